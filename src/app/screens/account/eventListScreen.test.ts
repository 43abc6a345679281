/*
 * Tests the event list by running preInit and getPage in order, then reading the rows from the
 * detached page they return. The screen shares its state through dataContainer: the list and the
 * user are set there first, and a tapped row writes the current event back. Taps are recorded
 * instead of bound, so a test fires a row's callback by hand. The last block tests the back key
 * alone, on a fake clock and without building a page.
 */
import { DateWrapper } from "../../../common/dateWrapper";
import { dataContainer } from "../../core/dataContainer";
import { language, loadLanguage } from "../../core/language";
import type { FestivalEvent } from "../../core/records";
import { settings } from "../../core/settings";
import { dal } from "../../data/dal";
import { locationProvider } from "../../device/locationProvider";
import { screenFunctions } from "../../device/screenFunctions";
import { appExitHelper, utils } from "../../device/utils";
import { EventListScreen } from "./eventListScreen";

/**
 * Months count from zero, so index 0 gives month 6 and is shown as 16/07/2026. Only the first
 * event has an English name.
 */
const EVENTS = [
  { Id: 3120, Name: { Slovak: "Vrilo festival 2026", English: "Vrilo 2026" } },
  { Id: 3121, Name: { Slovak: "Vrilo zima" } },
  { Id: 3122, Name: { Slovak: "Vrilo open air" } },
].map((event, index) => ({
  ...event,
  StartDate: new DateWrapper(2026, 6 + index, 16, 10),
  EndDate: new DateWrapper(2026, 6 + index, 19, 6),
})) as unknown as FestivalEvent[];

let screen: EventListScreen;
let taps: Array<[Element, () => void]>;

beforeEach(() => {
  document.body.innerHTML = "";
  loadLanguage("SK");
  taps = [];
  // Must be in place before getPage, which binds each row while building it.
  window.bindSafeFastClick = ((element: Element, callback: () => void) => {
    taps.push([element, callback]);
  }) as typeof window.bindSafeFastClick;
  // dataContainer is one object shared by all tests, so what an earlier test put there has to be
  // cleared.
  dataContainer.currentEventList = null;
  dataContainer.currentEvent = null;
  dataContainer.currentUser = null;
  screen = new EventListScreen();
  vi.spyOn(locationProvider, "updateLocation").mockResolvedValue(false);
  vi.spyOn(screenFunctions, "showLoading").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "hideLoading").mockResolvedValue(undefined);
});

/**
 * Matches by element identity. An index without a row finds no tap and does nothing, so the
 * assertion after the tap is what fails.
 */
function tapRow(index: number) {
  const rows = page().querySelectorAll(".eventListItem");
  taps.find(([element]) => element === rows[index])?.[1]();
}

let built: HTMLElement;
const page = () => built;
/**
 * The order matters: preInit may fill the event list that getPage reads. The result of preInit is
 * dropped, so its init callback is not run here.
 */
async function open() {
  await screen.preInit();
  built = screen.getPage();
  return built;
}

