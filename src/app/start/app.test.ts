/*
 * Runs the app object's start-up, data runs, push handling and event reactions against a small
 * test page, with fake timers and with spies in place of the device, data and dialog calls a test
 * must control. The app object, `utils`, `nativeProxy` and `dataContainer` are shared by the whole
 * module, so the hooks around each test put back what the cases change. The document's listeners
 * are bound once while the module loads, and tests reach them by dispatching the events the device
 * would send. Most cases then move the fake clock by exact amounts and check the order or the time
 * of the recorded steps.
 */
import "../../plugins/safeFastClick";
import { dataContainer } from "../core/dataContainer";
import { language, loadLanguage } from "../core/language";
import { settings } from "../core/settings";
import { bl } from "../data/bl";
import { dal } from "../data/dal";
import { interfaceProvider } from "../device/interfaceProvider";
import { nativeProxy } from "../device/nativeProxy";
import { pushHandler } from "../device/pushHandler";
import type { PushMessage } from "../device/pushProvider";
import { screenFunctions } from "../device/screenFunctions";
import { utils } from "../device/utils";
import { couponProvider } from "../screens/coupons/couponProvider";
import { socialPushProvider } from "../screens/networking/socialPushProvider";
import { newsFeedPushProvider } from "../screens/news/newsFeedPushProvider";
import type { Screen } from "../ui/screen";
import { ui } from "../ui/ui";
import { app } from "./app";

/**
 * A successful data run takes `downloadFailedWrapper` out of the page, so this markup is written
 * into the body anew before each test.
 */
const OVERLAY =
  '<div id="downloadFailedWrapper" class="download-failed-wrap">' +
  '<div class="download-failed-overlay"></div>' +
  '<div class="button green download-failed-button"><span class="downloadFailedButtonText">Try again</span></div>' +
  '</div><div id="container"></div>';

/**
 * Copied before any test runs, because `_initNativeRipple` overwrites members of the shared
 * object. The copy is shallow: assigning it back restores replaced members, but not a change made
 * inside a nested object such as `splashscreen`.
 */
const nativeMembers = { ...nativeProxy };
/**
 * Covers more than the platform flags: the header size, the current height and the default image
 * path are also overwritten by tests and come back from here.
 */
const utilsFlags = { ...utils };
/**
 * Kept for two uses: `_initPatches` can replace `window.open`, which must be undone, and the
 * simulator case compares against this very function.
 */
const originalOpen = window.open;

// The app's listeners go on the document once, as start-up binds them once.
app._bindEvents();

/**
 * Clears what one test would hand to the next. A leftover `_deviceReadyDone` would turn
 * `onDeviceReady` into a no-op, and a leftover `_pushHandlersStarted` would keep the push handlers
 * from starting. The version differs from the 1.0.6 that a run is expected to read, so a test can
 * tell that the reading took place.
 */
function resetApp(): void {
  app.onBackKeyDown = null;
  app.onKeyboardHidden = null;
  app.onKeyboardShown = null;
  app._currentScreen = null;
  app._templateReadyHandlers = [];
  app._pushHandlersStarted = false;
  app._dataRun = null;
  app._deviceReadyDone = false;
  app.version = "1.0.0";
}

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  // Handlers registered by an earlier test would otherwise receive this test's messages too, and
  // the lists of reached handlers would grow.
  pushHandler._handlers = [];
  document.body.innerHTML = OVERLAY;
  document.body.className = "";
  document.documentElement.className = "";
  loadLanguage("EN");
  // Loaded data alone makes a run count as a success, so the failure cases need this to start as
  // false.
  dataContainer.dataLoaded = false;
  dataContainer.customAndroidSplash = null;
  dataContainer.appMode = 2;
  settings.presentationModeEnabled = false;
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(nativeProxy, nativeMembers);
  Object.assign(utils, utilsFlags);
  window.open = originalOpen;
  delete (window as unknown as { appScreen?: unknown }).appScreen;
  delete (window as unknown as { shell?: unknown }).shell;
});

