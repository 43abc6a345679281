/*
 * Drives the group strip in a test DOM: `pageWith` renders the real strip markup and adds sections
 * of set geometry, `start` binds the bar to them, and the cases click buttons or dispatch scroll
 * events. A click is judged by the arguments that reach a replaced `scrollToElement`, a scroll by
 * which buttons carry the class "current". The bar's state is static, so it carries over from one
 * start to the next. `pageWith` replaces the whole body, so headers and extra elements have to be
 * added after it.
 */
import { completeResources } from "./resources";
import StickyNavBar, { type StickyNavBarArgs } from "./sticky-nav-bar";
import { completeTemplates } from "./templates";
import { zubUtils } from "./web-helpers";

const templates = completeTemplates();
const resources = completeResources("en");

/** A strip of the groups' buttons, and a section per group at the given top and height. */
function pageWith(groups: Array<[key: string, top: number, height: number]>): HTMLElement {
  document.body.innerHTML = `<div id="context">${StickyNavBar.getHtml({
    groups: groups.map(([key]) => key),
    templates,
    resources,
  })}</div>`;
  const context = document.getElementById("context") as HTMLElement;
  for (const [key, top, height] of groups) {
    const section = document.createElement("div");
    section.setAttribute("data-zub-navgroupid", `zvs-gr-${key}`);
    // `offsetTop` and `offsetHeight` are getters without setters on the prototype, so plain
    // assignment could not set them; own properties shadow them with the values `onScrolled`
    // reads.
    Object.defineProperty(section, "offsetTop", { value: top });
    Object.defineProperty(section, "offsetHeight", { value: height });
    context.append(section);
  }
  return context;
}

function start(context: HTMLElement, more: Partial<StickyNavBarArgs> = {}): void {
  // `more` is spread last, so a case can override the prefix; a `headerOffset` of undefined is
  // passed on and counts as absent.
  StickyNavBar.initStickyNavBar({ context, groupPrefix: "zvs-gr", ...more });
}

/**
 * The role is compared in script, not put into a selector, so a key holding quotes needs no
 * escaping.
 */
const button = (key: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(".zvs-nav-button")).find(
    (candidate) => candidate.getAttribute("data-zub-role") === `zvs-nav-${key}`,
  ) as HTMLElement;

const marked = () =>
  Array.from(document.querySelectorAll(".zvs-nav-button.current")).map((element) => element.textContent);

function headerOf(selector: string, height: number): void {
  // ".navbar.fixed-top" splits into an empty tag and two classes and gives a div; "header" gives a
  // header element without classes.
  const [tag, ...classes] = selector.split(".");
  const header = document.createElement(tag || "div");
  header.className = classes.join(" ");
  header.getBoundingClientRect = () => ({ height }) as DOMRect;
  document.body.prepend(header);
}

afterEach(() => {
  // The listener sits on the window, so replacing the body does not remove it; it would stay bound
  // until a later start replaced it.
  if (StickyNavBar._scrollHandler) window.removeEventListener("scroll", StickyNavBar._scrollHandler);
  StickyNavBar._scrollHandler = null;
});

describe("StickyNavBar's markup", () => {
  it("puts the search field first, then one button per group, in the strip's list", () => {
    pageWith([
      ["A", 0, 10],
      ['B"<q>', 10, 10],
    ]);
    const list = document.querySelector('[data-zub-role="scheduleNavList"]') as HTMLElement;
    expect(list.closest(".zvs-nav-button-wrap")).not.toBeNull();
    expect(Array.from(list.children).map((item) => item.querySelector("input, button")?.tagName)).toEqual([
      "INPUT",
      "BUTTON",
      "BUTTON",
    ]);
    // Found by its role and read by its text, the button shows that the quote and the angle
    // brackets survive both in an attribute and in content.
    expect(button('B"<q>').textContent).toBe('B"<q>');
  });
});

