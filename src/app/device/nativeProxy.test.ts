/*
 * Checks the device's `nativeProxy`: dialogs, loading displays, toasts, brightness, identifier,
 * calendar, camera and uploads. A test typically installs fake plugins in `window.shell` through
 * `emulate`, calls a member of the proxy, and then checks both what the plugin received and what
 * the caller got back. The user agent decides between the Android, iPhone and Windows Phone
 * behaviour, so `emulate` also drops the platform answers kept from an earlier test. The proxy,
 * the language table and `dataContainer` are shared objects whose fields are set again before each
 * test. The last test lays the simulator's members over the device's and checks which of them
 * remain.
 */
import { PictureSourceType } from "../../shell/plugins/camera";
import type { UploadOptions } from "../../shell-api/plugins/fileUpload";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import { settings } from "../core/settings";
import { FileDownloader } from "./fileDownloader";
import { interfaceProvider } from "./interfaceProvider";
import {
  bearerHeader,
  isTandeloApiAddress,
  nativeProxy,
  pictureSourceOfDialogAnswer,
  progressPercent,
} from "./nativeProxy";
import { simulatorNativeProxy } from "./simulatorNativeProxy";
import { utils } from "./utils";

const ANDROID = (version: string) =>
  `Mozilla/5.0 (Linux; Android ${version}; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36`;
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)";
/**
 * Also contains "Android 6.0.1", and the tests pair it with the "android" shell, so only the words
 * "Windows Phone" set this device apart.
 */
const WINDOWS_PHONE =
  "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950) AppleWebKit/537.36 Edge/15.15063";

type Win = Record<string, unknown>;
const win = window as unknown as Win;

/**
 * Replaces the whole shell, so plugins from an earlier call are gone and a plugin not passed here
 * is missing for the proxy. A test may call it twice to change device midway.
 */
function emulate(platformId: "android" | "ios", userAgent: string, plugins: Record<string, unknown> = {}) {
  Object.defineProperty(navigator, "userAgent", { value: userAgent, configurable: true });
  win.shell = { platformId, version: "", exec: () => {}, plugins };
  // `interfaceProvider` computes these answers once and keeps them. Without the reset, the first
  // platform emulated would decide for all later tests.
  interfaceProvider._isSimulator = undefined;
  interfaceProvider._isMaterialDesign = undefined;
  interfaceProvider._cache = {};
  // Cleared along with the provider's answers, because the dialog cases below change the Android
  // version from one case to the next.
  utils.getAndroidVersionVar = undefined;
}

beforeEach(() => {
  // The identifier test expects a newly made id, so nothing may be left under its key.
  localStorage.clear();
  // These fields carry state from one call to the next, such as whether an indicator is up or
  // which brightness to restore. Left over from another test, they would change what the next call
  // does.
  Object.assign(nativeProxy.screen, {
    _lastMessage: "",
    _defBrightness: null,
    _brightnessIsMax: false,
    _loadingIsShown: false,
  });
  nativeProxy.brightnessPlugin = null;
  // The tests expect these texts literally: "OK" on the alert and "Loading..." on an indicator
  // shown without a text.
  Object.assign(language, { ok: "OK", cancel: "Cancel", loadingDots: "Loading..." });
  dataContainer.calendarReminderMinutes = 60;
  dataContainer.tandeloToken = "chat-secret";
});

