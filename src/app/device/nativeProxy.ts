import type { ImageResizerPlugin, ResizeOptions } from "../../shell-api/files";
import type { BrightnessPlugin } from "../../shell-api/plugins/brightness";
import type { CalendarPlugin } from "../../shell-api/plugins/calendar";
import type { CameraPlugin, PictureSource, PictureSourceTypes } from "../../shell-api/plugins/camera";
import type { CropOptions, CropPlugin } from "../../shell-api/plugins/crop";
import type { DevicePlugin, KeychainIdPlugin } from "../../shell-api/plugins/deviceId";
import type { DialogsPlugin, PromptResult } from "../../shell-api/plugins/dialogs";
import type {
  FileUploadPlugin,
  UploadOptions,
  UploadProgress,
  UploadSuccess,
} from "../../shell-api/plugins/fileUpload";
import type { ProgressIndicatorPlugin, SpinnerOptions, SpinnerPlugin } from "../../shell-api/plugins/spinner";
import type { SplashscreenPlugin } from "../../shell-api/plugins/splashscreen";
import type { ToastDuration, ToastPlugin, ToastPosition } from "../../shell-api/plugins/toast";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import { settings } from "../core/settings";
import { FileDownloader } from "./fileDownloader";
import { interfaceProvider } from "./interfaceProvider";
import { keptDeviceId, mockLoading, type PictureResult, type StatusCallback } from "./simulatorNativeProxy";
import { utils } from "./utils";

// The gateway to the shell's device plugins. Plugins are looked up when a call is made, never while
// this module loads, and most operations keep the plugins' callback style; `screenFunctions` wraps
// the `screen` group in promises. In the desktop simulator start-up copies the members of
// `simulatorNativeProxy` over these.

export interface UploadResult<T> {
  status: "success" | "error";
  serverResponse: T | null;
}

/** Plugins the shell may lack; an absent one is a failure of the call. */
interface ImageSaverPlugin {
  save(picture: unknown, success?: (...args: unknown[]) => void, error?: (reason: unknown) => void): void;
}
interface FaceSwapPlugin {
  open(
    options: Record<string, unknown>,
    success?: (...args: unknown[]) => void,
    error?: (reason: unknown) => void,
  ): void;
}

interface ToastBubble {
  showToast(message: string, duration: unknown, position: unknown, align: string): void;
}

function plugin<T>(name: string): T {
  const found = (window as unknown as { shell?: { plugins?: Record<string, unknown> } }).shell?.plugins?.[
    name
  ];
  if (found === undefined || found === null) throw new Error(`The shell has no ${name} plugin`);
  return found as T;
}

function published<T>(name: string): T | undefined {
  return (window as unknown as Record<string, T | undefined>)[name];
}

function run(callback: unknown, ...args: unknown[]): void {
  if (typeof callback === "function") callback(...args);
}

function noop(): void {}

/** The camera plugin's source codes, fixed by its interface. */
const PICTURE_SOURCES: PictureSourceTypes = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 };

/**
 * The camera source for an answer of the photo-source dialog (1 the camera, 2 the gallery), or
 * null for a dismissed dialog (0) or its cancel button (3). The dialog's numbers are not source
 * codes: passed through, 2 would ask for the saved album.
 */
export function pictureSourceOfDialogAnswer(answer: number): PictureSource | null {
  if (answer === 1) return PICTURE_SOURCES.CAMERA;
  if (answer === 2) return PICTURE_SOURCES.PHOTOLIBRARY;
  return null;
}

/**
 * Whether an address belongs to the chat service's API: same origin, and a path under its base.
 * Only those requests may carry the chat login's bearer token.
 */
