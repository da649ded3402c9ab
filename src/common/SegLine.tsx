import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LineMetrics } from './LineMetrics';
import { Palette } from './Palette';
import { ScreenMetrics } from './ScreenMetrics';

export interface SegLineProps {
  /** Colour, thickness and width of the line or band. */
  segLineStyle?: StyleProp<ViewStyle>;
  /** Indent both ends by 15 scaled units. */
  isIndent?: boolean;
  /** Indent the left end only. */
  isLeftIndent?: boolean;
}

/** The separator line between rows, or a grey band between blocks. */
export function SegLine({ segLineStyle, isIndent = false, isLeftIndent = false }: SegLineProps) {
  const indent = ScreenMetrics.widthScale(15);
  const left = isIndent || isLeftIndent ? indent : 0;
  const right = isIndent ? indent : 0;
  // The flags alone decide the margins, whatever margins the caller's style names.
  const {
    margin: _m,
    marginHorizontal: _mh,
    marginLeft: _ml,
    marginRight: _mr,
    marginStart: _ms,
    marginEnd: _me,
    ...own
  } = StyleSheet.flatten(segLineStyle) ?? {};
  const width = typeof own.width === 'number' ? own.width : ScreenMetrics.width;
  const margins: ViewStyle = _m === undefined ? {} : { marginTop: _m, marginBottom: _m };
  return (
    <View
      style={[
        { backgroundColor: Palette.lineColor, height: LineMetrics.lineHeight },
        margins,
        own,
        { width: Math.max(0, width - left - right), marginLeft: left, marginRight: right },
      ]}
    />
  );
}

/** Thickness of the line between the rows of a list; a list's fixed row layout counts it. */
export const ROW_LINE = 1;
const rowLine = { height: ROW_LINE };

/** The line between two rows of a list, 1 thick. */
export function RowLine() {
  return <SegLine segLineStyle={rowLine} />;
}

const band = { height: ScreenMetrics.widthScale(10), backgroundColor: Palette.bg_color };

/** The grey band, 10 high, between two blocks of a screen. */
export function SegBand() {
  return <SegLine segLineStyle={band} />;
}
