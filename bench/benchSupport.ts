// What the benches share: their numeric command-line options, the repository root they read
// from, medians, and the system Chromium. Each bench is bundled on its own, so this module ends up
// inside each bundle.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { findChromium, INSTALL_COMMAND } from "../scripts/chromium.mjs";

const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

/** The number after `--name` on the command line, or `fallback` where there is none. */
export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
}

/**
 * The repository root: the nearest folder above the running script that holds package.json. In a
 * bundle, `import.meta.url` is the bundle's own address (under .build/bench), not this file's.
 */
export function repositoryRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, "package.json"))) {
    const up = path.dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
  return dir;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The system Chromium's path; without one the bench ends at once, saying how to install it. */
export function chromiumOrExit(): string {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(`Chromium not found. Install it with: ${INSTALL_COMMAND}`);
    process.exit(1);
  }
  return executablePath;
}

/** Chromium headless, with the flags of the browser tests. */
export function launchChromium(executablePath: string): Promise<Browser> {
  const args = process.getuid?.() === 0 ? [...CHROMIUM_FLAGS, "--no-sandbox"] : CHROMIUM_FLAGS;
  return chromium.launch({ executablePath, headless: true, args });
}
