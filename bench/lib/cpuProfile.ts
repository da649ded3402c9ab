/**
 * Where a cold start's main-thread time goes: a DevTools CPU profile's self time, by package of
 * the bundle (through its source map) or by the engine's own entries (garbage collection, idle…).
 */

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time in ms per package; `locate` names the package at a bundle position (null: unknown). */
export function selfTimeByPackage(
  profile: CpuProfile,
  isBundle: (url: string) => boolean,
  locate: (line: number, column: number) => string | null,
): Map<string, number> {
  const nameOf = new Map<number, string>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    let name: string;
    if (isBundle(f.url)) name = locate(f.lineNumber, f.columnNumber) ?? '(bundle, unmapped)';
    else if (!f.url) name = f.functionName.startsWith('(') ? f.functionName : '(engine)';
    else name = `(${new URL(f.url).pathname.split('/').pop()})`;
    nameOf.set(node.id, name);
  }
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // Each sample's time is the delta that follows it.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const name = nameOf.get(id) ?? '(unknown)';
    totals.set(name, (totals.get(name) ?? 0) + ms);
  });
  return totals;
}
