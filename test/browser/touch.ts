// Touch tests of the page's own components on a page of their own: a file of the app's origin
// replaced by the test's markup, with the components' built scripts and style sheets, on a
// touch-screen viewport. Touch goes through the DevTools protocol, as the browser's own input.
import type { Browser, CDPSession, Page } from "playwright-core";
import { type AppPage, openApp, origin } from "./harness";

export interface TouchFixture {
  app: AppPage;
  page: Page;
  cdp: CDPSession;
}

export interface FixtureAssets {
  /** Style sheets of the web root, such as "assets/css/pullToRefresh.css", added before the scripts. */
  styles?: string[];
  /** Scripts of the web root, such as "assets/plugins/touchScroller.js", added in this order. */
  scripts?: string[];
}

/** A phone-sized touch page whose content is `html`, with the given files of the web root added. */
export async function openFixturePage(
  browser: Browser,
  html: string,
  { styles = [], scripts = [] }: FixtureAssets,
): Promise<AppPage> {
  // Any file of the app's origin will do as the page to replace; the app itself is not needed.
  const app = await openApp(browser, {
    path: "/assets/css/ui.css",
    hasTouch: true,
    viewport: { width: 360, height: 640 },
  });
  const { page } = app;
  await page.setContent(html);
  for (const style of styles) await page.addStyleTag({ url: `${origin()}/${style}` });
  for (const script of scripts) await page.addScriptTag({ url: `${origin()}/${script}` });
  return app;
}

/** The page set up, with a DevTools session to touch it through. */
export async function withTouch(app: AppPage): Promise<TouchFixture> {
  return { app, page: app.page, cdp: await app.page.context().newCDPSession(app.page) };
}

/** Puts fingers down, or moves them, at page points; a finger's `id` tells it apart from the others. */
export async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove",
  points: Array<{ x: number; y: number; id?: number }>,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

/** Lifts every finger. */
export async function lift(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
