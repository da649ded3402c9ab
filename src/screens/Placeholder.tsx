import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackButton } from '@/common/BackButton';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { Text } from '@/common/Text';

/** Stands in for a screen that is not built yet: shows the screen's title. */
export function Placeholder({
  title,
  testID,
  underStatusBar = false,
  withBack = false,
}: {
  title: string;
  testID?: string;
  underStatusBar?: boolean;
  /** For routes without a header: a way back on platforms without a hardware back button. */
  withBack?: boolean;
}) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.page, underStatusBar && { paddingTop: top }]} testID={testID}>
      {withBack ? (
        <View style={[styles.back, { top: top + 12 }]}>
          <BackButton />
        </View>
      ) : null}
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.bg_color },
  back: { position: 'absolute', left: 0 },
  title: { fontSize: FontSizes.font17, color: Palette.text333 },
});
