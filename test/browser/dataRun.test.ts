// The data run on the emulated Android phone and in the desktop simulator, against the
// development server's platform and picture host: the first start without network, the newer
// dataset with its pictures, the retry of failed pictures, the mirror's fallback, a start without
// changes, the overrides, and a first start cut off after the platform said it had newer data.
//
// The app's own start-up runs the first run of every page: device-ready is held until the test has
// put a stand-in in place of the menu re-entry (it answers the callback at once) and noted the
// run's promise. Later runs are asked for through the published class, as the resume offer does.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page, Route } from "playwright-core";
import { settingsFor } from "../../config/settings.mjs";
import { type AppPage, control, launchBrowser, openApp, origin, resetServer } from "./harness";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

type Json = Record<string, any>;
type Win = Record<string, any>;

function readInitialData(): Json {
  const text = readFileSync(path.join(root, "www/initial-data/initialData.js"), "utf8");
  const head = "var initialData = ";
  return JSON.parse(text.slice(text.indexOf(head) + head.length, text.lastIndexOf(";"))) as Json;
}

const FIRST_RUN = readInitialData();
const V2 = JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8")) as Json;
const V3 = JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v3.json"), "utf8")) as Json;
const SLOW = 150_000;

/** The package pictures the first-run dataset names: its items' and partners' "initial-data/" files. */
function packagePictures(): string[] {
  const event = FIRST_RUN.Venues[0].Events[0];
  const addresses: string[] = [
    ...event.Partners.map((partner: Json) => partner.ImageUrl),
    ...event.AgendaLists.flatMap((list: Json) =>
      list.Items.flatMap((stage: Json) => stage.Items.map((item: Json) => item.ImageUrl)),
    ),
  ];
  return [
    ...new Set(
      addresses
        .filter((address) => typeof address === "string" && address.startsWith("initial-data/"))
        .map((address) => address.slice("initial-data/".length)),
    ),
  ];
}

const thumbOf = (name: string) => name.replace(/\.([^.]+)$/, "_thumb.$1");

/** The platform, its mirror and the picture host fail (or, with null, answer again). */
async function network(mode: "error" | null): Promise<void> {
  for (const service of ["api", "cdn", "pictures"]) {
    await control("fault", mode ? { service, mode } : { service });
  }
}

interface Logged {
  service: string;
  path: string;
  query: Record<string, string>;
}

async function serverLog(): Promise<Logged[]> {
  return (await (await fetch(`${origin()}/__control/log`)).json()) as Logged[];
}

const picturePaths = (log: Logged[]) =>
  log.filter((entry) => entry.service === "pictures").map((entry) => entry.path);
/** The new item's picture, whose address holds a percent-escape ("Mira%20Sol.jpeg"). */
const PERCENT_PICTURE = /^\/pictures\/vrilo\/artists\/Mira%/;
const appDataRequests = (log: Logged[]) => log.filter((entry) => entry.path.endsWith("/api/v1/MobileApp"));

const pictureHost = () => settingsFor("test", origin()).pictureHost as string;
const FAQ_PICTURE_PATH = "vrilo/faq/areal-mapa.png";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

let app: AppPage | undefined;
let consoleLines: string[];
beforeEach(async () => {
  await resetServer();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  await resetServer();
});

async function openDevice(platform: "android" | "browser"): Promise<Page> {
  app = await openApp(browser, { query: `?platform=${platform}&deviceready=manual` });
  consoleLines = [];
  app.page.on("console", (message) => consoleLines.push(message.text()));
  return app.page;
}

/**
 * Lets the page's start-up go on from device-ready and answers its data run: `initalize`'s answer
 * and `dataLoaded`. `before` runs in the page first.
 */
async function start(page: Page, before?: () => void): Promise<{ answer: boolean; dataLoaded: boolean }> {
  await page.waitForFunction(() => {
    const w = window as unknown as Win;
    return Boolean(w.bl && w.appDataInitializer && w.appScreen && w.shellControl);
  });
  if (before) await page.evaluate(before);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const navigation = w.ui;
    w.__menuReentries = [];
    w.ui = {
      get locked() {
        return navigation.locked;
      },
      set locked(value: boolean) {
        navigation.locked = value;
      },
      navigate(screen: unknown, args: Json) {
        w.__menuReentries.push({
          menu: screen === w.appScreen.menu,
          locked: navigation.locked,
          animate: args.animate,
        });
        setTimeout(() => args.onInitCallback?.(), 0);
      },
    };
    const initAppData = w.bl.initAppData;
    w.bl.initAppData = (options: unknown) => {
      w.__startRun = initAppData.call(w.bl, options);
      return w.__startRun;
    };
    w.shellControl.fireDeviceReady();
  });
  await page.waitForFunction(() => (window as unknown as Win).__startRun !== undefined);
  const answer = await page.evaluate(() => (window as unknown as Win).__startRun as Promise<boolean>);
  return {
    answer,
    dataLoaded: await page.evaluate(() => (window as unknown as Win).dataContainer.dataLoaded),
  };
}

