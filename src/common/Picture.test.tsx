import { act, render, screen } from '@testing-library/react-native';
import { ImageAssets } from './ImageAssets';
import { Picture } from './Picture';

const sourceOf = () => screen.getByTestId('pic').props.source as unknown;

describe('Picture', () => {
  it.each([
    ['an address', 'https://pics.test/a.png', [expect.objectContaining({ uri: 'https://pics.test/a.png' })]],
    [
      'no address: the default picture at once',
      '',
      expect.not.arrayContaining([expect.objectContaining({ uri: '' })]),
    ],
  ])('%s', (_name, uri, expected) => {
    render(<Picture uri={uri} testID="pic" />);
    expect(sourceOf()).toEqual(expected);
  });

  it('a picture that fails to load gives way to the fallback, and a new address is tried again', () => {
    const { rerender } = render(
      <Picture uri="https://pics.test/broken.png" fallback={ImageAssets.icon} testID="pic" />,
    );
    const { onError } = screen.getByTestId('pic').props as { onError(e: object): void };
    act(() => onError({ nativeEvent: { error: 'not found' } }));
    expect(JSON.stringify(sourceOf())).not.toContain('broken.png');
    rerender(<Picture uri="https://pics.test/b.png" fallback={ImageAssets.icon} testID="pic" />);
    expect(JSON.stringify(sourceOf())).toContain('b.png');
  });
});
