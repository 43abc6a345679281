// The in-app browser and the system browser. Target "_system" hands the address to the system
// browser (a new tab); any other target opens it over the app in a frame with a close bar. The frame
// is sandboxed without the page's origin, because a phone's in-app browser is a web view of its
// own with no reach into the app. Addresses of other schemes than the ones below are refused.
import type { BrowserEvent, BrowserRef, InAppBrowserPlugin } from "../../shell-api/plugins/inAppBrowser";
import { registerControl, registerPlugin } from "../registry";
import { button, element, nativeLayer } from "./pageLayer";

export interface OpenedLink {
  url: string;
  target: string;
  /** The window options the app asked for ("location=yes,toolbar=yes"), empty when none. */
  options: string;
  opened: "inApp" | "system" | "refused";
}

const FRAME_SCHEMES = new Set(["http:", "https:"]);
/** Handed to the phone's own apps (mail, dialler, maps) even from the in-app browser. */
const SYSTEM_SCHEMES = new Set(["mailto:", "tel:", "geo:", "maps:"]);

// Kept before the app replaces window.open with this plugin's open.
const systemOpen = window.open.bind(window);
const opened: OpenedLink[] = [];
let current: { layer: HTMLElement; ref: BrowserRef; close(): void } | null = null;

type Listener = (event: { type: BrowserEvent; url: string }) => void;

function openInFrame(url: string): BrowserRef {
  current?.close();
  const listeners: Record<BrowserEvent, Set<Listener>> = { loadstart: new Set(), exit: new Set() };
  const emit = (type: BrowserEvent) => {
    for (const listener of listeners[type]) listener({ type, url });
  };
  const layer = nativeLayer("inAppBrowser", "#fff", 8);
  layer.style.flexDirection = "column";
  layer.style.alignItems = "stretch";
  const bar = element("div", {
    display: "flex",
    alignItems: "center",
    gap: "8px",
    height: "44px",
    padding: "0 8px",
    background: "#f5f5f5",
    borderBottom: "1px solid #ddd",
    flex: "0 0 auto",
  });
  const frame = element("iframe", { flex: "1 1 auto", border: "none", width: "100%" });
  frame.setAttribute("sandbox", "allow-scripts allow-forms allow-popups");
  frame.setAttribute("referrerpolicy", "no-referrer");
  const close = () => {
    if (current?.layer !== layer) return;
    layer.remove();
    current = null;
    emit("exit");
  };
  bar.appendChild(button("✕", close));
  bar.appendChild(
    element(
      "div",
      { flex: "1", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontSize: "13px" },
      url,
    ),
  );
  layer.appendChild(bar);
  layer.appendChild(frame);
  const ref: BrowserRef = {
    close,
    addEventListener: (type, listener) => listeners[type]?.add(listener),
    removeEventListener: (type, listener) => listeners[type]?.delete(listener),
  };
  current = { layer, ref, close };
  setTimeout(() => {
    emit("loadstart");
    frame.src = url;
  }, 0);
  return ref;
}

export const inAppBrowser: InAppBrowserPlugin = {
  open(url, target = "_self", options = "") {
    const record = (href: string, how: OpenedLink["opened"]) =>
      opened.push({ url: href, target, options: String(options ?? ""), opened: how });
    let address: URL;
    try {
      address = new URL(String(url), location.href);
    } catch {
      record(String(url), "refused");
      return null;
    }
    if (target === "_system" || SYSTEM_SCHEMES.has(address.protocol)) {
      if (!FRAME_SCHEMES.has(address.protocol) && !SYSTEM_SCHEMES.has(address.protocol)) {
        record(address.href, "refused");
        return null;
      }
      record(address.href, "system");
      systemOpen(address.href, "_blank", "noopener,noreferrer");
      return null;
    }
    if (!FRAME_SCHEMES.has(address.protocol)) {
      record(address.href, "refused");
      return null;
    }
    record(address.href, "inApp");
    return openInFrame(address.href);
  },
};

export const browserControl = {
  /** Every address given to the browsers in this page's life, oldest first. */
  openedLinks(): OpenedLink[] {
    return opened.map((link) => ({ ...link }));
  },
  /** Closes the in-app browser, as its close button does. */
  closeBrowser(): void {
    current?.close();
  },
};

registerPlugin("inAppBrowser", inAppBrowser);
registerControl(browserControl);