export function isTandeloApiAddress(address: string): boolean {
  try {
    const base = new URL(settings.getTandeloApiUrl());
    const target = new URL(address);
    return target.origin === base.origin && target.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}

/**
 * The chat login's bearer header for a request to `address`, read as the request leaves: only
 * under the chat API base, and only with a token. Without one no header goes, rather than a
 * "Bearer null" or an empty credential.
 */
export function bearerHeader(address: string): Record<string, string> {
  const token = dataContainer.tandeloToken;
  if (typeof token !== "string" || token === "" || !isTandeloApiAddress(address)) return {};
  return { Authorization: `Bearer ${token}` };
}

/** The whole-number percentage of a progress event whose total is known; null otherwise. */
export function progressPercent(event: {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}): number | null {
  if (!event.lengthComputable || !(event.total > 0)) return null;
  return Math.round((event.loaded / event.total) * 100);
}

function fileNameOf(fileUri: string): string {
  return fileUri.substring(fileUri.lastIndexOf("/") + 1);
}

function isWindowsPhone(): boolean {
  return interfaceProvider.isWindowsPhone();
}

const SPINNER_LOOK: SpinnerOptions = { backdropColor: "black", backdropOpacity: 0.5, textColor: "white" };

const screen = {
  /** The text of the iOS indicator last shown, to which progress is appended. */
  _lastMessage: "",
  /** The brightness to restore; null until first read. */
  _defBrightness: null as number | null,
  /** The brightness state last requested. */
  _brightnessIsMax: false,
  /** Whether the iOS indicator is up. */
  _loadingIsShown: false,

  /**
   * Android 5 and later lay out a two-button dialog so badly that an empty middle button is added;
   * the answers are mapped back so callers see the position in their own list.
   */
  _buttonHackApplicable(labels: unknown): boolean {
    return (
      Array.isArray(labels) &&
      labels.length === 2 &&
      interfaceProvider.isAndroid() &&
      utils.getAndroidVersion() >= 5
    );
  },

  _handleButtonArr(labels: string[]): string[] {
    return screen._buttonHackApplicable(labels) ? [labels[0], "", labels[1]] : labels;
  },

  showDialog(message: string, title?: string, callback?: () => void): void {
    plugin<DialogsPlugin>("dialogs").alert(message, () => run(callback), title, language.ok);
  },

  showConfirm(
    message: string,
    callback?: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: string[],
  ) {
    const mapped = screen._buttonHackApplicable(buttonLabels);
    plugin<DialogsPlugin>("dialogs").confirm(
      message,
      (index) => run(callback, mapped && index === 3 ? 2 : index),
      title,
      buttonLabels === undefined ? undefined : screen._handleButtonArr(buttonLabels),
    );
  },

  showPrompt(
    message: string,
    callback?: (answer: PromptResult) => void,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void {
    const mapped = screen._buttonHackApplicable(buttonLabels);
    plugin<DialogsPlugin>("dialogs").prompt(
      message,
      (answer) => run(callback, mapped && answer.buttonIndex === 3 ? { ...answer, buttonIndex: 2 } : answer),
      title,
      buttonLabels === undefined ? undefined : screen._handleButtonArr(buttonLabels),
      defaultText,
    );
  },

  showLoading(text?: string | null, callback?: () => void): void {
    const shown = text ?? language.loadingDots;
    if (isWindowsPhone()) {
      mockLoading.show(shown, false);
      run(callback);
    } else if (interfaceProvider.isIOS()) {
      screen._lastMessage = shown;
      screen._loadingIsShown = true;
      const answered = () => run(callback);
      plugin<ProgressIndicatorPlugin>("progressIndicator").show(shown, answered, answered);
    } else {
      plugin<SpinnerPlugin>("spinner").show(shown, { ...SPINNER_LOOK, cancelable: true }, () =>
        run(callback),
      );
    }
  },

  showProgressDialog(title: string, label: string, max: number, callback?: () => void): void {
    if (isWindowsPhone()) {
      mockLoading.show(label, false);
      run(callback);
    } else if (interfaceProvider.isIOS()) {
      screen.showLoading(label, callback);
    } else {
      plugin<SpinnerPlugin>("spinner").showProgress(
        title,
        label,
        max,
        { ...SPINNER_LOOK, cancelable: false },
        () => run(callback),
      );
    }
  },

  setDialogProgress(done: number, total: number): void {
    if (isWindowsPhone()) {
      mockLoading.setProgress(done, total);
    } else if (interfaceProvider.isIOS()) {
      const percent = Math.min(100, Math.round((done / total) * 100));
      plugin<ProgressIndicatorPlugin>("progressIndicator").setText(
        `${screen._lastMessage}\n\n [ ${percent}% ] `,
      );
    } else {
      plugin<SpinnerPlugin>("spinner").setProgress(done);
    }
  },

  hideLoading(callback?: unknown): void {
    if (isWindowsPhone()) {
      mockLoading.hide();
      run(callback);
    } else if (interfaceProvider.isIOS()) {
      if (!screen._loadingIsShown) {
        run(callback);
        return;
      }
      screen._loadingIsShown = false;
      const answered = () => run(callback);
      plugin<ProgressIndicatorPlugin>("progressIndicator").hide(answered, answered);
    } else {
      plugin<SpinnerPlugin>("spinner").hide(() => run(callback));
    }
  },

  showToastMessage(text: string, duration?: ToastDuration | string | number, position?: ToastPosition): void {
    if (isWindowsPhone()) {
      const ms =
        duration === undefined || duration === "short" ? 3500 : duration === "long" ? 5500 : duration;
      published<ToastBubble>("toastMessageProvider")?.showToast(text, ms, position, "center");
      return;
    }
    plugin<ToastPlugin>("toast").show(text, duration as ToastDuration, position as ToastPosition);
  },

  setBrightnessState(max: boolean): void {
    if (isWindowsPhone() || max === screen._brightnessIsMax) return;
    screen._brightnessIsMax = max;
    try {
      const brightness = nativeProxy.brightnessPlugin as BrightnessPlugin;
      if (max) {
        brightness.getBrightness(
          (reading) => {
            if (reading < 1 || screen._defBrightness === null) screen._defBrightness = reading;
            try {
              brightness.setBrightness(1, noop, noop);
            } catch {
              // A failed set is ignored.
            }
          },
          (error) => window.alert(String(error)),
        );
      } else if (screen._defBrightness !== null) {
        brightness.setBrightness(screen._defBrightness, noop, noop);
      }
    } catch {
      // The plugin may be missing or throw; brightness is a comfort, never a failure.
    }
  },

  /** The render mode is left to the web view in this build: every call succeeds at once. */
  setRenderMode(_mode: number, callback?: (answer: string) => void): void {
    run(callback, "success");
  },
};

const image = {
  saveToGallery(
    picture: unknown,
    success?: (...args: unknown[]) => void,
    error?: (reason: unknown) => void,
  ): void {
    try {
      plugin<ImageSaverPlugin>("imageSaver").save(picture, success, error);
    } catch (reason) {
      run(error, reason instanceof Error ? reason.message : reason);
    }
  },

  /** The cropped picture's address; rejects without a reason when the crop fails or is cancelled. */
  crop(fileUri: string, options: CropOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        plugin<CropPlugin>("crop").crop(resolve, () => reject(), fileUri, options);
      } catch {
        reject();
      }
    });
  },

  async tryCrop(fileUri: string, options: CropOptions): Promise<string | null> {
    try {
      return await image.crop(fileUri, options);
    } catch {
      return null;
    }
  },
};

