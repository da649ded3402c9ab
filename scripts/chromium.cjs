// Where Debian's chromium is: CHROMIUM_PATH when set, otherwise chromium or chromium-browser on PATH.
// Plain Node, because the install check runs it before anything is installed.
const fs = require('fs');
const path = require('path');

/** The browser's path, or null when none is on PATH; throws when CHROMIUM_PATH names no file. */
function locateChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, but no file is there.`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

module.exports = { locateChromium };
