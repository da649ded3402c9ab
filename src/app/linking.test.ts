import { getStateFromPath, type NavigationState } from '@react-navigation/native';
import { linking, linkingConfig } from './linking';

type Routes = { name: string; params?: object; state?: { routes: Routes } }[] | undefined;
/** The chain of focused routes that an address opens, with their parameters. */
function opened(path: string) {
  const out: [string, object | undefined][] = [];
  let routes = getStateFromPath(path, linkingConfig)?.routes as Routes;
  while (routes && routes.length > 0) {
    out.push(...routes.map((r): [string, object | undefined] => [r.name, r.params]));
    routes = routes.at(-1)?.state?.routes;
    if (routes) out.push(['>', undefined]);
  }
  return out;
}

const pathOf = (state: object) => linking.getPathFromState!(state as NavigationState, linkingConfig);

describe('browser addresses', () => {
  it.each([
    [
      '/',
      [
        ['Root', undefined],
        ['>', undefined],
        ['Recommend', undefined],
      ],
    ],
    [
      '/store',
      [
        ['Root', undefined],
        ['>', undefined],
        ['store', undefined],
      ],
    ],
    [
      '/Mine',
      [
        ['Root', undefined],
        ['>', undefined],
        ['Mine', undefined],
      ],
    ],
    [
      '/goods/g12?curIndex=1',
      [
        ['Root', undefined],
        ['GoodDetail', { goodsId: 'g12', curIndex: 1 }],
      ],
    ],
    [
      '/supplier/s3',
      [
        ['Root', undefined],
        ['SuppierDetail', { supplierId: 's3' }],
      ],
    ],
    [
      '/search',
      [
        ['Root', undefined],
        ['HomeSearch', undefined],
      ],
    ],
    [
      '/my/attention?tabPage=2',
      [
        ['Root', undefined],
        ['myAttention', { tabPage: 2 }],
      ],
    ],
    [
      '/community/mine',
      [
        ['Root', undefined],
        ['CommunityHome', undefined],
        ['>', undefined],
        ['CommunityMine', undefined],
      ],
    ],
  ])('%s opens its screen over the tabs', (path, expected) => {
    expect(opened(path)).toEqual(expected);
  });

  it('keeps callbacks, records and the one-time tab jump out of an address', () => {
    const state = {
      index: 1,
      routes: [
        {
          name: 'Root',
          params: { path: 'store' },
          state: { index: 0, routes: [{ name: 'store', params: { path: 'store' } }] },
        },
        { name: 'ProductClass', params: { callback: () => undefined } },
      ],
    };
    expect(pathOf(state)).toBe('/product-class');
    expect(pathOf({ index: 0, routes: [state.routes[0]] })).toBe('/store');
    expect(
      pathOf({
        index: 1,
        routes: [{ name: 'Root' }, { name: 'TopicDetail', params: { id: 't7', details: { title: 'x' } } }],
      }),
    ).toBe('/topic/t7');
  });

  it('gives a goods detail an address that opens the same goods again', () => {
    const path = pathOf({
      index: 1,
      routes: [{ name: 'Root' }, { name: 'GoodDetail', params: { curIndex: 1, goodsId: '42' } }],
    });
    expect(path).toBe('/goods/42?curIndex=1');
    expect(opened(path).at(-1)).toEqual(['GoodDetail', { goodsId: '42', curIndex: 1 }]);
  });
});
