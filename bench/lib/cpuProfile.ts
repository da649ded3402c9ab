/**
 * Where the time and the memory go: a DevTools CPU profile's self time and a sampling heap
 * profile's live bytes, by package of the bundle (through its source map) or by the engine's own
 * entries (garbage collection, idle…).
 */
import { packageOf } from './sourceMap';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame }[];
  samples: number[];
  timeDeltas: number[];
}

type Locate = (line: number, column: number) => string | null;
/** What a profile's entry is counted under. */
export type FrameNamer = (f: CallFrame) => string;

/** The engine's own entries keep their names; a function without a script is native code. */
function engineName(f: CallFrame): string {
  return f.functionName.startsWith('(') ? f.functionName : '(native code)';
}

/** Page code: the bundle's by package (through its source map), other scripts by file name. */
export function bundleFrames(isBundle: (url: string) => boolean, locate: Locate): FrameNamer {
  return (f) => {
    if (isBundle(f.url)) return locate(f.lineNumber, f.columnNumber) ?? '(bundle, unmapped)';
    if (!f.url) return engineName(f);
    return `(${scriptName(f.url)})`;
  };
}

/** A script's file name; the engine's own scripts have a bare name ("v8/LoadTimes"), no address. */
function scriptName(url: string): string {
  let pathname = url;
  try {
    pathname = new URL(url).pathname;
  } catch {
    // not an address: the name as it is
  }
  return pathname.split('/').pop() ?? pathname;
}

/** Node code: a package by its name, Node's own modules together, the repository's files by path. */
export function nodeFrames(root: string): FrameNamer {
  return (f) => {
    if (!f.url) return engineName(f);
    if (f.url.startsWith('node:')) return '(node internals)';
    const file = f.url.replace(/^file:\/\//, '');
    if (file.includes('/node_modules/')) return packageOf(file);
    return file.startsWith(`${root}/`) ? file.slice(root.length + 1) : file;
  };
}

/** Self time in ms per name. */
export function selfTimeByPackage(profile: CpuProfile, name: FrameNamer): Map<string, number> {
  const nameOf = new Map<number, string>();
  for (const node of profile.nodes) nameOf.set(node.id, name(node.callFrame));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // Each sample's time is the delta that follows it.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const key = nameOf.get(id) ?? '(unknown)';
    totals.set(key, (totals.get(key) ?? 0) + ms);
  });
  return totals;
}

export interface SamplingHeapNode {
  callFrame: CallFrame;
  selfSize: number;
  children: SamplingHeapNode[];
}

export interface SamplingHeapProfile {
  head: SamplingHeapNode;
}

/** Live bytes per package of the site that allocated them. */
export function liveBytesByPackage(profile: SamplingHeapProfile, name: FrameNamer): Map<string, number> {
  const totals = new Map<string, number>();
  const visit = (node: SamplingHeapNode) => {
    if (node.selfSize) {
      const key = name(node.callFrame);
      totals.set(key, (totals.get(key) ?? 0) + node.selfSize);
    }
    node.children.forEach(visit);
  };
  visit(profile.head);
  return totals;
}
