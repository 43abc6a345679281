/*
 * Drives the map screen through the steps navigation would take and checks the pins, captions,
 * viewer options and back navigation that result. The `show` helper sets the data source, awaits
 * `preInit`, builds the page, attaches it and runs the init callback. That leads to `fakeViewer`,
 * which calls the screen's `onLoad` at once, so the pins stand on the page when `show` returns.
 * The options handed to the viewer collect in `viewers`, which is emptied before each test along
 * with a fresh set of fake timers. Touches are plain bubbling events, and positions are read back
 * from inline styles.
 */
import { loadLanguage } from "../../core/language";
import { menuScreen } from "../../ui/menuScreen";
import { INVALID_HTML_TEXT } from "../../ui/pageMarkup";
import type { Screen } from "../../ui/screen";
import { templateProvider } from "../../ui/templateProvider";
import { ui } from "../../ui/ui";
import { selectionScreen } from "../information/selectionScreen";
import { type InteractiveMapData, InteractiveMapScreen, type MapPin } from "./interactiveMapScreen";

// DOMPurify does not work under happy-dom: content passes uncleaned here, and Chromium shows the
// cleaning.
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  // The rest of the module stays real through `original()`, so `addClasses` does its own work in
  // these tests. Null and undefined become an empty string, which can go straight into
  // `innerHTML`.
  cleanHtml: (text: string | null | undefined) => text ?? "",
  cleanTemplateHtml: String,
}));

/** The picture's own size; the viewer lays it out at a tenth of it. */
const NATURAL = { width: 3000, height: 2000 };

/**
 * Stands in for the zoom viewer: wraps the picture in its content layer sized to the picture as
 * laid out (a tenth of its own size) and reports the load, as the viewer does.
 */
function fakeViewer(picture: Element, options: { onLoad: (w: number, h: number) => void }) {
  // The layer must be in the page before `onLoad` runs, because `_onLoad` looks it up by this
  // class under the map root and adds no pins without it.
  const content = document.createElement("div");
  content.className = "vmq-uberzoom-content";
  // `sizeOf` falls back to these inline sizes where the element has no laid-out size. They come to
  // 300 by 200, so both pin scales are 300 / 3000 = 200 / 2000 = 0.1.
  content.style.width = `${NATURAL.width / 10}px`;
  content.style.height = `${NATURAL.height / 10}px`;
  // The layer takes the picture's place first and receives the picture second. The other way
  // round, the layer would have to be inserted into its own child, which the DOM refuses.
  picture.replaceWith(content);
  content.appendChild(picture);
  viewers.push(options);
  options.onLoad(NATURAL.width, NATURAL.height);
  return [];
}
/**
 * The options of every viewer start in the running test, in order, so the length also tells how
 * often the viewer was started.
 */
let viewers: Array<Record<string, unknown>> = [];

/**
 * Passing the same `screen` twice simulates a second showing, since the latest data and caption
 * live on the instance.
 */
async function show(
  data: InteractiveMapData | null,
  screenArgs?: unknown,
  screen = new InteractiveMapScreen(),
) {
  screen.dataSource = data;
  // `preInit` has to come before `getPage`: it stores the data and arguments that the page is
  // built from, and prepares the viewer's options.
  const answer = await screen.preInit(true, screenArgs as never);
  const page = screen.getPage();
  // The page is attached before the callback because `_startViewer` does nothing for a picture
  // that is not connected to the document.
  document.body.replaceChildren(page);
  answer.onScreenInitCallback?.();
  vi.advanceTimersByTime(5);
  return { screen, page };
}

/**
 * Reduces the pins to plain values for comparison, in document order. `more` is null for a pin
 * without a button, so a missing button shows up differently from one with empty text.
 */
const pins = (page: HTMLElement) =>
  Array.from(page.querySelectorAll<HTMLElement>(".map-pin"), (pin) => ({
    classes: pin.className,
    left: pin.style.left,
    top: pin.style.top,
    title: pin.querySelector(".map-pin-title")?.innerHTML,
    more: pin.querySelector(".map-click-button")?.textContent ?? null,
  }));

/**
 * The event has to bubble, as the screen listens on the pin layer and finds the pin from the
 * event's target. A plain `Event` is enough because the handler reads nothing else from it.
 */
