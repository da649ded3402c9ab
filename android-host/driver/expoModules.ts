/**
 * The expo modules an Android build of the app links, and each one's published interface, read
 * from the packages themselves: `expo-modules-autolinking resolve --platform android` names the
 * module classes Gradle would link, and each class's Kotlin module definition names its functions,
 * properties, constants, events and views (with their props and events). The host gives every
 * linked module that interface; what a function does is written in the prelude for the ones the app
 * uses, and any other call is reported.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { ExpoModuleInterface } from '../protocol';

function kotlinFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => f.endsWith('.kt'));
}

const names = (text: string, call: string) =>
  [...text.matchAll(new RegExp(`\\b${call}\\(\\s*"([^"]+)"`, 'g'))].map((m) => m[1] ?? '');

/** The text from an opening brace to its match. */
function block(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}

function eventNames(text: string): string[] {
  return [...text.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((m) =>
    [...(m[1] ?? '').matchAll(/"([^"]+)"/g)].map((e) => e[1] ?? ''),
  );
}

/** Removes each `Class(…) { … }` and `View(…) { … }` block, returning the rest and the blocks. */
function split(text: string, call: string): { rest: string; blocks: { head: string; body: string }[] } {
  const blocks: { head: string; body: string }[] = [];
  let rest = text;
  for (;;) {
    const m = new RegExp(`\\b${call}\\(([^)]*)\\)\\s*\\{`).exec(rest);
    if (!m) break;
    const open = m.index + m[0].length - 1;
    const body = block(rest, open);
    blocks.push({ head: m[1] ?? '', body });
    rest = rest.slice(0, m.index) + rest.slice(open + body.length);
  }
  return { rest, blocks };
}

export function parseModule(source: string): ExpoModuleInterface | null {
  // Name("X"), or Name(constant) with `const val constant = "X"` in the file.
  const named = /\bName\(\s*([A-Za-z_][A-Za-z0-9_]*)\s*\)/.exec(source)?.[1];
  const constant = named ? new RegExp(`\\bval\\s+${named}\\s*=\\s*"([^"]+)"`).exec(source)?.[1] : undefined;
  const name = names(source, 'Name')[0] ?? constant;
  if (!name) return null;
  const withoutClasses = split(source, 'Class').rest;
  const { rest, blocks } = split(withoutClasses, 'View');
  const views: ExpoModuleInterface['views'] = {};
  for (const view of blocks) {
    const viewName = /name\s*=\s*"([^"]+)"/.exec(view.head)?.[1];
    views[viewName ?? 'default'] = { props: names(view.body, 'Prop'), events: eventNames(view.body) };
  }
  return {
    name,
    asyncFunctions: names(rest, 'AsyncFunction'),
    functions: names(rest, 'Function'),
    properties: names(rest, 'Property'),
    constants: [...names(rest, 'Constant'), ...names(rest, 'Constants')],
    events: eventNames(rest),
    views,
  };
}

interface Autolinked {
  modules: { packageName: string; projects?: { sourceDir: string; modules?: { classifier?: string }[] }[] }[];
}

export function linkedExpoModules(root: string): ExpoModuleInterface[] {
  const res = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo-modules-autolinking failed:\n${res.stderr}`);
  const linked = JSON.parse(res.stdout) as Autolinked;
  const found: ExpoModuleInterface[] = [];
  for (const pkg of linked.modules) {
    for (const project of pkg.projects ?? []) {
      const files = kotlinFiles(project.sourceDir);
      for (const { classifier } of project.modules ?? []) {
        const className = classifier?.split('.').pop();
        if (!className) continue;
        const file = files.find((f) =>
          new RegExp(`\\bclass\\s+${className}\\b[^{]*:\\s*Module\\(\\)`).test(fs.readFileSync(f, 'utf8')),
        );
        const declared = file ? parseModule(fs.readFileSync(file, 'utf8')) : null;
        if (declared) found.push({ ...declared, packageName: pkg.packageName });
      }
    }
  }
  return found;
}
