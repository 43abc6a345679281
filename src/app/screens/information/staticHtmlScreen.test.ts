/*
 * Checks the static page from its data source to its finished markup: language choice, classes,
 * links, back navigation, scroller and embedded frames. The shown() helper sets the data source
 * and caption on a new screen, runs preInit and then builds the page, which mostly stays detached
 * from the document. Tests that depend on time switch to fake timers before building the page,
 * because a timer started on the real clock would not answer to advanceTimersByTime.
 */
import "../../../plugins/safeFastClick";
import { loadLanguage } from "../../core/language";
import { utils } from "../../device/utils";
import { menuScreen } from "../../ui/menuScreen";
import { INVALID_HTML_TEXT } from "../../ui/pageMarkup";
import type { Screen } from "../../ui/screen";
import { templateProvider } from "../../ui/templateProvider";
import { ui } from "../../ui/ui";
import { FakeScroller } from "../fakeScroller";
import { FRAME_OVERLAY_MS, StaticHtmlScreen, type StaticHtmlScreenArgs } from "./staticHtmlScreen";

// DOMPurify does not work under happy-dom: content passes uncleaned here, and Chromium shows the
// cleaning (test/browser/staticPage.test.ts).
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  // Only the two cleaning functions are replaced; the class handling that a test below checks is
  // still the real code.
  cleanHtml: (text: string | null | undefined) => text ?? "",
  cleanTemplateHtml: String,
}));

/**
 * The data source must be set before preInit, which otherwise answers that the screen is not to be
 * shown. A new screen per call keeps arguments and scroller from carrying over between tests.
 */
async function shown(data: unknown, args?: StaticHtmlScreenArgs, caption = "Info") {
  const screen = new StaticHtmlScreen();
  screen.dataSource = data;
  screen.caption = caption;
  const answer = await screen.preInit(true, args);
  // Not in the document: happy-dom would fetch the frames' addresses.
  return { screen, page: screen.getPage(), answer };
}

/**
 * Wraps markup as an English Description, matching the language loaded before each test. Since
 * this helper holds the name, tests call the built element shownPage.
 */
const page = (html: string) => ({ Description: { English: html } });

beforeEach(() => {
  loadLanguage("EN");
  document.body.innerHTML = "";
  FakeScroller.install();
  // The sizes are fixed because a lone map frame's expected height, 494, is stated for this window
  // and header.
  Object.assign(utils, { currentHeight: 640, currentWidth: 360, headerSize: 46, isSimulator: false });
});
// Needed after the tests that fake the clock, and harmless after the others.
afterEach(() => vi.useRealTimers());

describe("the static page", () => {
  it("without a data source does not show; with one it shows and keeps the screen arguments", async () => {
    const screen = new StaticHtmlScreen();
    // Without a data source the answer is a refusal and not an error, and the same screen can be
    // shown once it has one.
    expect(await screen.preInit(true, { zoom: true })).toEqual({ navigate: false });
    screen.dataSource = page("<p>Hi</p>");
    const answer = await screen.preInit(true, { zoom: true });
    expect(answer.navigate).toBe(true);
    expect(screen._screenArgs).toEqual({ zoom: true });
    expect(screen.getMenuText()).toBe("Login");
  });

  it("shows the Description's Slovak text in English when it has no English one, after six line breaks' room", async () => {
    const { page: shownPage } = await shown({ Description: { Slovak: "<p>Ahoj</p>" } });
    // The fallback runs from the missing English text to the Slovak one, and the line breaks are
    // appended to the content itself.
    expect(shownPage.querySelector(".static-scroller")!.innerHTML).toBe(`<p>Ahoj</p>${"<br>".repeat(6)}`);
  });

  it("puts the header and body classes on their elements, each a class of its own, and the caption as text", async () => {
    const { page: shownPage } = await shown(
      page(""),
      { headerClass: "faq-details-header", bodyClass: 'faq-details-body x" onclick="y' },
      "<b>Info</b>",
    );
    const header = shownPage.querySelector(".header")!;
    expect(header.classList.contains("faq-details-header")).toBe(true);
    const body = shownPage.querySelector(".static-scroller")!;
    // The body class text is split at blanks, so a quote in it ends up inside a class name and
    // cannot close the attribute.
    expect([...body.classList]).toEqual(["static-scroller", "faq-details-body", 'x"', 'onclick="y']);
    expect(body.hasAttribute("onclick")).toBe(false);
    expect(header.querySelector(".headerTitle")!.textContent).toBe("<b>Info</b>");
  });

  it("shows one element saying so when its markup cannot be read", async () => {
    // The stray closing tag and second paragraph leave markup that does not form one element,
    // which is the case the notice replaces.
    vi.spyOn(templateProvider, "fillTemplate").mockReturnValue("<div>a</div>b</div><p>c</p>");
    const { page: shownPage } = await shown(page("x"));
    expect(shownPage.outerHTML).toBe(`<div class="invalid-html">${INVALID_HTML_TEXT}</div>`);
  });

  it("goes back to the screen it came from, from the left without a refresh", async () => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    const { screen } = await shown(page(""));
    const faq = { name: "faq" } as Screen;
    screen.returnScreen = faq;
    screen.onBackKeyDown();
    // With the return screen cleared, the second back press falls to the menu, giving the second
    // expected call.
    screen.returnScreen = undefined;
    screen.onBackKeyDown();
    expect(navigate.mock.calls).toEqual([
      [faq, { direction: "left", refresh: false }],
      [menuScreen, { direction: "left", refresh: false }],
    ]);
  });

  it("opens a tapped link's data-url outside", async () => {
    const open = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
    const { page: shownPage } = await shown(
      page(
        '<p><a href="#" data-url="https://lumeta.example/open/vrilo"><b>App</b></a> <a href="#">none</a></p>',
      ),
    );
    // The tap starts on the bold text inside the link, so the address has to be found on an
    // enclosing element. The second link has no data-url and must add no call.
    shownPage.querySelector("b")!.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
    shownPage.querySelectorAll("a")[1].dispatchEvent(new CustomEvent("tap", { bubbles: true }));
    expect(open.mock.calls).toEqual([["https://lumeta.example/open/vrilo"]]);
  });

  it.each([
    [false, { scrollX: false, scrollY: true }],
    [true, { scrollX: true, scrollY: true, zoom: true }],
  ])("with zoom %s starts a scroller over its body 5 ms after it shows", async (zoom, expected) => {
    vi.useFakeTimers();
    const { screen, page: shownPage, answer } = await shown(page("<p>Hi</p>"), { zoom });
    // Attached here, unlike in shown(), which is fine because this content has no frame to load.
    document.body.appendChild(shownPage);
    answer.onScreenInitCallback?.();
    // The callback alone must not create the scroller; it appears once the 5 ms have passed.
    expect(FakeScroller.made).toHaveLength(0);
    vi.advanceTimersByTime(5);
    expect(FakeScroller.made).toHaveLength(1);
    const [scroller] = FakeScroller.made;
    expect(scroller.frame.classList.contains("static-wrapper")).toBe(true);
    expect(scroller.options).toMatchObject({ ...expected, tap: true, bounce: true });
    // toMatchObject ignores extra options, so the row without zoom would pass even if zoom were
    // on. This line closes that gap.
    expect(scroller.options.zoom === true).toBe(zoom);
    expect(screen._scroller).toBe(scroller);
  });
});

