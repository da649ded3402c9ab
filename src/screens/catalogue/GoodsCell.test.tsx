import { fireEvent, render, screen } from '@testing-library/react-native';
import { toGoodsRecord } from '@/service/endpoints/goods';
import { GOODS_ROW_HEIGHT, GoodsCell, goodsRowLayout } from './GoodsCell';

const item = toGoodsRecord({
  id: 7,
  name: '不锈钢球阀',
  picPath: '',
  supplierId: 's3',
  supplierName: '华东阀门',
});

describe('GoodsCell', () => {
  it('opens the supplier from the supplier line and the goods from the rest of the cell', () => {
    const onPressGoods = jest.fn();
    const onPressSupplier = jest.fn();
    render(<GoodsCell item={item} index={4} onPressGoods={onPressGoods} onPressSupplier={onPressSupplier} />);

    fireEvent.press(screen.getByText('华东阀门 >'));
    expect(onPressSupplier).toHaveBeenCalledWith(item);
    expect(onPressGoods).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('不锈钢球阀'));
    expect(onPressGoods).toHaveBeenCalledWith(item);
    expect(onPressSupplier).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('goods-cell-4')).toBeTruthy();
  });

  it('lays rows out after the list header without measuring them', () => {
    expect(goodsRowLayout(300)(null, 3)).toEqual({
      index: 3,
      length: GOODS_ROW_HEIGHT,
      offset: 300 + 3 * GOODS_ROW_HEIGHT,
    });
  });
});

describe('toGoodsRecord', () => {
  it('turns missing or wrong-typed fields into empty ones', () => {
    expect(toGoodsRecord({ id: { x: 1 }, name: 5, supplierId: null })).toEqual({
      id: '',
      name: '5',
      picPath: '',
      supplierId: '',
      supplierName: '',
    });
  });
});
