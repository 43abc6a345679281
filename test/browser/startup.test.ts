// The app's start on the emulated Android phone in Slovak and in the desktop simulator, with the
// platform failing through the server's controls: the menu of the first start, the language
// toggle, the double-press exit, the newer dataset of a second start, the retry dialog and the
// download-failed overlay, and the order in which push messages reach their handlers.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Dialog, Page } from "playwright-core";
import { en } from "../../src/app/core/texts/en";
import { sk } from "../../src/app/core/texts/sk";
import {
  type AppPage,
  control,
  launchBrowser,
  openApp,
  origin,
  passTapGuard,
  pauseClock,
  resetServer,
} from "./harness";
import { MENU_LABELS } from "./pageBundle";

/**
 * Two levels up from this file's own folder, so the fixture is found whatever directory the run
 * starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Taken from the fixture itself, so the date the second start waits for follows the file when the
 * fixture is regenerated.
 */
const NEWER_LAST_UPDATE = (
  JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8")) as { LastUpdate: string }
).LastUpdate;
const VIEWPORT = { width: 360, height: 640 };
/** A data run on the phone fetches or copies every picture, so it may take a while. */
const RUN_TIMEOUT = { timeout: 45_000 };

/** The registry table: key and the screen's name; null for the screens this build lacks. */
const REGISTRY: Array<[string, string | null]> = [
  ["login", null],
  ["inlineLogin", "inlineLogin"],
  ["inlineLoginPrequel", "inlineLoginPrequel"],
  ["eventList", "eventList"],
  ["zubranaCard", null],
  ["ticketList", "ticketList"],
  ["eventInfo", "eventInfo"],
  ["settings", null],
  ["agendaScroller", "agendaScroller"],
  ["agendaList", "agendaList"],
  ["agendaFav", "agendaFav"],
  ["menu", "menu"],
  ["newsfeed", "newsfeed"],
  ["photoScreen", "photoScreen"],
  ["faq", "faq"],
  ["staticHtml", "staticHtml"],
  ["staticHtmlWithParallax", "staticHtmlWithParallax"],
  ["timeline", "timeline"],
  ["partners", "partners"],
  ["faceSwap", null],
  ["couponList", "couponList"],
  ["authenticationScreen", "authenticationScreen"],
  ["userProfileList", "agendaList"],
  ["eventInteraction", "eventInteraction"],
  ["ticketForm", "ticketForm"],
  ["reservationScreen", "reservation"],
  ["selection", "selection"],
  ["speakerList", "speakerList"],
  ["interactiveMap", "interactiveMap"],
  ["socialMessageList", "socialMessageList"],
  ["socialMessaging", "socialMessagingScreen"],
  ["socialProfileScreen", "socialProfileScreen"],
];

/**
 * The page's globals are read through this loose type. A misspelt name therefore compiles and
 * shows up only as undefined inside the page.
 */
type Win = Record<string, any>;
type Deliver = (message: Record<string, unknown>, options?: { tapped?: boolean }) => void;

/** Fails (or, without a mode, heals) the platform API and its mirror. */
async function platform(mode: "error" | null): Promise<void> {
  // Without a mode the key is left out of the request instead of being sent as null. Both services
  // must be switched: healing just one would leave the other failing for the rest of the test.
  for (const service of ["api", "cdn"]) await control("fault", mode ? { service, mode } : { service });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and the launch
// error is not joined by a second one from here.
afterAll(() => browser?.close());

/**
 * The page of the running test. The tests assign it, directly or through openPhone, so that the
 * hook below can close it even when an expectation throws halfway.
 */
let app: AppPage | undefined;
beforeEach(async () => {
  await resetServer();
});
// The page is closed before the server is reset, so its late requests do not land on the fresh
// state. Clearing the variable keeps a following test that fails before opening its page from
// closing this one again. The reset here also keeps the last test's fault from outliving the file.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await resetServer();
});

/**
 * Callers set the server's faults first, because with the queries used here the app starts by
 * itself, without fireDeviceReady. The page is also stored in app, which hands it to the clean-up.
 * The clock option goes with the test that later pauses and advances the page's time.
 */
async function openPhone(query: string): Promise<Page> {
  app = await openApp(browser, { query, locale: "sk-SK", viewport: VIEWPORT, hasTouch: true, clock: true });
  return app.page;
}