describe("the two-label dialog rule", () => {
  // From Android 5.0 on, exactly two labels are sent as three with an empty one in the middle. A
  // tap on "Try again" in ["Cancel", "", "Try again"] comes back as 3 and reaches the caller as 2,
  // its place in the caller's own list. Answers 0, 1 and 2 pass unchanged, as does everything for
  // one label, three labels or Android 4.4.2.
  it.each([
    // Android version, labels, native answer, labels sent, answer to the caller
    ["5.0", ["No", "Yes"], 3, ["No", "", "Yes"], 2],
    ["5.0", ["No", "Yes"], 1, ["No", "", "Yes"], 1],
    ["5.0", ["No", "Yes"], 2, ["No", "", "Yes"], 2],
    ["5.0", ["No", "Yes"], 0, ["No", "", "Yes"], 0],
    ["14", ["Cancel", "Try again"], 3, ["Cancel", "", "Try again"], 2],
    ["4.4.2", ["No", "Yes"], 2, ["No", "Yes"], 2],
    ["4.4.2", ["No", "Yes"], 3, ["No", "Yes"], 3],
    ["5.0", ["OK"], 1, ["OK"], 1],
    ["5.0", ["Camera", "Gallery", "Cancel"], 3, ["Camera", "Gallery", "Cancel"], 3],
  ])("Android %s, %j, native %i: sends %j and answers %i", (version, labels, native, sent, answer) => {
    // Calls back at once with the case's native answer, so the result can be checked without
    // waiting.
    const confirm = vi.fn((_m: string, callback: (index: number) => void) => callback(native));
    emulate("android", ANDROID(version), { dialogs: { confirm } });
    const callback = vi.fn();
    nativeProxy.screen.showConfirm("Sure?", callback, "Question", labels);
    expect(confirm).toHaveBeenCalledWith("Sure?", expect.any(Function), "Question", sent);
    expect(callback).toHaveBeenCalledWith(answer);
  });

  // Comparisons such as "at least 5" are false for NaN, so both the labels and the native answer 3
  // pass through untouched.
  it("never applies on an iPhone, whose Android version is no number", () => {
    const confirm = vi.fn((_m: string, callback: (index: number) => void, ..._rest: unknown[]) =>
      callback(3),
    );
    emulate("ios", IPHONE, { dialogs: { confirm } });
    const callback = vi.fn();
    nativeProxy.screen.showConfirm("Sure?", callback, "Question", ["No", "Yes"]);
    expect(confirm.mock.calls[0][3]).toEqual(["No", "Yes"]);
    expect(callback).toHaveBeenCalledWith(3);
  });

  // The prompt answers with an object, not a number. Only `buttonIndex` is mapped, from 3 to 2,
  // and `input1` must survive the mapping.
  it("maps the prompt's button the same way and keeps its text", () => {
    const prompt = vi.fn((_m: string, callback: (answer: object) => void) =>
      callback({ buttonIndex: 3, input1: "typed" }),
    );
    emulate("android", ANDROID("9"), { dialogs: { prompt } });
    const callback = vi.fn();
    nativeProxy.screen.showPrompt("Name?", callback, "Title", ["Cancel", "OK"], "default");
    expect(prompt).toHaveBeenCalledWith(
      "Name?",
      expect.any(Function),
      "Title",
      ["Cancel", "", "OK"],
      "default",
    );
    expect(callback).toHaveBeenCalledWith({ buttonIndex: 2, input1: "typed" });
  });

  it("labels the alert with the table's ok and runs no callback when none is given", () => {
    // This alert always calls back, so a proxy that handed on the caller's absent callback
    // unguarded would throw here.
    const alert = vi.fn((_m: string, callback: () => void) => callback());
    emulate("android", ANDROID("14"), { dialogs: { alert } });
    expect(() => nativeProxy.screen.showDialog("Saved", "Profile")).not.toThrow();
    expect(alert).toHaveBeenCalledWith("Saved", expect.any(Function), "Profile", "OK");
  });
});

describe("loading and progress", () => {
  // `show` reports success and `hide` reports failure, each at once. The failing `hide` is
  // deliberate: the caller's callback has to run even then, or code waiting for the indicator to
  // go away would hang.
  function iosIndicator() {
    return {
      show: vi.fn((_text: string, success: () => void) => success()),
      setText: vi.fn(),
      hide: vi.fn((_success: () => void, fail: () => void) => fail()),
    };
  }

  // The indicator shows text only, so the percentage is written into it: 1 of 3 gives 33, and 150
  // of 100 is held at 100. The message comes from the earlier `showProgressDialog` call, since
  // `setDialogProgress` receives nothing but the two numbers; the dialog's title does not appear.
  it.each([
    [150, 100, "Downloading pictures\n\n [ 100% ] "],
    [1, 3, "Downloading pictures\n\n [ 33% ] "],
    [0, 10, "Downloading pictures\n\n [ 0% ] "],
  ])("iOS shows %i of %i as %j", (done, total, text) => {
    const progressIndicator = iosIndicator();
    emulate("ios", IPHONE, { progressIndicator });
    const shown = vi.fn();
    nativeProxy.screen.showProgressDialog("Title", "Downloading pictures", total, shown);
    expect(shown).toHaveBeenCalled();
    nativeProxy.screen.setDialogProgress(done, total);
    expect(progressIndicator.setText).toHaveBeenLastCalledWith(text);
  });

  // Callers may hide without knowing whether anything is shown. With nothing up, the callback runs
  // at once and the plugin is left alone; after `showLoading` the same call goes through the
  // plugin and clears `_loadingIsShown`.
  it("iOS hides at once without a shown indicator, and otherwise on either answer", () => {
    const progressIndicator = iosIndicator();
    emulate("ios", IPHONE, { progressIndicator });
    const hidden = vi.fn();
    nativeProxy.screen.hideLoading(hidden);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(progressIndicator.hide).not.toHaveBeenCalled();

    nativeProxy.screen.showLoading();
    expect(progressIndicator.show).toHaveBeenCalledWith(
      "Loading...",
      expect.any(Function),
      expect.any(Function),
    );
    nativeProxy.screen.hideLoading(hidden);
    expect(progressIndicator.hide).toHaveBeenCalledTimes(1);
    expect(hidden).toHaveBeenCalledTimes(2);
    expect(nativeProxy.screen._loadingIsShown).toBe(false);
  });

  it("Android shows a cancelable spinner and a progress dialog that cannot be cancelled", () => {
    const spinner = {
      show: vi.fn((_t: string, _o: object, shown: () => void) => shown()),
      showProgress: vi.fn((_t: string, _l: string, _m: number, _o: object, shown: () => void) => shown()),
      setProgress: vi.fn(),
      hide: vi.fn((hidden: () => void) => hidden()),
    };
    emulate("android", ANDROID("14"), { spinner });
    // Both displays share this look and differ only in `cancelable`: the plain spinner can be
    // dismissed, the progress dialog cannot.
    const look = { backdropColor: "black", backdropOpacity: 0.5, textColor: "white" };
    const callback = vi.fn();
    nativeProxy.screen.showLoading("Saving", callback);
    expect(spinner.show).toHaveBeenCalledWith("Saving", { ...look, cancelable: true }, expect.any(Function));
    nativeProxy.screen.showProgressDialog("Pictures", "Downloading", 40, callback);
    expect(spinner.showProgress).toHaveBeenCalledWith(
      "Pictures",
      "Downloading",
      40,
      { ...look, cancelable: false },
      expect.any(Function),
    );
    // Unlike on iOS, the plugin gets the plain count, 12 and not 30 percent, because it was told
    // the maximum of 40 when the dialog was opened.
    nativeProxy.screen.setDialogProgress(12, 40);
    expect(spinner.setProgress).toHaveBeenCalledWith(12);
    nativeProxy.screen.hideLoading(callback);
    // One callback serves all three calls, so the count of 3 shows that both displays and the
    // hiding each reported back once.
    expect(callback).toHaveBeenCalledTimes(3);
  });

  // No plugin is passed here: on Windows Phone the display is built from page elements, which the
  // test finds by their ids.
  it("Windows Phone draws the simulator's overlay without its hide button", () => {
    emulate("android", WINDOWS_PHONE);
    const callback = vi.fn();
    nativeProxy.screen.showProgressDialog("Pictures", "Downloading", 10, callback);
    expect(callback).toHaveBeenCalled();
    // Also proves that the overlay is there: for a missing element the optional chain gives
    // undefined, which `toBeNull` refuses.
    expect(document.getElementById("mockLoadingDialogMessage")?.querySelector("button")).toBeNull();
    nativeProxy.screen.setDialogProgress(3, 10);
    // The overlay writes the counts themselves, 3 of 10, where iOS would show a percentage.
    expect(document.getElementById("mockLoadingProgress")?.textContent).toBe("[3 / 10]");
    nativeProxy.screen.hideLoading(callback);
    expect(document.getElementById("mockLoadingDialog")).toBeNull();
  });
});

