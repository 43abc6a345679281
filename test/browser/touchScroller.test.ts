// The touch scroller in real Chromium: touch through the DevTools protocol, layout by the browser.
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, pauseClock } from "./harness";
import {
  drag,
  holdMotionOnRelease,
  lift,
  openFixturePage,
  releaseMotion,
  seekMotion,
  type TouchFixture,
  touch,
  withTouch,
} from "./touch";

const ROWS = 40;
const ROW_HEIGHT = 50;
const FRAME_HEIGHT = 400;
/**
 * Offsets grow negative as the content moves up: 400 − 40 × 50 = −1600, so the range at rest runs
 * from −1600 to 0.
 */
const MAX_SCROLL_Y = FRAME_HEIGHT - ROWS * ROW_HEIGHT;
/** The scroll of a wheel ends this long after its last turn. */
const WHEEL_END_MS = 400;

/**
 * The frame lies at the page's origin, so touch points are also frame points. `border-box` keeps
 * each row's border inside its 50 px; without it the content would be taller than the 2000 px that
 * `MAX_SCROLL_Y` counts on.
 */
const FIXTURE = `<!DOCTYPE html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; }
  #frame { position: absolute; left: 0; top: 0; width: 320px; height: ${FRAME_HEIGHT}px; overflow: hidden; }
  #content { position: absolute; width: 100%; }
  .row { height: ${ROW_HEIGHT}px; box-sizing: border-box; border-bottom: 1px solid #ccc; }
</style></head>
<body><div id="frame"><div id="content">${Array.from(
  { length: ROWS },
  (_, i) => `<div class="row" id="r${i}">row ${i}</div>`,
).join("")}</div></div></body></html>`;

/**
 * The log lives in the page; the tests see the copy that `state` returns.
 */
