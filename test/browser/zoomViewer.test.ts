// The zoom viewer in real Chromium: pictures drawn on a canvas in the page, touch through the
// DevTools protocol, the wheel through the mouse. The frame stands away from the page's corner so
// that points measured against the page instead of the frame would show.
import type { Browser, CDPSession, Page } from "playwright-core";
import type { UberZoom } from "../../src/plugins/uberZoom";
import { launchBrowser, pauseClock } from "./harness";
import { lift, openFixturePage, type TouchFixture, touch, withTouch } from "./touch";

const FRAME = { left: 20, top: 30, width: 300, height: 200 };

const FIXTURE = `<!DOCTYPE html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; height: 3000px; }
  #holder { position: fixed; left: ${FRAME.left}px; top: ${FRAME.top}px; width: ${FRAME.width}px; height: ${FRAME.height}px; }
</style></head>
<body><div id="holder"></div></body></html>`;

interface ZoomWindow {
  viewer: UberZoom;
  loaded: Array<[number, number]>;
  redraws: number[];
  picture: HTMLImageElement;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** A page with one viewer over a picture of the given size, drawn in the page. */
async function open(width = 1800, height = 600): Promise<TouchFixture> {
  const app = await openFixturePage(browser, FIXTURE, { scripts: ["assets/plugins/uberZoom.js"] });
  const { page } = app;
  await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d")!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#246");
      gradient.addColorStop(1, "#fc8");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const picture = document.createElement("img");
      picture.src = canvas.toDataURL("image/png");
      document.getElementById("holder")!.appendChild(picture);
      const state = window as unknown as ZoomWindow;
      state.picture = picture;
      state.loaded = [];
      state.redraws = [];
      state.viewer = window.uberZoom(picture, {
        onLoad: (nw, nh) => state.loaded.push([nw, nh]),
        onRedraw: (zoom) => state.redraws.push(zoom),
      })[0];
    },
    [width, height],
  );
  await page.waitForFunction(() => (window as unknown as ZoomWindow).loaded.length === 1);
  return withTouch(app);
}

const state = (page: Page) =>
  page.evaluate(() => {
    const { viewer } = window as unknown as ZoomWindow;
    const frame = viewer.frame.getBoundingClientRect();
    const layer = viewer.content!.getBoundingClientRect();
    return {
      zoom: viewer.zoom,
      maxZoom: viewer.maxZoom,
      // The content layer as drawn, against the frame.
      left: layer.left - frame.left,
      top: layer.top - frame.top,
      width: layer.width,
      height: layer.height,
      moving: viewer.zoomTimer !== undefined || viewer.inertiaTimer !== undefined,
    };
  });

/** The viewer at rest; the page's clock runs again, for the viewer's steps. */
async function settled(page: Page) {
  await page.clock.resume();
  await page.waitForFunction(() => {
    const { viewer } = window as unknown as ZoomWindow;
    return viewer.zoomTimer === undefined && viewer.inertiaTimer === undefined;
  });
  return state(page);
}

type Finger = [number, number];

/** Touch points given in frame coordinates. */
async function fingers(cdp: CDPSession, type: "touchStart" | "touchMove", points: Finger[]) {
  await touch(
    cdp,
    type,
    points.map(([x, y], id) => ({ x: FRAME.left + x, y: FRAME.top + y, id })),
  );
}

/** Where, as a share of the content, the frame point (x, y) lies. */
const shareAt = (s: { left: number; top: number; width: number; height: number }, x: number, y: number) => ({
  x: (x - s.left) / s.width,
  y: (y - s.top) / s.height,
});

