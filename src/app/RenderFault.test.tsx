import './testing/mockScreens';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CommonActions, getStateFromPath } from '@react-navigation/native';
import { Text } from '@/common/Text';
import { ScreenErrorBoundary } from '@/common/ScreenErrorBoundary';
import { recentDebugLines } from '@/service/DebugLog';
import { linkingConfig } from './linking';
import { navigationRef } from './navigationRef';
import { RENDER_FAULT_PROBE_MESSAGE, renderFaultProbeBuilt } from './RenderFaultProbe';
import { activeTab, navigateNow, renderApp, stackNames } from './testing/renderApp';

// The header of every stack screen, made to throw on demand: it is drawn outside the screens'
// own boundaries, so only the one around the whole app catches it.
const mockHeaderFault = { on: false };
jest.mock('./NavHeader', () => {
  const actual = jest.requireActual('./NavHeader');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    NavHeader: (props: object) => {
      if (mockHeaderFault.on) throw new Error('header cannot draw');
      return createElement(actual.NavHeader, props);
    },
  };
});

// The screen stubs draw their route parameters as JSON: a parameter that cannot be written makes
// the screen throw while drawing, in the real navigators of the app.
const throwing = {
  toJSON: () => {
    throw new Error('cannot draw this');
  },
};

const faultLines = (name: string) =>
  recentDebugLines().filter((l) => l.startsWith(`render fault in ${name}:`));

/** The root routes an address opens. */
const openedBy = (path: string, config: typeof linkingConfig) =>
  getStateFromPath(path, config)?.routes.map((r) => r.name) ?? [];

const probeFlag = 'EXPO_PUBLIC_RENDER_FAULT_PROBE';
let stored: string | null = null;

