// The ticket form screen on the emulated phones, after the app's own start-up with the test menu:
// the hosted client's stand-in draws the form over the white overlay, a picture field takes a
// photo through the camera, the crop view and the upload, and the form's links open outside.
import type { Page } from "playwright-core";
import { sk } from "../../src/app/core/texts/sk";
import { useAppSession } from "./appSession";
import { passTapGuard } from "./harness";
import { openEntry, startPhone } from "./widgetScreens";

/**
 * The label picks the menu entry and is also the caption the form screen is expected to show.
 */
const FORM = "Test: Formulár vstupenky";
const SELECTOR = "Test: Výber vstupeniek";

type Win = Record<string, any>;
/**
 * Gives null while no dialog is open, so wait for one, as `tapPictureField` does, before reading
 * its buttons.
 */
const shell = (page: Page) => page.evaluate(() => (window as unknown as Win).shellControl.openDialog());

const session = useAppSession();

/**
 * The awaited element is the same for the form and the ticket selector. A test that cares which
 * one was drawn has to read `data-widget`.
 */
async function openForm(page: Page, entry = FORM): Promise<void> {
  await openEntry(page, entry);
  await page.waitForSelector("#container .ticket-form-scroller .zub-standin-widget");
}

/** Taps the form's picture field and waits for the photo-source dialog. */
async function tapPictureField(page: Page): Promise<void> {
  // The guard has to be passed before the tap, and the wait afterwards lets callers read or answer
  // the dialog at once.
  await passTapGuard(page);
  await page.locator("#container .cf-image-field").tap();
  await page.waitForFunction(() => (window as unknown as Win).shellControl.openDialog() !== null);
}

describe("the ticket form on the emulated Android phone", () => {
  it("draws the form in place of the overlay, with the caption and the e-mail subtitle hidden", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await openForm(page);
    // Everything is read in one call, so the values belong to the same moment. Computed styles
    // count hiding by a stylesheet as well as by an inline style, and a missing subtitle or header
    // makes the call throw instead of passing as hidden.
    const shown = await page.evaluate(() => {
      const container = document.querySelector("#container .ticket-form-scroller") as HTMLElement;
      const subtitle = container.querySelector('[data-zub-wrap="-97"]') as HTMLElement;
      return {
        caption: document.querySelector("#container h1")?.textContent,
        widget: container.querySelector(".zub-standin-widget")?.getAttribute("data-widget"),
        overlays: container.querySelectorAll(".holdon-overlay").length,
        subtitle: getComputedStyle(subtitle).display,
        header: getComputedStyle(container.querySelector(".cf-ticket-header") as HTMLElement).display,
      };
    });
    // The header's `block` shows that hiding the subtitle did not take the header with it.
    expect(shown).toEqual({
      caption: FORM,
      widget: "Ticket form",
      overlays: 0,
      subtitle: "none",
      header: "block",
    });
    expect(app.errors).toEqual([]);
  });

  it("takes a picture field's photo with the camera, crops and uploads it, and keeps the answer as its value", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await openForm(page);
    // The picture must be set before the camera is chosen. At 700 by 900 its ratio is about 0.78,
    // while the crop asks for 35 by 42, about 0.83, so the photo doesn't have the crop's shape
    // beforehand.
    await page.evaluate(() =>
      (window as unknown as Win).shellControl.setNextPicture({ width: 700, height: 900 }),
    );
    await tapPictureField(page);
    // Android shows two answers with an empty middle button.
    expect((await shell(page)).buttons).toEqual([sk.photoSourceTypeCamera, "", sk.photoSourceTypeGallery]);
    // Answers count from 1, so this picks the first button, the camera.
    await page.evaluate(() => (window as unknown as Win).shellControl.answerDialog(1));
    await page.waitForFunction(() => (window as unknown as Win).shellControl.cropView() !== null);
    expect(await page.evaluate(() => (window as unknown as Win).shellControl.cropView().ratio)).toEqual([
      35, 42,
    ]);
    await page.evaluate(() => (window as unknown as Win).shellControl.answerCrop("done"));
    // The upload finishes on its own time, so the field is polled until its value is exactly the
    // expected answer.
    await page.waitForFunction(
      () =>
        document.querySelector("#container .cf-image-field")?.getAttribute("data-value") ===
        "cf-image/5210/1.jpg",
    );
    // The value's arrival doesn't by itself show that the busy indicator is gone, so that is
    // awaited separately.
    await page.waitForFunction(() => (window as unknown as Win).shellControl.indicator() === null);
    expect(app.errors).toEqual([]);
  });

  it("opens the form's outside link in the system browser and stays on the form", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await openForm(page);
    // The links are bound 10 ms after the form is drawn; moving past the binding's guard covers it.
    await passTapGuard(page);
    await page.locator("#container a", { hasText: "Terms of sale" }).tap();
    await page.waitForFunction(() => (window as unknown as Win).shellControl.openedLinks().length === 1);
    // The array has to match in length too, so a link opened twice by one tap would fail here.
    expect(await page.evaluate(() => (window as unknown as Win).shellControl.openedLinks())).toMatchObject([
      { url: "https://www.zubrana.example/terms", target: "_system" },
    ]);
    // An empty hash and a widget still in place show that the tap did not also navigate inside the
    // app.
    expect(new URL(page.url()).hash).toBe("");
    expect(await page.locator("#container .zub-standin-widget").count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it("draws the ticket selector for an entry without the form's mode", async () => {
    const app = await startPhone(session);
    const { page } = app;
    // The same opening steps serve both entries; only the label differs, and the widget's name
    // tells the results apart.
    await openForm(page, SELECTOR);
    expect(await page.getAttribute("#container .zub-standin-widget", "data-widget")).toBe("Ticket selector");
    expect(app.errors).toEqual([]);
  });
});

describe("the ticket form on the emulated iPhone", () => {
  it("ends a picture field's photo at the dialog's third button, cancel", async () => {
    const app = await startPhone(session, { query: "?platform=ios" });
    const { page } = app;
    await openForm(page);
    await tapPictureField(page);
    // Here the buttons have no empty middle one, so cancel is the third, and answer 3 below picks
    // it.
    expect((await shell(page)).buttons).toEqual([
      sk.photoSourceTypeCamera,
      sk.photoSourceTypeGallery,
      sk.cancel,
    ]);
    await page.evaluate(() => (window as unknown as Win).shellControl.answerDialog(3));
    await page.waitForFunction(() => (window as unknown as Win).shellControl.openDialog() === null);
    // With the dialog closed, neither a picture panel may be open nor a value be set. The
    // attribute is absent, not empty, when no photo was taken.
    expect(await page.evaluate(() => (window as unknown as Win).shellControl.picturePanel())).toBeNull();
    expect(await page.getAttribute("#container .cf-image-field", "data-value")).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
