// Pull-to-refresh in real Chromium: touch through the DevTools protocol, the bars laid out by the
// component's own style sheet.
import type { Browser, CDPSession, Page } from "playwright-core";
import type { PullToRefreshRequest } from "../../src/plugins/pullToRefresh";
import type { ProbingTouchScroller } from "../../src/plugins/touchScroller";
import { launchBrowser, pauseClock } from "./harness";
import { drag, lift, openFixturePage, type TouchFixture, touch as touchAt, withTouch } from "./touch";

/**
 * The 300 px frame sets the scroll range: the end position is rows * 64 + 40 (the pull-up bar) -
 * 300, so ten rows end at -380 and 24 at -1276. Changing it shifts the drag distances the paging
 * test relies on.
 */
const FRAME_HEIGHT = 300;
const ROW_HEIGHT = 64;
/** The component's timers: the end watch, and the end of a refresh after its page arrived. */
const WATCH_INTERVAL_MS = 200;
/**
 * Used with one round to spare: 200 * (10 + 1) = 2200 ms of page time outlasts the whole watch.
 */
const WATCH_REPEATS = 10;
const REFRESH_FINISH_MS = 500;
const NEXT_PAGE_FINISH_MS = 5;

/**
 * The frame starts at left -400px, and `open` takes its move to 0px as the sign that the component
 * is running. With border-box the 1 px border stays inside the 64 px row, which keeps the scroll
 * arithmetic exact.
 */
const FIXTURE = `<!DOCTYPE html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; }
  #frame { position: absolute; left: -400px; top: 0; width: 320px; height: ${FRAME_HEIGHT}px; overflow: hidden; }
  #list { position: absolute; width: 100%; }
  .ptr-list-item { height: ${ROW_HEIGHT}px; box-sizing: border-box; border-bottom: 1px solid #ccc; }
</style></head>
<body><div id="frame"><div id="list"></div></div></body></html>`;

/**
 * Globals the fixture puts on the page, so that later `page.evaluate` calls can reach the scroller
 * and the requests still waiting for an answer.
 */
