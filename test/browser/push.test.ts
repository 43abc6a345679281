/*
 * Sends injected push messages through the app's push code in an emulated Android page and checks
 * the handler order, the sticky notice and its tap. Start-up is held back, so `startPush`
 * registers the test's own handlers and starts push itself; it has to finish before a message is
 * delivered. The handlers record into counters on the page's window, which `probe` reads back.
 * Delivery is asynchronous to the test, so the checks poll for results before comparing them.
 */
import type { Browser, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp, passTapGuard, pauseClock, TAP_CALLBACK_MS } from "./harness";

/**
 * Parsed as HTML, this would create an image whose failed load calls `alert`; shown as text, it
 * does neither. The tests look for both signs.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

type Message = Record<string, unknown>;
type PushState = { topics: string[]; permission: string; messageCallback: boolean };
/**
 * A typed view of the page's globals. `seen`, `ran` and `alerted` are the test's own and exist
 * once `startPush` has set them.
 */
type Page_ = {
  pushHandler: { init(): void; addOnNotificationHandler(handler: (message: Message) => void): void };
  pushProvider: {
    wasTappedFromNotification(message: Message): boolean;
    getMessageTitle(message: Message): string;
    getMessageBody(message: Message): string;
  };
  screenFunctions: {
    showStickyNotification(title: string, text: string, picture: string, onClick: () => void): void;
    showErrorToast(text: string, duration?: unknown, animate?: boolean): void;
  };
  dataContainer: { packageName: string };
  shellControl: {
    deviceReadyFired: boolean;
    deliverPush(message: Message, options?: { tapped?: boolean }): void;
    pushState(): PushState;
  };
  seen: string[];
  ran: number;
  alerted: number;
};

/**
 * Starts push as start-up will: four handlers in the app's order, the last standing in for the
 * general notice (a sticky notice for a message that was not tapped), then `pushHandler.init`.
 * The page holds start-up (device-ready never fires), so the app starts no push of its own.
 */
async function startPush(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const win = window as unknown as Page_;
    return "pushHandler" in window && !win.shellControl.deviceReadyFired;
  });
  await page.evaluate(() => {
    const win = window as unknown as Page_;
    win.seen = [];
    win.ran = 0;
    win.alerted = 0;
    // Replacing `alert` turns a call into a count that can be checked, with no real dialog to
    // block the page.
    window.alert = () => {
      win.alerted += 1;
    };
    // Set before `init` runs. The topic expected in the first test, "vrilofestivalen", is the last
    // part of this name followed by "en".
    win.dataContainer.packageName = "com.zubrana.vrilofestival";
    for (const name of ["coupon", "chat", "news"]) {
      win.pushHandler.addOnNotificationHandler((message) => win.seen.push(`${name} ${message.tap}`));
    }
    win.pushHandler.addOnNotificationHandler((message) => {
      win.seen.push(`notice ${message.tap}`);
      // A tapped message ends here, after being recorded, so it leaves no banner.
      if (win.pushProvider.wasTappedFromNotification(message)) return;
      win.screenFunctions.showStickyNotification(
        win.pushProvider.getMessageTitle(message),
        win.pushProvider.getMessageBody(message),
        "",
        () => {
          win.ran += 1;
        },
      );
    });
    win.pushHandler.init();
  });
  // Returns once the shell reports a message callback, so that no test delivers a message before
  // push is listening.
  await page.waitForFunction(() => (window as unknown as Page_).shellControl.pushState().messageCallback);
}

const deliver = (page: Page, message: Message, tapped = false) =>
  page.evaluate(
    ([message, tapped]) => (window as unknown as Page_).shellControl.deliverPush(message, { tapped }),
    [message, tapped] as const,
  );

/**
 * Reads the three values in one page call, so they belong to the same moment.
 */
const probe = (page: Page) =>
  page.evaluate(() => {
    const win = window as unknown as Page_;
    return { seen: win.seen, ran: win.ran, alerted: win.alerted };
  });

describe("push messaging on the emulated Android device", () => {
  let app: AppPage;
  afterEach(() => app?.close());

  const open = () =>
    openApp(browser, {
      // Start-up is held: its data run's layers would lie over the banner, and its push start
      // would add the app's own handlers to the test's.
      query: "?platform=android&deviceready=manual",
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 800 },
      clock: true,
    });

  it("subscribes the language topic and hands injected messages to the handlers in order", async () => {
    app = await open();
    const { page } = app;
    await startPush(page);
    const state = await page.evaluate(() => (window as unknown as Page_).shellControl.pushState());
    expect(state.topics).toEqual(["vrilofestivalen"]);
    expect(state.permission).toBe("granted");

    await deliver(page, { title: "From the tray", body: "Opened" }, true);
    // Waiting for all four entries first lets the next check compare the complete order.
    await expect.poll(async () => (await probe(page)).seen.length).toBe(4);
    expect((await probe(page)).seen).toEqual([
      "coupon background",
      "chat background",
      "news background",
      "notice background",
    ]);
    expect(await page.locator("#inlineToastMessageContainer").count()).toBe(0);

    await deliver(page, { title: "Gate", body: "Opens at 6" });
    await expect.poll(async () => (await probe(page)).seen.length).toBe(8);
    // The first four entries belong to the tapped message, so the slice leaves those of this one,
    // now marked as foreground.
    expect((await probe(page)).seen.slice(4)).toEqual([
      "coupon foreground",
      "chat foreground",
      "news foreground",
      "notice foreground",
    ]);
    // Title and body are separate pieces of the cell, and `textContent` joins them without a
    // space.
    await expect
      .poll(() => page.locator("#inlineToastMessageContainer .inlineToastMessageText").textContent())
      .toBe("GateOpens at 6");
    expect(app.errors).toEqual([]);
  });

  it.each([
    ["as a new banner", false],
    ["over a banner already shown", true],
  ])("shows a hostile sticky notice %s as text, and its tap runs the action once", async (_label, over) => {
    app = await open();
    const { page } = app;
    await startPush(page);
    // The earlier toast has an infinite duration, so it is still up when the message arrives.
    if (over) {
      await page.evaluate(() =>
        (window as unknown as Page_).screenFunctions.showErrorToast("Earlier", "infinite", false),
      );
    }
    await deliver(page, { title: HOSTILE, body: HOSTILE });

    const cell = page.locator("#inlineToastMessageContainer .inlineToastMessageText");
    // A banner already shown takes only the message into its text cell.
    await expect.poll(() => cell.textContent()).toBe(over ? HOSTILE : HOSTILE + HOSTILE);
    // The title element is checked just for a new banner, since the reused one shows the body
    // alone.
    if (!over) expect(await cell.locator(".inlineToastMessageTitle").textContent()).toBe(HOSTILE);
    expect(await page.locator("#inlineToastMessageContainer img").count()).toBe(0);

    // Lets the guard period pass first, so that the first tap below is accepted and the second is
    // the one refused.
    await passTapGuard(page);
    // The position is measured while the banner is up, because both taps go to bare coordinates
    // and not to an element.
    const box = (await cell.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // A second tap at the same page time is within the guard; an accepted tap's action runs 25 ms on.
    await pauseClock(page);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(TAP_CALLBACK_MS);
    await page.waitForSelector("#inlineToastMessageContainer", { state: "detached" });
    const { ran, alerted } = await probe(page);
    // Two taps must give one run, and an `alerted` of 0 shows the markup never ran.
    expect({ ran, alerted }).toEqual({ ran: 1, alerted: 0 });
    expect(app.errors).toEqual([]);
  });
});
