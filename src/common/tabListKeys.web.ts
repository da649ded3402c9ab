/**
 * The keyboard of a tab list in the browser, as tab lists work everywhere: the Tab key stops at the
 * chosen tab alone, the arrow keys (and Home, End) move the focus between the tabs, and Space or
 * Enter chooses the focused one. Attached to a view holding elements of role "tab" (the bottom tab
 * bars, the industry tabs); it follows the tabs and the choice however the list redraws them.
 */
import { useCallback, type ComponentRef, type Ref } from 'react';
import type { View } from 'react-native';

type ViewElement = ComponentRef<typeof View>;

const tabsIn = (list: HTMLElement) => Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));

/** One tab takes the Tab key's stop: the one given, else the chosen one (the first while none is). */
function rove(list: HTMLElement, stop?: HTMLElement): void {
  const tabs = tabsIn(list);
  const at = stop
    ? tabs.indexOf(stop)
    : Math.max(
        0,
        tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
      );
  tabs.forEach((tab, i) => {
    const tabIndex = i === at ? 0 : -1;
    if (tab.tabIndex !== tabIndex) tab.tabIndex = tabIndex;
  });
}

function onKeyDown(list: HTMLElement, e: KeyboardEvent): void {
  if (e.altKey || e.ctrlKey || e.metaKey) return;
  const tab = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('[role="tab"]') : null;
  if (!tab || !list.contains(tab)) return;
  if (e.key === ' ' || e.key === 'Spacebar') {
    // Space would scroll the page; a tab has no Space of its own (a link, say, has only Enter).
    e.preventDefault();
    tab.click();
    return;
  }
  const tabs = tabsIn(list);
  const at = tabs.indexOf(tab);
  const last = tabs.length - 1;
  const to: Record<string, number> = {
    ArrowRight: at === last ? 0 : at + 1,
    ArrowDown: at === last ? 0 : at + 1,
    ArrowLeft: at === 0 ? last : at - 1,
    ArrowUp: at === 0 ? last : at - 1,
    Home: 0,
    End: last,
  };
  const next = tabs[to[e.key] ?? -1];
  if (!next) return;
  e.preventDefault();
  // The stop moves with the focus, so that Tab and Shift+Tab leave the list from where it is.
  rove(list, next);
  next.focus();
}

/** Once the focus has left the list, its stop is the chosen tab again. */
function onFocusOut(list: HTMLElement, e: FocusEvent): void {
  if (e.relatedTarget instanceof Node && list.contains(e.relatedTarget)) return;
  rove(list);
}

export function useTabListKeys(): Ref<ViewElement> | undefined {
  // React Native for the web hands its views' DOM elements to refs.
  return useCallback((view: ViewElement | null) => {
    const list = view as unknown as HTMLElement | null;
    if (!list) return undefined;
    rove(list);
    // A redraw may add tabs or move the choice: the stops follow.
    const observer = new MutationObserver(() => rove(list));
    observer.observe(list, { subtree: true, childList: true, attributeFilter: ['aria-selected'] });
    const keys = (e: KeyboardEvent) => onKeyDown(list, e);
    const leave = (e: FocusEvent) => onFocusOut(list, e);
    list.addEventListener('keydown', keys);
    list.addEventListener('focusout', leave);
    return () => {
      observer.disconnect();
      list.removeEventListener('keydown', keys);
      list.removeEventListener('focusout', leave);
    };
  }, []);
}