/**
 * Returns the texts in document order, so comparing them with MENU_LABELS checks the order of the
 * entries as well as their wording.
 */
const labels = (page: Page) =>
  page.$$eval("#container .menuButtonTextValue", (values) => values.map((value) => value.textContent));

/** Waits until the menu's eight buttons are in the container. */
async function menuShown(page: Page): Promise<void> {
  // The count must be exactly eight. If an old and a new menu stood in the container together,
  // sixteen buttons would match and the wait would go on. The null fills the argument slot, since
  // the options come third.
  await page.waitForFunction(
    () => document.querySelectorAll("#container .menuButton").length === 8,
    null,
    RUN_TIMEOUT,
  );
}

/** Waits until a data run has brought data and nothing is running any more. */
async function dataRunEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // Both conditions are needed: dataLoaded stays true while a later run is busy, and _dataRun
      // is also null after a run that failed. The optional chaining lets the polling begin before
      // the globals exist, because undefined equals neither true nor null.
      const w = window as unknown as Win;
      return w.dataContainer?.dataLoaded === true && w.app?._dataRun === null;
    },
    null,
    RUN_TIMEOUT,
  );
}

describe("the first start on the phone without the platform", () => {
  it("shows the menu's eight entries in Slovak, in English after the toggle, and exits on a double back press", async () => {
    // Set before the page opens, so that the very first data run already meets the failing
    // services.
    await platform("error");
    const page = await openPhone("?platform=android");
    await menuShown(page);
    expect(await labels(page)).toEqual(MENU_LABELS.sk);
    await dataRunEnded(page);

    // The first-run dataset supplied the data: no retry dialog, and the overlay has left the page.
    expect(await page.evaluate(() => (window.shellControl.openDialog as () => unknown)())).toBeNull();
    expect(await page.$("#downloadFailedWrapper")).toBeNull();

    await passTapGuard(page);
    await page.tap("#container .menuChangeLanguage");
    // The first entry's text serves as the signal that the menu was redrawn in English. Reading
    // the labels straight after the tap could still return the Slovak ones.
    await page.waitForFunction(
      () => document.querySelector("#container .menuButtonTextValue")?.textContent === "News",
    );
    expect(await labels(page)).toEqual(MENU_LABELS.en);

    // Two presses 300 ms apart by the page's clock (the second must come within 2 s).
    await pauseClock(page);
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    const toasts = await page.evaluate(() => (window.shellControl.toasts as () => Array<{ text: string }>)());
    // Just the last toast is compared, so earlier ones do not matter. It is expected in English
    // although the phone is Slovak, because the toggle above changed the language.
    expect(toasts.map((toast) => toast.text).slice(-1)).toEqual([en.confirmQuit]);
    expect(await page.evaluate(() => (window.shellControl.appState as () => string)())).toBe("running");
    // With the clock paused, the real time spent reading the toasts and the state does not count
    // towards the two-second limit. The page sees the 300 ms that this call adds.
    await page.clock.runFor(300);
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    expect(await page.evaluate(() => (window.shellControl.appState as () => string)())).toBe("exited");
    expect(app?.errors).toEqual([]);
  });

  it("registers every screen under its key and name, and hides the splash", async () => {
    await platform("error");
    const page = await openPhone("?platform=android");
    await menuShown(page);
    // Screens hold functions, which cannot be returned from the page, so they are reduced to key
    // and name there. Object.entries keeps the order of registration, so the comparison with
    // REGISTRY checks that too.
    const registry = await page.evaluate(() =>
      Object.entries((window as unknown as Win).appScreen).map(([key, screen]: [string, any]) => [
        key,
        screen === null ? null : screen.name,
      ]),
    );
    expect(registry).toEqual(REGISTRY);
    // Gives back the keys of the screens that lack one of the two methods, so a failure names
    // them. The null entries are dropped first, since reading a property of null would throw.
    const protocol = await page.evaluate(() =>
      Object.entries((window as unknown as Win).appScreen)
        .filter(([, screen]) => screen !== null)
        .filter(
          ([, screen]: [string, any]) =>
            typeof screen.getPage !== "function" || typeof screen.getMenuText !== "function",
        )
        .map(([key]) => key),
    );
    expect(protocol).toEqual([]);
    // Two separate things have to go: the splash the shell reports, and the page's own element,
    // which must leave the document and not merely be hidden.
    await page.waitForFunction(() => !(window.shellControl.splashVisible as () => boolean)());
    await page.waitForFunction(() => document.getElementById("custom-splash") === null, null, {
      timeout: 5000,
    });
    expect(await page.evaluate(() => (window as unknown as Win).language.confirmQuit)).toBe(sk.confirmQuit);
  });
});

