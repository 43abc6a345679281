// Touch tests of the page's own components on a page of their own: a file of the app's origin
// replaced by the test's markup, with the components' built scripts and style sheets, on a
// touch-screen viewport, with Playwright's clock installed. Touch goes through the DevTools
// protocol, as the browser's own input.
import type { Browser, CDPSession, Page } from "playwright-core";
import { type AppPage, openApp, origin, pauseClock } from "./harness";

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
    clock: true,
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

/** Lifts every finger; answers once the browser has handled it, a click it makes of a tap included. */
export async function lift(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Pauses the page's clock and drags one finger at `x` from `from` towards `to` in steps of `step`
 * px (the last step shorter), `stepMs` of the page's time apart, so that the speed the page
 * measures is this one however slowly the machine runs. The finger stays down.
 */
export async function drag(
  { page, cdp }: { page: Page; cdp: CDPSession },
  x: number,
  from: number,
  to: number,
  { step = 20, stepMs = 10 }: { step?: number; stepMs?: number } = {},
): Promise<void> {
  await pauseClock(page);
  await touch(cdp, "touchStart", [{ x, y: from }]);
  for (let y = from; y !== to; ) {
    y += Math.sign(to - from) * Math.min(Math.abs(step), Math.abs(to - y));
    await page.clock.runFor(stepMs);
    await touch(cdp, "touchMove", [{ x, y }]);
  }
}

/**
 * From the next touch end on, holds the animations and transitions under `selector` where they
 * start (the listener runs after the page's own, which start them), so that `seekMotion` can show
 * them at set times however late the test reads them.
 */
export async function holdMotionOnRelease(page: Page, selector: string): Promise<void> {
  await page.evaluate((rootSelector) => {
    const held: Animation[] = [];
    (window as unknown as { __heldMotion: Animation[] }).__heldMotion = held;
    window.addEventListener(
      "touchend",
      () => {
        const animations = document.querySelector(rootSelector)?.getAnimations({ subtree: true }) ?? [];
        // Only the motion the release starts: an earlier animation that has ended keeps its end.
        for (const animation of animations.filter((running) => running.playState === "running")) {
          animation.pause();
          held.push(animation);
        }
      },
      { once: true },
    );
  }, selector);
}

/** Shows the held motion as it is `ms` after its start; answers how many animations it holds. */
export function seekMotion(page: Page, ms: number): Promise<number> {
  return page.evaluate((time) => {
    const held = (window as unknown as { __heldMotion: Animation[] }).__heldMotion;
    for (const animation of held) animation.currentTime = time;
    return held.length;
  }, ms);
}

/** Lets the held motion run on to its end. */
export async function releaseMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of (window as unknown as { __heldMotion: Animation[] }).__heldMotion)
      animation.play();
  });
}
