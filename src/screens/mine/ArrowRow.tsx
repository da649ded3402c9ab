import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { FontSizes } from '@/common/FontSizes';
import { ScreenMetrics } from '@/common/ScreenMetrics';
import { SegLine } from '@/common/SegLine';
import { SvgImage } from '@/common/SvgImage';
import { Text } from '@/common/Text';

export interface ArrowRowProps<K> {
  /** What the row stands for, handed back to `onOpen` (a route, an action). */
  id: K;
  label: string;
  icon?: string;
  /** The row's content and the line under it start 15 units in. */
  indentLine?: boolean;
  onOpen(id: K): void;
}

/** A row of the mine tab's and the settings' lists: icon, label, the arrow, a thin line under it. */
function ArrowRowView<K>({ id, label, icon, indentLine = false, onOpen }: ArrowRowProps<K>) {
  return (
    <>
      <Pressable
        style={[styles.row, indentLine && styles.indented]}
        onPress={() => onOpen(id)}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        {icon ? <SvgImage icon={icon} size={25} containerStyle={styles.icon} /> : null}
        <Text style={styles.label}>{label}</Text>
        <SvgImage icon="my_icon_next" size={20} />
      </Pressable>
      <SegLine segLineStyle={styles.line} isLeftIndent={indentLine} />
    </>
  );
}

export const ArrowRow = memo(ArrowRowView) as typeof ArrowRowView;

const { widthScale } = ScreenMetrics;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: widthScale(10),
    paddingRight: widthScale(15),
  },
  indented: { paddingLeft: widthScale(15) },
  icon: { marginRight: widthScale(10) },
  label: { flex: 1, fontSize: FontSizes.font16, color: '#252932' },
  line: { height: 1, backgroundColor: '#f7f7f7' },
});
