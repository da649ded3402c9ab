/*
 * Renders the submit button and checks its label, its background colour and whether a press
 * reaches the callback, first enabled, then disabled and enabled again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BlockButton } from './BlockButton';

/**
 * The button's style is an array ending in the caller's own; flattening merges it, later entries
 * winning, into the colour actually drawn.
 */
const background = () => StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;

describe('BlockButton', () => {
  it('shows "确定" by default and runs onPress when enabled, in btnBlue', () => {
    const onPress = jest.fn();
    render(<BlockButton onPress={onPress} />);
    fireEvent.press(screen.getByText('确定'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(background()).toBe('#3671CA');
  });

  it('keeps its label but ignores presses while disabled, and works once enabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BlockButton enable={false} text="下一步" onPress={onPress} />);
    fireEvent.press(screen.getByText('下一步'));
    expect(onPress).not.toHaveBeenCalled();
    expect(background()).toBe('rgba(54,113,202,0.39)');

    // Rerendering keeps the same mounted button, so this covers a form becoming complete.
    rerender(<BlockButton enable text="下一步" onPress={onPress} />);
    fireEvent.press(screen.getByText('下一步'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
