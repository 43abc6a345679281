// The list markup on the app page in Chromium: the list sheet's sizes, the letter bar's jumps
// through the touch scroller under a real touch, and the filter under real typing.
import type { Browser, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp, pauseClock } from "./harness";

const VIEWPORT = { width: 360, height: 640 };
/** Items per section: Z is short, so its jump meets the end of the scroll range. */
const SECTIONS: Array<[string, string, number]> = [
  ["A", "Adam", 10],
  ["C", "Čajovňa", 10],
  ["M", "Milan", 10],
  ["Z", "Zuzana", 2],
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

let app: AppPage;
afterEach(() => app?.close());

async function openList(): Promise<Page> {
  // Start-up is held: its loading and progress layers would lie over the list.
  app = await openApp(browser, {
    query: "?platform=android&deviceready=manual",
    hasTouch: true,
    viewport: VIEWPORT,
    clock: true,
  });
  const { page } = app;
  await page.waitForFunction(() => typeof window.listviewGenerator === "function");
  await page.evaluate((sections) => {
    const screen = document.createElement("div");
    screen.id = "listTest";
    screen.innerHTML =
      '<div class="content-wrapper" style="position:fixed;inset:0;z-index:100000;background:#fff">' +
      '<div class="cl-filter-wrapper wrapperTop"><input class="cl-filter-input"></div>' +
      '<div class="cl-wrapper"><div class="cl-scroller"></div></div></div>';
    document.body.appendChild(screen);

    const key = "listtest-";
    const data: Array<Record<string, unknown>> = [];
    for (const [letter, name, count] of sections) {
      for (let i = 0; i < count; i++) {
        const text = `${name} ${i}`;
        data.push({
          Id: `${letter}${i}`,
          Name: { Slovak: text },
          ["filterValue" + key]: text.latinize().toLowerCase(),
          ["listSeparator" + key]: letter === "C" ? "Č" : letter,
        });
      }
    }

    const list = new window.listviewGenerator();
    Object.assign(list, {
      instanceKey: key,
      data,
      template: '<li class="cl-li" data-id="{{ID}}"><div class="cl-mainText">{{NAME}}</div></li>',
      ulClass: "cl-ul",
      filterInputElem: screen.querySelector(".cl-filter-input"),
      targetElem: screen.querySelector(".cl-scroller"),
      alphaScrollTarget: screen.querySelector(".content-wrapper"),
    });
    list.build();
    const scroller = new window.TouchScroller(screen.querySelector<HTMLElement>(".cl-wrapper")!, {});
    list.scrollerInstance = scroller;
    Object.assign(window, { testList: list, testScroller: scroller });
  }, SECTIONS);
  return page;
}

const topOf = (page: Page, selector: string) =>
  page.$eval(selector, (element) => element.getBoundingClientRect().top);

const scrollerState = (page: Page) =>
  page.evaluate(() => {
    const scroller = (window as unknown as { testScroller: InstanceType<Window["TouchScroller"]> })
      .testScroller;
    return { y: scroller.y, maxScrollY: scroller.maxScrollY };
  });

async function tapLetter(page: Page, letter: string) {
  const box = (await page.locator(`#alphascroll-${letter}`).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe("the list markup in Chromium", () => {
  it("lays the list out with the sizes the code relies on", async () => {
    const page = await openList();
    const sizes = await page.evaluate(() => {
      const box = (selector: string) =>
        document.querySelector(`#listTest ${selector}`)!.getBoundingClientRect();
      return {
        filterTop: box(".cl-filter-wrapper").top,
        filterHeight: box(".cl-filter-wrapper").height,
        frameTop: box(".cl-wrapper").top,
        row: box(".cl-li").height,
        letterRow: box(".cl-alphabet").height,
        barTop: box(".alphascroll").top,
        barBottom: box(".alphascroll").bottom,
        barRight: box(".alphascroll").right,
      };
    });
    expect(sizes).toEqual({
      filterTop: 46,
      filterHeight: 40,
      frameTop: 86,
      row: 64,
      letterRow: 24,
      barTop: 92,
      barBottom: 92 + 406,
      barRight: VIEWPORT.width,
    });
    expect(app.errors).toEqual([]);
  });

  it("jumps to a letter's section when the letter is touched", async () => {
    const page = await openList();
    await tapLetter(page, "M");
    // The section's letter row comes to the top of the frame.
    expect(await topOf(page, "#listTest .listview-alphabet-m")).toBe(86);
    expect((await scrollerState(page)).y).toBe(-2 * (24 + 10 * 64));

    // Z's section is near the end: the jump stops at the end of the range.
    await tapLetter(page, "Z");
    const { y, maxScrollY } = await scrollerState(page);
    expect(maxScrollY).toBeLessThan(0);
    expect(y).toBe(maxScrollY);
    const lastRowBottom = await page.$eval(
      '#listTest [data-id="Z1"]',
      (row) => row.getBoundingClientRect().bottom,
    );
    expect(lastRowBottom).toBe(VIEWPORT.height);

    // A letter without a section leaves the list where it is.
    await tapLetter(page, "B");
    expect((await scrollerState(page)).y).toBe(maxScrollY);
    expect(app.errors).toEqual([]);
  });

  it("narrows the list 400 ms after the last key and refreshes the scroller", async () => {
    const page = await openList();
    const rows = () => page.$$eval("#listTest .cl-ul > li", (items) => items.map((li) => li.textContent));
    expect(await rows()).toHaveLength(3 * 10 + 2 + SECTIONS.length);
    await page.locator("#listTest .cl-filter-input").click();
    await pauseClock(page);
    await page.keyboard.type("ČAJOVŇA 1");
    await page.clock.runFor(399);
    expect(await rows()).toHaveLength(3 * 10 + 2 + SECTIONS.length);
    await page.clock.runFor(1);
    expect(await rows()).toEqual(["C", "Čajovňa 1"]);
    // The scroller measures the narrowed list after the next frame, not while the rows go in.
    await page.clock.runFor(20);
    expect((await scrollerState(page)).maxScrollY).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
