/*
 * Drives a real Chromium page as a user would, one freshly opened app per test. Taps and typed
 * text go in through the harness helpers, and the phone's own parts (back key, camera, crop,
 * scanner, toasts) are worked through `window.shellControl`. Results are read back from the DOM,
 * from `localStorage` and from the app's globals. Callbacks given to `evaluate`, `$eval` and
 * `waitForFunction` run inside the page, so constants from here must be passed as arguments. Steps
 * that change the screen are followed by a wait, and each test ends by requiring that the page
 * reported no errors.
 */
import type { Page } from "playwright-core";
import { sk } from "../../src/app/core/texts/sk";
import { answerDialog, typeLogin, useTestMenuSession, waitForDialog, waitForScreen } from "./accountScreens";
import { navigationOver, tapButton, tapCentre } from "./harness";

// The networking screens on the emulated phone, through the real start-up and the test menu: the
// gate before the people list, the login and the ticket sign-in it leads to, the profile view and
// the editor with a picture from the camera stand-in, and the event list.

const JANA = { email: "jana.kovacova@vrilo.example", password: "Vrilo-tandelo-2026", actor: "1601" };
/**
 * Put straight into `dataContainer.currentUser` by the event list test, which therefore needs no
 * login screen.
 */
const EVA_PLATFORM_TOKEN = "zubT0ken-eva.sulcova-2026";
const TICKET = "VRL26-4D-0001-K7";
/**
 * The keys are for the tests; the values are what `session.open` receives to pick the test-menu
 * entry, so they have to match the menu's labels exactly.
 */
const ENTRY = {
  gate: "Test: Brána k ľuďom",
  events: "Test: Moje podujatia",
} as const;

const session = useTestMenuSession();

/**
 * The page's globals are untyped here, so a misspelt name passes the compiler and shows up as
 * `undefined` at run time.
 */
type Win = Record<string, any>;

/**
 * Waits for two things: the list is the current screen, compared by object identity, and the ui is
 * unlocked. The strict `=== false` keeps waiting while `locked` is still undefined.
 */
const atPeopleList = (page: Page) =>
  page.waitForFunction(() => {
    const w = window as unknown as Win;
    return w.app._currentScreen === w.appScreen.userProfileList && w.ui.locked === false;
  });

/** The shown sections of the gate and the choices visible in them. */
const gateSections = (page: Page) =>
  page.$$eval(
    "#container .authenticationSection, #container .authenticationSelectionChoices > div",
    (elements) =>
      elements
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => element.classList[0]),
  );

/** Opens a person's profile from the people list and answers its round buttons' colours. */
async function openProfile(page: Page, actorId: string): Promise<string[]> {
  await tapCentre(page, `#container .cl-li[data-id="${actorId}"]`);
  // The colours are read only once the view carries its shown class. A view left over from an
  // earlier call would satisfy this too, so callers wait for it to be detached before opening the
  // next one.
  await page.waitForSelector(".agendaItem.fade-in-shown");
  return page.$$eval(".agendaItem .agenda-item-attbtn", (buttons) =>
    buttons.map((button) => (button as HTMLElement).style.backgroundColor),
  );
}

/**
 * Answers the inline style as the browser writes it, `url("…")` with the full address inside,
 * which is why callers compare with `toContain`. It rejects when nothing matches the selector, so
 * the element must already be there.
 */
const shownPicture = (page: Page, selector: string) =>
  page.$eval(selector, (element) => (element as HTMLElement).style.backgroundImage);

const toastTexts = (page: Page) =>
  page.evaluate(() =>
    (window.shellControl as unknown as { toasts(): Array<{ text: string }> })
      .toasts()
      .map((toast) => toast.text),
  );

/** Takes a picture with the camera stand-in and crops it, from the editor's picture button. */
async function takePicture(page: Page, buttons: string[]): Promise<void> {
  await page.evaluate(() =>
    (window.shellControl as unknown as { setNextPicture(next: unknown): void }).setNextPicture({
      width: 600,
      height: 800,
      color: "#c03070",
      label: "Nová",
    }),
  );
  await tapButton(page, ".social-profile-changepicture");
  const dialog = await waitForDialog(page);
  expect(dialog).toMatchObject({ title: sk.photoSourceTypeCaption, message: sk.photoSourceTypeMessage });
  // Blank labels are dropped before comparing; the remaining ones must match in order, two on
  // Android and three on iOS.
  expect(dialog.buttons.filter((label) => label !== "")).toEqual(buttons);
  await answerDialog(page, sk.photoSourceTypeCamera);
  // The crop view opens some time after the dialog is answered, and there is nothing to answer
  // until `cropView()` is no longer null.
  await page.waitForFunction(
    () => (window.shellControl as unknown as { cropView(): unknown }).cropView() !== null,
  );
  // Returns as soon as the crop is answered. The editor takes the file over later, so callers wait
  // for its `data-value` or background themselves.
  await page.evaluate(() =>
    (window.shellControl as unknown as { answerCrop(answer: string): void }).answerCrop("done"),
  );
}

