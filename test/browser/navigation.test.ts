// Navigation between two small screens of the test's own, on the emulated phones: a real css slide
// on Android (its animation-end event arrives) and the native transition of the iOS shell. The
// page's clock is paused during a trip and moved on by the test, so the times a trip reports are
// the page's own, whatever the machine's load; the css slide itself runs by the real time.
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openApp, pauseClock } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** A navigation's lock timer frees whatever lock is held when it fires, this long after the call. */
const LOCK_TIMEOUT_MS = 900;

/** What one navigation went through, in page times (ms since it was called). */
interface Trip {
  calledBackAfter: number;
  /** End events whose target was the awaited page root, with their time. */
  endEvents: Array<{ type: string; after: number; on: string }>;
  /** Class attributes of the new page and the leaving page 120 ms in. */
  midway: {
    entering: string | null;
    leaving: string | null;
    enteringLeft: number;
    snapshotOf: string | null;
  };
  /** Whether a second navigation made during the slide reached its screen. */
  secondCallReached: boolean;
  pagesAfter: string[];
  classAfter: string | null;
  currentScreen: string | undefined;
}

/**
 * Sets the test's screens up on the page: "one" and a second screen under the given name. The app
 * object and the registry are taken as they are when the page has them, else stood in for; device-
 * ready is held, so start-up navigates nowhere by itself.
 */
async function setUp(page: Page, platform: "android" | "ios", secondName: string): Promise<void> {
  await page.evaluate(
    ({ platform, secondName }) => {
      const w = window as unknown as Record<string, any>;
      w.utils.isSimulator = false;
      w.utils.isIOS = platform === "ios";
      w.app ??= { _currentScreen: null, onBackKeyDown: null, onKeyboardShown: null, onKeyboardHidden: null };
      w.appScreen ??= {};
      const makeScreen = (name: string, colour: string) => ({
        name,
        renderMode: 0,
        needsLocation: false,
        showBackButton: true,
        maxBrightness: false,
        nativeScroll: false,
        reached: 0,
        preInit() {
          this.reached += 1;
          return Promise.resolve({ navigate: true });
        },
        getPage() {
          const root = document.createElement("div");
          root.dataset.screen = name;
          root.innerHTML = `<div style="height: 300px; background: ${colour}">${name}</div>`;
          return root;
        },
        getMenuText: () => name,
      });
      w.__screens = { one: makeScreen("one", "#c33"), two: makeScreen(secondName, "#33c") };
      w.transitionProvider.init();

      // Navigates; the trip is put into __tripResult once the navigation's own callback has run.
      w.__startTrip = (to: "one" | "two", direction: "left" | "right") => {
        w.__tripResult = null;
        w.__endEvents = [];
        new Promise<Trip>((resolve) => {
          const start = performance.now();
          const target = w.__screens[to];
          const other = w.__screens[to === "one" ? "two" : "one"];
          const leaving = w.transitionProvider.slider.getCurrentPage() as HTMLElement | undefined;
          const endEvents: Trip["endEvents"] = w.__endEvents;
          const watch = (element: HTMLElement | undefined, on: string) => {
            for (const type of ["animationend", "transitionend"]) {
              element?.addEventListener(type, (event) => {
                if (event.target === element) endEvents.push({ type, after: performance.now() - start, on });
              });
            }
          };
          watch(leaving, "leaving");
          const reachedBefore = other.reached;
          const midway: Trip["midway"] = {
            entering: null,
            leaving: null,
            enteringLeft: Number.NaN,
            snapshotOf: null,
          };
          let entering: HTMLElement | undefined;
          const observer = new MutationObserver(() => {
            entering = w.transitionProvider.slider
              .getContainer()
              .querySelector(`[data-screen="${target.name}"]`);
            if (entering && !entering.dataset.watched) {
              entering.dataset.watched = "1";
              watch(entering, "entering");
            }
          });
          observer.observe(w.transitionProvider.slider.getContainer(), { childList: true });
          setTimeout(() => {
            midway.entering = entering?.getAttribute("class") ?? null;
            midway.leaving = leaving?.getAttribute("class") ?? null;
            midway.enteringLeft = entering?.getBoundingClientRect().left ?? Number.NaN;
            // What the native transition's snapshot, if any, shows over the page.
            midway.snapshotOf =
              document
                .querySelector('[data-shell-layer="nativeTransition"] [data-screen]')
                ?.getAttribute("data-screen") ?? null;
            // A second navigation while the first one runs is dropped.
            w.ui.navigate(other);
          }, 120);
          w.ui.navigate(target, {
            direction,
            onInitCallback: () => {
              observer.disconnect();
              const container = w.transitionProvider.slider.getContainer() as HTMLElement;
              resolve({
                calledBackAfter: performance.now() - start,
                endEvents,
                midway,
                secondCallReached: other.reached > reachedBefore,
                pagesAfter: Array.from(
                  container.children,
                  (child) => (child as HTMLElement).dataset.screen ?? "?",
                ),
                classAfter:
                  container.querySelector(`[data-screen="${target.name}"]`)?.getAttribute("class") ?? null,
                currentScreen: w.app._currentScreen?.name,
              });
            },
          });
        }).then((result) => {
          w.__tripResult = result;
        });
      };

      return new Promise<void>((resolve) => {
        w.ui.navigate(w.__screens.one, { animate: false, onInitCallback: () => resolve() });
      });
    },
    { platform, secondName },
  );
}

