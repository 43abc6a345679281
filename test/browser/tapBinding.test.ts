// The page's tap binding in real Chromium: a finger through the DevTools protocol (so the browser
// itself sends the pointer, touch, compatibility mouse and click events of a tap) and a mouse
// click. The binding's guard reads the clock, which the test moves instead of waiting it out.
import type { Browser } from "playwright-core";
import { launchBrowser } from "./harness";
import { lift, openFixturePage, type TouchFixture, touch, withTouch } from "./touch";

const FIXTURE = `<!DOCTYPE html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0; } #target { display: block; width: 200px; height: 80px; margin: 40px; }</style>
</head><body><div id="outer"><div id="parent">
<a id="target" href="#followed" onclick="window.others.push('attribute click')">Tap</a>
</div></div></body></html>`;

/** What the other handlers may see of a tap: the events a tap is made of, and the click. */
const TYPES = ["pointerdown", "touchstart", "pointerup", "touchend", "mousedown", "mouseup", "click"];
/** More than the binding's guard of 600 ms. */
const PAST_THE_GUARD_MS = 700;

interface Log {
  others: string[];
  taps: number;
}
type Win = Window & Log & { bindSafeFastClick(target: unknown, callback: () => void): void };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The fixture with ordinary handlers on the target (before and after its binding) and its ancestors. */
async function open(): Promise<TouchFixture> {
  const app = await openFixturePage(browser, FIXTURE, { scripts: ["assets/plugins/safeFastClick.js"] });
  await app.page.clock.install();
  await app.page.evaluate((types) => {
    const w = window as unknown as Win;
    w.others = [];
    w.taps = 0;
    const target = document.getElementById("target")!;
    const listen = (where: string, node: EventTarget) => {
      for (const type of types) node.addEventListener(type, () => w.others.push(`${where} ${type}`));
    };
    listen("target before", target);
    w.bindSafeFastClick(target, () => {
      w.taps++;
    });
    listen("target after", target);
    listen("parent", document.getElementById("parent")!);
    listen("outer", document.getElementById("outer")!);
    listen("document", document);
  }, TYPES);
  return withTouch(app);
}

const centre = { x: 140, y: 80 };

const INPUTS = {
  async finger({ cdp }: TouchFixture) {
    await touch(cdp, "touchStart", [centre]);
    await lift(cdp);
  },
  async mouse({ page }: TouchFixture) {
    await page.mouse.click(centre.x, centre.y);
  },
};

describe("the tap binding in Chromium", () => {
  // The events of a tap that reach the binding are stopped there; a finger's press is not part of
  // the tap (it may begin a scroll), and a mouse tap is its click alone.
  it.each([
    { input: "finger", accepted: true, stopped: ["pointerup", "touchend", "mousedown", "mouseup", "click"] },
    { input: "finger", accepted: false, stopped: ["pointerup", "touchend", "mousedown", "mouseup", "click"] },
    { input: "mouse", accepted: true, stopped: ["click"] },
    { input: "mouse", accepted: false, stopped: ["click"] },
  ] as const)(
    "a $input tap (accepted: $accepted) reaches no other handler of the element or its ancestors, nor its default action",
    async ({ input, accepted, stopped }) => {
      const fixture = await open();
      const { app, page } = fixture;
      if (accepted) await page.clock.fastForward(PAST_THE_GUARD_MS);
      await INPUTS[input](fixture);
      // The callback runs 25 ms after the tap; the clock runs well past that.
      await page.clock.fastForward(PAST_THE_GUARD_MS);
      if (accepted) await page.waitForFunction(() => (window as unknown as Win).taps > 0);
      const { others, taps, hash } = await page.evaluate(() => {
        const w = window as unknown as Win;
        return { others: w.others, taps: w.taps, hash: location.hash };
      });
      expect(taps).toBe(accepted ? 1 : 0);
      expect(others.filter((entry) => stopped.some((type) => entry.endsWith(` ${type}`)))).toEqual([]);
      expect(others).not.toContain("attribute click");
      // The handlers are there: they hear the events that are not part of the tap.
      const heard = input === "finger" ? "touchstart" : "mousedown";
      expect(others).toEqual(expect.arrayContaining([`target before ${heard}`, `document ${heard}`]));
      expect(hash).toBe("");
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});
