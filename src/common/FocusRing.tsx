/**
 * The keyboard focus of text fields on the web. The browser draws its own square outline around a
 * focused input, which inside a rounded box (a search pill) sits as a black rectangle within the
 * rounding. The app's fields draw their own ring instead, in the palette's blue, on the shape that
 * the member sees: the field's own box, or the `FocusRingBox` around it. The phones draw none.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type TextStyle, type ViewProps, type ViewStyle } from 'react-native';
import { Palette } from './Palette';

const onWeb = Platform.OS === 'web';

// Inside the box, where no neighbour drawn after it can cover it (the next field, the next band).
const RING = {
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineColor: Palette.btnBlue,
  outlineOffset: -2,
} as const;
/** The ring of a focused control; it follows the control's own corner radius. */
export const FOCUS_RING: ViewStyle = RING;
/** The same ring on a field's own box. */
const FIELD_RING: TextStyle = RING;
/**
 * The browser's own outline, taken off fields that draw the ring themselves or through a box. The
 * style too: the browser draws its outline of style "auto" (a dark rectangle) whatever the width.
 */
const NO_OUTLINE: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

/** Set by a `FocusRingBox`: the field inside reports its focus there instead of drawing a ring. */
const RingHolder = createContext<((focused: boolean) => void) | null>(null);

/** A box around a field that draws the field's focus ring on itself. */
export function FocusRingBox({ style, children, ...props }: ViewProps & { children?: ReactNode }) {
  const [focused, setFocused] = useState(false);
  if (!onWeb) {
    return (
      <View {...props} style={style}>
        {children}
      </View>
    );
  }
  return (
    <RingHolder.Provider value={setFocused}>
      <View {...props} style={[style, focused && FOCUS_RING]}>
        {children}
      </View>
    </RingHolder.Provider>
  );
}

export interface FieldFocus {
  /** The field's own style on the web: no browser outline, the ring while focused unless a box draws it. */
  style: StyleProp<TextStyle>;
  focus(focused: boolean): void;
}

/** For the app's TextInput: where its focus ring goes and how it reports focus. */
export function useFieldFocus(): FieldFocus | null {
  const holder = useContext(RingHolder);
  const [focused, setFocused] = useState(false);
  if (!onWeb) return null;
  return {
    style: [NO_OUTLINE, holder === null && focused && FIELD_RING],
    focus: holder ?? setFocused,
  };
}