describe("StickyNavBar's scrolling", () => {
  let scrolled: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    scrolled = vi.spyOn(zubUtils, "scrollToElement").mockImplementation(() => {});
  });

  const offsetOfClick = (key: string) => {
    // Earlier calls are dropped first, so `calls[0]` belongs to this click; a click that scrolls
    // nowhere gives undefined.
    scrolled.mockClear();
    button(key).click();
    return scrolled.mock.calls[0]?.[1];
  };

  // Each header is written as selector, colon and height. With ".navbar.fixed-top:56" and
  // "header:90" the answer is -56, because the fixed header is looked for first; with a fixed
  // header of height 0 the search goes on and the next one gives -64. An offset of 0 is falsy, so
  // the start puts the header lookup in its place.
  it.each<[string, string[], StickyNavBarArgs["headerOffset"], number]>([
    ["the fixed header's height", [".navbar.fixed-top:56", "header:90"], undefined, -56],
    ["headerOffset 0 as absent", [".navbar.fixed-top:56"], 0, -56],
    [
      "the next header when the fixed one has no height",
      [".navbar.fixed-top:0", ".navbar.bd-navbar:64"],
      undefined,
      -64,
    ],
    ["a page header last", ["header:48"], undefined, -48],
    ["75 pixels without any header", [], undefined, -75],
    ["a number as given", [".navbar.fixed-top:56"], -30, -30],
    ["an operation's answer", [], () => -120, -120],
    [
      "75 pixels when the operation fails",
      [],
      () => {
        // The throw is caught during the click and leaves the offset undefined, which fails the
        // number test and so gives -75.
        throw new Error("no header");
      },
      -75,
    ],
    ["75 pixels when the operation answers no number", [], () => "20", -75],
    ["75 pixels when the operation answers NaN", [], () => Number.NaN, -75],
  ])("scrolls a group under %s", (_case, headers, headerOffset, offset) => {
    const context = pageWith([["A", 0, 500]]);
    for (const spec of headers) {
      const [selector, height] = spec.split(":");
      headerOf(selector, Number(height));
    }
    start(context, { headerOffset });
    expect(offsetOfClick("A")).toBe(offset);
    expect(scrolled.mock.calls[0][0]).toBe(context.querySelector('[data-zub-navgroupid="zvs-gr-A"]'));
  });

  it("asks the offset operation, and the page's header, anew at every click", () => {
    const context = pageWith([["A", 0, 500]]);
    let offset = -10;
    start(context, { headerOffset: () => offset });
    expect(offsetOfClick("A")).toBe(-10);
    offset = -20;
    expect(offsetOfClick("A")).toBe(-20);
    // Without `headerOffset` the page's header is looked up at the click: none yet gives -75, and
    // one added later counts without a new start.
    start(context);
    expect(offsetOfClick("A")).toBe(-75);
    headerOf(".navbar.fixed-top", 56);
    expect(offsetOfClick("A")).toBe(-56);
  });

  it("counts a header lookup that fails as no header", () => {
    const context = pageWith([["A", 0, 500]]);
    headerOf("header", 48);
    // Bound before the spy takes over, so the other selectors still reach the real lookup; calling
    // `document.querySelector` inside the replacement would call the replacement again.
    const lookup = document.querySelector.bind(document);
    vi.spyOn(document, "querySelector").mockImplementation((selector: string) => {
      if (selector === ".navbar.fixed-top") throw new Error("refused");
      return lookup(selector);
    });
    start(context);
    expect(offsetOfClick("A")).toBe(-48);
  });

  it("finds a group whose key holds a double quote, and does nothing for a group without a section", () => {
    const context = pageWith([['say "hi"', 0, 100]]);
    // Inserted before the start, so the button is collected and gets its click handler although no
    // section reads "zvs-gr-lost".
    context.insertAdjacentHTML(
      "afterbegin",
      StickyNavBar.getNavigationButton("lost", { templates, resources }),
    );
    start(context);
    expect(offsetOfClick('say "hi"')).toBe(-75);
    expect(offsetOfClick("lost")).toBeUndefined();
  });

  it("takes the first section of a group", () => {
    const context = pageWith([
      ["A", 0, 10],
      ["A", 50, 10],
    ]);
    start(context);
    button("A").click();
    expect(scrolled.mock.calls[0][0]).toBe(context.querySelectorAll('[data-zub-navgroupid="zvs-gr-A"]')[0]);
  });

  it("reads the state at the click: an earlier page's button scrolls within the newest context", () => {
    const first = pageWith([["A", 0, 10]]);
    start(first, { headerOffset: -5 });
    // Taken from the first page, which stays in the document with its own section for A. The click
    // still goes to "zvs-sd-A" with -7, as context, prefix and offset come from the second start.
    const oldButton = button("A");
    const next = document.createElement("div");
    next.innerHTML = `<div data-zub-navgroupid="zvs-sd-A"></div>`;
    document.body.append(next);
    start(next, { groupPrefix: "zvs-sd", headerOffset: -7 });
    oldButton.click();
    expect(scrolled.mock.calls[0]).toEqual([next.firstElementChild, -7]);
  });
});

