// Finds the Chromium to drive: CHROMIUM_PATH, else the first browser on PATH, else the headless
// Chromium packed inside the @sparticuz/chromium dev dependency (unpacked once, about 2 s), so
// that a fresh machine needs nothing but `npm install`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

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

function packageVersion(name) {
  let dir = dirname(createRequire(import.meta.url).resolve(name));
  for (;;) {
    const file = join(dir, 'package.json');
    if (existsSync(file)) {
      const pkg = JSON.parse(readFileSync(file, 'utf8'));
      if (pkg.name === name) return pkg.version;
    }
    if (dirname(dir) === dir) return 'unknown';
    dir = dirname(dir);
  }
}

// The package unpacks into the temporary folder's top, where processes starting side by side
// would write the same file while another runs it. Each unpacks into a folder of its own and
// renames it into place; the first to finish wins and the others use its copy.
async function unpackChromium(chromium) {
  const version = packageVersion('@sparticuz/chromium');
  const base = tmpdir();
  const home = join(base, `velbora-chromium-${version}`);
  const binary = join(home, 'chromium');
  if (existsSync(binary)) return binary;
  const staging = mkdtempSync(join(base, 'velbora-chromium-unpack-'));
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    await chromium.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  try {
    renameSync(staging, home);
  } catch (e) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(binary)) throw e;
  }
  return binary;
}

/** What to launch: the executable and the flags it needs. */
export async function findChromium() {
  const system = systemChromium();
  if (system) return { executablePath: system, args: FLAGS, packaged: false };
  packed ??= (async () => {
    const { default: chromium } = await import('@sparticuz/chromium');
    const executablePath = await unpackChromium(chromium);
    // its own flag set starts it headless with the libraries it ships; ours keep it off the network
    const args = [...new Set([...chromium.args, ...FLAGS])].filter(
      (a) => !a.startsWith('--single-process'),
    );
    return { executablePath, args, packaged: true };
  })();
  return packed;
}
