// What the benches share: their numeric command-line options, the repository root they read from,
// the page build they serve, the check that Chromium is there, the server, browser and emulated
// phone the browser benches run in, and the page's frame times. Each bench is bundled on its own, so
// this module ends up inside each bundle.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createDevServer, listenOnFreePort, type Route } from "../dev/devServer";
import { findChromium, INSTALL_COMMAND } from "../scripts/chromium.mjs";
import { type AppPage, launchBrowser, openApp } from "../test/browser/harness";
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

/** The emulated Android phone the browser benches run on: 360 × 640, touch, in Slovak. */
const PHONE = { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, locale: "sk-SK" };

/** The app page of `site` on the emulated Android phone. */
export function openPhone(browser: Browser, site: TestSite): Promise<AppPage> {
  return openApp(browser, { site, query: "?platform=android", ...PHONE });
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

/** Where a browser bench runs: its own server's origin and the Chromium it started. */
export interface BenchSite {
  origin: string;
  browser: Browser;
}

/**
 * Runs `bench` against a development server of its own on a free port, in Chromium. The server
 * serves `routes`, made for a temporary work folder where a bench may write its fixtures, and the
 * page built for tests against it into that folder's www/, which it lays over www/ (www/ is not
 * written). Browser, server and folder are gone afterwards, after a failure too.
 */
export async function runBenchSite<T>(
  name: string,
  routes: (workDir: string) => Route[],
  bench: (site: BenchSite) => Promise<T>,
): Promise<T> {
  requireChromium();
  const workDir = mkdtempSync(path.join(os.tmpdir(), `vrilo-${name}-`));
  const builtRoot = path.join(workDir, "www");
  try {
    const webRoot = path.join(repositoryRoot(), "www");
    const server = createDevServer({ webRoot, builtRoot, routes: routes(workDir) });
    try {
      const origin = `http://localhost:${await listenOnFreePort(server)}`;
      await buildPageFor(origin, builtRoot);
      const browser = await launchBrowser();
      try {
        return await bench({ origin, browser });
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * The app page on the emulated Android phone, once its screen registry
 * holds `screenKey`. It is held before device-ready, so no data run or navigation runs beside the
 * bench.
 */
export async function openHeldPhonePage({ origin, browser }: BenchSite, screenKey: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${origin}/?platform=android&deviceready=manual`);
  await page.waitForFunction(
    (key) => Boolean((window as unknown as Record<string, any>).appScreen?.[key]),
    screenKey,
  );
  return page;
}
