/**
 * The publisher's first step: title, text and any pictures, then "下一步" to the choice of
 * section. It stays below that step with everything typed, so its back button returns here.
 */
import { useCallback, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/common/routes';
import { BlockButton } from '@/common/BlockButton';
import { FontSizes } from '@/common/FontSizes';
import { IconButton } from '@/common/IconButton';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text, TextArea, TextInput } from '@/common/Text';
import { useStateRecord } from '@/common/useStateRecord';
import { inBackground } from '@/service/inBackground';
import type { PickedImage } from '@/service/endpoints/community';
import { pickPicture } from './pickPicture';
import { preparePicture } from './preparePicture';

type Props = NativeStackScreenProps<RootStackParamList, 'PublishTopic'>;

/**
 * Read once when the module loads, so the rule and the styles below keep this width. At a width of
 * 375, for example, the rule is 188 repeats of five characters, 940 in all, far more than one line
 * holds; the Text shows one line and clips the rest.
 */
const { width, widthScale } = ScreenMetrics;

export const TITLE_PLACEHOLDER = '请输入标题';
export const CONTENT_PLACEHOLDER = '请输入正文';
// The tile's own lines are part of its name, so what is read out matches what is shown.
export const ADD_PICTURE_LABEL = '添加图片，仅支持JPG格式';
export const NEXT_TEXT = '下一步';
/** Shown in place of a chosen picture while it is scaled and encoded for sending. */
export const PREPARING_TEXT = '图片处理中…';

/** The divider: "---  " as many times as half the screen width in points, rounded up. */
export const DASHED_RULE = '---  '.repeat(Math.ceil(width / 2));

/** A chosen picture in the draft: its place is taken when chosen, the picture sent once prepared. */
interface DraftPicture {
  key: number;
  /** null while it is being prepared. */
  prepared: PickedImage | null;
}

interface State {
  title: string;
  content: string;
  imagesSource: DraftPicture[];
}

/** The pictures to send: all of them, or null while one is still being prepared. */
function readyPictures(pictures: readonly DraftPicture[]): PickedImage[] | null {
  const ready = pictures.flatMap((p) => (p.prepared ? [p.prepared] : []));
  return ready.length === pictures.length ? ready : null;
}

export default function PublishTopic({ navigation }: Props) {
  const { state, read, patch } = useStateRecord<State>({ title: '', content: '', imagesSource: [] });
  const nextKey = useRef(0);

  // Pictures stand in the order chosen, whichever is prepared first; the same one may come twice.
  const pickImgs = useCallback(() => {
    inBackground(
      (async () => {
        const chosen = await pickPicture();
        if (!chosen) return;
        const key = nextKey.current++;
        patch((s) => ({ imagesSource: [...s.imagesSource, { key, prepared: null }] }));
        const prepared = await preparePicture({ uri: chosen.uri }, chosen.mimeType);
        patch((s) => ({ imagesSource: s.imagesSource.map((p) => (p.key === key ? { key, prepared } : p)) }));
      })(),
      'adding a picture',
    );
  }, [patch]);

  const publish = useCallback(() => {
    const { title, content, imagesSource } = read();
    const imgPath = readyPictures(imagesSource);
    // "下一步" waits for every chosen picture: a topic never leaves without one of them.
    if (imgPath === null) return;
    NavActions.open(navigation, 'PublishTopicSetSection', { title, content, imgPath });
  }, [navigation, read]);

  const { title, content, imagesSource } = state;
  const picturesReady = readyPictures(imagesSource) !== null;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="screen-PublishTopic"
    >
      <TextInput
        style={styles.title}
        placeholder={TITLE_PLACEHOLDER}
        placeholderTextColor={LegibleColours.greyOnWhite}
        value={title}
        onChangeText={(text) => patch({ title: text })}
        accessibilityLabel={TITLE_PLACEHOLDER}
        testID="publish-title"
      />
      <Text
        style={styles.rule}
        numberOfLines={1}
        ellipsizeMode="clip"
        accessible={false}
        testID="publish-rule"
      >
        {DASHED_RULE}
      </Text>
      <TextArea
        style={styles.content}
        placeholder={CONTENT_PLACEHOLDER}
        value={content}
        onChangeText={(text) => patch({ content: text })}
        testID="publish-content"
      />
      {imagesSource.map(({ key, prepared }) =>
        prepared ? (
          <Picture key={key} uri={prepared.uri} style={styles.picture} testID="publish-picture" />
        ) : (
          <View
            key={key}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={PREPARING_TEXT}
            aria-busy
            style={[styles.picture, styles.preparing]}
            testID="publish-picture-preparing"
          >
            <ActivityIndicator size="small" color={Palette.text999} />
            <Text style={styles.preparingText}>{PREPARING_TEXT}</Text>
          </View>
        ),
      )}
      <IconButton
        icon="account_add"
        size={18}
        color={Palette.text999}
        label={ADD_PICTURE_LABEL}
        onPress={pickImgs}
        style={styles.add}
        testID="publish-add-picture"
      >
        <Text style={styles.addText}>仅支持</Text>
        <Text style={styles.addText}>JPG格式</Text>
      </IconButton>
      <BlockButton
        text={NEXT_TEXT}
        enable={title !== '' && content !== '' && picturesReady}
        onPress={publish}
        style={styles.next}
        testID="publish-next"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { paddingBottom: widthScale(40) },
  title: {
    fontSize: FontSizes.font18,
    color: Palette.text333,
    marginHorizontal: widthScale(20),
    marginTop: widthScale(15),
    paddingVertical: widthScale(8),
  },
  rule: {
    width: width - widthScale(40),
    marginHorizontal: widthScale(20),
    overflow: 'hidden',
    fontSize: FontSizes.font10,
    // A divider, not text to read (hidden from assistive technology): its light grey stays.
    color: Palette.textccc,
  },
  content: {
    minHeight: widthScale(160),
    marginHorizontal: widthScale(20),
    marginTop: widthScale(10),
    fontSize: FontSizes.font15,
    color: Palette.text333,
  },
  picture: {
    width: width - widthScale(40),
    height: widthScale(200),
    margin: widthScale(20),
    marginBottom: 0,
    backgroundColor: Palette.line2,
  },
  preparing: { alignItems: 'center', justifyContent: 'center' },
  preparingText: { fontSize: FontSizes.font12, color: Palette.text999, marginTop: widthScale(8) },
  add: {
    width: widthScale(100),
    height: widthScale(100),
    marginLeft: widthScale(20),
    marginTop: widthScale(20),
    backgroundColor: Palette.line2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: FontSizes.font12, color: LegibleColours.greyOnGrey, marginTop: widthScale(2) },
  next: { marginTop: widthScale(50), marginHorizontal: widthScale(20) },
});