describe("native toast", () => {
  it("hands the words to the toast plugin", () => {
    const toast = { show: vi.fn() };
    emulate("android", ANDROID("14"), { toast });
    nativeProxy.screen.showToastMessage("Added", "short", "bottom");
    expect(toast.show).toHaveBeenCalledWith("Added", "short", "bottom");
  });

  // The bubble takes milliseconds, so the duration words are translated: an absent duration counts
  // as short, 3500 ms, long is 5500 ms, and a number passes as it is.
  it.each([
    [undefined, 3500],
    ["short", 3500],
    ["long", 5500],
    [8000, 8000],
  ])("on Windows Phone shows %j as %j ms in the toast bubble, centred", (duration, ms) => {
    emulate("android", WINDOWS_PHONE);
    const showToast = vi.fn();
    // The proxy reaches the bubble through this window global. It is removed in the `finally`
    // block so that a failed expectation cannot leave it for later tests.
    win.toastMessageProvider = { showToast };
    try {
      nativeProxy.screen.showToastMessage("Added", duration, "top");
      expect(showToast).toHaveBeenCalledWith("Added", ms, "top", "center");
    } finally {
      delete win.toastMessageProvider;
    }
  });
});

describe("brightness", () => {
  // Each read of the brightness takes the next value from the list, and 0.5 once the list is
  // empty. The plugin is set on the proxy directly, not in the shell, and the outer `beforeEach`
  // sets it back to null.
  function brightnessAt(...readings: number[]) {
    const plugin = {
      getBrightness: vi.fn((success: (value: number) => void) => success(readings.shift() ?? 0.5)),
      setBrightness: vi.fn(),
    };
    nativeProxy.brightnessPlugin = plugin;
    return plugin;
  }

  // Runs after the outer `beforeEach`; the Windows Phone test at the end overrides it with its own
  // device.
  beforeEach(() => emulate("android", ANDROID("14")));

  // The second request must not read again: the screen is at 1 by then, and saving that reading
  // would lose the 0.4 to go back to.
  it("reads once for two requests of the maximum, sets 1, and restores the reading", () => {
    const plugin = brightnessAt(0.4);
    nativeProxy.screen.setBrightnessState(true);
    nativeProxy.screen.setBrightnessState(true);
    expect(plugin.getBrightness).toHaveBeenCalledTimes(1);
    expect(plugin.setBrightness).toHaveBeenCalledWith(1, expect.any(Function), expect.any(Function));
    nativeProxy.screen.setBrightnessState(false);
    expect(plugin.setBrightness).toHaveBeenLastCalledWith(0.4, expect.any(Function), expect.any(Function));
  });

  // Without a saved reading there is no value to restore, so not even a read is made.
  it("changes nothing when asked back before any read", () => {
    const plugin = brightnessAt();
    nativeProxy.screen.setBrightnessState(false);
    expect(plugin.getBrightness).not.toHaveBeenCalled();
    expect(plugin.setBrightness).not.toHaveBeenCalled();
  });

  // The first round saves 0.3. In the second round the reading is 1, which may be nothing but the
  // maximum set before, so it does not replace the 0.3 and the screen still returns to 0.3.
  it("keeps the brightness saved earlier when a later reading is exactly 1", () => {
    const plugin = brightnessAt(0.3, 1);
    nativeProxy.screen.setBrightnessState(true);
    nativeProxy.screen.setBrightnessState(false);
    nativeProxy.screen.setBrightnessState(true);
    nativeProxy.screen.setBrightnessState(false);
    expect(nativeProxy.screen._defBrightness).toBe(0.3);
    expect(plugin.setBrightness).toHaveBeenLastCalledWith(0.3, expect.any(Function), expect.any(Function));
  });

  // The counterpart of the test above: with nothing saved yet, a reading of 1 is the only value
  // known and is kept.
  it("saves a first reading of 1, so going back sets 1", () => {
    const plugin = brightnessAt(1);
    nativeProxy.screen.setBrightnessState(true);
    nativeProxy.screen.setBrightnessState(false);
    expect(plugin.setBrightness).toHaveBeenLastCalledWith(1, expect.any(Function), expect.any(Function));
  });

  // The maximum is set only from the read's success callback, so a failed read leaves the screen
  // as it was. The request still counts as made, as `_brightnessIsMax` shows.
  it("shows a failed read in an alert and sets nothing", () => {
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    const plugin = {
      getBrightness: vi.fn((_s: unknown, fail: (error: string) => void) => fail("no permission")),
      setBrightness: vi.fn(),
    };
    nativeProxy.brightnessPlugin = plugin;
    nativeProxy.screen.setBrightnessState(true);
    expect(alert).toHaveBeenCalledWith("no permission");
    expect(plugin.setBrightness).not.toHaveBeenCalled();
    expect(nativeProxy.screen._brightnessIsMax).toBe(true);
  });

  it("swallows a missing or throwing plugin but records the request", () => {
    // An object without methods: calling `getBrightness` on it throws a TypeError, which must not
    // reach the caller.
    nativeProxy.brightnessPlugin = {};
    expect(() => nativeProxy.screen.setBrightnessState(true)).not.toThrow();
    expect(nativeProxy.screen._brightnessIsMax).toBe(true);
  });

  it("does nothing on Windows Phone", () => {
    emulate("android", WINDOWS_PHONE);
    const plugin = brightnessAt(0.2);
    nativeProxy.screen.setBrightnessState(true);
    expect(plugin.getBrightness).not.toHaveBeenCalled();
    expect(nativeProxy.screen._brightnessIsMax).toBe(false);
  });
});

