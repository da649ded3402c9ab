import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { recordScrollToIndex } from '@/common/testing/recordScrollToIndex';
import { GoodsStrip } from './GoodsStrip';

const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `商品${i + 1}`,
    picPath: `http://pics/g${i + 1}.png`,
  }));

function renderStrip(count: number, autoScrollDistance?: number) {
  const navigation = { navigate: jest.fn(), dispatch: jest.fn(), getState: jest.fn(), getParent: jest.fn() };
  render(
    <GoodsStrip
      dataSource={goods(count)}
      autoScrollDistance={autoScrollDistance}
      curProps={{ navigation }}
    />,
  );
  return navigation;
}

/** The goods a row holds (it draws the first few at once and the rest in its next batch). */
const cellsIn = (row: string) =>
  screen
    .UNSAFE_queryAllByType(FlatList)
    .filter((list) => list.props.testID === row)
    .flatMap((list) => list.props.data as unknown[]);

describe('GoodsStrip', () => {
  it.each([
    [20, 12, 8],
    [13, 12, 1],
    [12, 12, 0],
    [3, 3, 0],
  ])('with %i goods shows %i in the first row and %i in the second', (count, first, second) => {
    renderStrip(count);
    expect(cellsIn('goods-strip-row-1')).toHaveLength(first);
    expect(cellsIn('goods-strip-row-2')).toHaveLength(second);
    expect(screen.queryByTestId('goods-strip-row-2') !== null).toBe(second > 0);
    expect(screen.queryByText('暂无商品～')).toBeNull();
    expect(screen.getAllByTestId('goods-strip-cell-0').length).toBeGreaterThan(0);
  });

  it('shows "暂无商品～" without goods', () => {
    renderStrip(0);
    expect(screen.getByText('暂无商品～')).toBeTruthy();
    expect(screen.queryByTestId('goods-strip-row-1')).toBeNull();
  });

  it('opens the goods detail of a cell', () => {
    const navigation = renderStrip(14);
    fireEvent.press(screen.getByText('商品13'));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'GoodDetail',
      { curIndex: 1, goodsId: '13' },
      { pop: true },
    );
  });

  describe('auto-scroll', () => {
    const scrolledTo = recordScrollToIndex();

    it('advances both rows every interval it was created with', () => {
      renderStrip(20, 3000);
      act(() => jest.advanceTimersByTime(2999));
      expect(scrolledTo()).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      // First row of 12 and second of 8 each move four cells on.
      expect(scrolledTo().sort()).toEqual([4, 4]);
    });

    it('stays put with an interval longer than a timer holds, instead of spinning', () => {
      renderStrip(20, 1e12);
      act(() => jest.advanceTimersByTime(10000));
      expect(scrolledTo()).toEqual([]);
    });
  });
});
