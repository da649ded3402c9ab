import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextProps } from 'react-native';
import { Text } from './Text';

afterEach(() => jest.restoreAllMocks());

describe('Text', () => {
  it.each<[string, TextProps['ellipsizeMode'], string | undefined]>([
    // react-native-web draws "…" unless the CSS says otherwise.
    ['web', 'clip', 'clip'],
    ['web', undefined, undefined],
    ['web', 'tail', undefined],
    // Phones honour ellipsizeMode themselves.
    ['android', 'clip', undefined],
  ])('on %s with ellipsizeMode %s, a one-line text overflows as %s', (os, ellipsizeMode, textOverflow) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    render(
      <Text numberOfLines={1} ellipsizeMode={ellipsizeMode} style={{ fontSize: 10 }} testID="t">
        ---
      </Text>,
    );
    const text = screen.getByTestId('t');
    const style = StyleSheet.flatten(text.props.style) as Record<string, unknown>;
    expect(style.textOverflow).toBe(textOverflow);
    expect(style.fontSize).toBe(10);
    expect(text.props.ellipsizeMode).toBe(ellipsizeMode);
    expect(text.props.allowFontScaling).toBe(false);
  });
});
