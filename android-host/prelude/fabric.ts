/**
 * The Fabric UI manager (`nativeFabricUIManager`, UIManagerBinding.cpp): shadow nodes made and
 * cloned by React's persistent renderer, committed per surface by completeRoot, and mounted in the
 * rendering update after the task (RuntimeScheduler_Modern::updateRendering). It keeps the committed
 * tree (component names, props, texts) for the checks, lays it out (layout.ts), and sends the events
 * a phone's views send once mounted: layout (only when a frame changes, as BaseViewEventEmitter
 * does), the safe-area provider's insets, react-native-screens' appearance events; and touches for
 * a press (TouchEventEmitter: touchStart then touchEnd at the view's centre).
 */
import type { Target, TreeNode } from '../protocol';
import { loop } from './context';
import { Device, insets } from './device';
import { layoutRoot, type Frame, type Frames, type LayoutNode } from './layout';
import { report } from './report';
import { wallClockMs } from './vm';

interface ShadowNode extends LayoutNode {
  rootTag: number;
  instanceHandle: unknown;
  children: ShadowNode[];
}

type EventHandler = (instanceHandle: unknown, type: string, payload: Record<string, unknown>) => void;

const EventPriority = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 } as const;

let eventHandler: EventHandler | null = null;
let currentEventPriority: number = EventPriority.Default;
const committed = new Map<number, ShadowNode[]>();
const mounted = new Map<number, ShadowNode[]>();
let pendingMount = new Set<number>();
let frames: Frames = new Map();
let absolute = new Map<number, Frame>();
const sentLayouts = new Map<number, string>();
const appeared = new Set<number>();
const insetsSent = new Set<number>();
let commitCount = 0;
/** The machine's clock at the last completeRoot: the bench times a frame from its commit. */
let lastCommitWall = 0;
let lastMountAt = -Infinity;
const commitListeners: (() => void)[] = [];

