import { loadLanguage } from "../../core/language";
import { utils } from "../../device/utils";
import { FakeScroller } from "../fakeScroller";
import { type SelectionItem, SelectionScreen } from "./selectionScreen";

// DOMPurify does not work under happy-dom: labels pass uncleaned here.
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  // An empty string replaces null or undefined; addClasses and the other exports remain the real
  // ones.
  cleanHtml: (text: string | null | undefined) => text ?? "",
}));

async function show(screen: SelectionScreen, refresh: boolean, screenArgs?: unknown, caption?: string) {
  if (caption !== undefined) screen.caption = caption;
  // The arguments may be undefined: with refresh on that empties the choices, with refresh off the
  // stored ones stay.
  const answer = await screen.preInit(refresh, screenArgs as never);
  const page = screen.getPage();
  document.body.replaceChildren(page);
  answer.onScreenInitCallback?.();
  vi.advanceTimersByTime(5);
  return page;
}

const labels = (page: HTMLElement) =>
  Array.from(page.querySelectorAll(".faq-text"), (text) => text.innerHTML);

beforeEach(() => {
  vi.useFakeTimers();
  loadLanguage("EN");
  FakeScroller.install();
  utils.isSimulator = false;
});
afterEach(() => vi.useRealTimers());

describe("the selection screen", () => {
  it.each([
    ["fa-map", "fa-map"],
    ["line-map", "sli line-map"],
    [" .FA-Map&#160;", "fa-map"],
    [null, null],
  ])("gives the icon %s the classes %s", (icon, classes) => {
    // Unlike the question list, "fa-" names get no set class in front, so "fa-map" comes back
    // unchanged.
    expect(new SelectionScreen()._getItemIcon(icon)).toBe(classes);
  });

  it("lists plain and localized labels, a Slovak-only one in English as the Slovak", async () => {
    const items: SelectionItem[] = [
      { text: "Plain <b>text</b>", icon: "fa-map" },
      { text: { Slovak: "Len po slovensky" }, icon: "line-map" },
      { text: null, icon: null },
    ];
    const page = await show(new SelectionScreen(), true, { items }, "Výber");
    // A null text still makes an entry, with an empty label, so later choices keep their index.
    expect(labels(page)).toEqual(["Plain <b>text</b>", "Len po slovensky", ""]);
    expect(Array.from(page.querySelectorAll(".faq-icon"), (icon) => icon.className)).toEqual([
      "faq-icon fa-map",
      "faq-icon sli line-map",
      "faq-icon",
    ]);
    expect(page.querySelector(".faqHeaderCaption")!.innerHTML).toBe("Výber");
  });

  it.each([
    ["no screen arguments", undefined],
    ["an empty list", { items: [] }],
  ])("shows an empty list for %s", async (_case, args) => {
    expect(labels(await show(new SelectionScreen(), true, args))).toEqual([]);
  });

  it("runs a tapped choice's action, and a return shows the same choices where they were", async () => {
    const screen = new SelectionScreen();
    const opened: string[] = [];
    const items: SelectionItem[] = [
      { text: "Map", onClick: () => opened.push("map") },
      { text: "Partners", onClick: () => opened.push("partners") },
    ];
    let page = await show(screen, true, { items }, "Vyber");
    FakeScroller.made[0].y = -80;
    // The tap lands on the arrow, not the text, to show that any part of an entry counts as the
    // entry.
    page
      .querySelector('.faq-li[data-index="1"] .faq-caret-icon')!
      .dispatchEvent(new CustomEvent("tap", { bubbles: true }));
    expect(opened).toEqual(["partners"]);
    expect(screen._lastScrollY).toBe(-80);

    // No arguments and refresh off, as on a return: the stored choices are reused, and the new
    // caption "FAQ" is ignored in favour of "Vyber".
    page = await show(screen, false, undefined, "FAQ");
    expect(labels(page)).toEqual(["Map", "Partners"]);
    expect(page.querySelector(".faqHeaderCaption")!.innerHTML).toBe("Vyber");
    expect(page.querySelector<HTMLElement>(".cl-scroller")!.style.transform).toBe("translate(0px, -80px)");
    expect(FakeScroller.made[1].options.startY).toBe(-80);
  });
});
