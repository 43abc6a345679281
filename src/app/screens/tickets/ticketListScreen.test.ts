/*
 * Drives the ticket screen from preparation to the back key: which tickets each source yields, how
 * slides and codes are built, and when the carousel is made and destroyed. `open` awaits `preInit`
 * and builds a page unless navigation was refused; the carousel comes later, from
 * `onScreenInitCallback`. The spies for dialogs and the request append to the shared `calls`, so
 * tests can compare the order of steps across them. Event, user, window size and the global
 * objects are set before each test, and a test changes `serverAnswer` or the stored list before it
 * calls `open`.
 */
import { dataContainer } from "../../core/dataContainer";
import { language, loadLanguage } from "../../core/language";
import type { FestivalEvent } from "../../core/records";
import { settings } from "../../core/settings";
import { bl } from "../../data/bl";
import type { TicketRecord } from "../../data/dal";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";
import { utils } from "../../device/utils";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { ticketHelper } from "./ticketHelper";
import { TicketListScreen, ticketAreaLayout } from "./ticketListScreen";

// The generator draws nothing in the test DOM: a stand-in marks the canvas with the text it was
// given, and refuses the texts a real generator cannot encode.
vi.mock("qrcode", () => ({
  default: {
    // `done` is called before this returns, so tests can look at the slides straight after
    // `getPage` without waiting.
    toCanvas(canvas: HTMLCanvasElement, text: string, done: (error?: Error | null) => void) {
      if (text === "" || text.startsWith("TOO-LONG")) {
        done(new Error("The amount of data is too big to be stored in a QR Code"));
        return;
      }
      canvas.setAttribute("data-encoded", text);
      // An inline width like one a generator would leave, so that a later test can see the screen
      // put 100% in its place.
      canvas.style.width = "116px";
      done(null);
    },
  },
}));

const carousels: FakeCarousel[] = [];
class FakeCarousel {
  /**
   * Null until `destroy` is called, then the arguments it was given.
   */
  destroyed: unknown[] | null = null;
  activeIndex = 0;
  slides: Element[];
  constructor(
    readonly container: HTMLElement,
    readonly options: { slidesPerView: number; on: { slideChangeTransitionEnd(swiper: FakeCarousel): void } },
  ) {
    // Slides are collected at construction, so they must already be in the container by then.
    this.slides = Array.from(container.querySelectorAll(".swiper-slide"));
    carousels.push(this);
  }
  /** The visitor swipes to the slide, and the carousel's transition ends. */
  showSlide(index: number): void {
    // The index changes before the callback runs, since the handler learns the shown slide from
    // the carousel it is passed.
    this.activeIndex = index;
    this.options.on.slideChangeTransitionEnd(this);
  }
  destroy(...args: unknown[]): void {
    this.destroyed = args;
  }
}
vi.mock("swiper", () => ({
  // A plain function, because an arrow cannot be called with `new`; the object it returns becomes
  // the result of `new`. `vi.mock` is hoisted above the class, so `FakeCarousel` may be named only
  // inside this body, which runs when a carousel is made.
  default: function Swiper(container: HTMLElement, options: FakeCarousel["options"]) {
    return new FakeCarousel(container, options);
  },
}));

const EVENT = { Id: 3120, EventDates: [{ Id: 5210 }] } as unknown as FestivalEvent;
const KEY = "5210,";
const menu = { name: "menu" } as Screen;

/**
 * The prefix tells lists apart: `tickets(2, "STORED")` gives STORED-1 and STORED-2, which cannot
 * be confused with tickets from the server.
 */
function tickets(count: number, prefix = "VRL26-T"): TicketRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    TicketName: `Ticket ${index + 1}`,
    Identifier: `Holder ${index + 1}`,
    CheckingId: `${prefix}-${index + 1}`,
  }));
}

let screen: TicketListScreen;
let calls: string[];
/**
 * Queued replies to the confirmation: 2 tries again, 1 cancels.
 */
let confirmAnswers: number[];
/** The platform's ticket answer; null: the request failed. */
let serverAnswer: TicketRecord[] | null;

