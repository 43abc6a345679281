import { formatDate } from "../../common/formatDate";
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import type { PictureSource } from "../../shell-api/plugins/camera";
import { buildSettings } from "../core/buildSettings";
import { language } from "../core/language";
import { utils } from "./utils";

// The desktop simulator's members of the native bridge: they ask the developer through the
// browser's own alert, confirm and prompt boxes and draw plain overlays instead of calling plugins.
// Start-up copies every top-level member over `nativeProxy`; members missing here (the uploads and
// the resize) stay the device's, and the `image` group has no crop.

export type StatusCallback = (status: "success" | "error", error?: unknown) => void;

export interface PictureResult {
  status: "success" | "error";
  fileUri: string | null;
}

export interface PromptAnswer {
  buttonIndex: number;
  input1: string;
}

const UUID_KEY = "zubUUID";
const CALENDAR_PATTERN = "dd/MM/yyyy HH:mm:ss";
const CALENDAR_CLOSING = "Confirm fires success callback, cancel fires error callback";

/**
 * The identifier kept in the web view's storage: 10 letters and digits made once, so it stays the
 * same at every start.
 */
export function keptDeviceId(): string {
  const known = localStorage.getItem(UUID_KEY);
  if (!isNullOrEmpty(known)) return known as string;
  const made = utils.randomString(10);
  localStorage.setItem(UUID_KEY, made);
  return made;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  id: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.id = id;
  Object.assign(node.style, style);
  return node;
}

/**
 * The simulator's loading overlay, which Windows Phone also draws (without its hide button). Texts
 * are set as text, as a native indicator shows them.
 */
export const mockLoading = {
  show(text: string, withHideButton: boolean): void {
    this.hide();
    const layer = styled("div", "mockLoadingDialog", {
      position: "fixed",
      inset: "0",
      background: "#000",
      opacity: "0.6",
      zIndex: "999999",
    });
    const message = styled("div", "mockLoadingDialogMessage", {
      position: "fixed",
      top: "50%",
      left: "2.5%",
      width: "95%",
      textAlign: "center",
      color: "#fff",
      fontSize: "20px",
      zIndex: "999999",
    });
    message.append(String(text ?? ""), document.createElement("br"));
    message.append(styled("span", "mockLoadingProgress", {}), document.createElement("br"));
    if (withHideButton) {
      const hide = document.createElement("button");
      hide.type = "button";
      hide.textContent = "Hide loading!";
      hide.addEventListener("click", () => {
        const screenFunctions = (window as unknown as { screenFunctions?: { hideLoading(): unknown } })
          .screenFunctions;
        if (screenFunctions) screenFunctions.hideLoading();
        else mockLoading.hide();
      });
      message.append(hide);
    }
    document.body.append(layer, message);
  },

  /** A line break, "[done / total]" and a line break, under the overlay's text. */
  setProgress(done: number, total: number): void {
    const line = document.getElementById("mockLoadingProgress");
    if (!line) return;
    line.replaceChildren(document.createElement("br"), `[${done} / ${total}]`, document.createElement("br"));
  },

  hide(): void {
    document.getElementById("mockLoadingDialog")?.remove();
    document.getElementById("mockLoadingDialogMessage")?.remove();
  },
};

function showMockToast(text: string, duration: string | undefined, position: string | undefined): void {
  const place: Partial<CSSStyleDeclaration> =
    position === "center"
      ? { top: "50%", transform: "translateY(-50%)" }
      : position === "bottom"
        ? { bottom: "3%" }
        : { top: "3%" };
  const band = styled("div", "mockToastMessage", {
    position: "fixed",
    left: "0",
    width: "100%",
    height: "40px",
    background: "#000",
    opacity: "0.6",
    zIndex: "99999999",
    ...place,
  });
  const message = styled("div", "mockToastMessageMessage", {
    position: "fixed",
    left: "0",
    width: "100%",
    height: "40px",
    lineHeight: "40px",
    textAlign: "center",
    color: "#fff",
    fontSize: "18px",
    zIndex: "99999999",
    ...place,
  });
  message.textContent = String(text ?? "");
  document.body.append(band, message);
  setTimeout(
    () => {
      band.remove();
      message.remove();
    },
    duration === "long" ? 5000 : 2500,
  );
}

/** The browser's confirm as a status callback. */
function confirmed(text: string, callback: StatusCallback | undefined): void {
  if (window.confirm(text)) callback?.("success", null);
  else callback?.("error", "action was ripple-cancelled");
}