/** A later run, as the resume offer starts one. */
function runAgain(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    new (window as unknown as Win).appDataInitializer().initalize({ indicatorType: "processing" }),
  );
}

/** A file of the phone's data folder, as text; null when it is missing. */
function dataFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    (file) =>
      (window.shellControl.readDeviceFile as (address: string) => Promise<string | null>)(
        `${location.origin}/__device/external/${file}`,
      ),
    name,
  );
}

function imageFolder(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.shellControl.listDeviceFiles as (address: string) => Promise<string[]>)(
      (window as unknown as Win).utils.imageDirectory,
    ),
  );
}

const key = (page: Page, name: string) => page.evaluate((item) => localStorage.getItem(item), name);

/** Waits until the failure record, which finishes on its own after the run, holds the expected list. */
async function failedRecord(page: Page, expected: unknown): Promise<void> {
  await page.waitForFunction(
    (text) => localStorage.getItem("ZubFailedAgendaImg") === text,
    JSON.stringify(expected),
    { timeout: 10_000 },
  );
}

/** The first start of a fresh phone without network. */
async function firstStartOffline(page: Page) {
  await network("error");
  return start(page, () => {
    const w = window as unknown as Win;
    // A style override of an earlier version, which the first-run dataset's null style removes.
    w.utils.appendCssRule(".menu-header { color: red; }", "cssOverrides");
    localStorage.setItem("overridesCss", ".menu-header { color: red; }");
  });
}

describe("the first start on the phone without network", () => {
  it(
    "takes the first-run dataset with its pictures, and the next start retries the failed picture and loads the stored copy",
    async () => {
      const page = await openDevice("android");
      expect(await firstStartOffline(page)).toEqual({ answer: false, dataLoaded: true });

      // The package pictures were copied and got thumbnails, without a request for any of them.
      const folder = await imageFolder(page);
      const pictures = packagePictures();
      expect(pictures.length).toBeGreaterThan(100);
      expect(folder).toEqual(expect.arrayContaining([...pictures, ...pictures.map(thumbOf)]));
      let log = await serverLog();
      expect(picturePaths(log)).toEqual([`/pictures/${FAQ_PICTURE_PATH}`]);

      // The FAQ picture from the picture host failed and is recorded.
      const faqPicture = `${pictureHost()}${FAQ_PICTURE_PATH}`;
      await failedRecord(page, [{ id: `ihi_${faqPicture}`, url: faqPicture }]);
      expect(await page.evaluate(() => (window as unknown as Win).dataContainer.failedImages)).toEqual({
        [faqPicture]: true,
      });

      // The default thumbnail, made from the flavour's picture.
      expect(JSON.parse((await key(page, "defThumbPaths")) ?? "null")).toEqual({
        defaultItemImageSrc: "build/defaultImage.png",
        defaultItemThumbSrc: "%%IMAGE_DIR%%def_thumb.png",
      });
      expect(folder).toContain("def_thumb.png");
      expect(folder).not.toContain("def.png");

      // The stored copy and its time stamp; letters above ASCII as character references.
      const stored = await dataFile(page, "appdata.json");
      expect(JSON.parse(stored ?? "null").LastUpdate).toBe(FIRST_RUN.LastUpdate);
      expect([...(stored ?? "")].every((character) => character.charCodeAt(0) < 0x80)).toBe(true);
      expect(stored).toContain("&#");
      expect(await key(page, "lastDataUpdate")).toBe(FIRST_RUN.LastUpdate);

      // Its overrides: the signed script passes and is kept, the null style empties the old one.
      expect(await key(page, "overridesJs")).toBe(FIRST_RUN.OverridesJs);
      expect(
        consoleLines.filter((line) => /override script not run|error executing overrides/.test(line)),
      ).toEqual([]);
      expect(await page.evaluate(() => document.getElementById("cssOverrides")?.textContent)).toBe("");
      expect(await key(page, "overridesCss")).toBeNull();
      expect(await page.evaluate(() => (window as unknown as Win).__menuReentries)).toEqual([
        { menu: true, locked: false, animate: false },
      ]);

      // The next start, with the network back: nothing newer, so the stored copy is loaded.
      await network(null);
      const before = log.length;
      await page.reload();
      expect(await start(page)).toEqual({ answer: true, dataLoaded: true });
      log = (await serverLog()).slice(before);
      expect(log.some((entry) => entry.path.endsWith("MobileAppDataUpdated"))).toBe(false);
      const [asked] = appDataRequests(log);
      expect(asked.service).toBe("cdn");
      expect(asked.query).toMatchObject({
        LastChange: FIRST_RUN.LastUpdate,
        Id: "44",
        AppType: "2",
        ApiVersion: "4",
      });
      expect(asked.query.UUID).toMatch(/^.{10}$/);
      expect(Number(asked.query.InnerVersion)).toBeGreaterThan(0);
      // The failed picture is fetched again, leaves the record and joins the inline list.
      expect(picturePaths(log)).toEqual([`/pictures/${FAQ_PICTURE_PATH}`]);
      await failedRecord(page, []);
      expect(JSON.parse((await dataFile(page, "inlineImages.json")) ?? "null")).toEqual([faqPicture]);
      expect(await dataFile(page, "appdata.json")).toBe(stored);
      expect(await page.evaluate(() => (window as unknown as Win).__menuReentries)).toEqual([]);
      const loaded = await page.evaluate(() => {
        const container = (window as unknown as Win).dataContainer;
        return {
          event: container.currentEvent?.Id,
          items: Object.keys(container.agendaItemHashFull).length,
          lastUpdate: container.lastUpdateDate,
        };
      });
      expect(loaded).toEqual({
        event: FIRST_RUN.Venues[0].Events[0].Id,
        items: 114,
        lastUpdate: FIRST_RUN.LastUpdate,
      });
      expect(app?.errors).toEqual([]);
    },
    SLOW,
  );
});

