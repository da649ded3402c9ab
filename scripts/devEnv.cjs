// Reads the committed development settings (development.env: KEY=VALUE lines, # comments).
// Values already in the environment win, so a real setting is never overridden.
const fs = require('fs');
const path = require('path');

const DEV_ENV_FILE = path.join(__dirname, '..', 'development.env');

function parseEnvFile(text) {
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    // ${NAME} takes the value of a name defined above it, as Expo's own reading of the file does.
    out[line.slice(0, eq).trim()] = line
      .slice(eq + 1)
      .trim()
      .replace(/\$\{([A-Z0-9_]+)\}/gi, (_, name) => out[name] ?? '');
  }
  return out;
}

function loadDevEnv(env = process.env) {
  const fileValues = parseEnvFile(fs.readFileSync(DEV_ENV_FILE, 'utf8'));
  return { ...fileValues, ...Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined)) };
}

/** One setting the tools cannot run without: a missing one stops them naming it. */
function devSetting(env, name) {
  const value = env[name];
  if (value === undefined)
    throw new Error(`${name} is set neither in the environment nor in development.env`);
  return value;
}

const LOOPBACK_FOR_ANY = { '0.0.0.0': '127.0.0.1', '::': '[::1]', '': '127.0.0.1' };

/**
 * The settings `npm start` hands to the service and the Expo dev server: the file's values under
 * the environment's, and, when the environment moves the service (SERVICE_HOST or SERVICE_PORT)
 * but names no origin of its own, the app's origin following the service there.
 */
function startEnv(env = process.env) {
  const merged = loadDevEnv(env);
  const moved = env.SERVICE_HOST !== undefined || env.SERVICE_PORT !== undefined;
  if (moved && env.EXPO_PUBLIC_SERVICE_ORIGIN === undefined) {
    const host = merged.SERVICE_HOST ?? '';
    const shown = LOOPBACK_FOR_ANY[host] ?? (host.includes(':') ? `[${host}]` : host);
    merged.EXPO_PUBLIC_SERVICE_ORIGIN = `http://${shown}:${merged.SERVICE_PORT}`;
  }
  return merged;
}

/** The EXPO_PUBLIC_* values, which Babel writes into the bundle, in a stable order. */
function publicValues(env) {
  return Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
}

module.exports = { parseEnvFile, loadDevEnv, devSetting, startEnv, publicValues, DEV_ENV_FILE };