const screen = {
  showDialog(message: string, title?: string, callback?: () => void): void {
    window.alert(`${title ?? ""}\n\n${message ?? ""}`);
    if (typeof callback === "function") callback();
  },

  /**
   * Lists the buttons by number and answers the number typed. A cancel answers 0, as a dismissed
   * dialog does; any other text asks again, so only a real choice comes back.
   */
  showConfirm(
    message: string,
    callback?: (buttonIndex: number) => void,
    _title?: string,
    buttonLabels?: string[],
  ) {
    const labels = Array.isArray(buttonLabels) ? buttonLabels : [];
    const text = `${message ?? ""}\n\n${labels.map((label, index) => `${index + 1}=${label}`).join("\n")}`;
    for (;;) {
      const typed = window.prompt(text);
      if (typed === null) {
        callback?.(0);
        return;
      }
      const choice = Number(typed.trim());
      if (typed.trim() !== "" && Number.isInteger(choice) && choice >= 1 && choice <= labels.length) {
        callback?.(choice);
        return;
      }
    }
  },

  /**
   * An answer counts as the last label, the confirming one by the app's convention (the negative
   * label comes first), so callers see the same number as on a phone; a cancel answers 0.
   */
  showPrompt(
    message: string,
    callback?: (answer: PromptAnswer) => void,
    _title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void {
    const typed = window.prompt(message ?? "", defaultText ?? "");
    if (typed === null) {
      callback?.({ buttonIndex: 0, input1: "" });
      return;
    }
    const confirming = Array.isArray(buttonLabels) && buttonLabels.length > 0 ? buttonLabels.length : 1;
    callback?.({ buttonIndex: confirming, input1: typed });
  },

  showLoading(text?: string | null, callback?: () => void): void {
    mockLoading.show(text ?? language.loadingDots, true);
    if (typeof callback === "function") callback();
  },

  /** A number in place of the callback is ignored. */
  hideLoading(callback?: unknown): void {
    mockLoading.hide();
    if (typeof callback === "function") callback();
  },

  showProgressDialog(_title: string, label: string, _max: number, callback?: () => void): void {
    screen.showLoading(label);
    if (typeof callback === "function") callback();
  },

  setDialogProgress(done: number, total: number): void {
    mockLoading.setProgress(done, total);
  },

  showToastMessage(text: string, duration?: string, position?: string): void {
    showMockToast(text, duration, position);
  },

  setBrightnessState(_max: boolean): void {},

  setRenderMode(_mode: number, callback?: (answer: string) => void): void {
    callback?.("success");
  },
};

export const simulatorNativeProxy = {
  getAppVersion(callback: (version: string) => void): void {
    callback("9.6.17");
  },

  getUUID(callback: (uuid: string) => void): void {
    callback(keptDeviceId());
  },

  faceSwap(picture: unknown, success?: (address: string) => void, error?: (reason: string) => void): void {
    if (window.confirm("Should faceswap be success?")) {
      success?.(
        typeof picture === "string" ? picture : String((picture as { src?: unknown } | null)?.src ?? ""),
      );
    } else error?.("cancelled");
  },

  screen,

  map: {
    hide(): void {},
    show(_map?: unknown): void {},
  },

  calendar: {
    createEvent(
      title: string,
      location: string | null,
      notes: string | null,
      start: Date,
      end: Date,
      callback?: StatusCallback,
    ): void {
      confirmed(
        "CALENDAR EVENT\n\n" +
          `TITLE: ${title}\nLOCATION: ${location}\nNOTES: ${notes}\n` +
          `START: ${formatDate(start, CALENDAR_PATTERN)}\nEND: ${formatDate(end, CALENDAR_PATTERN)}\n\n\n` +
          CALENDAR_CLOSING,
        callback,
      );
    },

    deleteEvent(
      title: string,
      _location: string | null,
      start: Date,
      end: Date,
      callback?: StatusCallback,
    ): void {
      confirmed(
        "CALENDAR DELETE\n\n" +
          `TITLE: ${title}\n\n\nSTART: ${formatDate(start, CALENDAR_PATTERN)}\n\n\n` +
          `END: ${formatDate(end, CALENDAR_PATTERN)}\n\n\n` +
          CALENDAR_CLOSING,
        callback,
      );
    },
  },

  camera: {
    takePictureSimple(_source?: PictureSource): Promise<PictureResult> {
      return Promise.resolve({ status: "success", fileUri: buildSettings.simulatorPlaceholderPicture });
    },
  },

  splashscreen: {
    hide(): void {
      console.log("Hiding splashscreen...");
    },
  },

  image: {
    saveToGallery(_picture: unknown, success?: () => void, error?: (reason: string) => void): void {
      if (window.confirm("Should saveToGallery be success?")) success?.();
      else error?.("error occured");
    },
  },
};
