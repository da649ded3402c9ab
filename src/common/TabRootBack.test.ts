import { BackHandler, DeviceEventEmitter } from 'react-native';
import { getStatusBarColor, setStatusBarColor } from './StatusBarColor';
import { EXIT_HINT, TabRootBack } from './TabRootBack';
import * as Toast from './Toast';

// This test reads what the real toast shows.
jest.unmock('@/common/Toast');

type Listener = () => void;

/** The part of a screen's navigation the rule uses, with focus under the test's control. */
function fakeScreen(focused = true) {
  const listeners: Record<'focus' | 'blur', Listener[]> = { focus: [], blur: [] };
  const nav = {
    focused,
    isFocused: () => nav.focused,
    addListener: (event: 'focus' | 'blur', l: Listener) => {
      listeners[event].push(l);
      return () => {
        listeners[event] = listeners[event].filter((x) => x !== l);
      };
    },
    emit(event: 'focus' | 'blur') {
      nav.focused = event === 'focus';
      for (const l of listeners[event]) l();
    },
  };
  return nav;
}

const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

let exitApp: jest.SpyInstance;
let toast: jest.SpyInstance;
const detach: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  toast = jest.spyOn(Toast, 'show');
  setStatusBarColor('#ffffff');
});

afterEach(() => {
  detach.splice(0).forEach((d) => d());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function attach(windowMs: number, focused = true, statusBar = {}) {
  const nav = fakeScreen(focused);
  const rule = new TabRootBack(nav, windowMs, statusBar);
  detach.push(rule.attach());
  return { nav, rule };
}

describe('tab-root back rule', () => {
  it.each`
    tab        | windowMs | gap     | exits
    ${'home'}  | ${2000}  | ${1500} | ${true}
    ${'goods'} | ${1000}  | ${1500} | ${false}
    ${'home'}  | ${2000}  | ${2000} | ${true}
    ${'home'}  | ${2000}  | ${2001} | ${false}
    ${'goods'} | ${1000}  | ${1000} | ${true}
  `('$tab ($windowMs ms): a second press $gap ms later exits: $exits', ({ windowMs, gap, exits }) => {
    attach(windowMs);
    pressBack();
    expect(toast).toHaveBeenLastCalledWith(EXIT_HINT, 500);
    expect(exitApp).not.toHaveBeenCalled();

    jest.advanceTimersByTime(gap);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(exits ? 1 : 2);
  });

  it('measures from the last consumed press: the goods tab never exits at 1.5 s intervals', () => {
    attach(1000);
    for (let i = 0; i < 4; i++) {
      pressBack();
      jest.advanceTimersByTime(1500);
    }
    expect(exitApp).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(4);
  });

  it('does not consume a press while its screen is not focused', () => {
    const { rule, nav } = attach(2000);
    nav.focused = false;
    expect(rule.onBackAndroid()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('listens only between focus and blur, so a screen over the tabs gets the normal back', () => {
    const { nav } = attach(2000);
    nav.emit('blur');
    pressBack();
    pressBack();
    expect(toast).not.toHaveBeenCalled();
    // Without any handler, React Native's default leaves the app: the rule took no part.
    expect(exitApp).toHaveBeenCalledTimes(2);

    exitApp.mockClear();
    nav.emit('focus');
    pressBack();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a tab created unfocused waits for its first focus', () => {
    const { nav } = attach(2000, false);
    pressBack();
    expect(toast).not.toHaveBeenCalled();
    nav.emit('focus');
    pressBack();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each`
    tab        | statusBar                                          | first        | focused      | left
    ${'home'}  | ${{ firstShown: '#ffffff' }}                       | ${'#ffffff'} | ${'#123456'} | ${'#ffffff'}
    ${'mine'}  | ${{ firstShown: '#6998d7', eachFocus: '#6998d7' }} | ${'#6998d7'} | ${'#6998d7'} | ${'#ffffff'}
    ${'goods'} | ${{}}                                              | ${'#123456'} | ${'#123456'} | ${'#ffffff'}
  `(
    '$tab: status bar $first when shown, $left when left, $focused on a later focus',
    ({ statusBar, first, focused, left }) => {
      setStatusBarColor('#123456');
      const { nav } = attach(2000, true, statusBar);
      expect(getStatusBarColor()).toBe(first);
      nav.emit('blur');
      expect(getStatusBarColor()).toBe(left);
      setStatusBarColor('#123456');
      nav.emit('focus');
      expect(getStatusBarColor()).toBe(focused);
    },
  );
});
