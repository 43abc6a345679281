/*
 * Drives the social profile editor through its own handlers against faked device dialogs, file
 * access and server calls, and checks what is sent, stored, shown and navigated to. The signed-in
 * profile decides the mode: without one the editor registers a new user, with one it updates that
 * user. Each test builds on a fresh screen from beforeEach, sets its profile and fakes, opens the
 * page, fills fields and then awaits a submit or picture handler. The profile lives both in memory
 * and in device storage, so the tests look at the two separately. The chosen picture travels from
 * the picker to the submit as an attribute on the picture element.
 */
import { dataContainer } from "../../core/dataContainer";
import { language, loadLanguage } from "../../core/language";
import type { DatasetRecord } from "../../core/records";
import { dal } from "../../data/dal";
import { appDataProvider } from "../../device/appDataProvider";
import { FileSystemHelper } from "../../device/fileSystemHelper";
import { nativeProxy } from "../../device/nativeProxy";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";
import { utils } from "../../device/utils";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { SocialProfileScreen } from "./socialProfileScreen";

/**
 * Must equal the folder given to the mocked module below, because DEVICE_PICTURE is built from it
 * and compared with addresses the screen derives itself.
 */
const DATA_FOLDER = "http://localhost:18080/__device/data/";
// Vitest hoists this call above the imports, and the factory runs while they load, before
// DATA_FOLDER has a value. That is why the address is written out again here instead of using the
// constant. The other exports stay real through the spread.
vi.mock(import("../../device/appDataProvider"), async (original) => ({
  ...(await original()),
  _appTargetPathFull: "http://localhost:18080/__device/data/",
}));

const menu = { name: "menu" } as Screen;
const people = { name: "agendaList" } as Screen;
/**
 * Both picture addresses are http on port 18080 and differ in host and path, so the scheme alone
 * cannot tell a web picture from one on the device.
 */
const WEB_PICTURE = "http://127.0.0.1:18080/pictures/profiles/jana-kovacova.jpeg";
const DEVICE_PICTURE = `${DATA_FOLDER}crop-1.jpg`;

/**
 * A function, so that each test gets its own object; saving can change the signed-in profile in
 * place. AboutHtml is stored encoded, with &lt; and &amp;, while the form shows and sends plain
 * text.
 */
const JANA = (): DatasetRecord => ({
  Id: 1601,
  DisplayName: "Jana Kováčová",
  Title: "Jana Kováčová",
  Subtitle: "Návštevníčka",
  AboutHtml: "Milujem jazz &lt;3\na kávu &amp; čaj.",
  PictureUrl: WEB_PICTURE,
});

let screen: SocialProfileScreen;
let page: HTMLElement;
let frame: HTMLElement;
let toasts: string[];
let dialogs: string[];

// The containers and flags reset here are module-level objects shared by the tests in this file,
// so a profile or platform flag left over would change the mode or the picture path of the next
// test. The screen is created after the reset.
beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
  loadLanguage("SK");
  // A new mock for each test, so the recorded bindings belong to that test's page.
  window.bindSafeFastClick = vi.fn();
  // The screen's exits are compared with these two objects, which need no behaviour because
  // ui.navigate is replaced below.
  (window as unknown as { appScreen: unknown }).appScreen = { menu, userProfileList: people };
  dataContainer.currentUserProfile = null;
  dataContainer.tandeloActorId = null;
  utils.isIOS = false;
  utils.isSimulator = false;
  screen = new SocialProfileScreen();
  toasts = [];
  dialogs = [];
  // The text is collected in order, so a test can compare the whole list and also notice an
  // unexpected extra message. void drops the number that push returns.
  vi.spyOn(screenFunctions, "showToastMessage").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(screenFunctions, "showDialog").mockImplementation(async (text) => void dialogs.push(text));
  vi.spyOn(screenFunctions, "showLoading").mockResolvedValue(undefined);
  vi.spyOn(screenFunctions, "hideLoading").mockResolvedValue(undefined);
  vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
});
afterEach(() => {
  dataContainer.currentUserProfile = null;
  utils.isIOS = false;
});

