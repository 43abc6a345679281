// The schedule widget's toolkit on its demo host page, through the development server: the widget
// script as the page loads it, and the toolkit's modules put on the page by a bundle of their own.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { type AppPage, control, launchBrowser, openApp, origin, pauseClock, resetServer } from "./harness";
import { pageBundle } from "./pageBundle";

/**
 * Two levels up from this file's directory, which is where the bundle's `./src/widget/...` imports
 * start from when it is passed as `resolveDir`.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const DEMO = "/widget-demo/";

let browser: Browser;
/**
 * The bundle's script text, built once in `beforeAll` and put on every page that `openDemo` opens,
 * since a new page has none of the globals of the one before.
 */
let toolkit: string;
/**
 * Set by `openDemo` and read by `afterEach`, so a test need not close the page it leaves open
 * last.
 */
let app: AppPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
  toolkit = await pageBundle(
    `
      import ContainerBasedBreakpoints from "./src/widget/container-based-breakpoints";
      import { DataProvider } from "./src/widget/data-provider";
      import { completeResources } from "./src/widget/resources";
      import { Router } from "./src/widget/router";
      import StickyNavBar from "./src/widget/sticky-nav-bar";
      import { cleanHtml, fillTemplate } from "./src/widget/template-fill";
      import { completeTemplates } from "./src/widget/templates";
      import { zubrDom } from "./src/widget/zubrdom";
      (window as any).toolkit = {
        ContainerBasedBreakpoints, DataProvider, Router, StickyNavBar, cleanHtml, fillTemplate, zubrDom,
        templates: completeTemplates(),
        resources: completeResources("en"),
      };
    `,
    { resolveDir: root, sourcefile: "widgetToolkit.ts" },
  );
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  // The tests share one server, on which they set faults and read the request log, so each begins
  // with a reset.
  await resetServer();
});
afterEach(async () => {
  // With no page opened there is nothing to check, and the missing list counts as an empty one.
  expect(app?.errors ?? []).toEqual([]);
  await app?.close();
  app = undefined;
});

/** The demo page with the toolkit on it, once the page's own widget has drawn its programme. */
async function openDemo(query = "", clock = false): Promise<Page> {
  // Stored before the waits below, so that `afterEach` can still close the page when one of them
  // times out.
  app = await openApp(browser, { path: DEMO, query, clock });
  // The tests replace or extend the content of `#event-schedule`. A draw of the page's own widget
  // still to come could overwrite that, so its footer has to be there first.
  await app.page.waitForSelector("#event-schedule .zvs-powered-by");
  // Running the script sets `window.toolkit`. Callbacks given to `page.evaluate` run in the page
  // and cannot see this module's imports, so they reach the modules through that global.
  await app.page.addScriptTag({ content: toolkit });
  return app.page;
}

/**
 * Query values are strings as they stood in the address, so numbers are compared as text, such as
 * "7100", or converted first.
 */
interface LoggedRequest {
  service: string;
  path: string;
  query: Record<string, string>;
}

async function serverLog(): Promise<LoggedRequest[]> {
  const answer = await fetch(`${origin()}/__control/log`, { method: "POST" });
  return (await answer.json()) as LoggedRequest[];
}

