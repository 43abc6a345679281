// The ticket form screen: the platform's ticket form or ticket selector (a hosted widget) in an app
// page. The page is a header and an empty container under a white loading overlay; the widget's
// render command is queued once the page is shown. On a phone the form's picture fields take a
// photo from the camera or the gallery, cropped to 35:42 and uploaded to the platform, whose answer
// becomes the field's value. Links inside the form open in the system browser.
import { language } from "../../core/language";
import { settings } from "../../core/settings";
import { appDataProvider } from "../../device/appDataProvider";
import { nativeProxy } from "../../device/nativeProxy";
import { takePhotoFromChosenSource } from "../../device/photoSource";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import type { PreInitResult } from "../../ui/screen";
import { classNames, element, WidgetScreen, widgetHeader, writePageTexts } from "./widgetPage";
import { FastInit, type ZubranaCommandArgs, zubranaApi } from "./zubranaApi";

export interface TicketFormScreenArgs {
  /** "form": the ticket form; anything else: the ticket selector. */
  mode?: string | null;
  /** Handed to the widget; the screen adds its fields and hooks to this very record. */
  ticketFormArgs?: ZubranaCommandArgs | null;
  headerClass?: string | null;
  bodyClass?: string | null;
  /** The page's body gets "hide-email-subtitle": the widget's e-mail subtitle is hidden. */
  hideEmailSubtitle?: boolean | null;
  /** The page's body gets "hide-form-headers": the widget's ticket headers are hidden. */
  hideFormHeaders?: boolean | null;
}

/** The hosted client's picture-field binding, which the app takes over on a phone. */
interface HostedImageApi {
  bindImageUpload?: (field: Element, ticketDateId: unknown, ...rest: unknown[]) => unknown;
}

const UPLOAD_ENDPOINT = "CustomFieldImageUpload";
/** The portrait frame of the field's photo, width to height. */
const CROP_WIDTH = 35;
const CROP_HEIGHT = 42;
const LINK_DELAY_MS = 10;

/** The camera's or the crop view's picture, which only the upload needs, goes once it is used. */
function deleteCachedPicture(fileUri: string): void {
  void new appDataProvider().deleteFile(utils.getFileName(fileUri), "cache");
}

/**
 * A photo for a picture field: the camera or the gallery (a third button, cancel, on iOS), cropped
 * to 35:42 and uploaded; the answer, the stored picture's reference, becomes the field's
 * `data-value`. A cancel at any step leaves the field as it was; a failed upload says so.
 */
export async function uploadFieldPhoto(field: Element, ticketDateId: unknown): Promise<void> {
  const picture = await takePhotoFromChosenSource();
  if (picture === null) return;

  let cropped: string | null = null;
  try {
    cropped = await nativeProxy.image.crop(picture, {
      allowZoom: false,
      aspectRatioWidth: CROP_WIDTH,
      aspectRatioHeight: CROP_HEIGHT,
      doneText: String(language.ok ?? "").toUpperCase(),
      cancelText: String(language.cancel ?? "").toUpperCase(),
      errorText: language.error,
      savingText: "Saving picture…",
      waitText: "Please wait…",
    });
  } catch {
    cropped = null;
  }
  deleteCachedPicture(picture);
  if (!cropped) return;

  await screenFunctions.showProgressDialog("Upload", "Uploading, please wait", 100);
  const result = await nativeProxy.uploadFile(
    cropped,
    settings.getApiUrl() + UPLOAD_ENDPOINT,
    "image/jpeg",
    { Action: 0, TicketDateId: ticketDateId },
    (percent) => screenFunctions.setDialogProgress(percent, 100),
  );
  await screenFunctions.hideLoading();
  if (result.status === "success" && result.serverResponse) {
    field.setAttribute("data-value", String(result.serverResponse.response ?? ""));
  } else {
    await screenFunctions.showDialog("Error uploading the image, try again", language.error);
  }
  deleteCachedPicture(cropped);
}

export class TicketFormScreen extends WidgetScreen {
  name = "ticketForm";
  /** The screen arguments of the last opening. */
  _screenArgs: TicketFormScreenArgs | null = null;
  /** The form container of the page shown last. */
  _container: HTMLElement | null = null;
  /** The hosted client's picture binding is replaced once per app run. */
  _imageUploadReplaced = false;

  getMenuText(): string {
    return language.captionLogin ?? "";
  }

  preInit(_refresh: boolean, screenArgs?: any): Promise<PreInitResult> {
    this._screenArgs = screenArgs && typeof screenArgs === "object" ? screenArgs : null;
    return Promise.resolve(this._showThen(() => this._renderWidget()));
  }

  getPage(): HTMLElement {
    const args = this._screenArgs ?? {};
    // The page element itself takes the transitions' classes: the arguments' classes go on the
    // element inside it.
    const page = document.createElement("div");
    const body = document.createElement("div");
    body.classList.add(...classNames(args.bodyClass));
    if (args.hideEmailSubtitle === true) body.classList.add("hide-email-subtitle");
    if (args.hideFormHeaders === true) body.classList.add("hide-form-headers");
    const content = element("div", "content-wrapper");
    const wrapper = element("div", "static-wrapper wrapperTop ticket-form-wrapper");
    const container = element("div", "static-scroller ticket-form-scroller");
    wrapper.appendChild(container);
    content.append(widgetHeader(args.headerClass), wrapper);
    body.appendChild(content);
    page.appendChild(body);
    writePageTexts(page, this.caption);
    FastInit.showLoading(container, "holdon-white");
    this._container = container;
    return page;
  }

  /** Queues the form (or the selector) with the screen's fields and hooks on the caller's record. */
  _renderWidget(): void {
    const formArgs = this._screenArgs?.ticketFormArgs;
    const container = this._container;
    // Without the widget's arguments nothing is queued; the overlay stays.
    if (!formArgs || typeof formArgs !== "object" || !container) return;
    const [module, method] =
      this._screenArgs?.mode === "form" ? ["ticketForm", "renderForm"] : ["ticketSelector", "renderForIds"];
    formArgs.onBeforeFormRender = () => this._replaceImageUpload();
    formArgs.handleHistory = false;
    formArgs.language = language.locale;
    formArgs.targetElement = container;
    formArgs.context = container;
    formArgs.onFormRendered = () => setTimeout(() => this._openLinksOutside(container), LINK_DELAY_MS);
    zubranaApi(module, method, formArgs);
  }

  /** On a phone, once per app run: a picture field's tap takes a photo and uploads it. */
  _replaceImageUpload(): void {
    if (this._imageUploadReplaced || utils.isSimulator || !(utils.isAndroid || utils.isIOS)) return;
    const hosted = (window as unknown as { zubranaLLAPI?: HostedImageApi }).zubranaLLAPI;
    if (!hosted) return;
    hosted.bindImageUpload = (field: Element, ticketDateId: unknown) =>
      window.bindSafeFastClick(field, () => void uploadFieldPhoto(field, ticketDateId));
    this._imageUploadReplaced = true;
  }

  /** Every link of the form but "#" opens in the system browser; the form page stays. */
  _openLinksOutside(container: HTMLElement): void {
    for (const link of Array.from(container.querySelectorAll<HTMLAnchorElement>("a[href]"))) {
      if (link.getAttribute("href") === "#") continue;
      window.bindSafeFastClick(link, () => utils.openWindow(link.href));
    }
  }
}

export const ticketForm = new TicketFormScreen();