describe("newer data on the phone", () => {
  it(
    "takes the newer version with only its new pictures, fetches the percent-escaped one again with the third, and falls back from a failing mirror",
    async () => {
      const page = await openDevice("android");
      await firstStartOffline(page);

      await resetServer();
      await control("state", { datasetVersion: "v2" });
      // Two runs asked for at once, on two instances, are one run.
      const [same, answer] = await page.evaluate(async () => {
        const Run = (window as unknown as Win).appDataInitializer;
        const first = new Run().initalize({ indicatorType: "processing" });
        const second = new Run().initalize({ indicatorType: "processing" });
        return [first === second, await first];
      });
      expect([same, answer]).toEqual([true, true]);
      let log = await serverLog();
      expect(appDataRequests(log)).toHaveLength(1);
      const fetched = picturePaths(log);
      expect(fetched).toEqual(
        expect.arrayContaining([
          "/pictures/vrilo/artists/smutny-vlk-2026.png",
          "/pictures/vrilo/speakers/zuzana-hruskova.jpeg",
          expect.stringMatching(PERCENT_PICTURE),
        ]),
      );
      // Moved from the package to the host under the same name, and a folder changed only in case.
      expect(fetched.filter((entry) => /studeny-ocean|lucia-dubova-trio/.test(entry))).toEqual([]);
      // One request per address.
      expect(new Set(fetched).size).toBe(fetched.length);
      expect(JSON.parse((await dataFile(page, "appdata.json")) ?? "null").LastUpdate).toBe(V2.LastUpdate);
      expect(await key(page, "lastDataUpdate")).toBe(V2.LastUpdate);
      const applied = await page.evaluate(() => {
        const w = window as unknown as Win;
        return {
          runs: w.vriloOverrideRuns,
          style: document.getElementById("cssOverrides")?.textContent,
          reentries: w.__menuReentries.length,
          percentItem: w.dataContainer.agendaItemHashFull["31203"] !== undefined,
        };
      });
      expect(applied).toEqual({ runs: 1, style: V2.OverridesCss, reentries: 2, percentItem: true });

      await resetServer();
      await control("state", { datasetVersion: "v3" });
      await control("fault", { service: "cdn", mode: "error" });
      expect(await runAgain(page)).toBe(true);
      log = await serverLog();
      expect(appDataRequests(log).map((entry) => entry.service)).toEqual(["cdn", "api"]);
      expect(appDataRequests(log)[1].query.LastChange).toBe(V2.LastUpdate);
      // The stored address is compared decoded, the new one as sent: fetched again.
      expect(picturePaths(log)).toEqual([expect.stringMatching(PERCENT_PICTURE)]);
      expect(await key(page, "lastDataUpdate")).toBe(V3.LastUpdate);
      expect(app?.errors).toEqual([]);
    },
    SLOW,
  );
});

