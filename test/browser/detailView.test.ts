// The agenda item detail view in Chromium on the emulated Android phone: real layout, touch through
// the DevTools protocol, real fades and the shell's back key.
//
// Each test lets start-up settle (the app picks English from the browser's language), then puts a
// dataset's records into `dataContainer` itself (as the agenda indexes would) and gives the app's
// back key a screen handler that counts its presses. Favourites go through the page's own
// business layer to the shell's calendar.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp, pauseClock, waitForStartup } from "./harness";
import { drag, holdMotionOnRelease, lift, releaseMotion, seekMotion, touch } from "./touch";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Parsed once for the whole file. Handing it to `page.evaluate` sends a serialised copy, so the
 * changes `open` makes to the records in the page never reach this object.
 */
const newerDataset = JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8"));

const WIDTH = 360;
const HEIGHT = 640;
/**
 * Top edge of the picture layer in pixels while the content is unscrolled; the scroll tests
 * measure the layer's movement from here.
 */
const HEADER = 46;
/** The detail view starts a favourite operation this long after the tap. */
const FAVOURITE_DELAY_MS = 300;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from being followed by a second error here, since
// `browser` is then still undefined.
afterAll(() => browser?.close());

interface Fixture {
  app: AppPage;
  page: Page;
  cdp: CDPSession;
}

/** The page with `dataset` (the first-run dataset when absent) prepared as a data run would leave it. */
async function open(dataset?: unknown): Promise<Fixture> {
  const app = await openApp(browser, {
    query: "?platform=android",
    clock: true,
    locale: "en-US",
    hasTouch: true,
    isMobile: true,
    viewport: { width: WIDTH, height: HEIGHT },
  });
  const { page } = app;
  // The start-up's layers, splash and menu change would otherwise meet the view's taps.
  await waitForStartup(page);
  await page.evaluate((given) => {
    const w = window as unknown as Record<string, any>;
    // A null argument selects the dataset the page itself loaded, so `w.initialData` is then
    // changed in place; that is harmless across tests because no two of them share a page.
    const data = given ?? w.initialData;
    const dc = w.dataContainer;
    const list = data.Venues[0].Events[0].AgendaLists[0];
    const definitionId = list.Definition.Id;
    dc.agendaDefinitions = { [definitionId]: list.Definition };
    dc.agendaItemHashFull = {};
    dc.currentSpeakerList = data.Speakers ?? [];
    dc.favAgenda = {};
    dc.currentEvent = data.Venues[0].Events[0];
    // The views look items up in one flat map by id, so the nested stages are flattened here. Each
    // item also gets a link to its stage and the definition's id, which the raw dataset is not
    // relied on to carry.
    for (const stage of list.Items) {
      stage.DefinitionId = definitionId;
      for (const record of stage.Items) {
        record.Parent = stage;
        record.DefinitionId = definitionId;
        for (const key of ["StartTime", "EndTime"]) {
          // Drops the five characters of the "$zdt/" prefix and wraps the rest:
          // "$zdt/1754687103000" becomes the wrapper for 1754687103000. Values that are not
          // strings, such as a null end time, are left alone.
          if (typeof record[key] === "string") record[key] = new w.DateWrapper(Number(record[key].slice(5)));
        }
        dc.agendaItemHashFull[record.Id] = record;
      }
    }
    // Presses counted here are those no detail view took, so a test can tell who handled the back
    // key.
    w.screenBackPresses = 0;
    w.app.onBackKeyDown = () => {
      w.screenBackPresses++;
    };
  }, dataset ?? null);
  return { app, page, cdp: await page.context().newCDPSession(page) };
}

