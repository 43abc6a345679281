// Native page transitions, as the iOS shell gives them: `prepare` takes a snapshot of the screen
// and lays it over the web view, so the app can swap its pages underneath unseen; `run` then slides
// the snapshot away, uncovering the new page. A start delay of -1 makes the prepared transition wait
// for `run`; any other delay runs it by itself after that many milliseconds.
import type {
  NativeTransitionOptions,
  NativeTransitionsPlugin,
  TransitionSuccess,
} from "../../shell-api/plugins/nativeTransitions";
import { registerControl, registerPlugin } from "../registry";
import { NATIVE_LAYER_Z } from "./pageLayer";

/** What happened, for tests: page times (performance.now) of each call. */
export interface TransitionLogEntry {
  action: "prepare" | "run" | "finish";
  at: number;
  kind?: string;
  options?: NativeTransitionOptions;
}

interface Pending {
  options: NativeTransitionOptions;
  snapshot: HTMLElement;
  timer: ReturnType<typeof setTimeout> | null;
}

const log: TransitionLogEntry[] = [];
let pending: Pending | null = null;

function platformDelay(options: NativeTransitionOptions): number {
  const id = (window as unknown as { shell?: { platformId?: string } }).shell?.platformId;
  const delay = id === "android" ? options.startDelay?.android : options.startDelay?.ios;
  return typeof delay === "number" ? delay : -1;
}

/** A copy of what the web view shows, drawn over it; it takes no input and carries no ids. */
function takeSnapshot(options: NativeTransitionOptions): HTMLElement {
  const layer = document.createElement("div");
  layer.dataset.shellLayer = "nativeTransition";
  Object.assign(layer.style, {
    position: "fixed",
    inset: `${Math.max(0, options.fixedTop || 0)}px 0 ${Math.max(0, options.fixedBottom || 0)}px 0`,
    overflow: "hidden",
    pointerEvents: "none",
    zIndex: String(NATIVE_LAYER_Z - 10),
    background: getComputedStyle(document.body).backgroundColor || "#fff",
  });
  const content = document.createElement("div");
  Object.assign(content.style, {
    position: "absolute",
    left: "0",
    width: "100%",
    height: "100%",
    top: `${-Math.max(0, options.fixedTop || 0)}px`,
  });
  for (const child of Array.from(document.body.children)) {
    if (child instanceof HTMLScriptElement || (child as HTMLElement).dataset?.shellLayer) continue;
    const copy = child.cloneNode(true) as Element;
    copy.removeAttribute("id");
    for (const inner of Array.from(copy.querySelectorAll("[id]"))) inner.removeAttribute("id");
    content.appendChild(copy);
  }
  layer.appendChild(content);
  document.body.appendChild(layer);
  return layer;
}

function later(callback: (() => void) | undefined): void {
  if (callback) setTimeout(callback, 0);
}

function start(transition: Pending, success?: TransitionSuccess): void {
  if (transition.timer !== null) clearTimeout(transition.timer);
  transition.timer = null;
  const { options, snapshot } = transition;
  log.push({ action: "run", at: performance.now() });
  const duration = Math.max(0, Number(options.durationMs) || 0);
  const sign = options.direction === "left" ? -1 : 1;
  const distance = Math.round(10000 / Math.max(1, Number(options.slowDown) || 1)) / 100;
  snapshot.style.transition = `transform ${duration}ms ease-in-out, opacity ${duration}ms ease-in`;
  void snapshot.offsetWidth;
  snapshot.style.transform = `translate3d(${sign * distance}%, 0, 0)`;
  snapshot.style.opacity = "0";
  setTimeout(() => {
    snapshot.remove();
    log.push({ action: "finish", at: performance.now() });
    success?.("finished");
  }, duration);
}

export const nativeTransitions: NativeTransitionsPlugin = {
  prepare(kind, options, success, error) {
    if (kind !== "slide") {
      setTimeout(() => error?.(`Unknown transition: ${String(kind)}`), 0);
      return;
    }
    if (!options || (options.direction !== "left" && options.direction !== "right")) {
      setTimeout(() => error?.("The direction must be left or right"), 0);
      return;
    }
    // A transition prepared but never run gives way to the new one, as on the phone.
    if (pending) {
      if (pending.timer !== null) clearTimeout(pending.timer);
      pending.snapshot.remove();
    }
    log.push({ action: "prepare", at: performance.now(), kind, options: { ...options } });
    const transition: Pending = { options: { ...options }, snapshot: takeSnapshot(options), timer: null };
    pending = transition;
    const delay = platformDelay(options);
    if (delay >= 0) {
      transition.timer = setTimeout(() => {
        if (pending === transition) pending = null;
        start(transition);
      }, delay);
    }
    later(() => success?.("prepared"));
  },

  run(success, error) {
    const transition = pending;
    if (!transition) {
      setTimeout(() => error?.("No transition is prepared"), 0);
      return;
    }
    pending = null;
    start(transition, success);
  },
};

registerPlugin("nativeTransitions", nativeTransitions);
registerControl({
  nativeTransitionLog: (): TransitionLogEntry[] => log.map((entry) => ({ ...entry })),
});