/** Keeps the push handlers from reaching a plugin. */
function quietPushStart(log: string[] = []): string[] {
  vi.spyOn(pushHandler, "init").mockImplementation(() => log.push("pushHandler"));
  for (const [name, provider] of [
    ["coupons", couponProvider],
    ["chat", socialPushProvider],
    ["news", newsFeedPushProvider],
  ] as const) {
    // The real `init` is taken before the spy replaces it. Calling `provider.init` inside the mock
    // would call the mock again without end. The real one still has to run, since it connects the
    // provider to the push messages.
    const init = provider.init.bind(provider);
    vi.spyOn(provider, "init").mockImplementation(() => {
      log.push(name);
      init();
    });
  }
  vi.spyOn(couponProvider, "handleOfflineData").mockResolvedValue(undefined);
  return log;
}

describe("the splash timers", () => {
  // The flags that choose a splash sequence; a case names just those that are true.
  type Platform = Partial<Pick<typeof utils, "isAndroid" | "isIOS" | "isSimulator" | "isBadAndroid">>;
  /** When each step happened, in ms after the call; null when it never did. */
  interface Times {
    shown: number | null;
    callback: number | null;
    nativeHidden: number | null;
    customHidden: number | null;
  }

  // Plays the splash sequence one millisecond at a time and notes when each step happens. The 6000
  // ms span reaches past the latest expected step, at 4600 ms. All four flags are cleared before
  // `platform` is applied, so flags left from an earlier call cannot choose the sequence.
  function measure(platform: Platform, picture: string | null): Times {
    Object.assign(
      utils,
      { isAndroid: false, isIOS: false, isSimulator: false, isBadAndroid: false },
      platform,
    );
    dataContainer.customAndroidSplash = picture;
    const times: Times = { shown: null, callback: null, nativeHidden: null, customHidden: null };
    // Shared with the callbacks below. The loop sets it before moving the clock, so a timer due at
    // 700 ms records 700; a step run during the call itself would record 0.
    let now = 0;
    vi.spyOn(nativeProxy.splashscreen, "hide").mockImplementation(() => {
      times.nativeHidden = now;
    });
    const splash = app._getSplashFunction();
    expect(splash).not.toBeNull();
    splash?.(() => {
      times.callback = now;
    });
    for (now = 1; now <= 6000; now++) {
      vi.advanceTimersByTime(1);
      // The picture is found by looking at the page after each millisecond. For Android it is
      // first present at 300 and first missing at 3900; the absence before 300 is not taken for
      // hiding, because `shown` is still null then.
      const element = document.getElementById("custom-splash");
      if (element && times.shown === null) times.shown = now;
      if (!element && times.shown !== null && times.customHidden === null) times.customHidden = now;
    }
    return times;
  }

  // With the same picture set in every case, iOS still makes no element. Android before 4.4 runs
  // the Android sequence 700 ms later throughout: 300, 800, 1000 and 3900 become 1000, 1500, 1700
  // and 4600.
  it.each([
    ["iOS", { isIOS: true }, { shown: null, callback: 700, nativeHidden: 500, customHidden: null }],
    [
      "Android 4.4 and later",
      { isAndroid: true },
      { shown: 300, callback: 800, nativeHidden: 1000, customHidden: 3900 },
    ],
    [
      "the simulator",
      { isSimulator: true },
      { shown: 300, callback: 800, nativeHidden: 1000, customHidden: 3900 },
    ],
    [
      "Android before 4.4",
      { isAndroid: true, isBadAndroid: true },
      { shown: 1000, callback: 1500, nativeHidden: 1700, customHidden: 4600 },
    ],
  ])("on %s follow the table", (_name, platform, expected) => {
    expect(measure(platform, "assets/img/splash.png")).toEqual(expected);
  });

  it("shows the flavour's picture full screen, and makes no element without one", () => {
    Object.assign(utils, { isAndroid: true });
    dataContainer.customAndroidSplash = "assets/img/splash.png";
    app._handleAndroidSplash(() => {});
    vi.advanceTimersByTime(300);
    expect(document.querySelector("#custom-splash > img")?.getAttribute("src")).toBe("assets/img/splash.png");

    // The picture of the first call is still in the page at this point. Left there, `measure`
    // would find it at its first look and record `shown` as 1 instead of null.
    document.body.innerHTML = "";
    expect(measure({ isAndroid: true }, null)).toEqual({
      shown: null,
      callback: 800,
      nativeHidden: 1000,
      customHidden: null,
    });
  });

  it("runs no splash step on a platform that is none of the four", () => {
    Object.assign(utils, { isAndroid: false, isIOS: false, isSimulator: false, isWindowsPhone: false });
    expect(app._getSplashFunction()).toBeNull();
  });
});

