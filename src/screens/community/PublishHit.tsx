/**
 * The reply to a topic: one text, sent as typed with "回复". The button rests while the reply is
 * on its way, so one tap sends one reply; the service then holds it for review.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/common/routes';
import { BlockButton } from '@/common/BlockButton';
import { FontSizes } from '@/common/FontSizes';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { TextArea } from '@/common/Text';
import { show } from '@/common/Toast';
import { useEndpoint } from '@/common/useEndpoint';
import { useStateRecord } from '@/common/useStateRecord';
import { asText, isObject } from '@/service/EndpointResults';
import { Api } from '@/service/Endpoints';

type Props = NativeStackScreenProps<RootStackParamList, 'PublishHit'>;

const { widthScale } = ScreenMetrics;

export const REPLY_PLACEHOLDER = '请输入评论';
export const REPLY_BUTTON = '回复';
export const REPLY_SENT = '已提交审核';

interface State {
  replyText: string;
  sending: boolean;
}

export default function PublishHit({ navigation, route }: Props) {
  const { state, read, patch } = useStateRecord<State>({ replyText: '', sending: false });
  const reply = useEndpoint(Api.reply, null, { loads: 'asked' });
  const details: unknown = route.params?.details;

  const publish = useCallback(() => {
    const { replyText, sending } = read();
    if (sending || replyText === '') return;
    const topic = isObject(details) ? details : {};
    patch({ sending: true });
    reply.send({ sectionId: asText(topic.sectionId), topicId: asText(topic.id), content: replyText }).then(
      () => {
        show(REPLY_SENT, 1000);
        NavActions.back(navigation);
      },
      // The service client has told the member; the text stays for another try.
      () => patch({ sending: false }),
    );
  }, [details, navigation, patch, read, reply]);

  return (
    <View style={styles.page} testID="screen-PublishHit">
      <TextArea
        style={styles.input}
        placeholder={REPLY_PLACEHOLDER}
        value={state.replyText}
        onChangeText={(replyText) => patch({ replyText })}
        testID="reply-input"
      />
      <BlockButton
        text={REPLY_BUTTON}
        enable={state.replyText !== '' && !state.sending}
        onPress={publish}
        style={styles.button}
        testID="reply-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  input: {
    margin: widthScale(10),
    minHeight: widthScale(160),
    padding: widthScale(10),
    borderWidth: 1,
    borderColor: Palette.lineColor,
    borderRadius: widthScale(4),
    fontSize: FontSizes.font15,
    color: Palette.text333,
  },
  button: { marginTop: widthScale(50), marginHorizontal: widthScale(10) },
});