export const nativeProxy = {
  /** The shell's brightness service; start-up sets it at device-ready (an empty object in the simulator). */
  brightnessPlugin: null as BrightnessPlugin | Record<string, never> | null,

  getAppVersion(callback: (version: string) => void): void {
    callback("1.0.6");
  },

  getUUID(callback: (uuid: string | undefined) => void): void {
    if (!interfaceProvider.isIOS()) {
      callback(keptDeviceId());
      return;
    }
    const ownId = () => {
      try {
        return plugin<DevicePlugin>("device").uuid;
      } catch {
        return undefined;
      }
    };
    try {
      plugin<KeychainIdPlugin>("keychainId").get(
        (id) => callback(id),
        () => callback(ownId()),
      );
    } catch {
      callback(ownId());
    }
  },

  faceSwap(
    picture: unknown,
    success?: (...args: unknown[]) => void,
    error?: (reason: unknown) => void,
  ): void {
    try {
      plugin<FaceSwapPlugin>("faceSwapCamera").open(
        {
          camera: "front",
          folderName: null,
          picture,
          texts: {
            torch: null,
            changeCamera: null,
            confirm: language.ok,
            close: language.cancel,
            snap: language.faceSwapTakePicture,
          },
        },
        success,
        error,
      );
    } catch (reason) {
      run(error, reason instanceof Error ? reason.message : reason);
    }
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
      try {
        const calendar = plugin<CalendarPlugin>("calendar");
        const options = calendar.getCreateCalendarOptions();
        options.firstReminderMinutes = dataContainer.calendarReminderMinutes;
        calendar.createEventWithOptions(
          title,
          location,
          notes,
          start,
          end,
          options,
          () => run(callback, "success", null),
          (error) => run(callback, "error", error),
        );
      } catch (error) {
        run(callback, "error", error);
      }
    },

    /** The event is found by its values; the location counts only on Windows Phone. */
    deleteEvent(
      title: string,
      location: string | null,
      start: Date,
      end: Date,
      callback?: StatusCallback,
    ): void {
      try {
        plugin<CalendarPlugin>("calendar").deleteEvent(
          title,
          isWindowsPhone() ? location : null,
          null,
          start,
          end,
          () => run(callback, "success"),
          (error) => run(callback, "error", error),
        );
      } catch (error) {
        run(callback, "error", error);
      }
    },
  },

  camera: {
    /** Never rejects: a failure or a cancel answers "error" with no address. */
    takePictureSimple(source: PictureSource): Promise<PictureResult> {
      return new Promise((resolve) => {
        const failed = () => resolve({ status: "error", fileUri: null });
        try {
          const camera = plugin<CameraPlugin>("camera");
          camera.getPicture((fileUri) => resolve({ status: "success", fileUri }), failed, {
            allowEdit: false,
            destinationType: camera.DestinationType.FILE_URI,
            encodingType: camera.EncodingType.JPEG,
            targetWidth: 1440,
            targetHeight: 1920,
            quality: 95,
            correctOrientation: true,
            sourceType: source,
          });
        } catch {
          failed();
        }
      });
    },
  },

  splashscreen: {
    hide(): void {
      if (isWindowsPhone()) return;
      plugin<SplashscreenPlugin>("splashscreen").hide();
    },
  },

  image,

  /**
   * Multipart upload through the shell's file transfer. Never rejects: the answer is the transfer's
   * result record, whose `response` holds the server's text, or "error" with null.
   */
  uploadFile(
    fileUri: string | null | undefined,
    url: string,
    mimeType: string,
    params?: Record<string, unknown>,
    onProgress?: (percent: number) => void,
  ): Promise<UploadResult<UploadSuccess>> {
    const file = fileUri ?? "";
    const options: UploadOptions = {
      fileKey: "file",
      fileName: fileNameOf(file),
      mimeType,
      chunkedMode: true,
      headers: { Connection: "close", ...bearerHeader(url) },
      params,
    };
    return new Promise((resolve) => {
      const failed = () => resolve({ status: "error", serverResponse: null });
      const progress = onProgress
        ? (event: UploadProgress) => {
            const percent = progressPercent(event);
            if (percent !== null) onProgress(percent);
          }
        : undefined;
      try {
        plugin<FileUploadPlugin>("fileUpload").upload(
          file,
          encodeURI(url),
          (result) => resolve({ status: "success", serverResponse: result }),
          (error) => {
            console.error("Upload failed", error.code, error.http_status);
            failed();
          },
          options,
          progress,
        );
      } catch {
        failed();
      }
    });
  },

  /**
   * The profile picture as a multipart form sent with the web view's own request. Never rejects:
   * the answer text on a 2xx status, otherwise "error" with null.
   */
  async uploadFileFormDataXhr(
    fileUri: string | null | undefined,
    url: string,
    mimeType: string,
    profile: unknown,
    onProgress?: (percent: number) => void,
  ): Promise<UploadResult<string>> {
    const file = fileUri ?? "";
    let data: Blob;
    try {
      data = await FileDownloader.getImgFileAsBlobAsync(file);
    } catch {
      return { status: "error", serverResponse: null };
    }
    const form = new FormData();
    form.append("Icon", data, fileNameOf(file));
    form.append("fileName", fileNameOf(file));
    form.append("mimeType", mimeType);
    form.append("Profile", JSON.stringify(profile));
    return new Promise((resolve) => {
      const failed = () => resolve({ status: "error", serverResponse: null });
      const request = new XMLHttpRequest();
      try {
        request.open("POST", url);
        for (const [name, value] of Object.entries(bearerHeader(url))) request.setRequestHeader(name, value);
      } catch {
        failed();
        return;
      }
      if (onProgress) {
        request.upload.addEventListener("progress", (event) => {
          const percent = progressPercent(event);
          if (percent !== null) onProgress(percent);
        });
      }
      request.addEventListener("load", () => {
        if (request.status >= 200 && request.status < 300) {
          resolve({ status: "success", serverResponse: request.responseText });
        } else failed();
      });
      request.addEventListener("error", failed);
      request.addEventListener("abort", failed);
      request.addEventListener("timeout", failed);
      request.send(form);
    });
  },

  /** The resized picture's address; rejects with the plugin's error. */
  resizeImage(options: ResizeOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        plugin<ImageResizerPlugin>("imageResizer").resize(options, resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
  },
};

export type NativeProxy = typeof nativeProxy;
