// The phone shell in a browser: what a phone's native layer gives the app (the `shell` object,
// its events and plugins), written as a small layer of our own so the app runs in Chromium.
// This script loads first, before any of the page's own scripts.
import type { Shell, ShellControl } from "../shell-api/shell";
import { device } from "./device";
import { events } from "./events";
import { controlHooks, exec, plugins } from "./registry";

// Plugins and native services: each module registers itself when imported.
import "./plugins/barcodeScanner";
import "./plugins/nativeTransitions";
import "./plugins/push";
import "./plugins/dialogs";
import "./plugins/spinner";
import "./plugins/toast";
import "./plugins/brightness";
import "./plugins/keyboard";
import "./plugins/splashscreen";
import "./plugins/displayCutout";
import "./plugins/deviceId";
import "./plugins/calendar";
import "./plugins/camera";
import "./plugins/crop";
import "./plugins/fileUpload";
import "./plugins/inAppBrowser";
import "./plugins/appLifecycle";
import "./webviewRenderer";
import "./webViewLoads";
import "./files";
import "./plugins/secureStorage";
import "./plugins/geolocation";

const shell: Shell = {
  platformId: device.id,
  version: device.version,
  exec,
  plugins,
};

const control = {
  fire: (name, detail) => events.fire(name, detail),
  fireDeviceReady: () => events.fireDeviceReady(),
  get deviceReadyFired() {
    return events.deviceReadyFired;
  },
} as ShellControl;
// Plugins register their hooks as they load; they show up on the same object.
const shellControl = new Proxy(control, {
  get: (target, name: string) => (name in target ? target[name] : controlHooks[name]),
  has: (target, name: string) => name in target || name in controlHooks,
});

window.shell = shell;
window.shellControl = shellControl;

// "deviceready" follows the page's scripts, unless the address holds it for shellControl.
const manualReady = new URLSearchParams(location.search).get("deviceready") === "manual";
if (!manualReady) {
  const fireAfterScripts = () => setTimeout(() => events.fireDeviceReady(), 0);
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fireAfterScripts);
  else fireAfterScripts();
}
