// The in-page toasts and notices as the device layer reaches them. They are drawn by the ui layer's
// `toastMessageProvider`, which the device layer cannot import: the app's entry registers it here,
// and the screen functions find it at call time.

/** A duration word or a number of milliseconds. */
export type InPageToastDuration = "short" | "middle" | "long" | "infinite" | number;

/** The inline banner's record; every field may be absent. */
export interface InlineNotice {
  /** Markup, unless `plainText` is set. */
  message?: string;
  /** When non-empty, a bold line above the message; markup, unless `plainText` is set. */
  title?: string;
  /**
   * Title and message are plain text (push titles and bodies, what people typed): they are shown as
   * text, on a new banner and on one that is reused.
   */
  plainText?: boolean;
  duration?: InPageToastDuration;
  color?: string;
  backColor?: string;
  /** A border declaration, such as "2px solid #c1c1c1". */
  borderBottom?: string;
  /** Absent means centred. */
  textAlign?: string;
  /** When non-empty, a picture at the left. */
  iconUrl?: string | null;
  showHideButton?: boolean;
  /** Absent or true: a tap anywhere on the banner hides it. */
  hideOnClick?: boolean;
  /** A tap on the text runs it, then hides the banner. */
  onMessageClicked?: (() => void) | null;
  animate?: boolean;
  /** "inlineToastError", "inlineToastSuccess" or empty. */
  bgClass?: string;
}

export interface InPageToasts {
  showSuccessToast(message: string, duration?: InPageToastDuration, animate?: boolean): void;
  showErrorToast(message: string, duration?: InPageToastDuration, animate?: boolean): void;
  showInlineToast(notice: InlineNotice): void;
}

let registered: InPageToasts | null = null;

/** Sets the provider of the in-page toasts; the app's entry registers `toastMessageProvider`. */
export function registerInPageToasts(provider: InPageToasts | null): void {
  registered = provider;
}

/** The registered provider; null until the entry has registered one. */
export function inPageToasts(): InPageToasts | null {
  return registered;
}
