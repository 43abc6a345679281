import type { BarcodeScannerPlugin, ScanOptions } from "../../shell-api/plugins/barcodeScanner";
import { utils } from "./utils";

// The ticket scan through the shell's barcode-scanner plugin, which shows the camera under an HTML
// overlay page that the app builds. `scannerCore` drives the plugin, `scannerBackButtonGuard` holds
// the back key and the result callback while a scan runs, and `scannerOverlayBuilder` makes the
// overlay pages and wires their buttons back to the app. In the desktop simulator a scan is a
// browser prompt. Nothing here has a global name: the screens import `barcodeScanner`.

export type { ScanOptions };

/** What a scan answers: the decoded text, or a cancel (back key, release, failure). */
export interface ScanResult {
  cancelled: boolean;
  text?: string;
}

export type ScanResultCallback = (result: ScanResult) => void;

/** A button on an overlay page: its markup, its element id, and its style while pressed. */
export interface OverlayButton {
  html: string;
  id: string;
  activeCss: string;
}

type BackHandler = (this: unknown) => unknown;

/** What the scanner uses of the app object, which is built later and read when needed. */
interface BackKeyOwner {
  onBackKeyDown?: BackHandler | null;
}

interface PageFlags {
  app?: BackKeyOwner;
  shell?: { plugins?: Record<string, unknown> };
  /** Set to 1 by a continual scan's caller to stop after the next result. */
  _stopContinualScan?: unknown;
  /** 0, false or empty: the overlay pages leave their text selectable. */
  _RippleUseIframe?: unknown;
  _rippleInlineButtonCallback?: (id: string) => void;
}

const page = window as unknown as PageFlags;

const LAST_CODE_KEY = "rippleLastCode";
const PROMPT_TEXT = "Enter scanned barcode";
const DEFAULT_AUTO_FOCUS = 7;
const SIMULATOR_FONTS = "'Helvetica Neue', Helvetica, Arial, sans-serif";
const IOS_FONTS = "Helvetica";

function scannerPlugin(): BarcodeScannerPlugin {
  const found = page.shell?.plugins?.barcodeScanner;
  if (found === undefined || found === null) throw new Error("The shell has no barcodeScanner plugin");
  return found as BarcodeScannerPlugin;
}

function noop(): void {}

/** The options `scan` of `barcodeScanner` sends, the overlay page apart. */
export const TICKET_SCAN_OPTIONS: Readonly<ScanOptions> = Object.freeze({
  scanType: 1,
  scanMode: 1,
  _isContinual: false,
  playSound: false,
  delayedInlineSound: false,
  stopCameraOnScan: true,
  qrAutoFocusDelay: 1,
  densityX: 2,
  densityY: 2,
  qrCodeOnly: true,
  fixedResolution: "800x600",
  smallestResolution: 799,
  preventGhostDatabar: true,
  exposureCompensation: -100,
  showSelection: true,
});

/**
 * The defaults of a scan that takes the back key: one-shot unless asked otherwise, and a continual
 * request (type 0) runs as Android's continual type 2.
 */
function withDefaults(options: ScanOptions): ScanOptions {
  const filled: ScanOptions = { ...options };
  let continual = false;
  if (filled.scanType === undefined || filled.scanType === null) filled.scanType = 1;
  else if (filled.scanType === 0 && utils.isAndroid) {
    filled.scanType = 2;
    continual = true;
  }
  if (filled.scanMode === undefined || filled.scanMode === null) filled.scanMode = filled.scanType;
  if (continual) filled._isContinual = true;
  else if (filled._isContinual === undefined || filled._isContinual === null) filled._isContinual = false;
  if (filled.playSound === undefined || filled.playSound === null) filled.playSound = true;
  return filled;
}

