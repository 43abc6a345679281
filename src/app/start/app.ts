// The app object: the start-up sequence, the shell's events (device-ready, resume, back key,
// keyboard), the data runs with their retry dialog and download-failed overlay, the splash timers,
// the resume check and the push handlers, which start once the first time data are present.
//
// The screen registry is built by the entry after this module, so it is looked up under its
// global name when the data start needs the menu.
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import type { DisplayCutoutPlugin } from "../../shell-api/plugins/displayCutout";
import type { InAppBrowserPlugin } from "../../shell-api/plugins/inAppBrowser";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import { settings } from "../core/settings";
import { bl } from "../data/bl";
import { dal } from "../data/dal";
import { overridesProvider } from "../data/overridesProvider";
import { interfaceProvider } from "../device/interfaceProvider";
import { nativeProxy } from "../device/nativeProxy";
import { pushHandler } from "../device/pushHandler";
import { type PushMessage, pushProvider } from "../device/pushProvider";
import { screenFunctions } from "../device/screenFunctions";
import { simulatorNativeProxy } from "../device/simulatorNativeProxy";
import { storage } from "../device/storage";
import { allowedLink, utils } from "../device/utils";
import { couponProvider } from "../screens/coupons/couponProvider";
import { socialPushProvider } from "../screens/networking/socialPushProvider";
import { newsFeedPushProvider } from "../screens/news/newsFeedPushProvider";
import type { Screen } from "../ui/screen";
import { transitionProvider } from "../ui/transitionProvider";
import { ui } from "../ui/ui";

/** Splash timings of Android 4.4 and later, the simulator and Windows Phone; older Android waits longer. */
const SPLASH_FIRST_WAIT_MS = 300;
const SPLASH_FIRST_WAIT_OLD_ANDROID_MS = 1000;
const SPLASH_CALLBACK_AFTER_MS = 500;
const SPLASH_NATIVE_HIDE_AFTER_MS = 200;
const SPLASH_CUSTOM_HIDE_AFTER_MS = 2900;
const SPLASH_NOTHING_TO_HIDE_AFTER_MS = 300;
const IOS_SPLASH_HIDE_MS = 500;
const IOS_SPLASH_CALLBACK_AFTER_MS = 200;

const PRESENTATION_MODE_DELAY_MS = 2000;
const PROFILE_SAVE_SETTLE_MS = 150;
const IOS_HEADER = 62;
const IOS_CUTOUT_HEADER = 67;
const CUTOUT_HEIGHT_LOSS = 15;
const CUSTOM_SPLASH_ID = "custom-splash";
const OVERLAY_ID = "downloadFailedWrapper";
const OVERLAY_BUTTON = ".download-failed-button";

type Next = () => void;
type SplashFunction = (next: Next) => void;

interface MenuLike extends Screen {
  navigationLevel?: number;
}

function registry(): Record<string, Screen | null | undefined> | undefined {
  return (window as unknown as { appScreen?: Record<string, Screen | null | undefined> }).appScreen;
}

function shellPlugin<T>(name: string): T | undefined {
  const shell = (window as unknown as { shell?: { plugins?: Record<string, unknown> } }).shell;
  const found = shell?.plugins?.[name];
  return found === undefined || found === null ? undefined : (found as T);
}

function addRootClass(name: string): void {
  document.body?.classList.add(name);
  document.documentElement.classList.add(name);
}

