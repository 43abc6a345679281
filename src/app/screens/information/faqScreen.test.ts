/*
 * Drives the question list through whole showings and checks the entries it builds, the arguments
 * a tap hands to the static page, and what a return keeps. The fixture goes into the shared
 * dataContainer before each test, and ui.navigate is replaced by a spy, so a tap ends in recorded
 * arguments instead of a second screen. A showing has a fixed order: preInit sets the refresh
 * flag, getPage reads it for caption and offset, and the init callback then leads to the scroller.
 * Timers are faked, so the clock must be moved by hand before FakeScroller.made has an entry to
 * read.
 */
import { dataContainer } from "../../core/dataContainer";
import { loadLanguage } from "../../core/language";
import type { FaqItem } from "../../core/records";
import { utils } from "../../device/utils";
import { menuScreen } from "../../ui/menuScreen";
import type { NavigateArgs } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { FakeScroller } from "../fakeScroller";
import { FaqScreen } from "./faqScreen";
import { staticHtmlScreen } from "./staticHtmlScreen";

// DOMPurify does not work under happy-dom: questions pass uncleaned here, and Chromium shows the
// cleaning.
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  // Null and undefined become an empty string, so innerHTML is given a string. The rest of the
  // module stays real, and the class checks below depend on its addClasses.
  cleanHtml: (text: string | null | undefined) => text ?? "",
}));

/**
 * The placeholder in the address is plain text to the screen: it is expected back unreplaced in
 * the page handed on.
 */
const PICTURE = '<img src="{{LOCAL_IMG_PATH}}areal-mapa.png" alt="Map">';

/**
 * Tests tap these items by position, so their order matters: 0 has text answers, 1 a picture in
 * both languages, 2 a picture in Slovak only, 3 no answer, 4 nothing but Slovak. A new array is
 * built per call, so a test can compare against a second copy.
 */
function faq(): FaqItem[] {
  return [
    {
      Icon: "fas fa-clock",
      Question: { Slovak: "Kedy?", English: "When?", Czech: "", German: "" },
      Answer: {
        Slovak: "<p>O 12:00</p>",
        English: '<p>At 12:00, <a href="#" data-url="https://x.example/">see</a></p>',
      },
    },
    {
      Icon: null,
      Question: { Slovak: "Mapa?", English: "Map?" },
      Answer: { Slovak: PICTURE, English: `${PICTURE}<br />` },
    },
    {
      Icon: "icon-map",
      Question: { Slovak: "Obrázok?", English: "Picture?" },
      Answer: { Slovak: PICTURE, English: "<p>None</p>" },
    },
    { Icon: "fa-info", Question: { Slovak: "Bez odpovede?", English: "No answer?" }, Answer: null },
    { Icon: "fa-whatsapp", Question: { Slovak: "Len po slovensky?" }, Answer: { Slovak: "<p>Áno</p>" } },
  ];
}

/** A showing of the screen, its scroller started as navigation would start it. */
async function show(screen: FaqScreen, refresh: boolean, caption?: string) {
  // Set before getPage, which copies the caption on a refresh. Left out, the screen keeps whatever
  // caption it already has.
  if (caption !== undefined) screen.caption = caption;
  // Must come before getPage: the refresh flag stored here decides whether the page starts at the
  // top with a new caption or keeps the old offset and caption.
  const answer = await screen.preInit(refresh);
  const page = screen.getPage();
  document.body.replaceChildren(page);
  // Runs after getPage because the scroller is looked for inside the page which getPage stored.
  answer.onScreenInitCallback?.();
  vi.advanceTimersByTime(5);
  return page;
}

/**
 * The event starts on the text inside the entry and must bubble, since the one listener sits on
 * the list and finds the entry with closest. For an index without an entry nothing is sent and no
 * error is raised.
 */
function tap(page: HTMLElement, index: number): void {
  page
    .querySelector(`.faq-li[data-index="${index}"] .faq-text`)
    ?.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
}

let navigate: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  loadLanguage("EN");
  dataContainer.currentFaq = faq() as never;
  FakeScroller.install();
  // The width is fixed because it ends up in the markup: a picture answer gets it as its width
  // attribute, here 360.
  Object.assign(utils, { currentWidth: 360, isSimulator: false });
  // The real navigation would show the static page; the resolved promise stands in for it, and the
  // recorded calls are what opened() reads.
  navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // The container is shared by the whole module, so the fixture is taken out again.
  dataContainer.currentFaq = null;
});

