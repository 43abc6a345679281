// The loading spinner and the progress dialog (Android's spinner plugin) and the iOS progress
// indicator, drawn in the page. One indicator is up at a time: showing another replaces it.
import type { ProgressIndicatorPlugin, SpinnerOptions, SpinnerPlugin } from "../../shell-api/plugins/spinner";
import { registerControl, registerPlugin } from "../registry";
import { element, nativeLayer } from "./pageLayer";

/**
 * The plain record of an indicator. `value` and `max` are null except for the progress kind, and
 * `title` is null except there too.
 */
export interface IndicatorState {
  kind: "spinner" | "progress" | "indicator";
  title: string | null;
  text: string;
  value: number | null;
  max: number | null;
  cancelable: boolean;
}

/**
 * Adds the live elements, so later calls can change the text and the bar without drawing again.
 * `bar` is set only for the progress kind.
 */
interface ShownIndicator extends IndicatorState {
  layer: HTMLElement;
  textNode: HTMLElement;
  bar: HTMLProgressElement | null;
}

/**
 * Shared by both plugins and the control. It is null exactly when no indicator layer is up, which
 * `draw` and `removeCurrent` keep true together.
 */
let current: ShownIndicator | null = null;

/** Native answers come on a later turn. */
function later(callback: (() => void) | undefined): void {
  if (callback) setTimeout(callback, 0);
}

/**
 * Opacity applies to the two named colours only: black at 0.5 becomes `rgba(0,0,0,0.5)`, while any
 * other colour is returned unchanged.
 */
function rgba(color: string, opacity: number): string {
  if (color === "black") return `rgba(0,0,0,${opacity})`;
  if (color === "white") return `rgba(255,255,255,${opacity})`;
  return color;
}

function spinningRing(color: string): HTMLElement {
  const ring = element("div", {
    width: "40px",
    height: "40px",
    margin: "0 auto 12px",
    borderRadius: "50%",
    border: `4px solid ${color}`,
    borderTopColor: "transparent",
    boxSizing: "border-box",
  });
  // Where the DOM has no Web Animations support the ring is drawn but stands still, instead of the
  // call throwing.
  if (typeof ring.animate === "function") {
    ring.animate([{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], {
      duration: 900,
      iterations: Number.POSITIVE_INFINITY,
    });
  }
  return ring;
}

function removeCurrent(): void {
  current?.layer.remove();
  current = null;
}

function draw(state: IndicatorState, options: SpinnerOptions): ShownIndicator {
  // Must come before the new layer is recorded: once `current` is overwritten, nothing could
  // remove the old layer.
  removeCurrent();
  const textColor = options.textColor ?? "white";
  // The offset of 5 places the indicator above native layers drawn at the base z-index.
  const layer = nativeLayer(
    state.kind,
    rgba(options.backdropColor ?? "black", options.backdropOpacity ?? 0.5),
    5,
  );
  const box = element("div", { color: textColor, textAlign: "center", width: "80%", maxWidth: "420px" });
  if (state.title !== null) {
    box.appendChild(
      element("div", { fontSize: "18px", fontWeight: "600", marginBottom: "8px" }, state.title),
    );
  }
  if (state.kind !== "progress") box.appendChild(spinningRing(textColor));
  // `pre-wrap` keeps the line breaks and spaces of texts such as "Saving\n\n [ 50% ] ".
  const textNode = element("div", { fontSize: "15px", whiteSpace: "pre-wrap" }, state.text);
  box.appendChild(textNode);
  let bar: HTMLProgressElement | null = null;
  if (state.kind === "progress") {
    bar = element("progress", { width: "100%", marginTop: "12px" });
    // A progress element needs a maximum above zero: null becomes 100 and 0 becomes 1, while 40
    // stays 40. The record keeps the `max` it was given.
    bar.max = Math.max(state.max ?? 100, 1);
    bar.value = 0;
    box.appendChild(bar);
  }
  layer.appendChild(box);
  const shownState: ShownIndicator = { ...state, layer, textNode, bar };
  if (state.cancelable) {
    layer.addEventListener("click", () => {
      // Compares identity, so a click reaching a layer that was already replaced cannot take down
      // its successor.
      if (current === shownState) removeCurrent();
    });
  }
  current = shownState;
  return shownState;
}

export const spinner: SpinnerPlugin = {
  show(text, options = {}, onShown) {
    // A spinner can be cancelled unless the caller says otherwise; for the progress dialog below
    // the default is the reverse.
    const cancelable = options.cancelable ?? true;
    draw(
      { kind: "spinner", title: null, text: String(text ?? ""), value: null, max: null, cancelable },
      options,
    );
    later(onShown);
  },
  showProgress(title, text, max, options = {}, onShown) {
    const cancelable = options.cancelable ?? false;
    draw(
      { kind: "progress", title: String(title ?? ""), text: String(text ?? ""), value: 0, max, cancelable },
      options,
    );
    later(onShown);
  },
  setProgress(value) {
    // Ignored unless a progress dialog is up, so a late update after a hide or a replacement does
    // nothing.
    if (current?.kind !== "progress" || !current.bar) return;
    current.value = value;
    // The element limits what it shows to its range, but the record keeps the raw number: 50 of 40
    // fills the bar while `indicator()` reports 50.
    current.bar.value = value;
  },
  hide(onHidden) {
    removeCurrent();
    later(onHidden);
  },
};

export const progressIndicator: ProgressIndicatorPlugin = {
  show(text, success) {
    draw(
      { kind: "indicator", title: null, text: String(text ?? ""), value: null, max: null, cancelable: false },
      {},
    );
    later(success);
  },
  setText(text) {
    if (current?.kind !== "indicator") return;
    current.text = String(text);
    current.textNode.textContent = current.text;
  },
  hide(success) {
    // Removes whichever indicator is up, whatever its kind, and still answers when there is none.
    removeCurrent();
    later(success);
  },
};

export const spinnerControl = {
  /** The indicator that is up, or null. */
  indicator(): IndicatorState | null {
    if (!current) return null;
    const { kind, title, text, value, max, cancelable } = current;
    // Copies the plain fields only, so a caller gets no live elements and cannot alter the record.
    return { kind, title, text, value, max, cancelable };
  },
  /** The visitor's cancel: hides a cancelable indicator; answers whether it went. */
  cancelIndicator(): boolean {
    if (!current?.cancelable) return false;
    removeCurrent();
    return true;
  },
};

registerPlugin("spinner", spinner);
registerPlugin("progressIndicator", progressIndicator);
registerControl(spinnerControl);