beforeEach(() => {
  document.body.innerHTML = '<div id="container"></div>';
  localStorage.clear();
  loadLanguage("SK");
  // Emptied in place, because the fake's constructor pushes into this same array.
  carousels.length = 0;
  calls = [];
  confirmAnswers = [];
  serverAnswer = [];
  screen = new TicketListScreen();
  screen.caption = "Vstupenky";
  dataContainer.currentEvent = EVENT;
  dataContainer.ticketEventDateIds = null;
  dataContainer.currentUser = { Token: "zubT0ken" };
  utils.currentWidth = 360;
  utils.currentHeight = 640;
  // Takes one element or a list, as callers pass both, and sets `onclick`, so a plain `click()` in
  // a test reaches the screen's handler.
  window.bindSafeFastClick = (target, callback) => {
    for (const element of target instanceof Element ? [target] : Array.from(target as ArrayLike<Element>)) {
      (element as HTMLElement).onclick = (event) => callback(event, element as HTMLElement);
    }
  };
  (window as unknown as { appScreen: unknown }).appScreen = { menu };
  // The stored lists are read under the business layer's key, which storage finds by its global name.
  (window as unknown as { bl: unknown }).bl = bl;
  // `serverAnswer` is read when the request is made, not here, so a test can still change it
  // before `open`.
  (window as unknown as { dal: unknown }).dal = {
    getEventDateTicketNumbers: vi.fn(async () => {
      calls.push("request");
      return serverAnswer;
    }),
  };
  vi.spyOn(screenFunctions, "showLoading").mockImplementation(async (text) => {
    calls.push(`show ${text}`);
  });
  vi.spyOn(screenFunctions, "hideLoading").mockImplementation(async () => {
    calls.push("hide");
  });
  vi.spyOn(screenFunctions, "showConfirm").mockImplementation(async (message) => {
    calls.push(`confirm ${message}`);
    // Cancel is the default, so a test that queues no reply ends after one question instead of
    // asking for ever.
    return confirmAnswers.shift() ?? 1;
  });
  vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
});
afterEach(() => {
  dataContainer.currentEvent = null;
  dataContainer.currentUser = null;
  utils.currentWidth = null;
  utils.currentHeight = null;
});

/** Prepares the screen as navigation does and builds its page when it is to be shown. */
async function open(args?: unknown) {
  const result = await screen.preInit(true, args as never);
  const page = result.navigate === false ? null : screen.getPage();
  return { result, page };
}

/**
 * Null both for a refused page and for a missing element.
 */
const text = (page: ParentNode | null, className: string) =>
  page?.querySelector(`.${className}`)?.textContent ?? null;

describe("the ticket area's size rule", () => {
  it.each([
    [360, 640, { size: 360, marginTop: 60, compact: null }],
    [400, 600, { size: 400, marginTop: -12, compact: null }],
    [450, 600, { size: 450, marginTop: -17, compact: { nameBandMarginBottom: 34, counterMarginBottom: 8 } }],
  ])("%i × %i", (width, height, layout) => {
    // In all three cases the side equals the window's width. The top margin turns negative in the
    // 600-high windows, and only 450 × 600 also sets the two margins below.
    expect(ticketAreaLayout(width, height)).toEqual(layout);
  });

  it("sizes the square container and, in a short window, the margins under it", async () => {
    // The size must be set before `open`, because the page is laid out from it while being built.
    utils.currentWidth = 450;
    utils.currentHeight = 600;
    serverAnswer = tickets(1);
    const { page } = await open();
    const container = page?.querySelector<HTMLElement>(".ticketListContainer");
    expect([container?.style.height, container?.style.marginTop]).toEqual(["450px", "-17px"]);
    expect(page?.querySelector<HTMLElement>(".ticketListTicketInfo")?.style.marginBottom).toBe("34px");
    expect(page?.querySelector<HTMLElement>(".ticketListIndexWrapper")?.style.marginBottom).toBe("8px");
  });
});