describe("the gate before the people list", () => {
  it("signs in through the login at the networking service and goes on to the people list", async () => {
    const app = await session.open(ENTRY.gate);
    const { page } = app;
    // An exact match in document order, so it also proves that no other section or choice is
    // visible.
    expect(await gateSections(page)).toEqual([
      "authenticationSection",
      "authenticationSelectionAppAccount",
      "authenticationSelectionTicketNumberLink",
    ]);
    expect(await page.textContent("#container .appacount-login-button .button-text")).toBe(sk.loginButton);

    await tapButton(page, ".appacount-login-button");
    await waitForScreen(page, "inlineLogin");
    expect(await page.isVisible("#container .inline-login-registerwrap")).toBe(true);
    // Back from the login leads to the gate.
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    // The login button tapped next belongs to the gate, so the gate must be back first.
    await waitForScreen(page, "authenticationScreen");

    await tapButton(page, ".appacount-login-button");
    await waitForScreen(page, "inlineLogin");
    await typeLogin(page, JANA.email, JANA.password);
    await atPeopleList(page);
    await navigationOver(page);
    expect(await page.locator(`#container .cl-li[data-id="${JANA.actor}"]`).count()).toBe(1);
    // A missing entry becomes the text "null", which parses to null and yields undefined, so the
    // test fails on the comparison instead of on a parse error. The stored Id is a number, whereas
    // `JANA.actor` is a string.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem("zubCurrentProfile") ?? "null")?.Id),
    ).toBe(1601);
    expect(app.errors).toEqual([]);
  });

  it("signs in by a scanned ticket and opens the editor on the profile", async () => {
    const app = await session.open(ENTRY.gate);
    const { page } = app;
    await tapButton(page, ".tnlink-login-button");
    // Used as a retry: `scanCode` is called again until it returns true, so the test need not know
    // when the scanner begins to accept codes.
    await page.waitForFunction(
      (code) => (window.shellControl as unknown as { scanCode(text: string): boolean }).scanCode(code),
      TICKET,
    );
    await waitForScreen(page, "socialProfileScreen");
    expect(await page.textContent("#container .agendaFavHeaderCaption")).toBe(sk.profile);
    expect(await page.inputValue("#container .social-profile-name")).toBe("Jana Kováčová");
    expect(app.errors).toEqual([]);
  });
});

