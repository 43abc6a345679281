// The barcode scanner. A phone shows the camera picture under the app's HTML overlay page; here the
// overlay page is shown in a frame over a stand-in camera area, its full-page layer drawn as a band
// across the top, so the area and a code input below stay in view. A code typed or pasted into the
// input (or given through `shellControl.scanCode`) is what the camera would have read.
//
// Scan modes: 1 reads one code (and closes the camera when `stopCameraOnScan` is set), 2 reads a
// code and then waits detached until `resumeDetached`, and any other mode keeps reading.
import type { BarcodeScannerPlugin, ScanOptions } from "../../shell-api/plugins/barcodeScanner";
import { device } from "../device";
import { registerControl, registerPlugin } from "../registry";
import { element, nativeLayer } from "./pageLayer";

export interface ScannerState {
  /** The interval last set, or null. */
  autoFocusInterval: number | null;
  /** Whether the camera is open. */
  open: boolean;
  /** Whether an open continual scan waits for `resumeDetached`. */
  detached: boolean;
  /** The open scan's options, without the overlay page. */
  options: Omit<ScanOptions, "initialHtml"> | null;
  /** Ids of the overlay buttons that have a tap callback. */
  buttons: string[];
}

/** The scheme the overlay page's taps use on iOS, where the page's address is the only way out. */
const IOS_TAP_SCHEME = "zwcb:";

interface OpenScan {
  options: ScanOptions;
  mode: number;
  detached: boolean;
  success: (text: string) => void;
  layer: HTMLElement;
  input: HTMLInputElement;
}

const state = {
  autoFocusInterval: null as number | null,
  open: null as OpenScan | null,
  buttons: new Map<string, () => void>(),
};

/** Plugins answer on a later turn, as a phone's do. */
function later(run: (() => void) | undefined): void {
  if (run) setTimeout(run, 0);
}

function runButton(id: unknown): void {
  state.buttons.get(String(id))?.();
}

/**
 * The overlay page's way back to the shell: on Android the page calls its native interface object;
 * on iOS it sets its address to a "zwcb:" URL. The browser gives no event for a navigation to an
 * unknown scheme, so the shell reads the address from the tapped element's handler, as the phone's
 * navigation check would see it, before the handler runs.
 */
function bridgeTaps(frame: HTMLIFrameElement): void {
  const page = frame.contentWindow as (Window & { HTMLOUT?: unknown }) | null;
  if (!page) return;
  if (device.id === "android") {
    page.HTMLOUT = {
      raiseDocumentEvent(type: unknown, id: unknown) {
        if (type === "click") runButton(id);
      },
    };
  } else if (device.id === "ios") {
    page.document.addEventListener(
      "click",
      (event) => {
        for (let node = event.target as Element | null; node; node = node.parentElement) {
          const handler = node.getAttribute?.("onclick") ?? "";
          const found = new RegExp(`${IOS_TAP_SCHEME}//[^"'\\s]*`).exec(handler);
          if (!found) continue;
          event.stopPropagation();
          event.preventDefault();
          const query = new URL(found[0]).searchParams.getAll("e");
          if (query[0] === "click") runButton(query[1]);
          return;
        }
      },
      true,
    );
  }
}

function close(): void {
  state.open?.layer.remove();
  state.open = null;
}

/** A code read by the camera: given to the open scan when it is reading. */
function read(text: string): boolean {
  const scan = state.open;
  if (!scan || scan.detached) return false;
  if (scan.mode === 1) {
    if (scan.options.stopCameraOnScan) close();
    else scan.detached = true;
  } else if (scan.mode === 2) scan.detached = true;
  scan.input.value = "";
  scan.success(text);
  return true;
}

