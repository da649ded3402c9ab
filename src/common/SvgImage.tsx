import { Image, View, type StyleProp, type ViewStyle } from 'react-native';
import { parse, SvgAst } from 'react-native-svg';
import { IconTable, isIconName } from './IconTable';
import { ScreenMetrics } from './ScreenMetrics';

export interface SvgImageProps {
  /** A name of IconTable; any other text is taken as the address of a picture. */
  icon: string;
  /** One colour for the whole drawing, replacing its own colours. */
  color?: string;
  /** Edge of the square drawing area, in scaled units. */
  size?: number;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

// Only plain colour notations reach the document, so a caller's text cannot change its markup.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%]+\))$/i;

/**
 * Rewrites every fill and stroke colour of an SVG document to `colour`. A root fill alone would
 * reach only shapes without a colour of their own, and every shape of the table names one.
 */
export function recolourSvg(xml: string, colour: string): string {
  if (!COLOUR.test(colour.trim())) return xml;
  return xml.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, `$1="${colour.trim()}"`);
}

type Drawing = ReturnType<typeof parse>;

// Each document is parsed once: its elements are immutable, so every icon drawn from it shares them.
// The table's icons in the app's few colours bound what is kept.
const drawings = new Map<string, Drawing>();

function drawingOf(xml: string): Drawing {
  let drawing = drawings.get(xml);
  if (drawing === undefined) {
    try {
      drawing = parse(xml);
    } catch (err) {
      console.error(err);
      drawing = null;
    }
    drawings.set(xml, drawing);
  }
  return drawing;
}

export function SvgImage({ icon, color, size = 20, containerStyle, testID }: SvgImageProps) {
  const edge = ScreenMetrics.widthScale(size);
  if (isIconName(icon)) {
    const xml = color ? recolourSvg(IconTable[icon], color) : IconTable[icon];
    return (
      <View style={containerStyle} testID={testID}>
        <SvgAst ast={drawingOf(xml)} override={{ width: edge, height: edge }} />
      </View>
    );
  }
  return (
    <View style={containerStyle} testID={testID}>
      <Image
        source={{ uri: typeof icon === 'string' ? icon : '' }}
        style={{ width: edge, height: edge, tintColor: color }}
        resizeMode="contain"
      />
    </View>
  );
}