function merge(
  props: Record<string, unknown>,
  payload: Record<string, unknown> | null,
): Record<string, unknown> {
  if (!payload) return props;
  const out = { ...props };
  for (const [k, v] of Object.entries(payload)) {
    // A null in a payload resets the prop to its default (RawProps).
    if (v === null || v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

const clone = (
  node: ShadowNode,
  children: ShadowNode[] | null,
  payload: Record<string, unknown> | null,
): ShadowNode => ({
  ...node,
  props: merge(node.props, payload),
  children: children ?? [...node.children],
});

function dispatch(node: ShadowNode, type: string, payload: Record<string, unknown>, priority: number) {
  loop.scheduleWork(() => {
    if (!eventHandler) return;
    currentEventPriority = priority;
    try {
      eventHandler(node.instanceHandle, type, { ...payload, target: node.tag, timeStamp: loop.now });
    } finally {
      currentEventPriority = EventPriority.Default;
    }
  });
}

function walk(
  nodes: ShadowNode[],
  visit: (node: ShadowNode, parent: ShadowNode | null) => void,
  parent: ShadowNode | null = null,
) {
  for (const node of nodes) {
    visit(node, parent);
    walk(node.children, visit, node);
  }
}

function absoluteFrames(roots: ShadowNode[]): Map<number, Frame> {
  const out = new Map<number, Frame>();
  const visit = (nodes: ShadowNode[], ox: number, oy: number, scrollX: number, scrollY: number) => {
    for (const node of nodes) {
      const f = frames.get(node.tag) ?? { x: 0, y: 0, width: 0, height: 0 };
      const x = ox + f.x - scrollX;
      const y = oy + f.y - scrollY;
      out.set(node.tag, { x, y, width: f.width, height: f.height });
      const offset = node.props.contentOffset as { x?: number; y?: number } | undefined;
      visit(node.children, x, y, offset?.x ?? 0, offset?.y ?? 0);
    }
  };
  visit(roots, 0, 0, 0, 0);
  return out;
}

/** The mount of each surface committed since the last task, and the events it brings. */
export function mountPending(): void {
  if (pendingMount.size === 0) return;
  const surfaces = pendingMount;
  pendingMount = new Set();
  for (const rootTag of surfaces) {
    const roots = committed.get(rootTag) ?? [];
    mounted.set(rootTag, roots);
    frames = layoutRoot(roots, Device.width, Device.height);
    absolute = absoluteFrames(roots);
    const live = new Set<number>();
    walk(roots, (node) => {
      live.add(node.tag);
      const frame = frames.get(node.tag);
      if (node.props.onLayout === true && frame) {
        const layout = { x: frame.x, y: frame.y, width: frame.width, height: frame.height };
        const key = JSON.stringify(layout);
        if (sentLayouts.get(node.tag) !== key) {
          sentLayouts.set(node.tag, key);
          dispatch(node, 'topLayout', { layout }, EventPriority.Default);
        }
      }
      if (node.viewName === 'RNCSafeAreaProvider' && !insetsSent.has(node.tag)) {
        insetsSent.add(node.tag);
        const f = absolute.get(node.tag) ?? { x: 0, y: 0, width: Device.width, height: Device.height };
        dispatch(node, 'topInsetsChange', { insets, frame: f }, EventPriority.Default);
      }
      if (node.viewName === 'RNSScreen' && !appeared.has(node.tag)) {
        appeared.add(node.tag);
        dispatch(node, 'topWillAppear', {}, EventPriority.Default);
        dispatch(node, 'topAppear', {}, EventPriority.Default);
      }
    });
    for (const tag of [...sentLayouts.keys()]) if (!live.has(tag)) sentLayouts.delete(tag);
  }
  lastMountAt = loop.now;
  for (const listener of commitListeners) listener();
}

export function onMount(listener: () => void): void {
  commitListeners.push(listener);
}

export const fabric = {
  lastMountAt: () => lastMountAt,
  commits: () => commitCount,
  lastCommitWall: () => lastCommitWall,
};

// --- the tree as the checks see it ---

const KEPT_PROPS = new Set([
  'testID',
  'nativeID',
  'accessibilityLabel',
  'accessibilityRole',
  'accessibilityState',
  'accessible',
  'placeholder',
  'value',
  'editable',
  'selected',
  'source',
  'src',
  'uri',
  'activityState',
  'selectedPage',
  'initialPage',
  'numberOfLines',
]);

function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

function toTree(node: ShadowNode): TreeNode {
  const props: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node.props)) if (KEPT_PROPS.has(k)) props[k] = v;
  const isText = node.viewName === 'RCTText' || node.viewName === 'RCTParagraph';
  const f = absolute.get(node.tag);
  return {
    name: node.viewName,
    tag: node.tag,
    props,
    ...(f ? { frame: [f.x, f.y, f.width, f.height].map((n) => Math.round(n)) as TreeNode['frame'] } : {}),
    ...(isText ? { text: textOf(node) } : {}),
    children: isText ? [] : node.children.map(toTree),
  };
}

export function mountedTree(rootTag = 1): TreeNode[] {
  return (mounted.get(rootTag) ?? []).map(toTree);
}

/** Every text drawn on the surface, in tree order. */
export function mountedTexts(rootTag = 1): string[] {
  const texts: string[] = [];
  walk(mounted.get(rootTag) ?? [], (node) => {
    if (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') texts.push(textOf(node));
  });
  return texts;
}

/** The texts inside the mounted view with the test id (the first such view). */
export function textsIn(testID: string, rootTag = 1): string[] {
  let found: ShadowNode | null = null;
  walk(mounted.get(rootTag) ?? [], (node) => {
    if (!found && node.props.testID === testID) found = node;
  });
  if (!found) return [];
  const texts: string[] = [];
  walk([found], (node) => {
    if (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') texts.push(textOf(node));
  });
  return texts;
}

export function mountedTestIDs(rootTag = 1): Set<string> {
  const ids = new Set<string>();
  walk(mounted.get(rootTag) ?? [], (node) => {
    if (typeof node.props.testID === 'string') ids.add(node.props.testID);
  });
  return ids;
}

function find(target: Target, rootTag = 1): ShadowNode | null {
  let found: ShadowNode | null = null;
  walk(mounted.get(rootTag) ?? [], (node) => {
    if (found) return;
    if (
      'testID' in target
        ? node.props.testID === target.testID
        : (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') && textOf(node) === target.text
    )
      found = node;
  });
  return found;
}

let touchId = 0;

/** A finger down and up at the centre of the view, 80 ms apart: the touch events Android sends. */
export function press(target: Target): boolean {
  const node = find(target);
  if (!node) return false;
  const f = absolute.get(node.tag) ?? { x: 0, y: 0, width: 0, height: 0 };
  const local = frames.get(node.tag) ?? f;
  const identifier = touchId++ % 10;
  const touch = (at: number) => ({
    pageX: f.x + f.width / 2,
    pageY: f.y + f.height / 2,
    locationX: local.width / 2,
    locationY: local.height / 2,
    screenX: f.x + f.width / 2,
    screenY: f.y + f.height / 2,
    identifier,
    target: node.tag,
    timestamp: at,
    force: 1,
  });
  const down = loop.now;
  const start = touch(down);
  dispatch(
    node,
    'topTouchStart',
    { ...start, touches: [start], changedTouches: [start], targetTouches: [start] },
    EventPriority.Discrete,
  );
  loop.deliverAt(down + 80, () => {
    const end = touch(loop.now);
    const payload = { ...end, touches: [], changedTouches: [end], targetTouches: [] };
    if (eventHandler) {
      currentEventPriority = EventPriority.Discrete;
      try {
        eventHandler(node.instanceHandle, 'topTouchEnd', {
          ...payload,
          target: node.tag,
          timeStamp: loop.now,
        });
      } finally {
        currentEventPriority = EventPriority.Default;
      }
    }
  });
  return true;
}

// --- nativeFabricUIManager ---

function measureOf(node: { tag?: number } | null | undefined) {
  const tag = node?.tag ?? -1;
  return {
    local: frames.get(tag) ?? { x: 0, y: 0, width: 0, height: 0 },
    page: absolute.get(tag) ?? { x: 0, y: 0, width: 0, height: 0 },
  };
}

export function createFabricUIManager(): Record<string, unknown> {
  return {
    createNode(
      tag: number,
      viewName: string,
      rootTag: number,
      props: Record<string, unknown>,
      instanceHandle: unknown,
    ): ShadowNode {
      return { tag, viewName, rootTag, props: merge({}, props), children: [], instanceHandle };
    },
    cloneNode: (node: ShadowNode) => clone(node, null, null),
    cloneNodeWithNewChildren: (node: ShadowNode, children?: ShadowNode[]) =>
      clone(node, children ?? [], null),
    cloneNodeWithNewProps: (node: ShadowNode, payload: Record<string, unknown>) => clone(node, null, payload),
    cloneNodeWithNewChildrenAndProps: (
      node: ShadowNode,
      a: ShadowNode[] | Record<string, unknown>,
      b?: Record<string, unknown>,
    ) =>
      b === undefined ? clone(node, [], a as Record<string, unknown>) : clone(node, a as ShadowNode[], b),
    appendChild(parent: ShadowNode, child: ShadowNode) {
      parent.children.push(child);
    },
    createChildSet: () => [] as ShadowNode[],
    appendChildToSet(set: ShadowNode[], child: ShadowNode) {
      set.push(child);
    },
    completeRoot(rootTag: number, set: ShadowNode[]) {
      lastCommitWall = wallClockMs();
      committed.set(rootTag, set);
      pendingMount.add(rootTag);
      commitCount++;
    },
    registerEventHandler(handler: EventHandler) {
      eventHandler = handler;
    },
    measure(node: ShadowNode, callback: (...a: number[]) => void) {
      const { local, page } = measureOf(node);
      callback(local.x, local.y, local.width, local.height, page.x, page.y);
    },
    measureInWindow(node: ShadowNode, callback: (...a: number[]) => void) {
      const { page } = measureOf(node);
      callback(page.x, page.y, page.width, page.height);
    },
    measureLayout(
      node: ShadowNode,
      relative: ShadowNode,
      _fail: () => void,
      success: (...a: number[]) => void,
    ) {
      const a = measureOf(node).page;
      const b = measureOf(relative).page;
      success(a.x - b.x, a.y - b.y, a.width, a.height);
    },
    getBoundingClientRect(node: ShadowNode) {
      const { page } = measureOf(node);
      return [page.x, page.y, page.width, page.height];
    },
    configureNextLayoutAnimation(_config: unknown, done: () => void) {
      loop.deliverAt(loop.now + 300, () => done?.());
    },
    sendAccessibilityEvent: () => undefined,
    findShadowNodeByTag_DEPRECATED(tag: number) {
      let found: ShadowNode | null = null;
      for (const roots of mounted.values()) walk(roots, (n) => void (n.tag === tag && (found = n)));
      return found;
    },
    setNativeProps(node: ShadowNode, props: Record<string, unknown>) {
      node.props = merge(node.props, props);
    },
    dispatchCommand(node: ShadowNode, command: string, args: unknown[]) {
      commands.push({ tag: node?.tag, viewName: node?.viewName, command, args, at: loop.now });
    },
    setIsJSResponder: () => undefined,
    findNodeAtPoint: (_n: unknown, _x: number, _y: number, callback: (h: unknown) => void) => callback(null),
    compareDocumentPosition: () => 0,
    startViewTransition: () => null,
    createViewTransitionInstance: () => undefined,
    startViewTransitionReadyFinished: () => undefined,
    suspendOnActiveViewTransition: () => undefined,
    unstable_DefaultEventPriority: EventPriority.Default,
    unstable_DiscreteEventPriority: EventPriority.Discrete,
    unstable_ContinuousEventPriority: EventPriority.Continuous,
    unstable_IdleEventPriority: EventPriority.Idle,
    unstable_getCurrentEventPriority: () => currentEventPriority,
  };
}

/** View commands JS sent (scrollTo, setPage, …), which a phone's views would carry out. */
export const commands: { tag?: number; viewName?: string; command: string; args: unknown[]; at: number }[] =
  [];

export function reportUnknownFabric(name: string): void {
  report({ kind: 'unsupported', what: `nativeFabricUIManager.${name}` });
}

// --- NativeDOM (NativeDOM.cpp): the DOM-like reads of ReactNativeElement over the mounted tree ---

const roots = new Map<number, ShadowNode>();

function current(
  node: { tag?: number } | null | undefined,
): { node: ShadowNode; parent: ShadowNode | null } | null {
  const tag = node?.tag;
  if (tag === undefined) return null;
  for (const [rootTag, children] of mounted) {
    const root = roots.get(rootTag);
    if (root && root.tag === tag) return { node: { ...root, children }, parent: null };
    let found: { node: ShadowNode; parent: ShadowNode | null } | null = null;
    walk(children, (n, p) => {
      if (!found && n.tag === tag) found = { node: n, parent: p ?? root ?? null };
    });
    if (found) return found;
  }
  return null;
}

export function createNativeDOM(): Record<string, unknown> {
  const ui = createFabricUIManager() as Record<string, (...a: never[]) => unknown>;
  return {
    linkRootNode(rootTag: number, instanceHandle: unknown) {
      const root: ShadowNode = {
        tag: rootTag,
        viewName: 'RootView',
        rootTag,
        props: {},
        children: [],
        instanceHandle,
      };
      roots.set(rootTag, root);
      return root;
    },
    isConnected: (node: ShadowNode) => current(node) !== null,
    getParentNode: (node: ShadowNode) => current(node)?.parent?.instanceHandle ?? null,
    getChildNodes: (node: ShadowNode) => (current(node)?.node.children ?? []).map((c) => c.instanceHandle),
    getElementById: () => null,
    compareDocumentPosition: () => 0,
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: (node: ShadowNode) => {
      const { page } = measureOf(node);
      return [page.x, page.y, page.width, page.height];
    },
    getInnerSize: (node: ShadowNode) => {
      const { local } = measureOf(node);
      return [local.width, local.height];
    },
    getScrollPosition: () => [0, 0],
    getScrollSize: (node: ShadowNode) => {
      const { local } = measureOf(node);
      return [local.width, local.height];
    },
    getTagName: (node: ShadowNode) =>
      `RN:${(current(node)?.node.viewName ?? node.viewName).replace(/^RCT/, '')}`,
    getTextContent: (node: ShadowNode) => {
      const found = current(node)?.node;
      return found ? textOf(found) : '';
    },
    hasPointerCapture: () => false,
    releasePointerCapture: () => undefined,
    setPointerCapture: () => undefined,
    getOffset: () => [null, 0, 0],
    measure: ui.measure,
    measureInWindow: ui.measureInWindow,
    measureLayout: ui.measureLayout,
    setNativeProps: ui.setNativeProps,
  };
}