describe("device identifier", () => {
  // The first call makes the id and stores it; the second has to return the same one from storage,
  // since a new id on each call could not identify the device.
  it("keeps 10 letters and digits under zubUUID off iOS", () => {
    emulate("android", ANDROID("14"));
    const first = vi.fn();
    nativeProxy.getUUID(first);
    const id = first.mock.calls[0][0] as string;
    expect(id).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(localStorage.getItem("zubUUID")).toBe(id);
    const again = vi.fn();
    nativeProxy.getUUID(again);
    expect(again).toHaveBeenCalledWith(id);
  });

  // On iOS nothing is written to `localStorage`, even when the key chain fails and the answer is
  // the device's own `uuid`.
  it("asks the key chain on iOS and falls back to the device's own identifier", () => {
    const keychainId = {
      get: vi.fn((success: (id: string) => void, _fail: () => void) => success("KEYCHAIN-ID")),
    };
    emulate("ios", IPHONE, { keychainId, device: { uuid: "device-own" } });
    const callback = vi.fn();
    nativeProxy.getUUID(callback);
    expect(callback).toHaveBeenCalledWith("KEYCHAIN-ID");

    // Changes the same mock in place, so the next call takes the failure path without a new
    // `emulate`.
    keychainId.get.mockImplementation((_s: unknown, fail: () => void) => fail());
    nativeProxy.getUUID(callback);
    expect(callback).toHaveBeenLastCalledWith("device-own");
    expect(localStorage.getItem("zubUUID")).toBeNull();
  });

  it("answers the fixed app version", () => {
    const callback = vi.fn();
    nativeProxy.getAppVersion(callback);
    expect(callback).toHaveBeenCalledWith("1.0.6");
  });
});

