// Finds the Chromium to drive: CHROMIUM_PATH, else the first browser on PATH, else the headless
// Chromium packed inside the @sparticuz/chromium dev dependency (unpacked once, about 2 s), so
// that a fresh machine needs nothing but `npm install`.
import { execFileSync } from 'node:child_process';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function systemChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8', stdio: 'pipe' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  return null;
}

let packed;

/** What to launch: the executable and the flags it needs. */
export async function findChromium() {
  const system = systemChromium();
  if (system) return { executablePath: system, args: FLAGS, packaged: false };
  packed ??= (async () => {
    const { default: chromium } = await import('@sparticuz/chromium');
    const executablePath = await chromium.executablePath();
    // its own flag set starts it headless with the libraries it ships; ours keep it off the network
    const args = [...new Set([...chromium.args, ...FLAGS])].filter(
      (a) => !a.startsWith('--single-process'),
    );
    return { executablePath, args, packaged: true };
  })();
  return packed;
}
