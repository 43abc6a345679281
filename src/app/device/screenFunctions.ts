import type { PromptResult } from "../../shell-api/plugins/dialogs";
import { language } from "../core/language";
import { type InPageToastDuration, inPageToasts } from "./inPageToasts";
import { nativeProxy } from "./nativeProxy";

// The app's one entry for speaking to the visitor: the `screen` group of the native bridge in
// promise form, and the in-page toasts and notices (drawn by the provider that the entry registers
// in inPageToasts). The `screen` group is looked up at every call, because the simulator replaces
// it whole at start-up. Dialog answers are the 1-based position of the pressed label in the
// caller's own list; any other native answer, 0 included, passes through.

export type NativeToastDuration = "short" | "long";
export type NativeToastPosition = "top" | "center" | "bottom";

/** A dialog that could not open settles as dismissed: the promises here never reject. */
function settle<T>(open: (done: (value: T) => void) => void, dismissed: T): Promise<T> {
  return new Promise((resolve) => {
    try {
      open(resolve);
    } catch (error) {
      console.error(error);
      resolve(dismissed);
    }
  });
}

// biome-ignore lint/complexity/noStaticOnlyClass: a class by name, published as it stands
export class screenFunctions {
  /** Resolves once the alert is closed. */
  static showDialog(message: string, title?: string): Promise<void> {
    return settle<void>((done) => nativeProxy.screen.showDialog(message, title, () => done()), undefined);
  }

  /** The pressed label's 1-based position. */
  static showConfirm(message: string, title?: string, buttonLabels?: string[]): Promise<number> {
    return settle<number>(
      (done) => nativeProxy.screen.showConfirm(message, (index) => done(index), title, buttonLabels),
      0,
    );
  }

  /** With the default labels (`cancel`, `ok`) an answer of 2 is `ok`. */
  static showPrompt(
    message: string,
    callback: (answer: PromptResult) => void,
    title?: string,
    buttonLabels: string[] = [language.cancel, language.ok],
    defaultText = "",
  ): void {
    nativeProxy.screen.showPrompt(message, callback, title, buttonLabels, defaultText);
  }

  static showToastMessage(
    text: string,
    duration: NativeToastDuration = "short",
    position: NativeToastPosition = "bottom",
  ): void {
    nativeProxy.screen.showToastMessage(text, duration, position);
  }

  /** Resolves once the indicator is shown; without a text it shows `loadingDots`. */
  static showLoading(text?: string | null): Promise<void> {
    return settle<void>((done) => nativeProxy.screen.showLoading(text ?? undefined, () => done()), undefined);
  }

  static hideLoading(): Promise<void> {
    return settle<void>((done) => nativeProxy.screen.hideLoading(() => done()), undefined);
  }

  static showProgressDialog(title: string, label: string, max: number): Promise<void> {
    return settle<void>(
      (done) => nativeProxy.screen.showProgressDialog(title, label, max, () => done()),
      undefined,
    );
  }

  /** A total of 0 counts as 1, and the done count never passes the total. */
  static setDialogProgress(done: number, total: number): void {
    const whole = total === 0 ? 1 : total;
    nativeProxy.screen.setDialogProgress(Math.min(done, whole), whole);
  }

  /** White text on a green banner; the text is markup. */
  static showSuccessToast(text: string, duration: InPageToastDuration = "long", animate = true): void {
    inPageToasts()?.showSuccessToast(text, duration, animate);
  }

  /** White text on a red banner; the text is markup. */
  static showErrorToast(text: string, duration: InPageToastDuration = "long", animate = true): void {
    inPageToasts()?.showErrorToast(text, duration, animate);
  }

  /**
   * A notice that stays until its close button is tapped, or its text, which runs `onClick` first.
   * Title and text are plain text (push titles and bodies among them): they are shown as text,
   * never as markup, so callers pass them as they came.
   */
  static showStickyNotification(
    title: string | null | undefined,
    text: string | null | undefined,
    picture: string | null | undefined,
    onClick: (() => void) | null | undefined,
  ): void {
    inPageToasts()?.showInlineToast({
      title: title ?? "",
      message: text ?? "",
      plainText: true,
      iconUrl: picture,
      backColor: "white",
      color: "black",
      borderBottom: "2px solid #c1c1c1",
      duration: "infinite",
      animate: true,
      bgClass: "",
      showHideButton: true,
      hideOnClick: false,
      onMessageClicked: onClick,
    });
  }

  static setBrightnessState(max: boolean): void {
    nativeProxy.screen.setBrightnessState(max);
  }

  /** Resolves with the native answer; in this build at once. */
  static setRenderMode(mode: number): Promise<string | undefined> {
    return settle<string | undefined>(
      (done) => nativeProxy.screen.setRenderMode(mode, (answer) => done(answer)),
      undefined,
    );
  }
}
