/**
 * The settings: the password change, clearing the picture caches, the two legal pages and the
 * logout. A logout removes only the login record (and the member's stored answers); the consent,
 * the WeChat switch and the stored lists stay. It takes effect, and says so, also when the member
 * has left the screen before the answer; only the fresh tabs are this screen's.
 */
import { useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/common/routes';
import { BlockButton } from '@/common/BlockButton';
import { NavActions } from '@/common/NavActions';
import { clearPictureCaches } from '@/common/Picture';
import { AGREEMENT_PAGE, POLICY_PAGE, servicePage } from '@/common/servicePages';
import { show } from '@/common/Toast';
import { useRequestSlot } from '@/common/useRequest';
import { inBackground } from '@/service/inBackground';
import { logout } from '@/service/session/login';
import { ArrowRow } from './ArrowRow';

type Props = NativeStackScreenProps<RootStackParamList, 'Setting'>;

export const CLEARED = '已清除';
export const CLEAR_FAILED = '清除失败';
export const LOGGED_OUT = '退出成功';
export const LOGOUT = '安全退出';
const CLEAR_DELAY_MS = 500;
const CLEAR_TOAST_MS = 1000;
const LOGOUT_TOAST_MS = 1500;

type RowId = 'password' | 'cache' | 'agreement' | 'policy';

export const SETTING_ROWS: readonly { id: RowId; label: string }[] = [
  { id: 'password', label: '修改密码' },
  { id: 'cache', label: '清除缓存' },
  { id: 'agreement', label: AGREEMENT_PAGE.title },
  { id: 'policy', label: POLICY_PAGE.title },
];

const noop = () => undefined;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Empties the picture caches, then reports it, never sooner than half a second after the press.
 * A browser keeps its pictures in its own cache, which a page cannot empty: there is nothing of
 * the app's to clear, and that is no failure.
 */
export async function clearCache(): Promise<void> {
  const [cleared] = await Promise.all([clearPictureCaches(), wait(CLEAR_DELAY_MS)]);
  show(cleared || Platform.OS === 'web' ? CLEARED : CLEAR_FAILED, CLEAR_TOAST_MS);
}

export default function Setting({ navigation }: Props) {
  const loggingOut = useRequestSlot();

  const onRow = useCallback(
    (id: RowId) => {
      if (id === 'password') NavActions.open(navigation, 'ResetPwd');
      else if (id === 'cache') inBackground(clearCache(), 'clearing the picture caches');
      else
        NavActions.open(
          navigation,
          'WebPage',
          servicePage(id === 'agreement' ? AGREEMENT_PAGE : POLICY_PAGE),
        );
    },
    [navigation],
  );

  const onLogout = useCallback(() => {
    const done = logout();
    done.then(() => show(LOGGED_OUT, LOGOUT_TOAST_MS), noop);
    loggingOut.run(async (guard) => {
      await guard(done);
      NavActions.replace(navigation, 'Root');
    });
  }, [loggingOut, navigation]);

  return (
    <View style={styles.page} testID="screen-Setting">
      <View style={styles.block}>
        {SETTING_ROWS.map((row) => (
          <ArrowRow key={row.id} id={row.id} label={row.label} onOpen={onRow} />
        ))}
      </View>
      <BlockButton text={LOGOUT} onPress={onLogout} style={styles.logout} testID="setting-logout" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  block: { marginTop: 10, paddingLeft: 20, backgroundColor: '#ffffff' },
  logout: { margin: 10, marginTop: 60 + 50 },
});
