// The in-page toasts and notices as the device layer reaches them. They are drawn by the ui layer's
// `toastMessageProvider`, which the device layer cannot import: the app's entry registers it here,
// and the screen functions find it at call time.

/** A duration word or a number of milliseconds. */
export type InPageToastDuration = "short" | "middle" | "long" | "infinite" | number;

/** The inline banner's record, as the screen functions fill it; every field may be absent. */
export interface InlineNotice {
  message?: string;
  title?: string;
  plainText?: boolean;
  duration?: InPageToastDuration;
  color?: string;
  backColor?: string;
  borderBottom?: string;
  iconUrl?: string | null;
  showHideButton?: boolean;
  hideOnClick?: boolean;
  onMessageClicked?: (() => void) | null;
  animate?: boolean;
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
