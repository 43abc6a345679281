/*
 * Drives the page's toast provider in a real browser and checks what reaches the document: a
 * bubble's computed style and its removal on a click, and a sticky banner whose title and message
 * are markup. The cases share one browser, but each opens its own page, which the hook after it
 * closes. `prepare` has to run before a notice is shown: it waits for the provider and zeroes the
 * counters on `window`. The banner's callback and the replaced `alert` raise those counters, and
 * `counts` brings them back to the test.
 */
import type { Browser, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp, passTapGuard, pauseClock, TAP_CALLBACK_MS } from "./harness";

/**
 * Parsed as markup, this becomes a picture whose failed load calls `alert`. That would leave two
 * traces to look for: an `img` element inside the banner and a raised `alerted`.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

type Provider = {
  showToast(message: string, duration?: unknown, position?: string): void;
  showErrorToast(message: string, duration?: unknown, animate?: boolean): void;
  showInlineToast(args: Record<string, unknown>): void;
};
/**
 * These sit on `window` because separate `evaluate` calls share no variables with each other or
 * with the test.
 */
type Probe = { provider: Provider; ran: number; alerted: number };

/** Counts alerts and notice actions in the page, so a hostile text that runs would show. */
async function prepare(page: Page): Promise<void> {
  await page.waitForFunction(() => "toastMessageProvider" in window);
  await page.evaluate(() => {
    const probe = window as unknown as Probe;
    probe.ran = 0;
    probe.alerted = 0;
    // Counting in place of the real dialog lets the test read the result as a number and keeps the
    // page from blocking on it.
    window.alert = () => {
      probe.alerted += 1;
    };
  });
}

/**
 * The strings travel as an argument, since a function sent to the page cannot see the test's
 * variables. With an infinite duration the banner does not time out, so its disappearance later
 * can be put down to the tap.
 */
async function showSticky(page: Page, title: string, message: string): Promise<void> {
  await page.evaluate(
    ([title, message]) => {
      const probe = window as unknown as Probe & { toastMessageProvider: Provider };
      probe.toastMessageProvider.showInlineToast({
        title,
        message,
        plainText: true,
        iconUrl: "",
        backColor: "white",
        color: "black",
        borderBottom: "2px solid #c1c1c1",
        duration: "infinite",
        animate: true,
        bgClass: "",
        showHideButton: true,
        hideOnClick: false,
        // A callback cannot be passed in from the test, because functions are not serialised; it
        // is made in the page and reports through the counter.
        onMessageClicked: () => {
          probe.ran += 1;
        },
      });
    },
    [title, message],
  );
}

const counts = (page: Page) =>
  page.evaluate(() => {
    const probe = window as unknown as Probe;
    return { ran: probe.ran, alerted: probe.alerted };
  });

describe("toasts and banners on the page", () => {
  let app: AppPage;
  afterEach(() => app?.close());

  it("shows a bubble with its style rules and fades it out on a mouse click in the simulator", async () => {
    app = await openApp(browser, { query: "?platform=browser", clock: true });
    const { page } = app;
    await prepare(page);
    await page.evaluate(() =>
      (window as unknown as { toastMessageProvider: Provider }).toastMessageProvider.showToast(
        "Saved",
        "infinite",
        "center",
      ),
    );
    const text = page.locator("#toastMessageContainer .toastMessageMessage");
    await expect.poll(() => text.textContent()).toBe("Saved");
    const look = await page.evaluate(() => {
      const container = getComputedStyle(document.getElementById("toastMessageContainer")!);
      return {
        position: container.position,
        zIndex: container.zIndex,
        color: getComputedStyle(document.querySelector(".toastMessageMessage")!).color,
      };
    });
    expect(look).toEqual({ position: "fixed", zIndex: "999999", color: "rgb(255, 255, 255)" });

    await passTapGuard(page);
    await text.click();
    // Waiting for "detached" asks that the container leaves the document; one that merely turned
    // transparent would not pass.
    await page.waitForSelector("#toastMessageContainer", { state: "detached" });
    expect(app.errors).toEqual([]);
  });

  it.each([
    ["as a new banner", false],
    ["over a banner already shown", true],
  ])("shows a hostile sticky notice %s as text, and one tap runs its action once", async (_label, over) => {
    // Start-up is held: its loading and progress layers would lie over the banner.
    app = await openApp(browser, {
      query: "?platform=android&deviceready=manual",
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 800 },
      clock: true,
    });
    const { page } = app;
    await prepare(page);
    // The earlier notice is shown without animation and does not time out, so it is still up when
    // the sticky one arrives.
    if (over) {
      await page.evaluate(() =>
        (window as unknown as { toastMessageProvider: Provider }).toastMessageProvider.showErrorToast(
          "Earlier",
          "infinite",
          false,
        ),
      );
    }
    await showSticky(page, HOSTILE, HOSTILE);

    const cell = page.locator("#inlineToastMessageContainer .inlineToastMessageText");
    // A new banner's cell holds title and message together, two copies of the 28-character string,
    // so 56 characters. Over an existing banner the cell holds a single copy, and the earlier text
    // is gone.
    await expect.poll(() => cell.textContent()).toBe(over ? HOSTILE : HOSTILE + HOSTILE);
    expect(await page.locator("#inlineToastMessageContainer img").count()).toBe(0);

    await passTapGuard(page);
    // Two taps at one spot at the same page time, the second within the guard; an accepted tap's
    // action runs 25 ms on. The taps go to the spot rather than wait for a still element.
    const box = (await cell.boundingBox())!;
    // The clock stops only after the guard has passed and the spot is measured. From here page
    // time stands still until `runFor`, however long the two taps take to send.
    await pauseClock(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(TAP_CALLBACK_MS);
    await page.waitForSelector("#inlineToastMessageContainer", { state: "detached" });
    // A second accepted tap would give `ran: 2`; a handler run from the markup would raise
    // `alerted`.
    expect(await counts(page)).toEqual({ ran: 1, alerted: 0 });
    expect(app.errors).toEqual([]);
  });
});