describe("a data run and its result", () => {
  // A function rather than a stored element, because the tests need to see whether the wrapper is
  // still in the page at that moment.
  const overlay = () => document.getElementById("downloadFailedWrapper");

  it("without data asks to retry; Cancel shows the overlay, whose button starts a run; success removes it", async () => {
    const log = quietPushStart();
    const runs = vi.spyOn(bl, "initAppData").mockResolvedValue(false);
    // The dialog answers with the button's position counted from 1: with "Cancel" and "Try again",
    // 1 cancels and 2 retries.
    const confirm = vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(1);
    const bind = vi.spyOn(window, "bindSafeFastClick");

    await app._refreshAppData();
    expect(runs).toHaveBeenCalledWith({ indicatorType: "processing" });
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith(language.initDownloadFailed, "Error", ["Cancel", "Try again"]);
    expect(overlay()?.style.display).toBe("block");
    expect(bind).toHaveBeenCalledTimes(1);
    // The second argument is the handler bound to the button. Calling it directly stands for a
    // tap, without going through click events.
    const [button, retry] = bind.mock.calls[0];
    expect(button).toBe(overlay()?.querySelector(".download-failed-button"));

    // A retry that fails again asks again; the overlay stays and its button is bound anew.
    (retry as () => void)();
    // The button's handler is typed as returning nothing, so the run it started is awaited through
    // the promise the app keeps in `_dataRun`.
    await app._dataRun;
    expect(runs).toHaveBeenCalledTimes(2);
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(overlay()?.style.display).toBe("block");
    expect(bind).toHaveBeenCalledTimes(2);
    // Two failed runs have ended by now, and neither may have started the push handlers; they wait
    // for the first success.
    expect(log).toEqual([]);

    // The second binding's handler starts this run. It also sets `dataLoaded`, as a run that
    // brought data would, and the dialog count must stay at 2 afterwards.
    runs.mockImplementation(async () => {
      dataContainer.dataLoaded = true;
      return true;
    });
    (bind.mock.calls[1][1] as () => void)();
    await app._dataRun;
    expect(overlay()).toBeNull();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(log).toEqual(["pushHandler", "coupons", "chat", "news"]);
  });

  it("starts a new run at once when the retry is accepted", async () => {
    quietPushStart();
    const runs = vi.spyOn(bl, "initAppData").mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(2);
    await app._refreshAppData();
    expect(runs).toHaveBeenCalledTimes(2);
    // The second run has been started by now but may still be going on, so its own promise is
    // awaited before the overlay is checked.
    await app._dataRun;
    expect(overlay()).toBeNull();
  });

  it("joins a run in progress, so one failed run shows one dialog", async () => {
    quietPushStart();
    // The promise's executor runs at once, so `finish` is already the real resolver when the first
    // run starts. This keeps the run open until both calls have been made.
    let finish: (ok: boolean) => void = () => {};
    const runs = vi
      .spyOn(bl, "initAppData")
      .mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    const confirm = vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(1);
    const first = app._refreshAppData();
    const second = app._refreshAppData();
    await vi.advanceTimersByTimeAsync(0);
    // The same promise, not merely an equal result: the second caller waits for the run in
    // progress and starts none of its own.
    expect(second).toBe(first);
    finish(false);
    await first;
    expect(runs).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  // Either condition is enough. The first row has a failed answer with loaded data, the second a
  // good answer while `dataLoaded` is still false.
  it.each([
    ["no answer, but data from the device or the first-run file", false, true],
    ["an answer", true, false],
  ])("counts %s as a success: no dialog, the overlay goes", async (_case, ok, loaded) => {
    quietPushStart();
    dataContainer.dataLoaded = loaded;
    vi.spyOn(bl, "initAppData").mockResolvedValue(ok);
    const confirm = vi.spyOn(screenFunctions, "showConfirm");
    await app._refreshAppData();
    expect(confirm).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it("treats a run that throws as one without an answer", async () => {
    quietPushStart();
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(bl, "initAppData").mockRejectedValue(new Error("no data run"));
    const confirm = vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(1);
    await app._refreshAppData();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it("reads the app version before each run", async () => {
    quietPushStart();
    vi.spyOn(bl, "initAppData").mockImplementation(async () => {
      // Checked inside the run: the version must have changed from the reset value 1.0.0 before
      // `initAppData` is called, not just by the end.
      expect(app.version).toBe("1.0.6");
      return true;
    });
    await app._refreshAppData();
    expect(app.version).toBe("1.0.6");
  });
});

describe("the push handlers", () => {
  it("start once, in order, so each message reaches each handler once, also after a second run", async () => {
    quietPushStart();
    dataContainer.dataLoaded = true;
    vi.spyOn(bl, "initAppData").mockResolvedValue(true);
    await app._refreshAppData();
    // A second successful run must not register the handlers again; if it did, the single message
    // below would give eight entries instead of four.
    await app._refreshAppData();

    const reached: string[] = [];
    vi.spyOn(couponProvider, "_onPushMessage").mockImplementation(() => reached.push("coupons"));
    vi.spyOn(socialPushProvider, "_onPushMessage").mockImplementation(() => reached.push("chat"));
    vi.spyOn(newsFeedPushProvider, "_onPushMessage").mockImplementation(() => reached.push("news"));
    vi.spyOn(screenFunctions, "showStickyNotification").mockImplementation(() => reached.push("notice"));
    pushHandler.fireNotificationCallback({ title: "Hello", body: "World", tap: "foreground" });
    expect(reached).toEqual(["coupons", "chat", "news", "notice"]);
  });

  // The notice is left out for a coupon id, for the type "socmes" and for a message tapped in the
  // background. The id "abc" is enough to leave it out, so its presence counts and not whether it
  // is a number. A news message without a tap still gets the notice.
  it.each<[string, PushMessage, boolean]>([
    ["a plain message", { title: "T", body: "B", tap: "foreground" }, true],
    ["a news message that was not tapped", { msgType: "newsFeed", title: "T", body: "B" }, true],
    ["a coupon's message", { couponId: "12", title: "T", body: "B" }, false],
    ["a coupon id that is no number", { couponId: "abc", title: "T", body: "B" }, false],
    ["a chat message", { msgType: "socmes", title: "T", body: "B" }, false],
    ["a message tapped in the tray", { title: "T", body: "B", tap: "background" }, false],
  ])("the general notice handler: %s", (_case, message, shown) => {
    // The messages in the table carry no picture, so the notice is expected to use this default
    // path.
    utils.defaultItemImageSrc = "build/defaultImage.png";
    const notice = vi.spyOn(screenFunctions, "showStickyNotification").mockImplementation(() => {});
    app._initBlankPushNotifications();
    pushHandler.fireNotificationCallback(message);
    if (!shown) {
      expect(notice).not.toHaveBeenCalled();
      return;
    }
    expect(notice).toHaveBeenCalledWith("T", "B", "build/defaultImage.png", expect.any(Function));
  });
});

describe("the resume check", () => {
  // The last two rows hold the accepting answer 2 although no dialog may appear: if the app asked
  // anyway, a run would start and the case would fail. A failed request, null, is handled like
  // unchanged data.
  it.each<[string, unknown, number, boolean]>([
    ["newer data, accepted", true, 2, true],
    ["newer data, refused", true, 1, false],
    ["no newer data", false, 2, false],
    ["a failed request", null, 2, false],
  ])("%s", async (_case, changed, answer, runs) => {
    vi.spyOn(dal, "dataHasChanged").mockResolvedValue(changed);
    const confirm = vi.spyOn(screenFunctions, "showConfirm").mockResolvedValue(answer);
    const refresh = vi.spyOn(app, "_refreshAppData").mockResolvedValue(undefined);
    document.dispatchEvent(new Event("resume"));
    // The listener awaits the data check and then the dialog. Moving the clock by 0 ms
    // asynchronously lets those promises settle before the counts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(confirm).toHaveBeenCalledTimes(changed ? 1 : 0);
    if (changed) {
      expect(confirm).toHaveBeenCalledWith(language.newDataMessage, "Update", ["No", "Yes"]);
    }
    expect(refresh).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});

describe("the back key and the keyboard", () => {
  it("does nothing before the first navigation", () => {
    expect(() => document.dispatchEvent(new Event("backbutton"))).not.toThrow();
  });

  it("calls the handler in force with the shown screen as receiver", () => {
    const screen = { name: "shown" } as Screen;
    app._currentScreen = screen;
    const receivers: unknown[] = [];
    // An ordinary function, because an arrow function would ignore the receiver that this test is
    // about.
    app.onBackKeyDown = function (this: unknown) {
      receivers.push(this);
    };
    document.dispatchEvent(new Event("backbutton"));
    expect(receivers).toEqual([screen]);
  });

  it("sends keyboard events to the hooks that are set", () => {
    const shown = vi.fn();
    const hidden = vi.fn();
    // Sent while both hooks are null and must be ignored, which is why the shown hook ends with
    // one call after two events.
    document.dispatchEvent(new Event("keyboardDidShow"));
    app.onKeyboardShown = shown;
    app.onKeyboardHidden = hidden;
    document.dispatchEvent(new Event("keyboardDidShow"));
    document.dispatchEvent(new Event("keyboardDidHide"));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});

describe("device-ready", () => {
  it("runs its steps in order, the data start last after the cutout's 1 ms", async () => {
    const order: string[] = [];
    for (const step of [
      "fireOnTemplateReady",
      "_initPatches",
      "_initLanguage",
      "_initSlider",
      "_handleLoggedUser",
      "_initPlugins",
      "_initAppData",
    ] as const) {
      vi.spyOn(app, step).mockImplementation(() => {
        order.push(step);
      });
    }
    // This mock has to call `next`, since the data start hangs on it; an empty mock would end the
    // sequence here and `_initAppData` would be missing from the list. `_initCutout` is left real,
    // so its 1 ms wait takes part in the order.
    vi.spyOn(app, "_initUUID").mockImplementation((next) => {
      order.push("_initUUID");
      next();
    });
    Object.assign(utils, { isAndroid: true, isIOS: false });
    app.onDeviceReady();
    expect(order).not.toContain("_initUUID");
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual([
      "fireOnTemplateReady",
      "_initPatches",
      "_initLanguage",
      "_initSlider",
      "_handleLoggedUser",
      "_initPlugins",
      "_initUUID",
      "_initAppData",
    ]);
    // A repeated device-ready must add no step: the list keeps its eight entries.
    app.onDeviceReady();
    expect(order).toHaveLength(8);
  });

  // Each case starts from a header of 46 and a height of 800. An iOS cutout gives 67 and takes 15
  // from the height, leaving 785; iOS without one gives 62 and keeps 800. An iOS shell that cannot
  // be asked is treated as having a cutout, and Android keeps both values even when a query
  // exists.
  it.each<[string, Partial<typeof utils>, boolean | undefined, number, number, boolean]>([
    ["iOS with a cutout", { isIOS: true }, true, 67, 785, true],
    ["iOS without one", { isIOS: true }, false, 62, 800, false],
    ["iOS whose shell has no query", { isIOS: true }, undefined, 67, 785, true],
    ["Android, whatever its query says", { isAndroid: true }, false, 46, 800, false],
  ])("the cutout step on %s", async (_case, platform, hasCutout, header, height, marked) => {
    Object.assign(utils, { isAndroid: false, isIOS: false, isSimulator: false, isIphoneX: false }, platform, {
      headerSize: 46,
      currentHeight: 800,
    });
    const plugins =
      hasCutout === undefined
        ? {}
        : { displayCutout: { hasCutout: (yes: (v: boolean) => void) => yes(hasCutout) } };
    (window as unknown as { shell: unknown }).shell = { plugins };
    const next = vi.fn();
    app._initCutout(next);
    // The fake query answers at once, yet `next` must still wait for the 1 ms timer, so callers
    // can rely on it coming later.
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(next).toHaveBeenCalledTimes(1);
    expect([utils.headerSize, utils.currentHeight, document.body.classList.contains("iphone-x")]).toEqual([
      header,
      height,
      marked,
    ]);
  });

  it("the data start sets the menu's level, starts the run, then shows the menu without animation", async () => {
    const menu = { name: "menu" } as Screen & { navigationLevel?: number };
    (window as unknown as { appScreen: unknown }).appScreen = { menu };
    const order: string[] = [];
    vi.spyOn(app, "_refreshAppData").mockImplementation(() => {
      order.push("run");
      // This run never settles, so the menu can appear only if the data start does not wait for
      // the data.
      return new Promise(() => {});
    });
    const navigate = vi.spyOn(ui, "navigate").mockImplementation(async () => {
      order.push("navigate");
    });
    // Without a splash function no splash delay comes first, so moving the clock by 0 ms is enough
    // to reach the run and the navigation.
    vi.spyOn(app, "_getSplashFunction").mockReturnValue(null);
    app._initAppData();
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["run", "navigate"]);
    expect(navigate).toHaveBeenCalledWith(menu, { animate: false });
    expect(menu.navigationLevel).toBe(2);
  });

  it("presentation mode runs the device-ready work itself 2000 ms after the document is ready, once", async () => {
    settings.presentationModeEnabled = true;
    // A spy without a replacement: the real method runs and its calls are counted. The mocked
    // `_initCutout` below does not call its `next`, which keeps the steps behind it out of this
    // test.
    const ran = vi.spyOn(app, "fireOnTemplateReady");
    for (const step of [
      "_initPatches",
      "_initLanguage",
      "_initSlider",
      "_initPlugins",
      "_initCutout",
    ] as const) {
      vi.spyOn(app, step).mockImplementation(() => {});
    }
    const ripple = vi.spyOn(app, "_initNativeRipple").mockImplementation(() => {});
    app._bindPresentationMode();
    expect(utils.isSimulator).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ripple).toHaveBeenCalledTimes(1);
    expect(ran).toHaveBeenCalledTimes(1);
    // A real device-ready event arriving after the timer must not repeat the work, so the count
    // stays at 1.
    document.dispatchEvent(new Event("deviceready"));
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("runs the template-ready handlers once, in order, past one that fails", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ran: string[] = [];
    app.addOnTemplateReadyHandler(() => ran.push("a"));
    // The throwing handler stands in the middle, so "c" shows that the handlers after it still
    // run. The second firing adds nothing to the list.
    app.addOnTemplateReadyHandler(() => {
      throw new Error("broken");
    });
    app.addOnTemplateReadyHandler(() => ran.push("c"));
    app.fireOnTemplateReady();
    app.fireOnTemplateReady();
    expect(ran).toEqual(["a", "c"]);
  });

  it("sets the platform flags, the header and the device class", () => {
    vi.spyOn(interfaceProvider, "isSimulator").mockReturnValue(false);
    vi.spyOn(interfaceProvider, "isAndroid").mockReturnValue(false);
    vi.spyOn(interfaceProvider, "isIOS").mockReturnValue(true);
    // Stands for a platform without an Android version. Every comparison with NaN is false, so a
    // check for an old version cannot mark iOS as a bad Android.
    utils.getAndroidVersionVar = Number.NaN;
    app._initVariables();
    expect([utils.isIOS, utils.isBadAndroid, utils.headerSize]).toEqual([true, false, 62]);
    expect(document.documentElement.classList.contains("zub-device-ios")).toBe(true);

    vi.spyOn(interfaceProvider, "isAndroid").mockReturnValue(true);
    vi.spyOn(interfaceProvider, "isIOS").mockReturnValue(false);
    utils.getAndroidVersionVar = 4.3;
    // The iOS half has just raised the header to 62. It goes back to 46 so that the last check
    // shows Android leaving it alone.
    utils.headerSize = 46;
    app._initVariables();
    expect([utils.isAndroid, utils.isBadAndroid, utils.headerSize]).toEqual([true, true, 46]);
    expect(document.body.classList.contains("zub-device-android")).toBe(true);
  });

  it("the simulator's bridge replaces the device's members, and the uploads stay", () => {
    // Taken before the bridge is put in, so the check below can prove that the very same function
    // stayed while `getAppVersion` was replaced.
    const upload = nativeProxy.uploadFile;
    app._initNativeRipple();
    let version = "";
    nativeProxy.getAppVersion((answer) => {
      version = answer;
    });
    expect(version).toBe("9.6.17");
    expect(nativeProxy.uploadFile).toBe(upload);
    expect("crop" in nativeProxy.image).toBe(false);
  });
});

describe("links opened with a target", () => {
  // The fake browser returns an object, so an address that is passed on can be told from a refused
  // one, which gives null.
  function withBrowser(): ReturnType<typeof vi.fn> {
    const open = vi.fn(() => ({}));
    (window as unknown as { shell: unknown }).shell = { plugins: { inAppBrowser: { open } } };
    return open;
  }

  it("go through the in-app browser, and only addresses the allow-list accepts", () => {
    utils.isSimulator = false;
    const open = withBrowser();
    app._initPatches();
    window.open("https://vrilo.example/program", "_blank");
    window.open("mailto:info@vrilo.example", "_system");
    expect(window.open("javascript:alert(1)", "_blank")).toBeNull();
    // The leading space must not get the address past the check. The browser's call list below
    // holds just the two accepted addresses, so neither refused one reached it.
    expect(window.open(" data:text/html,<b>x</b>", "_blank")).toBeNull();
    expect(open.mock.calls).toEqual([
      ["https://vrilo.example/program", "_blank", undefined],
      ["mailto:info@vrilo.example", "_system", undefined],
    ]);
  });

  it("stay with the browser in the simulator", () => {
    utils.isSimulator = true;
    withBrowser();
    app._initPatches();
    expect(window.open).toBe(originalOpen);
  });
});

describe("saving the user's profile", () => {
  it.each([
    ["success", "Changes saved successfully", "Profile update"],
    ["error", "Profile change failed. Check your form, your internet connection and try again", "Error"],
  ])(
    "shows the loading dialog, hides it 150 ms after the answer (%s), then the result",
    async (status, message, title) => {
      loadLanguage("EN");
      const order: string[] = [];
      vi.spyOn(screenFunctions, "showLoading").mockImplementation(async (text) => {
        order.push(`loading ${text}`);
      });
      vi.spyOn(dal, "saveUserProfile").mockImplementation(async () => {
        order.push("save");
        return status as "success" | "error";
      });
      vi.spyOn(screenFunctions, "hideLoading").mockImplementation(async () => {
        order.push("hide");
      });
      const dialog = vi.spyOn(screenFunctions, "showDialog").mockImplementation(async () => {
        order.push("dialog");
      });
      const saving = app.saveUserProfile({ Profile: { Name: "Eva" } });
      // The mocked save answers without using up any clock time, so the 150 ms count from about 0:
      // at 149 the loading dialog is still up, and one more millisecond hides it.
      await vi.advanceTimersByTimeAsync(149);
      expect(order).toEqual([`loading ${language.saveProfileProgress}`, "save"]);
      await vi.advanceTimersByTimeAsync(1);
      // Awaited only after the clock has moved. Under fake timers, awaiting it earlier would hang,
      // since nothing would fire the 150 ms timer.
      await saving;
      expect(order.slice(2)).toEqual(["hide", "dialog"]);
      expect(dialog).toHaveBeenCalledWith(message, title);
    },
  );
});