function touch(element: Element): void {
  element.dispatchEvent(new Event("touchstart", { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  loadLanguage("EN");
  viewers = [];
  // `_startViewer` reads the viewer from `window` at the moment it starts and returns quietly if
  // it is not a function.
  (window as unknown as { uberZoom: unknown }).uberZoom = fakeViewer;
});
afterEach(() => vi.useRealTimers());

describe("the site map", () => {
  it("starts the viewer on its picture 5 ms after it shows, with the data's zoom fields carried along", async () => {
    const { page } = await show(
      { imageUrl: "assets/img/siteMap.png", zoomMin: 4, zoomMax: 7, startX: 0, startY: 0 },
      {
        bodyClass: "main-map-wrap",
      },
    );
    expect(viewers).toHaveLength(1);
    expect(viewers[0]).toMatchObject({ navigator: false, zoomMin: 4, zoomMax: 7, startX: 0, startY: 0 });
    expect(page.querySelector(".interactive-map-img")?.getAttribute("src")).toBe("assets/img/siteMap.png");
    // The body class goes on both the root and the inner map area, so both are checked.
    expect(page.querySelector(".interactive-map-root")?.classList.contains("main-map-wrap")).toBe(true);
    expect(page.querySelector(".interactive-map")?.classList.contains("main-map-wrap")).toBe(true);
    expect(page.querySelector(".vmq-uberzoom-content > .map-pins")).not.toBeNull();
  });

  it("gives the viewer the zoom defaults 1, 6, 0, 0 without them", async () => {
    await show({ imageUrl: "m.png" });
    expect(viewers[0]).toMatchObject({ zoomMin: 1, zoomMax: 6, startX: 0, startY: 0 });
  });

  it("places pins at a tenth of the picture's size, 1393 pixels lower, and moves them with the zoom", async () => {
    // The first pin lands at 1000 * 0.1 = 100 and floor((0 + 1393) * 0.1) = 139, the second at 25
    // and (607 + 1393) * 0.1 = 200. The last two have an empty and an absent title, and both are
    // left out.
    const items: MapPin[] = [
      { title: { Slovak: "Pódium", English: "Stage" }, subtitle: "Main", x: 1000, y: 0, type: 1 },
      { title: "Bar", x: 250, y: 607, type: "2" },
      { title: "", x: 10, y: 10, type: 1 },
      { subtitle: "no title", x: 10, y: 10, type: 1 },
    ];
    const { screen, page } = await show({ imageUrl: "m.png", items });
    expect(pins(page)).toEqual([
      { classes: "map-pin map-pin-type-1", left: "100px", top: "139px", title: "Stage", more: null },
      { classes: "map-pin map-pin-type-2", left: "25px", top: "200px", title: "Bar", more: null },
    ]);
    // Redrawing multiplies the stored, already floored position: 139 * 2 = 278, not 278.6. As the
    // stored values stay unchanged, repeated redraws do not add up.
    screen._onRedraw(2);
    expect(pins(page).map(({ left, top }) => [left, top])).toEqual([
      ["200px", "278px"],
      ["50px", "400px"],
    ]);
  });

  it("opens a type-1 pin on touch, closing the one open before; a touch on the map closes it", async () => {
    const items: MapPin[] = [
      { title: "A", x: 0, y: 0, type: 1 },
      { title: "B", x: 0, y: 0, type: 1 },
    ];
    const { page } = await show({ imageUrl: "m.png", items });
    const [first, second] = Array.from(page.querySelectorAll(".map-pin"));
    // The touch lands on the title inside the pin, which shows that the pin is found by walking up
    // from the target.
    touch(first.querySelector(".map-pin-title")!);
    expect([first.classList.contains("active"), second.classList.contains("active")]).toEqual([true, false]);
    touch(second);
    expect([first.classList.contains("active"), second.classList.contains("active")]).toEqual([false, true]);
    // The picture is a sibling of the pin layer, so a touch on a pin never reaches this listener
    // and cannot close the pin it has just opened.
    touch(page.querySelector(".map-img")!);
    expect(page.querySelectorAll(".active")).toHaveLength(0);
  });

  it("gives a pin with an action a More button that runs it; a pin of another type never opens", async () => {
    const ran: string[] = [];
    const items: MapPin[] = [
      { title: "Info", subtitle: "Tent", x: 0, y: 0, type: 2, onClick: () => ran.push("info") },
      { title: "Bar", x: 0, y: 0, type: 1, onClick: () => ran.push("bar") },
    ];
    const { page } = await show({ imageUrl: "m.png", items });
    // The ids are written onto the caller's own item objects while the pins are built, which is
    // why they can be read from `items` here.
    expect(items.map((item) => item.uuid)).toEqual([
      expect.stringMatching(/^[A-Za-z0-9]{8}$/),
      expect.any(String),
    ]);
    const [info, bar] = Array.from(page.querySelectorAll(".map-pin"));
    expect(info.querySelector(".map-click-button")?.getAttribute("data-uuid")).toBe(items[0].uuid);
    expect(info.querySelector(".sub")?.textContent).toBe("TentMore");
    touch(info);
    expect(info.classList.contains("active")).toBe(false);
    // The button is handled before the pin, so this touch runs the action and returns without
    // opening the type-1 pin around it.
    touch(bar.querySelector(".map-click-button")!);
    expect(ran).toEqual(["bar"]);
    // An id that matches no item finds no pin, so the touch does nothing and the list of runs
    // stays as it was.
    bar.querySelector(".map-click-button")!.setAttribute("data-uuid", "unknown1");
    touch(bar.querySelector(".map-click-button")!);
    expect(ran).toEqual(["bar"]);
  });

  it("puts pin types in as classes: a quote reaches no attribute", async () => {
    const { page } = await show({
      imageUrl: "m.png",
      items: [{ title: "X", x: 0, y: 0, type: '1" onclick="y' }],
    });
    const pin = page.querySelector(".map-pin")!;
    // The type is split at its space into two class names, and the quotes stay ordinary characters
    // within them.
    expect([...pin.classList]).toEqual(["map-pin", 'map-pin-type-1"', 'onclick="y']);
    expect(pin.hasAttribute("onclick")).toBe(false);
  });

  it("shows the map of the showing before when a showing brings no data, under the caption it had", async () => {
    const screen = new InteractiveMapScreen();
    screen.caption = "Mapa";
    await show({ imageUrl: "first.png" }, undefined, screen);
    // Repeats what navigation does when a caller brings no caption: it asks the screen, which
    // answers with the one it already has.
    screen.caption = screen.getMenuText();
    const { page } = await show(null, undefined, screen);
    expect(page.querySelector(".interactive-map-img")?.getAttribute("src")).toBe("first.png");
    expect(page.querySelector(".headerTitle")?.textContent).toBe("Mapa");
  });

  it("shows one element saying so when its markup cannot be read", async () => {
    // The surplus closing tag and trailing text make the markup unreadable. `getPage` still
    // completes, as it checks each element it looks up before using it.
    vi.spyOn(templateProvider, "fillTemplate").mockReturnValue("<div></div></div>x");
    const { page } = await show({ imageUrl: "m.png" });
    expect(page.textContent).toBe(INVALID_HTML_TEXT);
  });

  it.each([
    ["its screen arguments' return screen", { returnReturnScreen: menuScreen }, menuScreen],
    ["the selection screen without one", undefined, selectionScreen],
  ])("goes back to where it came from, which then returns to %s", async (_case, args, then) => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    const { screen } = await show({ imageUrl: "m.png" }, args);
    // A bare object will do as the origin, because `navigate` is mocked and merely records what it
    // was given.
    const from = { name: "selection" } as Screen;
    screen.returnScreen = from;
    screen.onBackKeyDown();
    expect(navigate.mock.calls).toEqual([[from, { direction: "left", refresh: false, returnScreen: then }]]);
  });

  it("shows its caption as text", async () => {
    const screen = new InteractiveMapScreen();
    screen.caption = "<b>Map</b>";
    const { page } = await show({ imageUrl: "m.png" }, undefined, screen);
    // Had the caption gone in as markup, the text would read "Map" without its tags.
    expect(page.querySelector(".headerTitle")?.textContent).toBe("<b>Map</b>");
  });
});
