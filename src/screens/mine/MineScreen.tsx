/**
 * The mine tab: the member's portrait, name and counters in a blue top area that reaches under
 * the status bar, the goods counters on a white card, and the entries to the member's pages.
 * The member's data is loaded on every focus; for someone who is not logged in the service ends
 * the session and the login screen comes up, and so it does when the service cannot be reached.
 * The tab stays mounted: when the member changes (logout, session end, another login) it forgets
 * what it drew and drops the load on its way.
 */
import { memo, useCallback, useEffect } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { MainTabParamList, RootStackParamList } from '@/common/routes';
import { FirstLoadsNotice, isUnreachable, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { IconButton } from '@/common/IconButton';
import { ImageAssets } from '@/common/ImageAssets';
import { NavActions } from '@/common/NavActions';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { useTabRootBack } from '@/common/TabRootBack';
import { Text } from '@/common/Text';
import { useRequest, type Request } from '@/common/useRequest';
import { useStateRecord } from '@/common/useStateRecord';
import { storedAnswer } from '@/service/AnswerStore';
import { ApiPaths } from '@/service/ApiPaths';
import type { MineInfoRecord } from '@/service/endpoints/account';
import { inBackground } from '@/service/inBackground';
import { ServiceClient } from '@/service/ServiceClient';
import { onMemberChange, unreachableWithoutSession } from '@/service/session/record';
import { ArrowRow } from './ArrowRow';

type Props = BottomTabScreenProps<MainTabParamList, 'Mine'>;

export const MINE_STATUS_BAR = '#6998d7';
export const SETTINGS_LABEL = '设置';

type EntryRoute = Extract<keyof RootStackParamList, 'myGoods' | 'myAttention' | 'FeedBack' | 'AboutUs'>;

/** The list under the card, in order. */
export const MINE_ENTRIES: readonly { icon: string; label: string; route: EntryRoute }[] = [
  { icon: 'my_shop', label: '我的商品', route: 'myGoods' },
  { icon: 'my_att', label: '我的关注', route: 'myAttention' },
  { icon: 'my_invite', label: '用户反馈', route: 'FeedBack' },
  { icon: 'my_riders', label: '关于我们', route: 'AboutUs' },
];

interface MineState {
  /** The whole payload, handed to the profile; an empty record until it arrived. */
  details: Partial<MineInfoRecord>;
  name: string;
  avatar: string;
  showFollowCount: number;
  goodsVisitCount: number;
  newGoodsCount: number;
  soldOutCount: number;
  recommendCount: number;
}

const INITIAL: MineState = {
  details: {},
  name: '',
  avatar: '',
  showFollowCount: 0,
  goodsVisitCount: 0,
  newGoodsCount: 0,
  soldOutCount: 0,
  recommendCount: 0,
};

const mineState = (info: MineInfoRecord): MineState => ({
  details: info,
  name: info.name,
  avatar: info.avatar,
  showFollowCount: info.showFollowCount,
  goodsVisitCount: info.goodsVisitCount,
  newGoodsCount: info.newGoodsCount,
  soldOutCount: info.soldOutCount,
  recommendCount: info.recommendCount,
});

const { widthScale } = ScreenMetrics;
const PORTRAIT = widthScale(60);
const count = (n: number) => String(n || 0);

const GoodsCounter = memo(function GoodsCounter({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterValue}>{count(value)}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
});

export default function MineScreen({ navigation }: Props) {
  useTabRootBack(2000, { firstShown: MINE_STATUS_BAR, eachFocus: MINE_STATUS_BAR });
  const { top } = useSafeAreaInsets();
  // The member's data of the last load is drawn until the live answer comes.
  const { state, read, patch } = useStateRecord<MineState>(() => {
    const stored = storedAnswer('GET', ApiPaths.mineInfo);
    return stored ? mineState(stored) : INITIAL;
  });
  const loads = useFirstLoads();
  const { report } = loads;

  const info: Request = useRequest(
    async (guard) => {
      patch(mineState(await guard(ServiceClient.GET(ApiPaths.mineInfo))));
      report('mineInfo', { content: true });
    },
    {
      reloadOnFocus: true,
      onFailure: (error) => {
        report('mineInfo', { error, retry: () => info.reload(), content: read().details.id !== undefined });
        if (isUnreachable(error)) inBackground(unreachableWithoutSession(), 'the mine tab without a session');
      },
    },
  );

  useEffect(
    () =>
      onMemberChange(() => {
        info.drop();
        patch(INITIAL);
        report('mineInfo', { content: false });
      }),
    [info, patch, report],
  );

  const openSettings = useCallback(() => NavActions.open(navigation, 'Setting'), [navigation]);
  const openProfile = useCallback(
    () => NavActions.open(navigation, 'MineInfo', { details: read().details }),
    [navigation, read],
  );
  const openEntry = useCallback((route: EntryRoute) => NavActions.open(navigation, route), [navigation]);

  // The blue reaches under the translucent status bar; Android keeps 14 units more above the content.
  const topSpace = top + (Platform.OS === 'android' ? widthScale(14) : 0);

  return (
    <ScrollView style={styles.page} testID="screen-Mine" bounces={false}>
      <View style={[styles.top, { paddingTop: topSpace }]}>
        <IconButton
          icon="my_nav_icon_set"
          size={25}
          label={SETTINGS_LABEL}
          onPress={openSettings}
          style={[styles.settings, { top: topSpace + Math.max(0, ScreenMetrics.navigationHeight - 44) }]}
          testID="mine-settings"
        />
        <Pressable
          style={styles.portrait}
          onPress={openProfile}
          accessibilityRole="button"
          accessibilityLabel="个人信息"
          testID="mine-portrait"
        >
          <Picture
            uri={state.avatar}
            fallback={ImageAssets.icon}
            style={styles.portraitPicture}
            testID="mine-avatar"
          />
        </Pressable>
        <Text style={styles.name} testID="mine-name">
          {state.name}
        </Text>
        <View style={styles.follow}>
          <Text style={[styles.followText, styles.followLeft]}>{`${count(state.showFollowCount)}关注`}</Text>
          <Text style={styles.followText}>|</Text>
          <Text
            style={[styles.followText, styles.followRight]}
          >{`${count(state.goodsVisitCount)} 访问`}</Text>
        </View>
      </View>
      <View style={styles.card}>
        <GoodsCounter value={state.newGoodsCount} label="上新" />
        <GoodsCounter value={state.soldOutCount} label="下架" />
        <GoodsCounter value={state.recommendCount} label="推荐" />
      </View>
      <FirstLoadsNotice loads={loads} paddingTop={0} />
      <View style={styles.list}>
        {MINE_ENTRIES.map((entry) => (
          <ArrowRow
            key={entry.route}
            id={entry.route}
            label={entry.label}
            icon={entry.icon}
            indentLine
            onOpen={openEntry}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  top: { backgroundColor: MINE_STATUS_BAR, alignItems: 'center' },
  settings: { position: 'absolute', right: 0, margin: widthScale(5), zIndex: 1 },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    overflow: 'hidden',
    marginTop: widthScale(24),
    marginBottom: widthScale(12),
  },
  portraitPicture: { width: PORTRAIT, height: PORTRAIT, borderRadius: PORTRAIT / 2 },
  name: { color: '#ffffff', fontSize: FontSizes.font16 },
  follow: { flexDirection: 'row', alignSelf: 'stretch', marginBottom: 45 },
  followText: { color: '#ffffff', fontSize: FontSizes.font14, marginHorizontal: widthScale(6) },
  followLeft: { flex: 1, textAlign: 'right' },
  followRight: { flex: 1, textAlign: 'left' },
  card: {
    flexDirection: 'row',
    marginTop: -35,
    marginHorizontal: widthScale(15),
    marginBottom: 30,
    padding: widthScale(10),
    borderRadius: widthScale(4),
    backgroundColor: '#ffffff',
  },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontSize: FontSizes.font20, color: '#333333' },
  counterLabel: { fontSize: FontSizes.font16, color: '#999999' },
  list: { backgroundColor: '#ffffff' },
});
