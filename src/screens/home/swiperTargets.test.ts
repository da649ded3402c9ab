import { bandState, slideLabel, swiperTargets, topInterval } from './swiperTargets';

describe('swiperTargets', () => {
  it.each([
    ['https://m.example.com/p?supplierId=abc', [{ route: 'SuppierDetail', params: { supplierId: 'abc' } }]],
    [
      'https://m.example.com/p?goodsId=12&x=1',
      [{ route: 'GoodDetail', params: { curIndex: 1, goodsId: '12&x=1' } }],
    ],
    [
      'https://m.example.com/p?supplierId=1&goodsId=2',
      [
        { route: 'SuppierDetail', params: { supplierId: '1&goodsId=2' } },
        { route: 'GoodDetail', params: { curIndex: 1, goodsId: '2' } },
      ],
    ],
    ['https://m.example.com/p?goodsId=1&goodsId=2', []],
    [
      'https://m.example.com/p?supplierId=1&supplierId=2&goodsId=3',
      [{ route: 'GoodDetail', params: { curIndex: 1, goodsId: '3' } }],
    ],
    ['https://m.example.com/p?id=7', []],
    ['goodsId=', [{ route: 'GoodDetail', params: { curIndex: 1, goodsId: '' } }]],
    ['', []],
    [undefined, []],
    [42, []],
  ])('%p leads to %j', (url, expected) => {
    expect(swiperTargets(url)).toEqual(expected);
  });
});

describe('slideLabel', () => {
  it.each([
    ['/h5/goods?goodsId=3', 0, '第1张：商品详情'],
    ['/h5/supplier?supplierId=2', 1, '第2张：供应商详情'],
    // Both open, the goods detail on top: named in the order they open.
    ['/p?supplierId=1&goodsId=2', 2, '第3张：供应商详情、商品详情'],
    ['/h5/bbs', 3, '第4张'],
    ['/p?goodsId=1&goodsId=2', 0, '第1张'],
    [undefined, 0, '第1张'],
  ])('a slide leading to %p at %i is named %p', (url, index, name) => {
    expect(slideLabel({ url }, index)).toBe(name);
  });
});

describe('bandState of the middle and bottom carousels', () => {
  it.each([
    [0, undefined, 'none'],
    [0, 3000, 'none'],
    [2, undefined, 'blank'],
    [2, 0, 'blank'],
    [2, -5, 'blank'],
    [2, NaN, 'blank'],
    [2, 3000, 'carousel'],
    [1, 1, 'carousel'],
  ])('%d items, interval %p: %s', (count, interval, expected) => {
    expect(bandState(count, interval)).toBe(expected);
  });
});

describe('topInterval', () => {
  it.each([
    [undefined, 1000, 1000],
    [3000, 1000, 3000],
    [0, 1000, 1000],
    [-1, 1000, 1000],
  ])('configured %p over %d gives %d', (configured, current, expected) => {
    expect(topInterval(configured, current)).toBe(expected);
  });
});