describe("a second start", () => {
  it("takes the newer dataset from the platform and re-enters the menu", async () => {
    await platform("error");
    const page = await openPhone("?platform=android");
    await menuShown(page);
    await dataRunEnded(page);
    // The baseline: if the first start already held the newer date, the wait for that date further
    // down would prove nothing.
    const firstUpdate = await page.evaluate(() => (window as unknown as Win).dataContainer.lastUpdateDate);
    expect(firstUpdate).not.toBe(NEWER_LAST_UPDATE);

    // Healed and switched only after the first start has ended, so that start cannot pick up the
    // newer dataset.
    await platform(null);
    await control("state", { datasetVersion: "v2" });
    // Loading the address again in the same page keeps the browser context of the first start. The
    // manual device-ready holds the app back until the counter below is in place.
    await page.goto(`${origin()}/?platform=android&deviceready=manual`);
    await page.waitForFunction(() => (window as unknown as Win).appScreen?.menu !== undefined);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      const menu = w.appScreen.menu;
      // Bound before getPage is replaced, so the wrapper calls the original with the right this
      // and not itself.
      const build = menu.getPage.bind(menu);
      w.__menuPages = 0;
      menu.getPage = () => {
        w.__menuPages += 1;
        return build();
      };
      // Fired in the same call that installs the wrapper, so no menu built by this start escapes
      // the count.
      window.shellControl.fireDeviceReady();
    });
    await page.waitForFunction(
      (newer) => (window as unknown as Win).dataContainer.lastUpdateDate === newer,
      NEWER_LAST_UPDATE,
      RUN_TIMEOUT,
    );
    await dataRunEnded(page);
    await menuShown(page);
    // One build would mean the menu was shown once and not entered again when the newer data
    // arrived. More than two is accepted, as the exact number is not the point.
    expect(await page.evaluate(() => (window as unknown as Win).__menuPages)).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => (window as unknown as Win).app._currentScreen.name)).toBe("menu");
    expect(await page.evaluate(() => (window.shellControl.openDialog as () => unknown)())).toBeNull();
    expect(await labels(page)).toEqual(MENU_LABELS.sk);
  });
});

describe("the simulator without the platform", () => {
  it("asks to retry, then shows the overlay, whose button retries; a later success removes it", async () => {
    await platform("error");
    app = await openApp(browser, {
      query: "?platform=browser&deviceready=manual",
      viewport: VIEWPORT,
      hasTouch: true,
      clock: true,
    });
    const { page } = app;
    // The simulator asks through the browser's own prompt, listing the buttons by number.
    const asked: string[] = [];
    // Answers by button number, used up from the front: the first prompt gets "2" (try again), the
    // second "1" (cancel). By the third the list is empty, shift gives undefined and the fallback
    // "1" cancels again.
    const answers: string[] = ["2", "1"];
    // Registered before the start is fired. Once a page has a dialog listener, Playwright leaves
    // answering to it, and an unanswered prompt would block the page.
    page.on("dialog", (dialog: Dialog) => {
      asked.push(dialog.message());
      void dialog.accept(answers.shift() ?? "1");
    });
    await page.evaluate(() => window.shellControl.fireDeviceReady());
    // Checks the computed display as well as the element's presence, since an overlay can be in
    // the document and still be hidden.
    const overlayShown = () =>
      page.waitForFunction(
        () => {
          const overlay = document.getElementById("downloadFailedWrapper");
          return overlay !== null && getComputedStyle(overlay).display !== "none";
        },
        null,
        RUN_TIMEOUT,
      );
    await overlayShown();
    // "Try again" started a new run at once, which failed and asked again; "Cancel" showed the overlay.
    expect(asked).toHaveLength(2);
    expect(asked[0]).toBe(`${en.initDownloadFailed}\n\n1=${en.cancel}\n2=${en.tryAgain}`);
    expect(await page.textContent("#downloadFailedWrapper .downloadFailedButtonText")).toBe(en.tryAgain);

    // The overlay's button starts a run; one that fails again asks again while the overlay stays.
    await passTapGuard(page);
    await page.tap("#downloadFailedWrapper .download-failed-button");
    await page.waitForFunction(
      () =>
        (window as unknown as Win).app._dataRun === null &&
        document.getElementById("downloadFailedWrapper") !== null,
    );
    // The messages are collected in the test process, not in the page, so this polls here. Two
    // prompts came from the start, and the failed run from the button adds the third.
    await expect.poll(() => asked.length, RUN_TIMEOUT).toBe(3);
    await overlayShown();

    // The platform is healed before the tap, so the run this button starts can succeed.
    await platform(null);
    await passTapGuard(page);
    await page.tap("#downloadFailedWrapper .download-failed-button");
    await page.waitForFunction(
      () => document.getElementById("downloadFailedWrapper") === null,
      null,
      RUN_TIMEOUT,
    );
    await dataRunEnded(page);
    // Still three: the successful run asked nothing.
    expect(asked).toHaveLength(3);
    await menuShown(page);
    expect(await labels(page)).toEqual(MENU_LABELS.en);
  });
});