/**
 * One navigation with the page's clock paused. The earlier trips' lock timers run out first; then
 * the clock moves past the slide's start (1 ms), its end watch (30 ms) and the look midway (120
 * ms). A css slide runs by the real time: its awaited page's animation end is waited for. The
 * clock then moves on by 100 ms, far short of the slide's fallback (30 + 300 + 300 ms); only a trip
 * not over by then gets 2 s more, so its times show why.
 */
async function trip(page: Page, to: "one" | "two", direction: "left" | "right", css: boolean): Promise<Trip> {
  type Win = Window & { __startTrip(to: string, direction: string): void; __tripResult: Trip | null };
  await pauseClock(page);
  await page.clock.runFor(LOCK_TIMEOUT_MS);
  await page.evaluate((args) => (window as unknown as Win).__startTrip(args.to, args.direction), {
    to,
    direction,
  });
  await page.clock.runFor(130);
  if (css) {
    const awaited = direction === "right" ? "entering" : "leaving";
    await page.waitForFunction(
      (on) =>
        (window as unknown as { __endEvents: Trip["endEvents"] }).__endEvents.some(
          (event) => event.on === on && event.type === "animationend",
        ),
      awaited,
    );
  }
  await page.clock.runFor(100);
  const result = () => page.evaluate(() => (window as unknown as Win).__tripResult);
  if (!(await result())) await page.clock.runFor(2000);
  const done = await result();
  if (!done) throw new Error(`The navigation to ${to} did not end`);
  return done;
}

describe("navigation on the emulated Android phone", () => {
  it("slides between two screens, completing on the real animation-end event", async () => {
    const app = await openApp(browser, { query: "?platform=android&deviceready=manual", clock: true });
    await setUp(app.page, "android", "two");
    expect(await app.page.evaluate(() => window.transitionProvider.getTransitionMode())).toBe("css");

    const forward = await trip(app.page, "two", "right", true);
    expect(forward.midway.entering).toBe("page right in");
    expect(forward.midway.leaving).toBe("page center rightout");
    // Still on its way in from the right.
    expect(forward.midway.enteringLeft).toBeGreaterThan(0);
    expect(forward.midway.snapshotOf).toBeNull();
    const ended = forward.endEvents.find((event) => event.on === "entering" && event.type === "animationend");
    expect(ended).toBeDefined();
    // Android calls back 20 ms after the end event, long before the no-event fallback would.
    expect(forward.calledBackAfter - (ended?.after ?? 0)).toBeGreaterThanOrEqual(15);
    expect(forward.calledBackAfter - (ended?.after ?? 0)).toBeLessThan(200);
    expect(forward.calledBackAfter).toBeLessThan(30 + 300 + 300);
    expect(forward.secondCallReached).toBe(false);
    expect(forward.pagesAfter).toEqual(["two"]);
    expect(forward.classAfter).toBe("page center-notrans ");
    expect(forward.currentScreen).toBe("two");

    const back = await trip(app.page, "one", "left", true);
    expect(back.midway.entering).toBe("page left in");
    expect(back.midway.leaving).toBe("page center leftout");
    expect(back.endEvents.some((event) => event.on === "leaving" && event.type === "animationend")).toBe(
      true,
    );
    expect(back.pagesAfter).toEqual(["one"]);
    expect(back.currentScreen).toBe("one");
    expect(back.secondCallReached).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("navigation on the emulated iPhone", () => {
  it("swaps the pages under the shell's native transition, with the first-show delay once", async () => {
    const app = await openApp(browser, { query: "?platform=ios&deviceready=manual", clock: true });
    await setUp(app.page, "ios", "agendaFav");
    expect(await app.page.evaluate(() => window.transitionProvider.getTransitionMode())).toBe("native");
    const logNow = () =>
      app.page.evaluate(() =>
        (
          window.shellControl.nativeTransitionLog as () => Array<{
            action: string;
            at: number;
            options?: unknown;
          }>
        )(),
      );

    const first = await trip(app.page, "two", "right", false);
    // The snapshot showed the old screen while the new page was already in place underneath.
    expect(first.midway.snapshotOf).toBe("one");
    const firstLog = await logNow();
    expect(firstLog.map((entry) => entry.action)).toEqual(["prepare", "run", "finish"]);
    expect(firstLog[0].options).toMatchObject({
      direction: "left",
      durationMs: 360,
      startDelay: { ios: -1 },
    });
    expect(firstLog[1].at - firstLog[0].at).toBeGreaterThanOrEqual(350);
    expect(first.midway.entering).toBe("page center-notrans ");
    expect(first.pagesAfter).toEqual(["agendaFav"]);
    expect(first.secondCallReached).toBe(false);
    expect(first.calledBackAfter).toBeGreaterThanOrEqual(350 + 400);
    expect(
      await app.page.evaluate(() => document.querySelector('[data-shell-layer="nativeTransition"]')),
    ).toBeNull();

    await trip(app.page, "one", "left", false);
    const again = await trip(app.page, "two", "right", false);
    const log = await logNow();
    expect(
      log
        .filter((entry) => entry.action === "prepare")
        .map((entry) => (entry.options as { direction: string }).direction),
    ).toEqual(["left", "right", "left"]);
    const lastPrepare = log.at(-3);
    const lastRun = log.at(-2);
    expect((lastRun?.at ?? 0) - (lastPrepare?.at ?? 0)).toBeLessThan(150);
    expect(again.calledBackAfter).toBeLessThan(350 + 400);
    expect(again.pagesAfter).toEqual(["agendaFav"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