/** The static page's navigation of the latest tap. */
const opened = () => navigate.mock.calls.at(-1) as [unknown, NavigateArgs];

describe("the questions and answers", () => {
  it.each([
    [".Fa-Whatsapp&#160;", "fab fa-whatsapp"],
    ["fa-info", "fa fa-info"],
    ["icon-map", "sli icon-map"],
    ["fas fa-campground", "sli fas fa-campground"],
    [null, null],
  ])("give the icon %s the classes %s", (icon, classes) => {
    // Traced for the first row: lower-casing, dropping the "&#160;" and cutting the leading dot
    // give "fa-whatsapp", which gets "fab". "fas fa-campground" begins with "fas", not "fa-", so
    // it falls through to the line set and gets "sli" in front.
    expect(new FaqScreen()._getFaqItemIcon(icon)).toBe(classes);
  });

  it("list the questions in the current language, each with its index, icon and arrow", async () => {
    const page = await show(new FaqScreen(), true, "Info");
    const entries = Array.from(page.querySelectorAll(".faq-ul > .cl-li.faq-li"));
    // The index must equal the item's position, because a tap reads data-index back to pick the
    // item from the same array.
    expect(entries.map((entry) => [entry.getAttribute("data-index"), entry.getAttribute("data-id")])).toEqual(
      faq().map((_item, index) => [String(index), `faq${index}`]),
    );
    // The last item has no English question, so the list falls back to its Slovak one. The answer
    // page does not fall back this way, as a later test shows.
    expect(entries.map((entry) => entry.querySelector(".faq-text")?.innerHTML)).toEqual([
      "When?",
      "Map?",
      "Picture?",
      "No answer?",
      "Len po slovensky?",
    ]);
    expect(entries.map((entry) => entry.querySelector(".faq-icon")?.className)).toEqual([
      "faq-icon sli fas fa-clock",
      "faq-icon",
      "faq-icon sli icon-map",
      "faq-icon fa fa-info",
      "faq-icon fab fa-whatsapp",
    ]);
    expect(
      entries.every((entry) => entry.lastElementChild?.className === "icon-arrow-right faq-caret-icon"),
    ).toBe(true);
  });

  it("put icon classes in as classes: a quote in the icon text reaches no attribute", async () => {
    dataContainer.currentFaq = [{ Icon: 'x" onclick="alert(1)', Question: { English: "Q" } }] as never;
    const icon = (await show(new FaqScreen(), true)).querySelector(".faq-icon")!;
    expect(icon.getAttributeNames()).toEqual(["class"]);
    // The text is split at its blank into two class names, quotes included, after the "sli" that
    // any text not starting with "fa-" receives.
    expect([...icon.classList]).toEqual(["faq-icon", "sli", 'x"', 'onclick="alert(1)']);
  });

  it("show an empty list without questions", async () => {
    dataContainer.currentFaq = null;
    expect((await show(new FaqScreen(), true)).querySelectorAll(".faq-li")).toHaveLength(0);
  });

  it("open an answer in the static page: one page per language, under the list's caption", async () => {
    const screen = new FaqScreen();
    tap(await show(screen, true, "Info"), 0);
    const [target, args] = opened();
    expect(target).toBe(staticHtmlScreen);
    expect(args).toMatchObject({
      returnScreen: screen,
      caption: "Info",
      screenArgs: { headerClass: "faq-details-header", bodyClass: "faq-details-body", zoom: false },
    });
    // The icon does not depend on the language, so the three expected pages can share this
    // opening.
    const subtitle =
      '<div class="header faq-details-subtitle"><i class="faq-details-subicon sli fas fa-clock"></i>' +
      '<div class="faq-details-subtext">';
    // An exact match, so a German page would fail it although the question has a German key. Czech
    // has an empty question and no answer, which leaves both elements empty.
    expect(args.dataSource).toEqual({
      Description: {
        Slovak: `${subtitle}Kedy?</div></div><div class="faq-details-textwrap"><p>O 12:00</p></div>`,
        English:
          `${subtitle}When?</div></div><div class="faq-details-textwrap">` +
          '<p>At 12:00, <a href="#" data-url="https://x.example/">see</a></p></div>',
        Czech: `${subtitle}</div></div><div class="faq-details-textwrap"></div>`,
      },
    });
  });

  it.each([
    ["a picture in the current language, a line break after it", 1, "English", true],
    ["a picture in the current language only", 2, "Slovak", false],
  ])("open %s", async (_case, index, pictured, zoom) => {
    // Item 1's English answer is the picture followed by a line break. The first content decides,
    // and just the picture's own markup is handed on, so the break is gone from the result. Item 2
    // is a picture in Slovak while the language is English, so zoom stays off.
    tap(await show(new FaqScreen(), true, "Info"), index);
    const [, args] = opened();
    expect(args.screenArgs.zoom).toBe(zoom);
    expect((args.dataSource as { Description: Record<string, string> }).Description[pictured]).toBe(
      '<img src="{{LOCAL_IMG_PATH}}areal-mapa.png" alt="Map" width="360">',
    );
  });

  it("open a picture answer in Slovak with zoom when Slovak is the language", async () => {
    loadLanguage("SK");
    tap(await show(new FaqScreen(), true, "Info"), 2);
    // The same item as in the row above without zoom; the language now matches the one whose
    // answer is the picture.
    expect(opened()[1].screenArgs.zoom).toBe(true);
  });

  // A null answer reads as an empty string, which holds no picture, so the page takes the
  // question-over-text form.
  it("open an item without an answer as its question over an empty text", async () => {
    tap(await show(new FaqScreen(), true), 3);
    const description = (opened()[1].dataSource as { Description: Record<string, string> }).Description;
    expect(description.English).toBe(
      '<div class="header faq-details-subtitle"><i class="faq-details-subicon fa fa-info"></i>' +
        '<div class="faq-details-subtext">No answer?</div></div><div class="faq-details-textwrap"></div>',
    );
  });

  it("open a Slovak-only item in English as its icon over an empty question and answer", async () => {
    tap(await show(new FaqScreen(), true), 4);
    const description = (opened()[1].dataSource as { Description: Record<string, string> }).Description;
    expect(description.English).toBe(
      '<div class="header faq-details-subtitle"><i class="faq-details-subicon fab fa-whatsapp"></i>' +
        '<div class="faq-details-subtext"></div></div><div class="faq-details-textwrap"></div>',
    );
    expect(description.Slovak).toContain("<p>Áno</p>");
  });

  it("come back from an answer at the kept offset under the kept caption; a refresh starts at the top", async () => {
    const screen = new FaqScreen();
    let page = await show(screen, true, "Info");
    expect(page.querySelector(".faqHeaderCaption")!.innerHTML).toBe("Info");
    // Stands for the visitor's scrolling: the tap copies the scroller's y into _lastScrollY before
    // navigating.
    FakeScroller.made[0].y = -240;
    tap(page, 2);
    expect(screen._lastScrollY).toBe(-240);

    // The static page's back key: refresh off, and navigation's caption is the screen's menu text.
    page = await show(screen, false, "FAQ");
    expect(page.querySelector(".faqHeaderCaption")!.innerHTML).toBe("Info");
    // The page is already moved while being built, and the scroller then starts from the same
    // -240, so the two must agree or the list would jump.
    expect(page.querySelector<HTMLElement>(".cl-scroller")!.style.transform).toBe("translate(0px, -240px)");
    expect(FakeScroller.made[1].options.startY).toBe(-240);
    expect(FakeScroller.made[0].destroy).toHaveBeenCalled();

    page = await show(screen, true, "Otázky");
    expect(page.querySelector(".faqHeaderCaption")!.innerHTML).toBe("Otázky");
    // A refresh sets the kept offset to 0 and writes no transform at all, hence the empty string.
    expect(page.querySelector<HTMLElement>(".cl-scroller")!.style.transform).toBe("");
    expect(FakeScroller.made[2].options).toMatchObject({ startY: 0, scrollY: true, tap: true });
  });

  // Needs no showing first: with no return screen set, back leads to the menu.
  it("go back to the menu from the left without a refresh", () => {
    new FaqScreen().onBackKeyDown();
    expect(navigate.mock.calls).toEqual([[menuScreen, { direction: "left", refresh: false }]]);
  });
});