export const scannerBackButtonGuard = {
  /** The callback of the scan that runs; cleared after a one-shot result. */
  _currentCallback: null as ScanResultCallback | null,
  /** The app's back-key handler while the scanner holds the key. */
  _savedBackHandler: null as BackHandler | null,
  /** Whether the scanner holds the back key now. */
  _holdsBackKey: false,

  /**
   * A back key during a scan closes the camera and cancels the scan. The key is taken only once:
   * taking it again would save the scanner's own handler, and the screen's would be lost.
   */
  stealBackButton(): void {
    const app = page.app;
    if (!app || scannerBackButtonGuard._holdsBackKey) return;
    scannerBackButtonGuard._savedBackHandler = app.onBackKeyDown ?? null;
    scannerBackButtonGuard._holdsBackKey = true;
    app.onBackKeyDown = () => {
      scannerBackButtonGuard.returnBackButton();
      const cancel = () => scannerBackButtonGuard.raiseCurrentCallback({ cancelled: true });
      try {
        scannerPlugin().release(cancel, cancel);
      } catch (error) {
        console.error(error);
        cancel();
      }
    };
  },

  /** Puts the saved handler back; does nothing while the scanner does not hold the key. */
  returnBackButton(): void {
    if (!scannerBackButtonGuard._holdsBackKey) return;
    const app = page.app;
    if (app) app.onBackKeyDown = scannerBackButtonGuard._savedBackHandler;
    scannerBackButtonGuard._savedBackHandler = null;
    scannerBackButtonGuard._holdsBackKey = false;
  },

  /** A one-shot scan (type 1) answers once; other types keep the callback for further results. */
  raiseCurrentCallback(result: ScanResult, scanType?: number): void {
    const callback = scannerBackButtonGuard._currentCallback;
    if (scanType === 1) scannerBackButtonGuard._currentCallback = null;
    callback?.(result);
  },
};

export const scannerCore = {
  /** A scan that takes the back key over while it runs. */
  scan(callback: ScanResultCallback, options: ScanOptions): void {
    scannerCore._scanFunc(callback, options, true);
  },

  /** Gives the back key back and closes the camera; `callback` runs on either outcome. */
  release(callback?: () => void): void {
    scannerBackButtonGuard.returnBackButton();
    const done = () => callback?.();
    try {
      scannerPlugin().release(done, done);
    } catch (error) {
      console.error(error);
      done();
    }
  },

  /** Lets a continual scan read again after a result. */
  resumeDetached(callback?: (status: "success" | "error", error?: unknown) => void): void {
    try {
      scannerPlugin().resumeDetached(
        () => callback?.("success"),
        (error) => callback?.("error", error),
      );
    } catch (error) {
      callback?.("error", error);
    }
  },

  _scanFunc(callback: ScanResultCallback, options: ScanOptions, captureBackKey: boolean): void {
    const given = options ?? {};
    const failed = (error: unknown) => {
      scannerBackButtonGuard.returnBackButton();
      console.error(error);
      scannerBackButtonGuard.raiseCurrentCallback({ cancelled: true });
    };
    let plugin: BarcodeScannerPlugin;
    try {
      plugin = scannerPlugin();
    } catch (error) {
      scannerBackButtonGuard._currentCallback = callback;
      failed(error);
      return;
    }
    const interval = given.qrAutoFocusDelay ?? DEFAULT_AUTO_FOCUS;
    const start = () => {
      scannerBackButtonGuard._currentCallback = callback;
      let sent = given;
      if (captureBackKey) {
        scannerBackButtonGuard.stealBackButton();
        sent = withDefaults(given);
      }
      const decoded = (text: unknown) => {
        const scanType = sent.scanType;
        if (scanType === 1) scannerBackButtonGuard.returnBackButton();
        scannerBackButtonGuard.raiseCurrentCallback(
          { cancelled: false, text: typeof text === "string" ? text : String(text ?? "") },
          scanType,
        );
        if (!sent._isContinual) return;
        if (page._stopContinualScan === 1) page._stopContinualScan = 0;
        else scannerCore.resumeDetached();
      };
      try {
        plugin.scan(sent, decoded, failed);
      } catch (error) {
        failed(error);
      }
    };
    try {
      plugin.setAutoFocusInterval(interval, start);
    } catch (error) {
      scannerBackButtonGuard._currentCallback = callback;
      failed(error);
    }
  },
};

