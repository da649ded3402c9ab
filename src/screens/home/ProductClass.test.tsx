import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { readIndustryLists, storeChosenIndustries } from '@/common/industryLists';
import { useRouteActions } from '@/common/routeActions';
import { Text } from '@/common/Text';
import { WirePaths } from '@wire/paths';
import { clearStore, installFakeService, ok, refused, type FakeService } from '@/service/testing/fakeService';
import ProductClass from './ProductClass';

// The refusal's toast would keep a timer running past the test.

const I = (n: number) => ({ id: n, name: `行业${n}`, pic: `http://pics/${n}.png`, sort: n });
const Stack = createNativeStackNavigator();

/** A stack whose first screen opens the selection with the given callback. */
function renderSelection(callback?: () => void) {
  function Opener({ navigation }: { navigation: { navigate(name: string, params?: object): void } }) {
    const handOver = useRouteActions();
    const open = () =>
      navigation.navigate('ProductClass', callback ? { callback: handOver(callback) } : undefined);
    return (
      <Pressable onPress={open}>
        <Text>打开</Text>
      </Pressable>
    );
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="ProductClass" component={ProductClass} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('打开'));
}

const tile = (name: string) => screen.getByLabelText(name);

let service: FakeService;
beforeEach(async () => {
  await clearStore();
  service = installFakeService({ [WirePaths.getSupplierList]: ok([I(1), I(2), I(3), I(4)]) });
});
afterEach(() => {
  service.unhold();
  service.releaseAll();
  service.uninstall();
});

describe('ProductClass', () => {
  it('shows every industry unticked, whatever is stored, and flips a tile on a tap', async () => {
    void storeChosenIndustries([I(2)]);
    renderSelection();
    expect(await screen.findByLabelText('行业2')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((t) => t.props.accessibilityState.checked)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    fireEvent.press(tile('行业3'));
    expect(tile('行业3').props.accessibilityState.checked).toBe(true);
    fireEvent.press(tile('行业3'));
    expect(tile('行业3').props.accessibilityState.checked).toBe(false);
  });

  it('stores the ticked industries in grid order without the mark, closes, then runs the callback', async () => {
    const seenByCallback: unknown[] = [];
    const callback = jest.fn(() => {
      // The callback's own read must already see the new choice.
      void readIndustryLists().then((lists) => seenByCallback.push(lists.selectSupplierlist));
    });
    renderSelection(callback);
    await screen.findByLabelText('行业4');
    fireEvent.press(tile('行业4'));
    fireEvent.press(tile('行业2'));
    fireEvent.press(screen.getByText('确定'));

    expect(callback).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(seenByCallback).toEqual([[I(2), I(4)]]));
    expect(screen.getByText('打开')).toBeTruthy();
    expect(screen.queryByLabelText('行业2')).toBeNull();
  });

  it('stores an empty choice when confirmed with nothing ticked', async () => {
    void storeChosenIndustries([I(3)]);
    renderSelection();
    await screen.findByLabelText('行业1');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(async () => expect((await readIndustryLists()).selectSupplierlist).toEqual([]));
  });

  it.each([
    ['refused', () => service.route(WirePaths.getSupplierList, refused(1, '失败'))],
    ['still loading', () => service.hold(WirePaths.getSupplierList)],
  ])('keeps the previous choice when the industry list is %s', async (_label, arrange) => {
    void storeChosenIndustries([I(3)]);
    arrange();
    const callback = jest.fn();
    renderSelection(callback);
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('打开')).toBeTruthy();
    expect(callback).not.toHaveBeenCalled();
    expect((await readIndustryLists()).selectSupplierlist).toEqual([I(3)]);
  });
});
