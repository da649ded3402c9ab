/**
 * Turns the host's TypeScript prelude into one plain script: each module transpiled to CommonJS by
 * the project's own TypeScript and wrapped in a function, the entry required at the end. It runs
 * before the bundle in the same compiled file, so it keeps its names to itself (one closure).
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const PRELUDE_ENTRY = path.join(__dirname, '..', 'prelude', 'index.ts');
const ROOT = path.join(__dirname, '..', '..');

/** The run's input is written over this string in the compiled file (see hostData.ts). */
export const DATA_MARK = '@@HOSTDATA@@';

function resolveImport(from: string, spec: string): string {
  const base = spec.startsWith('.')
    ? path.resolve(path.dirname(from), spec)
    : path.join(ROOT, 'node_modules', spec);
  for (const candidate of [base, `${base}.ts`, `${base}.js`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`prelude: cannot resolve '${spec}' from ${path.relative(ROOT, from)}`);
}

function transpile(file: string): { code: string; imports: string[] } {
  const source = fs.readFileSync(file, 'utf8');
  const imports = ts
    .preProcessFile(source, true, false)
    .importedFiles.map((f) => f.fileName)
    .filter((name) => !name.endsWith('.d.ts'));
  const out = ts.transpileModule(source, {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      // ES5: Hermes gives `let` and `const` in a loop one binding for every turn (it leaves block
      // scoping to Babel, as Metro's preset does for the bundle), so a closure made in a loop would
      // see the last turn's value; TypeScript's ES5 output gives each turn its own function scope.
      target: ts.ScriptTarget.ES5,
      downlevelIteration: true,
      lib: ['lib.es2022.d.ts'],
      ignoreDeprecations: '6.0',
      useDefineForClassFields: false,
      verbatimModuleSyntax: false,
      isolatedModules: true,
    },
    reportDiagnostics: true,
  });
  const errors = (out.diagnostics ?? []).filter((d) => d.category === ts.DiagnosticCategory.Error);
  if (errors.length > 0)
    throw new Error(
      `prelude: ${path.relative(ROOT, file)}: ${ts.flattenDiagnosticMessageText(errors[0]?.messageText ?? '', '\n')}`,
    );
  return { code: out.outputText, imports };
}

/**
 * The prelude as one script. `dataBytes` is the room reserved for a run's input: a string literal
 * of that many ASCII characters that the driver overwrites in the compiled file.
 */
export function bundlePrelude(dataBytes: number): string {
  const ids = new Map<string, number>();
  const modules: string[] = [];
  const visit = (file: string): number => {
    const known = ids.get(file);
    if (known !== undefined) return known;
    const id = ids.size;
    ids.set(file, id);
    const { code, imports } = transpile(file);
    const table: Record<string, number> = {};
    modules[id] = ''; // keeps the slot while the imports are visited
    for (const spec of imports) table[spec] = visit(resolveImport(file, spec));
    modules[id] =
      `function (module, exports) {\n` +
      `var require = function (spec) { return __hostRequire(${JSON.stringify(table)}[spec]); };\n` +
      `${code}\n}`;
    return id;
  };
  const entry = visit(PRELUDE_ENTRY);
  const filler = '#'.repeat(Math.max(0, dataBytes - DATA_MARK.length));
  return [
    '(function () {',
    "'use strict';",
    `var __HOST_DATA__ = "${DATA_MARK}${filler}";`,
    // Read once: the text is not kept, so the heap holds no copy of it.
    'function __takeHostData() { var data = __HOST_DATA__; __HOST_DATA__ = null; return data; }',
    `var __hostModules = [\n${modules.join(',\n')}\n];`,
    'var __hostCache = [];',
    'function __hostRequire(id) {',
    '  var cached = __hostCache[id];',
    '  if (cached) return cached.exports;',
    '  var module = { exports: {} };',
    '  __hostCache[id] = module;',
    '  __hostModules[id].call(undefined, module, module.exports);',
    '  return module.exports;',
    '}',
    `__hostRequire(${entry});`,
    '})();',
    '',
  ].join('\n');
}
