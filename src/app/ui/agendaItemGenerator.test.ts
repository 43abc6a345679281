/*
 * Drives the agenda item view through a happy-dom page and checks the resulting DOM, the calls to
 * window.open and bl, and the back-key handler. Before each test the hooks rebuild shared state:
 * fake timers, dataContainer, the utils flags and the globals on window. Tests that need other
 * definitions or flags change that state before they open a view. Most then go through open(),
 * which constructs, generates and shows it, fire synthetic taps or back presses, and move the fake
 * clock past delays and fades. Results are read inside one view's root, so stacked views stay
 * distinguishable.
 */
import "../../plugins/touchScroller";
import { DateWrapper } from "../../common/dateWrapper";
import { installExtensions } from "../../common/extensions";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { AgendaDefinition, Attachment } from "../core/records";
import { en } from "../core/texts/en";
import { locationProvider } from "../device/locationProvider";
import { screenFunctions } from "../device/screenFunctions";
import { utils } from "../device/utils";
import { agendaItemGenerator, type DetailItem, installAgendaIndicatorInject } from "./agendaItemGenerator";

// DOMPurify does not work under happy-dom, so the titles here hold no markup (markup never reaches
// it) and filled templates pass uncleaned; Chromium shows the cleaning of hostile titles
// (test/browser/detailView.test.ts) and of templates (test/browser/templateCleaning.test.ts).
vi.mock(import("./htmlSafety"), async (original) => ({ ...(await original()), cleanTemplateHtml: String }));

type Handler = (() => void) | null;

interface FakeApp {
  onBackKeyDown: Handler;
}

/**
 * The fields are optional so that afterEach may delete them under strict type checking.
 */
interface Late {
  app?: FakeApp;
  bl?: unknown;
  bindSafeFastClick?: unknown;
  agendaItemGenerator?: unknown;
}

/**
 * The same object as window under another type, so a write through it is a write to a global.
 */
const late = window as unknown as Late;
/**
 * Shallow copies: Object.assign in afterEach puts the old top-level values back, but a change made
 * inside a nested object would survive. That is why beforeEach assigns new objects to favAgenda
 * and its neighbours instead of emptying them.
 */
const savedContainer = { ...dataContainer };
const savedUtils = { ...utils };

const DEFINITION_ID = "prg1-";
/**
 * The agenda-item-timevenue class matters beyond looks: the speakers line and the list of children
 * are placed relative to that element. Templates without it exercise the fallback position.
 */
const TIME_VENUE_TEMPLATE =
  '<div class="agenda-item-timevenue">{{TIME_TIME}} {{VENUE_NAME}}</div><div class="agenda-item-description">{{DESC}}</div>';

/**
 * The fields are spread last, so a test can switch off one flag or replace the template and keep
 * the remaining defaults.
 */
function definition(fields: Partial<AgendaDefinition> = {}): AgendaDefinition {
  return {
    Id: DEFINITION_ID,
    ShowCalendar: true,
    ShowMap: true,
    ContentTemplate: TIME_VENUE_TEMPLATE,
    ...fields,
  };
}

/**
 * Overrides replace whole top-level values. Passing Location: null drops the location entirely,
 * and passing a Location object replaces the default one, name included, rather than merging with
 * it.
 */
function item(
  fields: Partial<DetailItem> & Record<string, unknown> = {},
): DetailItem & Record<string, unknown> {
  return {
    Id: "31002",
    Name: { English: "Merry Wolf" },
    Description: { English: "Folk from the hills" },
    ImageUrl: "initial-data/wolf.jpeg",
    StartTime: new DateWrapper(2026, 6, 17, 20, 5),
    DefinitionId: DEFINITION_ID,
    Location: { Name: { English: "Main Stage" }, Latitude: 48.89, Longitude: 18.04 },
    Attachments: [],
    ...fields,
  };
}

/** A fake of `bl` that keeps favourites and calendar entries, with a calendar that takes its time. */
function fakeBl({ createMs = 0, deleteMs = 0 } = {}) {
  const calendar = new Set<string>();
  const calls: string[] = [];
  // A delay of 0 resolves without a timer, so the fake clock need not move for it. A positive
  // delay uses the faked setTimeout and ends when a test advances the time that far.
  const wait = (ms: number) =>
    ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  const bl = {
    calendar,
    calls,
    isFavouriteAgendaItem: (record: DetailItem) => dataContainer.favAgenda[String(record.Id)] !== undefined,
    async addFavouriteAgendaItem(record: DetailItem) {
      calls.push(`add ${record.Id}`);
      // The favourite is stored before the wait and the calendar entry after it. Between the two
      // an item is a favourite without an entry, which is the gap the double-tap test with a slow
      // calendar aims at.
      dataContainer.favAgenda[String(record.Id)] = true;
      await wait(createMs);
      calendar.add(String(record.Id));
      return "success";
    },
    async removeFavouriteAgendaItem(record: DetailItem) {
      calls.push(`remove ${record.Id}`);
      delete dataContainer.favAgenda[String(record.Id)];
      await wait(deleteMs);
      calendar.delete(String(record.Id));
      return "success";
    },
  };
  // Installing the fake here means a later fakeBl() call in a test replaces the one from
  // beforeEach. Keep the returned object to read its calls and calendar.
  late.bl = bl;
  return bl;
}