/** Opens the item's detail view from code and waits for its fade-in; answers the fade's animation name. */
async function openView(page: Page, id: string): Promise<string> {
  return page.evaluate(
    (itemId) =>
      new Promise<string>((resolve) => {
        const w = window as unknown as Record<string, any>;
        const view = new window.agendaItemGenerator(w.dataContainer.agendaItemHashFull[itemId]);
        view.target = "body";
        view.generate();
        let ended = "";
        // The listener can be added only after `generate` has built the element, and must be there
        // before `show` starts the fade, or the event could be missed. If no animation ended
        // before the callback, the answer is an empty string.
        view._getContext()!.addEventListener("animationend", (event) => {
          ended = (event as AnimationEvent).animationName;
        });
        // Keeps the views in opening order for `drawn` and `settled`, which read the last entry. A
        // view opened by a tap inside the page is not added, and a closed one is not removed.
        w.views = [...(w.views ?? []), view];
        view.show(() => resolve(ended));
      }),
    id,
  );
}

async function touchPoint(cdp: CDPSession, type: "touchStart" | "touchMove", x: number, y: number) {
  await touch(cdp, type, [{ x, y }]);
}

/**
 * A touch with no move between start and lift. It goes to screen coordinates, so whatever lies
 * topmost at that point receives it, as with a finger.
 */
async function tapAt(cdp: CDPSession, x: number, y: number) {
  await touchPoint(cdp, "touchStart", x, y);
  await lift(cdp);
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // With views stacked, the last match in the document belongs to the one opened last. An element
  // that is not rendered has no box, and the error names the selector instead of letting a tap
  // land at a wrong place.
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The topmost view's scroller and picture as drawn. */
function drawn(page: Page) {
  // All values come from one evaluation, so the scroller and the picture are read at the same
  // moment. Scroll positions are negative going down the content, with `maxScrollY` as the lowest
  // resting value. `drawnY` is the computed position, which the tests use while the content is
  // still gliding.
  return page.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    const view = w.views[w.views.length - 1];
    const scroller = view._scroller;
    const rootElement = view._getContext() as HTMLElement;
    const image = rootElement.querySelector(".agendaItemImage") as HTMLElement;
    const layer = rootElement.querySelector(".agendaItemLayer2") as HTMLElement;
    return {
      y: scroller.y as number,
      drawnY: scroller.getComputedPosition().y as number,
      maxScrollY: scroller.maxScrollY as number,
      moving: (scroller.isInTransition || scroller.isAnimating) as boolean,
      imageHeight: image.getBoundingClientRect().height,
      layerTop: layer.getBoundingClientRect().top,
    };
  });
}

/** The topmost view at rest: its scroller stopped and no transition of it (the picture's too) running. */
async function settled(page: Page) {
  // The scroller's flags alone are not enough, since the picture eases by its own transition. A
  // finished animation that keeps its end state can still be listed, so the check looks at each
  // play state and does not wait for an empty list.
  await page.waitForFunction(() => {
    const w = window as unknown as Record<string, any>;
    const view = w.views[w.views.length - 1];
    const scroller = view._scroller;
    return (
      !scroller.isInTransition &&
      !scroller.isAnimating &&
      (view._getContext() as HTMLElement)
        .getAnimations({ subtree: true })
        .every((animation) => animation.playState === "finished")
    );
  });
  return drawn(page);
}

const viewCount = (page: Page) => page.locator(".agendaItem").count();