describe("the zoom viewer in Chromium", () => {
  it.each([
    ["wider than the frame", 1800, 600, { left: -150, top: 0, width: 600, height: 200 }, 3],
    ["taller than the frame", 450, 900, { left: 0, top: -200, width: 300, height: 600 }, 1.5],
    ["smaller than the frame", 150, 50, { left: -150, top: 0, width: 600, height: 200 }, 1],
  ])("fits a picture %s to cover the frame, its own pixel size the maximum", async (_, w, h, box, max) => {
    const { app, page } = await open(w, h);
    expect(await state(page)).toMatchObject({ ...box, zoom: 1, maxZoom: max });
    expect(await page.evaluate(() => (window as unknown as ZoomWindow).loaded)).toEqual([[w, h]]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a double tap zooms in to the maximum about the finger", async () => {
    const { app, page, cdp } = await open();
    const before = shareAt(await state(page), 100, 80);
    // Two taps 150 ms apart by the page's clock (a double tap lies 100 to 350 ms apart).
    await pauseClock(page);
    for (const pause of [150, 0]) {
      await fingers(cdp, "touchStart", [[100, 80]]);
      await lift(cdp);
      await page.clock.runFor(pause);
    }
    const after = await settled(page);
    expect(after).toMatchObject({ zoom: 3, width: 1800, height: 600 });
    const share = shareAt(after, 100, 80);
    expect(share.x).toBeCloseTo(before.x, 3);
    expect(share.y).toBeCloseTo(before.y, 3);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a pinch with the first finger held still zooms about the fingers' centre", async () => {
    const { app, page, cdp } = await open();
    const start = await state(page);
    const before = shareAt(start, 170, 100);
    await fingers(cdp, "touchStart", [
      [100, 100],
      [120, 100],
    ]);
    await fingers(cdp, "touchMove", [
      [100, 100],
      [240, 100],
    ]);
    // The pinch is applied on the next frame.
    await page.waitForFunction(() => window.UberZoom.pinchFrame === null);
    const pinched = await state(page);
    // 120 px more spread over the content's 632 px diagonal, taken 7 times.
    expect(pinched.zoom).toBeCloseTo(1 + (120 * 7) / Math.hypot(600, 200), 6);
    // The layout keeps sizes in 1/64 px.
    expect(pinched.width).toBeCloseTo(600 * pinched.zoom, 1);
    const share = shareAt(pinched, 170, 100);
    expect(share.x).toBeCloseTo(before.x, 3);
    expect(share.y).toBeCloseTo(before.y, 3);
    await lift(cdp);
    expect((await settled(page)).zoom).toBeCloseTo(pinched.zoom, 9);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a drag pans and glides on; one past the edge follows less and comes back", async () => {
    const { app, page, cdp } = await open();
    // The page's clock paused, the finger's speed is the one given here.
    await pauseClock(page);
    await fingers(cdp, "touchStart", [[100, 100]]);
    for (let x = 120; x <= 200; x += 20) {
      await page.clock.runFor(8);
      await fingers(cdp, "touchMove", [[x, 100]]);
    }
    const released = await state(page);
    expect(released.left).toBeCloseTo(-150 + 100, 6);
    await lift(cdp);
    const glided = await settled(page);
    expect(glided.left).toBeGreaterThan(released.left + 10);
    expect(glided.left).toBeLessThan(0.5);

    // From there on 150 px more: the last part lies beyond the left edge (position 0).
    const from = glided.left;
    await pauseClock(page);
    await fingers(cdp, "touchStart", [[50, 100]]);
    for (let x = 60; x <= 200; x += 10) {
      await page.clock.runFor(20);
      await fingers(cdp, "touchMove", [[x, 100]]);
    }
    const pulled = await state(page);
    expect(pulled.left).toBeGreaterThan(10);
    expect(pulled.left).toBeLessThan(from + 150 - 10);
    await lift(cdp);
    const back = await settled(page);
    expect(Math.abs(back.left)).toBeLessThan(0.5);
    expect(back.zoom).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the wheel zooms in steps, reports each redraw, and is left to the page at the limits", async () => {
    const { app, page } = await open();
    const scrollY = () => page.evaluate(() => window.scrollY);
    await page.mouse.move(FRAME.left + 150, FRAME.top + 100);

    // At zoom 1 a turn towards the user (zooming out) is the page's: it scrolls.
    await page.mouse.wheel(0, 100);
    await page.waitForFunction(() => window.scrollY > 0);
    const scrolled = await scrollY();
    expect((await state(page)).zoom).toBe(1);

    await page.mouse.wheel(0, -100);
    const step = await settled(page);
    expect(step.zoom).toBe(1.25);
    expect(step.width).toBeCloseTo(750, 6);
    const redraws = await page.evaluate(() => (window as unknown as ZoomWindow).redraws);
    expect(redraws.at(-1)).toBe(1.25);
    expect(redraws.every((zoom, i) => zoom > 1 && (i === 0 || zoom >= redraws[i - 1]))).toBe(true);

    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
    expect((await settled(page)).zoom).toBe(3);
    expect(await scrollY()).toBe(scrolled);

    // At the maximum a turn away from the user is the page's too.
    await page.mouse.wheel(0, -100);
    await page.waitForFunction((was) => window.scrollY < was, scrolled);
    expect((await state(page)).zoom).toBe(3);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a second uberZoom on the same picture makes no second viewer", async () => {
    const { app, page } = await open();
    const again = await page.evaluate(() => {
      const w = window as unknown as ZoomWindow;
      const [second] = window.uberZoom([w.picture], {});
      return {
        same: second === w.viewer,
        viewers: window.UberZoom.viewers.length,
        frames: document.querySelectorAll(".vmq-uberzoom-container").length,
        layers: document.querySelectorAll(".vmq-uberzoom-content").length,
      };
    });
    expect(again).toEqual({ same: true, viewers: 1, frames: 1, layers: 1 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
