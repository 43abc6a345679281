// Favourites on the emulated Android phone: the business layer keeps the favourites file and the
// phone's calendar in step, and the calendar entry starts at the true instant of the festival time.
import type { Browser, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp, resetServer, waitForStartup } from "./harness";

/** The page's globals, loosely typed: they are read inside page.evaluate. */
type PageGlobals = Record<string, any>;

const FAVOURITES_FILE = "/__device/external/locStorageZubVisFavAgenda.dat";

// The true start of an item at 20:00 festival time, at a location with the offsets -120 and -60:
// summer time is decided by the phone's own zone.
const ZONES = [
  {
    timezoneId: "Europe/Bratislava",
    august: "2025-08-08T18:00:00.000Z",
    january: "2025-01-15T19:00:00.000Z",
  },
  // Southern hemisphere: summer time in January, none in August.
  { timezoneId: "America/Santiago", august: "2025-08-08T19:00:00.000Z", january: "2025-01-15T18:00:00.000Z" },
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Sets the festival and an item starting at 20:00 on the given day, and answers nothing. */
async function prepare(page: Page, day: string): Promise<void> {
  // The start-up's data run sets the festival itself: the test's own comes after it.
  await waitForStartup(page);
  // The persistent store's "local" files live in the app-root folder, set up on device-ready.
  await page.waitForFunction(() => Boolean((window as unknown as PageGlobals).utils?.imageDirectory));
  await page.evaluate((date) => {
    const w = window as unknown as PageGlobals;
    (window.shellControl as PageGlobals).clearCalendar();
    w.language.langKey = "Slovak";
    w.dataContainer.calendarReminderMinutes = 30;
    w.dataContainer.favAgenda = {};
    w.dataContainer.currentEvent = {
      Id: 1,
      Name: { Slovak: "Vrilo f&#233;stival" },
      Location: { TimezoneDstOffset: -120, TimezoneGmtOffset: -60 },
    };
    w.testItem = {
      Id: "901",
      Name: { Slovak: "Noc na p&#243;diu" },
      StartTime: w.DateWrapper.fromWire(`${date}T20:00`),
      EndTime: w.DateWrapper.fromWire(`${date}T21:30`),
      Location: { Name: { Slovak: "Hlavn&#225; sc&#233;na" } },
    };
  }, day);
}

/** The shell's calendar, the favourites file and the in-memory mark, as the test compares them. */
function state(page: Page) {
  return page.evaluate(async (file) => {
    const w = window as unknown as PageGlobals;
    const control = window.shellControl as PageGlobals;
    return {
      calendar: (control.calendarEvents() as PageGlobals[]).map((entry) => ({
        title: entry.title,
        location: entry.location,
        notes: entry.notes,
        start: (entry.start as Date).toISOString(),
        reminder: new Date(
          (entry.start as Date).getTime() - entry.firstReminderMinutes * 60000,
        ).toISOString(),
      })),
      stored: await control.readDeviceFile(location.origin + file),
      favourite: w.bl.isFavouriteAgendaItem(w.testItem),
    };
  }, FAVOURITES_FILE);
}

describe.each(ZONES)("favourites on the emulated Android phone, zone $timezoneId", (zone) => {
  let app: AppPage;
  beforeEach(async () => {
    await resetServer();
    app = await openApp(browser, { query: "?platform=android", timezoneId: zone.timezoneId });
  });
  afterEach(async () => {
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ["an August item", "2025-08-08", zone.august],
    ["a January item", "2025-01-15", zone.january],
  ])("adds %s with its calendar entry and removes both again", async (_case, day, start) => {
    const { page } = app;
    await prepare(page, day);
    const added = await page.evaluate(() => {
      const w = window as unknown as PageGlobals;
      return w.bl.addFavouriteAgendaItem(w.testItem);
    });
    expect(added).toBe("success");
    const reminder = new Date(new Date(start).getTime() - 30 * 60000).toISOString();
    expect(await state(page)).toEqual({
      calendar: [
        {
          title: "Noc na pódiu",
          location: "Hlavná scéna",
          notes: "Vrilo féstival - Noc na pódiu",
          start,
          reminder,
        },
      ],
      stored: '{"901":true}',
      favourite: true,
    });

    const removed = await page.evaluate(() => {
      const w = window as unknown as PageGlobals;
      return w.bl.removeFavouriteAgendaItem(w.testItem);
    });
    expect(removed).toBe("success");
    expect(await state(page)).toEqual({ calendar: [], stored: "{}", favourite: false });
  });

  it("leaves neither the favourite nor the calendar entry after a quick add and remove", async () => {
    const { page } = app;
    await prepare(page, "2025-08-08");
    const answers = await page.evaluate(() => {
      const w = window as unknown as PageGlobals;
      return Promise.all([
        w.bl.addFavouriteAgendaItem(w.testItem),
        w.bl.removeFavouriteAgendaItem(w.testItem),
      ]);
    });
    expect(answers).toEqual(["success", "success"]);
    expect(await state(page)).toEqual({ calendar: [], stored: "{}", favourite: false });
  });
});