describe("the detail view on the emulated Android phone", () => {
  it("lays out a performance of the first-run dataset with its picture, title and round buttons", async () => {
    const { app, page } = await open();
    const fade = await openView(page, "31002");
    expect(fade).toBe("zubFadeInShown");

    const layout = await page.evaluate(() => {
      const view = document.querySelector(".agendaItem") as HTMLElement;
      const box = (selector: string) => view.querySelector(selector)!.getBoundingClientRect();
      // Distance from the right edge of the window. The expected 20, 80 and 140 are steps of 60: a
      // button 46 wide and a gap of 14.
      const right = (selector: string) => innerWidth - box(selector).right;
      const picture = box(".agendaItemImage");
      const shade = box(".agenda-item-picoverlay");
      // The picture layer lies under the frame: a touch on the picture reaches the scrolled content.
      const hit = document.elementFromPoint(innerWidth / 2, picture.top + 100);
      return {
        title: view.querySelector(".agendaItemHeader")!.textContent,
        name: view.querySelector(".agenda-item-name")!.textContent,
        pictureHeight: picture.height,
        contentOffset: box(".agendaItemContent").top - box(".paralscroller").top,
        buttonTop: box(".agenda-item-calendarbutton").top - shade.top,
        buttonSize: [box(".agenda-item-calendarbutton").width, box(".agenda-item-calendarbutton").height],
        rights: [
          right(".agenda-item-calendarbutton"),
          right(".agenda-item-mapbutton"),
          right(".agenda-item-attbtn"),
        ],
        hitInFrame: hit?.closest(".agendaItemWrapper") !== null,
        opacity: getComputedStyle(view).opacity,
        content: view.querySelector(".agendaItemContent")!.textContent,
      };
    });
    expect(layout).toMatchObject({
      title: "Merry Wolf",
      name: "Merry Wolf",
      pictureHeight: 300,
      contentOffset: 300,
      buttonTop: 276,
      buttonSize: [46, 46],
      rights: [20, 80, 140],
      hitInFrame: true,
      opacity: "1",
    });
    expect(layout.content).toContain("Main Stage");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("scrolls by touch with momentum, the picture rising at half the speed", async () => {
    const { app, page, cdp } = await open();
    await openView(page, "31002");
    // The finger moves up 180 pixels in quick steps and stays down, so the content is still held
    // when `released` is read.
    await drag({ page, cdp }, 180, 560, 380, { step: 30, stepMs: 8 });
    const released = await drawn(page);
    expect(released.y).toBeLessThan(-100);
    // Has to come before the lift, because the glide begins with the lift. Held, it can be moved
    // to a chosen time and read there, so the result does not depend on how fast the machine runs.
    await holdMotionOnRelease(page, ".agendaItem");
    await lift(cdp);
    expect(await seekMotion(page, 100)).toBeGreaterThan(0);
    const gliding = await drawn(page);
    expect(gliding.moving).toBe(true);
    expect(gliding.drawnY).toBeLessThan(released.y);
    await releaseMotion(page);
    const rest = await settled(page);
    expect(rest.y).toBeLessThan(released.y);
    expect(rest.y).toBeGreaterThanOrEqual(rest.maxScrollY);
    // Half speed in numbers: content resting at -200 puts the layer 100 pixels above its normal
    // top, at -54 instead of 46. The zero digits allow a difference of under half a pixel.
    expect(rest.layerTop - HEADER).toBeCloseTo(Math.round(rest.y / 2), 0);
    expect(rest.imageHeight).toBe(300);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("stretches its header on a pull and eases it back with the bounce", async () => {
    const { app, page, cdp } = await open();
    await openView(page, "31002");
    await drag({ page, cdp }, 180, 150, 480, { step: 30, stepMs: 16 });
    const pulled = await drawn(page);
    expect(pulled.y).toBeGreaterThan(40);
    // The picture grows by 1.25 times half the pull, with the half rounded first. A pull of 100
    // gives 300 + 1.25 * 50 = 362.5, while the layer's top stays at the header.
    expect(pulled.imageHeight).toBeCloseTo(300 + 1.25 * Math.round(pulled.y / 2), 1);
    expect(pulled.layerTop).toBe(HEADER);
    await holdMotionOnRelease(page, ".agendaItem");
    await lift(cdp);
    expect(await seekMotion(page, 150)).toBeGreaterThan(0);
    // Partway through the bounce the height must lie strictly between the pulled one and 300; a
    // header that jumped back at once would fail here.
    const easing = await drawn(page);
    expect(easing.imageHeight).toBeLessThan(pulled.imageHeight);
    expect(easing.imageHeight).toBeGreaterThan(300);
    await releaseMotion(page);
    const rest = await settled(page);
    expect(rest.y).toBe(0);
    expect(rest.imageHeight).toBe(300);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("opens its video-link attachment outside the app", async () => {
    const { app, page, cdp } = await open();
    await openView(page, "31002");
    const attachment = await centreOf(page, ".agenda-item-attbtn");
    await tapAt(cdp, attachment.x, attachment.y);
    const opened = () => (window.shellControl as unknown as { openedLinks(): unknown[] }).openedLinks();
    // The function's source is put into the expression because a page function cannot reach the
    // test's own variables. It works only as long as `opened` uses nothing but page globals.
    await page.waitForFunction(`(${opened})().length > 0`);
    const links = await page.evaluate(opened);
    expect(links).toEqual([
      {
        url: "https://video.vrilofestival.example/watch/vesely-vlk",
        target: "_system",
        options: "",
        opened: "system",
      },
    ]);
    // The app's page itself must not have navigated to the link.
    expect(new URL(page.url()).pathname).toBe("/");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("marks a favourite with its calendar entry on a tap; a quick double tap leaves neither", async () => {
    const { app, page, cdp } = await open();
    // Reads the three places a favourite shows up: the app's own map, the shell's calendar and the
    // toasts in the order they appeared.
    const state = () =>
      page.evaluate(() => ({
        favourites: (window as unknown as Record<string, any>).dataContainer.favAgenda,
        calendar: (window.shellControl as unknown as { calendarEvents(): Array<{ title: string }> })
          .calendarEvents()
          .map((entry) => entry.title),
        toasts: (window.shellControl as unknown as { toasts(): Array<{ text: string }> })
          .toasts()
          .map((entry) => entry.text),
      }));

    await openView(page, "31002");
    const calendar = await centreOf(page, ".agenda-item-calendarbutton");
    await tapAt(cdp, calendar.x, calendar.y);
    // The button and the toast are checked without waiting, as they answer the tap directly. The
    // calendar entry is waited for below, since the operation behind it starts only after the
    // delay.
    expect(await page.locator(".agenda-item-calendarbutton.added .fa-calendar-check").count()).toBe(1);
    expect((await state()).toasts).toEqual([
      "Entry has been successfully added into your list as well as calendar",
    ]);
    await page.waitForFunction(
      () => (window.shellControl as unknown as { calendarEvents(): unknown[] }).calendarEvents().length === 1,
    );
    expect(await state()).toMatchObject({ favourites: { "31002": true }, calendar: ["Merry Wolf"] });

    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await page.waitForFunction(() => document.querySelector(".agendaItem") === null);
    // Any other item will do. It must not be 31002, which is a favourite by now, so a tap would
    // remove it instead of adding one.
    const other = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      return Object.keys(w.dataContainer.agendaItemHashFull).find((id) => id !== "31002")!;
    });
    await openView(page, other);
    // With the clock stopped, the delayed operations cannot start between the taps, however slowly
    // the touches arrive. The button's point from the first view is used again, as both views
    // share the layout.
    await pauseClock(page);
    await tapAt(cdp, calendar.x, calendar.y);
    // Puts the second tap 60 ms after the first, well inside the 300 ms delay. Running the full
    // delay after it brings the clock to 360 ms, when both operations are due.
    await page.clock.runFor(60);
    await tapAt(cdp, calendar.x, calendar.y);
    expect(await page.locator(".agenda-item-calendarbutton.added").count()).toBe(0);
    // The favourite operations start after their delay and run one after the other.
    await page.clock.runFor(FAVOURITE_DELAY_MS);
    await page.clock.resume();
    // The timers only start the operations; the queue's promises tell when they are done. Reading
    // the state earlier could catch the entry added but not yet removed.
    await page.evaluate(() => Promise.all(window.agendaItemGenerator._favouriteQueue.values()));
    const after = await state();
    expect(after).toMatchObject({ favourites: { "31002": true }, calendar: ["Merry Wolf"] });
    // The first toast belongs to the first item and is skipped. The double tap still reports both
    // steps, in the order of the taps.
    expect(after.toasts.slice(1)).toEqual([
      "Entry has been successfully added into your list as well as calendar",
      "Entry has been successfully removed from your list as well as calendar",
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("closes with the back key and gives the back key back to the screen", async () => {
    const { app, page } = await open();
    await openView(page, "31002");
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    // This second press comes before the test has waited for the view to go. The count of 0 below
    // means the closing view has to take it too, so an impatient user does not also leave the
    // screen underneath.
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await page.waitForFunction(() => document.querySelector(".agendaItem") === null);
    expect(await page.evaluate(() => (window as unknown as Record<string, any>).screenBackPresses)).toBe(0);
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    expect(await page.evaluate(() => (window as unknown as Record<string, any>).screenBackPresses)).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("opens a child of the newer dataset by tap over its parent; the back key closes the child first", async () => {
    const { app, page, cdp } = await open(newerDataset);
    await openView(page, "31092");
    // The children follow the speakers line, which follows the time-and-place line.
    const child = page.locator(
      ".agendaItemContent > .agenda-item-timevenue + .agenda-item-speakers + .agenda-item-children .agenda-item-child",
    );
    // Reading the text also proves there is exactly one such child, because a locator that matches
    // several elements throws here.
    expect(await child.textContent()).toBe("11:50 Questions from the audience");
    await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      // Scrolls the list so the child is on screen, as a visitor would.
      w.views[0]._scroller.scrollTo(0, w.views[0]._scroller.maxScrollY);
    });
    // Measured after the scroll, since the child's place on the screen changes with it.
    const at = await centreOf(page, ".agenda-item-child");
    await tapAt(cdp, at.x, at.y);
    // The app opens the child's view itself, so the test waits on the document and not on a
    // callback as `openView` does.
    await page.waitForFunction(() => document.querySelectorAll(".agendaItem.fade-in-shown").length === 2);
    expect(await page.locator(".agendaItem").last().locator(".agendaItemHeader").textContent()).toBe(
      "Questions from the audience",
    );

    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await page.waitForFunction(() => document.querySelectorAll(".agendaItem").length === 1);
    expect(await page.locator(".agendaItem .agendaItemHeader").textContent()).toBe("Sad Train");
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await page.waitForFunction(() => document.querySelectorAll(".agendaItem").length === 0);
    expect(await viewCount(page)).toBe(0);
    // Two presses closed two views, and neither was passed on to the screen below.
    expect(await page.evaluate(() => (window as unknown as Record<string, any>).screenBackPresses)).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("shows a hostile record's title without its script and keeps its picture address in one url", async () => {
    const { app, page } = await open();
    // The record is changed before the view is opened, because the view builds its elements from
    // it.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const record = w.dataContainer.agendaItemHashFull["31002"];
      record.Name = {
        English: 'Wolf<img src="x" onerror="window.pwned = 1"><script>window.pwned = 2</script>',
      };
      record.ImageUrl = 'initial-data/a"),url(https://evil.example/x';
    });
    await openView(page, "31002");
    const seen = await page.evaluate(() => {
      const view = document.querySelector(".agendaItem")!;
      return {
        pwned: (window as unknown as { pwned?: number }).pwned,
        handlers: view.querySelectorAll("[onerror], script").length,
        title: view.querySelector(".agendaItemHeader")!.textContent,
        picture: (view.querySelector(".agendaItemImage") as HTMLElement).style.backgroundImage,
      };
    });
    // The title keeps only its text. In the picture address the quote is escaped with a backslash,
    // so the bracket after it does not end the `url()` and the second address stays part of the
    // first one's string.
    expect(seen).toEqual({
      pwned: undefined,
      handlers: 0,
      title: "Wolf",
      picture: 'url("initial-data/a\\"),url(https://evil.example/x")',
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