describe("calendar", () => {
  // Months count from 0 in `Date.UTC`, so 7 is August. Building the times in UTC makes them the
  // same instant in whatever time zone the tests run.
  const start = new Date(Date.UTC(2025, 7, 8, 18));
  const end = new Date(Date.UTC(2025, 7, 8, 19));

  // The create and delete mocks only record their arguments and never call back; the tests pick
  // the success and error callbacks out of the recorded call and run them by hand.
  function calendarPlugin() {
    return {
      getCreateCalendarOptions: vi.fn(() => ({ firstReminderMinutes: 60, calendarName: null })),
      createEventWithOptions: vi.fn(),
      deleteEvent: vi.fn(),
    };
  }

  // The options start from the plugin's own defaults and only the reminder is replaced: 60 becomes
  // 30, while `calendarName` stays null.
  it("creates with the first reminder of dataContainer and answers the plugin's outcome", () => {
    const calendar = calendarPlugin();
    emulate("android", ANDROID("14"), { calendar });
    dataContainer.calendarReminderMinutes = 30;
    const callback = vi.fn();
    nativeProxy.calendar.createEvent("Band", "Main stage", "Vrilo - Band", start, end, callback);
    const call = calendar.createEventWithOptions.mock.calls[0];
    expect(call.slice(0, 6)).toEqual([
      "Band",
      "Main stage",
      "Vrilo - Band",
      start,
      end,
      { firstReminderMinutes: 30, calendarName: null },
    ]);
    // Arguments 6 and 7 are the success and error callbacks. Both outcomes reach the caller
    // through one callback, with a status word first and the error, or null, second.
    call[6]();
    expect(callback).toHaveBeenLastCalledWith("success", null);
    call[7]("denied");
    expect(callback).toHaveBeenLastCalledWith("error", "denied");
  });

  // Android deletes by title and times alone, with null for the location, while Windows Phone
  // passes the location on. The notes are null on both.
  it.each([
    ["Android", ANDROID("14"), null],
    ["Windows Phone", WINDOWS_PHONE, "Main stage"],
  ])("deletes on %s with the location %s and no notes", (_name, userAgent, location) => {
    const calendar = calendarPlugin();
    emulate("android", userAgent, { calendar });
    const callback = vi.fn();
    nativeProxy.calendar.deleteEvent("Band", "Main stage", start, end, callback);
    const call = calendar.deleteEvent.mock.calls[0];
    expect(call.slice(0, 5)).toEqual(["Band", location, null, start, end]);
    call[5]();
    expect(callback).toHaveBeenLastCalledWith("success");
    call[6]("not found");
    expect(callback).toHaveBeenLastCalledWith("error", "not found");
  });

  // The absence is reported through the callback as an Error object and not thrown, so a caller
  // needs just one place to handle failure.
  it("reports a missing calendar plugin as an error", () => {
    emulate("android", ANDROID("14"));
    const callback = vi.fn();
    nativeProxy.calendar.createEvent("Band", null, null, start, end, callback);
    expect(callback).toHaveBeenCalledWith("error", expect.any(Error));
  });
});

describe("camera and crop", () => {
  // The expected options below carry these values: `destinationType` 1 for a file address and
  // `encodingType` 0 for JPEG.
  const cameraCodes = { DestinationType: { FILE_URI: 1 }, EncodingType: { JPEG: 0 } };

  // The argument 0 is handed on unchanged as `sourceType`; size, quality and orientation are the
  // same for whichever source is asked for.
  it("asks for a corrected 1440 x 1920 JPEG file of quality 95 from the given source", async () => {
    const getPicture = vi.fn((success: (uri: string) => void, _fail: unknown, _options: object) =>
      success("http://x/__device/temporary/a.jpg"),
    );
    emulate("android", ANDROID("14"), { camera: { ...cameraCodes, getPicture } });
    await expect(nativeProxy.camera.takePictureSimple(0)).resolves.toEqual({
      status: "success",
      fileUri: "http://x/__device/temporary/a.jpg",
    });
    expect(getPicture.mock.calls[0][2]).toEqual({
      allowEdit: false,
      destinationType: 1,
      encodingType: 0,
      targetWidth: 1440,
      targetHeight: 1920,
      quality: 95,
      correctOrientation: true,
      sourceType: 0,
    });
  });

  // A cancel and a missing camera look the same to the caller, who has to test `status` or
  // `fileUri`; a `catch` would not see either of them.
  it("answers an error with no address on a cancel or without a camera, never rejecting", async () => {
    const getPicture = vi.fn((_s: unknown, fail: (message: string) => void) => fail("No Image Selected"));
    emulate("android", ANDROID("14"), { camera: { ...cameraCodes, getPicture } });
    await expect(nativeProxy.camera.takePictureSimple(1)).resolves.toEqual({
      status: "error",
      fileUri: null,
    });
    emulate("android", ANDROID("14"));
    await expect(nativeProxy.camera.takePictureSimple(1)).resolves.toEqual({
      status: "error",
      fileUri: null,
    });
  });

  it("crops through the plugin, rejects without a reason, and tryCrop answers null instead", async () => {
    // Read when the plugin is called, so changing it between two calls turns the same mock from
    // success to cancel.
    let outcome: "done" | "cancel" = "done";
    const crop = vi.fn((success: (uri: string) => void, fail: (error: string) => void) =>
      outcome === "done" ? success("cropped.jpg") : fail("User cancelled"),
    );
    emulate("android", ANDROID("14"), { crop: { crop } });
    const options = { aspectRatioWidth: 35, aspectRatioHeight: 42 };
    await expect(nativeProxy.image.crop("a.jpg", options)).resolves.toBe("cropped.jpg");
    expect(crop).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), "a.jpg", options);
    outcome = "cancel";
    // The plugin's "User cancelled" is dropped: the promise rejects with undefined, so a handler
    // must not read anything from the reason.
    await expect(nativeProxy.image.crop("a.jpg", options)).rejects.toBeUndefined();
    await expect(nativeProxy.image.tryCrop("a.jpg", options)).resolves.toBeNull();
  });

  // Unlike the crop, a resize passes the plugin's own error on as the reason for the rejection.
  it("rejects a resize with the plugin's error", async () => {
    const resize = vi.fn((_o: unknown, _s: unknown, fail: (error: string) => void) => fail("too small"));
    emulate("android", ANDROID("14"), { imageResizer: { resize } });
    await expect(
      nativeProxy.resizeImage({ uri: "a.jpg", quality: 80, width: 130, height: 100 }),
    ).rejects.toBe("too small");
  });

  // The plugin is present on both devices, so the single call at the end can only come from the
  // Android one.
  it("hides the splash screen except on Windows Phone", () => {
    const splashscreen = { hide: vi.fn() };
    emulate("android", ANDROID("14"), { splashscreen });
    nativeProxy.splashscreen.hide();
    emulate("android", WINDOWS_PHONE, { splashscreen });
    nativeProxy.splashscreen.hide();
    expect(splashscreen.hide).toHaveBeenCalledTimes(1);
  });

  it("answers every render mode with success at once", () => {
    const callback = vi.fn();
    nativeProxy.screen.setRenderMode(2, callback);
    expect(callback).toHaveBeenCalledWith("success");
  });
});

