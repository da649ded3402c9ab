/** The member's profile as the mine tab last received it; nothing here can be edited. */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/common/routes';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { Picture } from '@/common/Picture';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';
import { toMineInfo } from '@/service/endpoints/account';

type Props = NativeStackScreenProps<RootStackParamList, 'MineInfo'>;

export const PROFILE_LABELS = {
  avatar: '企业头像',
  mobile: '手机号码',
  email: '邮箱地址',
  address: '联系地址',
  profile: '企业介绍',
} as const;

const TEXT_ROWS = ['mobile', 'email', 'address', 'profile'] as const;
const ROW_WIDTH = ScreenMetrics.width - 10;

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

export default function MineInfo({ route }: Props) {
  // Read once: the profile shows the payload it was opened with.
  const [mineInfo] = useState(() => toMineInfo(route.params?.details));

  return (
    <ScrollView style={styles.page} testID="screen-MineInfo">
      <View style={styles.strip} />
      <Row label={PROFILE_LABELS.avatar}>
        <Picture uri={mineInfo.avatar} style={styles.avatar} testID="profile-avatar" />
      </Row>
      {TEXT_ROWS.map((key) => (
        <Row key={key} label={PROFILE_LABELS[key]}>
          <Text style={styles.valueText} testID={`profile-${key}`}>
            {mineInfo[key]}
          </Text>
        </Row>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  strip: { height: 10, width: ScreenMetrics.width, backgroundColor: Palette.line2 },
  row: {
    width: ROW_WIDTH,
    marginLeft: 10,
    paddingTop: 15,
    paddingBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.line2,
  },
  label: { flex: 1, color: Palette.text333, fontSize: FontSizes.font17 },
  value: { flex: 2, alignItems: 'flex-end' },
  valueText: { marginRight: 10, textAlign: 'right', color: Palette.text999, fontSize: FontSizes.font15 },
  avatar: { width: 30, height: 30, marginRight: 20 },
});
