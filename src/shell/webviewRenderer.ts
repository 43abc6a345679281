// The render-mode bridge of Android's "WebviewRenderer" service, and the stand-in service itself.
// The bridge is a shell module: it publishes `webviewRenderer` and initialises the service at
// device-ready. The app's own render-mode call never reaches it.
import type { ExecFailure, ExecSuccess } from "../shell-api/shell";
import { buildSettings } from "./buildSettings";
import { device } from "./device";
import { registerControl, registerService } from "./registry";

const SERVICE = "WebviewRenderer";
const ACTIONS: Record<number, string> = { 0: "setModeNone", 1: "setModeSw", 2: "setModeHw" };

// The stand-in service exists on the emulated Android phone only, as the native one does.
const received: string[] = [];
if (device.id === "android") {
  const record = (action: string) => () => {
    received.push(action);
    return "OK";
  };
  registerService(SERVICE, {
    init: record("init"),
    setModeNone: record("setModeNone"),
    setModeSw: record("setModeSw"),
    setModeHw: record("setModeHw"),
  });
}
registerControl({
  /** The actions the stand-in service has received, oldest first. */
  webviewRendererActions: (): string[] => [...received],
});

function parentHasRipple(): boolean {
  try {
    return (window.parent as unknown as { ripple?: unknown }).ripple !== undefined;
  } catch {
    return false;
  }
}

export const webviewRenderer = {
  none: 0,
  sw: 1,
  hw: 2,
  isApplicable: false,
  currentRenderMode: 0,

  /** Decides once, at device-ready, whether the service is there, and initialises it 10 ms later. */
  init(): void {
    this.isApplicable =
      navigator.userAgent.toLowerCase().includes("android") &&
      !parentHasRipple() &&
      !location.href.includes(buildSettings.emulatorAddress);
    if (!this.isApplicable) return;
    setTimeout(() => {
      window.shell.exec(
        SERVICE,
        "init",
        [],
        () => console.log("Initialized the Zubrana Webview renderer plugin"),
        (reason) =>
          console.error("Failed to initialize the Zubrana Webview renderer plugin " + String(reason)),
      );
    }, 10);
  },

  setRendering(mode: number, success?: ExecSuccess, fail?: ExecFailure): void {
    if (!this.isApplicable || mode === this.currentRenderMode) {
      success?.();
      return;
    }
    const action = ACTIONS[mode];
    if (!action) {
      // Only the three modes exist; anything else changes nothing.
      fail?.(`Unknown render mode: ${mode}`);
      return;
    }
    window.shell.exec(SERVICE, action, [], success, fail);
    this.currentRenderMode = mode;
  },
};

(window as unknown as { webviewRenderer: typeof webviewRenderer }).webviewRenderer = webviewRenderer;
document.addEventListener("deviceready", () => webviewRenderer.init());
