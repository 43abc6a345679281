// The photo wall in Chromium on the emulated phone, in Slovak, opened through the test menu: the
// development server's wall of 30 photos (dev/fixtures/photoWall.json) as thumbnails four to a
// row, the full-screen viewer and the back key, and a new photo taken, captioned and uploaded to
// the server, also when the upload or the wall fails.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Route } from "playwright-core";
import { sk } from "../../src/app/core/texts/sk";
import { useAppSession } from "./appSession";
import {
  type AppPage,
  control,
  menuButton,
  origin,
  passTapGuard,
  requestLog,
  tapButton,
  waitForStartup,
} from "./harness";

/**
 * Resolved from this module's own location, two folders up, so the working directory does not
 * matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * The expected counts, captions and times are derived from this fixture, so they follow it when it
 * changes.
 */
const WALL = JSON.parse(readFileSync(path.join(root, "dev/fixtures/photoWall.json"), "utf8")) as {
  eventId: number;
  photos: Array<{ Caption: string | null; TimeStamp: string }>;
};
/** The photo whose caption holds markup (dev/generateFixtures.ts). */
const MARKUP_CAPTION = WALL.photos.findIndex((photo) => photo.Caption?.includes("<b>"));
const ENTRY = "Test: Fotostena";
/**
 * The tile positions expected in the first test rest on this width of 360 pixels.
 */
const PHONE = { locale: "sk-SK", viewport: { width: 360, height: 640 } };

type AppWindow = Record<string, any>;

const session = useAppSession();
/** The page of the running test, which the session closes after it. */
let app: AppPage | undefined;
// Cleared first, so a test whose page fails to open cannot read the errors of the one before.
beforeEach(() => {
  app = undefined;
});

/**
 * Opens the wall and returns once it can be used: first the screen must be current, then its
 * scroller must exist. The opened app is also kept in the shared variable, where the tests read
 * its errors at the end.
 */
async function openWall(query = "?platform=android"): Promise<Page> {
  app = await session.openThroughTestMenu({ entry: ENTRY, query, ...PHONE });
  const { page } = app;
  await page.waitForFunction(() => (window as AppWindow).app._currentScreen.name === "photoScreen");
  // The thumbnail area's scroller starts 5 ms after the page is shown.
  await page.waitForFunction(() => (window as AppWindow).appScreen.photoScreen._scroller !== null);
  return page;
}

const pressBack = (page: Page) => page.evaluate(() => (window as AppWindow).shellControl.fire("backbutton"));
const currentScreen = (page: Page) => page.evaluate(() => (window as AppWindow).app._currentScreen.name);
/**
 * Gives null while no dialog is open, which dialogShown and the cancel test both wait on.
 */
const openDialog = (page: Page) => page.evaluate(() => (window as AppWindow).shellControl.openDialog());

async function dialogShown(page: Page) {
  await page.waitForFunction(() => (window as AppWindow).shellControl.openDialog() !== null);
  return openDialog(page);
}

/**
 * A button is named by its label or by its number; the tests use both forms.
 */
async function answerDialog(page: Page, answer: number | string): Promise<void> {
  await page.evaluate((button) => (window as AppWindow).shellControl.answerDialog(button), answer);
}

/** Takes a photo from the gallery: the add button, the source dialog, the camera's next picture. */
async function takePhoto(page: Page): Promise<void> {
  await tapButton(page, ".photo-take-button");
  const dialog = await dialogShown(page);
  expect(dialog).toMatchObject({ title: sk.photoSourceTypeCaption, message: sk.photoSourceTypeMessage });
  // The picture is set before the dialog is answered, because choosing the gallery is what makes
  // the app ask for one.
  await page.evaluate(() => (window as AppWindow).shellControl.setNextPicture({ width: 64, height: 48 }));
  await answerDialog(page, sk.photoSourceTypeGallery);
  await page.locator("#container .newPhotoItemDescription").waitFor({ state: "visible" });
}

/** The photos of the event on the server, the fixtures' and the uploaded ones. */
async function wallOnServer(): Promise<Array<Record<string, unknown>>> {
  // Fetched from the test process and not from the page, so routes set on the page, such as those
  // of holdUploads, do not touch it.
  return (await fetch(`${origin()}/api/v1/PhotoScreen?eventId=${WALL.eventId}`)).json();
}

async function uploadsAsked(): Promise<number> {
  const log = await requestLog();
  // Reading the wall uses the same path, so the method is what tells an upload apart.
  return log.filter((entry) => entry.method === "POST" && entry.path.endsWith("/PhotoScreen")).length;
}