describe("the widget on its demo host page", () => {
  it("loads without a page error, registers its URL builder and finds what the host supplies", async () => {
    const page = await openDemo();
    // Functions cannot be returned from the page to the test, so their types and a count are taken
    // there and only plain values come back.
    const state = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      return {
        zubrDom: typeof w.zubrDom,
        builders: w.zubrana.ajaxUrlBuilders.length,
        host: [typeof w.DateWrapper, typeof w.helper, typeof w.isNullOrEmpty, typeof w.zubranaAjaxProvider],
        language: w.AppState.currentLanguageCode,
      };
    });
    // The toolkit is on the page by now as well, so a count of one also shows that loading its
    // modules registers no second builder.
    expect(state).toEqual({
      zubrDom: "function",
      builders: 1,
      host: ["function", "object", "function", "object"],
      language: "en",
    });
  });

  it("asks the mirror with the minute as DataVersion, and the public base on a page with qrvcdn=0", async () => {
    let page = await openDemo();
    const model = await page.evaluate(async () => {
      const target = document.getElementById("event-schedule");
      const answer = await (window as any).toolkit.DataProvider.getBindingModel({
        eventId: 7100,
        languageCode: "sk",
        targetElement: target,
        type: 1,
      });
      const w = window as unknown as { DateWrapper: new () => unknown };
      // `StartTime` is tested in the page because `instanceof` needs the page's own constructor,
      // and an instance would not keep its class on the way to the test.
      return {
        items: answer.Schedules.length,
        full: answer.FullDataset,
        revived: answer.Schedules[0].StartTime instanceof w.DateWrapper,
      };
    });
    expect(model).toEqual({ items: 16, full: true, revived: true });
    // The demo page's own widget asks in English, at its load; the toolkit asked in Slovak.
    const asked = (await serverLog()).find((entry) => entry.query.Language === "0") as LoggedRequest;
    expect(asked.service).toBe("cdn");
    expect(asked.path).toBe("/cdn/api/v1/EventSchedulePublic");
    expect(asked.query).toMatchObject({ EventId: "7100", Language: "0", Type: "1" });
    // A time in milliseconds cut to the minute divides by 60,000: 1,800,000,000,000 leaves 0,
    // while half a minute later leaves 30,000. A missing parameter gives NaN and fails too.
    expect(Number(asked.query.DataVersion) % 60_000).toBe(0);

    // `openDemo` is about to replace `app`, so the first page is closed by hand. Doing so before
    // the reset keeps its requests out of the log read next.
    await app?.close();
    await resetServer();
    page = await openDemo("?qrvcdn=0");
    // The arrow returns the promise, so `evaluate` waits for the answer and the request is in the
    // log when it is read.
    await page.evaluate(() => (window as any).toolkit.DataProvider.getExhibitorList({ eventId: 7100 }));
    const exhibitorRequests = (await serverLog()).filter((entry) =>
      entry.path.endsWith("/EventExhibitorList"),
    );
    // Comparing the whole list also rules out an additional request for the same list to the
    // mirror.
    expect(exhibitorRequests.map((entry) => [entry.service, entry.path])).toEqual([
      ["api", "/api/v1/EventExhibitorList"],
    ]);
  });

  it("shows the overlay over a request slower than 150 ms, and removes it when the answer is in", async () => {
    // Set before the page opens, so the widget's own first load is slowed as well and `openDemo`
    // waits it out.
    await control("fault", { service: "cdn", mode: "delay", ms: 300 });
    const page = await openDemo("", true);
    // From here the page's timers move only with `runFor`. The server's 300 ms pass in real time,
    // so the answer still comes in while the page's clock stands.
    await pauseClock(page);
    await page.evaluate(() => {
      const w = window as unknown as { loaded?: string };
      const target = document.getElementById("event-schedule");
      // The promise is not returned, so `evaluate` ends while the request is under way. Its
      // outcome goes to `window.loaded`, where a failure leaves its message instead of letting the
      // later wait time out.
      (window as any).toolkit.DataProvider.reloadBindingModel({
        eventId: 7100,
        languageCode: "en",
        targetElement: target,
        type: 0,
      }).then(
        () => (w.loaded = "done"),
        (error: Error) => (w.loaded = `failed: ${error.message}`),
      );
    });
    // Runs in the page. Counting direct children, and not just looking for one, makes two stacked
    // overlays fail as well.
    const overlays = () => document.querySelectorAll("#event-schedule > .zvs-loading-overlay").length;
    expect(await page.evaluate(overlays)).toBe(0);
    // Moves the page's clock to exactly the limit, where a timer of 150 ms is due.
    await page.clock.runFor(150);
    expect(await page.evaluate(overlays)).toBe(1);
    await page.waitForFunction(() => (window as unknown as { loaded?: string }).loaded !== undefined);
    expect(await page.evaluate(() => (window as unknown as { loaded?: string }).loaded)).toBe("done");
    // Read straight after the promise has settled, so the overlay has to be gone by then and not
    // some time later.
    expect(await page.evaluate(overlays)).toBe(0);
  });

  it("changes the address on a bound link without a reload, and reports the earlier route on back", async () => {
    const page = await openDemo();
    await page.evaluate(() => {
      const w = window as unknown as { routes: unknown[]; sameDocument: boolean };
      w.routes = [];
      // A property of this window, which a reload or a full navigation would drop.
      w.sameDocument = true;
      // The same callback goes to `initialize` and to `bindNavigation`, yet a click must add one
      // route only: the final list holds two entries, one for the click and one for going back.
      const report = ({ parsedRoute }: { parsedRoute: unknown }) => w.routes.push(parsedRoute);
      const { Router } = (window as any).toolkit;
      Router.initialize({ paramPrefix: "", onRouteChange: report });
      const link = document.createElement("a");
      link.id = "route";
      link.textContent = "Panel";
      link.setAttribute("data-zub-routerlink", "true");
      link.setAttribute("href", Router.buildUrl({ target: 2, scheduleItemIds: [1005] }));
      document.getElementById("event-schedule")?.append(link);
      Router.bindNavigation({ element: link, onRouteChange: report });
    });
    await page.click("#route");
    // The route is reported before the address is looked at, so the check below does not race the
    // click handler.
    await page.waitForFunction(() => (window as unknown as { routes: unknown[] }).routes.length === 1);
    expect(page.url()).toBe(`${origin()}${DEMO}?st=2&si=1005`);
    expect(await page.evaluate(() => (window as unknown as { sameDocument: boolean }).sameDocument)).toBe(
      true,
    );
    await page.evaluate(() => window.history.back());
    // `history.back()` returns before the browser has moved, so the second report is awaited
    // before the routes are read.
    await page.waitForFunction(() => (window as unknown as { routes: unknown[] }).routes.length === 2);
    const routes = await page.evaluate(
      () => (window as unknown as { routes: Array<Record<string, unknown>> }).routes,
    );
    // The address without parameters parses to target 0 with `null` for the item ids, not an empty
    // list.
    expect(routes.map((route) => [route.target, route.scheduleItemIds])).toEqual([
      [2, [1005]],
      [0, null],
    ]);
    expect(page.url()).toBe(`${origin()}${DEMO}`);
  });

  it("cleans platform HTML in the fill and runs nothing of parsed markup", async () => {
    const page = await openDemo();
    const result = await page.evaluate(async () => {
      const w = window as unknown as { __hostile?: number };
      const { cleanHtml, fillTemplate, resources, zubrDom } = (window as any).toolkit;
      // Parsing alone can start loading an image and so fire its `onerror`. Each piece of markup
      // here writes a different number, so a failing `ran` tells which one was executed.
      zubrDom(`<img src="missing.png" onerror="window.__hostile = 9">`);
      // The name goes in as a plain string and must come out as text, tags included. The
      // description has been through `cleanHtml` and keeps its harmless tags as elements.
      const filled = fillTemplate(
        `<h2 class="name">{{name}}</h2><div class="description">{{description}}</div>`,
        {
          name: "Markup <b>in</b> names",
          description: cleanHtml(
            `<p><b>bold</b> <img src="missing.png" onerror="window.__hostile=1"><script>window.__hostile=2</script>` +
              `<a href="javascript:window.__hostile=3">link</a></p>`,
          ),
        },
        resources,
      );
      const block = document.getElementById("event-schedule") as HTMLElement;
      // Browsers do not run script elements set through `innerHTML`, but they do fire inline
      // handlers. That is why leftover scripts are counted below besides checking what ran.
      block.innerHTML = filled;
      const picture = block.querySelector("img") as HTMLImageElement;
      // A second picture of the same address fails when the first has, had it loaded at all.
      await new Promise((done) => {
        const probe = new Image();
        probe.onerror = done;
        probe.src = "missing.png";
      });
      // `complete` is true for a failed image too. Its error event is then in the past, and
      // waiting for it would never end.
      if (!picture.complete) await new Promise((done) => picture.addEventListener("error", done));
      return {
        name: block.querySelector(".name")?.textContent,
        nameMarkup: block.querySelectorAll(".name b").length,
        bold: block.querySelector(".description b")?.textContent,
        scripts: block.querySelectorAll("script").length,
        onerror: picture.hasAttribute("onerror"),
        link: block.querySelector("a")?.getAttribute("href") ?? null,
        ran: w.__hostile ?? null,
      };
    });
    expect(result).toEqual({
      name: "Markup <b>in</b> names",
      nameMarkup: 0,
      bold: "bold",
      scripts: 0,
      onerror: false,
      link: null,
      ran: null,
    });
  });
});