describe("a first start cut off after the platform said it has newer data", () => {
  it(
    "ends without data, and the next start takes the first-run dataset",
    async () => {
      const page = await openDevice("android");
      await control("state", { datasetVersion: "v2" });
      await control("fault", { service: "pictures", mode: "error" });
      const cutOff = (url: URL) => url.pathname.endsWith("/api/v1/MobileApp");
      await page.route(cutOff, (route: Route) => route.abort());
      expect(await start(page)).toEqual({ answer: false, dataLoaded: false });
      // Loading the missing file left an empty one behind.
      expect(await dataFile(page, "appdata.json")).toBe("");

      await page.unroute(cutOff);
      await network("error");
      await page.reload();
      expect(await start(page)).toEqual({ answer: false, dataLoaded: true });
      expect(JSON.parse((await dataFile(page, "appdata.json")) ?? "null").LastUpdate).toBe(
        FIRST_RUN.LastUpdate,
      );
    },
    SLOW,
  );
});

describe("script overrides", () => {
  it(
    "stores a tampered script without running it, and checks it again at the next start",
    async () => {
      const page = await openDevice("android");
      await control("state", { datasetVersion: "v2" });
      await control("fault", { service: "pictures", mode: "error" });
      let tampered = "";
      await page.route(
        (url) => url.pathname.endsWith("/api/v1/MobileApp"),
        async (route: Route) => {
          const response = await route.fetch();
          const json = (await response.json()) as Json;
          if (json.HasChanges) {
            json.OverridesJs = String(json.OverridesJs).replace(
              "window.vriloOverrideRuns",
              "window.vriloTampered = true;\nwindow.vriloOverrideRuns",
            );
            tampered = json.OverridesJs;
          }
          await route.fulfill({ response, json });
        },
      );
      expect(await start(page)).toEqual({ answer: true, dataLoaded: true });
      expect(tampered).toContain("vriloTampered");
      expect(await key(page, "overridesJs")).toBe(tampered);
      const ran = () =>
        page.evaluate(() => {
          const w = window as unknown as Win;
          return [w.vriloTampered ?? null, w.vriloOverrideRuns ?? null];
        });
      expect(await ran()).toEqual([null, null]);
      const refusals = () => consoleLines.filter((line) => line.includes("override script not run")).length;
      expect(refusals()).toBe(1);

      await page.reload();
      await page.waitForFunction(() => (window as unknown as Win).app !== undefined);
      expect(await ran()).toEqual([null, null]);
      expect(refusals()).toBe(2);
    },
    SLOW,
  );
});

describe("the desktop simulator", () => {
  it("does not use the first-run dataset, answers false without the platform, and asks the API base for the whole dataset", async () => {
    const page = await openDevice("browser");
    await network("error");
    expect(await start(page)).toEqual({ answer: false, dataLoaded: false });
    let log = await serverLog();
    expect(log.some((entry) => entry.path.endsWith("MobileAppDataUpdated"))).toBe(false);
    expect(appDataRequests(log).map((entry) => entry.service)).toEqual(["api"]);
    expect(
      await page.evaluate(() => (window as unknown as Win).dataContainer.defaultDataTimestamp),
    ).toBeNull();

    await network(null);
    const before = log.length;
    expect(await runAgain(page)).toBe(true);
    log = (await serverLog()).slice(before);
    const asked = appDataRequests(log);
    expect(asked.map((entry) => [entry.service, entry.query.LastChange, entry.query.InnerVersion])).toEqual([
      ["api", "", "0"],
    ]);
    expect(picturePaths(log)).toEqual([]);
    expect(
      await page.evaluate(
        () => Object.keys((window as unknown as Win).dataContainer.agendaItemHashFull).length,
      ),
    ).toBe(114);
  });
});
