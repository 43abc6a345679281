// The schedule widget's pages on its demo host pages, through the development server's public
// schedule endpoints (dev/fixtures/eventSchedule.json, event 7100 unless a test says otherwise).
import type { Browser, Page } from "playwright-core";
import { type AppPage, control, launchBrowser, origin, resetServer } from "./harness";
import { DEMO, openDemo, sameDocument, TWO_WIDGETS, waitForPage } from "./widgetPage";

let browser: Browser;
let app: AppPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  expect(app?.errors ?? []).toEqual([]);
  await app?.close();
  app = undefined;
});

/**
 * Puts selectors inside the first widget, as the page with two widgets has a second one in
 * `#schedule-sk` with the same class names.
 */
const WIDGET = "#event-schedule";
/** The talk programme's event days: 16 to 19 July 2026, from 06:00. */
const DAY_STARTS = [0, 1, 2, 3].map((day) => Date.UTC(2026, 6, 16 + day, 6));

/** The texts of the elements that `selector` finds, trimmed. */
const textsOf = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) => elements.map((element) => (element.textContent ?? "").trim()));

/** The texts of the shown elements that `selector` finds. */
const shownTexts = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) =>
    elements
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => (element.textContent ?? "").trim()),
  );

/** The dates and hours as the browser's `Intl` gives them, in English, read in UTC. */
function intlTexts(page: Page, days: number[], hours: number[]) {
  // Formatted in the browser and not in Node, so that both sides of a comparison use the same
  // language data. An empty list simply gives no texts.
  return page.evaluate(
    ([dayStarts, hourStarts]) => ({
      days: dayStarts.map((ms) =>
        new Intl.DateTimeFormat("en", { day: "numeric", month: "numeric", timeZone: "UTC" }).format(ms),
      ),
      hours: hourStarts.map((ms) =>
        new Date(ms).toLocaleString("en", { hour: "numeric", minute: "2-digit", timeZone: "UTC" }),
      ),
    }),
    [days, hours] as const,
  );
}

/**
 * The target must differ from the page shown at the click. `waitForPage` looks only at what is
 * drawn, so for the same page it would pass at once.
 */
async function clickAndWait(page: Page, selector: string, which: Parameters<typeof waitForPage>[1]) {
  await page.click(selector);
  await waitForPage(page, which);
}