/** A style declaration's value, or a selector's id, as it may stand in CSS text. */
function cssId(id: string): string {
  return typeof CSS !== "undefined" && typeof CSS.escape === "function"
    ? CSS.escape(id)
    : id.replace(/[^\w-]/g, (sign) => `\\${sign}`);
}

/** The message box's place on each kind of page. */
type PageKind = "bottom" | "top" | "centred";

export const scannerOverlayBuilder = {
  /** Tap callbacks of the overlay buttons in the simulator, by button id. */
  _buttonCallbacks: new Map<string, () => void>(),
  /** Whether the simulator's tap entry `_rippleInlineButtonCallback` is published. */
  _tapEntryPublished: false,
  /** The placeholder host of the address an iOS overlay tap goes to. */
  tapUrlHost: "inline-scanner",

  /** Helvetica on iOS, a Helvetica list in the simulator, nothing elsewhere. */
  getFontFamily(wrap = true): string {
    const family = utils.isSimulator ? SIMULATOR_FONTS : utils.isIOS ? IOS_FONTS : "";
    if (family === "") return "";
    return wrap ? `font-family: ${family};` : family;
  },

  getButton(html: string, id: string, activeCss: string): OverlayButton {
    return { html, id, activeCss };
  },

  /** The message 10 px above the bottom edge. */
  getBottomMessage(
    message: string,
    background?: string,
    color?: string,
    padding?: string,
    buttons?: OverlayButton[],
  ): string {
    return overlayPage("bottom", message, background, color, padding, buttons);
  },

  /** The message at the top, in a document with its type, title and character set. */
  getTopMessage(
    message: string,
    background?: string,
    color?: string,
    padding?: string,
    buttons?: OverlayButton[],
  ): string {
    return overlayPage("top", message, background, color, padding, buttons);
  },

  /** The message centred on the screen. */
  getCenteredMessage(
    message: string,
    background?: string,
    color?: string,
    padding?: string,
    buttons?: OverlayButton[],
  ): string {
    return overlayPage("centred", message, background, color, padding, buttons);
  },

  /**
   * On the device the plugin runs the callback for a tap on the button; in the simulator the
   * overlay page calls the app's `_rippleInlineButtonCallback`, published once here.
   */
  bindInlineButtonClickHandler(id: string, callback: () => void): void {
    if (!utils.isSimulator) {
      scannerPlugin().registerButtonCallback(id, callback);
      return;
    }
    scannerOverlayBuilder._buttonCallbacks.set(String(id), callback);
    if (scannerOverlayBuilder._tapEntryPublished) return;
    scannerOverlayBuilder._tapEntryPublished = true;
    page._rippleInlineButtonCallback = (buttonId: string) =>
      scannerOverlayBuilder._buttonCallbacks.get(String(buttonId))?.();
  },

  /** Nothing on the page is selectable but its inputs, unless `_RippleUseIframe` is 0, false or empty. */
  _getHeaderStyle(): string {
    const flag = page._RippleUseIframe;
    if (flag === 0 || flag === false || flag === "") return "";
    return (
      "*{-webkit-user-select:none;user-select:none;-webkit-touch-callout:none;}" +
      "input,textarea{-webkit-user-select:text;user-select:text;}"
    );
  },

  /**
   * The button's markup with the platform's tap action on its element (given the button's id), and
   * the rule that applies `activeCss` while it is pressed. The markup is parsed inertly; the action
   * is set as an attribute, so the id is encoded where it stands.
   */
  _getButtonHtml(button: OverlayButton): { html: string; style: string } {
    const id = String(button.id);
    const holder = document.createElement("template");
    holder.innerHTML = String(button.html ?? "");
    const nodes = holder.content.childNodes;
    let root: Element;
    if (nodes.length === 1 && nodes[0] instanceof Element) root = nodes[0];
    else {
      root = document.createElement("div");
      root.append(...Array.from(nodes));
    }
    root.id = id;
    const action = tapAction(id);
    if (action !== null) root.setAttribute("onclick", action);
    return { html: root.outerHTML, style: `#${cssId(id)}:active{${button.activeCss ?? ""}}` };
  },
};

