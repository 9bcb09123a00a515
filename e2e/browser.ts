/**
 * The Chromium the browser tests drive: CHROMIUM_PATH, else `chromium` on PATH, else the
 * binary shipped by @sparticuz/chromium. No browser is ever downloaded.
 */
import { accessSync, constants, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (executable(candidate)) return candidate;
  }
  return null;
}

/**
 * The package unpacks its binary into the temporary folder, executable by its owner alone,
 * and reuses whatever it finds there. When another user unpacked it first, this user gets
 * a copy of its own in a folder of its own.
 */
async function packagedChromium(): Promise<string> {
  const packaged = (await import('@sparticuz/chromium')).default;
  const shared = await packaged.executablePath();
  if (executable(shared)) return shared;
  const own = join(tmpdir(), `vespira-chromium-${process.getuid?.() ?? process.pid}`);
  mkdirSync(own, { recursive: true, mode: 0o700 });
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = own;
  try {
    return await packaged.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
}

export async function findChromium(): Promise<{ executablePath: string; args: string[] }> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return { executablePath: fromEnv, args: FLAGS };
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return { executablePath: found, args: FLAGS };
  // The package's own flags are made for one page per process (`--single-process` among
  // them), which cannot hold several contexts: launch its binary with the plain ones.
  // It is a headless shell, which Playwright's `--headless` suits; Playwright also adds
  // `--no-sandbox`, which running as root needs.
  return { executablePath: await packagedChromium(), args: FLAGS };
}

export async function launchBrowser(): Promise<Browser> {
  const { executablePath, args } = await findChromium();
  return chromium.launch({ executablePath, args, headless: true });
}