describe("the ticket sources", () => {
  // Leaving `server` out means an empty answer, while null means a failed request. `message` and
  // `button` name language entries, except "both", which joins two messages.
  interface SourceCase {
    args?: unknown;
    server?: TicketRecord[] | null;
    stored?: TicketRecord[];
    shows: "empty" | "tickets" | "confirmation";
    message?: string;
    button?: string;
    header?: "logout" | "bin" | "hidden";
    scanFurther?: boolean;
  }
  // The unknown source is given a server ticket on purpose: the confirmation shows that it is not
  // used. The failed request with a stored copy must show the STORED ids.
  const cases: Array<[string, SourceCase]> = [
    [
      "server, an empty list",
      { server: [], shows: "empty", message: "noTicketsForEvent", button: "buyTickets", header: "logout" },
    ],
    [
      "server fails, a stored copy",
      { server: null, stored: tickets(2, "STORED"), shows: "tickets", header: "logout" },
    ],
    ["server fails, nothing stored", { server: null, shows: "confirmation" }],
    ["an unknown source", { args: { sourceType: "nfc" }, server: tickets(1), shows: "confirmation" }],
    [
      "scans, none stored",
      {
        args: { sourceType: "barcodeScan" },
        shows: "empty",
        message: "both",
        button: "scanTicket",
        header: "hidden",
      },
    ],
    [
      "scans stored",
      {
        args: { sourceType: "barcodeScan" },
        stored: tickets(2),
        shows: "tickets",
        header: "bin",
        scanFurther: true,
      },
    ],
    [
      "scans stored, one ticket only",
      {
        args: { sourceType: "barcodeScan", allowMultipleTickets: false },
        stored: tickets(2),
        shows: "tickets",
        header: "bin",
        scanFurther: false,
      },
    ],
  ];

  it.each(cases)("%s", async (_name, source) => {
    // Tested against undefined rather than with `??`, which would turn the null of a failed
    // request into an empty list.
    serverAnswer = source.server === undefined ? [] : source.server;
    if (source.stored) storage.setTicketNumbers(KEY, source.stored);
    const { result, page } = await open(source.args);

    if (source.shows === "confirmation") {
      expect(result.navigate).toBe(false);
      expect(calls.filter((call) => call.startsWith("confirm"))).toEqual([
        `confirm ${language.noTicketDataDownloaded}`,
      ]);
      return;
    }
    expect(result.navigate).toBe(true);
    const header = page?.querySelector<HTMLElement>(".ticketListHeaderButton");
    const icon = header?.querySelector("i")?.className;
    // A hidden button counts as hidden whatever its icon; of the visible ones, a trash icon means
    // the bin and any other the logout.
    expect(header?.style.display === "none" ? "hidden" : icon?.includes("trash") ? "bin" : "logout").toBe(
      source.header,
    );
    if (source.shows === "empty") {
      const message =
        source.message === "both"
          ? `${language.noTicketsForEvent} ${language.noTicketsScanBarcode}`
          : language.noTicketsForEvent;
      expect(text(page, "ticketListEmptyMessage")).toBe(message);
      expect(text(page, "ticketListBuyButtonText")).toBe(language[source.button as string]);
      expect(page?.querySelector(".ticketListTicketInfo")).toBeNull();
      expect(page?.querySelector(".ticketListIndexWrapper")).toBeNull();
      expect(page?.querySelector(".swiper-slide")).toBeNull();
      return;
    }
    const expected = source.stored ?? (source.server as TicketRecord[]);
    // Each code encodes the ticket's `CheckingId`, in list order.
    expect(
      Array.from(page?.querySelectorAll("canvas") ?? [], (canvas) => canvas.getAttribute("data-encoded")),
    ).toEqual(expected.map((ticket) => ticket.CheckingId));
    if (source.scanFurther !== undefined) {
      expect(page?.querySelector<HTMLElement>(".ticketListScanBarcode")?.style.display).toBe(
        source.scanFurther ? "" : "none",
      );
    }
  });

  it("shows the records of a list that holds other values too", async () => {
    // Null and the string are dropped before the slides are counted, so the counter reads 1/1 and
    // not 1/3.
    serverAnswer = [null, ...tickets(1), "junk"] as unknown as TicketRecord[];
    const { page } = await open();
    expect(page?.querySelectorAll(".swiper-slide")).toHaveLength(1);
    expect(text(page, "ticketListTicketIndex")).toBe("1/1");
  });

  it("stores the server's empty list, replacing the stored copy", async () => {
    storage.setTicketNumbers(KEY, tickets(2));
    await open();
    // An empty answer is still an answer and overwrites the two stored tickets. A failed request,
    // by contrast, falls back to the stored copy.
    expect(storage.getTicketNumbers(KEY)).toEqual([]);
  });

  it("asks again on try again, as often as asked, and after cancel goes to the menu", async () => {
    // Faked before `open`, because the move to the menu is scheduled on a timer and the test must
    // first see that it has not happened yet.
    vi.useFakeTimers();
    serverAnswer = null;
    confirmAnswers = [2, 2, 1];
    const { result } = await open();
    const round = [
      "show " + language.downloadingTickets,
      "request",
      "hide",
      `confirm ${language.noTicketDataDownloaded}`,
    ];
    // Two replies to try again and one cancel make three full rounds, the loading dialog being
    // hidden before each question.
    expect(calls).toEqual([...round, ...round, ...round]);
    expect(result).toEqual({ navigate: false });
    // The refused navigation frees its lock first; the menu follows.
    expect(ui.navigate).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(ui.navigate).toHaveBeenCalledWith(menu, { direction: "left", refresh: false });
    vi.useRealTimers();
  });

  it("hides its loading dialog when the fetch throws, and asks as for nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Rejects before any request is made, so "request" is missing from the calls, yet the dialog
    // shown earlier must still be hidden.
    vi.spyOn(screen, "getTicketNumbers").mockRejectedValueOnce(new Error("broken"));
    const { result } = await open();
    expect(calls).toEqual([
      "show " + language.downloadingTickets,
      "hide",
      `confirm ${language.noTicketDataDownloaded}`,
    ]);
    expect(result.navigate).toBe(false);
  });

  it("takes its arguments at every preparation, a refresh or not", async () => {
    storage.setTicketNumbers(KEY, tickets(1));
    await screen.preInit(false, { sourceType: "barcodeScan" });
    expect([screen._sourceType, screen._allowBarcodeScan]).toEqual(["barcodeScan", true]);
    await screen.preInit(false, undefined);
    // The second call passes no arguments and must clear what the first one set; otherwise the
    // screen would go on showing scans.
    expect([screen._sourceType, screen._allowBarcodeScan, screen._currentScreenArgs]).toEqual([
      null,
      false,
      {},
    ]);
  });
});

