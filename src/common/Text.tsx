import { forwardRef, type ComponentRef, type ForwardRefExoticComponent, type RefAttributes } from 'react';
import {
  Platform,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { useFieldFocus } from './FocusRing';
import { LegibleColours } from './LegibleColours';

// react-native-web ends every one-line text with "…" whatever ellipsizeMode says; the CSS property
// it sets can be overridden. Not in React Native's style types, hence the cast.
const WEB_CLIP = { textOverflow: 'clip' } as unknown as TextStyle;

/** What a ref to the app's Text holds. */
export type TextRef = ComponentRef<typeof RNText>;

/** A component that passes its ref on, spelt out: the emitted declarations cannot name RN's own types. */
export type WithRef<Props, Ref> = ForwardRefExoticComponent<Props & RefAttributes<Ref>>;

/**
 * The app's text view: sizes come only from FontSizes, so the phone's font scaling is off.
 * `ellipsizeMode="clip"` cuts a one-line text at its edge on every platform, the web included.
 */
export const Text: WithRef<TextProps, TextRef> = forwardRef<TextRef, TextProps>(function Text(props, ref) {
  const clipOnWeb = Platform.OS === 'web' && props.ellipsizeMode === 'clip';
  return (
    <RNText
      {...props}
      style={clipOnWeb ? [props.style, WEB_CLIP] : props.style}
      ref={ref}
      allowFontScaling={false}
    />
  );
});

/**
 * The app's text input, with font scaling off like Text. On the web it draws its focus ring in
 * the app's way (see FocusRing).
 */
export const TextInput: WithRef<TextInputProps, TextInputRef> = forwardRef<TextInputRef, TextInputProps>(
  function TextInput(props, ref) {
    const ring = useFieldFocus();
    if (!ring) return <RNTextInput {...props} ref={ref} allowFontScaling={false} />;
    const { style, onFocus, onBlur } = props;
    return (
      <RNTextInput
        {...props}
        ref={ref}
        allowFontScaling={false}
        style={[style, ring.style]}
        onFocus={(e) => {
          ring.focus(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          ring.focus(false);
          onBlur?.(e);
        }}
      />
    );
  },
);

export type { TextProps, TextInputProps };
/** What a ref to the app's TextInput holds (focus, blur). */
export type TextInputRef = ComponentRef<typeof RNTextInput>;

export interface TextAreaProps extends Omit<TextInputProps, 'multiline' | 'placeholder'> {
  /** Also the field's accessible name. */
  placeholder: string;
}

/** A text input of several lines, written from its top, its placeholder in the hint grey unless given. */
export function TextArea(props: TextAreaProps) {
  return (
    <TextInput
      textAlignVertical="top"
      placeholderTextColor={LegibleColours.greyOnWhite}
      accessibilityLabel={props.placeholder}
      {...props}
      multiline
    />
  );
}
