/*
 * Checks how the partners of the current event become a wall of tiles, part of it present in the
 * page from the start and the rest added once the page is shown. The `show` helper sets the shared
 * current event, runs `preInit` and builds the page, but leaves the init callback to the returned
 * `init`, so a test can look at the wall before and after. `wall` turns the tile root into short
 * strings, which lets order, headings and tile kinds be compared as one list. The window size is
 * fixed before each test because the number of tiles in the first part depends on it.
 */
import { dataContainer } from "../../core/dataContainer";
import { loadLanguage } from "../../core/language";
import type { Partner } from "../../core/records";
import { utils } from "../../device/utils";
import { INVALID_HTML_TEXT } from "../../ui/pageMarkup";
import { FakeScroller } from "../fakeScroller";
import { BLANK_TILE, CENTRED_ROW, PartnersScreen } from "./partnersScreen";

// DOMPurify does not work under happy-dom: headings pass uncleaned here, and Chromium shows the
// cleaning.
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  // Null and undefined turn into an empty string here; the module's other functions stay real
  // through `original()`.
  cleanHtml: (text: string | null | undefined) => text ?? "",
}));

/**
 * The id is also put into the logo's file name, from which `wall` reads it back. The website
 * doubles as the tile's kind: tests pass `BLANK_TILE` or `CENTRED_ROW` in its place. Without a
 * group the localized name is null.
 */
function partner(id: number, group?: string, website = `https://p${id}.example/`): Partner {
  return {
    Id: id,
    ImageUrl: `https://img.zubrana.example/partners/p${id}.png`,
    WebsiteUrl: website,
    GroupNameLocalized: group ? { Slovak: group, English: group } : null,
  };
}

/**
 * Partners with ids from 1 to `count`, none of them in a group; a wall made of these alone shows
 * no headings.
 */
const many = (count: number) => Array.from({ length: count }, (_, index) => partner(index + 1));

async function show(partners: Partner[] | null, screenArgs?: unknown) {
  // Null means no current event at all, while an empty array means an event that has no partners.
  // The event must be set before `preInit` and `getPage` run.
  dataContainer.currentEvent = partners === null ? null : { Id: 3120, Partners: partners };
  const screen = new PartnersScreen();
  const answer = await screen.preInit(true, screenArgs as never);
  const page = screen.getPage();
  return {
    screen,
    page,
    /** The page in the document, its init callback run. */
    init: () => {
      // The page goes into the document before the callback, in the order of a real showing, and
      // replaces whatever was left there.
      document.body.replaceChildren(page);
      answer.onScreenInitCallback?.();
      vi.advanceTimersByTime(5);
    },
  };
}

