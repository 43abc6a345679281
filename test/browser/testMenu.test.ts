// The test menu on the emulated Android phone: the development server serves a menu script of
// dev/fixtures/menus/, signed with the development key, as the newer dataset's script override; a
// first start runs it, and its entries open screens that this festival's menu has no entry for.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import {
  type AppPage,
  control,
  launchBrowser,
  listFilled,
  navigationOver,
  openThroughTestMenu,
  resetServer,
  waitForStartup,
} from "./harness";
import { MENU_LABELS } from "./pageBundle";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const V2 = JSON.parse(readFileSync(path.join(root, "dev/fixtures/appData.v2.json"), "utf8"));
const V2_PERFORMANCES = V2.Venues[0].Events[0].AgendaLists[0].Items.flatMap(
  (stage: { Items: unknown[] }) => stage.Items,
).length;
const V3_LAST_UPDATE = JSON.parse(
  readFileSync(path.join(root, "dev/fixtures/appData.v3.json"), "utf8"),
).LastUpdate;
const ENTRY = "Test: Artists";
/** The English labels of the test menu's entries, in the script's order. */
const TEST_ENTRIES = [
  ...readFileSync(path.join(root, "dev/fixtures/menus/testMenu.js"), "utf8").matchAll(/\ben: "([^"]+)"/g),
].map((match) => match[1]);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

let app: AppPage | undefined;
beforeEach(() => resetServer());
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const menuLabels = (page: Page) =>
  page.$$eval("#container .menuButtonTextValue", (values) => values.map((value) => value.textContent));

describe("the test menu", () => {
  it("opens the artists list under its second caption, with the newer dataset's performances", async () => {
    app = await openThroughTestMenu(browser, { entry: ENTRY, viewport: { width: 390, height: 800 } });
    const { page } = app;
    expect(await page.textContent("#container .agendaListHeaderCaption")).toBe(ENTRY);
    await listFilled(page);
    expect(await page.locator("#container .cl-li").count()).toBe(V2_PERFORMANCES);
    expect(
      await page.evaluate(() => (window as any).app._currentScreen === (window as any).appScreen.agendaList),
    ).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("adds its entry after the festival's own once, also when a restart runs the stored script and then a newer one", async () => {
    app = await openThroughTestMenu(browser, { entry: ENTRY });
    const { page } = app;
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await page.waitForFunction(() => (window as any).app._currentScreen === (window as any).appScreen.menu);
    await navigationOver(page);
    expect(TEST_ENTRIES).toContain(ENTRY);
    expect(await menuLabels(page)).toEqual([...MENU_LABELS.en, ...TEST_ENTRIES]);

    // The restart runs the stored script before device-ready, and the data run then the same
    // script again with the newer dataset.
    await control("state", { datasetVersion: "v3" });
    await page.reload();
    await waitForStartup(page);
    expect(await page.evaluate(() => (window as any).dataContainer.lastUpdateDate)).toBe(V3_LAST_UPDATE);
    expect(await menuLabels(page)).toEqual([...MENU_LABELS.en, ...TEST_ENTRIES]);
    expect(app.errors).toEqual([]);
  });
});