/**
 * Can be called again within a test to reopen the editor. page and frame then point to the newest
 * page, while the earlier one stays in the body until the next beforeEach, so lookups go through
 * page or frame and not through document.
 */
async function open(args?: Record<string, unknown>): Promise<HTMLElement> {
  await screen.preInit(true, args);
  page = screen.getPage();
  document.body.appendChild(page);
  // The submit and picture handlers take this wrapper as their form argument.
  frame = page.querySelector<HTMLElement>(".static-wrapper")!;
  return page;
}

/**
 * Sets the value without firing an input event, which is enough because the submit handler reads
 * the fields when it runs.
 */
function type(cls: string, value: string): void {
  frame.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.${cls}`)!.value = value;
}

const value = (cls: string) => frame.querySelector<HTMLInputElement>(`.${cls}`)!.value;
/**
 * The attribute carries the address that is submitted. The background image is only its display
 * and can hold a different address, as the iOS case shows.
 */
const pictureValue = () => frame.querySelector(".social-profile-currentimage")!.getAttribute("data-value");

/**
 * Fills memory but not device storage, so a test can tell whether a save wrote the profile there.
 * It returns the same object that the container holds, not a copy.
 */
function signIn(profile: DatasetRecord = JANA()): DatasetRecord {
  dataContainer.currentUserProfile = profile;
  return profile;
}

describe("the editor's mode", () => {
  it("registers without a profile: the registration fields, an empty form, the caption and the button", async () => {
    await open();
    expect(screen._mode).toBe("registration");
    expect(page.querySelector(".agendaFavHeaderCaption")!.textContent).toBe(language.registration);
    expect(page.querySelectorAll(".social-profile-regwrap input")).toHaveLength(3);
    expect(value("social-profile-name")).toBe("");
    expect(page.querySelector(".social-profile-submit-text")!.textContent).toBe(language.register);
    expect(page.querySelector(".social-profile-submit i")!.className).toBe("fas fa-user-plus");
    expect(page.querySelector(".social-profile-changepicture-text")!.textContent).toBe(
      language.addProfilePhoto,
    );
  });

  it("updates the signed-in profile, taken from the device when memory has none; a logout leads back to registration", async () => {
    // Goes to the device alone; memory was set to null in beforeEach, so the update mode can come
    // only from the stored profile.
    storage.setActiveProfile(JANA());
    await open();
    expect(screen._mode).toBe("profileUpdate");
    expect(page.querySelector(".agendaFavHeaderCaption")!.textContent).toBe(language.profile);
    expect(page.querySelector(".social-profile-regwrap")).toBeNull();
    expect(value("social-profile-name")).toBe("Jana Kováčová");
    expect(value("social-profile-subtitle")).toBe("Návštevníčka");
    // The about field shows the text as typed, not its encoded form.
    expect(value("social-profile-about")).toBe("Milujem jazz <3\na kávu & čaj.");
    expect(pictureValue()).toBe(WEB_PICTURE);
    expect(page.querySelector<HTMLElement>(".social-profile-currentimage")!.style.backgroundImage).toContain(
      WEB_PICTURE,
    );
    expect(page.querySelector(".social-profile-changepicture-text")!.textContent).toBe(
      language.editProfilePhoto,
    );

    // Both places have to be empty after this, since a profile left in either would bring back the
    // update mode on the next open.
    utils.clearActiveUserData(false);
    await open();
    expect(screen._mode).toBe("registration");
    expect(value("social-profile-name")).toBe("");
  });

  it("shows addProfilePhoto for a profile without a picture, and caps the about text at 800", async () => {
    signIn({ ...JANA(), PictureUrl: null });
    await open();
    expect(page.querySelector(".social-profile-changepicture-text")!.textContent).toBe(
      language.addProfilePhoto,
    );
    expect(frame.querySelector(".social-profile-about")!.getAttribute("maxlength")).toBe("800");
  });

  it("goes back to the given screen, else the menu", async () => {
    await open({ returnScreen: people });
    screen.onBackKeyDown();
    await open();
    screen.onBackKeyDown();
    expect(vi.mocked(ui.navigate).mock.calls).toEqual([
      [people, { direction: "left", refresh: false }],
      [menu, { direction: "left", refresh: false }],
    ]);
  });

  it("binds both buttons after the transition, with the scroller's wrapper as the form", async () => {
    // The fake clock must be in place before the callback runs, or its timer would be a real one
    // and advancing the clock would not fire it.
    vi.useFakeTimers();
    try {
      const result = await screen.preInit(true, {});
      page = screen.getPage();
      document.body.appendChild(page);
      result.onScreenInitCallback?.();
      vi.advanceTimersByTime(5);
      const bound = vi
        .mocked(window.bindSafeFastClick)
        .mock.calls.map(([target]) => (target as Element).className);
      expect(bound).toEqual([
        expect.stringContaining("social-profile-changepicture"),
        expect.stringContaining("social-profile-submit"),
      ]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe("registering", () => {
  // Each row breaks one rule and keeps the earlier ones satisfied, so the toast names the check
  // that refused. "tajne" against "tajne " shows that the passwords are compared untrimmed. A key
  // without a text in the language is expected to appear as itself.
  it.each([
    ["an empty e-mail", ["", "a", "a"], "loginUsernameBlank"],
    ["an empty password", ["eva@vrilo.example", "", ""], "loginPasswordBlank"],
    ["passwords that differ by a blank", ["eva@vrilo.example", "tajne", "tajne "], "passwords don't match"],
  ])("refuses %s with a toast and sends nothing", async (_case, [email, password, again], toast) => {
    const register = vi.spyOn(dal, "registerTandeloUser");
    await open();
    type("social-profile-email", email);
    type("social-profile-password", password);
    type("social-profile-confirmpassword", again);
    await screen._onSubmitFormClicked(frame);
    expect(toasts).toEqual([language[toast] ?? toast]);
    expect(register).not.toHaveBeenCalled();
  });

  // Fakes for the server calls must be installed before this is called, because it submits at
  // once. The picture is written straight into the attribute, skipping the picker; an empty string
  // means no picture was chosen.
  async function registerEva(picture: string) {
    await open();
    type("social-profile-email", "eva@vrilo.example");
    type("social-profile-password", "tajne ");
    type("social-profile-confirmpassword", "tajne ");
    type("social-profile-name", "Eva");
    frame.querySelector(".social-profile-currentimage")!.setAttribute("data-value", picture);
    await screen._onSubmitFormClicked(frame);
  }

  it("registers the typed texts as they stand and leads to the people list, leaving the dialog to it", async () => {
    const register = vi.spyOn(dal, "registerTandeloUser").mockResolvedValue("success");
    const upload = vi.spyOn(dal, "uploadTandeloProfilePicture");
    await registerEva("");
    expect(register).toHaveBeenCalledWith(
      "eva@vrilo.example",
      "tajne ",
      expect.objectContaining({ Name: "Eva" }),
    );
    expect(upload).not.toHaveBeenCalled();
    // The loading dialog is still up when the people list opens, which takes over closing it.
    // Failed registrations, tested below, do close it here.
    expect(screenFunctions.hideLoading).not.toHaveBeenCalled();
    expect(ui.navigate).toHaveBeenCalledWith(people, { direction: "right", refresh: true });
  });

  it("uploads a chosen picture under the new profile's id and stores the answered profile", async () => {
    // The fake also sets the signed-in profile, because the upload that follows takes its id from
    // there: 1701 has to reach the upload request.
    vi.spyOn(dal, "registerTandeloUser").mockImplementation(async () => {
      dataContainer.currentUserProfile = { Id: 1701 };
      return "success";
    });
    // The answer uses the server's field names. Storing it maps IconUrl to PictureUrl and encodes
    // About into AboutHtml, so "a<b" becomes "a&lt;b". The upload answers with JSON text, whereas
    // the form post in the update tests answers with an object.
    const stored = { Id: 1701, ActorId: 1701, Name: "Eva", About: "a<b", IconUrl: WEB_PICTURE };
    const upload = vi
      .spyOn(dal, "uploadTandeloProfilePicture")
      .mockResolvedValue({ result: "success", data: JSON.stringify({ Success: true, Profile: stored }) });
    await registerEva(DEVICE_PICTURE);
    expect(upload).toHaveBeenCalledWith(
      DEVICE_PICTURE,
      "image/jpeg",
      expect.anything(),
      screen._uploadOnProgress,
    );
    expect(upload.mock.calls[0][2]?.Profile?.Id).toBe(1701);
    expect(dataContainer.currentUserProfile).toMatchObject({
      Id: 1701,
      PictureUrl: WEB_PICTURE,
      AboutHtml: "a&lt;b",
    });
    expect(storage.getActiveProfile()).toMatchObject({ Id: 1701 });
    expect(toasts).toEqual(["Photo upload successful"]);
    expect(ui.navigate).toHaveBeenCalledWith(people, { direction: "right", refresh: true });
  });

  // The first row fails before any upload, so it has no upload answer. In the last row the request
  // itself succeeds but its text cannot be parsed: no dialog appears, yet the loading dialog must
  // still close and the editor must stay open.
  it.each([
    ["a failed registration", "error", null, ["loginVerificationFailed"]],
    ["a failed upload", "success", { result: "error", data: null }, ["loginVerificationFailed"]],
    ["an upload answer that is no JSON", "success", { result: "success", data: "<html>" }, []],
  ] as const)("stays on the editor after %s", async (_case, status, uploaded, shownDialogs) => {
    vi.spyOn(dal, "registerTandeloUser").mockResolvedValue(status);
    if (uploaded) vi.spyOn(dal, "uploadTandeloProfilePicture").mockResolvedValue(uploaded);
    await registerEva(DEVICE_PICTURE);
    expect(dialogs).toEqual(shownDialogs.map((key) => language[key]));
    expect(screenFunctions.hideLoading).toHaveBeenCalled();
    expect(ui.navigate).not.toHaveBeenCalled();
  });
});

describe("updating", () => {
  // The picture's address picks the request: the web address and the empty string go as a form
  // post, an address in the data folder goes as an upload. Exactly one of the two calls may happen
  // per save.
  it.each([
    ["without a new picture: the opened web address goes as a form post", WEB_PICTURE, "form"],
    ["with a chosen device picture: the upload", DEVICE_PICTURE, "upload"],
    ["with the picture removed: a form post", "", "form"],
  ])("%s", async (_case, picture, request) => {
    signIn();
    const update = vi
      .spyOn(dal, "updateTandeloUserProfile")
      .mockResolvedValue({ result: "success", data: {} });
    const upload = vi
      .spyOn(dal, "uploadTandeloProfilePicture")
      .mockResolvedValue({ result: "success", data: "{}" });
    await open();
    frame.querySelector(".social-profile-currentimage")!.setAttribute("data-value", picture);
    await screen._onSubmitFormClicked(frame);
    expect(update).toHaveBeenCalledTimes(request === "form" ? 1 : 0);
    expect(upload).toHaveBeenCalledTimes(request === "upload" ? 1 : 0);
    // The form post takes the profile as its first argument, the upload carries it as Profile
    // inside its third.
    const sent = request === "form" ? update.mock.calls[0][0] : upload.mock.calls[0][2]?.Profile;
    expect(sent).toMatchObject({ Id: 1601, ActorId: 1601, IconUrl: picture });
    expect(toasts).toEqual(["Update sucessfull"]);
  });

  it("takes the actor id when the profile has no id, and stores the form's profile when the answer has none", async () => {
    // With Id null the actor id fills in, so the stored profile ends up with Id 1601. The answer
    // below has no Profile, which leaves the form's own values, including the typed name, as what
    // gets stored.
    signIn({ ...JANA(), Id: null });
    dataContainer.tandeloActorId = 1601;
    vi.spyOn(dal, "updateTandeloUserProfile").mockResolvedValue({
      result: "success",
      data: { Success: true },
    });
    await open();
    type("social-profile-name", "Jana K.");
    await screen._onSubmitFormClicked(frame);
    expect(dataContainer.currentUserProfile).toMatchObject({
      Id: 1601,
      DisplayName: "Jana K.",
      PictureUrl: WEB_PICTURE,
    });
    expect(storage.getActiveProfile()).toMatchObject({ DisplayName: "Jana K." });
  });

  it("keeps the about text through two saves and a reopening, encoded once", async () => {
    signIn();
    // Echoes the sent profile as the server's answer, so whatever encoding one save adds would be
    // carried into the next.
    const update = vi.spyOn(dal, "updateTandeloUserProfile").mockImplementation(async (profile) => ({
      result: "success",
      data: { Success: true, Profile: { ...profile } },
    }));
    // Two openings with two saves each give four requests. The stored "&lt;3" is decoded to "<3"
    // for the field, sent as "<3" and stored as "&lt;3" again; a second encoding would turn it
    // into "&amp;lt;3" and show up in a later request.
    for (let round = 0; round < 2; round++) {
      await open();
      await screen._onSubmitFormClicked(frame);
      await screen._onSubmitFormClicked(frame);
    }
    expect(update.mock.calls.map(([profile]) => profile?.About)).toEqual(
      Array(4).fill("Milujem jazz <3\na kávu & čaj."),
    );
    expect(dataContainer.currentUserProfile?.AboutHtml).toBe("Milujem jazz &lt;3\na kávu &amp; čaj.");
  });

  it("after a failed save still names the chosen picture in the signed-in profile", async () => {
    const profile = signIn();
    vi.spyOn(dal, "uploadTandeloProfilePicture").mockResolvedValue({ result: "error", data: null });
    await open();
    frame.querySelector(".social-profile-currentimage")!.setAttribute("data-value", DEVICE_PICTURE);
    await screen._onSubmitFormClicked(frame);
    expect(dialogs).toEqual([language.loginVerificationFailed]);
    // The object is the one signed in above, so this sees the change made in place. Device storage
    // stays empty, because signIn does not write there and a failed save must not either.
    expect(profile.PictureUrl).toBe(DEVICE_PICTURE);
    expect(storage.getActiveProfile()).toBeNull();
  });
});

describe("choosing a picture", () => {
  // Both files start in the cache folder below the data folder. Moving crop-1.jpg up into the data
  // folder gives exactly DEVICE_PICTURE.
  const CAMERA_FILE = "http://localhost:18080/__device/data/cache/camera-1.jpg";
  const CROPPED_FILE = "http://localhost:18080/__device/data/cache/crop-1.jpg";

  // Fakes the file lookup, deletion and move. The size reaches the screen through the entry's
  // callback, and 0 plays an empty cropped file. The casts let these partial objects pass the
  // types.
  function fakeFiles(size = 1200) {
    const entry = { file: (done: (file: { size: number }) => void) => done({ size }) };
    const getFile = vi.spyOn(appDataProvider.prototype, "getFile").mockResolvedValue(entry as never);
    const deleteFile = vi.spyOn(appDataProvider.prototype, "deleteFile").mockResolvedValue(true);
    vi.spyOn(FileSystemHelper, "resolveLocalFileSystemURL").mockResolvedValue({} as never);
    const move = vi.spyOn(FileSystemHelper, "tryMoveFile").mockResolvedValue(true);
    return { getFile, deleteFile, move };
  }

  // Sets up the whole successful path: the dialog's answer, the picked file and its crop. Tests
  // for a cancelled step call this first and then replace the answer of that one step.
  function pick(answer: number) {
    const confirm = vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(answer);
    const take = vi
      .spyOn(nativeProxy.camera, "takePictureSimple")
      .mockResolvedValue({ status: "success", fileUri: CAMERA_FILE });
    const crop = vi.spyOn(nativeProxy.image, "crop").mockResolvedValue(CROPPED_FILE);
    return { confirm, take, crop };
  }

  // The answer is the button's position counted from 1, and it maps to a different source number:
  // 1 gives source 1, 2 gives source 0. Both go through the same camera call and the same crop.
  it.each([
    ["1: the camera", 1, 1],
    ["2: the photo library", 2, 0],
  ])("answer %s", async (_case, answer, source) => {
    fakeFiles();
    const { confirm, take, crop } = pick(answer);
    await open();
    await screen._onChangeProfilePicClicked(frame);
    expect(confirm.mock.calls[0][2]).toEqual([
      language.photoSourceTypeCamera,
      language.photoSourceTypeGallery,
    ]);
    expect(take).toHaveBeenCalledWith(source);
    expect(crop).toHaveBeenCalledWith(
      CAMERA_FILE,
      expect.objectContaining({ aspectRatioWidth: 35, aspectRatioHeight: 42 }),
    );
  });

  it("moves the cropped picture into the data folder, removes the camera's, and shows it", async () => {
    const { getFile, deleteFile, move } = fakeFiles();
    pick(1);
    await open();
    await screen._onChangeProfilePicClicked(frame);
    // The address is split into a file name and a folder relative to the data folder:
    // ".../data/cache/camera-1.jpg" becomes "camera-1.jpg" and "cache".
    expect(deleteFile).toHaveBeenCalledWith("camera-1.jpg", "cache");
    expect(getFile).toHaveBeenCalledWith("crop-1.jpg", "cache");
    expect(move.mock.calls[0][2]).toBe("crop-1.jpg");
    expect(pictureValue()).toBe(DEVICE_PICTURE);
    expect(frame.querySelector<HTMLElement>(".social-profile-currentimage")!.style.backgroundImage).toContain(
      DEVICE_PICTURE,
    );
  });

  // Each arrange function runs inside the test, after the file fakes, and ends the path one step
  // later than the row before: dialog, camera, crop, then the size check. The picture attribute
  // must not change until all of them have succeeded.
  it.each([
    ["a dismissed dialog", () => pick(0), 0],
    [
      "a cancelled camera",
      () => {
        pick(1);
        vi.spyOn(nativeProxy.camera, "takePictureSimple").mockResolvedValue({
          status: "error",
          fileUri: null,
        });
      },
      0,
    ],
    [
      "a cancelled crop",
      () => {
        pick(1);
        // The crop rejects without a reason. The handler has to absorb that itself, since the test
        // awaits it and a rejection passed on would fail the test.
        vi.spyOn(nativeProxy.image, "crop").mockRejectedValue(undefined);
      },
      0,
    ],
    ["an empty cropped file", () => pick(1), 1],
  ])("keeps the earlier picture after %s", async (_case, arrange, emptyFile) => {
    signIn();
    const { move } = fakeFiles(emptyFile ? 0 : 1200);
    arrange();
    await open();
    await screen._onChangeProfilePicClicked(frame);
    expect(pictureValue()).toBe(WEB_PICTURE);
    expect(move).not.toHaveBeenCalled();
  });

  it("on iOS offers a cancel button and takes the cropped path, shown through the web view's conversion", async () => {
    utils.isIOS = true;
    (window as unknown as { shell: unknown }).shell = {
      plugins: {
        webView: { convertFilePath: (path: string) => path.replace("file:///", "http://localhost/_file_/") },
      },
    };
    try {
      const { confirm } = pick(1);
      vi.spyOn(nativeProxy.image, "crop").mockResolvedValue("file:///var/data/crop-2.jpg");
      const { move } = fakeFiles();
      await open();
      await screen._onChangeProfilePicClicked(frame);
      expect(confirm.mock.calls[0][2]).toEqual([
        language.photoSourceTypeCamera,
        language.photoSourceTypeGallery,
        language.cancel,
      ]);
      // The attribute keeps the raw file path for the later upload, while the background image
      // gets the converted address. The cropped file stays where it is, so no move is expected.
      expect(pictureValue()).toBe("file:///var/data/crop-2.jpg");
      expect(
        frame.querySelector<HTMLElement>(".social-profile-currentimage")!.style.backgroundImage,
      ).toContain("http://localhost/_file_/var/data/crop-2.jpg");
      expect(move).not.toHaveBeenCalled();
    } finally {
      // beforeEach does not reset this property, so it is removed here even after a failed
      // expectation.
      delete (window as unknown as { shell?: unknown }).shell;
    }
  });

  it("in the simulator takes the picked picture as it is, without a crop", async () => {
    // Set back to false by the next beforeEach. The picked address is kept unchanged, still in the
    // cache folder, so this test needs no file fakes.
    utils.isSimulator = true;
    const { crop } = pick(2);
    await open();
    await screen._onChangeProfilePicClicked(frame);
    expect(crop).not.toHaveBeenCalled();
    expect(pictureValue()).toBe(CAMERA_FILE);
  });
});
