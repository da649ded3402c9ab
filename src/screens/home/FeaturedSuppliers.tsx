/** The home tab's strip of featured suppliers: it advances by one cell on a timer; a tap opens the supplier. */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { NavActions } from '@/common/NavActions';
import { Palette } from '@/common/Palette';
import { Picture } from '@/common/Picture';
import { RefreshListView, fixedItemLayout } from '@/common/RefreshListView';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { Text } from '@/common/Text';
import { asText, type SupplierSummary } from '@/service/EndpointResults';

const SUPPLIER_STRIP_MS = 3000;
// Cells are 100 wide: auto-scroll must step by that, not by the list's generic extent.
const SUPPLIER_CELL = 100;
const supplierCellLayout = fixedItemLayout(SUPPLIER_CELL);

function FeaturedSuppliersView({ suppliers }: { suppliers: readonly SupplierSummary[] }) {
  const navigation = useNavigation();
  const renderColumnSwiper = useCallback(
    ({ item }: { item: SupplierSummary }) => (
      <Pressable
        style={styles.supplierCell}
        onPress={() => NavActions.open(navigation, 'SuppierDetail', { supplierId: asText(item.id) })}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        testID="featured-supplier"
      >
        <Picture uri={item.avatar} style={styles.supplierAvatar} contentFit="fill" />
        <Text style={styles.supplierName} numberOfLines={1}>
          {item.name}
        </Text>
      </Pressable>
    ),
    [navigation],
  );
  return (
    <View style={styles.supplierBand} testID="featured-suppliers">
      {/* Until there are suppliers the band is empty: no list to build for it. */}
      {suppliers.length === 0 ? null : (
        <RefreshListView<SupplierSummary>
          data={suppliers}
          horizontal
          showsHorizontalScrollIndicator={false}
          autoScroll
          autoScrollDistance={SUPPLIER_STRIP_MS}
          getItemLayout={supplierCellLayout}
          renderItem={renderColumnSwiper}
        />
      )}
    </View>
  );
}

export const FeaturedSuppliers = memo(FeaturedSuppliersView);

const { widthScale } = ScreenMetrics;

const styles = StyleSheet.create({
  supplierBand: { height: widthScale(85), backgroundColor: Palette.white, overflow: 'hidden' },
  supplierCell: {
    width: SUPPLIER_CELL,
    height: SUPPLIER_CELL,
    alignItems: 'center',
    paddingTop: widthScale(8),
  },
  supplierAvatar: { width: 45, height: 45 },
  supplierName: {
    // Names end 5 short of each side, so that two neighbours never run into each other.
    maxWidth: SUPPLIER_CELL - 10,
    height: 20,
    lineHeight: 20,
    marginTop: 4,
    textAlign: 'center',
    fontSize: FontSizes.font12,
    color: Palette.text333,
  },
});
