// Drives the system Chromium for browser tests. Page errors are collected by listeners installed
// before the page's scripts, so the page's own error handler cannot hide them. Tests that depend on
// the page's time open it with Playwright's clock and move that clock, never waiting by the wall
// clock, so that a loaded machine changes nothing but their duration.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import type { LoggedRequest } from "../../dev/devServer";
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

function siteOf(site = fileSite): TestSite {
  if (!site) throw new Error("No test server: test/browser/setup.ts starts one for each file");
  return site;
}

/** The origin of the test file's own server. */
export function origin(): string {
  return siteOf().origin;
}

export interface OpenOptions extends BrowserContextOptions {
  /** The page address's query, such as "?platform=android". */
  query?: string;
  path?: string;
  /** The server to open the page at; the test file's own by default. */
  site?: TestSite;
  /**
   * Installs Playwright's clock before the page loads, so that the test can move the page's time
   * (`page.clock`); it runs on with the real time until the test pauses it. With a `time` (ms since
   * 1970) the page's time starts there, so that nothing the page does on loading sees another time.
   */
  clock?: boolean | { time: number };
  /** Script text run in the page before its own scripts, at every load. */
  initScript?: string;
}

export interface AppPage {
  page: Page;
  /** Uncaught errors and unhandled rejections of the page, as texts. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * An address no page asks for. Its route keeps Playwright's request interception on from the
 * context's start, so a test's own routes never switch it on while a page is open (see openApp).
 */
const INTERCEPTION_ANCHOR = "http://interception-anchor.invalid/";

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const { query = "", path: pagePath = "/", site, clock, initScript, ...contextOptions } = options;
  const context = await browser.newContext(contextOptions);
  // Switching interception on swaps a page's network loaders. Chromium hands the device files'
  // Service Worker a copy of them when the page's first request under the worker starts, and a
  // swap that lands while that copy is being set up never reaches it: every later request the
  // worker leaves to the network passes all routes unseen. With interception on before the page
  // exists, no swap ever happens; requests the anchor does not match go on untouched.
  await context.route(INTERCEPTION_ANCHOR, (route) => route.fallback());
  const page = await context.newPage();
  if (clock) await page.clock.install(clock === true ? undefined : { time: clock.time });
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
  if (initScript !== undefined) await page.addInitScript(initScript);
  await page.goto(siteOf(site).origin + pagePath + query);
  return { page, errors, close: () => context.close() };
}

/** Calls a test control of the server ("fault", "state", ...) with `body`. */
export async function control(name: string, body: unknown = {}, site?: TestSite): Promise<void> {
  const answer = await fetch(`${siteOf(site).origin}/__control/${name}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`The test control ${name} answered ${answer.status}`);
}

/** The requests the server has answered since its last reset, oldest first. */
export async function requestLog(site?: TestSite): Promise<LoggedRequest[]> {
  return (await fetch(`${siteOf(site).origin}/__control/log`)).json();
}

/** Resets the development server's state between tests. */
export async function resetServer(site?: TestSite): Promise<void> {
  await control("reset", {}, site);
}

/**
 * Stops the page's clock (opened with `clock`), so that its timers and `Date.now()` move only by
 * `page.clock.runFor`, however slowly the machine runs; `page.clock.resume()` lets it run again.
 */
export async function pauseClock(page: Page): Promise<void> {
  // pauseAt moves the clock to a time of its own: a little ahead of the page's time. Should the
  // page's time have passed it meanwhile, pauseAt has stopped the clock before it refused, so the
  // second try reads the stopped time.
  const ahead = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  await ahead().catch(ahead);
}

/** The tap binding ignores taps within 600 ms of its binding (the menu is bound anew on every build). */
export const TAP_GUARD_MS = 650;

/** An accepted tap's callback runs this long after the tap. */
export const TAP_CALLBACK_MS = 25;

/** Moves the page's clock (opened with `clock`) past the tap binding's guard. */
export async function passTapGuard(page: Page): Promise<void> {
  await page.clock.fastForward(TAP_GUARD_MS);
}

/** Taps a button of the shown page, past the tap guard. */
export async function tapButton(page: Page, selector: string): Promise<void> {
  await passTapGuard(page);
  await page.locator(`#container ${selector}`).tap();
}

/** Taps the middle of the first element `selector` finds, past the tap guard. */
export async function tapCentre(page: Page, selector: string): Promise<void> {
  await passTapGuard(page);
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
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

const MENU_SCRIPTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../dev/fixtures/menus");

export interface TestMenuOptions extends OpenOptions {
  /** A script of dev/fixtures/menus/; "testMenu.js" by default. */
  script?: string;
  /** The label of the entry to tap, in the page's language (English unless `locale` says otherwise). */
  entry: string;
}

/** The menu button whose label is exactly `label`. */
export function menuButton(page: Page, label: string) {
  return page.locator("#container .menuButton", { has: page.getByText(label, { exact: true }) });
}

/**
 * Opens a screen through the test menu: the server serves the menu script with the newer dataset,
 * the phone (Android unless `query` says otherwise) starts and takes it, and the entry is tapped.
 * Answers once the entry's screen is shown and navigation is over; the page's clock is installed.
 */
export async function openThroughTestMenu(
  browser: Browser,
  { script = "testMenu.js", entry, query = "?platform=android", site, ...options }: TestMenuOptions,
): Promise<AppPage> {
  if (!existsSync(path.join(MENU_SCRIPTS, script))) throw new Error(`dev/fixtures/menus/ holds no ${script}`);
  await control("state", { testMenu: script }, site);
  const app = await openApp(browser, {
    hasTouch: true,
    isMobile: true,
    ...options,
    query,
    site,
    clock: true,
  });
  const { page } = app;
  await waitForStartup(page);
  await menuButton(page, entry).waitFor();
  await passTapGuard(page);
  await menuButton(page, entry).tap();
  await page.waitForFunction(() => {
    const w = window as unknown as Record<string, any>;
    return w.app._currentScreen !== w.appScreen.menu;
  });
  await navigationOver(page);
  return app;
}

/** Until the list screen has put in every row of its list: a long list's later rows come in frame by frame. */
export async function listFilled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as Record<string, any>).appScreen.agendaList._generator?._filling === null,
  );
}

/**
 * Waits until the page change is over: the screen container holds the shown screen's page alone.
 * The navigation lock alone does not tell, as an earlier navigation's timer frees it.
 */
export async function navigationOver(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as Record<string, any>;
    return w.ui.locked === false && document.getElementById("container")?.children.length === 1;
  });
}
