/*
 * Renders SegLine and EmptyView and checks the flattened style that results. The expected numbers
 * hold only for a 360-wide window, where 15 scaled units are 14.4. ScreenMetrics reads the window
 * once, when its module loads, so this import has to stay ahead of the components.
 */
import './testing/window360';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { EmptyView } from './EmptyView';
import { SegLine, type SegLineProps } from './SegLine';

/**
 * Flattening merges the style array with later entries winning; the lookup throws unless exactly
 * one View is mounted.
 */
const lineStyle = () => StyleSheet.flatten(screen.UNSAFE_getByType(View).props.style);

describe('SegLine', () => {
  // One indent leaves 360 − 14.4 = 345.6 and two leave 331.2; isLeftIndent adds nothing to
  // isIndent.
  it.each`
    flags                                     | left    | right   | width
    ${{}}                                     | ${0}    | ${0}    | ${360}
    ${{ isLeftIndent: true }}                 | ${14.4} | ${0}    | ${345.6}
    ${{ isIndent: true }}                     | ${14.4} | ${14.4} | ${331.2}
    ${{ isIndent: true, isLeftIndent: true }} | ${14.4} | ${14.4} | ${331.2}
  `('$flags: left $left, right $right, width $width', ({ flags, left, right, width }) => {
    render(<SegLine {...(flags as SegLineProps)} />);
    const s = lineStyle();
    expect(s.marginLeft).toBeCloseTo(left, 10);
    expect(s.marginRight).toBeCloseTo(right, 10);
    expect(s.width).toBeCloseTo(width, 10);
  });

  it('is a hairline in lineColor by default', () => {
    render(<SegLine />);
    expect(lineStyle()).toMatchObject({ height: 0.5, backgroundColor: '#dddddd' });
  });

  it('takes a band colour and thickness from the caller but never its side margins', () => {
    render(
      <SegLine
        isLeftIndent
        segLineStyle={{
          backgroundColor: '#f7f7f7',
          height: 10,
          marginLeft: 40,
          marginHorizontal: 3,
          marginTop: 6,
        }}
      />,
    );
    // marginTop survives because only side margins are stripped; marginRight is 0 as only the left
    // flag is set.
    expect(lineStyle()).toMatchObject({
      backgroundColor: '#f7f7f7',
      height: 10,
      marginRight: 0,
      marginTop: 6,
    });
    expect(lineStyle().marginLeft).toBeCloseTo(14.4, 10);
    expect(lineStyle().marginHorizontal).toBeUndefined();
  });
});

describe('EmptyView', () => {
  const textBox = (title?: string) => {
    const { unmount } = render(<EmptyView title={title} />);
    const s = StyleSheet.flatten(screen.getByText(title ?? '', { exact: true }).props.style);
    // Unmounting keeps two calls in one test from having two trees mounted.
    unmount();
    return s;
  };

  it('places the grey text 160 scaled units down and keeps the same box without a title', () => {
    const withTitle = textBox('没有商品～');
    expect(withTitle).toMatchObject({ color: '#aaaaaa', textAlign: 'center', width: 360 });
    expect(withTitle.marginTop).toBeCloseTo(153.6, 10);
    expect(withTitle.marginBottom).toBeCloseTo(24, 10);
    const empty = textBox(undefined);
    expect(empty.minHeight).toBe(withTitle.minHeight);
    // Without this, two missing heights would pass as equal above.
    expect(empty.minHeight).toBeGreaterThan(0);
  });
});
