/**
 * Lighthouse as an outside referee: its mobile preset on the production web export, each run in a
 * fresh Chromium (a first launch, nothing cached or stored), the app and the floor taking turns so
 * that a busy machine slows both alike.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromiumArgs } from '../../e2e/chromium';
import type { LighthouseRun } from './report';

/** The parts of a Lighthouse result the bench reads; the rest is left alone. */
interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
  details?: { type?: string; items?: unknown[]; overallSavingsBytes?: number };
}
interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string; group?: string }[] }>;
  audits: Record<string, Audit>;
  environment?: { benchmarkIndex?: number };
  runWarnings?: string[];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

const score = (lhr: Lhr, id: string) => {
  const s = lhr.categories[id]?.score;
  return s === null || s === undefined ? null : Math.round(s * 100);
};
const numeric = (lhr: Lhr, id: string) => lhr.audits[id]?.numericValue ?? null;

interface NodeItem {
  type?: string;
  selector?: string;
  snippet?: string;
  nodeLabel?: string;
}

/** A node Lighthouse names (a node item, or a table row's node), as its selector or a short snippet. */
function nodeName(item: unknown): string | null {
  const row = item as (NodeItem & { node?: NodeItem }) | null;
  const node = row?.type === 'node' ? row : row?.node;
  if (!node) return null;
  const label = node.nodeLabel ? ` “${node.nodeLabel.slice(0, 40)}”` : '';
  return `${(node.snippet ?? node.selector ?? '?').slice(0, 80)}${label}`;
}

/** Tables nested in a list detail (the LCP element audit) or the items themselves. */
function tableItems(audit: Audit | undefined): unknown[] {
  const items = audit?.details?.items ?? [];
  if (audit?.details?.type !== 'list') return items;
  return items.flatMap((t) => (t as { items?: unknown[] }).items ?? []);
}

/** What a run says is wrong: failed audits of each category, the LCP element, what shifted. */
function findingsOf(lhr: Lhr): string[] {
  const out: string[] = [];
  for (const id of CATEGORIES) {
    const failed = (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.group !== 'metrics')
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (a): a is Audit =>
          a !== undefined &&
          a.score !== null &&
          a.score < 0.9 &&
          (a.scoreDisplayMode === 'binary' ||
            a.scoreDisplayMode === 'numeric' ||
            a.scoreDisplayMode === 'metricSavings'),
      )
      .map((a) => (a.displayValue ? `${a.title} (${a.displayValue})` : a.title));
    if (failed.length) out.push(`${id}: ${failed.join('; ')}`);
  }
  // An audit Lighthouse could not run says so, instead of passing for one that found nothing.
  const broken = Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error');
  if (broken.length) out.push(`could not run: ${broken.map((a) => a.title).join('; ')}`);
  // Lighthouse 13 names the element in its LCP breakdown: a list of the phases' table and the node.
  const lcp = (lhr.audits['lcp-breakdown-insight']?.details?.items ?? []).map(nodeName).find(Boolean);
  if (lcp) out.push(`largest contentful paint element: ${lcp}`);
  const shifts = tableItems(lhr.audits['layout-shifts'])
    .map((item) => {
      const name = nodeName(item);
      const s = (item as { score?: number }).score;
      return name ? `${name}${s === undefined ? '' : ` (${s.toFixed(3)})`}` : null;
    })
    .filter(Boolean)
    .slice(0, 5);
  if (shifts.length) out.push(`layout shifts: ${shifts.join('; ')}`);
  return out;
}

function figuresOf(lhr: Lhr): LighthouseRun {
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    bestPractices: score(lhr, 'best-practices'),
    seo: score(lhr, 'seo'),
    fcpMs: numeric(lhr, 'first-contentful-paint'),
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
    findings: findingsOf(lhr),
  };
}

/** One Lighthouse run of `url` in a Chromium of its own, its profile under `scratch`. */
export async function lighthouseRun(url: string, chromium: string, scratch: string): Promise<LighthouseRun> {
  // Both are ES modules; the bench runs as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const userDataDir = fs.mkdtempSync(path.join(scratch, 'lighthouse-profile-'));
  const chrome = await launch({ chromePath: chromium, chromeFlags: chromiumArgs(), userDataDir });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const lhr = result.lhr as unknown as Lhr;
    const run = figuresOf(lhr);
    for (const w of lhr.runWarnings ?? []) run.findings.push(`warning: ${w}`);
    return run;
  } finally {
    chrome.kill();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** `runs` Lighthouse runs of each, app and floor taking turns. */
export async function lighthouseRuns(
  appUrl: string,
  floorUrl: string,
  runs: number,
  chromium: string,
  scratch: string,
  log: (s: string) => void,
): Promise<{ app: LighthouseRun[]; floor: LighthouseRun[] }> {
  const app: LighthouseRun[] = [];
  const floor: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    const f = await lighthouseRun(floorUrl, chromium, scratch);
    const a = await lighthouseRun(appUrl, chromium, scratch);
    floor.push(f);
    app.push(a);
    log(
      `lighthouse ${i + 1}/${runs}: app performance ${a.performance}, LCP ${a.lcpMs?.toFixed(0)} ms, ` +
        `CLS ${a.cls?.toFixed(3)}; floor performance ${f.performance}`,
    );
  }
  return { app, floor };
}