interface Log {
  taps: string[];
  clicks: number;
  events: string[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function open(): Promise<TouchFixture> {
  const app = await openFixturePage(browser, FIXTURE, { scripts: ["assets/plugins/touchScroller.js"] });
  const { page } = app;
  await page.evaluate(() => {
    const log: Log = { taps: [], clicks: 0, events: [] };
    const scroller = new window.TouchScroller("#frame", {
      tap: true,
      mouseWheel: true,
      bindToWrapper: true,
      deceleration: 0.0007,
    });
    // The listener sits on the frame and reads the target's id, so the log tells which row was
    // hit.
    document
      .getElementById("frame")!
      .addEventListener("tap", (e) => log.taps.push((e.target as HTMLElement).id));
    document.addEventListener("click", () => {
      log.clicks++;
    });
    for (const type of ["scrollStart", "scrollEnd"]) scroller.on(type, () => log.events.push(type));
    // Later `evaluate` calls reach the scroller and the log only through `window`.
    Object.assign(window, { log, scroller });
  });
  return withTouch(app);
}

type Win = Window & { scroller: InstanceType<Window["TouchScroller"]>; log: Log };

/**
 * Everything is read in one call, so the figures belong to the same moment. `y` is the scroller's
 * own figure and `drawnY` the computed position; mid-motion checks use `drawnY`, as that is where
 * the content shows.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const { scroller, log } = window as unknown as Win;
    return {
      y: scroller.y,
      drawnY: scroller.getComputedPosition().y,
      moving: scroller.isInTransition || scroller.isAnimating,
      log,
    };
  });

async function touchPoint(cdp: CDPSession, type: "touchStart" | "touchMove", x: number, y: number) {
  await touch(cdp, type, [{ x, y }]);
}

/**
 * Motion held by `holdMotionOnRelease` has to be released first, or it may never end and this wait
 * would time out.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const { scroller } = window as unknown as Win;
    return !scroller.isInTransition && !scroller.isAnimating;
  });
  return state(page);
}

describe("the touch scroller in Chromium", () => {
  it("keeps moving after a fling is released, then comes to rest within its range", async () => {
    const fixture = await open();
    const { app, page, cdp } = fixture;
    // The finger moves 210 px up in seven steps of 30 px, 8 ms apart: 56 ms of page time, a fast
    // flick. The content need not follow the whole way, so the check below asks for more than 150
    // px.
    await drag(fixture, 160, 350, 140, { step: 30, stepMs: 8 });
    const released = (await state(page)).y;
    expect(released).toBeLessThan(-150);
    // The hold must be in place before the lift, as its listener acts on the touch end itself and
    // only once.
    await holdMotionOnRelease(page, "#frame");
    await lift(cdp);
    // A count of zero would mean that the release started no animation, and the mid-glide checks
    // would prove nothing.
    expect(await seekMotion(page, 120)).toBeGreaterThan(0);
    const gliding = await state(page);
    expect(gliding.moving).toBe(true);
    expect(gliding.drawnY).toBeLessThan(released - 50);
    await releaseMotion(page);
    const rest = await settled(page);
    expect(rest.y).toBeLessThan(released);
    expect(rest.y).toBeGreaterThanOrEqual(MAX_SCROLL_Y);
    // Precision 0 allows a difference of less than half a pixel between the figure and the drawn
    // position.
    expect(rest.drawnY).toBeCloseTo(rest.y, 0);
    expect(rest.log.events).toEqual(["scrollStart", "scrollEnd"]);
    expect(rest.log.taps).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("follows a pull past the top with resistance and bounces back on release", async () => {
    const fixture = await open();
    const { app, page, cdp } = fixture;
    await drag(fixture, 160, 100, 260, { step: 20, stepMs: 20 });
    // The finger rests for 200 ms before it lifts, unlike the fling, which is released straight
    // after its last move.
    await page.clock.runFor(200);
    const pulled = await state(page);
    expect(pulled.y).toBeGreaterThan(20);
    // The finger went 160 px down from the top edge, so without resistance `y` would be near 160;
    // it must stay under 80.
    expect(pulled.y).toBeLessThan(160 / 2);
    await holdMotionOnRelease(page, "#frame");
    await lift(cdp);
    expect(await seekMotion(page, 150)).toBeGreaterThan(0);
    const returning = await state(page);
    // At 150 ms the content has to be on its way: below the top position, yet above where the pull
    // left it.
    expect(returning.drawnY).toBeGreaterThan(0);
    expect(returning.drawnY).toBeLessThan(pulled.y);
    await releaseMotion(page);
    const rest = await settled(page);
    expect(rest.y).toBe(0);
    expect(rest.drawnY).toBeCloseTo(0, 0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("turns a touch that does not scroll into one tap event and no click", async () => {
    const { app, page, cdp } = await open();
    await pauseClock(page);
    // Row 2 covers 100 to 150 px, so a touch at y = 125 lands in its middle and must be logged as
    // `r2`.
    await touchPoint(cdp, "touchStart", 160, 125);
    await lift(cdp);
    // Whatever the page would still make of the touch comes by then.
    await page.clock.runFor(400);
    const after = await state(page);
    expect(after.log).toEqual({ taps: ["r2"], clicks: 0, events: [] });
    expect(after.y).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("scrolls by the mouse wheel, within its range", async () => {
    const { app, page } = await open();
    await pauseClock(page);
    await page.mouse.move(160, 200);
    await page.mouse.wheel(0, 300);
    // Turning the wheel down by 300 moves the content up by as much, hence the negative sign.
    await page.waitForFunction(() => (window as unknown as Win).scroller.y === -300);
    // This turn is far larger than the 1300 px left, so it shows that the scroll stops at −1600.
    await page.mouse.wheel(0, 100_000);
    await page.waitForFunction((end) => (window as unknown as Win).scroller.y === end, MAX_SCROLL_Y);
    // One scroll for both turns of the wheel, over once the wheel has rested.
    await page.clock.runFor(WHEEL_END_MS - 1);
    // After 399 ms the end must not have been reported; the one millisecond that follows brings
    // it. This holds only because the clock is paused, so the waits above add no page time.
    expect((await state(page)).log.events).toEqual(["scrollStart"]);
    await page.clock.runFor(1);
    const after = await state(page);
    expect(after.drawnY).toBe(MAX_SCROLL_Y);
    expect(after.log.events).toEqual(["scrollStart", "scrollEnd"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
