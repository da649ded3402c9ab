/**
 * The publisher's second step: choose one section ("选择板块") and send the topic with "发布".
 * The button rests while the topic is on its way, and a thin line under it fills as the pictures
 * go out; on success both publishing screens close and the community shows again, and a refusal
 * (too many or too large pictures, say) gives the button back with everything kept.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/common/routes';
import { BlockButton } from '@/common/BlockButton';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { ProgressLine } from '@/common/ProgressLine';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';
import { show } from '@/common/Toast';
import { useEndpoint } from '@/common/useEndpoint';
import { useStateRecord } from '@/common/useStateRecord';
import { asText, isObject } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';
import type { PickedImage, SectionRecord } from '@/service/endpoints/community';
import { PUBLISH_TOPIC_KEY } from './publishing';

type Props = NativeStackScreenProps<RootStackParamList, 'PublishTopicSetSection'>;

const { widthScale } = ScreenMetrics;

export const CHOOSE_SECTION_TEXT = '选择板块';
export const PUBLISH_TEXT = '发布';
export const PUBLISHING_TEXT = '正在发布中......';
export const SAVED_TEXT = '保存成功';
export const UPLOAD_PROGRESS_LABEL = '图片上传进度';

export interface SectionTag extends SectionRecord {
  index: number;
  isCheck: boolean;
}

interface State {
  sections: SectionTag[];
  selectSection: SectionRecord | '';
  btnText: string;
  /** Bytes of the topic sent and in all, while a topic with pictures is on its way. */
  upload: { sent: number; total: number } | null;
}

/** A tap at `index` chooses that tag, or unchooses it when it was the chosen one; at most one is chosen. */
export function tapTag(
  sections: readonly SectionTag[],
  index: number,
): Pick<State, 'sections' | 'selectSection'> {
  const next = sections.map((s) => ({ ...s, isCheck: s.index === index ? !s.isCheck : false }));
  const chosen = next.find((s) => s.isCheck);
  return { sections: next, selectSection: chosen ? { id: chosen.id, name: chosen.name } : '' };
}

function pictureList(v: unknown): PickedImage[] {
  if (!Array.isArray(v)) return [];
  return (v as unknown[])
    .filter((p): p is PickedImage => isObject(p) && typeof p.uri === 'string' && p.uri !== '')
    .map((p) => ({ uri: p.uri }));
}

export default function PublishTopicSetSection({ navigation, route }: Props) {
  const { state, read, patch } = useStateRecord<State>({
    sections: [],
    selectSection: '',
    btnText: PUBLISH_TEXT,
    upload: null,
  });
  const publishing = useEndpoint(Api.publishTopic, null, { loads: 'asked' });

  // Unreachable: the message with 重试 stands where the tags would be. The tags are the live
  // sections only (none stored are drawn): each visit chooses from what the forum has now.
  const loads = useFirstLoads();
  useEndpoint(Api.sections, undefined, {
    report: loads.report,
    drawStored: false,
    onAnswer: (sections) =>
      patch({ sections: sections.map((s, index) => ({ ...s, index, isCheck: false })) }),
    content: () => read().sections.length > 0,
  });

  const renderTags = (tag: SectionTag) => (
    <Pressable
      key={`${tag.id}-${tag.index}`}
      style={[styles.tag, tag.isCheck && styles.tagChosen]}
      onPress={() => patch(tapTag(read().sections, tag.index))}
      accessibilityRole="checkbox"
      accessibilityLabel={tag.name}
      aria-checked={tag.isCheck}
      accessibilityState={{ checked: tag.isCheck }}
      testID={`section-tag-${tag.index}`}
    >
      <Text style={[styles.tagText, tag.isCheck && styles.tagTextChosen]}>{tag.name}</Text>
    </Pressable>
  );

  const params = route.params;
  // The first step goes on only with a title and a text. The browser's address holds no draft,
  // so after a reload this step has none: it sends no empty topic.
  const hasDraft = asText(params?.title) !== '' && asText(params?.content) !== '';
  const publish = useCallback(() => {
    const { selectSection, btnText } = read();
    if (selectSection === '' || btnText !== PUBLISH_TEXT || !hasDraft) return;
    const imgPath = pictureList(params?.imgPath);
    patch({ btnText: PUBLISHING_TEXT, upload: imgPath.length > 0 ? { sent: 0, total: 0 } : null });
    publishing
      .send(
        {
          title: asText(params?.title),
          content: asText(params?.content),
          pictures: imgPath,
          sectionId: selectSection.id,
        },
        { onProgress: (sent, total) => patch({ upload: { sent, total } }) },
      )
      .then(
        () => {
          show(SAVED_TEXT, 1000);
          NavActions.back(navigation, PUBLISH_TOPIC_KEY);
        },
        // The service client has told the member why; the choice and the typed text stay.
        () => patch({ btnText: PUBLISH_TEXT, upload: null }),
      );
  }, [navigation, params, patch, read, publishing, hasDraft]);

  return (
    <View style={styles.page} testID="screen-PublishTopicSetSection">
      <Text style={styles.heading}>{CHOOSE_SECTION_TEXT}</Text>
      <View style={styles.tags}>{state.sections.map(renderTags)}</View>
      <FirstLoadsNotice loads={loads} paddingTop={20} />
      <BlockButton
        text={state.btnText}
        enable={hasDraft && state.selectSection !== '' && state.btnText === PUBLISH_TEXT}
        onPress={publish}
        style={styles.button}
        testID="publish-send"
      />
      {state.upload && (
        <ProgressLine
          sent={state.upload.sent}
          total={state.upload.total}
          accessibilityLabel={UPLOAD_PROGRESS_LABEL}
          style={styles.progress}
          testID="publish-progress"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  heading: {
    marginLeft: widthScale(20),
    marginTop: widthScale(30),
    fontSize: FontSizes.font16,
    color: Palette.text333,
  },
  tags: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: widthScale(15),
    paddingTop: widthScale(10),
  },
  tag: {
    marginHorizontal: widthScale(5),
    marginTop: widthScale(10),
    paddingHorizontal: widthScale(15),
    paddingVertical: widthScale(6),
    borderRadius: widthScale(30),
    borderWidth: 1,
    borderColor: Palette.lineColor,
    backgroundColor: Palette.white,
  },
  tagChosen: { backgroundColor: Palette.textLightBlue, borderColor: Palette.textLightBlue },
  tagText: { fontSize: FontSizes.font14, color: Palette.text333 },
  tagTextChosen: { color: Palette.white },
  button: { marginTop: widthScale(200), marginHorizontal: widthScale(20) },
  progress: { marginTop: widthScale(10), marginHorizontal: widthScale(20) },
});
