// The in-page notices above every screen: the toast bubble (a short message on a dark backdrop that
// hides itself) and the inline banner at the top of the page (error, success and sticky notices).
// Taps go through the page's tap binding, looked up when a notice is drawn.
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import type { BindSafeFastClick } from "../../plugins/safeFastClick";
import type {
  InlineNotice as InlineToastArgs,
  InPageToastDuration as ToastDuration,
} from "../device/inPageToasts";
import { cssUrl } from "./htmlSafety";

export const toastState = { hidden: 0, shown: 1, hiding: 2 } as const;
export type ToastState = (typeof toastState)[keyof typeof toastState];

export type { InlineToastArgs, ToastDuration };
export type ToastPosition = "bottom" | "top" | "center";
/** "left", "center", or any other text alignment used as it stands. */
export type ToastAlign = string;

const DURATION_MS: Record<string, number> = { short: 2500, middle: 3500, long: 4500 };

type Timer = ReturnType<typeof setTimeout>;
type StyleValues = Partial<Record<"top" | "bottom", string>>;

const BUBBLE_ID = "toastMessageContainer";
const BUBBLE_INNER_ID = "toastMessageSubContainer";
const BANNER_ID = "inlineToastMessageContainer";

function tapBinding(): BindSafeFastClick {
  return (window as unknown as { bindSafeFastClick: BindSafeFastClick }).bindSafeFastClick;
}

function div(className?: string): HTMLDivElement {
  const element = document.createElement("div");
  if (className) element.className = className;
  return element;
}

function applyStyle(element: HTMLElement, values: StyleValues): void {
  if (values.top !== undefined) element.style.top = values.top;
  if (values.bottom !== undefined) element.style.bottom = values.bottom;
}

/** Writes a message into an element: as markup, or (plain text) as text. */
function writeContent(element: HTMLElement, content: string, plainText: boolean): void {
  if (plainText) element.textContent = content;
  else element.innerHTML = content;
}

/**
 * The banner picture's address, resolved against the page, or null: only http and https pictures
 * are shown (the app's own relative and device addresses are of that kind).
 */
