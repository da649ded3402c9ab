import { getStateFromPath, type NavigationState } from '@react-navigation/native';
import { linking, linkingConfig, seedBrowserHistory } from './linking';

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

  it("keeps openers' actions, records, drafts and the one-time tab jump out of an address", () => {
    const state = {
      index: 1,
      routes: [
        {
          name: 'Root',
          params: { path: 'store' },
          state: { index: 0, routes: [{ name: 'store', params: { path: 'store' } }] },
        },
        { name: 'ProductClass', params: { callback: 'a1-3' } },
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
    const over = (route: object) => pathOf({ index: 1, routes: [{ name: 'Root' }, route] });
    expect(over({ name: 'SuppierDetail', params: { supplierId: 's3', toFollow: 'a1-4' } })).toBe(
      '/supplier/s3',
    );
    expect(
      over({
        name: 'PublishTopicSetSection',
        params: { title: '求购阀门', content: '数量 200', imgPath: [{ uri: 'blob:x' }] },
      }),
    ).toBe('/publish/section');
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

describe('a tab opened on an address', () => {
  /** A browser history that records its entries. */
  function browser(path: string, state: unknown = null) {
    const [pathname, search = ''] = path.split('?');
    const entries: string[] = [path];
    const win = {
      location: { pathname, search: search && `?${search}`, hash: '' },
      history: {
        state,
        replaceState: (_s: unknown, _t: string, url: string) => entries.splice(-1, 1, url),
        pushState: (_s: unknown, _t: string, url: string) => entries.push(url),
      },
    };
    seedBrowserHistory(win as never);
    return entries;
  }

  it.each([
    ['/login', ['/', '/login']],
    ['/goods/42?curIndex=1', ['/', '/goods/42?curIndex=1']],
    ['/community/mine', ['/', '/community/mine']],
    ['/', ['/']],
    ['/store', ['/store']],
  ])('%s has %j in its history', (path, entries) => {
    expect(browser(path)).toEqual(entries);
  });

  it('leaves the history of an entry the app has written before, as after a reload', () => {
    expect(browser('/login', { id: 'a' })).toEqual(['/login']);
  });
});
