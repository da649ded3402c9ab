import { forwardRef } from 'react';
import { StyleSheet } from 'react-native';
import { FontSizes } from './FontSizes';
import { ScreenMetrics } from './ScreenMetrics';
import { TextInput, type TextInputProps, type TextInputRef, type WithRef } from './Text';

export const PLACEHOLDER_COLOUR = '#cccccc';

type FormFieldProps = TextInputProps & { placeholder: string };

/**
 * The one-line field of the account forms (login, password change): as wide as the window less
 * 40 points, a hairline underneath. Its placeholder is also its accessible name.
 */
export const FormField: WithRef<FormFieldProps, TextInputRef> = forwardRef<TextInputRef, FormFieldProps>(
  function FormField({ style, ...props }, ref) {
    return (
      <TextInput
        ref={ref}
        accessibilityLabel={props.placeholder}
        placeholderTextColor={PLACEHOLDER_COLOUR}
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
        style={[styles.field, style]}
      />
    );
  },
);

const styles = StyleSheet.create({
  field: {
    width: ScreenMetrics.width - 40,
    height: ScreenMetrics.widthScale(60),
    fontSize: FontSizes.font15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    padding: 0,
  },
});
