import { useEffect, useState } from 'react';
import { BackHandler, Platform, type NativeEventSubscription } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { setStatusBarColor } from './StatusBarColor';
import { show } from './Toast';

export const EXIT_HINT = '再按一次退出应用';
const EXIT_HINT_MS = 500;
const LEFT_COLOUR = '#ffffff';

export interface TabStatusBar {
  /** Colour set once, when the tab is first shown. */
  firstShown?: string;
  /** Colour set every time the tab gains focus. */
  eachFocus?: string;
}

/** What the rule needs of a screen's navigation. */
export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * The press-twice-to-leave rule of a tab's root screen. The hardware-back handler lives only
 * between focus and blur, so a screen opened over the tabs gets the normal back behaviour;
 * on blur the status bar turns white again.
 */
export class TabRootBack {
  /** Time (ms) of the last back press this screen consumed. */
  lastBackPressed: number | undefined;
  private subscription: NativeEventSubscription | null = null;

  constructor(
    private readonly navigation: FocusSource,
    private readonly windowMs: number,
    private readonly statusBar: TabStatusBar = {},
  ) {}

  onBackAndroid = (): boolean => {
    if (!this.navigation.isFocused()) return false;
    const now = Date.now();
    if (this.lastBackPressed !== undefined && this.lastBackPressed + this.windowMs >= now) {
      BackHandler.exitApp();
      return true;
    }
    this.lastBackPressed = now;
    show(EXIT_HINT, EXIT_HINT_MS);
    return true;
  };

  /** Starts following the screen's focus; returns the function that stops it. */
  attach(): () => void {
    if (this.statusBar.firstShown) setStatusBarColor(this.statusBar.firstShown);
    const onFocus = () => {
      if (this.statusBar.eachFocus) setStatusBarColor(this.statusBar.eachFocus);
      this.register();
    };
    const offFocus = this.navigation.addListener('focus', onFocus);
    const offBlur = this.navigation.addListener('blur', () => {
      setStatusBarColor(LEFT_COLOUR);
      this.unregister();
    });
    // The first focus event may already have passed when the screen mounts focused.
    if (this.navigation.isFocused()) onFocus();
    return () => {
      offFocus();
      offBlur();
      this.unregister();
    };
  }

  private register() {
    // Only Android has a hardware back button; on the web the listener would log an error.
    if (Platform.OS !== 'android' || this.subscription) return;
    this.subscription = BackHandler.addEventListener('hardwareBackPress', this.onBackAndroid);
  }

  private unregister() {
    this.subscription?.remove();
    this.subscription = null;
  }
}

/** Gives a tab's root screen the back rule and its status-bar colours. */
export function useTabRootBack(windowMs: number, statusBar?: TabStatusBar): TabRootBack {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [rule] = useState(() => new TabRootBack(navigation, windowMs, statusBar));
  useEffect(() => rule.attach(), [rule]);
  return rule;
}