describe("the own profile and its editor", () => {
  it("edits the picture with the camera and the crop, saves it, and the reopened profile shows the uploaded one", async () => {
    const app = await session.open(ENTRY.gate);
    const { page } = app;
    await tapButton(page, ".appacount-login-button");
    await waitForScreen(page, "inlineLogin");
    await typeLogin(page, JANA.email, JANA.password);
    await atPeopleList(page);
    await navigationOver(page);

    // Another person's profile: the message button only; the own one: the edit button only.
    expect(await openProfile(page, "1602")).toEqual(["rgb(3, 115, 3)"]);
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    // Without this wait, the next `openProfile` could find the closing view of the other person
    // and read its buttons.
    await page.waitForSelector(".agendaItem", { state: "detached" });
    expect(await openProfile(page, JANA.actor)).toEqual(["rgb(245, 216, 9)"]);
    const before = await shownPicture(page, ".agendaItem .agendaItemImage");
    expect(before).toContain("/pictures/profiles/jana-kovacova.jpeg");

    await tapCentre(page, ".agendaItem .agenda-item-attbtn");
    await waitForScreen(page, "socialProfileScreen");
    await page.waitForSelector(".agendaItem", { state: "detached" });
    expect(await page.textContent("#container .social-profile-changepicture")).toBe(sk.editProfilePhoto);

    await takePicture(page, [sk.photoSourceTypeCamera, sk.photoSourceTypeGallery]);
    // Moved out of the camera's "cache" folder into the data folder.
    await page.waitForFunction(() =>
      /\/__device\/\w+\/crop-[^/]+\.jpg$/.test(
        document.querySelector("#container .social-profile-currentimage")?.getAttribute("data-value") ?? "",
      ),
    );
    await tapButton(page, ".social-profile-submit");
    await page.waitForFunction(() =>
      (window.shellControl as unknown as { toasts(): Array<{ text: string }> })
        .toasts()
        .some((toast) => toast.text === "Update sucessfull"),
    );
    // Read from the app's profile in memory, so it shows that the save replaced the picture there
    // and not just in the editor's frame.
    const stored = await page.evaluate(
      () => (window as unknown as Win).dataContainer.currentUserProfile.PictureUrl,
    );
    expect(stored).toMatch(/\/pictures\/tandelo-uploads\/1601-1\.jpg$/);

    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await atPeopleList(page);
    await navigationOver(page);
    await openProfile(page, JANA.actor);
    // Before the edit the same element showed the picture checked above as `before`; now it must
    // show the uploaded path, reached by going back and opening the profile anew.
    expect(await shownPicture(page, ".agendaItem .agendaItemImage")).toContain(
      "/pictures/tandelo-uploads/1601-1.jpg",
    );
    expect(await toastTexts(page)).toContain("Update sucessfull");
    expect(app.errors).toEqual([]);
  });

  it("on iOS offers the picture's source with a third button, and shows the cropped file through the web view's form", async () => {
    const app = await session.open(ENTRY.gate, "?platform=ios");
    const { page } = app;
    await tapButton(page, ".tnlink-login-button");
    await page.waitForFunction(
      (code) => (window.shellControl as unknown as { scanCode(text: string): boolean }).scanCode(code),
      TICKET,
    );
    await waitForScreen(page, "socialProfileScreen");
    await takePicture(page, [sk.photoSourceTypeCamera, sk.photoSourceTypeGallery, sk.cancel]);
    await page.waitForFunction(() => {
      const frame = document.querySelector<HTMLElement>("#container .social-profile-currentimage");
      // While the frame is missing, the first half is true (undefined is not "") but the second is
      // undefined, so the wait goes on.
      return frame?.getAttribute("data-value") !== "" && frame?.style.backgroundImage.includes("/__device/");
    });
    // Both values come from one call, so they describe the same moment.
    const { value, shown } = await page.$eval("#container .social-profile-currentimage", (frame) => ({
      value: frame.getAttribute("data-value"),
      shown: (frame as HTMLElement).style.backgroundImage,
    }));
    // `data-value` holds the path as the editor keeps it. The screen's own `getPath` turns it into
    // the address form, which must be exactly what the frame displays.
    const viewForm = await page.evaluate(
      (path) => (window as unknown as Win).appScreen.socialProfileScreen.getPath(path),
      value,
    );
    expect(shown).toBe(`url("${viewForm}")`);
    expect(viewForm).toMatch(/^http/);
    expect(app.errors).toEqual([]);
  });
});

describe("the event list", () => {
  it("offers the platform's site without events, and lists the signed-in account's three", async () => {
    const app = await session.open(ENTRY.events);
    const { page } = app;
    expect(
      await page.$$eval("#container .eventListItem .eventName", (names) => names.map((n) => n.textContent)),
    ).toEqual([sk.noEventsForUser]);
    // Signs in by setting the token alone, then redraws the screen so that the list is fetched for
    // that account.
    await page.evaluate((token) => {
      const w = window as unknown as Win;
      w.dataContainer.currentUser = { Token: token };
      w.ui.refreshScreen();
    }, EVA_PLATFORM_TOKEN);
    // Before the refresh there is one row, the "no events" text, so a count of exactly three
    // cannot be met by the old content.
    await page.waitForFunction(() => document.querySelectorAll("#container .eventListItem").length === 3);
    await navigationOver(page);
    expect(
      await page.$$eval("#container .eventListItem", (rows) =>
        rows.map(
          (row) =>
            `${row.querySelector(".eventName")?.textContent} | ${row.querySelector(".eventTime")?.textContent}`,
        ),
      ),
    ).toEqual([
      "Vrilo festival 2026 | 16/07/2026 – 19/07/2026",
      "Vrilo zimný večer 2026 | 12/12/2026 – 13/12/2026",
      "Vrilo festival 2027 | 15/07/2027 – 18/07/2027",
    ]);
    // `nth-child` counts from 1, so this is the winter evening, whose Id 3130 is awaited next.
    // Choosing it sets the current event but leaves the event list on screen.
    await tapCentre(page, "#container .eventListItem:nth-child(2)");
    await page.waitForFunction(() => (window as unknown as Win).dataContainer.currentEvent?.Id === 3130);
    expect(await page.evaluate(() => (window as unknown as Win).app._currentScreen.name)).toBe("eventList");
    expect(app.errors).toEqual([]);
  });
});