describe("the photo-source dialog's answer as a camera source", () => {
  // The dialog counts its buttons from 1 while the camera plugin has its own codes, so an answer
  // must be translated before it is used as a source. Null means that no picture is to be taken,
  // for a dismissed dialog as well as for its third button, cancel.
  it.each([
    ["the camera button", 1, PictureSourceType.CAMERA],
    // The dialog's 2 is the gallery; the plugin's 2 would be the saved album.
    ["the gallery button", 2, PictureSourceType.PHOTOLIBRARY],
    ["a dismissed dialog", 0, null],
    ["the cancel button", 3, null],
  ])("maps %s (%i) to the shell camera's code %s", (_label, answer, source) => {
    expect(pictureSourceOfDialogAnswer(answer)).toBe(source);
  });
});

describe("the chat service's bearer token", () => {
  // A function, so the setting is read while a test runs and not when the file is loaded.
  const api = () => settings.getTandeloApiUrl();

  // The token is a credential, so the address has to lie under the base once it is resolved;
  // containing the base somewhere is not enough. The climbing path begins with the base as text,
  // but its ".." steps lead out of it. A text that is no address answers false without throwing.
  it.each([
    ["an endpoint of the API", () => `${api()}FeedActorProfile`, true],
    ["an endpoint with a query", () => `${api()}Users/authenticate?x=1`, true],
    ["another path of the chat host", () => `${settings.getTandeloUrl()}api/v2/FeedActorProfile`, false],
    ["the platform API", () => `${settings.getApiUrl()}PhotoScreen`, false],
    [
      "another host naming the base in its query",
      () => `https://elsewhere.example/upload?next=${api()}`,
      false,
    ],
    ["another host naming the base in its path", () => `https://elsewhere.example/${api()}`, false],
    ["a path that climbs out of the base", () => `${api()}../../other`, false],
    ["no address", () => "not an address", false],
  ])("reaches %s only when it lies under the chat API base", (_name, address, expected) => {
    expect(isTandeloApiAddress(address())).toBe(expected);
  });
});

describe("the bearer header by token and address", () => {
  const chatApi = () => `${settings.getTandeloApiUrl()}FeedActorProfile`;
  const elsewhere = () => `${settings.getApiUrl()}PhotoScreen`;

  // Crosses three token states with two addresses; only a non-empty token together with an address
  // of the chat API yields a header. The other five cases give an empty object, not null.
  it.each([
    ["a token", "chat-secret", chatApi, { Authorization: "Bearer chat-secret" }],
    ["no token", null, chatApi, {}],
    ["an empty token", "", chatApi, {}],
    ["a token, another address", "chat-secret", elsewhere, {}],
    ["no token, another address", null, elsewhere, {}],
    ["an empty token, another address", "", elsewhere, {}],
  ])("%s: a header only for a token under the chat API base", (_label, token, address, header) => {
    dataContainer.tandeloToken = token;
    expect(bearerHeader(address())).toEqual(header);
  });

  it("leaves an upload to the chat API without a token with no Authorization header", async () => {
    dataContainer.tandeloToken = null;
    const upload = vi.fn(
      (
        _file: string,
        _url: string,
        success: (result: object) => void,
        _fail: unknown,
        _options: UploadOptions,
      ) => success({ responseCode: 200, response: "" }),
    );
    emulate("android", ANDROID("14"), { fileUpload: { upload } });
    await nativeProxy.uploadFile("a.jpg", chatApi(), "image/jpeg");
    // `Connection` is sent whether or not there is a token; the bearer header is added beside it
    // when one applies.
    expect(upload.mock.calls[0][4].headers).toEqual({ Connection: "close" });
  });
});

