// What the benches share: their numeric command-line options, the repository root they read from,
// the page build they serve and the check that Chromium is there. Each bench is bundled on its own,
// so this module ends up inside each bundle.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { findChromium, INSTALL_COMMAND } from "../scripts/chromium.mjs";

type BuildModule = typeof import("../scripts/build.mjs");

/** The number after `--name` on the command line, or `fallback` where there is none. */
export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
}

/** The middle value, or the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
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

/**
 * Stops the bench at once, saying how to install Chromium, when there is none; the benches then
 * start it as the browser tests do (`launchBrowser` of test/browser/harness.ts).
 */
export function requireChromium(): void {
  if (findChromium()) return;
  console.error(`Chromium not found. Install it with: ${INSTALL_COMMAND}`);
  process.exit(1);
}

/** Builds the page for tests against `origin` into `outDir`, which the bench's server lays over www/. */
export async function buildPageFor(origin: string, outDir: string): Promise<void> {
  const script = pathToFileURL(path.join(repositoryRoot(), "scripts/build.mjs")).href;
  const { build } = (await import(script)) as BuildModule;
  await build({ mode: "test", origin, outDir, server: false });
}