let toast: ReturnType<typeof vi.fn<(text: string, duration?: string, position?: string) => void>>;
/**
 * Collects what is bound through bindSafeFastClick. No real click handling is attached, so a test
 * finds the entry by its target element and runs the callback itself.
 */
let backButtons: Array<{ targets: Element[]; callback: () => void }>;
let screenBack: ReturnType<typeof vi.fn<() => void>>;

// Both installers change shared prototypes or globals rather than one instance, so a single run
// covers the tests that follow.
beforeAll(() => {
  installExtensions();
  installAgendaIndicatorInject();
});

beforeEach(() => {
  // Must come before a view is opened or a fake calendar waits, since a timer started on the real
  // clock would not respond to advanceTimersByTime.
  vi.useFakeTimers();
  Object.assign(language, en);
  // Android and a height of 640 are the baseline. Tests for another platform have to set isAndroid
  // to false as well as their own flag.
  Object.assign(utils, { isAndroid: true, currentHeight: 640 });
  dataContainer.agendaDefinitions = { [DEFINITION_ID]: definition() as Record<string, unknown> };
  dataContainer.favAgenda = {};
  dataContainer.agendaItemHashFull = {};
  // Two grid rows: 31002 matches the default item, and 999 is there to show that a toggle leaves
  // other rows unmarked.
  document.body.innerHTML =
    '<div id="container"><div class="agendalist-item" data-id="31002"></div>' +
    '<div class="agendalist-item" data-id="999"></div></div>';
  toast = vi.fn<(text: string, duration?: string, position?: string) => void>();
  vi.spyOn(screenFunctions, "showToastMessage").mockImplementation(toast);
  backButtons = [];
  late.bindSafeFastClick = (targets: ArrayLike<Element>, callback: () => void) =>
    backButtons.push({ targets: Array.from(targets), callback });
  screenBack = vi.fn<() => void>();
  // Has to be in place before a view is constructed, because the constructor remembers the current
  // handler and hiding the view puts it back.
  late.app = { onBackKeyDown: screenBack };
  late.agendaItemGenerator = agendaItemGenerator;
  fakeBl();
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(dataContainer, savedContainer);
  Object.assign(utils, savedUtils);
  // The queue belongs to the class, not to a view, so operations left over from one test would
  // otherwise still be queued in the next.
  agendaItemGenerator._favouriteQueue.clear();
  for (const name of ["app", "bl", "bindSafeFastClick", "agendaItemGenerator"] as const) {
    delete late[name];
  }
  document.body.innerHTML = "";
});

/**
 * setUp runs between construction and generate(), so hooks and CSS classes set there take part in
 * building the element. Set after open() returns, they would miss the first build.
 */
function open(record: DetailItem, setUp?: (view: agendaItemGenerator) => void): agendaItemGenerator {
  const view = new agendaItemGenerator(record);
  view.target = "body";
  setUp?.(view);
  view.generate();
  view.show();
  return view;
}

/**
 * Throws when the view is not in the page, so a test fails with a clear message. Tests that expect
 * a closed view call _getContext() directly and compare with null.
 */
function root(view: agendaItemGenerator): HTMLElement {
  const element = view._getContext();
  if (!element) throw new Error("the view is not in the page");
  return element;
}

/**
 * Searches below this view's root and not the whole document, which keeps the lookup right when
 * two views with the same classes are stacked. It returns the first match.
 */