describe("the slides", () => {
  // The two counts sit on either side of the limit: 7 slides are built without a dialog, 8 with
  // one.
  it.each([
    [7, false],
    [8, true],
  ])("%i tickets: the building dialog %s, hidden once every slide is built", async (count, covered) => {
    serverAnswer = tickets(count);
    const result = await screen.preInit(true, undefined);
    // Cleared after `preInit`, so the download's own dialog does not count.
    calls = [];
    const hideAt: number[] = [];
    // Counts the canvases at the moment of hiding. With 8 tickets it must read 8, since a smaller
    // number would mean that the dialog went too early; -1 would mean there was no page yet.
    vi.mocked(screenFunctions.hideLoading).mockImplementation(async () => {
      hideAt.push(screen._pageContext?.querySelectorAll("canvas").length ?? -1);
      calls.push("hide");
    });
    screen.getPage();
    expect(result.navigate).toBe(true);
    expect(calls).toEqual(covered ? [`show ${language.buildingTicketList}`, "hide"] : []);
    if (covered) expect(hideAt).toEqual([count]);
  });

  it("numbers the slides, keeps the platform's texts as attributes, and cleans them where they show", async () => {
    const hostile = '<img src="x" onerror="alert(1)">VIP &amp; backstage';
    serverAnswer = [{ TicketName: hostile, Identifier: "Jana K.", CheckingId: "VRL26-1" }, ...tickets(1)];
    const { page } = await open();
    const slides = Array.from(page?.querySelectorAll(".swiper-slide") ?? []);
    expect(slides.map((slide) => slide.getAttribute("data-index"))).toEqual(["1", "2"]);
    // The attribute holds the text unchanged, and cleaning happens where it is put into the page
    // as markup.
    expect(slides[0].getAttribute("data-name")).toBe(hostile);
    const name = page?.querySelector(".ticketListTicketName");
    expect(name?.innerHTML).not.toContain("onerror");
    // The entity reads as a plain ampersand once parsed, and an image adds no text of its own.
    expect(name?.textContent).toBe("VIP & backstage");
    expect(text(page, "ticketListTicketIdentifier")).toBe("Jana K.");
    expect(text(page, "ticketListTicketIndex")).toBe("1/2");
    expect(page?.querySelector<HTMLElement>(".swiper-slide canvas")?.style.width).toBe("100%");
  });

  it("leaves a slide whose code the generator refuses without one, logged without its id", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Eight tickets, enough for the building dialog, so the test also covers how refused codes
    // affect its hiding.
    const list = tickets(8);
    list[2] = { ...list[2], CheckingId: "TOO-LONG-SECRET" };
    list[5] = { ...list[5], CheckingId: null as unknown as string };
    serverAnswer = list;
    const { page } = await open();
    const slides = Array.from(page?.querySelectorAll(".swiper-slide") ?? []);
    expect(slides.map((slide) => slide.querySelector("canvas") !== null)).toEqual([
      true,
      true,
      false,
      true,
      true,
      false,
      true,
      true,
    ]);
    // One message for each refused code, the third and the sixth.
    expect(errors).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(errors.mock.calls)).not.toContain("TOO-LONG-SECRET");
    // A refused slide must count as finished too, or the dialog would stay over the page.
    expect(calls.slice(-2)).toEqual([`show ${language.buildingTicketList}`, "hide"]);
  });
});