describe("the sticky bar on the demo page", () => {
  /** A strip of three groups over their sections, 900 px each, and room below to scroll the last one up. */
  async function stickyPage(): Promise<Page> {
    const page = await openDemo();
    await page.evaluate(() => {
      const { StickyNavBar, templates, resources } = (window as any).toolkit;
      const context = document.getElementById("event-schedule") as HTMLElement;
      // The second key holds double quotes, which would end the quoted value early in an attribute
      // selector or in markup that does not escape them.
      const groups = ["A", 'say "hi"', "C"];
      context.innerHTML = StickyNavBar.getHtml({ groups, templates, resources });
      for (const key of groups) {
        const section = document.createElement("div");
        // The id is the `groupPrefix` passed below, a hyphen and the key, such as `zvs-gr-A`. The
        // two have to agree for a button to find its section.
        section.setAttribute("data-zub-navgroupid", `zvs-gr-${key}`);
        section.style.height = "900px";
        section.textContent = key;
        context.append(section);
      }
      const room = document.createElement("div");
      room.style.height = "2000px";
      context.append(room);
      StickyNavBar.initStickyNavBar({ context, groupPrefix: "zvs-gr" });
    });
    return page;
  }

  // Attributes are compared as strings because the key with quotes would break a selector. A
  // missing section gives NaN, which fails the comparison in `scrollsTo`.
  const sectionTop = (page: Page, key: string) =>
    page.evaluate(
      (wanted) =>
        Array.from(document.querySelectorAll("[data-zub-navgroupid]"))
          .find((element) => element.getAttribute("data-zub-navgroupid") === `zvs-gr-${wanted}`)
          ?.getBoundingClientRect().top ?? Number.NaN,
      key,
    );

  /** Clicks a group's button and waits until the group's top has come to rest `below` px under the window's top. */
  async function scrollsTo(page: Page, key: string, below: number): Promise<void> {
    await page.evaluate((wanted) => {
      const button = Array.from(document.querySelectorAll<HTMLElement>(".zvs-nav-button")).find(
        (candidate) => candidate.getAttribute("data-zub-role") === `zvs-nav-${wanted}`,
      );
      // The DOM's own `click()` leaves the window where it is, while Playwright's would first
      // scroll the button into view and disturb the position being tested.
      button?.click();
    }, key);
    await page.waitForFunction(
      ([wanted, top]) => {
        const section = Array.from(document.querySelectorAll("[data-zub-navgroupid]")).find(
          (element) => element.getAttribute("data-zub-navgroupid") === `zvs-gr-${wanted}`,
        );
        return section !== undefined && Math.abs(section.getBoundingClientRect().top - (top as number)) < 1.5;
      },
      [key, below] as const,
    );
    // Measured again after the wait, since a scroll that was only passing through the place can
    // have moved on by now.
    expect(Math.abs((await sectionTop(page, key)) - below)).toBeLessThan(1.5);
  }

  /** Starts the bar anew with an offset operation that answers `offset`, or fails. */
  const restartWithOffset = (page: Page, offset: number | "fails") =>
    page.evaluate((given) => {
      // A function cannot be sent to the page, so only the number or "fails" crosses over and the
      // operation is built here.
      (window as any).toolkit.StickyNavBar.initStickyNavBar({
        context: document.getElementById("event-schedule"),
        groupPrefix: "zvs-gr",
        headerOffset: () => {
          if (given === "fails") throw new Error("no header");
          return given;
        },
      });
    }, offset);

  it("keeps a group under the page's 56 px fixed header, a key holding a double quote too", async () => {
    const page = await stickyPage();
    await scrollsTo(page, 'say "hi"', 56);
    await scrollsTo(page, "A", 56);
  });

  it("leaves a group 75 px below the top on a page without a header, and follows offset operations", async () => {
    const page = await stickyPage();
    // The bar was started while the header was still there, so the 75 px below show that the
    // header is looked up later than at the start.
    await page.evaluate(() => document.querySelector(".navbar.fixed-top")?.remove());
    await scrollsTo(page, "C", 75);
    // The offset is added to the scroll target: for a section at 2000 px, -120 scrolls to 1880 and
    // leaves its top 120 px down the window.
    await restartWithOffset(page, -120);
    await scrollsTo(page, "A", 120);
    // An operation that throws falls back to the 75 px, and its error must not surface, because
    // `afterEach` expects a page without errors.
    await restartWithOffset(page, "fails");
    await scrollsTo(page, 'say "hi"', 75);
  });

  it("marks the group at the window's top edge, from its top on, and none outside every group", async () => {
    const page = await stickyPage();
    // Scrolls the window to a group's top shifted by `shift` px, and reads the marks at that scroll.
    const markedAt = (key: string, shift: number) =>
      page.evaluate(
        ([wanted, by]) =>
          new Promise<string[]>((done) => {
            const section = Array.from(document.querySelectorAll<HTMLElement>("[data-zub-navgroupid]")).find(
              (element) => element.getAttribute("data-zub-navgroupid") === `zvs-gr-${wanted}`,
            ) as HTMLElement;
            // Listening after the bar's own handler, this reads what that handler has marked.
            window.addEventListener(
              "scroll",
              () =>
                done(
                  Array.from(
                    document.querySelectorAll(".zvs-nav-button.current"),
                    (b) => b.textContent ?? "",
                  ),
                ),
              { once: true },
            );
            // The browser sends a scroll event only when the position changes. Two calls in a row
            // must therefore lead to different places, or the promise stays open.
            window.scrollTo(0, section.offsetTop + (by as number));
          }),
        [key, shift] as const,
      );
    expect(await markedAt('say "hi"', 0)).toEqual(['say "hi"']);
    // One pixel above its top the window's edge still lies in the 900 px of the group before, so
    // the mark moves exactly at the boundary.
    expect(await markedAt('say "hi"', -1)).toEqual(["A"]);
    expect(await markedAt("A", 0)).toEqual(["A"]);
    expect(await markedAt("A", -10)).toEqual([]);
  });
});