describe("the event list", () => {
  it("fetches a signed-in account's events while the wait dialog shows, and asks nothing without a login", async () => {
    const fetch = vi.spyOn(dal, "getUserEvents").mockImplementation(async () => {
      // The screen ignores the returned status and reads the list from dataContainer, so the mock
      // has to store the events there as well.
      dataContainer.currentEventList = EVENTS;
      return "success";
    });
    await open();
    // With currentUser null there is no token, and preInit skips both the dialog and the request.
    expect(fetch).not.toHaveBeenCalled();
    dataContainer.currentUser = { Token: "zubT0ken+jana/2026==" };
    await open();
    expect(fetch).toHaveBeenCalledWith("zubT0ken+jana/2026==");
    expect(screenFunctions.showLoading).toHaveBeenCalledWith(language.downloadingEvents);
    expect(screenFunctions.hideLoading).toHaveBeenCalled();
  });

  // Null and an empty list take the same path: getPage swaps either for a single null entry, which
  // becomes the web site row.
  it.each([
    ["null", null],
    ["an empty list", []],
  ])("with %s shows one row that opens the platform's web site", async (_case, list) => {
    const openWindow = vi.spyOn(utils, "openWindow").mockImplementation(() => {});
    dataContainer.currentEventList = list;
    await open();
    const rows = page().querySelectorAll(".eventListItem");
    expect(rows).toHaveLength(1);
    expect(rows[0].querySelector(".eventName")!.innerHTML).toBe(language.noEventsForUser);
    expect(rows[0].querySelector("img")!.getAttribute("src")).toBe("img/ic_nextarrow.png");
    tapRow(0);
    expect(openWindow).toHaveBeenCalledWith(settings.getWebPrefix());
    // The row without an event must leave the current event alone.
    expect(dataContainer.currentEvent).toBeNull();
  });

  it("shows three events in order with their dates, and a tap makes one current", async () => {
    dataContainer.currentEventList = EVENTS;
    await open();
    const rows = Array.from(page().querySelectorAll(".eventListItem"));
    expect(rows.map((row) => row.querySelector(".eventTime")!.textContent)).toEqual([
      "16/07/2026 – 19/07/2026",
      "16/08/2026 – 19/08/2026",
      "16/09/2026 – 19/09/2026",
    ]);
    // The Slovak name is expected because the setup loads "SK".
    expect(rows[0].querySelector(".eventName")!.textContent).toBe("Vrilo festival 2026");
    tapRow(1);
    // Compares identity: the row hands over the very object from the list, not a copy.
    expect(dataContainer.currentEvent).toBe(EVENTS[1]);
  });

  it("builds its page while the position request is still pending", async () => {
    // The promise executor runs at once, so after the next line answer holds the resolver and the
    // request stays open until the test calls it.
    let answer: (value: boolean) => void = () => {};
    vi.mocked(locationProvider.updateLocation).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    // The single call comes from getPage, which starts the update without awaiting it. The heading
    // and footer below are therefore complete with no position yet.
    expect(locationProvider.updateLocation).toHaveBeenCalledTimes(1);
    expect(page().querySelector(".eventListHeader")!.textContent).toBe(language.menuMyEvents);
    expect(page().querySelector(".menuZubranaCard")!.textContent).toBe(language.menuZubranaCard);
    answer(true);
  });
});

describe("the back key on Android", () => {
  it("shows the toast, exits on a second press within 2000 ms, and shows the toast again after longer", () => {
    vi.useFakeTimers();
    const exitApp = vi.fn();
    // The exit path is given its app plugin and screenFunctions as window globals, both removed
    // again in the finally block.
    Object.assign(window, { shell: { plugins: { app: { exitApp } } }, screenFunctions });
    utils.isAndroid = true;
    dataContainer.usesTandelo = false;
    // Zero clears any press left from earlier, so the first press below counts as a first one.
    appExitHelper.lastTimeBackPress = 0;
    const toast = vi.spyOn(screenFunctions, "showToastMessage").mockImplementation(() => {});
    try {
      screen.onBackKeyDown();
      // 1999 ms after the first press is still inside the limit, so the second press exits and
      // shows no new toast.
      vi.advanceTimersByTime(1999);
      screen.onBackKeyDown();
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(language.confirmQuit, "short", "bottom");
      expect(exitApp).toHaveBeenCalledTimes(1);

      // The third press comes 2001 ms after the second, past the limit, so it counts as a first
      // press again: a second toast, still one exit.
      vi.advanceTimersByTime(2001);
      screen.onBackKeyDown();
      expect(toast).toHaveBeenCalledTimes(2);
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails, since the platform flag, the globals and the fake clock
      // would otherwise leak into later tests.
      utils.isAndroid = false;
      for (const name of ["shell", "screenFunctions"])
        delete (window as unknown as Record<string, unknown>)[name];
      vi.useRealTimers();
    }
  });
});
