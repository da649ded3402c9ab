import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { firstVisitScripts, measureSizes } from './lib/build';

const JS = '_expo/static/js/web';
const FIRST = `${JS}/index-0123456789abcdef0123456789abcdef.js`;
const LATER = `${JS}/laterScreenSet-0123456789abcdef0123456789abcdef.js`;

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-size-test-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  fs.writeFileSync(path.join(dir, FIRST), 'console.log("first");'.repeat(100));
  fs.writeFileSync(path.join(dir, LATER), 'console.log("later screens");'.repeat(100));
  fs.writeFileSync(path.join(dir, `${FIRST}.map`), '{"sources":[],"mappings":""}');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const page = (scripts: string) =>
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><head>${scripts}</head><body></body>`);

describe("the first visit's scripts", () => {
  it.each`
    scripts                                                       | named
    ${`<script src="/${FIRST}" defer></script>`}                  | ${[FIRST]}
    ${`<script defer src="/${FIRST}?v=1"></script>`}              | ${[FIRST]}
    ${`<script src="/${FIRST}"></script><script>inline</script>`} | ${[FIRST]}
    ${`<script src="/${JS}/missing.js"></script>`}                | ${[]}
    ${''}                                                         | ${[]}
  `('are those the page names and the export holds: $scripts', ({ scripts, named }) => {
    page(scripts as string);
    expect(firstVisitScripts(dir)).toEqual((named as string[]).map((f) => path.join(dir, f)));
  });

  it('leave out a chunk the page does not name, which the total still counts', () => {
    page(`<script src="/${FIRST}" defer></script>`);
    const gzip = (f: string) => zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length;
    const sizes = measureSizes(dir, path.join(dir, 'no-android'));
    expect(sizes.webFirstJsGzip).toBe(gzip(FIRST));
    expect(sizes.webJsGzip).toBe(gzip(FIRST) + gzip(LATER));
  });
});