beforeEach(() => {
  // React reports each caught render error on the console; the boundary's own line is what counts.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The throwing parameter is not one the navigation state can keep: React Navigation says so.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockHeaderFault.on = false;
  stored = null;
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: { getItem: (key: string) => (key === 'renderFaultProbe' ? stored : null) },
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  delete process.env[probeFlag];
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('a screen that throws while drawing', () => {
  it.each([
    {
      name: 'TopicDetail',
      // Under the stack's header: the header's back arrow stays, the boundary draws none.
      open: () =>
        navigateNow(() => navigationRef.navigate('TopicDetail', { id: '1', details: throwing } as never)),
      back: 'header',
    },
    {
      name: 'SuppierDetail',
      // A stack screen without a header: the boundary draws the back arrow.
      open: () =>
        navigateNow(() => navigationRef.navigate('SuppierDetail', { supplierId: throwing } as never)),
      back: 'own',
    },
    {
      name: 'supplier',
      // A tab: no back arrow; the tab bar stays.
      open: async () => {
        // Shown first, with the parameters its route forwards to it, which would replace these.
        await navigateNow(() => navigationRef.navigate('Root', { screen: 'supplier' } as never));
        await screen.findByText('supplier {"screen":"supplier"}');
        const tabs = navigationRef.getRootState()?.routes[0]?.state;
        const source = tabs?.routes.find((r) => r.name === 'supplier')?.key;
        await navigateNow(() =>
          navigationRef.dispatch({ ...CommonActions.setParams({ broken: throwing }), source }),
        );
      },
      back: 'none',
    },
  ] as const)(
    '$name shows the fault and its way out; the app keeps working',
    async ({ name, open, back }) => {
      await renderApp();
      const before = faultLines(name).length;
      await open();

      const fault = await screen.findByTestId('render-fault');
      expect(within(fault).getByText('页面出错了')).toBeTruthy();
      expect(within(fault).getByRole('button', { name: '重试' })).toBeTruthy();
      expect(within(fault).queryByTestId('header-back') !== null).toBe(back === 'own');
      expect(faultLines(name).slice(before)).toEqual([expect.stringContaining('cannot draw this')]);

      // 重试 draws the screen afresh: it throws again here, since the parameter is still there.
      fireEvent.press(within(fault).getByTestId('render-fault-retry'));
      await screen.findByTestId('render-fault');
      expect(faultLines(name).slice(before)).toHaveLength(2);

      if (back === 'none') {
        expect(screen.queryByTestId('header-back')).toBeNull();
      } else {
        const arrow =
          back === 'own'
            ? within(screen.getByTestId('render-fault')).getByTestId('header-back')
            : screen.getByTestId('header-back');
        await act(async () => fireEvent.press(arrow));
        expect(stackNames()).toEqual(['Root']);
        expect(screen.queryByTestId('render-fault')).toBeNull();
      }
      // The tabs still work.
      fireEvent.press(screen.getByTestId('tab-store'));
      expect(activeTab()).toBe('store');
      expect(screen.getByTestId('screen-store')).toBeTruthy();
    },
  );
});

describe('the fault probe screen', () => {
  it.each([
    { flag: '1', origin: 'http://127.0.0.1:4000', built: true },
    { flag: '1', origin: 'http://localhost:8081', built: true },
    // A build for a real service never has it, whatever the flag says.
    { flag: '1', origin: 'https://market.example.com', built: false },
    { flag: '0', origin: 'http://127.0.0.1:4000', built: false },
    { flag: undefined, origin: 'http://127.0.0.1:4000', built: false },
  ])('flag $flag against $origin: built $built', ({ flag, origin, built }) => {
    const saved = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
    if (flag !== undefined) process.env[probeFlag] = flag;
    try {
      expect(renderFaultProbeBuilt()).toBe(built);
    } finally {
      process.env.EXPO_PUBLIC_SERVICE_ORIGIN = saved;
    }
  });

  it('is neither registered nor addressable in a build without the flag', async () => {
    await renderApp();
    expect(navigationRef.getRootState()?.routeNames).not.toContain('RenderFaultProbe');
    expect(openedBy('/render-fault', linkingConfig)).not.toContain('RenderFaultProbe');
  });

  it('answers its address in a build with the flag', () => {
    process.env[probeFlag] = '1';
    jest.isolateModules(() => {
      const { linkingConfig: withProbe } = jest.requireActual<typeof import('./linking')>('./linking');
      expect(openedBy('/render-fault', withProbe)).toEqual(['Root', 'RenderFaultProbe']);
    });
  });

  it('throws until told not to; then 重试 draws it', async () => {
    process.env[probeFlag] = '1';
    await renderApp();
    await navigateNow(() => navigationRef.navigate('RenderFaultProbe'));
    const fault = await screen.findByTestId('render-fault');
    expect(faultLines('RenderFaultProbe').at(-1)).toContain(RENDER_FAULT_PROBE_MESSAGE);
    // Under the header: its back arrow is the way out.
    expect(screen.getByTestId('header-back')).toBeTruthy();

    stored = 'off';
    fireEvent.press(within(fault).getByTestId('render-fault-retry'));
    expect(await screen.findByTestId('render-fault-probe')).toBeTruthy();
    expect(screen.queryByTestId('render-fault')).toBeNull();
  });
});

describe('the boundary around the whole app', () => {
  it('catches what no screen boundary holds, and 重试 draws the app afresh', async () => {
    await renderApp();
    const before = faultLines('App').length;
    mockHeaderFault.on = true;
    await navigateNow(() => navigationRef.navigate('Setting'));

    const fault = await screen.findByTestId('render-fault');
    expect(within(fault).getByText('页面出错了')).toBeTruthy();
    expect(faultLines('App').slice(before)).toEqual([expect.stringContaining('header cannot draw')]);

    mockHeaderFault.on = false;
    await act(async () => fireEvent.press(within(fault).getByTestId('render-fault-retry')));
    expect(await screen.findByTestId('screen-Recommend')).toBeTruthy();
    expect(screen.queryByTestId('render-fault')).toBeNull();
    expect(stackNames()).toEqual(['Root']);
  });
});

describe('ScreenErrorBoundary', () => {
  it('draws the children again on 重试, and once they draw the fault is gone', () => {
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('not yet');
      return <Text>drawn</Text>;
    }
    render(
      <ScreenErrorBoundary name="Flaky">
        <Flaky />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('render-fault-retry'));
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByTestId('render-fault')).toBeNull();
  });
});
