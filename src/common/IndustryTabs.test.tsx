import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { CategoryChips, IndustryTabs, industryTabWidth } from './IndustryTabs';
import { Palette } from './Palette';
import { ScreenMetrics } from './ScreenMetrics';

const industries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `行业${i + 1}` }));
const categories = [
  { id: 'c1', name: '阀门' },
  { id: 'c2', name: '泵' },
  { id: 'c3', name: '电机' },
];
/** The scrolling view's method the bar calls (on its prototype under Jest). */
type ScrollTarget = { scrollTo(to: object): void };
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('IndustryTabs', () => {
  it.each([
    [1, (ScreenMetrics.width * 4) / 5, false],
    [3, (ScreenMetrics.width * 4) / 5 / 3, false],
    [4, ScreenMetrics.width / 4, true],
    [6, ScreenMetrics.width / 4, true],
  ])('with %i industries each tab is %f wide; scrolls: %s', (count, tabWidth, scrolls) => {
    expect(industryTabWidth(count)).toBeCloseTo(tabWidth);
    render(
      <IndustryTabs
        industries={industries(count)}
        tabIndex={0}
        onTabPress={jest.fn()}
        onAllPress={jest.fn()}
      />,
    );
    expect(style('industry-tab-0').width).toBeCloseTo(tabWidth);
    expect(screen.UNSAFE_queryAllByType(ScrollView).length > 0).toBe(scrolls);
  });

  it.each([
    ['opening on the first tab, then the fourth, then the first again', 0, [3, 0], [3, 0]],
    ['opening on the fifth tab, then the first', 4, [0], [4, 0]],
  ])(
    'a scrolling bar %s scrolls only where the tab moves from its start',
    (_name, first, next, scrolledTo) => {
      const tabWidth = industryTabWidth(6);
      const barWidth = (ScreenMetrics.width * 4) / 5;
      const place = (tab: number) => Math.max(0, tab * tabWidth - (barWidth - tabWidth) / 2);
      const scrollTo = jest.spyOn(ScrollView.prototype as unknown as ScrollTarget, 'scrollTo');
      try {
        const tabs = (tabIndex: number) => (
          <IndustryTabs
            industries={industries(6)}
            tabIndex={tabIndex}
            onTabPress={jest.fn()}
            onAllPress={jest.fn()}
          />
        );
        const view = render(tabs(first));
        for (const tab of next) view.rerender(tabs(tab));
        expect(scrollTo.mock.calls).toEqual(scrolledTo.map((tab) => [{ x: place(tab), animated: true }]));
      } finally {
        scrollTo.mockRestore();
      }
    },
  );

  it('draws the current tab in light blue over an underline and the others in grey', () => {
    render(
      <IndustryTabs industries={industries(3)} tabIndex={1} onTabPress={jest.fn()} onAllPress={jest.fn()} />,
    );
    expect(textStyle('行业2').color).toBe(Palette.textLightBlue);
    expect(textStyle('行业1').color).toBe(Palette.textccc);
    expect(screen.getByTestId('industry-tab-1').props.accessibilityState).toEqual({ selected: true });
  });

  it('reports tab taps by index and the "全部" entry', () => {
    const onTabPress = jest.fn();
    const onAllPress = jest.fn();
    render(
      <IndustryTabs
        industries={industries(5)}
        tabIndex={0}
        onTabPress={onTabPress}
        onAllPress={onAllPress}
      />,
    );
    fireEvent.press(screen.getByText('行业4'));
    fireEvent.press(screen.getByText('全部'));
    expect(onTabPress).toHaveBeenCalledWith(3);
    expect(onAllPress).toHaveBeenCalledTimes(1);
  });
});

describe('CategoryChips', () => {
  function renderChips(selectedIds: string[], list = categories) {
    const handlers = { onChipPress: jest.fn(), onDefaultSelect: jest.fn() };
    const view = render(<CategoryChips categories={list} selectedIds={selectedIds} {...handlers} />);
    const rerender = (ids: string[], l = list) =>
      view.rerender(<CategoryChips categories={l} selectedIds={ids} {...handlers} />);
    return { ...handlers, rerender };
  }

  it('fills selected chips and outlines the others', () => {
    renderChips(['c2']);
    expect(style('category-chip-1').backgroundColor).toBe(Palette.textLightBlue);
    expect(textStyle('泵').color).toBe(Palette.white);
    expect(style('category-chip-0').backgroundColor).toBeUndefined();
    expect(style('category-chip-0').borderColor).toBe(Palette.textLightBlue);
    expect(textStyle('阀门').color).toBe(Palette.textLightBlue);
  });

  it('reports a chip tap with its id', () => {
    const { onChipPress } = renderChips(['c1']);
    fireEvent.press(screen.getByText('电机'));
    expect(onChipPress).toHaveBeenCalledWith('c3');
  });

  describe('default chip', () => {
    it('offers the first category after a draw without a selection, once', () => {
      const { onDefaultSelect, rerender } = renderChips([]);
      rerender([]);
      expect(onDefaultSelect.mock.calls).toEqual([['c1']]);
    });

    it('is offered again when the selection is emptied, and not while one stands', () => {
      const { onDefaultSelect, rerender } = renderChips(['c2']);
      rerender(['c2', 'c3']);
      expect(onDefaultSelect).not.toHaveBeenCalled();
      rerender([]);
      expect(onDefaultSelect.mock.calls).toEqual([['c1']]);
    });

    it('waits for categories', () => {
      const { onDefaultSelect, rerender } = renderChips([], []);
      expect(onDefaultSelect).not.toHaveBeenCalled();
      rerender([], categories);
      expect(onDefaultSelect.mock.calls).toEqual([['c1']]);
    });
  });
});
