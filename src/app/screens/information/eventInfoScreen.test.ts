/*
 * Drives the event information screen through the path its host takes: prepare, build the page,
 * attach it to the document, then run the init callback that connects the taps. The current event,
 * the online flag and the position sit in shared singletons, so the setup before a test and the
 * reset after it keep one case from leaking into the next. Expected values are read from the built
 * DOM, and taps are judged by the addresses handed to the spied `openWindow`. Time is faked, so
 * waiting for a position takes no real delay.
 */
import { DateWrapper } from "../../../common/dateWrapper";
import { dataContainer } from "../../core/dataContainer";
import { loadLanguage } from "../../core/language";
import type { Event } from "../../core/records";
import { locationProvider } from "../../device/locationProvider";
import { utils } from "../../device/utils";
import { FakeScroller } from "../fakeScroller";
import { DEFAULT_LOGO_URL, EventInfoScreen, NO_LOGO_URL } from "./eventInfoScreen";

// DOMPurify does not work under happy-dom: content passes uncleaned here, and Chromium shows the
// cleaning.
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  cleanHtml: (text: string | null | undefined) => text ?? "",
  cleanTemplateHtml: String,
}));

const LOGO = "https://img.zubrana.example/vrilo/logo.png";
const EVENT_URL = "https://www.zubrana.example/event/3120";
/**
 * The month is zero-based: `start(16, 10, 0)` is 16 July 2026 at 10:00, shown as 16/07/2026.
 */
const start = (day: number, hour: number, minute: number) =>
  new DateWrapper(2026, 6, day, hour, minute, 0, 0);

/**
 * Builds a new object at each call, so a case can spread it and replace single fields without
 * touching another case's event.
 */
function event(): Event {
  return {
    Id: 3120,
    Name: { Slovak: "Vrilo festival 2026", English: "Vrilo Festival 2026" },
    Description: {
      English: '<p>By the lake. <a href="#" data-url="https://www.vrilofestival.example/">Web</a></p>',
    },
    LogoUrl: LOGO,
    ZubranaEventUrl: EVENT_URL,
    Location: {
      Name: { Slovak: "Areál Vrilo", English: "Vrilo Grounds" },
      Latitude: "48.15",
      Longitude: "17.11",
    },
    EventDates: [{ Id: 1, StartDate: start(16, 10, 0) as never }],
  };
}

async function show(current: Event | null = event()) {
  dataContainer.currentEvent = current;
  const dates = current?.EventDates;
  // Set only for an event with exactly one date. With several or none it is null, which makes
  // `eventStart` search the event's own dates.
  dataContainer.currentEventDate = (dates?.length === 1 ? dates[0] : null) as never;
  const screen = new EventInfoScreen();
  const answer = await screen.preInit(true);
  const page = screen.getPage();
  // The page must be in the document before the init callback runs: `_init` returns early for a
  // frame that is not connected, and then no scroller is made and no tap is handled.
  document.body.replaceChildren(page);
  answer.onScreenInitCallback?.();
  vi.advanceTimersByTime(5);
  return page;
}

const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent;

/**
 * The screen listens on the wrapper, not on the tapped elements, so the event has to bubble to
 * reach it.
 */
function tap(page: HTMLElement, selector: string): void {
  page.querySelector(selector)!.dispatchEvent(new CustomEvent("tap", { bubbles: true }));
}

let open: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  loadLanguage("EN");
  FakeScroller.install();
  // As iOS the map address goes through `openWindow`, where the spy sees it; the Android branch
  // would set the window's location instead.
  Object.assign(utils, { isAndroid: false, isIOS: true, isSimulator: false });
  Object.assign(locationProvider, { latitude: null, longitude: null, lastUpdate: null });
  dataContainer.isOnline = true;
  vi.spyOn(locationProvider, "updateLocation").mockResolvedValue(false);
  open = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  dataContainer.currentEvent = null;
  dataContainer.currentEventDate = null;
  dataContainer.isOnline = true;
});