/** Holds the page's photo uploads until `release` lets them go on to the server. */
async function holdUploads(page: Page): Promise<{ release(): Promise<void> }> {
  // An intercepted request waits until its route is continued. Keeping the route here unanswered
  // therefore leaves the upload running for as long as the test needs.
  const held: Route[] = [];
  await page.route("**/api/v1/PhotoScreen", (route) => {
    if (route.request().method() === "POST") held.push(route);
    else void route.continue();
  });
  return {
    async release() {
      // splice(0) empties the list as it hands the routes over, so a repeated release cannot
      // continue the same route twice.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute("**/api/v1/PhotoScreen");
    },
  };
}

describe("the photo wall, opened through the test menu", () => {
  it("shows the thumbnails four to a row; a tap opens the viewer there with its caption as text; back closes it, back leaves", async () => {
    const page = await openWall();
    expect(await page.textContent("#container .photoScreenCaption")).toBe(ENTRY);
    const tiles = page.locator("#container .photo-thumb-item");
    expect(await tiles.count()).toBe(WALL.photos.length);
    // Five tiles are enough: four fill the first row and the fifth shows where the next one
    // starts.
    const boxes = await tiles.evaluateAll((found) =>
      found.slice(0, 5).map((tile) => {
        const box = tile.getBoundingClientRect();
        return {
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          picture: getComputedStyle(tile).backgroundImage,
        };
      }),
    );
    // Each tile is 86 wide with 2 on either side, a step of 90: 2, 92, 182, 272. Four steps make
    // up the 360 of the viewport, so the fifth tile wraps to x 2 and y 50 + 90 = 140.
    expect(boxes.slice(0, 4).map((box) => [box.x, box.y, box.width, box.height])).toEqual([
      [2, 50, 86, 86],
      [92, 50, 86, 86],
      [182, 50, 86, 86],
      [272, 50, 86, 86],
    ]);
    expect([boxes[4].x, boxes[4].y]).toEqual([2, 140]);
    // The port is matched as digits because it can differ between runs.
    expect(boxes[0].picture).toMatch(
      /^url\("http:\/\/127\.0\.0\.1:\d+\/pictures\/photowall\/3120\/photo-01-w640-h480_t\.jpg"\)$/,
    );

    await tiles.nth(MARKUP_CAPTION).tap();
    await page.waitForFunction(() => document.querySelector(".pswp__caption")?.textContent !== "");
    // The number of child elements shows how the caption was inserted: markup taken as HTML would
    // create an element, markup taken as text leaves zero.
    const viewer = await page.evaluate(() => ({
      counter: document.querySelector(".pswp__counter")?.textContent,
      caption: document.querySelector(".pswp__caption")?.textContent,
      captionElements: document.querySelector(".pswp__caption")?.children.length,
    }));
    const photo = WALL.photos[MARKUP_CAPTION];
    // The stamp is cut up as text and put back as day/month/year and time, so no time zone can
    // shift the expected value.
    const [date, time] = photo.TimeStamp.split("T");
    const [year, month, day] = date.split("-");
    expect(viewer).toEqual({
      counter: `${MARKUP_CAPTION + 1} / ${WALL.photos.length}`,
      caption: `${photo.Caption}\n${day}/${month}/${year} ${time}`,
      captionElements: 0,
    });

    // The viewer must be gone before the second press, so that this press meets the photo screen
    // and leads to the menu.
    await pressBack(page);
    await page.waitForFunction(() => document.querySelector(".pswp") === null);
    expect(await currentScreen(page)).toBe("photoScreen");
    await pressBack(page);
    await page.waitForFunction(() => (window as AppWindow).app._currentScreen.name === "menu");
    expect(app?.errors).toEqual([]);
  });

  it("uploads a new photo with its caption once, with the progress on its button, then shows the banner", async () => {
    const page = await openWall();
    await takePhoto(page);
    await page.fill("#container .newPhotoDescriptionInput", "Pódium večer <b>naživo</b>");
    // Set up before the tap; otherwise the server could answer before the loading state is looked
    // at.
    const uploads = await holdUploads(page);

    await tapButton(page, ".newPhotoSubmitButton");
    const button = page.locator("#container .newPhotoSubmitButton");
    await page.waitForFunction(() =>
      document.querySelector("#container .newPhotoSubmitButton")?.classList.contains("button-loading"),
    );
    expect(await button.locator(".button-text").textContent()).toBe(sk.uploadingDots);
    expect(await button.locator(".button-loading-progress").count()).toBe(1);
    // A second tap while the upload runs sends nothing.
    await passTapGuard(page);
    // force skips Playwright's own checks of the button, so the tap is sent even if the button
    // does not count as ready for one.
    await button.tap({ force: true });
    // Released only now, so both taps fall within the same running upload.
    await uploads.release();

    await page.locator("#inlineToastMessageContainer .inlineToastMessageText").waitFor();
    expect(await page.textContent("#inlineToastMessageContainer .inlineToastMessageText")).toBe(
      sk.uploadPhotoSuccess,
    );
    expect(await page.locator("#container .newPhotoItemDescription").isVisible()).toBe(false);
    expect(await page.locator("#container .photoScreenThumbs").isVisible()).toBe(true);
    expect(await button.locator(".button-text").textContent()).toBe(sk.submit);
    // Counted after the banner, when the upload has ended; a second request from the extra tap
    // would make this 2.
    expect(await uploadsAsked()).toBe(1);
    const wall = await wallOnServer();
    expect(wall).toHaveLength(WALL.photos.length + 1);
    // The caption arrives with its markup unchanged, and the 64 by 48 picture counts as landscape
    // because it is wider than tall.
    expect(wall.at(-1)).toMatchObject({ Caption: "Pódium večer <b>naživo</b>", IsLandscape: true });
    expect((await fetch(String(wall.at(-1)?.ImageUrl))).headers.get("content-type")).toBe("image/jpeg");
    expect(app?.errors).toEqual([]);
  });

  it("keeps the form when the upload fails, and back on the form returns to an empty one next time", async () => {
    const page = await openWall();
    await takePhoto(page);
    await page.fill("#container .newPhotoDescriptionInput", "Dav");
    // Set only after the wall has loaded, since the wall comes from the same service.
    await control("fault", { service: "api", mode: "error" });
    await tapButton(page, ".newPhotoSubmitButton");
    expect(await dialogShown(page)).toMatchObject({ title: sk.error, message: sk.uploadPhotoError });
    await answerDialog(page, 1);
    expect(await page.locator("#container .newPhotoItemDescription").isVisible()).toBe(true);
    expect(await page.inputValue("#container .newPhotoDescriptionInput")).toBe("Dav");
    // Without a mode the fault ends. That has to happen before the wall is read, which asks the
    // same service.
    await control("fault", { service: "api" });
    expect(await wallOnServer()).toHaveLength(WALL.photos.length);

    // From the form, back leads to the thumbnails and not to the menu, so the screen's name stays
    // the same.
    await pressBack(page);
    await page.locator("#container .photoScreenThumbs").waitFor({ state: "visible" });
    expect(await currentScreen(page)).toBe("photoScreen");
    await takePhoto(page);
    expect(await page.inputValue("#container .newPhotoDescriptionInput")).toBe("");
    expect(app?.errors).toEqual([]);
  });

  it("stays on the menu with an error when the wall cannot be loaded", async () => {
    await control("state", { testMenu: "testMenu.js" });
    // Opened step by step because openWall waits for the photo screen, which never becomes current
    // here.
    app = await session.open({
      query: "?platform=android",
      hasTouch: true,
      isMobile: true,
      clock: true,
      ...PHONE,
    });
    const { page } = app;
    await waitForStartup(page);
    // Start-up has finished by now, so the fault meets the loading of the wall and not the app's
    // own data.
    await control("fault", { service: "api", mode: "error" });
    await menuButton(page, ENTRY).waitFor();
    await passTapGuard(page);
    await menuButton(page, ENTRY).tap();
    expect(await dialogShown(page)).toMatchObject({ title: sk.error, message: sk.photoScreenLoadingError });
    await answerDialog(page, 1);
    // A failed load must also give up the lock on the user interface; if it were kept, this wait
    // would time out.
    await page.waitForFunction(() => (window as AppWindow).ui.locked === false);
    expect(await currentScreen(page)).toBe("menu");
    expect(await page.locator("#container .photoScreen").count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe("the photo wall on the emulated iOS phone", () => {
  it("asks for the photo's source with three buttons; cancel ends", async () => {
    const page = await openWall("?platform=ios");
    await tapButton(page, ".photo-take-button");
    const dialog = await dialogShown(page);
    expect(dialog.buttons).toEqual([sk.photoSourceTypeCamera, sk.photoSourceTypeGallery, sk.cancel]);
    await answerDialog(page, sk.cancel);
    await page.waitForFunction(() => (window as AppWindow).shellControl.openDialog() === null);
    // Cancelling must not go on to the camera or the gallery, so no picture panel may be open.
    expect(await page.evaluate(() => (window as AppWindow).shellControl.picturePanel())).toBeNull();
    expect(await page.locator("#container .newPhotoItemDescription").isVisible()).toBe(false);
    expect(await page.locator("#container .photoScreenThumbs").isVisible()).toBe(true);
    expect(app?.errors).toEqual([]);
  });
});