/** The tile root's content: "#" + a heading's text, a tile's partner id by its logo, or its kind. */
function wall(page: HTMLElement): string[] {
  // Reads direct children in document order. A blank tile is recognised before any logo is looked
  // for; a logo ending in `p12.png` yields "12", with "center " in front for a centred row.
  return Array.from(page.querySelector(".partners-screen-root")!.children, (element) => {
    if (element.classList.contains("partners-group-header")) return `#${element.textContent}`;
    if (element.classList.contains("partners-item-blank")) return "blank";
    if (element.classList.contains("partners-bottom-text")) return `bottom: ${element.textContent}`;
    const logo = element.querySelector("img")?.getAttribute("src") ?? "";
    const id = /p(\d+)\.png$/.exec(logo)?.[1];
    return element.classList.contains("partners-item-center") ? `center ${id}` : `${id}`;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  loadLanguage("EN");
  FakeScroller.install();
  // These values are written onto the shared `utils` object, so the tile counts below do not
  // depend on the test environment's own window.
  Object.assign(utils, { currentWidth: 360, currentHeight: 640, isSimulator: true, isIOS: false });
});
afterEach(() => {
  vi.useRealTimers();
  // The event lives in a shared container and would otherwise carry over into later tests.
  dataContainer.currentEvent = null;
});

describe("the partners", () => {
  it("show a window-full of tiles on 360 x 640 (2 a row, 7 rows) with the page and the rest once it is shown", async () => {
    const { screen, page, init } = await show(many(20));
    // 2 tiles a row times 7 rows gives 14, so of the 20 partners the last 6 wait for `init`.
    expect(screen._getVisibleItemCount()).toBe(14);
    expect(wall(page)).toEqual(many(14).map((entry) => String(entry.Id)));
    init();
    expect(wall(page)).toEqual(many(20).map((entry) => String(entry.Id)));
    expect(screen._heldBack).toBeNull();
    expect(FakeScroller.made.map((scroller) => scroller.frame.className)).toEqual([
      "partners-wrapper wrapperTop",
    ]);
  });

  it("group partners under their headings in order of first appearance, one without a group under an empty one", async () => {
    // Partner 3 moves ahead of partner 2 because its group has already appeared. Once some partner
    // has a group, those without one get a heading too, with empty text.
    const { page } = await show([partner(1, "Main"), partner(2), partner(3, "Main")]);
    expect(wall(page)).toEqual(["#Main", "1", "3", "#", "2"]);
  });

  it("hold a group's heading back together with its first partner", async () => {
    // Thirteen partners in A leave one place of the 14, which goes to the first partner of B.
    // Headings take up none of those places.
    const partners = [
      ...many(13).map((entry) => ({ ...entry, GroupNameLocalized: { English: "A" } })),
      partner(14, "B"),
      partner(15, "B"),
    ];
    const { page, init } = await show(partners);
    expect(wall(page).slice(-2)).toEqual(["#B", "14"]);
    init();
    // Partner 15 follows under the heading that is already there; the added part does not repeat
    // it.
    expect(wall(page).slice(-3)).toEqual(["#B", "14", "15"]);
  });

  it.each([
    ["nothing is held back: it ends the page", 14, 14],
    ["it ends the held-back tiles", 15, 14],
  ])("put a bottom text last, where %s", async (_case, count, withPage) => {
    // With 14 partners everything fits and the bottom text comes with the page. With 15, one tile
    // is held back and the text waits with it, as it would otherwise stand above that tile. The
    // angle brackets come back whole, so the text is shown as text and not read as a tag.
    const { page, init } = await show(many(count), { bottomText: "<Thanks>" });
    expect(wall(page)).toEqual([
      ...many(withPage).map((entry) => String(entry.Id)),
      ...(count === withPage ? ["bottom: <Thanks>"] : []),
    ]);
    init();
    expect(wall(page).at(-1)).toBe("bottom: <Thanks>");
  });

  it("show a spacer without a link and a centred row without one, and link the other tiles to their sites", async () => {
    const { page } = await show([
      partner(1),
      partner(2, undefined, BLANK_TILE),
      partner(3, undefined, CENTRED_ROW),
    ]);
    expect(wall(page)).toEqual(["1", "blank", "center 3"]);
    const links = Array.from(page.querySelectorAll("a"));
    // The one link belongs to the ordinary tile. Its address is in `data-url`, while `href` is
    // just "#".
    expect(
      links.map((link) => [link.className, link.getAttribute("href"), link.getAttribute("data-url")]),
    ).toEqual([["partners-item", "#", "https://p1.example/"]]);
    expect(page.querySelector(".partners-item img")?.getAttribute("src")).toBe(partner(1).ImageUrl);
  });

  it("set a site with a quote as the link's data-url, whole", async () => {
    const { page } = await show([partner(1, undefined, 'https://p.example/"><img src=x onerror=alert(1)>')]);
    const link = page.querySelector("a.partners-item")!;
    expect(link.getAttribute("data-url")).toBe('https://p.example/"><img src=x onerror=alert(1)>');
    // The logo is the single image in the link; a second one would mean that the quote had ended
    // the attribute early.
    expect(link.querySelectorAll("img")).toHaveLength(1);
  });

  it("open a tapped tile's site outside", async () => {
    const open = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
    const { page, init } = await show([partner(1), partner(2, undefined, BLANK_TILE)]);
    init();
    // The tap starts on the logo inside the link and bubbles, so the link has to be found from the
    // target. The tap on the spacer adds no call.
    page.querySelector(".partners-item img")!.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
    page.querySelector(".partners-item-blank")!.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
    expect(open.mock.calls).toEqual([["https://p1.example/"]]);
  });

  it.each([
    ["no current event", null],
    ["an event without partners", []],
  ])("show no tiles with %s", async (_case, partners) => {
    const { page } = await show(partners, { bottomText: "Bye" });
    // The bottom text does not depend on there being any tiles.
    expect(wall(page)).toEqual(["bottom: Bye"]);
  });

  it("show one element saying so when the page's markup cannot be read", async () => {
    const screen = new PartnersScreen();
    // The spy has to be on the instance before the page is built, so this test makes its own
    // screen instead of calling `show`. The stray closing tags and the trailing text make the
    // filled page unreadable.
    vi.spyOn(screen, "_getItemsHtml").mockReturnValue({ visible: `${"</div>".repeat(6)}x`, heldBack: "" });
    dataContainer.currentEvent = { Partners: [partner(1)] };
    await screen.preInit(true);
    expect(screen.getPage().textContent).toBe(INVALID_HTML_TEXT);
  });
});
