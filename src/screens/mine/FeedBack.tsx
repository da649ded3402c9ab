/** The feedback form: a way to reach the member and the text; sent only while both hold text. */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/common/routes';
import { BlockButton } from '@/common/BlockButton';
import { FontSizes } from '@/common/FontSizes';
import { FormField, PLACEHOLDER_COLOUR } from '@/common/FormField';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { TextArea } from '@/common/Text';
import { show } from '@/common/Toast';
import { useEndpoint } from '@/common/useEndpoint';
import { useStateRecord } from '@/common/useStateRecord';
import { Api } from '@/service/Endpoints';

type Props = NativeStackScreenProps<RootStackParamList, 'FeedBack'>;

export const CONTACT_HINT = '请输入联系方式';
export const CONTENT_HINT = '请输入反馈内容';
export const SENT = '提交成功';
const SENT_TOAST_MS = 1000;
// A failed send has been told to the member by the service client; the form stays as it was.
const noop = () => undefined;

export default function FeedBack({ navigation }: Props) {
  const { state, read, patch } = useStateRecord({ contactText: '', feedbackText: '' });
  const feedback = useEndpoint(Api.feedback, null, { loads: 'asked' });

  const onSubmit = useCallback(() => {
    const { contactText, feedbackText } = read();
    feedback.send({ contact: contactText, content: feedbackText }).then(() => {
      show(SENT, SENT_TOAST_MS);
      NavActions.back(navigation);
    }, noop);
  }, [navigation, read, feedback]);

  const onContact = useCallback((contactText: string) => patch({ contactText }), [patch]);
  const onContent = useCallback((feedbackText: string) => patch({ feedbackText }), [patch]);

  return (
    <View style={styles.page} testID="screen-FeedBack">
      <FormField
        placeholder={CONTACT_HINT}
        value={state.contactText}
        onChangeText={onContact}
        testID="feedback-contact"
      />
      <TextArea
        style={styles.content}
        placeholder={CONTENT_HINT}
        placeholderTextColor={PLACEHOLDER_COLOUR}
        value={state.feedbackText}
        onChangeText={onContent}
        testID="feedback-content"
      />
      <BlockButton
        text="提交"
        enable={state.contactText !== '' && state.feedbackText !== ''}
        onPress={onSubmit}
        style={styles.submit}
        testID="feedback-submit"
      />
    </View>
  );
}

const { widthScale } = ScreenMetrics;

const styles = StyleSheet.create({
  page: { flex: 1, padding: widthScale(20), backgroundColor: Palette.white },
  content: {
    height: widthScale(150),
    marginTop: widthScale(15),
    padding: widthScale(10),
    fontSize: FontSizes.font15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  submit: { margin: 10, marginTop: 50 },
});
