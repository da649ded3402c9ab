// Reads the committed development env file (KEY=VALUE lines, # comments).
// Values already in the environment win, so a real setting is never overridden.
const fs = require('fs');
const path = require('path');

const DEV_ENV_FILE = path.join(__dirname, '..', '.env.development');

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
    throw new Error(`${name} is set neither in the environment nor in .env.development`);
  return value;
}

module.exports = { parseEnvFile, loadDevEnv, devSetting, DEV_ENV_FILE };
