// The helpers of `utils` that need real picture loading and real layout.
import type { Browser } from "playwright-core";
import { type AppPage, launchBrowser, openApp, origin } from "./harness";

let browser: Browser;
/**
 * One page serves all the cases, so whatever a case leaves in the document is still there for the
 * next.
 */
let app: AppPage;

beforeAll(async () => {
  browser = await launchBrowser();
  // No clock is asked for here, unlike in the toast tests, so the waits measured below take real
  // time.
  app = await openApp(browser, { query: "?platform=browser" });
});
// The page closes before its browser. The optional calls keep a failed launch from adding a second
// error here.
afterAll(async () => {
  await app?.close();
  await browser?.close();
});

type Utils = Record<string, (...args: never[]) => unknown>;

describe("utils in Chromium", () => {
  it("tells which pictures load, and finds the first that does", async () => {
    const picture = `${origin()}/__test/picture/a.png`;
    const missing = `${origin()}/__test/status/404`;
    const answer = await app.page.evaluate(
      async ([good, bad]) => {
        const utils = (window as unknown as { utils: Utils }).utils as unknown as {
          checkIfImageExists(address: string): Promise<boolean>;
          getFirstExistingImageUrl(addresses: string[]): Promise<string | null>;
        };
        // With the failing address on both sides of the good one, the search must skip a failure
        // to find its answer. A list with no loadable picture and an empty list both have to give
        // null.
        return {
          good: await utils.checkIfImageExists(good),
          bad: await utils.checkIfImageExists(bad),
          first: await utils.getFirstExistingImageUrl([bad, good, bad]),
          none: await utils.getFirstExistingImageUrl([bad]),
          empty: await utils.getFirstExistingImageUrl([]),
        };
      },
      [picture, missing],
    );
    // `first` is compared with the very address passed in, not with a picture element or an index.
    expect(answer).toEqual({ good: true, bad: false, first: picture, none: null, empty: null });
  });

  it("preloads pictures and answers their sizes 1500 ms after the last, without the failed ones", async () => {
    const picture = `${origin()}/__test/picture/b.png`;
    const missing = `${origin()}/__test/status/404`;
    const answer = await app.page.evaluate(
      async ([good, bad]) => {
        const utils = (
          window as unknown as { utils: { preloadImages(a: string[] | string): Promise<unknown> } }
        ).utils;
        // The timer spans both calls, one with a list and one with a bare string. Each waits 1500
        // ms after its last picture, so together they take at least 2 × 1500 = 3000 ms; loading
        // comes on top, so only the lower bound is checked.
        const started = performance.now();
        const sizes = await utils.preloadImages([good, bad]);
        const single = await utils.preloadImages(good);
        return { sizes, single, waited: performance.now() - started };
      },
      [picture, missing],
    );
    // The address that failed has no key at all, which `toEqual` would report if it came with a
    // size.
    expect(answer.sizes).toEqual({ [picture]: { height: 200, width: 320 } });
    expect(answer.single).toEqual({ [picture]: { height: 200, width: 320 } });
    expect(answer.waited).toBeGreaterThanOrEqual(3000);
  });

  it("counts a box's lines on cleaned markup, and leaves nothing behind", async () => {
    const answer = await app.page.evaluate(() => {
      const utils = (
        window as unknown as {
          utils: {
            evaluateBoxLineCount(
              m: string,
              f: string,
              s: number,
              w: string,
              l: number,
              width: number,
            ): number;
          };
        }
      ).utils;
      // Counted before the first measurement, so that `left` is the difference the three calls
      // make, whatever the body held already.
      const before = document.body.children.length;
      // Two breaks make three lines, and the single letters are far too short to wrap.
      const three = utils.evaluateBoxLineCount("a<br>b<br>c", "monospace", 16, "normal", 20, 300);
      // At roughly 10 px a character, a 100 px box fits two of the 40 words on a line, which gives
      // about 20 lines. Fonts differ between machines, so the check only asks for more than 10.
      const wrapped = utils.evaluateBoxLineCount("word ".repeat(40), "monospace", 16, "normal", 20, 100);
      // The picture must be dropped before measuring, leaving one line of text. Its handler would
      // set a flag on `window`, which the test reads afterwards.
      const cleaned = utils.evaluateBoxLineCount(
        '<img src="x" onerror="window.__ran = true">one line',
        "monospace",
        16,
        "bold",
        20,
        300,
      );
      return { three, wrapped, cleaned, left: document.body.children.length - before };
    });
    // A picture of the same address, loaded now, has failed: a live one would have run its handler.
    await app.page.evaluate(
      () =>
        new Promise((done) => {
          // The handler is set before the address, so the failure cannot be missed; the promise
          // settles only on that error.
          const probe = new Image();
          probe.onerror = done;
          probe.src = "x";
        }),
    );
    // The flag is undefined unless the handler ran, so the fallback turns "not set" into false.
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran ?? false)).toBe(
      false,
    );
    expect(answer.three).toBe(3);
    expect(answer.wrapped).toBeGreaterThan(10);
    expect(answer.cleaned).toBe(1);
    expect(answer.left).toBe(0);
  });

  it("lays a native selection list over a button and reports the choice", async () => {
    const answer = await app.page.evaluate(async () => {
      const utils = (
        window as unknown as {
          utils: {
            bindNativeDropDown(
              button: HTMLElement,
              css: string,
              options: unknown[],
              onChange: (value: string) => void,
            ): HTMLSelectElement;
          };
        }
      ).utils;
      // The positioned parent becomes the reference for the list's absolute offsets, while the
      // label and the 40 px margin keep the button away from its corner.
      const parent = document.createElement("div");
      parent.style.position = "relative";
      parent.innerHTML =
        '<span>label</span><div class="filter" style="margin-left:40px;width:120px;height:30px"></div>';
      document.body.appendChild(parent);
      const button = parent.querySelector(".filter") as HTMLElement;
      // The first option has no value and must come out as "0" in the list. The objects are also
      // checked afterwards, because the choice is written back to their `selected` fields.
      const options: Array<{ value?: number; text?: string; selected?: boolean }> = [
        { text: "Pi 11. 7.", selected: true },
        { value: 12, text: "So 12. 7." },
      ];
      // The promise's `resolve` serves as the change callback, so awaiting it yields exactly the
      // value reported.
      const chosen = new Promise<string>((resolve) => {
        const select = utils.bindNativeDropDown(
          button,
          "agenda-filter-button agenda-filter-button-selwrp",
          options,
          resolve,
        );
        // Setting a select's value from a script fires no event, so the change has to be
        // dispatched by hand for the callback to run.
        select.value = "12";
        select.dispatchEvent(new Event("change"));
      });
      // Taking the parent's first child checks the place too: the list must be inserted ahead of
      // the label.
      const select = parent.firstElementChild as HTMLSelectElement;
      const value = await chosen;
      return {
        first: select.tagName,
        className: select.className,
        box: [
          select.style.left,
          select.style.top,
          select.style.width,
          select.style.height,
          select.style.zIndex,
        ],
        opacity: select.style.opacity,
        labels: [...select.options].map((option) => [option.value, option.textContent]),
        value,
        selected: options.map((option) => option.selected),
      };
    });
    // Width and height must equal the button's 120 × 30 px. Left and top are matched only as pixel
    // lengths, since the layout around the label affects them. After the choice the flags have
    // swapped, from the first option to the second.
    expect(answer).toEqual({
      first: "SELECT",
      className: "agenda-filter-button agenda-filter-button-selwrp",
      box: [expect.stringMatching(/px$/), expect.stringMatching(/px$/), "120px", "30px", "10"],
      opacity: expect.any(String),
      labels: [
        ["0", "Pi 11. 7."],
        ["12", "So 12. 7."],
      ],
      value: "12",
      selected: [false, true],
    });
  });
});