export function bannerPictureAddress(iconUrl: string | null | undefined): string | null {
  if (typeof iconUrl !== "string" || isNullOrEmpty(iconUrl)) return null;
  try {
    const url = new URL(iconUrl, document.baseURI);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** Runs `next` once the picture has loaded or failed to load. */
function whenPictureSettled(address: string, next: () => void): void {
  const probe = new Image();
  const settle = () => {
    probe.onload = null;
    probe.onerror = null;
    next();
  };
  probe.onload = settle;
  probe.onerror = settle;
  probe.src = address;
}

export const toastMessageProvider = {
  /** The bubble's state: hidden, shown or hiding (fading out after its timer). */
  currentState: toastState.hidden as ToastState,
  /** The pending automatic hide of the bubble. */
  classicTimeoutHandle: undefined as Timer | undefined,
  /** The pending automatic hide of the banner. */
  _inlineErrorHandle: undefined as Timer | undefined,

  /** Milliseconds, or undefined for "infinite" (no automatic hide). */
  getDuration(duration?: ToastDuration | null): number | undefined {
    if (typeof duration === "number") return duration;
    if (duration === "infinite") return undefined;
    return DURATION_MS[duration ?? "short"] ?? DURATION_MS.short;
  },

  /** The offsets of the bubble's container and of each of its two rows. Unknown words count as "bottom". */
  getPositionStyle(position?: ToastPosition | string | null): { container: StyleValues; row: StyleValues } {
    if (position === "top") return { container: { top: "0px" }, row: { top: "30px" } };
    if (position === "center") return { container: { top: "50%" }, row: { top: "-15px" } };
    return { container: { bottom: "0px" }, row: { bottom: "26px" } };
  },

  getAlignStyle(align?: ToastAlign | null): string {
    if (isNullOrEmpty(align) || align === "left") return "left";
    return align as string;
  },

  /** Shows the bubble, or changes the text of the one shown (its position and alignment stay). */
  showToast(
    message: string,
    duration?: ToastDuration,
    position?: ToastPosition | string,
    align?: ToastAlign,
  ): void {
    const ms = this.getDuration(duration);
    clearTimeout(this.classicTimeoutHandle);
    this.classicTimeoutHandle = undefined;

    let bubble = document.getElementById(BUBBLE_ID);
    if (this.currentState === toastState.shown && bubble) {
      for (const element of bubble.querySelectorAll<HTMLElement>(
        ".toastMessageOverlayText, .toastMessageMessage",
      ))
        element.innerHTML = message;
    } else {
      // A bubble still fading out goes at once.
      bubble?.remove();
      bubble = this.buildBubble(message, position, align);
      document.body.append(bubble);
      this.currentState = toastState.shown;
    }

    if (ms !== undefined) {
      this.classicTimeoutHandle = setTimeout(() => {
        this.classicTimeoutHandle = undefined;
        this.currentState = toastState.hiding;
        this.hideToast(true);
      }, ms);
    }

    tapBinding()(bubble, () => {
      clearTimeout(this.classicTimeoutHandle);
      this.classicTimeoutHandle = undefined;
      this.hideToast(true);
    });
  },

  buildBubble(message: string, position?: string, align?: string): HTMLElement {
    const offsets = this.getPositionStyle(position);
    const alignment = this.getAlignStyle(align);

    const container = div("toastFadeInUp toastShowAnimated");
    container.id = BUBBLE_ID;
    applyStyle(container, offsets.container);
    container.style.textAlign = alignment;

    const inner = div();
    inner.id = BUBBLE_INNER_ID;

    const backdropRow = div("toastMessageWrapper");
    applyStyle(backdropRow, offsets.row);
    const backdrop = div("toastMessageOverlay");
    const hiddenCopy = document.createElement("span");
    hiddenCopy.className = "toastMessageOverlayText";
    hiddenCopy.innerHTML = message;
    backdrop.append(hiddenCopy);
    backdropRow.append(backdrop);

    const textRow = div("toastMessageWrapper");
    applyStyle(textRow, offsets.row);
    const text = div("toastMessageMessage");
    text.style.textAlign = alignment;
    text.innerHTML = message;
    textRow.append(text);

    inner.append(backdropRow, textRow);
    container.append(inner);
    return container;
  },

  /** Hides the bubble, fading when `animate` is true. The bubble timer is left as it is. */
  hideToast(animate?: boolean): void {
    const bubble = document.getElementById(BUBBLE_ID);
    if (!bubble) return;
    const inner = bubble.querySelector<HTMLElement>(`#${BUBBLE_INNER_ID}`);
    if (!animate || !inner) {
      bubble.remove();
      this.currentState = toastState.hidden;
      return;
    }
    inner.className = "toastFadeOut toastHideAnimated";
    inner.addEventListener("animationend", (event) => {
      if (event.target !== inner || !bubble.isConnected) return;
      bubble.remove();
      this.currentState = toastState.hidden;
    });
  },

  showErrorToast(message: string, duration?: ToastDuration, animate?: boolean): void {
    this.showInlineToastDialog({ message, duration, animate, color: "white", bgClass: "inlineToastError" });
  },

  showSuccessToast(message: string, duration?: ToastDuration, animate?: boolean): void {
    this.showInlineToastDialog({ message, duration, animate, color: "white", bgClass: "inlineToastSuccess" });
  },

  showInlineToast(args: InlineToastArgs): void {
    this.showInlineToastDialog(args);
  },

  hideErrorToast(animate?: boolean): void {
    this.hideInlineToastDialog(animate);
  },

  hideSuccessToast(animate?: boolean): void {
    this.hideInlineToastDialog(animate);
  },

  /** Shows the banner, or puts the message into the text cell of the one already shown. */
  showInlineToastDialog(args: InlineToastArgs = {}): void {
    const ms = this.getDuration(args.duration);
    const picture = bannerPictureAddress(args.iconUrl);
    // Whether a banner is there is looked at when drawing: a call that waited for its picture
    // would otherwise add a second banner, or write into one that has gone meanwhile.
    const draw = () => this.drawBanner(args, ms, picture);
    if (picture) whenPictureSettled(picture, draw);
    else draw();
  },

  drawBanner(args: InlineToastArgs, ms: number | undefined, picture: string | null): void {
    const plainText = args.plainText === true;
    const message = args.message ?? "";
    let textCell = document.querySelector<HTMLElement>(`#${BANNER_ID} .inlineToastMessageText`);
    let banner: HTMLElement;
    let closeCell: HTMLElement | null = null;

    if (textCell) {
      // Only the plain message: the banner keeps its colours, class, picture and close cell.
      writeContent(textCell, message, plainText);
      banner = textCell.closest<HTMLElement>(`#${BANNER_ID}`)!;
      if (args.showHideButton) closeCell = banner.querySelector<HTMLElement>(".inlineToastMessageHideButton");
    } else {
      banner = div(isNullOrEmpty(args.bgClass) ? "" : (args.bgClass as string));
      if (args.animate) banner.className = `${banner.className} toastFadeInDown toastInlineAnimated`.trim();
      banner.id = BANNER_ID;
      if (args.color) banner.style.color = args.color;
      if (args.backColor) banner.style.backgroundColor = args.backColor;
      if (args.borderBottom) banner.style.borderBottom = args.borderBottom;
      banner.style.textAlign = args.textAlign || "center";

      const table = document.createElement("table");
      const row = table.insertRow();
      if (picture) {
        const pictureCell = row.insertCell();
        pictureCell.className = "inlineToastMessagePicture";
        const icon = div("inlineToastMessageIcon");
        icon.style.backgroundImage = cssUrl(picture);
        pictureCell.append(icon);
      }
      textCell = row.insertCell();
      textCell.className = "inlineToastMessageText";
      writeContent(textCell, message, plainText);
      if (!isNullOrEmpty(args.title)) {
        const title = div("inlineToastMessageTitle");
        writeContent(title, args.title as string, plainText);
        textCell.prepend(title);
      }
      if (args.showHideButton) {
        closeCell = row.insertCell();
        closeCell.className = "inlineToastMessageHideButton";
        const sign = div();
        sign.textContent = "✖";
        closeCell.append(sign);
      }
      banner.append(table);
      document.body.append(banner);
    }

    if (ms !== undefined) {
      clearTimeout(this._inlineErrorHandle);
      this._inlineErrorHandle = setTimeout(() => {
        this._inlineErrorHandle = undefined;
        this.hideInlineToastDialog(args.animate);
      }, ms);
    }

    const hide = () => {
      clearTimeout(this._inlineErrorHandle);
      this._inlineErrorHandle = undefined;
      this.hideInlineToastDialog(args.animate);
    };
    const bind = tapBinding();
    if (args.hideOnClick !== false) bind(banner, hide);
    if (closeCell) bind(closeCell, hide);
    const onMessageClicked = args.onMessageClicked;
    if (typeof onMessageClicked === "function") {
      bind(textCell, () => {
        try {
          onMessageClicked();
        } finally {
          hide();
        }
      });
    }
  },

  /** Hides the banner, sliding it out when `animate` is true. The banner timer is left as it is. */
  hideInlineToastDialog(animate?: boolean): void {
    const banner = document.getElementById(BANNER_ID);
    if (!banner) return;
    if (!animate) {
      banner.remove();
      return;
    }
    const kind = banner.classList.contains("inlineToastSuccess") ? "inlineToastSuccess" : "inlineToastError";
    banner.className = `${kind} toastFadeOutUp toastInlineAnimated`;
    banner.addEventListener("animationend", (event) => {
      if (event.target === banner) banner.remove();
    });
  },
};