interface PtrWindow {
  ptr: { requests: PullToRefreshRequest[]; scroller: ProbingTouchScroller };
  items(from: number, count: number): string;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The page size is fixed at 10, so a smaller `firstPageItems` produces a short first page, as the
 * last test does with 4.
 */
async function open(firstPageItems = 10): Promise<TouchFixture> {
  const app = await openFixturePage(browser, FIXTURE, {
    styles: ["assets/css/pullToRefresh.css"],
    scripts: ["assets/plugins/touchScroller.js", "assets/plugins/pullToRefresh.js"],
  });
  const { page } = app;
  // This function runs inside the page and can't see the test's variables, which is why the item
  // count is passed as an argument.
  await page.evaluate((count) => {
    const w = window as unknown as PtrWindow;
    w.items = (from, n) =>
      Array.from({ length: n }, (_, i) => `<div class="ptr-list-item">item ${from + i}</div>`).join("");
    const requests: PullToRefreshRequest[] = [];
    window.pullToRefreshProvider.bind(
      {
        wrapperElem: document.getElementById("frame")!,
        scrollerArgs: { bindToWrapper: true },
        itemsPerPage: 10,
        resPullDownToRefresh: "Pull down to refresh...",
        resReleaseToRefresh: "Release to refresh...",
        resLoading: "Loading...",
        // A request is only recorded here. It stays unanswered until `respond` calls its callback,
        // so a test can examine the loading state for as long as it needs.
        getContent: (request) => requests.push(request),
      },
      w.items(1, count),
      (scroller) => {
        // The array is shared with `getContent`, so requests made after this point also show up in
        // `ptr.requests`.
        w.ptr = { requests, scroller };
      },
    );
  }, firstPageItems);
  // The frame starts out of view; the component shows it once its scroller runs.
  await page.waitForFunction(() => document.getElementById("frame")!.style.left === "0px");
  return withTouch(app);
}

/**
 * x = 160 is the middle of the 320 px wide frame.
 */
async function touch(cdp: CDPSession, type: "touchStart" | "touchMove", y: number) {
  await touchAt(cdp, type, [{ x: 160, y }]);
}

/**
 * Drags the list by `dy` in steps of `step` px and holds it still before lifting (no fling). The
 * page's clock stays paused: the component's timers run only by `page.clock.runFor`.
 */
async function dragAndLift(fixture: TouchFixture, from: number, dy: number, step = 20) {
  // The order matters: the 150 ms of page time between the last move and the lift is what makes
  // the finger rest, so the list stops where the drag left it.
  await drag(fixture, 160, from, from + dy, { step, stepMs: 10 });
  await fixture.page.clock.runFor(150);
  await lift(fixture.cdp);
}

/** Waits until the list's scroller has stopped moving. */
async function stopped(page: Page) {
  await page.waitForFunction(() => {
    const { scroller } = (window as unknown as PtrWindow).ptr;
    return !scroller.isInTransition && !scroller.isAnimating;
  });
}

/**
 * Takes one snapshot in a single page call. A next-page request appears as its page number and a
 * refresh as its action, so the lists read [2, 3] or ["refresh"]. `y` is the scroller's own value
 * and `drawnY` the rounded position on screen; `pullDownTop` is measured from the frame's top
 * edge, -40 at rest and 0 when the bar is fully in view.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const { ptr } = window as unknown as PtrWindow;
    const frame = document.getElementById("frame")!;
    const pullDown = frame.querySelector<HTMLElement>(".pullDown")!;
    const pullUp = frame.querySelector<HTMLElement>(".pullUp")!;
    return {
      y: ptr.scroller.y,
      drawnY: Math.round(ptr.scroller.getComputedPosition().y),
      moving: ptr.scroller.isInTransition || ptr.scroller.isAnimating,
      page: frame.getAttribute("data-page"),
      requests: ptr.requests.map((request) => request.nextPage ?? request.action),
      pullDown: pullDown.className,
      pullDownLabel: pullDown.querySelector(".pullDownLabel")!.textContent,
      pullDownTop: pullDown.getBoundingClientRect().top - frame.getBoundingClientRect().top,
      pullUp: pullUp.className,
      pullUpLabel: pullUp.querySelector(".pullUpLabel")?.textContent ?? null,
      items: frame.querySelectorAll(".ptr-itemcontainer > .ptr-list-item").length,
      firstItem: frame.querySelector(".ptr-list-item")?.textContent,
    };
  });

/**
 * Answers the request at `index` with `count` rows numbered from `from`; `isEnd` tells the
 * component that no page follows. The values travel as one mixed array, hence the casts inside.
 */
const respond = (page: Page, index: number, from: number, count: number, isEnd: boolean) =>
  page.evaluate(
    ([i, f, n, end]) => {
      const w = window as unknown as PtrWindow;
      w.ptr.requests[i as number].callback(w.items(f as number, n as number), end as boolean);
    },
    [index, from, count, isEnd],
  );

describe("pull-to-refresh in Chromium", () => {
  it("lays the bars out 40 px high, the pull-down bar just above the list", async () => {
    const fixture = await open();
    const { app, page } = fixture;
    const sizes = await page.evaluate(() => {
      const frame = document.getElementById("frame")!;
      const height = (selector: string) => getComputedStyle(frame.querySelector(selector)!).height;
      return { pullDown: height(".pullDown"), pullUp: height(".pullUp") };
    });
    expect(sizes).toEqual({ pullDown: "40px", pullUp: "40px" });
    // A 40 px bar at -40 has its lower edge exactly on the frame's top edge.
    expect((await state(page)).pullDownTop).toBe(-40);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("arms at 45 px, back to rest below it; a release short of it springs back without a refresh", async () => {
    const fixture = await open();
    const { app, page, cdp } = fixture;
    // Past the top the list follows at a third of the finger: 12 px give 4, every 30 px 10 more.
    await pauseClock(page);
    await touch(cdp, "touchStart", 60);
    await touch(cdp, "touchMove", 72);
    // Moves to 102, 132 and 162 add 10 px apiece to the first 4, giving 34.
    for (let y = 102; y <= 162; y += 30) await touch(cdp, "touchMove", y);
    expect(await state(page)).toMatchObject({ y: 34, pullDown: "pullDown" });
    await touch(cdp, "touchMove", 192);
    expect(await state(page)).toMatchObject({ y: 44, pullDown: "pullDown" });
    // Three more finger pixels move the list by one: (195 - 60) / 3 = 45, the first position that
    // arms.
    await touch(cdp, "touchMove", 195);
    expect(await state(page)).toMatchObject({
      y: 45,
      pullDown: "pullDown flip",
      pullDownLabel: "Release to refresh...",
    });
    // Going back by the same 3 px disarms the bar, so the state follows the current position and
    // not the furthest one reached.
    await touch(cdp, "touchMove", 192);
    expect(await state(page)).toMatchObject({ y: 44, pullDown: "pullDown" });
    await page.clock.runFor(150);
    await lift(cdp);
    await stopped(page);
    // Time for a refresh to have started, had the release started one.
    await page.clock.runFor(300);
    expect(await state(page)).toMatchObject({ y: 0, requests: [] });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a released armed pull loads page 1 and holds the list 40 px down until it arrives", async () => {
    const fixture = await open();
    const { app, page } = fixture;
    // The first page already counts as 1, so a different number is needed to show that the refresh
    // resets it.
    await page.evaluate(() => document.getElementById("frame")!.setAttribute("data-page", "4"));
    await dragAndLift(fixture, 60, 200);
    // The refresh starts in a timer of its own.
    await page.clock.runFor(1);
    expect(await state(page)).toMatchObject({
      requests: ["refresh"],
      page: "1",
      pullDown: "pullDown loading",
      pullDownLabel: "Loading...",
    });
    await stopped(page);
    // With no answer given, 800 ms of page time must leave the list where it is.
    await page.clock.runFor(800);
    const held = await state(page);
    expect(held).toMatchObject({ y: 40, drawnY: 40, moving: false, pullDownTop: 0 });

    // Rows numbered from 101 tell replacement from appending: afterwards the list must hold 10
    // rows, not 20, and begin with item 101.
    await respond(page, 0, 101, 10, false);
    await page.clock.runFor(REFRESH_FINISH_MS);
    await stopped(page);
    expect(await state(page)).toMatchObject({
      y: 0,
      drawnY: 0,
      pullDown: "pullDown",
      pullDownLabel: "Pull down to refresh...",
      pullDownTop: -40,
      items: 10,
      firstItem: "item 101",
      requests: ["refresh"],
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("loads the next pages near the end, counts them in data-page, and stops after the last", async () => {
    const fixture = await open();
    const { app, page } = fixture;
    // 10 rows and the pull-up bar in a 300 px frame: the end is at -380, the watch acts from -180.
    await dragAndLift(fixture, 280, -240);
    // The drag of -240 went past -180, so one watch interval is enough to request page 2.
    await stopped(page);
    await page.clock.runFor(WATCH_INTERVAL_MS);
    expect(await state(page)).toMatchObject({
      requests: [2],
      page: "1",
      pullUp: "pullUp loading",
      pullUpLabel: "Loading...",
    });
    // `data-page` still reads 1 while the request is pending and moves to 2 once the rows have
    // arrived.
    await respond(page, 0, 11, 10, false);
    await page.clock.runFor(NEXT_PAGE_FINISH_MS);
    expect(await state(page)).toMatchObject({ page: "2", items: 20, pullUp: "pullUp", pullUpLabel: null });

    // 20 rows: the end is at -1020.
    const requestCount = () => page.evaluate(() => (window as unknown as PtrWindow).ptr.requests.length);
    // With 20 rows the watch acts from -820. Starting near -240, drags of 280 lead to about -520,
    // -800 and then the end, so three should do; the limit of four keeps a missing request from
    // looping forever. The count is checked before a drag, so dragging stops once page 3 has been
    // asked for.
    for (let i = 0; i < 4 && (await requestCount()) < 2; i++) {
      await dragAndLift(fixture, 290, -280, 40);
      await stopped(page);
      await page.clock.runFor(WATCH_INTERVAL_MS);
    }
    expect((await state(page)).requests).toEqual([2, 3]);
    // Four rows marked as the end make 24 in total and should silence the watch.
    await respond(page, 1, 21, 4, true);
    await page.clock.runFor(NEXT_PAGE_FINISH_MS);
    expect(await state(page)).toMatchObject({ page: "3", items: 24 });

    await dragAndLift(fixture, 290, -280, 40);
    await stopped(page);
    // Every round of the end watch has run.
    await page.clock.runFor(WATCH_INTERVAL_MS * (WATCH_REPEATS + 1));
    const after = await state(page);
    // The list must lie within 200 px of the end, below -1276 + 200 = -1076. Otherwise the absence
    // of a fourth page's request would prove nothing.
    expect(after.y).toBeLessThan(-(24 * 64 + 40 - FRAME_HEIGHT) + 200);
    expect(after).toMatchObject({ requests: [2, 3], pullUp: "pullUp" });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("hides the pull-down bar and the pull-up bar's contents when the first page is short", async () => {
    const { app, page } = await open(4);
    // The two bars are hidden differently: `display: none` takes the pull-down bar out of the
    // layout, while `visibility: hidden` keeps the pull-up bar's space.
    const shown = await page.evaluate(() => {
      const frame = document.getElementById("frame")!;
      return {
        pullDown: getComputedStyle(frame.querySelector(".pullDown")!).display,
        pullUp: getComputedStyle(frame.querySelector(".pullUp")!).visibility,
      };
    });
    expect(shown).toEqual({ pullDown: "none", pullUp: "hidden" });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