describe("the event information", () => {
  it("waits for a position before it shows, and always shows", async () => {
    let answered = false;
    vi.spyOn(locationProvider, "updateLocation").mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 2000)),
    );
    // Not awaited here: the fake clock stands still until it is advanced below, so awaiting the
    // promise first would never end.
    const preparing = new EventInfoScreen().preInit(true).then((answer) => {
      answered = true;
      return answer;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await preparing).navigate).toBe(true);
  });

  it("shows the event: name, date and time, venue and distance, description, with the table's labels", async () => {
    Object.assign(locationProvider, { latitude: 48.1486, longitude: 17.1077, lastUpdate: Date.now() });
    const page = await show();
    expect({
      header: text(page, ".header h1"),
      labels: [
        ".eventInfoNameLabel",
        ".eventInfoDateLabel",
        ".eventInfoTimeLabel",
        ".eventInfoAboutLabel",
      ].map((selector) => text(page, selector)),
      name: text(page, ".eventInfoName"),
      date: text(page, ".eventInfoDate"),
      time: text(page, ".eventInfoTime"),
      place: text(page, ".eventInfoLocationName"),
      distance: text(page, ".eventInfoDistance"),
      about: page.querySelector(".eventInfoAbout")?.innerHTML,
    }).toEqual({
      header: "Event info",
      labels: ["NAME", "DATE", "TIME", "ABOUT"],
      name: "Vrilo Festival 2026",
      date: "16/07/2026",
      time: "10:00",
      place: "Vrilo Grounds",
      distance: `${locationProvider.getDistance(48.15, 17.11)} Km`,
      about: `${event().Description?.English}${"<br>".repeat(6)}`,
    });
    // The expected distance comes from the same provider, so the comparison above would also pass
    // if both sides fell back to zero; this rules that out.
    expect(text(page, ".eventInfoDistance")).not.toBe("0,00 Km");
  });

  it("takes the Slovak header and labels when the table is Slovak", async () => {
    loadLanguage("SK");
    const page = await show();
    expect([
      text(page, ".header h1"),
      text(page, ".eventInfoNameLabel"),
      text(page, ".eventInfoAboutLabel"),
    ]).toEqual(["O evente", "NÁZOV", "O EVENTE"]);
  });

  it.each([
    ["online", true, LOGO, LOGO],
    ["offline", false, LOGO, DEFAULT_LOGO_URL],
    ["online without a logo", true, NO_LOGO_URL, DEFAULT_LOGO_URL],
    ["online with no address", true, null, DEFAULT_LOGO_URL],
  ])("shows the logo %s", async (_case, online, logo, shown) => {
    // Must precede `show`, since the logo address is chosen while the page is built.
    dataContainer.isOnline = online;
    const page = await show({ ...event(), LogoUrl: logo });
    expect(page.querySelector(".eventInfoLogo")?.getAttribute("src")).toBe(shown);
  });

  // With three starts the search takes the 18th first, replaces it with the 16th at 18:30, and
  // keeps that against the 17th at 9:00, although 9:00 is the earlier time of day.
  it.each([
    [
      "several dates: the earliest start",
      [start(18, 12, 0), start(16, 18, 30), start(17, 9, 0)],
      "16/07/2026",
      "18:30",
    ],
    ["no date: empty cells", [], "", ""],
  ])("%s", async (_case, starts, date, time) => {
    const page = await show({
      ...event(),
      EventDates: starts.map((StartDate, Id) => ({ Id, StartDate: StartDate as never })),
    });
    expect([text(page, ".eventInfoDate"), text(page, ".eventInfoTime")]).toEqual([date, time]);
  });

  it.each([
    ["no position fix", event().Location],
    ["unreadable coordinates", { Name: { English: "Grounds" }, Latitude: "48,15", Longitude: "17.11" }],
    ["missing coordinates", { Name: { English: "Grounds" }, Latitude: "", Longitude: null }],
  ])("reads 0,00 Km with %s", async (_case, location) => {
    // The other two cases get a valid position, so the venue's coordinates alone cause the zero.
    // "48,15" with a comma is not a number to `Number`, so `venueOf` gives null.
    if (_case !== "no position fix")
      Object.assign(locationProvider, { latitude: 48.1486, longitude: 17.1077, lastUpdate: Date.now() });
    const page = await show({ ...event(), Location: location });
    expect(text(page, ".eventInfoDistance")).toBe("0,00 Km");
  });

  it("builds without a current event: empty cells, the default logo, 0,00 Km, and taps that do nothing", async () => {
    const page = await show(null);
    expect(
      [".eventInfoName", ".eventInfoDate", ".eventInfoTime", ".eventInfoLocationName"].map((s) =>
        text(page, s),
      ),
    ).toEqual(["", "", "", ""]);
    expect(page.querySelector(".eventInfoLogo")?.getAttribute("src")).toBe(DEFAULT_LOGO_URL);
    expect(text(page, ".eventInfoDistance")).toBe("0,00 Km");
    tap(page, ".eventInfoName");
    tap(page, ".eventInfoLocationName");
    expect(open).not.toHaveBeenCalled();
  });

  it("runs one action per tap, each on its own element: the event page, the venue in the map app, a link", async () => {
    const page = await show();
    // The setup empties the list of made scrollers, so exactly one entry means that this page made
    // one scroller, on its wrapper.
    expect(FakeScroller.made.map((scroller) => scroller.frame.className)).toEqual([
      "eventInfoWrapper wrapperTop",
    ]);
    tap(page, ".eventInfoName");
    expect(open.mock.calls).toEqual([[EVENT_URL]]);
    // The distance lies inside the venue block, so tapping it opens the map just as the venue's
    // name does. Slicing off the earlier calls shows that this tap added exactly one.
    tap(page, ".eventInfoDistance");
    expect(open.mock.calls.slice(1)).toEqual([["maps://?q=48.15,17.11"]]);
    tap(page, ".eventInfoAbout a");
    expect(open.mock.calls.slice(2)).toEqual([["https://www.vrilofestival.example/"]]);
    // The date label belongs to no link, name row or venue block, so the count stays at three.
    tap(page, ".eventInfoDateLabel");
    expect(open).toHaveBeenCalledTimes(3);
  });

  it("opens no map for unreadable coordinates", async () => {
    // One bad coordinate is enough: "17" is readable, but "north" makes the whole venue null and
    // `_openMap` returns before asking for an address.
    const page = await show({
      ...event(),
      Location: { Name: { English: "X" }, Latitude: "north", Longitude: "17" },
    });
    tap(page, ".eventInfoLocationName");
    expect(open).not.toHaveBeenCalled();
  });
});
