/**
 * The category selection: the member ticks the industries of interest, and the confirmed choice
 * moves them to the front of the industry tabs everywhere. Each visit starts with nothing ticked.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { BlockButton } from '@/common/BlockButton';
import { FirstLoadsNotice, useFirstLoads } from '@/common/FirstLoads';
import { FontSizes } from '@/common/FontSizes';
import { storeChosenIndustries, type IndustryRecord } from '@/common/industryLists';
import { NavActions } from '@/common/NavActions';
import { runRouteAction } from '@/common/routeActions';
import { Palette } from '@/common/Palette';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';
import { useEndpoint } from '@/common/useEndpoint';
import { Api } from '@/service/Endpoints';
import { inBackground } from '@/service/inBackground';
import type { RootStackParamList } from '@/common/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductClass'>;

/** An industry on show, with the tick mark that lives only on this screen. */
type ClassTile = IndustryRecord & { isCheck: boolean };

const { widthScale } = ScreenMetrics;
const GAP = widthScale(15);
// Three tiles to a row, 15 units between tiles and at the left and top edges.
const TILE = widthScale((375 - 15) / 3 - 15);

export default function ProductClass({ navigation, route }: Props) {
  const [classes, setClasses] = useState<ClassTile[]>([]);
  // Only a grid that came from the service can replace the stored choice (see confirmChoice).
  const [loaded, setLoaded] = useState(false);

  // The industry grid; a failure leaves the grid empty, and an unreachable service says so with 重试.
  const loads = useFirstLoads();
  useEndpoint(Api.industries, undefined, {
    report: loads.report,
    onAnswer: (industries) => {
      setLoaded(true);
      setClasses(industries.map((r) => ({ ...r, isCheck: false })));
    },
    // Nothing is drawn before the industries arrive, and they are never taken away.
    content: () => false,
  });

  const toggle = (index: number) =>
    setClasses((list) => list.map((c, i) => (i === index ? { ...c, isCheck: !c.isCheck } : c)));

  const confirmChoice = () => {
    // Grid order, not the order of ticking; the mark never reaches the store.
    const selection: IndustryRecord[] = classes
      .filter((c) => c.isCheck)
      .map(({ isCheck: _mark, ...record }) => record);
    const callback = route.params?.callback;
    // Before the industries have arrived the member could not choose anything: storing the empty
    // grid would wipe the previous choice, so the screen then only closes.
    const store = loaded;
    // Not awaited: the store serves it before later reads.
    if (store) inBackground(storeChosenIndustries(selection), 'storing the chosen industries');
    NavActions.back(navigation);
    if (store) runRouteAction(callback);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="screen-ProductClass">
      <FirstLoadsNotice loads={loads} />
      <View style={styles.grid}>
        {classes.map((c, index) => (
          <Pressable
            key={`${String(c.id)}-${index}`}
            onPress={() => toggle(index)}
            accessibilityRole="checkbox"
            aria-checked={c.isCheck}
            accessibilityLabel={c.name}
            testID={`industry-tile-${index}`}
            style={styles.tile}
          >
            <View style={styles.picture}>
              <Picture uri={c.pic} style={[StyleSheet.absoluteFill, styles.rounded]} />
              <View style={styles.shade}>
                <Text style={styles.name} numberOfLines={2}>
                  {c.name}
                </Text>
                <View style={[styles.check, c.isCheck && styles.checked]}>
                  {c.isCheck ? <Text style={styles.tick}>✓</Text> : null}
                </View>
              </View>
            </View>
          </Pressable>
        ))}
      </View>
      <BlockButton onPress={confirmChoice} style={styles.confirm} testID="product-class-confirm" />
    </ScrollView>
  );
}

const CHECK = widthScale(20);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  content: { paddingBottom: widthScale(30) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', minHeight: widthScale(500), paddingRight: GAP },
  tile: { width: TILE, height: TILE, marginLeft: GAP, marginTop: GAP },
  picture: { flex: 1, backgroundColor: Palette.lightGray, borderRadius: widthScale(6) },
  rounded: { borderRadius: widthScale(6) },
  shade: {
    flex: 1,
    borderRadius: widthScale(6),
    backgroundColor: 'rgba(0,0,0,0.45)',
    padding: widthScale(8),
    justifyContent: 'space-between',
  },
  name: { color: Palette.white, fontSize: FontSizes.font17 },
  check: {
    alignSelf: 'flex-end',
    width: CHECK,
    height: CHECK,
    borderRadius: CHECK / 2,
    borderWidth: 1.5,
    borderColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: Palette.textLightBlue, borderColor: Palette.textLightBlue },
  tick: { color: Palette.white, fontSize: FontSizes.font12, lineHeight: CHECK - 3 },
  confirm: { marginHorizontal: GAP, marginTop: widthScale(20) },
});
