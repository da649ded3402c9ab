/**
 * What the driver and the host say to each other: the run's input (written into the bytecode file)
 * and the lines the host prints. Types only, shared by both sides.
 */

/** Where a press lands: the view with this test id, or the text that reads exactly this. */
export type Target = { testID: string } | { text: string };

/** A state of the committed tree that a step waits for. */
export interface Condition {
  /** Texts that must all be drawn. */
  texts?: string[];
  /** Texts that must all be gone. */
  absent?: string[];
  testIDs?: string[];
  /** Texts that must have been drawn at some moment since the step began (a toast that has gone). */
  drawn?: string[];
  /** The same inside the view with the test id. */
  drawnIn?: { testID: string; text: string }[];
}

export type Step =
  /** Runs until the condition holds and the screen has settled (no request out, nothing drawn for a while). */
  | { wait: Condition; label?: string; withinMs?: number }
  | { press: Target }
  /** Prints the committed tree under this name. */
  | { snapshot: string }
  /** From now on the service is (un)reachable: the driver answers each request as it found it then. */
  | { service: 'down' | 'up' }
  /** Lets virtual time pass. */
  | { idleMs: number };

/** An expo module's published interface, as its Kotlin module definition gives it. */
export interface ExpoModuleInterface {
  name: string;
  packageName?: string;
  asyncFunctions: string[];
  functions: string[];
  properties: string[];
  constants: string[];
  events: string[];
  /** Its views by name ('default' for the module's unnamed view): props and event names. */
  views: Record<string, { props: string[]; events: string[] }>;
}

/** The service's answer to one request, or the transport's failure. */
export type Answer =
  | { key: string; status: number; headers: [string, string][]; body: string }
  | { key: string; failure: string };

export interface HostInput {
  /** The virtual clock's Date.now() at the start. */
  epochMs: number;
  /** The root component the native shell starts. */
  component: string;
  /** Components the bundle must have registered. */
  expectRegistered: string[];
  /** The Android permissions the app holds (the merged manifest's, install-time ones granted). */
  permissions: string[];
  /** Contents of the secure store and of AsyncStorage at the start. */
  secureStore: Record<string, string>;
  asyncStorage: Record<string, string>;
  answers: Answer[];
  /** Virtual milliseconds between a request and its answer. */
  latencyMs: number;
  steps: Step[];
  /** Virtual time after which a run stops whatever it is doing. */
  limitMs: number;
  /** The state whose first mounted frame the host times (the app's tab labels). */
  mark: Condition | null;
  /** React Native's Android flag values (read from ReactAndroid's sources by the driver). */
  featureFlags: Record<string, boolean | number | string>;
  /** The expo modules the Android build links. */
  expoModules: ExpoModuleInterface[];
  /** The public app config the release APK carries (the asset app.config), as JSON text. */
  appConfig: string;
  expoModulesCoreVersion: { version: string; major: number; minor: number; patch: number };
  /** ReactNativeVersion.VERSION of the installed react-native. */
  reactNativeVersion: { major: number; minor: number; patch: number; prerelease: string | null };
}

export interface SentRequest {
  seq: number;
  at: number;
  method: string;
  url: string;
  headers: [string, string][];
  /** Multipart text parts of a POST in order; file parts as their names only. */
  parts: { name: string; value?: string; fileName?: string }[] | null;
  key: string;
  /** Which service phase (up/down) it was sent in, counting from 0. */
  phase: number;
  service: 'up' | 'down';
  via: 'fetch' | 'xhr';
}

/** One node of the committed tree as printed. */
export interface TreeNode {
  name: string;
  tag: number;
  props: Record<string, unknown>;
  text?: string;
  /** The host's approximate frame on the screen: x, y, width, height. */
  frame?: [number, number, number, number];
  children: TreeNode[];
}

export type HostEvent =
  | { kind: 'request'; request: SentRequest }
  | { kind: 'screen'; name: string; at: number; tree: TreeNode[] }
  | { kind: 'console'; level: string; text: string; at: number }
  | { kind: 'exception'; source: string; message: string; stack?: string; fatal: boolean; at: number }
  | { kind: 'module'; name: string; found: boolean; via: string }
  | { kind: 'unsupported'; what: string }
  | { kind: 'step'; index: number; at: number; note: string }
  | {
      kind: 'marked';
      /** Virtual time of the frame. */
      at: number;
      /** The machine's clock from the prelude's first line to the commit (completeRoot) of the frame. */
      wallMs: number;
      /** The VM's Date.now() (the machine's real-time clock, ms) at the prelude's first line and then. */
      wallStart: number;
      wallAt: number;
      allocatedBytes: number;
      heapSize: number;
    }
  | { kind: 'registered'; names: string[] }
  | { kind: 'stop'; reason: 'done' | 'awaiting' | 'limit' | 'failed'; at: number; detail?: string };

/** The host's lines start with this, so the VM's own output is told apart. */
export const LINE_MARK = '@@host ';
