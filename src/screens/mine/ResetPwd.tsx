/**
 * The password change: the session module changes the password and logs in again with the new one
 * so that the stored record carries the new session. The service alone judges the passwords.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/common/routes';
import { BlockButton } from '@/common/BlockButton';
import { FontSizes } from '@/common/FontSizes';
import { FormField } from '@/common/FormField';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text, type TextInputRef } from '@/common/Text';
import { show } from '@/common/Toast';
import { useRequestSlot } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { changePassword } from '@/service/session/login';

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPwd'>;

export const MISMATCH = '两次密码输入不一致';
export const CHANGED = '修改成功';
/**
 * This text is just drawn under the fields; `onSubmit` does not test the passwords against it.
 */
export const PASSWORD_HINT = '请使用6~20数字,字母组合';
const TOAST_MS = 1500;

interface ResetPwdState {
  oldPwd: string;
  newPwd: string;
  reNewPwd: string;
}

/**
 * Each `key` picks the value in the state, the setter and the test id of its field, so a new field
 * needs an entry here, in `ResetPwdState` and in `setters`.
 */
const FIELDS: readonly { key: keyof ResetPwdState; placeholder: string }[] = [
  { key: 'oldPwd', placeholder: '原密码' },
  { key: 'newPwd', placeholder: '新密码' },
  { key: 'reNewPwd', placeholder: '确认密码' },
];

export default function ResetPwd({ navigation }: Props) {
  const { state, read, patch } = useStateRecord<ResetPwdState>({ oldPwd: '', newPwd: '', reNewPwd: '' });
  const submit = useRequestSlot();

  const onSubmit = useCallback(() => {
    const { oldPwd, newPwd, reNewPwd } = read();
    if (newPwd !== reNewPwd) return show(MISMATCH, TOAST_MS);
    // A change on its way (late too) is waited for: its answer decides, not a second one.
    if (submit.isRunning()) return;
    submit.run(async (guard) => {
      // The change and the new login go on if the screen is left; only the navigation needs it.
      await guard(changePassword(oldPwd, newPwd, () => show(CHANGED, TOAST_MS)));
      NavActions.open(navigation, 'Root');
    });
  }, [navigation, read, submit]);

  // The keyboard's return key moves on field by field, and in the last one submits like "提交".
  const fieldRefs = useRef<(TextInputRef | null)[]>([]);
  const onReturnKey = (index: number) =>
    index < FIELDS.length - 1 ? () => fieldRefs.current[index + 1]?.focus() : onSubmit;

  const setters = {
    oldPwd: useCallback((oldPwd: string) => patch({ oldPwd }), [patch]),
    newPwd: useCallback((newPwd: string) => patch({ newPwd }), [patch]),
    reNewPwd: useCallback((reNewPwd: string) => patch({ reNewPwd }), [patch]),
  };

  return (
    <View style={styles.page} testID="screen-ResetPwd">
      {FIELDS.map((field, index) => {
        const last = index === FIELDS.length - 1;
        return (
          <FormField
            key={field.key}
            ref={(ref) => {
              fieldRefs.current[index] = ref;
            }}
            placeholder={field.placeholder}
            value={state[field.key]}
            onChangeText={setters[field.key]}
            secureTextEntry
            returnKeyType={last ? 'done' : 'next'}
            submitBehavior={last ? 'blurAndSubmit' : 'submit'}
            onSubmitEditing={onReturnKey(index)}
            testID={`resetpwd-${field.key}`}
          />
        );
      })}
      <Text style={styles.hint}>{PASSWORD_HINT}</Text>
      <BlockButton text="提交" onPress={onSubmit} style={styles.submit} testID="resetpwd-submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: ScreenMetrics.widthScale(20), backgroundColor: Palette.white },
  hint: { margin: 10, fontSize: FontSizes.font13, color: LegibleColours.greyOnWhite },
  submit: { margin: 10, marginTop: 50 },
});
