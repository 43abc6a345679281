// What the benches share: their numeric command-line options, the repository root they read from,
// the page build they serve, the check that Chromium is there, and the page's frame times. Each bench is bundled on its own,
// so this module ends up inside each bundle.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { findChromium, INSTALL_COMMAND } from "../scripts/chromium.mjs";
import { type AppPage, openApp } from "../test/browser/harness";
import type { TestSite } from "../test/browser/site";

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

/** The app page of `site` on the emulated Android phone: 360 × 640, touch, in Slovak. */
export function openPhone(browser: Browser, site: TestSite): Promise<AppPage> {
  return openApp(browser, {
    site,
    query: "?platform=android",
    locale: "sk-SK",
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
  });
}

/** The value that `share` (0..1) of the values are at most. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** Installed in the page: records the time between animation frames while `__recording` is set. */
export function startFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = performance.now();
    const frame = (time: number) => {
      w.__frames.push(time - last);
      last = time;
      if (w.__recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    // The first entry is the wait for the first frame, no frame time.
    return w.__frames.slice(1);
  });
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
