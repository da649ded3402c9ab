import { StyleSheet, View } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { Palette } from '@/common/Palette';
import { LegibleColours } from '@/common/LegibleColours';
import { Text } from '@/common/Text';
import { FOREIGN_ADDRESS_TEXT } from './webPageAddress';

/** What the in-app web page shows instead of an address outside the service. */
export function ForeignAddressNotice() {
  return (
    <View style={styles.notice} testID="webpage-refused">
      <Text style={styles.noticeText}>{FOREIGN_ADDRESS_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', paddingTop: 80, backgroundColor: Palette.white },
  noticeText: { fontSize: FontSizes.font14, color: LegibleColours.greyOnWhite },
});