describe("the static page's frames", () => {
  const frame = (attributes: string) => `<iframe ${attributes}></iframe>`;

  /** Each frame's height attribute and style height, in document order. */
  async function heights(html: string) {
    // Both values are read because the page writes them together: a height of "300px" becomes the
    // attribute 300 and the style 300px.
    const { page: shownPage } = await shown(page(html));
    return Array.from(shownPage.querySelectorAll("iframe"), (element) => [
      element.getAttribute("height"),
      element.style.height,
    ]);
  }

  it.each([
    ["a height attribute in px", frame('src="https://a.example/" height="300px"'), ["300", "300px"]],
    ["a blank-padded one", frame('src="https://a.example/" height=" 320 "'), ["320", "320px"]],
    ["none, a style height", frame('src="https://a.example/" style="height: 250px"'), ["250", "250px"]],
    [
      "one below 1, a style height",
      frame('src="https://a.example/" height="0" style="height:250px"'),
      ["250", "250px"],
    ],
    ["a percentage", frame('src="https://a.example/" height="100%"'), ["100%", ""]],
    ["auto", frame('src="https://a.example/" height="auto"'), ["auto", ""]],
    [
      "the only frame, a map",
      frame('src="https://www.google.com/maps/embed?pb=1" height="200"'),
      ["494", "494px"],
    ],
    ["the only frame, no address", frame('height="200"'), ["200", "200px"]],
  ])("%s", async (_case, html, expected) => {
    // A percentage or auto stays as written and gets no style height. A height below 1 counts as
    // none, so the style's 250px is used. A map that is the only frame loses its own 200 and gets
    // 494, while an only frame without an address keeps its 200.
    expect(await heights(html)).toEqual([expected]);
  });

  it("two map frames keep their own heights", async () => {
    const map = frame('src="https://www.google.com/maps/embed?pb=1" height="200"');
    // The replacement changes the second frame's height to 150, so a height shared between the two
    // would show.
    expect(await heights(map + map.replace("200", "150"))).toEqual([
      ["200", "200px"],
      ["150", "150px"],
    ]);
  });

  it("wraps each frame under a loading overlay that goes 1000 ms after the page is built", async () => {
    // Has to precede shown(), since the overlay's timer starts while the page is built.
    vi.useFakeTimers();
    const { page: shownPage } = await shown(
      page(frame('src="https://a.example/"') + frame('src="https://b.example/"')),
    );
    const wrappers = Array.from(shownPage.querySelectorAll(".iframe-preloading-elem"));
    // The frame must be the wrapper's first child, with the overlay coming after it.
    expect(wrappers.map((wrapper) => wrapper.firstElementChild?.tagName)).toEqual(["IFRAME", "IFRAME"]);
    const overlays = () =>
      wrappers.map((wrapper) => wrapper.querySelectorAll(".holdon-overlay.holdon-white").length);
    expect(overlays()).toEqual([1, 1]);
    // Stops one millisecond short to pin the boundary: both overlays are still there at 999 ms and
    // gone at 1000.
    vi.advanceTimersByTime(FRAME_OVERLAY_MS - 1);
    expect(overlays()).toEqual([1, 1]);
    vi.advanceTimersByTime(1);
    expect(overlays()).toEqual([0, 0]);
  });
});
