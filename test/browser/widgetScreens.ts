// What the browser tests of the coupons and the hosted-widget screens share: the emulated Android
// phone (or iPhone) started against the development server with the newer dataset and the test
// menu, a menu entry opened by its label, and the development server's records of what reached it.
import type { Page } from "playwright-core";
import type { AppSession } from "./appSession";
import {
  type AppPage,
  control,
  menuButton,
  navigationOver,
  type OpenOptions,
  origin,
  passTapGuard,
  waitForStartup,
} from "./harness";

export const PHONE = { width: 360, height: 640 };

/**
 * Starts the phone in Slovak (unless `options` say otherwise) with dataset v3 and the test menu,
 * and waits for the menu; the page's clock is installed.
 */
export async function startPhone(
  session: AppSession,
  { query = "?platform=android", ...options }: OpenOptions = {},
): Promise<AppPage> {
  await control("state", { testMenu: "testMenu.js", datasetVersion: "v3" });
  const app = await session.open({
    hasTouch: true,
    isMobile: true,
    locale: "sk-SK",
    viewport: PHONE,
    ...options,
    query,
    clock: true,
  });
  await waitForStartup(app.page);
  return app;
}

/** Taps the menu entry of this label and waits until its screen is shown. */
export async function openEntry(page: Page, label: string): Promise<void> {
  await menuButton(page, label).waitFor();
  await passTapGuard(page);
  await menuButton(page, label).tap();
  await page.waitForFunction(() => {
    const w = window as unknown as Record<string, any>;
    return w.app._currentScreen !== w.appScreen.menu;
  });
  await navigationOver(page);
}

/** Presses the phone's back key and waits until the menu is shown again. */
export async function backToMenu(page: Page): Promise<void> {
  await page.evaluate(() => window.shellControl.fire("backbutton"));
  await page.waitForFunction(() => {
    const w = window as unknown as Record<string, any>;
    return w.app._currentScreen === w.appScreen.menu;
  });
  await navigationOver(page);
}

/** The used count the platform stand-in keeps for each coupon id. */
export async function serverCouponCounts(): Promise<Record<string, number>> {
  return (await fetch(`${origin()}/__test/coupon-counts`)).json();
}

/** The requests that reached the platform's API at this endpoint. */
export async function apiRequests(endpoint: string): Promise<number> {
  const log = (await (await fetch(`${origin()}/__control/log`)).json()) as Array<{ path: string }>;
  return log.filter((entry) => entry.path.endsWith(`/api/v1/${endpoint}`)).length;
}
