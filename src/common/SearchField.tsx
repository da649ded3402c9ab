/**
 * The search input of the catalogue lists and the supplier detail: a search icon and one line of
 * text with the placeholder "请输入搜索关键词". Typing only reports the text; the keyboard's search
 * action submits it.
 */
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { FocusRingBox } from './FocusRing';
import { FontSizes } from './FontSizes';
import { Palette } from './Palette';
import { LegibleColours } from './LegibleColours';
import { ScreenMetrics } from './ScreenMetrics';
import { SvgImage } from './SvgImage';
import { TextInput } from './Text';

export const SEARCH_PLACEHOLDER = '请输入搜索关键词';

export interface SearchFieldProps {
  /** Absent: the field keeps its own text. */
  value?: string;
  onChangeText(text: string): void;
  onSubmit?(): void;
  /** Takes the keyboard focus when shown. */
  autoFocus?: boolean;
  /** The field's box (width, height, margins, background). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function SearchFieldView({ value, onChangeText, onSubmit, autoFocus, style, testID }: SearchFieldProps) {
  return (
    // The pill, not the input inside it, shows the keyboard focus.
    <FocusRingBox style={[styles.box, style]}>
      <SvgImage icon="search" size={16} color={Palette.text999} containerStyle={styles.icon} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        autoFocus={autoFocus}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={LegibleColours.greyOnGrey}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        role="searchbox"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={SEARCH_PLACEHOLDER}
        testID={testID}
      />
    </FocusRingBox>
  );
}

export const SearchField = memo(SearchFieldView);

/** How far a search row keeps its field from the screen's sides: the tabs' rows, the lists' rows. */
export type SearchRowInset = 'tab' | 'list';

/** The search row above a catalogue list: the field on white, inset from the sides. */
export function SearchRow({ inset, ...field }: SearchFieldProps & { inset: SearchRowInset }) {
  return (
    <View style={[styles.row, inset === 'tab' ? styles.tabRow : styles.listRow]}>
      <SearchField {...field} />
    </View>
  );
}

const { widthScale } = ScreenMetrics;

const styles = StyleSheet.create({
  box: {
    height: widthScale(32),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: widthScale(16),
    backgroundColor: Palette.bg_color,
    paddingHorizontal: widthScale(12),
  },
  icon: { marginRight: widthScale(6) },
  row: { paddingVertical: widthScale(8), backgroundColor: Palette.white },
  tabRow: { paddingHorizontal: widthScale(25) },
  listRow: { paddingHorizontal: widthScale(15) },
  // No least width of its own (a browser gives an input one): it takes what the pill leaves.
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    padding: 0,
    fontSize: FontSizes.font14,
    color: Palette.text333,
  },
});
