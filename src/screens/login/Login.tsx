/**
 * The login screen, opened only when the service ends a session (Login over a fresh Root). The
 * first press on "账号登录" only reveals the account form; later presses send the login. Nothing
 * is stored before the service has accepted a login, and the record is written before leaving.
 */
import { useCallback, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/common/routes';
import { wechatLogin } from '@/bridge/SocialBridge';
import { BlockButton } from '@/common/BlockButton';
import { FontSizes } from '@/common/FontSizes';
import { FormField } from '@/common/FormField';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SvgImage } from '@/common/SvgImage';
import { Text, type TextInputRef } from '@/common/Text';
import { show } from '@/common/Toast';
import { useRequest, useRequestSlot } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { loginByAccount, loginByWechat } from '@/service/session/login';
import { StorageUtil } from '@/service/StorageUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/**
 * The one way back to the tabs. An account login shows fresh ones (a new Root, whose home tab runs
 * its first-showing steps again, now for the member); the WeChat login and the close control
 * uncover the Root below as it was.
 */
function backToTabs(navigation: Props['navigation'], tabs: 'fresh' | 'as they were'): void {
  if (tabs === 'fresh') NavActions.reset(navigation, [{ name: 'Root' }]);
  else NavActions.back(navigation);
}

export const ACCOUNT_LOGIN = '账号登录';
export const LOGGING_IN = '正在登录......';
export const LOGIN = '登录';
export const WECHAT_LOGIN = '微信登录';
export const NO_ACCOUNT = '请输入账户';
export const NO_PASSWORD = '请输入密码';
export const ACCOUNT_HINT = '账户';
const FIELD_TOAST_MS = 1500;

interface LoginState {
  userName: string;
  password: string;
  btnText: string;
  /** Form mode: 0 until the account form is opened, then 1. */
  loginType: 0 | 1;
  wechatVisible: boolean;
}

const { widthScale } = ScreenMetrics;

export default function Login({ navigation }: Props) {
  const { state, read, patch } = useStateRecord<LoginState>(() => ({
    userName: '',
    password: '',
    btnText: ACCOUNT_LOGIN,
    loginType: 0,
    // Android always offers WeChat; elsewhere the stored switch decides (read below).
    wechatVisible: Platform.OS === 'android',
  }));
  const userField = useRef<TextInputRef>(null);
  const passwordField = useRef<TextInputRef>(null);
  const login = useRequestSlot();

  useRequest(async (guard) => {
    if (Platform.OS === 'android') return;
    const isAppAuth = await guard(StorageUtil.getText('isAppAuth'));
    patch({ wechatVisible: isAppAuth === '1' });
  });

  const blurFields = useCallback(() => {
    userField.current?.blur();
    passwordField.current?.blur();
  }, []);

  const doLogin = useCallback(() => {
    const { userName, password } = read();
    if (userName === '') return show(NO_ACCOUNT, FIELD_TOAST_MS);
    if (password === '') return show(NO_PASSWORD, FIELD_TOAST_MS);
    patch({ btnText: LOGGING_IN });
    // Every press sends: the button is not disabled while a login is under way.
    login.run(
      async (guard) => {
        await loginByAccount(userName, password, guard);
        patch({ btnText: LOGIN });
        backToTabs(navigation, 'fresh');
      },
      () => patch({ btnText: LOGIN }),
    );
  }, [login, navigation, patch, read]);

  const onMainPress = useCallback(() => {
    if (read().loginType === 0) return patch({ loginType: 1 });
    blurFields();
    doLogin();
  }, [blurFields, doLogin, patch, read]);

  const doWechatLogin = useCallback(() => {
    wechatLogin(({ code }) =>
      login.run(async (guard) => {
        await loginByWechat(code, guard);
        backToTabs(navigation, 'as they were');
      }),
    );
  }, [login, navigation]);

  const focusPassword = useCallback(() => passwordField.current?.focus(), []);
  const onUserName = useCallback((userName: string) => patch({ userName }), [patch]);
  const onPassword = useCallback((password: string) => patch({ password }), [patch]);

  return (
    <View style={styles.page} testID="screen-Login">
      {state.loginType === 1 ? (
        // Behind the form, so a touch on a field never reaches it: only the background closes the keyboard.
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={blurFields}
          // A tap target for touch alone: nothing for the keyboard or assistive technology.
          accessible={false}
          tabIndex={-1}
          aria-hidden
          testID="login-background"
        />
      ) : null}
      <View style={styles.content} pointerEvents="box-none">
        <Pressable
          style={styles.close}
          onPress={() => backToTabs(navigation, 'as they were')}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="login-close"
        >
          <SvgImage icon="nav_close" size={15} />
        </Pressable>
        <View pointerEvents="none">
          <Text style={styles.hello}>您好!</Text>
          <Text style={styles.welcome}>欢迎来到Tarvento!</Text>
        </View>
        {state.loginType === 1 ? (
          <View>
            {/* The keyboard's return key moves on to the password, and there logs in like the button. */}
            <FormField
              ref={userField}
              placeholder={ACCOUNT_HINT}
              value={state.userName}
              onChangeText={onUserName}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={focusPassword}
              testID="login-username"
            />
            <FormField
              ref={passwordField}
              placeholder={NO_PASSWORD}
              value={state.password}
              onChangeText={onPassword}
              secureTextEntry
              returnKeyType="go"
              enterKeyHint="go"
              onSubmitEditing={onMainPress}
              testID="login-password"
            />
          </View>
        ) : null}
        <BlockButton text={state.btnText} onPress={onMainPress} style={styles.main} testID="login-main" />
        {state.wechatVisible ? (
          <BlockButton
            text={WECHAT_LOGIN}
            onPress={doWechatLogin}
            style={styles.wechat}
            testID="login-wechat"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  content: { flex: 1, padding: widthScale(20) },
  close: { width: 50, height: 50, justifyContent: 'center' },
  hello: { fontSize: FontSizes.font27, color: Palette.text333 },
  welcome: { fontSize: FontSizes.font17, color: Palette.text666, marginBottom: widthScale(50) },
  main: { marginTop: 60 },
  wechat: { marginTop: 10 },
});
