// Stand-in local marketplace service: every /api/ path answers an empty success envelope,
// and the exported web app is served from the same origin when --static is given.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDevEnv } = require('../../scripts/devEnv.cjs') as { loadDevEnv: () => Record<string, string> };

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const env = loadDevEnv();
  const host = argValue('--host') ?? env.SERVICE_HOST ?? '127.0.0.1';
  const port = Number(argValue('--port') ?? env.SERVICE_PORT ?? 4000);
  const staticDir = argValue('--static');

  const app = Fastify({ logger: false });
  app.all('/api/*', async () => ({ success: true, data: null, code: 0, message: '' }));
  if (staticDir) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), index: ['index.html'] });
  }
  await app.listen({ host, port });
  console.log(`service listening on http://${host}:${port}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