function part(view: agendaItemGenerator, selector: string): HTMLElement {
  const found = root(view).querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/**
 * The event bubbles because tests often tap an icon or other child, and the tap has to reach a
 * handler on an element further up.
 */
function tap(element: Element): void {
  element.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
}

/**
 * Looks the handler up at each press, since opening and closing views replaces it.
 */
function pressBack(): void {
  late.app?.onBackKeyDown?.();
}

/** The round buttons in the order they were inserted (each goes right after the title). */
function buttons(view: agendaItemGenerator): string[] {
  // Because a later button ends up in front of an earlier one in the DOM, the list is reversed to
  // get insertion order. The text joins the second class name with the right offset, for example
  // "agenda-item-mapbutton 80px".
  return Array.from(root(view).querySelectorAll<HTMLElement>(".agenda-item-picoverlay .agenda-item-button"))
    .reverse()
    .map((button) => `${button.classList[1]} ${button.style.right}`);
}

const video: Attachment = {
  Icon: "fas fa-play-circle",
  Href: "https://video.example/w/1",
  BgColor: "#c4302b",
};
const mail: Attachment = { Icon: "fas fa-envelope", Href: "mailto:band@example.org", BgColor: "#333" };
/**
 * Builds a Parent with no items, for cases where nothing but the stage's coordinates matters.
 */
const stageWith = (location: Record<string, unknown>) => ({ Items: [], Location: location });

describe("the round buttons", () => {
  // Columns: name, definition overrides (null for no definition), item overrides, expected
  // buttons. Offsets start at 20px and grow by 60px per button present, so a missing button leaves
  // no gap: with calendar and map the first attachment sits at 140px, and without the map it moves
  // to 80px.
  it.each<[string, Partial<AgendaDefinition> | null, Partial<DetailItem>, string[]]>([
    [
      "calendar, map and two attachments",
      {},
      { Attachments: [video, mail] },
      [
        "agenda-item-calendarbutton 20px",
        "agenda-item-mapbutton 80px",
        "agenda-item-attbtn 140px",
        "agenda-item-attbtn 200px",
      ],
    ],
    [
      "the stage's coordinates when the item has no location",
      {},
      { Location: null, Parent: stageWith({ Latitude: 48.9, Longitude: 18 }), Attachments: [video] },
      ["agenda-item-calendarbutton 20px", "agenda-item-mapbutton 80px", "agenda-item-attbtn 140px"],
    ],
    [
      "no map button when the stage lacks its longitude",
      {},
      { Location: null, Parent: stageWith({ Latitude: 48.9 }), Attachments: [video] },
      ["agenda-item-calendarbutton 20px", "agenda-item-attbtn 80px"],
    ],
    [
      "no map button when the item's own location lacks its longitude",
      {},
      { Location: { Latitude: 48.9, Longitude: null }, Attachments: [video] },
      ["agenda-item-calendarbutton 20px", "agenda-item-attbtn 80px"],
    ],
    [
      "a coordinate of 0 still counts",
      {},
      { Location: { Latitude: 0, Longitude: 0 } },
      ["agenda-item-calendarbutton 20px", "agenda-item-mapbutton 80px"],
    ],
    [
      "no calendar button without ShowCalendar",
      { ShowCalendar: false },
      { Attachments: [video] },
      ["agenda-item-mapbutton 20px", "agenda-item-attbtn 80px"],
    ],
    ["no map button without ShowMap", { ShowMap: false }, {}, ["agenda-item-calendarbutton 20px"]],
    ["no buttons at all without a definition", null, { Attachments: [video] }, []],
  ])("%s", (_name, definitionFields, fields, expected) => {
    // null leaves the table of definitions empty, which differs from a definition with its flags
    // off: then even the attachments get no button.
    dataContainer.agendaDefinitions = definitionFields
      ? { [DEFINITION_ID]: definition(definitionFields) as Record<string, unknown> }
      : {};
    expect(buttons(open(item(fields)))).toEqual(expected);
  });

  // Runs with the Android flag from beforeEach, hence the geo: form. The name of the place is
  // percent-encoded, so the space in "Main Stage" becomes %20.
  it("gives the map button the platform's map link of the location", () => {
    const view = open(item());
    expect(part(view, ".agenda-item-mapbutton").getAttribute("data-url")).toBe(
      "geo:48.89,18.04?q=48.89,18.04(Main%20Stage)&z=16",
    );
  });

  it("marks the calendar button of a favourite with the check icon", () => {
    dataContainer.favAgenda = { "31002": true };
    const button = part(open(item()), ".agenda-item-calendarbutton");
    expect(button.classList.contains("added")).toBe(true);
    expect(button.querySelector("i")?.className).toBe("far fa-calendar-check");
  });

  // The icon text splits at whitespace into three class names, the double space counting as one
  // gap, and the quotes stay inside those names instead of ending the attribute. The exact
  // attribute lists would reveal an extra onclick, and the search for img would reveal an address
  // parsed as markup.
  it("writes an attachment's colour, icon and address through the DOM, whatever they hold", () => {
    const hostile: Attachment = {
      Icon: 'fab  fa-x" onclick="alert(1)',
      Href: 'https://a.example/"><img src=x onerror=alert(1)>',
      BgColor: "red",
    };
    const view = open(item({ Attachments: [hostile] }));
    const link = part(view, ".agenda-item-attbtn");
    expect(link.getAttributeNames().sort()).toEqual(["class", "data-url", "style"]);
    expect(link.getAttribute("data-url")).toBe(hostile.Href);
    expect(link.style.backgroundColor).toBe("red");
    const icon = link.querySelector("i")!;
    expect(icon.getAttributeNames()).toEqual(["class"]);
    expect([...icon.classList]).toEqual(["fab", 'fa-x"', 'onclick="alert(1)', "agenda-item-attbtn-i"]);
    expect(root(view).querySelector("img")).toBeNull();
  });

  it("shows the picture of getItemImageUrl", () => {
    const view = open(item(), (v) => {
      v.getItemImageUrl = () => "initial-data/other.png";
    });
    expect(part(view, ".agendaItemImage").style.backgroundImage).toBe('url("initial-data/other.png")');
  });
});

describe("the favourite toggle", () => {
  // The visible change comes first and the stored change later. Steps of 299 ms and then 1 ms pin
  // the delay: nothing has reached bl at 299, and the call is there at 300. The async timer
  // functions also let pending promises run.
  it("marks the button and the grid row and shows the toast at once, and calls bl 300 ms later", async () => {
    const bl = fakeBl();
    const view = open(item());
    const button = part(view, ".agenda-item-calendarbutton");
    tap(button.querySelector("i")!);

    expect(button.classList.contains("added")).toBe(true);
    expect(button.querySelector("i")?.className).toBe("far fa-calendar-check");
    expect(document.querySelector('[data-id="31002"]')?.classList.contains("as-favitem")).toBe(true);
    expect(document.querySelector('[data-id="999"]')?.classList.contains("as-favitem")).toBe(false);
    expect(toast).toHaveBeenCalledWith(en.calendarAddSuccess, "short", "bottom");
    await vi.advanceTimersByTimeAsync(299);
    expect(bl.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bl.calls).toEqual(["add 31002"]);
    expect(bl.calendar.has("31002")).toBe(true);
  });

  it("undoes everything on a second tap, the calendar entry included", async () => {
    const bl = fakeBl();
    const view = open(item());
    const button = part(view, ".agenda-item-calendarbutton");
    tap(button);
    // Waits well past the 300 ms delay, so the add is finished and this test covers a plain
    // removal rather than two overlapping operations.
    await vi.advanceTimersByTimeAsync(1000);
    tap(button);

    expect(button.classList.contains("added")).toBe(false);
    expect(button.querySelector("i")?.className).toBe("far fa-calendar-alt");
    expect(document.querySelector('[data-id="31002"]')?.classList.contains("as-favitem")).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(en.calendarRemoveSuccess, "short", "bottom");
    await vi.advanceTimersByTimeAsync(300);
    expect(bl.calls).toEqual(["add 31002", "remove 31002"]);
    expect(dataContainer.favAgenda).toEqual({});
    expect(bl.calendar.size).toBe(0);
  });

  // Operations must run one after another. The add starts at 300 ms and writes its entry at 1300
  // ms. A removal run at 400 ms would delete nothing at 410 ms, and the entry would then appear
  // and stay. Queued behind the add, the removal comes after the entry exists and clears it.
  it("leaves no favourite and no calendar entry after a quick double tap, even with a slow calendar", async () => {
    // The calendar entry is still being created when the removal is due.
    const bl = fakeBl({ createMs: 1000, deleteMs: 10 });
    const button = part(open(item()), ".agenda-item-calendarbutton");
    tap(button);
    await vi.advanceTimersByTimeAsync(100);
    tap(button);
    expect(button.classList.contains("added")).toBe(false);

    await vi.advanceTimersByTimeAsync(5000);
    expect(bl.calls).toEqual(["add 31002", "remove 31002"]);
    expect(dataContainer.favAgenda).toEqual({});
    expect(bl.calendar.size).toBe(0);
  });

  it("keeps a failing operation from blocking the next one", async () => {
    const bl = fakeBl();
    const add = vi.fn().mockRejectedValue(new Error("store failed"));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Replaces the method on the object already installed as bl. The replacement does not write to
    // calls, so the list holds just the removal, while the add is counted on its own mock.
    Object.assign(bl, { addFavouriteAgendaItem: add });
    const button = part(open(item()), ".agenda-item-calendarbutton");
    tap(button);
    // The second tap comes before bl has stored anything, so favAgenda still lacks the item, yet
    // the tap must mean removal. The direction of a toggle therefore cannot depend on favAgenda at
    // that moment.
    tap(button);
    await vi.advanceTimersByTimeAsync(400);
    expect(add).toHaveBeenCalledTimes(1);
    expect(bl.calls).toEqual(["remove 31002"]);
    expect(log).toHaveBeenCalled();
  });

  it("changes only the tapped view's button when two views of one item are stacked", () => {
    const below = open(item());
    const above = open(item());
    tap(part(above, ".agenda-item-calendarbutton"));
    expect(part(above, ".agenda-item-calendarbutton").classList.contains("added")).toBe(true);
    expect(part(below, ".agenda-item-calendarbutton").classList.contains("added")).toBe(false);
  });

  // With ShowCalendar off, the look-alike from the template is the sole element with that class.
  // Tapping it must do nothing, so the class name alone is not enough to identify the button. The
  // 1000 ms leave room for a delayed bl call to show up.
  it("ignores content that merely looks like a calendar button", () => {
    const bl = fakeBl();
    dataContainer.agendaDefinitions = {
      [DEFINITION_ID]: definition({
        ShowCalendar: false,
        ContentTemplate: '<div class="agenda-item-calendarbutton" id="fake">x</div>',
      }) as Record<string, unknown>,
    };
    const view = open(item());
    tap(part(view, "#fake"));
    vi.advanceTimersByTime(1000);
    expect(toast).not.toHaveBeenCalled();
    expect(bl.calls).toEqual([]);
  });
});

describe("taps on the frame", () => {
  let openWindow: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    openWindow = vi.spyOn(window, "open").mockImplementation(() => null);
  });

  // The last column holds the expected arguments of window.open, or null when it must not be
  // called. The tap lands on the b inside the link, so the address has to be found on an enclosing
  // element.
  it.each([
    ["a web address", "https://vrilo.example/lineup", ["https://vrilo.example/lineup", "_system"]],
    ["a script address", "javascript:alert(1)", null],
    ["an address of another scheme", "file:///etc/passwd", null],
    ["a too short address", "ab.c", null],
  ])("a content link with %s opens only through the link allow-list", (_name, url, expected) => {
    dataContainer.agendaDefinitions = {
      [DEFINITION_ID]: definition({
        ContentTemplate: `<a id="link" data-url="${url}"><b>more</b></a>`,
      }) as Record<string, unknown>,
    };
    const view = open(item());
    tap(part(view, "#link b"));
    if (expected) expect(openWindow).toHaveBeenCalledWith(...expected);
    else expect(openWindow).not.toHaveBeenCalled();
  });

  it("opens an attachment's address, and runs only the action of an attachment that has one", () => {
    const onTap = vi.fn();
    const view = open(
      item({ Attachments: [video, { Icon: "fas fa-comment", Href: "https://x.example/", OnTap: onTap }] }),
    );
    // Later attachments come first in the DOM, so own is the second attachment, the one with
    // OnTap, and linked is the video.
    const [own, linked] = Array.from(root(view).querySelectorAll(".agenda-item-attbtn"));
    tap(own.querySelector("i")!);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The attachment with OnTap has an Href too; its action takes the place of opening that
    // address.
    expect(openWindow).not.toHaveBeenCalled();
    tap(linked);
    expect(openWindow).toHaveBeenCalledWith(video.Href, "_system");
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // getNativeMapUrl is replaced before the view opens because its result is written to the
  // button's data-url while the element is built. With a fixed address, the target is the one
  // thing that varies by platform.
  it.each([
    ["Android", { isAndroid: true }, "_system"],
    ["iOS", { isAndroid: false, isIOS: true }, "_system"],
    ["the simulator", { isAndroid: false, isSimulator: true }, "_blank"],
  ])("opens the map link on %s with the target %s", (_name, flags, target) => {
    Object.assign(utils, flags);
    vi.spyOn(locationProvider, "getNativeMapUrl").mockReturnValue("geo:1,2");
    const view = open(item());
    tap(part(view, ".agenda-item-mapbutton i"));
    expect(openWindow).toHaveBeenCalledWith("geo:1,2", target);
  });

  it("never opens the address of content that imitates the map button", () => {
    dataContainer.agendaDefinitions = {
      [DEFINITION_ID]: definition({
        ShowMap: false,
        ContentTemplate: '<div class="agenda-item-mapbutton" id="fake" data-url="javascript:alert(1)"></div>',
      }) as Record<string, unknown>,
    };
    tap(part(open(item()), "#fake"));
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe("speakers and children", () => {
  // Speaker 404 is missing from currentSpeakerList below and must be left out of the line. Speaker
  // 703 has no surname and must appear as "Ema" without a trailing space.
  const people = [
    { TicketNumberId: 701, Role: 1 },
    { TicketNumberId: 703, Role: 2 },
    { TicketNumberId: 404, Role: 1 },
  ];
  beforeEach(() => {
    dataContainer.currentSpeakerList = [
      { Id: 701, Name: "Zuzana", Surname: "Hrušková" },
      { Id: 703, Name: "Ema" },
    ];
  });

  // Gives the records one shared Parent whose Items include the parent item itself. Children are
  // found in that list by their ParentId, so both links are needed.
  function stage(parent: DetailItem, children: DetailItem[]): void {
    const venue = { Items: [parent, ...children], Location: null };
    for (const record of [parent, ...children]) record.Parent = venue;
  }

  const child = (id: string, hours: number, minutes: number, name: string) =>
    item({
      Id: id,
      ParentId: "31002",
      StartTime: new DateWrapper(2026, 6, 17, hours, minutes),
      Name: { English: name },
    });

  it("lists the speakers right after the time-and-place line, names only of known speakers", () => {
    const view = open(item({ People: people }));
    const line = part(view, ".agenda-item-timevenue").nextElementSibling!;
    expect(line.className).toBe("agenda-item-speakers");
    const names = Array.from(line.querySelectorAll(".agenda-item-speaker")).map((span) => [
      span.getAttribute("data-speaker-id"),
      span.getAttribute("data-speaker-role"),
      span.textContent,
    ]);
    expect(names).toEqual([
      ["701", "1", "Zuzana Hrušková"],
      ["703", "2", "Ema"],
    ]);
  });

  // Two layers share one back key: closing the profile has to hand the key to the view beneath,
  // and closing the view hands it to the screen. The 1000 ms outlast the closing fade, for which
  // no animation end event is fired here.
  it("opens a tapped speaker's profile over the view, which the back key closes first", () => {
    const view = open(item({ People: people }));
    tap(part(view, '[data-speaker-id="703"]'));
    const profile = document.querySelector(".speaker-profile");
    expect(profile).not.toBeNull();
    pressBack();
    vi.advanceTimersByTime(1000);
    expect(document.querySelector(".speaker-profile")).toBeNull();
    expect(view._getContext()).not.toBeNull();
    pressBack();
    vi.advanceTimersByTime(1000);
    expect(view._getContext()).toBeNull();
    expect(late.app?.onBackKeyDown).toBe(screenBack);
  });

  // The last column is a class name or, for the third row, a tag name, and the check accepts
  // either. Item 42 belongs to another parent and must be missing. The others keep their order in
  // Items, so 20:05 precedes 9:30; minutes are padded to two digits and hours are not.
  it.each<[string, string, Partial<DetailItem>, string]>([
    ["after the speakers line", TIME_VENUE_TEMPLATE, { People: people }, "agenda-item-speakers"],
    ["after the time-and-place line without speakers", TIME_VENUE_TEMPLATE, {}, "agenda-item-timevenue"],
    ["at the end of content without a time-and-place line", "<p>{{DESC}}</p>", { People: people }, "P"],
  ])("lists the children %s", (_name, template, fields, before) => {
    dataContainer.agendaDefinitions = {
      [DEFINITION_ID]: definition({ ContentTemplate: template }) as Record<string, unknown>,
    };
    const parent = item(fields);
    stage(parent, [
      child("41", 20, 5, "Encore"),
      item({ Id: "42", ParentId: "7" }),
      child("43", 9, 30, "Warm-up"),
    ]);
    const view = open(parent);
    const children = part(view, ".agenda-item-children");
    const previous = children.previousElementSibling!;
    expect(previous.classList.contains(before) || previous.tagName === before).toBe(true);
    if (before === "P") expect(children.nextElementSibling).toBeNull();
    const list = children.querySelector("ul.agendaItemChilderList")!;
    expect(
      Array.from(list.querySelectorAll("li > .agenda-item-child")).map((span) => span.textContent),
    ).toEqual(["20:05 Encore", "9:30 Warm-up"]);
  });

  // The child's record comes from agendaItemHashFull by its id. The replaced getItemTitle belongs
  // to the parent view alone, so the child shows its own name, "Encore".
  it("opens a tapped child with the default hooks over the view; the back key closes the child first", () => {
    const parent = item();
    const encore = child("41", 20, 5, "Encore");
    stage(parent, [encore]);
    dataContainer.agendaItemHashFull = { "41": encore as Record<string, unknown> };
    const view = open(parent, (v) => {
      v.getItemTitle = () => "Replaced title";
    });
    tap(part(view, ".agenda-item-child"));
    const views = document.querySelectorAll(".agendaItem");
    expect(views).toHaveLength(2);
    expect(views[1].querySelector(".agendaItemHeader")?.textContent).toBe("Encore");

    pressBack();
    // This second press falls into the child's closing fade and must not pass through to the
    // parent, so one view remains afterwards.
    pressBack();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll(".agendaItem")).toHaveLength(1);
    expect(view._getContext()).not.toBeNull();
    pressBack();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll(".agendaItem")).toHaveLength(0);
    expect(late.app?.onBackKeyDown).toBe(screenBack);
  });
});

describe("content and element", () => {
  // Without a definition there is no template to fill, so the description stands in for it,
  // followed by six line breaks.
  it("shows the description when the record has no definition", () => {
    dataContainer.agendaDefinitions = {};
    const view = open(item());
    expect(part(view, ".agendaItemContent").innerHTML).toBe("Folk from the hills" + "<br>".repeat(6));
  });

  it("copies About into an empty AboutHtml and keeps it on the record", () => {
    dataContainer.agendaDefinitions = {
      [DEFINITION_ID]: definition({ ContentTemplate: "<div>{{AboutHtml}}</div>" }) as Record<string, unknown>,
    };
    const record = item({ About: "About the band", AboutHtml: "" });
    const view = open(record, (v) => {
      v.contentCssClass = "speaker-profile-itemcontent";
    });
    expect(record.AboutHtml).toBe("About the band");
    const content = part(view, ".agendaItemContent");
    expect(content.className).toBe("agendaItemContent speaker-profile-itemcontent");
    expect(content.textContent).toBe("About the band");
  });

  // The double space in "a  b" matters: classList.add throws on an empty name, so empty pieces
  // have to be dropped. Classes starting with fade- are filtered out because show() adds them to
  // the root.
  it.each([
    ["speaker-profile", ["header-bg", "agendaItem", "speaker-profile"]],
    ["", ["header-bg", "agendaItem"]],
    ["a  b", ["header-bg", "agendaItem", "a", "b"]],
  ])("puts mainCssClass %j on the root", (mainCssClass, expected) => {
    const view = open(item(), (v) => {
      v.mainCssClass = mainCssClass;
    });
    expect([...root(view).classList].filter((name) => !name.startsWith("fade-"))).toEqual(expected);
    expect(view._uuid).toMatch(/^agi-[A-Za-z0-9]{8}$/);
    expect(root(view).id).toBe(view._uuid);
  });

  // The id stays the same across builds, so without removing the old element the page would hold
  // two with one id.
  it("replaces its element on a second generate", () => {
    const view = open(item());
    view.generate();
    expect(document.querySelectorAll(`#${view._uuid}`)).toHaveLength(1);
  });

  it("builds a newPage element without style, scroller or taps, and its show does nothing", () => {
    const view = new agendaItemGenerator(item());
    view.target = "newPage";
    // One mock serves as both the onElementCreated hook and, through the arrow function, the show
    // callback. A final count of one proves that the show callback did not run.
    const created = vi.fn();
    view.onElementCreated = created;
    view.generate();
    expect(created).toHaveBeenCalledWith(view._elem);
    expect(view._getContext()).toBeNull();
    expect(view._elem?.getAttribute("style")).toBeNull();
    expect(view._scroller).toBeNull();
    view.show(() => created("shown"));
    expect(view._elem?.classList.contains("fade-in")).toBe(false);
    expect(late.app?.onBackKeyDown).toBe(screenBack);
    expect(created).toHaveBeenCalledTimes(1);
  });

  // For long content the height is the content without padding plus 300: 1050 - 50 + 300 = 1300.
  // For short content that sum would be 800, below the minimum for a screen height of 640, so the
  // minimum applies: 930 on Android and 946 on iOS.
  it.each([
    ["a short content on Android", 500, {}, 930],
    ["a short content on iOS", 500, { isAndroid: false, isIOS: true }, 946],
    ["a long content on Android", 1000, {}, 1300],
    ["a long content on iOS", 1000, { isAndroid: false, isIOS: true }, 1300],
  ])("sets the scrolled height for %s", (_name, contentHeight, flags, expected) => {
    Object.assign(utils, flags);
    const view = open(item());
    const content = part(view, ".agendaItemContent");
    content.style.padding = "20px 0 30px";
    // happy-dom does no layout, so clientHeight is set by hand. It includes the padding, hence the
    // extra 50 for 20px above and 30px below.
    Object.defineProperty(content, "clientHeight", { configurable: true, value: contentHeight + 50 });
    view._recalculateHeight();
    expect(part(view, ".paralscroller").style.height).toBe(`${expected}px`);
    expect(part(view, ".agendaItemLayer1").style.height).toBe(`${expected}px`);
  });
});

describe("the header stretch", () => {
  it("is added to every touch scroller, the probing one included", () => {
    expect(typeof window.TouchScroller.prototype.agendaIndicatorInject).toBe("function");
    expect(typeof window.ProbingTouchScroller.prototype.agendaIndicatorInject).toBe("function");
  });

  // Positive y is a pull beyond the top: 100 raises the height from 300px to 362.5px while the
  // layer stays put. Negative y is ordinary scrolling: the height stays at 300px and the layer
  // moves by half, -50 for -100. The duration passed to scrollTo becomes the transition time, so
  // picture and bounce finish together.
  it("stretches the picture on a pull, lifts it at half speed, and eases back with the bounce", () => {
    const view = open(item());
    const scroller = view._scroller!;
    const image = part(view, ".agendaItemImage");
    const layer = part(view, ".agendaItemLayer2");

    scroller.scrollTo(0, 100);
    expect(image.style.height).toBe("362.5px");
    expect(image.style.transitionDuration).toBe("0ms");
    expect(layer.style.transform).toBe("translate(0px, 0px) translateZ(0)");

    scroller.scrollTo(0, 0, 600);
    expect(image.style.height).toBe("300px");
    expect(image.style.transitionDuration).toBe("600ms");

    scroller.scrollTo(0, -100);
    expect(image.style.height).toBe("300px");
    expect(layer.style.transform).toBe("translate(0px, -50px) translateZ(0)");
  });
});

describe("showing, hiding and the back key", () => {
  it("fades in and runs the callback once, at the root's own animation end", () => {
    const shown = vi.fn();
    const view = new agendaItemGenerator(item());
    view.target = "body";
    view.generate();
    view.show(shown);
    expect([...root(view).classList]).toEqual(expect.arrayContaining(["fade-in", "fade-in-shown"]));
    // An animation inside the content bubbles up; it is not the end of the fade.
    part(view, ".agendaItemContent").dispatchEvent(new Event("animationend", { bubbles: true }));
    expect(shown).not.toHaveBeenCalled();
    // The prefixed event name counts as the end too. The plain event and the timeout that follow
    // must not run the callback a second time.
    root(view).dispatchEvent(new Event("webkitAnimationEnd"));
    expect(shown).toHaveBeenCalledTimes(1);
    root(view).dispatchEvent(new Event("animationend"));
    vi.advanceTimersByTime(2000);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  // The fallback fires at 805 ms, which is a fade of 505 ms plus the 300 ms margin. An end event
  // arriving afterwards has no further effect.
  it("ends a fade whose end event never comes once, 300 ms after its length", () => {
    const shown = vi.fn();
    const view = new agendaItemGenerator(item());
    view.target = "body";
    view.generate();
    view.show(shown);
    vi.advanceTimersByTime(804);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shown).toHaveBeenCalledTimes(1);
    root(view).dispatchEvent(new Event("animationend"));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  // The view stays in the page and keeps the back key until its fade ends, so the second press is
  // swallowed instead of reaching the screen. The remembered handler is back once the element is
  // gone, and the third press reaches it.
  it("closes once on two quick back presses, then gives the back key back to the screen", () => {
    const view = open(item());
    const hide = vi.spyOn(view, "hide");
    expect(late.app?.onBackKeyDown).not.toBe(screenBack);
    pressBack();
    pressBack();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(root(view).classList.contains("fade-in-hidden")).toBe(true);
    root(view).dispatchEvent(new Event("animationend"));
    expect(view._getContext()).toBeNull();
    expect(late.app?.onBackKeyDown).toBe(screenBack);
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it("closes through its back button, which calls the back-key handler in force at the tap", () => {
    const view = open(item());
    const binding = backButtons.find((entry) => entry.targets.includes(part(view, ".backButton")));
    expect(binding).toBeDefined();
    binding!.callback();
    vi.advanceTimersByTime(1000);
    expect(view._getContext()).toBeNull();
    // The same callback, run after the view has closed, now calls the screen's handler. It must
    // look the handler up when it runs, not keep the one from the time of binding.
    binding!.callback();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  // With false as the second argument, the closed view's own handler stays installed, so the
  // caller has to set the next one.
  it("hide(callback, false) removes the view and leaves the back-key handler as it is", () => {
    const view = open(item());
    const own = late.app?.onBackKeyDown;
    const done = vi.fn();
    view.hide(done, false);
    vi.advanceTimersByTime(1000);
    expect(view._getContext()).toBeNull();
    expect(late.app?.onBackKeyDown).toBe(own);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Hiding overwrites the handler installed in between with the one remembered at construction.
  // Construct a view while the handler that should return is in force.
  it("takes the handler in force when the view is made, not when it is shown", () => {
    const made = new agendaItemGenerator(item());
    const later = vi.fn();
    late.app!.onBackKeyDown = later;
    made.target = "body";
    made.generate();
    made.show();
    made.hide();
    vi.advanceTimersByTime(1000);
    expect(late.app?.onBackKeyDown).toBe(screenBack);
  });

  // 750 ms is earlier than the 805 ms fallback, so the callback here comes from the wpmock event
  // sent to the root, not from the fallback.
  it("reports the end of its fades on Windows Phone after 750 ms", () => {
    Object.assign(utils, { isAndroid: false, isWindowsPhone: true });
    const shown = vi.fn();
    const view = new agendaItemGenerator(item());
    view.target = "body";
    view.generate();
    const wpmock = vi.fn();
    root(view).addEventListener("wpmock", wpmock);
    view.show(shown);
    vi.advanceTimersByTime(750);
    expect(wpmock).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