describe("uploadFile", () => {
  // Reports three progress events before the outcome: one of unknown length, then 1 of 3, then 3
  // of 3. The caller should hear of the last two only, as 33 and 100.
  function uploadPlugin(outcome: "success" | "error") {
    return {
      upload: vi.fn(
        (
          _file: string,
          _url: string,
          success: (result: object) => void,
          fail: (error: object) => void,
          _options: UploadOptions,
          progress?: (event: object) => void,
        ) => {
          progress?.({ lengthComputable: false, loaded: 5, total: 0 });
          progress?.({ lengthComputable: true, loaded: 1, total: 3 });
          progress?.({ lengthComputable: true, loaded: 3, total: 3 });
          if (outcome === "success") success({ responseCode: 200, response: '{"ok":true}' });
          else fail({ code: 3, http_status: 500 });
        },
      ),
    };
  }

  // Keeps error output of the upload cases, some of which fail on purpose, out of the test log.
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));

  it("sends the file field, its name, the type, chunked mode, Connection and the form fields", async () => {
    const fileUpload = uploadPlugin("success");
    emulate("android", ANDROID("14"), { fileUpload });
    const progress = vi.fn();
    const url = `${settings.getApiUrl()}PhotoScreen`;
    const result = await nativeProxy.uploadFile(
      "http://localhost/__device/temporary/camera-1.jpg",
      url,
      "image/jpeg",
      { EventId: 7, Caption: "Crowd" },
      progress,
    );
    expect(result).toEqual({
      status: "success",
      serverResponse: { responseCode: 200, response: '{"ok":true}' },
    });
    // The two skipped arguments are the success and failure callbacks. `fileName` is expected to
    // be the last part of the file's address, "camera-1.jpg".
    const [file, target, , , options] = fileUpload.upload.mock.calls[0];
    expect(file).toBe("http://localhost/__device/temporary/camera-1.jpg");
    expect(target).toBe(url);
    expect(options).toEqual({
      fileKey: "file",
      fileName: "camera-1.jpg",
      mimeType: "image/jpeg",
      chunkedMode: true,
      headers: { Connection: "close" },
      params: { EventId: 7, Caption: "Crowd" },
    });
    expect(progress.mock.calls).toEqual([[33], [100]]);
  });

  // Encoding the address as a whole turns the space into %20 but leaves "?", "=" and "&" alone;
  // encoding it as a component would destroy the query. A null file is sent as an empty text, and
  // its name is then empty too.
  it("adds the bearer header for the chat API and encodes the address as a whole", async () => {
    const fileUpload = uploadPlugin("success");
    emulate("android", ANDROID("14"), { fileUpload });
    await nativeProxy.uploadFile(null, `${settings.getTandeloApiUrl()}Feed Actor?a=b&c=d`, "image/png");
    const [file, target, , , options] = fileUpload.upload.mock.calls[0];
    expect(file).toBe("");
    expect(target).toBe(`${settings.getTandeloApiUrl()}Feed%20Actor?a=b&c=d`);
    expect(options.headers).toEqual({ Connection: "close", Authorization: "Bearer chat-secret" });
    expect(options.fileName).toBe("");
  });

  // Both cases resolve with the same record, so a caller cannot tell a refused transfer from a
  // missing plugin, and does not need a `catch`.
  it.each([
    ["a failed transfer", { fileUpload: uploadPlugin("error") }],
    ["no transfer plugin", {}],
  ])("answers error with null for %s", async (_name, plugins) => {
    emulate("android", ANDROID("14"), plugins);
    await expect(nativeProxy.uploadFile("a.jpg", "http://localhost/x", "image/jpeg")).resolves.toEqual({
      status: "error",
      serverResponse: null,
    });
  });

  // Percentages are rounded: 1 of 200 is 0.5 and becomes 1, while 1 of 300 is 0.33 and becomes 0.
  // Null means there is nothing to report; a total of 0 belongs here because it would otherwise be
  // a division by zero.
  it.each([
    [{ lengthComputable: true, loaded: 1, total: 200 }, 1],
    [{ lengthComputable: true, loaded: 1, total: 300 }, 0],
    [{ lengthComputable: false, loaded: 1, total: 2 }, null],
    [{ lengthComputable: true, loaded: 1, total: 0 }, null],
  ])("reads progress %j as %j", (event, percent) => {
    expect(progressPercent(event)).toBe(percent);
  });
});