/** The script a tap on an overlay button runs, by platform; null where there is no tap bridge. */
function tapAction(id: string): string | null {
  const quoted = JSON.stringify(id);
  if (utils.isSimulator) {
    return (
      "var p=window.parent;" +
      `if(p&&typeof p._rippleInlineButtonCallback==="function"){p._rippleInlineButtonCallback(${quoted});}`
    );
  }
  if (utils.isAndroid) {
    return `if(window.HTMLOUT){window.HTMLOUT.raiseDocumentEvent("click",${quoted});}`;
  }
  if (utils.isIOS) {
    const address = `zwcb://${scannerOverlayBuilder.tapUrlHost}/?dummy=z&e=click&e=${encodeURIComponent(id)}`;
    return `window.location.href=${JSON.stringify(address)};`;
  }
  return null;
}

function overlayPage(
  kind: PageKind,
  message: string,
  background = "white",
  color = "black",
  padding = "0px 10px",
  buttons: OverlayButton[] = [],
): string {
  const built = (buttons ?? []).map((button) => scannerOverlayBuilder._getButtonHtml(button));
  const style =
    "html,body{margin:0;padding:0;width:100%;height:100%;}" +
    scannerOverlayBuilder._getHeaderStyle() +
    built.map((button) => button.style).join("");
  const layer =
    "position:fixed;top:0;left:0;width:100%;height:100%;z-index:999999;" +
    `background:${background};` +
    (kind === "centred" ? "display:table;" : "");
  const place =
    kind === "bottom"
      ? "position:absolute;left:0;bottom:10px;box-sizing:border-box;"
      : kind === "top"
        ? "position:absolute;left:0;top:0;box-sizing:border-box;"
        : "display:table-cell;vertical-align:middle;";
  const box =
    `font-size:14px;color:${color};text-align:center;width:100%;padding:${padding};` +
    place +
    scannerOverlayBuilder.getFontFamily(true);
  const head =
    kind === "top"
      ? `<!DOCTYPE html><html><head><meta charset="UTF-8"><title>Inline scanner</title>`
      : "<html><head>";
  // The message is the app's own text and may hold markup, as the buttons' markup does.
  return (
    `${head}<style>${style}</style></head><body>` +
    built.map((button) => button.html).join("") +
    `<div style="${utils.htmlEncode(layer)}"><div style="${utils.htmlEncode(box)}">${message ?? ""}</div></div>` +
    "</body></html>"
  );
}

export const barcodeScanner = {
  /** The scan that runs, from `scan` until its promise settles. */
  _running: null as Promise<string | null> | null,

  /**
   * Scans a ticket's QR code with `message` centred over the camera. Resolves with the decoded text
   * ("" for an empty code), or null when the scan is cancelled or fails; it never rejects. A scan
   * asked for while one runs answers null at once, so the back key is taken over only once.
   */
  scan(message: string): Promise<string | null> {
    if (barcodeScanner._running) return Promise.resolve(null);
    if (utils.isSimulator) return Promise.resolve(simulatorScan());
    const running = new Promise<string | null>((resolve) => {
      const initialHtml = scannerOverlayBuilder.getCenteredMessage(message, "black", "white");
      try {
        scannerCore.scan((result) => resolve(result.cancelled ? null : (result.text ?? "")), {
          ...TICKET_SCAN_OPTIONS,
          initialHtml,
        });
      } catch (error) {
        console.error(error);
        resolve(null);
      }
    });
    barcodeScanner._running = running;
    running.then(() => {
      if (barcodeScanner._running === running) barcodeScanner._running = null;
    }, noop);
    return running;
  },
};

/** The simulator's scan: a prompt with the last code entered; an empty answer or a cancel is null. */
function simulatorScan(): string | null {
  let last: string | null = null;
  try {
    last = localStorage.getItem(LAST_CODE_KEY);
  } catch {
    last = null;
  }
  const answer = window.prompt(PROMPT_TEXT, last ?? "");
  if (answer === null || answer === "") return null;
  try {
    localStorage.setItem(LAST_CODE_KEY, answer);
  } catch (error) {
    console.error(error);
  }
  return answer;
}
