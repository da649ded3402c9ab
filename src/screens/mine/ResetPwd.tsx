/**
 * The password change: changes the password at the service, then logs in again with the new one
 * so that the stored record carries the new session (an account record, whatever the member
 * logged in with before). The service alone judges the passwords.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/common/routes';
import { BlockButton } from '@/common/BlockButton';
import { FontSizes } from '@/common/FontSizes';
import { FormField } from '@/common/FormField';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';
import { show } from '@/common/Toast';
import { useEndpoint } from '@/common/useEndpoint';
import { useRequestSlot } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { Api } from '@/service/Endpoints';
import { loginByAccount } from '@/service/session/login';
import { currentLogin } from '@/service/session/record';

type Props = NativeStackScreenProps<RootStackParamList, 'ResetPwd'>;

export const MISMATCH = '两次密码输入不一致';
export const CHANGED = '修改成功';
export const PASSWORD_HINT = '请使用6~20数字,字母组合';
const TOAST_MS = 1500;

interface ResetPwdState {
  oldPwd: string;
  newPwd: string;
  reNewPwd: string;
}

const FIELDS: readonly { key: keyof ResetPwdState; placeholder: string }[] = [
  { key: 'oldPwd', placeholder: '原密码' },
  { key: 'newPwd', placeholder: '新密码' },
  { key: 'reNewPwd', placeholder: '确认密码' },
];

export default function ResetPwd({ navigation }: Props) {
  const { state, read, patch } = useStateRecord<ResetPwdState>({ oldPwd: '', newPwd: '', reNewPwd: '' });
  const change = useEndpoint(Api.changePassword, null, { loads: 'asked' });
  // The change and the new login after it, as one piece of work: nothing of it is stored once the
  // screen has gone or a newer press has taken over.
  const submit = useRequestSlot();

  const onSubmit = useCallback(() => {
    const { oldPwd, newPwd, reNewPwd } = read();
    if (newPwd !== reNewPwd) return show(MISMATCH, TOAST_MS);
    submit.run(async (guard) => {
      await guard(change.send({ oldPassword: oldPwd, newPassword: newPwd }));
      show(CHANGED, TOAST_MS);
      const record = await guard(currentLogin());
      await loginByAccount(record?.username ?? '', newPwd, guard);
      NavActions.open(navigation, 'Root');
    });
  }, [navigation, read, submit, change]);

  const setters = {
    oldPwd: useCallback((oldPwd: string) => patch({ oldPwd }), [patch]),
    newPwd: useCallback((newPwd: string) => patch({ newPwd }), [patch]),
    reNewPwd: useCallback((reNewPwd: string) => patch({ reNewPwd }), [patch]),
  };

  return (
    <View style={styles.page} testID="screen-ResetPwd">
      {FIELDS.map((field) => (
        <FormField
          key={field.key}
          placeholder={field.placeholder}
          value={state[field.key]}
          onChangeText={setters[field.key]}
          secureTextEntry
          testID={`resetpwd-${field.key}`}
        />
      ))}
      <Text style={styles.hint}>{PASSWORD_HINT}</Text>
      <BlockButton text="提交" onPress={onSubmit} style={styles.submit} testID="resetpwd-submit" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: ScreenMetrics.widthScale(20), backgroundColor: Palette.white },
  hint: { margin: 10, fontSize: FontSizes.font13, color: Palette.text999 },
  submit: { margin: 10, marginTop: 50 },
});
