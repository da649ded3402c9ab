// eslint-disable-next-line @typescript-eslint/no-require-imports
const { locateChromium } = require('../scripts/chromium.cjs') as {
  locateChromium: (env: NodeJS.ProcessEnv) => string | null;
};

/** Debian's chromium from CHROMIUM_PATH or PATH; test tools never download a browser of their own. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = locateChromium(env);
  if (found) return found;
  throw new Error(
    'No Chromium found for the browser tests. Install it with `sudo apt-get install chromium` ' +
      '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium executable.',
  );
}

/** Flags that keep headless Chromium quiet on a closed network; --no-sandbox only as root. */
export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
