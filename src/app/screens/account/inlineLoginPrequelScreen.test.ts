/*
 * Tests the login prequel's three exits and the moment its scroller is made. The window globals
 * the screen relies on are replaced before each test: taps become plain click handlers, appScreen
 * supplies the target screens, and TouchScroller records the frame it is given. Navigation is
 * mocked, so a test only sees which screen was asked for and with which arguments.
 */
import { loadLanguage } from "../../core/language";
import { settings } from "../../core/settings";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { InlineLoginPrequelScreen, SCROLLER_DELAY_MS } from "./inlineLoginPrequelScreen";

const menu = { name: "menu" } as Screen;
const login = { name: "inlineLogin" } as Screen;
const frames: HTMLElement[] = [];

let screen: InlineLoginPrequelScreen;

beforeEach(() => {
  document.body.innerHTML = "";
  loadLanguage("SK");
  frames.length = 0;
  window.bindSafeFastClick = (target, callback) => {
    // Accepts one element or a list of them. Assigning onclick lets the tests fire the callback
    // with an ordinary click().
    for (const element of target instanceof Element ? [target] : Array.from(target as ArrayLike<Element>)) {
      (element as HTMLElement).onclick = (event) => callback(event, element as HTMLElement);
    }
  };
  (window as unknown as { appScreen: unknown }).appScreen = { menu, inlineLogin: login };
  // An ordinary function, unlike an arrow function, can be called with new, and the object it
  // returns then becomes the result.
  (window as unknown as { TouchScroller: unknown }).TouchScroller = function TouchScroller(
    frame: HTMLElement,
  ) {
    frames.push(frame);
    return { destroy() {} };
  };
  screen = new InlineLoginPrequelScreen();
  vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe("the login prequel", () => {
  it("makes its text area's scroller just after the transition", async () => {
    // The fake clock must be on before the init callback runs, or the scroller's delay would be
    // set on the real one.
    vi.useFakeTimers();
    const result = await screen.preInit();
    const page = screen.getPage();
    document.body.appendChild(page);
    expect(result.navigate).toBe(true);
    result.onScreenInitCallback?.();
    // One millisecond short of the delay there is no scroller yet; the next millisecond makes it,
    // for the text area alone.
    await vi.advanceTimersByTimeAsync(SCROLLER_DELAY_MS - 1);
    expect(frames).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(frames.map((frame) => frame.className)).toEqual(["inlineLoginPrequelWrapper wrapperTop"]);
  });

  it("leads to the login with the default arguments, and back to the menu from the left", () => {
    const page = screen.getPage();
    page.querySelector<HTMLElement>(".inlineLoginPrequelLogin")?.click();
    // Matches only a call with the screen as its single argument, so navigation keeps its
    // defaults. The back key passes its own options.
    expect(ui.navigate).toHaveBeenCalledWith(login);
    screen.onBackKeyDown();
    expect(ui.navigate).toHaveBeenLastCalledWith(menu, { direction: "left", refresh: false });
  });

  it("opens the registration page in the in-app browser with its address bar and toolbar", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    screen.getPage().querySelector<HTMLElement>(".inlineLoginPrequelRegister")?.click();
    expect(open).toHaveBeenCalledWith(
      `${settings.getWebPrefix()}registration/`,
      "_blank",
      "location=yes,toolbar=yes",
    );
  });
});