// In July these zones lie on either side of UTC, two hours ahead and four behind. Hours taken from
// the browser's zone would turn 06:00 into 08:00 or 02:00 and fail in both runs.
describe.each(["Europe/Bratislava", "America/Santiago"])(
  "the demo page in the time zone %s",
  (timezoneId) => {
    it("shows the day buttons, the day groups and the hour blocks by the festival's clock", async () => {
      app = await openDemo(browser, { timezoneId });
      const { page } = app;
      await waitForPage(page, "programme");
      // The role is `zvs-sd-` followed by the block's time in milliseconds. Cutting off the prefix
      // leaves the number that the expected hour text is made from.
      const hours = await page.$$eval(`${WIDGET} .zvs-schedule-hour-wrap`, (blocks) =>
        blocks.map((block) => Number(block.getAttribute("data-zub-role")?.slice("zvs-sd-".length))),
      );
      const expected = await intlTexts(page, DAY_STARTS, hours);
      // The button for the whole programme comes first, so the day at index n of `DAY_STARTS` is
      // button n + 2 in the `nth-child` selectors.
      expect(await textsOf(page, `${WIDGET} .zvs-filter-day`)).toEqual(["Full Program", ...expected.days]);
      expect(await textsOf(page, `${WIDGET} .zvs-group-title`)).toEqual(expected.days);
      // The expected hours are derived from the blocks themselves, so a missing block would
      // shorten both lists alike. The fixed count catches that.
      expect(hours).toHaveLength(10);
      expect(await textsOf(page, `${WIDGET} .zvs-nav-button`)).toEqual(expected.hours);
      expect(await textsOf(page, `${WIDGET} .zvs-nav-li-date`)).toEqual(expected.days);
      // The chat at 01:30 of the second calendar day belongs to the first event day.
      const firstGroup = await page.$eval(`${WIDGET} .zvs-schedule-item-group`, (group) =>
        Array.from(group.querySelectorAll(":scope > .zvs-schedule-list-wrap, .zvs-schedule-item"), (entry) =>
          entry.getAttribute("data-id"),
        ),
      );
      // 01:30 on 17 July lies before that event day's start at 06:00, so the chat is grouped under
      // 16 July although its calendar date is the 17th.
      expect(firstGroup).toContain("1009");
    });

    it("filters by a day button and by a place link in the page, and marks the chosen day", async () => {
      app = await openDemo(browser, { timezoneId });
      const { page } = app;
      await waitForPage(page, "programme");
      const days = (await intlTexts(page, DAY_STARTS, [])).days;
      // The first child is "Full Program", which makes the third one the second event day,
      // `days[1]`.
      await page.click(`${WIDGET} .zvs-filter-day:nth-child(3) a`);
      await page.waitForFunction(() => window.location.search.includes("&sd="));
      // The address can change before the bar is drawn anew, so the mark is awaited separately.
      await page.waitForFunction(
        (day) => document.querySelector(".zvs-filter-day.zvs-active")?.textContent === day,
        days[1],
      );
      // The address carries the first eight digits of the day's milliseconds: 1784268000000
      // becomes 17842680.
      expect(page.url()).toBe(`${origin()}${DEMO}?st=1&sd=${String(DAY_STARTS[1]).slice(0, 8)}`);
      expect(await shownTexts(page, `${WIDGET} .zvs-group-title`)).toEqual([days[1]]);
      // The place links are in a submenu, and Playwright clicks only what is visible, so the
      // pointer has to open it first.
      await page.hover(`${WIDGET} .zvs-navbar-program`);
      await page.click(`${WIDGET} .zvs-n-subitem:nth-child(2) a`);
      // The exact match shows that choosing a place drops the `sd` of the day chosen before.
      await page.waitForFunction(() => window.location.search === "?st=1&sl=302");
      await page.waitForFunction(
        () => document.querySelector(".zvs-header-name")?.textContent === "Program: Stage B",
      );
      // Takes the place of each displayed item, leaving out the micro entries. An item without a
      // place link yields `undefined` and would show up as a second member of the set below.
      const places = await page.$$eval(`${WIDGET} .zvs-schedule-item`, (items) =>
        items
          .filter(
            (item) =>
              (item as HTMLElement).offsetParent !== null &&
              !item.classList.contains("zvs-schedule-item-micro"),
          )
          .map((item) => item.querySelector(".zvs-filter-sl")?.getAttribute("data-zub-role")),
      );
      expect(new Set(places)).toEqual(new Set(["zvs-sl-302"]));
      // The set merges equal places, so the number of items needs a check of its own.
      expect(places).toHaveLength(4);
      // With the day gone from the address, the mark returns to the button for the whole
      // programme.
      expect(await textsOf(page, `${WIDGET} .zvs-filter-day.zvs-active`)).toEqual(["Full Program"]);
      expect(await sameDocument(page)).toBe(true);
    });

    it("opens an item, a person, the people and the exhibitors by click, and history redraws each", async () => {
      app = await openDemo(browser, { timezoneId });
      const { page } = app;
      await waitForPage(page, "programme");
      // From here the clicks build a history of programme, detail, profile, people and exhibitors,
      // which the steps back and forward below walk through.
      await clickAndWait(
        page,
        `${WIDGET} .zvs-schedule-item[data-id="1005"] .zvs-schedule-item-name a`,
        "detail",
      );
      expect(await textsOf(page, `${WIDGET} .zvs-si-detail h2`)).toEqual([
        "Panel: the crowd as an instrument",
      ]);
      await clickAndWait(page, `${WIDGET} .zvs-si-people .zvs-person[data-id="9001"]`, "profile");
      expect(await textsOf(page, `${WIDGET} h2.zvs-person-name`)).toEqual(["Jana Nováková"]);
      await clickAndWait(page, `${WIDGET} .zvs-navbar-speakers a`, "people");
      await clickAndWait(page, `${WIDGET} .zvs-navbar-exhibitors a`, "exhibitors");
      expect(page.url()).toBe(`${origin()}${DEMO}?st=5`);
      expect(await sameDocument(page)).toBe(true);

      await page.goBack();
      await waitForPage(page, "people");
      await page.goBack();
      await waitForPage(page, "profile");
      expect(page.url()).toBe(`${origin()}${DEMO}?st=4&sp=9001`);
      // Going forward again puts the history at the people page, so that the next two steps back
      // lead past the profile to the detail.
      await page.goForward();
      await waitForPage(page, "people");
      await page.goBack();
      // Follows without waiting for the profile, so a draw that is still under way must not end up
      // over the detail page.
      await page.goBack();
      await waitForPage(page, "detail");
      await page.goBack();
      await waitForPage(page, "programme");
      expect(await sameDocument(page)).toBe(true);
      await page.goForward();
      await waitForPage(page, "detail");
      // After a reload only the address says what to show, so the detail page must come up without
      // any click.
      await page.reload();
      await waitForPage(page, "detail");
      // The marker is set once after opening and goes with the old document. This also proves that
      // the checks above can tell a reload.
      expect(await sameDocument(page)).toBe(false);
      expect(await textsOf(page, `${WIDGET} .zvs-si-detail h2`)).toEqual([
        "Panel: the crowd as an instrument",
      ]);
    });

    it("searches the programme from the bar's field and the hour strip's, and shows everything when cleared", async () => {
      app = await openDemo(browser, { timezoneId });
      const { page } = app;
      await waitForPage(page, "programme");
      const items = () =>
        shownTexts(
          page,
          `${WIDGET} .zvs-schedule-item > .zvs-schedule-item-body .zvs-schedule-item-name > a`,
        );
      // The full list is kept as the measure for the cleared search.
      const all = await items();
      const bar = page.locator(`${WIDGET} [data-zub-role="zvs-search-bar2"]`);
      // Types key by key, so the field gets key events as a visitor's typing would give it. The
      // result is read at once, which needs the filter to have run by the last key.
      await bar.pressSequentially("folding");
      expect(await items()).toEqual(["Deep talk: touring with a folding stage"]);
      await bar.fill("");
      // `fill` changes the value without pressing a key. A Backspace in the emptied field alters
      // nothing but delivers the key events.
      await bar.press("Backspace");
      expect(await items()).toEqual(all);
      // `keyboard.type` goes to whatever has the focus, so this click has to leave it in the hour
      // strip's field.
      await page.click(`${WIDGET} [data-zub-role="zvs-search-icon"]`);
      // Typed in capitals to show that case is ignored: both "Keynote" and "keynote" are found.
      await page.keyboard.type("KEYNOTE");
      // The opening block shows by its sub-session's name, which shows as an item of its own.
      expect(await items()).toEqual([
        "Opening block",
        "9:10 AM: Keynote: a town for a weekend",
        "Closing keynote",
      ]);
    });
  },
);

