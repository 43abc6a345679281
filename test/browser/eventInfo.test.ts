// The event information in Chromium, through the real start-up and the test menu's entry, on the
// emulated phones with a set position: the venue opens in the map app (Android: the web view hands
// the geo: address over and stays; iOS: a maps: address outside), the name row opens the event's
// page, one tap one action; a second showing asks for no position and takes the language chosen on
// the menu; offline (the platform answering 404) the default picture stands in for the logo.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { useAppSession } from "./appSession";
import { openMenuEntry, pressBack, scrollerReady, startPhone } from "./eventPages";
import { type AppPage, control, navigationOver, passTapGuard, waitForStartup } from "./harness";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const EVENT = JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8")).Venues[0]
  .Events[0];
const ENTRY = { en: "Test: Event info", sk: "Test: O evente" };
const { Latitude: LAT, Longitude: LON } = EVENT.Location;
/** Bratislava: the venue lies some way off, so the distance is not zero. */
const POSITION = { latitude: 48.1486, longitude: 17.1077 };

type Json = Record<string, any>;

const session = useAppSession();
/** The page of the running test, which the session closes after it. */
let app: AppPage | undefined;
beforeEach(async () => {
  app = undefined;
  await control("state", { testMenu: "testMenu.js" });
});

const control$ = <T>(page: Page, hook: string) =>
  page.evaluate(
    (name) => (window.shellControl as unknown as Record<string, () => unknown>)[name](),
    hook,
  ) as Promise<T>;

/** The phone started with the test menu and placed at `POSITION`, the event information shown. */
async function openEventInfo(platform: "android" | "ios", locale = "en-US"): Promise<Page> {
  app = await startPhone(session, { query: `?platform=${platform}`, locale });
  const { page } = app;
  await page.evaluate((position) => (window.shellControl as unknown as Json).setPosition(position), POSITION);
  await openMenuEntry(page, locale === "sk-SK" ? ENTRY.sk : ENTRY.en, "eventInfo");
  await scrollerReady(page, "eventInfo");
  return page;
}

const shown = (page: Page) =>
  page.evaluate(() => {
    const text = (selector: string) => document.querySelector(`#container ${selector}`)?.textContent ?? null;
    return {
      header: text(".header h1"),
      labels: [
        ".eventInfoNameLabel",
        ".eventInfoDateLabel",
        ".eventInfoTimeLabel",
        ".eventInfoAboutLabel",
      ].map(text),
      name: text(".eventInfoName"),
      date: text(".eventInfoDate"),
      time: text(".eventInfoTime"),
      distance: text(".eventInfoDistance"),
      logo: document.querySelector("#container .eventInfoLogo")?.getAttribute("src") ?? null,
    };
  });

/** The distance the page's own location service gives from `POSITION` to the venue. */
const distanceText = (page: Page) =>
  page.evaluate(
    ([lat, lon]) => `${window.locationProvider.getDistance(Number(lat), Number(lon))} Km`,
    [LAT, LON],
  );

describe("the event information", () => {
  it("on Android hands the venue's geo: address to the map app and stays; the name row opens the event's page, once a tap", async () => {
    const page = await openEventInfo("android");
    expect(await shown(page)).toEqual({
      header: "Event info",
      labels: ["NAME", "DATE", "TIME", "ABOUT"],
      name: EVENT.Name.English,
      date: "16/07/2026",
      time: "10:00",
      distance: await distanceText(page),
      logo: expect.stringMatching(/\/pictures\/vrilo\/logo\.png$/),
    });
    expect((await shown(page)).distance).not.toBe("0,00 Km");
    const address = page.url();

    await page.locator("#container .eventInfoLocationName").tap();
    await page.waitForFunction(() => (window.shellControl as unknown as Json).webViewLoads().length > 0);
    const label = encodeURIComponent(EVENT.Location.Name.English);
    expect(await control$(page, "webViewLoads")).toEqual([
      `geo:${LAT},${LON}?q=${LAT},${LON}(${label})&z=16`,
    ]);
    expect(page.url()).toBe(address);

    await page.locator("#container .eventInfoName").tap();
    await page.waitForFunction(() => (window.shellControl as unknown as Json).openedLinks().length > 0);
    expect(await control$(page, "openedLinks")).toEqual([
      { url: new URL(EVENT.ZubranaEventUrl).href, target: "_system", options: "", opened: "system" },
    ]);
    expect(await control$<unknown[]>(page, "webViewLoads")).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as Json).app._currentScreen.name)).toBe("eventInfo");
    expect(app?.errors).toEqual([]);
  });

  it("on iOS opens the venue's maps: address outside", async () => {
    const page = await openEventInfo("ios");
    await page.locator("#container .eventInfoDistance").tap();
    await page.waitForFunction(() => (window.shellControl as unknown as Json).openedLinks().length > 0);
    expect(await control$(page, "openedLinks")).toEqual([
      { url: `maps://?q=${LAT},${LON}`, target: "_system", options: "", opened: "system" },
    ]);
    expect(await control$(page, "webViewLoads")).toEqual([]);
    expect(app?.errors).toEqual([]);
  });

  it("shows a second time without asking for a position, in the language chosen on the menu", async () => {
    const page = await openEventInfo("android", "sk-SK");
    expect((await shown(page)).labels).toEqual(["NÁZOV", "DÁTUM", "ČAS", "O EVENTE"]);
    expect(await control$(page, "positionRequests")).toBe(1);

    await pressBack(page, "menu");
    await passTapGuard(page);
    await page.locator("#container .menuChangeLanguage").tap();
    await page.getByText(ENTRY.en, { exact: true }).waitFor();
    await openMenuEntry(page, ENTRY.en, "eventInfo");
    const again = await shown(page);
    expect(again).toMatchObject({ header: "Event info", labels: ["NAME", "DATE", "TIME", "ABOUT"] });
    expect(again.distance).toBe(await distanceText(page));
    expect(await control$(page, "positionRequests")).toBe(1);
    expect(app?.errors).toEqual([]);
  });

  it("offline shows the default picture for the logo", async () => {
    // The first start takes the newer dataset, and with it the test menu, which the restart keeps.
    app = await startPhone(session, { locale: "en-US" });
    const { page } = app;
    for (const service of ["api", "cdn"]) await control("fault", { service, mode: "notFound" });
    await page.reload();
    await waitForStartup(page);
    expect(await page.evaluate(() => (window as unknown as Json).dataContainer.isOnline)).toBe(false);
    await openMenuEntry(page, ENTRY.en, "eventInfo");
    await navigationOver(page);
    expect(await shown(page)).toMatchObject({ name: EVENT.Name.English, logo: "assets/img/img_thumb.png" });
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>("#container .eventInfoLogo");
      return logo?.complete === true && logo.naturalWidth > 0;
    });
    expect(app?.errors).toEqual([]);
  });
});