describe("push messages", () => {
  it("reach the coupons, chat, news feed and general notice handlers in order, once each, also after a second run", async () => {
    await platform("error");
    const page = await openPhone("?platform=android");
    await menuShown(page);
    await dataRunEnded(page);
    // Replaces the methods on the live objects with wrappers that note the arrival and then call
    // the original. This records something only as long as the registered handlers look the method
    // up at delivery. The note is written before the original runs, so the list shows the order of
    // arrival.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__reached = [];
      for (const [name, provider] of [
        ["coupons", w.couponProvider],
        ["chat", w.socialPushProvider],
        ["news", w.newsFeedPushProvider],
      ]) {
        const handle = provider._onPushMessage.bind(provider);
        provider._onPushMessage = (message: Record<string, unknown>) => {
          w.__reached.push(`${name} ${message.title}`);
          handle(message);
        };
      }
      // The general notice has no provider to wrap, so it is observed by its effect, the sticky
      // notification.
      const notice = w.screenFunctions.showStickyNotification.bind(w.screenFunctions);
      w.screenFunctions.showStickyNotification = (title: string, ...rest: unknown[]) => {
        w.__reached.push(`notice ${title}`);
        notice(title, ...rest);
      };
    });
    const reached = () => page.evaluate(() => (window as unknown as Win).__reached as string[]);
    // Delivers one message and waits until the list has grown by exactly four, one entry per
    // handler: from 0 to 4 for the first message, from 4 to 8 for the second.
    const deliver = async (title: string) => {
      const before = (await reached()).length;
      await page.evaluate(
        (text) => (window.shellControl.deliverPush as Deliver)({ title: text, body: "Gates open at 14:00" }),
        title,
      );
      // The handlers run in one pass: a handler registered twice would have been reached by now.
      await expect.poll(async () => (await reached()).length).toBe(before + 4);
    };

    await deliver("One");
    expect(await reached()).toEqual(["coupons One", "chat One", "news One", "notice One"]);

    // An update accepted on resume: a second run, which does not start the handlers again.
    await page.evaluate(() => (window as unknown as Win).app._refreshAppData());
    await dataRunEnded(page);
    await deliver("Two");
    // The first four entries belong to message One, so they are cut off before comparing.
    expect((await reached()).slice(4)).toEqual(["coupons Two", "chat Two", "news Two", "notice Two"]);
    expect(await page.evaluate(() => (window as unknown as Win).pushHandler._handlers.length)).toBe(4);

    // A chat message opened from the tray opens the sender's chat.
    await page.waitForFunction(() => !(window as unknown as Win).ui.locked);
    await page.evaluate(() =>
      (window.shellControl.deliverPush as Deliver)(
        { msgType: "socmes", actorId: "42", actorName: "Eva", title: "Eva", body: "Hi" },
        { tapped: true },
      ),
    );
    await page.waitForFunction(
      () => (window as unknown as Win).app._currentScreen?.name === "socialMessagingScreen",
    );
    await page.waitForFunction(() => !(window as unknown as Win).ui.locked);
    // Collects the captions of the whole container, so a header left over from an earlier page
    // would add an entry and fail the comparison.
    expect(
      await page.$$eval("#container .agendaFavHeaderCaption", (titles) =>
        titles.map((title) => title.textContent),
      ),
    ).toEqual(["Eva"]);
    expect(app?.errors).toEqual([]);
  });
});
