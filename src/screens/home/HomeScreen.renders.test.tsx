/**
 * Each home answer redraws only the section it feeds: the sections are memoised and get stable
 * handlers, so an answer for the carousels does not redraw the goods section, the supplier strip
 * or the forum previews, and so on.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { ApiPaths } from '@/service/ApiPaths';
import { clearStore, installFakeService, ok, type FakeService } from '@/service/testing/fakeService';
import HomeScreen from './HomeScreen';

const renders: Record<string, number> = {};
/** Every counted render in order, with "commit" where a pass was committed. */
const passes: string[] = [];
const counted = (name: string) => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  return memo(function Counted(props: { testID?: string }) {
    const key = props.testID ? `${name}:${props.testID}` : name;
    renders[key] = (renders[key] ?? 0) + 1;
    passes.push(key);
    return null;
  });
};

jest.mock('@/bridge/SocialBridge', () => ({ register: jest.fn() }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('@/common/Carousel', () => ({ Carousel: counted('carousel') }));
jest.mock('./HomeGoodsSection', () => ({ HomeGoodsSection: counted('goods') }));
jest.mock('./FeaturedSuppliers', () => ({ FeaturedSuppliers: counted('suppliers') }));
jest.mock('../community/TopicList', () => ({ __esModule: true, default: counted('topics') }));

const slide = { pic: 'https://pics.test/1.png', url: '' };
const Tab = createBottomTabNavigator();

let service: FakeService;
beforeEach(async () => {
  await clearStore();
  for (const k of Object.keys(renders)) delete renders[k];
  passes.length = 0;
  service = installFakeService({
    [ApiPaths.getHomeData]: ok({ top: [slide], center: [slide], bottom: [slide] }),
    [ApiPaths.getSupplierConfig]: ok({ loopertime: 3000, middleLoopertime: 4000, bottomLoopertime: 5000 }),
    [ApiPaths.getHomeTopSupplierList]: ok([{ id: 7, avatar: '', name: '华东机械' }]),
  });
  service.hold();
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const release = async (path: string) => {
  service.pending.find((h) => h.request.path === path)!.release();
  await settle();
};

it('draws the whole tab in its first frame, and the carousels’ answer redraws only the carousels', async () => {
  render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Recommend">
          {(props) => (
            <Profiler id="home" onRender={() => passes.push('commit')}>
              <HomeScreen {...props} />
            </Profiler>
          )}
        </Tab.Screen>
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await settle();
  const [first = []] = passes
    .join(' ')
    .split('commit')
    .map((pass) => pass.trim().split(' ').filter(Boolean));
  expect(first).toEqual(['suppliers', 'goods', 'topics', 'topics']);

  passes.length = 0;
  await release(ApiPaths.getHomeData);
  const afterSlides = passes
    .join(' ')
    .split('commit')
    .map((pass) => pass.trim().split(' ').filter(Boolean))
    .filter((pass) => pass.length > 0);
  // The top carousel is committed first, on its own; the centre and bottom bands wait for their
  // intervals.
  expect(afterSlides).toEqual([['carousel:top-swiper']]);
});

it.each([
  // answer, what it may redraw
  [ApiPaths.getHomeData, ['carousel:top-swiper', 'carousel:center-swiper', 'carousel:bottom-swiper']],
  [
    ApiPaths.getSupplierConfig,
    ['carousel:top-swiper', 'carousel:center-swiper', 'carousel:bottom-swiper', 'goods'],
  ],
  [ApiPaths.getHomeTopSupplierList, ['suppliers']],
])('the answer of %s redraws only %j', async (path, redrawn) => {
  render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Recommend" component={HomeScreen} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await settle();
  // The other two answers first, so that every section is drawn before the one under test.
  for (const other of [ApiPaths.getHomeData, ApiPaths.getSupplierConfig, ApiPaths.getHomeTopSupplierList])
    if (other !== path) await release(other);
  const before = { ...renders };
  await release(path);
  const changed = Object.keys(renders).filter((k) => renders[k] !== before[k]);
  expect(changed.sort()).toEqual([...redrawn].sort());
});