describe("the carousel", () => {
  it("comes after the transition over one ticket as 1/1, follows the shown slide, and goes with its styles on back", async () => {
    serverAnswer = tickets(3);
    const { result, page } = await open();
    expect(carousels).toHaveLength(0);
    result.onScreenInitCallback?.();
    expect(carousels).toHaveLength(1);
    expect(carousels[0].options.slidesPerView).toBe(1);
    // The index starts at zero and the counter at one, so index 2 reads 3/3.
    carousels[0].showSlide(2);
    expect([text(page, "ticketListTicketName"), text(page, "ticketListTicketIdentifier")]).toEqual([
      "Ticket 3",
      "Holder 3",
    ]);
    expect(text(page, "ticketListTicketIndex")).toBe("3/3");

    screen.onBackKeyDown();
    // Swiper's two arguments: delete the instance, and remove the styles it set on the elements.
    expect(carousels[0].destroyed).toEqual([true, true]);
    expect(screen._carousel).toBeNull();
    expect(ui.navigate).toHaveBeenCalledWith(menu, { direction: "left", refresh: false });
  });

  it("reads 1/1 for one ticket and makes no carousel over an empty list", async () => {
    serverAnswer = tickets(1);
    let opened = await open();
    expect(text(opened.page, "ticketListTicketIndex")).toBe("1/1");
    opened.result.onScreenInitCallback?.();
    expect(carousels).toHaveLength(1);

    serverAnswer = [];
    opened = await open();
    opened.result.onScreenInitCallback?.();
    // Still the one carousel from the first opening; the empty list added none.
    expect(carousels).toHaveLength(1);
  });
});

describe("the actions", () => {
  it("buys at the platform's page of the current event", async () => {
    const openWindow = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
    // The default server answer is an empty list, which is the state that shows the buy button.
    const { page } = await open();
    page?.querySelector<HTMLElement>(".ticketListBuyButton")?.click();
    // The number at the end of the address is the current event's `Id`.
    expect(openWindow).toHaveBeenCalledWith(`${settings.getWebPrefix()}event/3120`);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("scanning a ticket that is stored: %s refreshes the screen %i times", async (stored, refreshes) => {
    vi.spyOn(ticketHelper, "storeTicketQr").mockResolvedValue(stored);
    const refresh = vi.spyOn(ui, "refreshScreen").mockResolvedValue(undefined);
    await screen._scanAction();
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it("logs out through the prompt for its source, then leaves as the back key does", async () => {
    const logout = vi.spyOn(utils, "logoutWithPrompt").mockResolvedValue(undefined);
    storage.setTicketNumbers(KEY, tickets(1));
    const { result, page } = await open({ sourceType: "barcodeScan" });
    // Makes the carousel, so that leaving after the logout has one to destroy.
    result.onScreenInitCallback?.();
    page?.querySelector<HTMLElement>(".ticketListHeaderButton")?.click();
    expect(logout).toHaveBeenCalledWith("barcodeScan", false, expect.any(Function));
    // The prompt is mocked and never calls back, so the test runs the callback it was handed.
    (logout.mock.calls[0][2] as () => void)();
    expect(carousels[0].destroyed).toEqual([true, true]);
    expect(ui.navigate).toHaveBeenCalledWith(menu, { direction: "left", refresh: false });
  });
});