describe("the demo page", () => {
  it("asks the public base on a page whose address holds qrvcdn=0, and the mirror after a route link", async () => {
    app = await openDemo(browser, { query: "?qrvcdn=0" });
    const { page } = app;
    await waitForPage(page, "programme");
    // The child selector picks the entry's own link and not one from a submenu below it.
    await clickAndWait(page, `${WIDGET} .zvs-navbar-exhibitors > a`, "exhibitors");
    expect(page.url()).toBe(`${origin()}${DEMO}?st=5`);
    const answer = await fetch(`${origin()}/__control/log`, { method: "POST" });
    const log = (await answer.json()) as Array<{ service: string; path: string }>;
    const asked = log.filter((entry) => /\/(EventSchedulePublic|EventExhibitorList)$/.test(entry.path));
    // The route link has taken `qrvcdn=0` out of the address, and the second request goes to the
    // mirror. The base is therefore chosen by the address at the time of a request, not once at
    // load.
    expect(asked.map((entry) => `${entry.service} ${entry.path}`)).toEqual([
      "api /api/v1/EventSchedulePublic",
      "cdn /cdn/api/v1/EventExhibitorList",
    ]);
  });

  it("leaves the address and the scroll position alone at a click on a name that has no homepage", async () => {
    // The low window makes the list taller than the view, so that there is a scroll position to
    // lose.
    app = await openDemo(browser, { query: "?st=5", viewport: { width: 1280, height: 500 } });
    const { page } = app;
    await waitForPage(page, "exhibitors");
    const name = page.locator(`${WIDGET} .zvs-exhibitor-name a`, { hasText: "4you Stage" });
    // Followed as usual, this link would add `#` to the address and jump to the top, which is what
    // the comparison below would notice.
    expect(await name.getAttribute("href")).toBe("#");
    // Playwright scrolls to a target out of view before clicking. Doing it ahead of the first
    // reading keeps that movement out of the comparison.
    await name.scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollBy(0, 37));
    const before = await page.evaluate(() => [window.location.href, window.scrollY]);
    await name.click();
    // Two animation frames give a jump caused by the click the time to happen before the position
    // is read.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await page.evaluate(() => [window.location.href, window.scrollY])).toEqual(before);
  });

  it("shows the blank picture for a photo that fails to load, and the others' photos", async () => {
    app = await openDemo(browser, { query: "?st=3" });
    const { page } = app;
    await waitForPage(page, "people");
    // The wait goes on while the function returns null, that is until the box exists and its
    // placeholder has been removed. Only then is the background the final picture.
    const background = (id: string) =>
      page
        .waitForFunction((personId) => {
          const box = document.querySelector<HTMLElement>(
            `.zvs-person[data-id="${personId}"] .zvs-person-photo`,
          );
          return box && box.innerHTML === "" ? box.style.backgroundImage : null;
        }, id)
        .then((handle) => handle.jsonValue());
    expect(await background("9004")).toMatch(/static\/blank-profile\.svg"\)$/);
    expect(await background("9003")).toMatch(/static\/blank-profile\.svg"\)$/);
    expect(await background("9001")).toMatch(/ticketimage\/jana-novakova\.jpg\?v=\d+"\)$/);
  });

  it("shows a transparent pixel and the placeholder in a photo box while its photo loads", async () => {
    // Far longer than the test takes, so the photo is still loading when the box is examined.
    await control("fault", { service: "pictures", mode: "delay", ms: 20_000 });
    app = await openDemo(browser, { query: "?st=3" });
    const { page } = app;
    await waitForPage(page, "people");
    const pixel = await page.$eval(`${WIDGET} .zvs-person[data-id="9001"] .zvs-person-photo`, async (box) => {
      // The style reads `url("...")`, and the group takes the address from between the quotes.
      const address = /url\("(.*)"\)/.exec((box as HTMLElement).style.backgroundImage)?.[1] ?? "";
      const image = new Image();
      image.src = address;
      // `drawImage` needs a picture that is ready, and decoding also rejects if the address holds
      // no valid image.
      await image.decode();
      const canvas = document.createElement("canvas");
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      // The scheme is the first 22 characters, the length of `data:image/png;base64,`. Pixel data
      // comes as red, green, blue and alpha, so index 3 is the opacity.
      return {
        scheme: address.slice(0, 22),
        size: [image.naturalWidth, image.naturalHeight],
        alpha: context.getImageData(0, 0, 1, 1).data[3],
        placeholder: box.querySelector(".zvs-blocker") !== null,
      };
    });
    expect(pixel).toEqual({ scheme: "data:image/png;base64,", size: [1, 1], alpha: 0, placeholder: true });
  });

  it("runs nothing of hostile names, descriptions, about texts and links on any page", async () => {
    app = await openDemo(browser, { query: "?st=2&si=1012" });
    const { page } = app;
    // The pages change by route links inside one document, so a mark left on any of them is still
    // there for the single check at the end.
    const hostile = () =>
      page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile ?? null);
    await waitForPage(page, "detail");
    expect(await textsOf(page, `${WIDGET} .zvs-si-detail h2`)).toEqual([
      "Debate: markup <b>in</b> names & more",
    ]);
    // Harmless formatting has to survive, so removing all markup from the description would not
    // pass.
    expect(await textsOf(page, `${WIDGET} .zvs-si-description b`)).toEqual(["bold"]);
    await clickAndWait(page, `${WIDGET} .zvs-si-people .zvs-person[data-id="9004"]`, "profile");
    await clickAndWait(page, `${WIDGET} .zvs-navbar-program > a`, "programme");
    await clickAndWait(page, `${WIDGET} .zvs-navbar-exhibitors > a`, "exhibitors");
    const zeta = page.locator(`${WIDGET} .zvs-exhibitor`, { hasText: "Zeta Tents" });
    expect(await zeta.locator(".zvs-exhibitor-name a").getAttribute("href")).toBe("#");
    expect(await zeta.locator(".zvs-exhibitor-links").count()).toBe(0);
    // Let every picture of the hostile markup load or fail before looking.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    // Counts what is left in the markup as well, since a script or a handler can be present
    // without having run. The link test allows for leading space and capitals, which browsers
    // accept in a scheme.
    const found = await page.evaluate(() => ({
      scripts: document.querySelectorAll("#event-schedule script").length,
      handlers: document.querySelectorAll("#event-schedule [onerror], #event-schedule [onclick]").length,
      scriptLinks: Array.from(document.querySelectorAll("#event-schedule a[href]")).filter((link) =>
        /^\s*javascript:/i.test(link.getAttribute("href") ?? ""),
      ).length,
    }));
    expect(found).toEqual({ scripts: 0, handlers: 0, scriptLinks: 0 });
    expect(await hostile()).toBeNull();
  });

  it("dresses the client event: greyscale photos and its notices, in Slovak", async () => {
    // The options are source text that is evaluated in the page before its scripts, so they
    // replace the demo's event and language from the first draw on.
    app = await openDemo(browser, { widgetOptions: `{ eventId: 10524, language: "sk" }` });
    const { page } = app;
    await waitForPage(page, "programme");
    expect(await textsOf(page, `${WIDGET} .zvs-notice`)).toEqual([
      "Podrobný program bude zverejnený začiatkom septembra.",
    ]);
    await clickAndWait(page, `${WIDGET} .zvs-navbar-speakers > a`, "people");
    expect(await textsOf(page, `${WIDGET} .zvs-notice`)).toEqual(["Ďalší spíkri čoskoro."]);
    // The computed style is read, so the event's rule must really apply to the box and not merely
    // be on the page.
    expect(await page.$eval(`${WIDGET} .zvs-person-photo`, (box) => getComputedStyle(box).filter)).toBe(
      "grayscale(1)",
    );
    await clickAndWait(page, `${WIDGET} .zvs-navbar-exhibitors > a`, "exhibitors");
    const notice = page.locator(`${WIDGET} .zvs-notice`);
    expect([
      await notice.textContent(),
      await notice.evaluate((element) => getComputedStyle(element).marginTop),
    ]).toEqual(["Ďalší vystavovatelia čoskoro.", "20px"]);
    // Three pages have been drawn by now, and one style element shows that it is not added again
    // with each draw.
    expect(await page.locator("head style#kestoCss").count()).toBe(1);
  });

  it("opens the footer's and the exhibitors' windows without handing them the page", async () => {
    app = await openDemo(browser, { query: "?st=5" });
    const { page } = app;
    await waitForPage(page, "exhibitors");
    // `noopener` leaves the opened window without a reference to this one through `window.opener`.
    const links = await page.$$eval(`${WIDGET} a[target="_blank"]`, (anchors) =>
      anchors.map((anchor) => (anchor as HTMLAnchorElement).relList.contains("noopener")),
    );
    // `every` is true for an empty list, so the links are counted first.
    expect(links.length).toBeGreaterThan(8);
    expect(links.every(Boolean)).toBe(true);
  });

  it("writes a failed page to the console, with no unhandled rejection, and keeps the host's content", async () => {
    // Has to be set before the page opens, because the widget sends its request while loading.
    await control("fault", { service: "cdn", mode: "error" });
    // Wraps `console.error` before the page's scripts run, so that an early message is caught too.
    // Each call still reaches the browser's console, and its parts are joined into one string that
    // can be returned.
    app = await openDemo(browser, {
      initScript: `window.consoleErrors = []; const write = console.error;
        console.error = (...parts) => { window.consoleErrors.push(parts.map(String).join(" ")); write(...parts); };`,
    });
    const { page } = app;
    await page.waitForFunction(
      () => (window as unknown as { consoleErrors: string[] }).consoleErrors.length > 0,
    );
    const logged = await page.evaluate(
      () => (window as unknown as { consoleErrors: string[] }).consoleErrors,
    );
    // Comparing the whole list means that the failure is reported once and nothing else is logged
    // as an error.
    expect(logged).toEqual([expect.stringContaining("The schedule widget could not draw its page")]);
    expect(await page.$eval(WIDGET, (element) => element.innerHTML)).toBe("");
  });
});

describe("the width classes of the pages", () => {
  /** Lays the widget out `width` px wide and reads its container's classes, and what stacks. */
  async function layoutAt(page: Page, width: number) {
    return page.evaluate((wanted) => {
      const widget = document.getElementById("event-schedule") as HTMLElement;
      widget.style.width = `${wanted}px`;
      // Changing an element's width sends no resize event to the window, so one is dispatched by
      // hand. It is handled during this call, and the classes are read right after it.
      window.dispatchEvent(new Event("resize"));
      const frame = widget.querySelector(".zvs-wrap") as HTMLElement;
      // Half a pixel of tolerance for fractional layout: with an upper edge ending at 100.3, a
      // lower one starting at 100 still counts as below.
      const below = (upper: Element, lower: Element) =>
        lower.getBoundingClientRect().top >= upper.getBoundingClientRect().bottom - 0.5;
      // Stacking can be judged only where a block has at least two children to compare.
      const run = Array.from(widget.querySelectorAll(".zvs-schedule-st-wrap")).find(
        (block) => block.children.length > 1,
      ) as Element;
      const item = widget.querySelector(".zvs-schedule-item:not(.zvs-schedule-item-micro)") as Element;
      const entries = Array.from(widget.querySelectorAll(".zvs-wrap > .zvs-navbar > .zvs-navbar-item"));
      return {
        classes: Array.from(frame.classList).filter((name) => name.startsWith("zub-brkmax-")),
        barFolded: below(entries[0], entries[1]),
        runStacked: below(run.children[0], run.children[1]),
        itemStacked: below(
          item.querySelector(".zvs-schedule-item-time") as Element,
          item.querySelector(".zvs-schedule-item-body") as Element,
        ),
      };
    }, width);
  }

  it("follow the container at 380, 550, 991 and 1201 px: items stack below 768, the bars fold below 551", async () => {
    app = await openDemo(browser, { viewport: { width: 1600, height: 900 } });
    const { page } = app;
    await waitForPage(page, "programme");
    // Widest first, in the order in which the classes stand on the container, so a slice from the
    // start gives the expected list for a width.
    const all = ["max", "1200", "992", "768", "550", "450", "380"].map((name) => `zub-brkmax-${name}`);
    const narrow = { barFolded: true, runStacked: true, itemStacked: true };
    const wide = { barFolded: false, runStacked: false, itemStacked: false };
    expect(await layoutAt(page, 380)).toEqual({ classes: all, ...narrow });
    // 550 meets its own limit but not 450, which leaves the first five names, `max` to `550`.
    expect(await layoutAt(page, 550)).toEqual({ classes: all.slice(0, 5), ...narrow });
    // Keys written later win, so this is the wide layout with runs and items stacked while the bar
    // stays unfolded.
    expect(await layoutAt(page, 700)).toEqual({
      classes: all.slice(0, 4),
      ...wide,
      runStacked: true,
      itemStacked: true,
    });
    expect(await layoutAt(page, 991)).toEqual({ classes: all.slice(0, 3), ...wide });
    expect(await layoutAt(page, 1201)).toEqual({ classes: all.slice(0, 1), ...wide });
  });
});

describe("two widgets on one page", () => {
  it("mark the entry of the page drawn last in both navigation bars", async () => {
    app = await openDemo(browser, { path: TWO_WIDGETS });
    const { page } = app;
    await waitForPage(page, "programme");
    // Both widgets load on their own, so each is awaited before the marks are counted across the
    // page.
    await waitForPage(page, "programme", "#schedule-sk");
    expect(await page.locator(".zvs-navbar-program.zvs-active").count()).toBe(2);
    await page.click(`${WIDGET} .zvs-navbar-speakers > a`);
    await waitForPage(page, "people");
    // The click was in the first widget, yet the mark moves in the second one's bar as well, whose
    // label is still in its own language.
    expect(await page.locator("#schedule-sk .zvs-navbar-speakers.zvs-active").count()).toBe(1);
    expect(await textsOf(page, "#schedule-sk .zvs-navbar-speakers")).toEqual(["Spíkri"]);
    // Only the mark is shared: the second widget goes on showing its programme.
    await waitForPage(page, "programme", "#schedule-sk");
  });
});