/** Runs `run` once the page's document is ready. */
function whenDocumentReady(run: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

export const app = {
  onKeyboardHidden: null as (() => unknown) | null,
  onKeyboardShown: null as (() => unknown) | null,
  /** The back key's handler: `ui` points it at the shown screen; the detail view and the scanner take it over. */
  onBackKeyDown: null as ((this: unknown) => unknown) | null,
  /** Replaced before every data run by the native bridge's answer. */
  version: "1.0.0",
  /** The screen shown now; only `navigate` of `ui` writes it. */
  _currentScreen: null as Screen | null,
  _templateReadyHandlers: [] as Array<() => void>,
  /** The push handlers start once, the first time data are present. */
  _pushHandlersStarted: false,
  /** The data run in progress: a second request joins it instead of running alongside. */
  _dataRun: null as Promise<void> | null,
  /** Presentation mode runs the device-ready work itself; the shell's event must not run it again. */
  _deviceReadyDone: false,

  init(): void {
    app._initVariables();
    app._initOverrides();
    app._initPlatformSpecifics();
    app._bindPresentationMode();
    app._initDebug();
    utils.loadUserFromStorage();
    if (interfaceProvider.isSimulator()) app._initNativeRipple();
    app._bindEvents();
  },

  /** Queues a handler for device-ready; one queued after device-ready waits for the next start. */
  addOnTemplateReadyHandler(handler: () => void): void {
    if (typeof handler === "function") app._templateReadyHandlers.push(handler);
  },

  isSimulator(): boolean {
    return interfaceProvider.isSimulator();
  },

  isAndroid(): boolean {
    return interfaceProvider.isAndroid();
  },

  isIOS(): boolean {
    return interfaceProvider.isIOS();
  },

  isWindowsPhone(): boolean {
    return /windows phone/i.test(navigator.userAgent ?? "");
  },

  /**
   * Asks whether the screen has a cutout (in the simulator, on Android and without the query the
   * answer is yes), sets the iOS header size and goes on 1 ms later.
   */
  _initCutout(next: Next): void {
    const shellQuery = shellPlugin<DisplayCutoutPlugin>("displayCutout");
    const query: DisplayCutoutPlugin =
      utils.isSimulator || utils.isAndroid || typeof shellQuery?.hasCutout !== "function"
        ? { hasCutout: (success) => success(true) }
        : shellQuery;
    let answered = false;
    const goOn = (hasCutout: boolean) => {
      if (answered) return;
      answered = true;
      if (hasCutout && utils.isIOS) utils.isIphoneX = true;
      if (utils.isIphoneX) addRootClass("iphone-x");
      if (utils.isIOS) {
        utils.headerSize = IOS_HEADER;
        if (utils.isIphoneX) {
          utils.headerSize = IOS_CUTOUT_HEADER;
          if (utils.currentHeight !== null) utils.currentHeight -= CUTOUT_HEIGHT_LOSS;
        }
      }
      setTimeout(next, 1);
    };
    try {
      // A failing query counts as no cutout; start-up goes on either way.
      query.hasCutout(
        (hasCutout) => goOn(Boolean(hasCutout)),
        () => goOn(false),
      );
    } catch {
      goOn(false);
    }
  },

  _initOverrides(): void {
    overridesProvider.applyStoredOverrides();
  },

  _initPlatformSpecifics(): void {
    if (utils.isIOS) app._loadDynamically("assets/css/iosTaskbar", "css");
  },

  _initVariables(): void {
    utils.isSimulator = interfaceProvider.isSimulator();
    utils.isAndroid = interfaceProvider.isAndroid();
    utils.isIOS = interfaceProvider.isIOS();
    utils.isWindowsPhone = app.isWindowsPhone();
    if (utils.getAndroidVersion() < 4.4) utils.isBadAndroid = true;
    if (utils.isIOS) utils.headerSize = IOS_HEADER;
    if (utils.isAndroid || utils.isSimulator) addRootClass("zub-device-android");
    if (utils.isIOS) addRootClass("zub-device-ios");
    utils.currentHeight = window.innerHeight;
    utils.currentWidth = window.innerWidth;
  },

  _initDebug(): void {
    utils.toggleDebugIndicator(Boolean(settings.debug()));
  },

  _initLanguage(): void {
    settings.loadLanguage();
  },

  _initSlider(): void {
    transitionProvider.init();
  },

  _bindEvents(): void {
    document.addEventListener("deviceready", () => app.onDeviceReady(), false);
    document.addEventListener("resume", () => app._onResume(), false);
    document.addEventListener("keyboardDidHide", () => app.onKeyboardHidden?.(), false);
    document.addEventListener("keyboardDidShow", () => app.onKeyboardShown?.(), false);
    document.addEventListener("backbutton", () => app.onBackKeyDown?.call(app._currentScreen), false);
  },

  _handleLoggedUser(): void {
    const user = storage.getUser();
    if (user) dataContainer.currentUser = user;
  },

  _initPlugins(): void {
    nativeProxy.brightnessPlugin = utils.isSimulator
      ? {}
      : (shellPlugin<NonNullable<typeof nativeProxy.brightnessPlugin>>("brightness") ?? null);
  },

  /** The data start: the data run goes ahead unawaited while the menu is shown and the splash goes. */
  _initAppData(): void {
    setTimeout(() => {
      const menu = registry()?.menu as MenuLike | null | undefined;
      if (menu) {
        if (dataContainer.appMode === 2) menu.navigationLevel = 2;
        else delete menu.navigationLevel;
      }
      void app._refreshAppData();
      if (menu) void ui.navigate(menu, { animate: false });
      else console.error("No menu screen to start with");
      app._getSplashFunction()?.(() => {});
    }, 0);
  },

  _initUUID(next: Next): void {
    nativeProxy.getUUID((uuid) => {
      utils.uuid = uuid ?? null;
      next();
    });
  },

  /**
   * Outside the simulator every address the app opens with a target goes through the in-app
   * browser ("_system" is the system browser), and only when the link allow-list accepts it.
   */
  _initPatches(): void {
    if (utils.isSimulator) return;
    const browser = shellPlugin<InAppBrowserPlugin>("inAppBrowser");
    if (typeof browser?.open !== "function") return;
    const open = (url?: string | URL, target?: string, features?: string): WindowProxy | null => {
      const address = allowedLink(url === undefined ? undefined : String(url));
      if (address === null) {
        console.log("Refused to open a link whose scheme is not allowed");
        return null;
      }
      return browser.open(address, target ?? "_blank", features) as unknown as WindowProxy | null;
    };
    window.open = open;
  },

  /** Runs the queued handlers once each, in registration order; one that fails keeps none from running. */
  fireOnTemplateReady(): void {
    const handlers = app._templateReadyHandlers.splice(0);
    for (const handler of handlers) {
      try {
        handler();
      } catch (error) {
        console.error("A template-ready handler failed", error);
      }
    }
  },

  onDeviceReady(): void {
    if (app._deviceReadyDone) return;
    app._deviceReadyDone = true;
    app.fireOnTemplateReady();
    app._initPatches();
    app._initLanguage();
    app._initSlider();
    app._handleLoggedUser();
    app._initPlugins();
    app._initCutout(() => app._initUUID(() => app._initAppData()));
  },

  /** For outside pages and script overrides. */
  onUpdateProfileRequested(profile: unknown): Promise<void> {
    return app.saveUserProfile(profile);
  },

  /** On resume: offers a data run when the platform has newer data; a failed check shows nothing. */
  async checkDataUpdate(): Promise<void> {
    let changed: unknown = null;
    try {
      changed = await dal.dataHasChanged();
    } catch {
      changed = null;
    }
    if (!changed) return;
    const answer = await screenFunctions.showConfirm(language.newDataMessage, language.newDataTitle, [
      language.no,
      language.yes,
    ]);
    if (answer === 2) void app._refreshAppData();
  },

  async saveUserProfile(profile: unknown): Promise<void> {
    await screenFunctions.showLoading(language.saveProfileProgress);
    let status: string;
    try {
      status = await dal.saveUserProfile(profile as Parameters<typeof dal.saveUserProfile>[0]);
    } catch {
      status = "error";
    }
    await new Promise((resolve) => setTimeout(resolve, PROFILE_SAVE_SETTLE_MS));
    await screenFunctions.hideLoading();
    if (status === "success")
      await screenFunctions.showDialog(language.saveProfileSuccess, language.profileChange);
    else await screenFunctions.showDialog(language.saveProfileError, language.error);
  },

  _getSplashFunction(): SplashFunction | null {
    if (utils.isAndroid || utils.isSimulator || utils.isWindowsPhone) return app._handleAndroidSplash;
    if (utils.isIOS) return app._handleIosSplash;
    return null;
  },

  _handleAndroidSplash(next: Next): void {
    const firstWait = utils.isBadAndroid ? SPLASH_FIRST_WAIT_OLD_ANDROID_MS : SPLASH_FIRST_WAIT_MS;
    setTimeout(() => {
      const picture = dataContainer.customAndroidSplash;
      if (!isNullOrEmpty(picture)) {
        const splash = document.createElement("div");
        splash.id = CUSTOM_SPLASH_ID;
        const image = document.createElement("img");
        image.setAttribute("src", String(picture));
        image.setAttribute("alt", "");
        splash.appendChild(image);
        document.body.appendChild(splash);
      }
      setTimeout(() => {
        next();
        setTimeout(() => {
          nativeProxy.splashscreen.hide();
          setTimeout(
            () => document.getElementById(CUSTOM_SPLASH_ID)?.remove(),
            isNullOrEmpty(picture) ? SPLASH_NOTHING_TO_HIDE_AFTER_MS : SPLASH_CUSTOM_HIDE_AFTER_MS,
          );
        }, SPLASH_NATIVE_HIDE_AFTER_MS);
      }, SPLASH_CALLBACK_AFTER_MS);
    }, firstWait);
  },

  _handleIosSplash(next: Next): void {
    setTimeout(() => {
      nativeProxy.splashscreen.hide();
      setTimeout(next, IOS_SPLASH_CALLBACK_AFTER_MS);
    }, IOS_SPLASH_HIDE_MS);
  },

  /** Appends a style-sheet link (kind "css") or a script (kind "js"); an address without the extension gets it. */
  _loadDynamically(address: string, kind: "css" | "js"): void {
    const source = address.toLowerCase().endsWith(`.${kind}`) ? address : `${address}.${kind}`;
    if (kind === "css") {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.type = "text/css";
      link.href = source;
      document.head.appendChild(link);
    } else {
      const script = document.createElement("script");
      script.src = source;
      document.head.appendChild(script);
    }
  },

  /**
   * One data run and its result handling. Asked for while a run is in progress, it joins that run:
   * runs never overlap, and one run's failure shows one dialog.
   */
  _refreshAppData(): Promise<void> {
    if (app._dataRun) return app._dataRun;
    const run = (async () => {
      app.version = await new Promise<string>((resolve) => nativeProxy.getAppVersion(resolve));
      try {
        return await bl.initAppData({ indicatorType: "processing" });
      } catch (error) {
        console.error("The data run failed", error);
        return false;
      }
    })();
    const handled = run.then((ok) => {
      app._dataRun = null;
      return app._handleInitResult(ok);
    });
    app._dataRun = handled;
    return handled;
  },

  _initNativeRipple(): void {
    const target = nativeProxy as unknown as Record<string, unknown>;
    for (const [name, member] of Object.entries(simulatorNativeProxy)) target[name] = member;
  },

  /**
   * Without an answer and without any data: the retry dialog, and the overlay when it is refused.
   * Otherwise the overlay leaves the page for good and, the first time, the push handlers start.
   */
  async _handleInitResult(ok: boolean): Promise<void> {
    if (!ok && !dataContainer.dataLoaded) {
      const answer = await screenFunctions.showConfirm(language.initDownloadFailed, language.error, [
        language.cancel,
        language.tryAgain,
      ]);
      if (answer === 2) {
        void app._refreshAppData();
        return;
      }
      const wrapper = document.getElementById(OVERLAY_ID);
      const button = app._freshOverlayButton();
      if (button) window.bindSafeFastClick(button, () => void app._refreshAppData());
      if (wrapper) wrapper.style.display = "block";
      return;
    }
    app._freshOverlayButton();
    document.getElementById(OVERLAY_ID)?.remove();
    if (app._pushHandlersStarted) return;
    app._pushHandlersStarted = true;
    pushHandler.init();
    couponProvider.init();
    socialPushProvider.init();
    newsFeedPushProvider.init();
    app._initBlankPushNotifications();
  },

  /** Replaces the overlay's button by a copy, which drops every handler bound to it. */
  _freshOverlayButton(): HTMLElement | null {
    const button = document.getElementById(OVERLAY_ID)?.querySelector<HTMLElement>(OVERLAY_BUTTON);
    if (!button) return null;
    const fresh = button.cloneNode(true) as HTMLElement;
    button.replaceWith(fresh);
    return fresh;
  },

  _bindPresentationMode(): void {
    if (!settings.presentationModeEnabled) return;
    utils.isSimulator = true;
    whenDocumentReady(() => {
      setTimeout(() => {
        app._initNativeRipple();
        app.onDeviceReady();
      }, PRESENTATION_MODE_DELAY_MS);
    });
  },

  _onResume(): void {
    void app.checkDataUpdate();
  },

  /** A sticky notice for every message that is no coupon's, no chat message and was not tapped. */
  _initBlankPushNotifications(): void {
    pushHandler.addOnNotificationHandler((message: PushMessage) => {
      if (!isNullOrEmpty(message?.couponId)) return;
      if (message?.msgType === "socmes") return;
      if (pushProvider.wasTappedFromNotification(message)) return;
      screenFunctions.showStickyNotification(
        pushProvider.getMessageTitle(message),
        pushProvider.getMessageBody(message),
        utils.getImageUrl(),
        () => {},
      );
    });
  },
};

export type App = typeof app;
