import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');

/** A port that was free a moment ago on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts the local service in a child process with the given command-line options and resolves,
 * with the port it listens on, once it says so. Rejects if it exits first or is not up in time.
 */
export function spawnService(
  args: string[],
  timeoutMs = 120000,
): Promise<{ child: ChildProcess; port: number }> {
  return spawnServiceProcess(path.join(root, 'server', 'src', 'main.ts'), args, timeoutMs);
}

/**
 * The same for any TypeScript server script that prints the service's ready line; `nodeOptions`
 * (such as --cpu-prof) reach the Node process that runs the script.
 */
export function spawnServiceProcess(
  script: string,
  args: string[],
  timeoutMs = 120000,
  nodeOptions: string[] = [],
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), ...nodeOptions, script, ...args],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`service did not start:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /service listening on http:\/\/[^\s:]+:(\d+)/.exec(output);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      // The request log is not needed, but an unread pipe would stall the service once full;
      // its faults are worth seeing.
      child.stdout?.resume();
      child.stderr?.pipe(process.stderr);
      resolve({ child, port: Number(m[1]) });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}):\n${output}`));
    });
  });
}
