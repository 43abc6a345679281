// The native toast: a short text bubble that the system shows for a fixed time. Its times are the
// system's ("short" 2000 ms, "long" 3500 ms), not those of the app's own in-page toasts. Toasts
// queue: the next one shows when the one before has gone, as on Android.
import type { ToastDuration, ToastPlugin, ToastPosition } from "../../shell-api/plugins/toast";
import { registerControl, registerPlugin } from "../registry";
import { element, NATIVE_LAYER_Z } from "./pageLayer";

export const TOAST_TIMES: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface ToastRecord {
  text: string;
  duration: ToastDuration;
  position: ToastPosition;
  ms: number;
  /** Page times (performance.now) at which it appeared and went; null until then. */
  shownAt: number | null;
  hiddenAt: number | null;
  visible: boolean;
}

interface QueuedToast extends ToastRecord {
  node: HTMLElement | null;
}

const history: QueuedToast[] = [];
const waiting: QueuedToast[] = [];
let showing: QueuedToast | null = null;

const PLACES: Record<ToastPosition, Partial<CSSStyleDeclaration>> = {
  top: { top: "10%" },
  center: { top: "50%", transform: "translateY(-50%)" },
  bottom: { bottom: "10%" },
};

function showNext(): void {
  const next = waiting.shift();
  if (!next) return;
  showing = next;
  const row = element("div", {
    position: "fixed",
    left: "0",
    right: "0",
    display: "flex",
    justifyContent: "center",
    pointerEvents: "none",
    zIndex: String(NATIVE_LAYER_Z + 20),
    ...PLACES[next.position],
  });
  row.dataset.shellLayer = "toast";
  row.appendChild(
    element(
      "div",
      {
        maxWidth: "80%",
        padding: "10px 16px",
        borderRadius: "20px",
        background: "rgba(50,50,50,0.92)",
        color: "#fff",
        fontFamily: "Roboto, 'Helvetica Neue', Arial, sans-serif",
        fontSize: "14px",
        textAlign: "center",
        whiteSpace: "pre-wrap",
      },
      next.text,
    ),
  );
  document.body.appendChild(row);
  next.node = row;
  next.visible = true;
  next.shownAt = performance.now();
  setTimeout(() => {
    row.remove();
    next.node = null;
    next.visible = false;
    next.hiddenAt = performance.now();
    showing = null;
    showNext();
  }, next.ms);
}

export const toast: ToastPlugin = {
  show(message, duration, position, success, fail) {
    if (!Object.hasOwn(TOAST_TIMES, duration)) {
      setTimeout(() => fail?.(`Invalid duration: ${duration}`), 0);
      return;
    }
    if (!Object.hasOwn(PLACES, position)) {
      setTimeout(() => fail?.(`Invalid position: ${position}`), 0);
      return;
    }
    const record: QueuedToast = {
      text: String(message ?? ""),
      duration,
      position,
      ms: TOAST_TIMES[duration],
      shownAt: null,
      hiddenAt: null,
      visible: false,
      node: null,
    };
    history.push(record);
    waiting.push(record);
    if (!showing) showNext();
    setTimeout(() => success?.(), 0);
  },
};

export const toastControl = {
  /** Every native toast of this page's life, oldest first. */
  toasts(): ToastRecord[] {
    return history.map(({ node: _node, ...record }) => ({ ...record }));
  },
};

registerPlugin("toast", toast);
registerControl(toastControl);