describe("the width classes on the demo page", () => {
  it("follow a container's own width: 380, 991 and 1201 px, and a column after a resize", async () => {
    const page = await openDemo();
    const classes = await page.evaluate(() => {
      const { ContainerBasedBreakpoints } = (window as any).toolkit;
      const column = document.getElementById("event-schedule") as HTMLElement;
      const found: Record<string, string> = {};
      for (const width of [380, 991, 1201]) {
        const container = document.createElement("div");
        container.className = "zvs-wrap";
        container.style.width = `${width}px`;
        column.append(container);
        ContainerBasedBreakpoints.setZubranaModeBreakpoint(container);
        found[width] = container.className;
      }
      // Replaces the whole class attribute, so the classes found afterwards come from the calls
      // below and not from an earlier draw.
      column.setAttribute("class", "host-column");
      ContainerBasedBreakpoints.bindResizeHandler();
      ContainerBasedBreakpoints.setZubranaModeBreakpoint(column);
      found.column = `${column.clientWidth}: ${column.className}`;
      return found;
    });
    // Limits are inclusive: 380 gets every class down to 380, 991 stops at 992, and 1201 is just
    // past 1200 and keeps only `max`. That one goes before the element's own classes, the others
    // after them.
    expect(classes).toEqual({
      380: "zub-brkmax-max zvs-wrap zub-brkmax-1200 zub-brkmax-992 zub-brkmax-768 zub-brkmax-550 zub-brkmax-450 zub-brkmax-380",
      991: "zub-brkmax-max zvs-wrap zub-brkmax-1200 zub-brkmax-992",
      1201: "zub-brkmax-max zvs-wrap",
      column: "960: zub-brkmax-max host-column zub-brkmax-1200 zub-brkmax-992",
    });
    await page.setViewportSize({ width: 700, height: 720 });
    // No call sets the classes here, so the new one can only come from a resize handler, which
    // runs some time after the viewport has changed.
    await page.waitForFunction(() =>
      document.getElementById("event-schedule")?.classList.contains("zub-brkmax-380"),
    );
    expect(await page.evaluate(() => `${document.getElementById("event-schedule")?.clientWidth}`)).toBe(
      "380",
    );
  });
});