describe("uploadFileFormDataXhr", () => {
  // Takes the place of `XMLHttpRequest`. The proxy creates the request itself, so the constructor
  // leaves it in `last` for the test to inspect, and the static `status` sets in advance what the
  // request will answer.
  class FakeRequest {
    static last: FakeRequest;
    static status = 200;
    method = "";
    url = "";
    headers: Record<string, string> = {};
    body: FormData | null = null;
    status = 0;
    responseText = "";
    private listeners: Record<string, () => void> = {};
    /**
     * Upload progress is reported on this separate object, as in the real interface. The event
     * type is ignored, so each listener added here receives the progress event.
     */
    upload = {
      listeners: [] as Array<(event: ProgressEvent) => void>,
      addEventListener(_type: string, listener: (event: ProgressEvent) => void) {
        this.listeners.push(listener);
      },
    };
    constructor() {
      FakeRequest.last = this;
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    addEventListener(type: string, listener: () => void) {
      // Holds one listener for each type; a second one for the same type replaces the first.
      this.listeners[type] = listener;
    }
    /**
     * Runs the whole exchange inside the call: progress of 2 out of 4, then the status and the
     * text, then `load`. Listeners must therefore be added before `send`, and without one for
     * `load` this would throw.
     */
    send(body: FormData) {
      this.body = body;
      for (const listener of this.upload.listeners) {
        listener({ lengthComputable: true, loaded: 2, total: 4 } as ProgressEvent);
      }
      this.status = FakeRequest.status;
      this.responseText = "answer";
      this.listeners.load();
    }
  }

  beforeEach(() => {
    vi.stubGlobal("XMLHttpRequest", FakeRequest);
    FakeRequest.status = 200;
    // Supplies the picture's bytes without a file system, so the file addresses in these tests
    // need not exist.
    vi.spyOn(FileDownloader, "getImgFileAsBlobAsync").mockResolvedValue(
      new Blob(["jpeg"], { type: "image/jpeg" }),
    );
  });

  // The picture goes in the field "Icon" and the data as JSON text in "Profile"; comparing the
  // list of keys also fixes their order. No Content-Type is set, because the browser has to write
  // it itself with the boundary of the form data.
  it("posts Icon, fileName, mimeType and Profile in order, with the bearer header for the chat API", async () => {
    const progress = vi.fn();
    const url = `${settings.getTandeloApiUrl()}FeedActorProfile`;
    const result = await nativeProxy.uploadFileFormDataXhr(
      "http://localhost/__device/data/me.jpg",
      url,
      "image/jpeg",
      { Id: 3 },
      progress,
    );
    expect(result).toEqual({ status: "success", serverResponse: "answer" });
    const request = FakeRequest.last;
    expect([request.method, request.url]).toEqual(["POST", url]);
    expect(request.headers).toEqual({ Authorization: "Bearer chat-secret" });
    const body = request.body as FormData;
    expect([...body.keys()]).toEqual(["Icon", "fileName", "mimeType", "Profile"]);
    expect(body.get("fileName")).toBe("me.jpg");
    expect(body.get("Profile")).toBe('{"Id":3}');
    expect(progress).toHaveBeenCalledWith(50);
  });

  it("keeps the token from any other address", async () => {
    await nativeProxy.uploadFileFormDataXhr("me.jpg", "https://elsewhere.example/upload", "image/jpeg", {});
    expect(FakeRequest.last.headers).toEqual({});
  });

  // A request fires `load` for a 401 just as for a 200, so success has to be read from the status.
  // The second half fails earlier, while the file is read, and must end in the same record, not in
  // a rejection.
  it("answers error with null for a status outside 2xx and for an unreadable file", async () => {
    FakeRequest.status = 401;
    await expect(
      nativeProxy.uploadFileFormDataXhr("me.jpg", settings.getTandeloApiUrl(), "image/jpeg", {}),
    ).resolves.toEqual({ status: "error", serverResponse: null });
    vi.spyOn(FileDownloader, "getImgFileAsBlobAsync").mockRejectedValue("error");
    await expect(
      nativeProxy.uploadFileFormDataXhr("me.jpg", settings.getTandeloApiUrl(), "image/jpeg", {}),
    ).resolves.toEqual({ status: "error", serverResponse: null });
  });
});

describe("the simulator's members over the device's", () => {
  it("replace the groups whole and leave the uploads and the resize to the device", () => {
    // Copies hold the same member references, so the identity checks below work, and writing to
    // `proxy` leaves the shared `nativeProxy` unchanged.
    const device = { ...nativeProxy };
    const proxy: Record<string, unknown> = { ...nativeProxy };
    // Replaces top-level members without merging: a group such as `image` comes whole from the
    // simulator, and whatever that group lacks is gone.
    for (const [name, member] of Object.entries(simulatorNativeProxy)) proxy[name] = member;

    expect(proxy.screen).toBe(simulatorNativeProxy.screen);
    expect(proxy.calendar).toBe(simulatorNativeProxy.calendar);
    expect(proxy.getUUID).toBe(simulatorNativeProxy.getUUID);
    expect(proxy.uploadFile).toBe(device.uploadFile);
    expect(proxy.uploadFileFormDataXhr).toBe(device.uploadFileFormDataXhr);
    expect(proxy.resizeImage).toBe(device.resizeImage);
    // The device's `crop` and `tryCrop` do not shine through, so code running on the simulator has
    // to check for them before a call.
    expect(proxy.image).not.toHaveProperty("crop");
    expect(proxy.image).not.toHaveProperty("tryCrop");
    expect(proxy.image).toHaveProperty("saveToGallery");

    const version = vi.fn();
    // The two version texts differ, 9.6.17 here and 1.0.6 on the device, so the answer shows whose
    // member was called.
    (proxy.getAppVersion as typeof nativeProxy.getAppVersion)(version);
    expect(version).toHaveBeenCalledWith("9.6.17");
  });
});
