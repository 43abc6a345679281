// A newer dataset whose signed script override breaks the menu, on the emulated Android phone
// through the real start-up: the data run must still end, the menu stay in view with the lock free,
// and the next run (an update accepted on resume) start and end as well.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Route } from "playwright-core";
import { loadDevelopmentKey, signScript } from "../../dev/signing";
import { en } from "../../src/app/core/texts/en";
import { useAppSession } from "./appSession";
import { control, waitForStartup } from "./harness";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const lastUpdateOf = (version: string) =>
  (JSON.parse(readFileSync(path.join(root, `dev/fixtures/appData.${version}.json`), "utf8")) as Json)
    .LastUpdate as string;
const SLOW = 150_000;

type Json = Record<string, unknown>;
type Win = Record<string, any>;

/** The platform's broken script: the menu's preparation waits for an answer that never comes. */
const BROKEN_MENU_SCRIPT = signScript(
  [
    "window.brokenMenuPreparations = window.brokenMenuPreparations || 0;",
    "appScreen.menu.preInit = function () {",
    "  window.brokenMenuPreparations += 1;",
    "  return new Promise(function () {});",
    "};",
    "",
  ].join("\n"),
  loadDevelopmentKey(),
);

const session = useAppSession();

/** Every dataset the platform sends with changes carries the broken script. */
async function breakTheMenuScript(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith("/api/v1/MobileApp"),
    async (route: Route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Json;
      if (json.HasChanges) json.OverridesJs = BROKEN_MENU_SCRIPT;
      await route.fulfill({ response, json });
    },
  );
}

/** What the visitor is left with once a run has settled. */
const visitorState = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Win;
    return {
      lastDataUpdate: localStorage.getItem("lastDataUpdate"),
      screen: w.app._currentScreen?.name,
      menuButtons: document.querySelectorAll("#container .menuButton").length,
      locked: w.ui.locked,
      preparationsSoFar: w.brokenMenuPreparations,
    };
  });

describe("a newer dataset whose script breaks the menu", () => {
  it(
    "ends the run with the menu in view and the lock free, and the next run starts and ends",
    async () => {
      await control("state", { datasetVersion: "v2" });
      // Pictures fail at once: what counts here is that the run gets past the menu.
      await control("fault", { service: "pictures", mode: "error" });
      const app = await session.open({ query: "?platform=android&deviceready=manual" });
      const { page } = app;
      await breakTheMenuScript(page);
      await page.evaluate(() => window.shellControl.fireDeviceReady());

      await waitForStartup(page);
      const first = await visitorState(page);
      expect(first).toMatchObject({
        lastDataUpdate: lastUpdateOf("v2"),
        screen: "menu",
        menuButtons: 8,
        locked: false,
      });
      // The re-entry and the menu shown once more at the end of the run both met the broken menu.
      expect(first.preparationsSoFar).toBe(2);

      // An update offered on resume and accepted: a new run, not the old one's promise.
      await control("state", { datasetVersion: "v3" });
      await page.evaluate(() => window.shellControl.fire("resume"));
      await page.waitForFunction(
        (message) =>
          (window.shellControl.openDialog as () => { message: string } | null)()?.message === message,
        en.newDataMessage,
      );
      await page.evaluate(
        (yes) => (window.shellControl.answerDialog as (label: string) => void)(yes),
        en.yes,
      );
      await page.waitForFunction(
        (newer) => localStorage.getItem("lastDataUpdate") === newer,
        lastUpdateOf("v3"),
        { timeout: 45_000 },
      );
      await waitForStartup(page);
      expect(await visitorState(page)).toMatchObject({
        screen: "menu",
        menuButtons: 8,
        locked: false,
        preparationsSoFar: 4,
      });
      expect(app.errors).toEqual([]);
    },
    SLOW,
  );
});
