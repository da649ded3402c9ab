/*
 * Runs the start script as a child process on freshly chosen ports and checks in a browser that
 * the app calls the service started with it. `start` gathers the child's output and settles a
 * banner promise, which the test awaits before opening a page. Each child is also kept in a shared
 * list, so `afterAll` can end one that a failed test left running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../server/scripts/spawnService';
import { useBrowser } from './support';

const root = path.join(__dirname, '..');
const browser = useBrowser();

/** `npm start`'s own script with extra settings in its environment; resolves with its banner. */
function start(
  env: Record<string, string>,
  dataDir: string,
): { child: ChildProcess; banner: Promise<string>; log: () => string } {
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.cjs'), '--data-dir', dataDir], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const banner = new Promise<string>((resolve, reject) => {
    // A chunk can end in the middle of a line, so the pattern is tried on all the output so far.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Press Ctrl-C to stop/.test(output)) resolve(output);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Fails the wait at once, with the output, if the child exits before its banner. Once the
    // banner has resolved, this rejection changes nothing.
    child.on('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${output}`)));
  });
  return { child, banner, log: () => output };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Listens before signalling, so the exit cannot be missed.
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe('npm start on other ports', () => {
  const started: ChildProcess[] = [];
  afterAll(async () => {
    await Promise.all(started.map(stop));
  });

  it.each([
    ['with its origin named', true],
    ['with only the service port set', false],
  ])(
    'the app talks to the service it started, %s',
    async (_name, withOrigin) => {
      const [servicePort, webPort] = [await freePort(), await freePort()];
      const serviceOrigin = `http://127.0.0.1:${servicePort}`;
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mervik-start-'));
      const { child, banner, log } = start(
        {
          SERVICE_PORT: String(servicePort),
          WEB_PORT: String(webPort),
          ...(withOrigin ? { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin } : {}),
        },
        dataDir,
      );
      started.push(child);
      await expect(banner).resolves.toContain(`Service: ${serviceOrigin}`);

      const context = await browser().newContext({ viewport: { width: 375, height: 667 } });
      await context.addInitScript(() => window.localStorage.setItem('allowRule', '1'));
      const page = await context.newPage();
      const calls: string[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).pathname.startsWith('/api/')) calls.push(new URL(req.url()).origin);
      });
      // Set up before `goto`, or an early answer could slip by.
      const industries = page.waitForResponse(
        (res) => res.url().startsWith(`${serviceOrigin}/api/`) && res.status() === 200,
        { timeout: 150000 },
      );
      await page.goto(`http://localhost:${webPort}/`);
      await industries;
      await page.getByRole('tab', { name: '首页' }).waitFor();
      // Calls are recorded by path whatever their origin, so one sent to the web port would add a
      // second member. No calls at all fails too.
      expect(new Set(calls)).toEqual(new Set([serviceOrigin]));
      // The app has no Expo Router; the start log (bundling included) does not claim one.
      expect(log()).not.toMatch(/Expo Router/);
      await context.close();
      await stop(child);
    },
    200000,
  );
});
