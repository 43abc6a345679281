// What the browser tests of the event's pages share: the emulated Android phone started by the
// app itself, opening an entry of the real menu, waiting for a screen and its scroller, and a drag
// that leaves no momentum behind.
import type { CDPSession, Page } from "playwright-core";
import type { AppSession } from "./appSession";
import {
  type AppPage,
  menuButton,
  navigationOver,
  type OpenOptions,
  passTapGuard,
  waitForStartup,
} from "./harness";
import { drag, lift } from "./touch";

export const WIDTH = 360;
export const HEIGHT = 640;

type Json = Record<string, any>;

/** The phone (Android unless `query` says otherwise) started by the app itself, its clock installed. */
export async function startPhone(session: AppSession, options: OpenOptions = {}): Promise<AppPage> {
  const app = await session.open({
    query: "?platform=android",
    hasTouch: true,
    isMobile: true,
    viewport: { width: WIDTH, height: HEIGHT },
    ...options,
    clock: true,
  });
  await waitForStartup(app.page);
  return app;
}

/** Waits until the registry's screen under `key` is shown and the page change is over. */
export async function screenShown(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as Json).app._currentScreen === (window as unknown as Json).appScreen[name],
    key,
  );
  await navigationOver(page);
}

/** Taps the menu entry labelled `label` and waits for the screen under `key`. */
export async function openMenuEntry(page: Page, label: string, key: string): Promise<void> {
  await menuButton(page, label).waitFor();
  await passTapGuard(page);
  await menuButton(page, label).tap();
  await screenShown(page, key);
}

/** Waits until the screen under `key` has started the scroller of the page it shows. */
export async function scrollerReady(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as Json).appScreen[name]._scroller?.wrapper?.isConnected === true,
    key,
  );
}

/** The shell's back key, and the screen under `key` shown after it. */
export async function pressBack(page: Page, key: string): Promise<void> {
  await page.evaluate(() => window.shellControl.fire("backbutton"));
  await screenShown(page, key);
}

/**
 * Drags one finger at `x` from `from` to `to` and holds it still before lifting, so the content
 * stops where the finger left it; the page's clock runs on afterwards.
 */
export async function dragAndHold(
  page: Page,
  cdp: CDPSession,
  x: number,
  from: number,
  to: number,
): Promise<void> {
  await drag({ page, cdp }, x, from, to);
  await page.clock.runFor(200);
  await lift(cdp);
  await page.clock.runFor(1000);
  await page.clock.resume();
}
