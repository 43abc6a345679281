// Drives the system Chromium for browser tests. Page errors are collected by listeners installed
// before the page's scripts, so the page's own error handler cannot hide them.
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { findChromium, INSTALL_COMMAND } from "../../scripts/chromium.mjs";
import type { TestSite } from "./site";

const FLAGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`Chromium not found. Install it with: ${INSTALL_COMMAND}`);
  const args = process.getuid?.() === 0 ? [...FLAGS, "--no-sandbox"] : FLAGS;
  return chromium.launch({ executablePath, headless: true, args });
}

let fileSite: TestSite | undefined;

/** Makes `site` the test file's server, which `origin`, `openApp` and `resetServer` use. */
export function useSite(site: TestSite): void {
  fileSite = site;
}

/** The origin of the test file's own server. */
export function origin(): string {
  if (!fileSite) throw new Error("No test server: test/browser/setup.ts starts one for each file");
  return fileSite.origin;
}

export interface OpenOptions extends BrowserContextOptions {
  /** The page address's query, such as "?platform=android". */
  query?: string;
  path?: string;
}

export interface AppPage {
  page: Page;
  /** Uncaught errors and unhandled rejections of the page, as texts. */
  errors: string[];
  close(): Promise<void>;
}

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const { query = "", path = "/", ...contextOptions } = options;
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const errors: string[] = [];
  await page.exposeFunction("__harnessReportError", (text: string) => errors.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { __harnessReportError: (text: string) => void })
      .__harnessReportError;
    // Registered before the page's own handler, which cancels the event and so hides it from the browser.
    window.addEventListener("error", (event) => report(event.error?.message ?? event.message));
    window.addEventListener("unhandledrejection", (event) =>
      report(`unhandled rejection: ${String(event.reason)}`),
    );
  });
  await page.goto(origin() + path + query);
  return { page, errors, close: () => context.close() };
}

/** Resets the development server's state between tests. */
export async function resetServer(): Promise<void> {
  await fetch(`${origin()}/__control/reset`, { method: "POST" });
}

/** What start-up has left behind, as `waitForStartup` checks it. */
function startupState() {
  const w = window as unknown as Record<string, any>;
  const control = w.shellControl;
  return {
    deviceReady: control?.deviceReadyFired === true,
    dataLoaded: w.dataContainer?.dataLoaded === true,
    dataRunOver: w.app?._dataRun === null,
    unlocked: w.ui?.locked === false,
    splashGone: control?.splashVisible?.() === false && document.getElementById("custom-splash") === null,
    noIndicator: control?.indicator?.() === null,
    noDialog: control?.openDialog?.() === null,
  };
}

/**
 * Waits until the app's start-up has settled: device-ready has fired, a data run has brought data
 * and none is running, the screen change is over, the splash has gone and no indicator or dialog
 * of the shell lies over the page. For tests that need device-ready but not the start-up itself.
 */
export async function waitForStartup(page: Page, timeout = 45_000): Promise<void> {
  const settled = `Object.values((${startupState.toString()})()).every(Boolean)`;
  try {
    await page.waitForFunction(settled, null, { timeout });
  } catch (error) {
    const state = await page.evaluate(`(${startupState.toString()})()`).catch(() => null);
    throw new Error(`Start-up did not settle: ${JSON.stringify(state)}`, { cause: error });
  }
}