function show(options: ScanOptions): Pick<OpenScan, "layer" | "input"> {
  const layer = nativeLayer("barcode-scanner", "#111", 5);
  Object.assign(layer.style, { display: "block", overflow: "hidden" });

  const camera = element("div", {
    position: "absolute",
    inset: "0",
    background: "radial-gradient(circle at 50% 55%, #4a4f55 0%, #1d2024 70%)",
  });
  camera.dataset.scannerPart = "camera";
  if (options.showSelection !== false) {
    const selection = element("div", {
      position: "absolute",
      left: "50%",
      top: "55%",
      width: "60vmin",
      height: "60vmin",
      transform: "translate(-50%, -50%)",
      border: "2px solid rgba(255,255,255,0.85)",
      borderRadius: "8px",
      boxSizing: "border-box",
    });
    selection.dataset.scannerPart = "selection";
    camera.appendChild(selection);
  }
  layer.appendChild(camera);

  // The overlay page's full-page layer fills its frame, so the frame's height is the band's.
  const overlay = element("iframe", {
    position: "absolute",
    top: "0",
    left: "0",
    width: "100%",
    height: "22%",
    border: "none",
    background: "transparent",
  });
  overlay.dataset.scannerPart = "overlay";
  overlay.title = "Scanner overlay";
  overlay.addEventListener("load", () => bridgeTaps(overlay));
  overlay.srcdoc = options.initialHtml ?? "";
  layer.appendChild(overlay);

  const form = element("form", {
    position: "absolute",
    left: "0",
    right: "0",
    bottom: "0",
    display: "flex",
    gap: "8px",
    padding: "12px",
    background: "rgba(0,0,0,0.6)",
  });
  const input = element("input", {
    flex: "1",
    minWidth: "0",
    fontSize: "16px",
    padding: "8px",
    border: "none",
    borderRadius: "4px",
  });
  input.type = "text";
  input.placeholder = "Type or paste a code";
  input.autocomplete = "off";
  input.dataset.scannerPart = "code";
  // The form's submit (Enter or the button) is the one way a typed code is read.
  const scanButton = element(
    "button",
    { border: "none", background: "transparent", color: "#fff", fontSize: "14px", fontWeight: "600" },
    "SCAN",
  );
  scanButton.type = "submit";
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    read(input.value);
  });
  form.append(input, scanButton);
  layer.appendChild(form);
  input.focus();
  return { layer, input };
}

export const barcodeScanner: BarcodeScannerPlugin = {
  setAutoFocusInterval(interval, done) {
    state.autoFocusInterval = Number(interval);
    later(done);
  },

  scan(options, success, fail) {
    if (state.open) {
      later(() => fail?.("The scanner is already open"));
      return;
    }
    const given = options ?? {};
    const { layer, input } = show(given);
    state.open = {
      options: given,
      mode: Number(given.scanMode ?? given.scanType ?? 1),
      detached: false,
      success: (text) => success?.(text),
      layer,
      input,
    };
  },

  release(success) {
    close();
    later(success);
  },

  resumeDetached(success, fail) {
    const scan = state.open;
    if (!scan) {
      later(() => fail?.("No scan is open"));
      return;
    }
    scan.detached = false;
    later(success);
  },

  registerButtonCallback(id, callback) {
    state.buttons.set(String(id), callback);
  },
};

export const scannerControl = {
  scannerState(): ScannerState {
    const open = state.open;
    let options: ScannerState["options"] = null;
    if (open) {
      const { initialHtml: _page, ...rest } = open.options;
      options = rest;
    }
    return {
      autoFocusInterval: state.autoFocusInterval,
      open: open !== null,
      detached: open?.detached ?? false,
      options,
      buttons: [...state.buttons.keys()],
    };
  },

  /** Gives the open scan a code, as if the camera had read it; false when no scan is reading. */
  scanCode(text: string): boolean {
    return read(String(text ?? ""));
  },
};

/** Puts the plugin back as it was at load, for tests. */
export function resetScanner(): void {
  close();
  state.autoFocusInterval = null;
  state.buttons.clear();
}

registerPlugin("barcodeScanner", barcodeScanner);
registerControl(scannerControl);