describe("StickyNavBar's current-group mark", () => {
  const scrollTo = (y: number) => {
    vi.stubGlobal("scrollY", y);
    window.dispatchEvent(new Event("scroll"));
  };

  // A spans 0 up to but not including 100, B 100 up to but not including 300. At 99 A still holds,
  // since 0 + 100 > 99; at 100 that fails and B's top counts as reached. From 300 on no group
  // spans y, and the mark is gone.
  it.each([
    [0, ["A"]],
    [99, ["A"]],
    [100, ["B"]],
    [250, ["B"]],
    [300, []],
    [1000, []],
  ])("at y %i marks %j", (y, expected) => {
    start(
      pageWith([
        ["A", 0, 100],
        ["B", 100, 200],
      ]),
    );
    scrollTo(y);
    expect(marked()).toEqual(expected);
  });

  it("marks only the first of two groups that both span y, and unmarks a group without a section", () => {
    const context = pageWith([
      ["outer", 0, 500],
      ["inner", 100, 100],
    ]);
    context.insertAdjacentHTML(
      "afterbegin",
      StickyNavBar.getNavigationButton("gone", { templates, resources }),
    );
    start(context);
    // Set by hand so that there is a mark to remove: a button with a key but no section is toggled
    // off.
    button("gone").classList.add("current");
    scrollTo(150);
    expect(marked()).toEqual(["outer"]);
  });

  it("leaves a button without a key as it is", () => {
    const context = pageWith([["A", 0, 100]]);
    // The role is the bare prefix, so the key is empty and the loop skips the button. At 500 group
    // A is past its end, which leaves this untouched mark as the only one.
    context.insertAdjacentHTML(
      "afterbegin",
      `<button class="zvs-nav-button current" data-zub-role="zvs-nav-">x</button>`,
    );
    start(context);
    scrollTo(500);
    expect(marked()).toEqual(["x"]);
  });

  it("binds one scroll handler: a new start replaces it, and a start with the mark off binds none", () => {
    const onScrolled = vi.spyOn(StickyNavBar, "onScrolled");
    const context = pageWith([["A", 0, 100]]);
    start(context);
    start(context);
    scrollTo(10);
    expect(onScrolled).toHaveBeenCalledTimes(1);
    // This start removes the handler of the one before and adds none, so the count stays at 1
    // after another scroll.
    start(context, { groupPrefix: "zvs-pl", toggleCurrent: false });
    scrollTo(20);
    expect(onScrolled).toHaveBeenCalledTimes(1);
    expect(StickyNavBar._scrollHandler).toBeNull();
  });

  it("marks nothing before the first scroll", () => {
    // Starting binds the handler without running it, so even a group at the top edge waits for a
    // scroll event.
    start(pageWith([["A", 0, 100]]));
    expect(marked()).toEqual([]);
  });
});
