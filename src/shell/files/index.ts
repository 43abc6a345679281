// The emulated device's files: the file-system, download and resizer plugins, the iOS address
// conversion, the Service Worker that serves the files to <img>, and the automation hooks.
import { device } from "../device";
import { registerControl, registerPlugin } from "../registry";
import { createDownloadPlugin } from "./download";
import { createFileSystemPlugin, DeviceFiles } from "./fileSystem";
import { createWebViewPlugin } from "./iosPath";
import { createImageResizer } from "./resizer";
import { parseDeviceAddress, ROOT_NAMES } from "./roots";
import { createTemporaryFiles } from "./temporaryRoot";

export const deviceFiles = new DeviceFiles(location.origin);
const withExternalStorage = device.id === "android";

registerPlugin("file", createFileSystemPlugin(deviceFiles, { withExternalStorage }));
registerPlugin("fileDownload", createDownloadPlugin(deviceFiles));
registerPlugin("imageResizer", createImageResizer(deviceFiles, device.id === "android"));
if (device.id === "ios") registerPlugin("webView", createWebViewPlugin(location.origin));

function placeOf(address: string) {
  const place = parseDeviceAddress(address, deviceFiles.origin);
  if (!place) throw new Error("not a device address: " + address);
  return place;
}

function toBase64(bytes: ArrayBuffer): string {
  let text = "";
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

registerControl({
  /** The roots' addresses, by root name. */
  deviceFileRoots: () =>
    Object.fromEntries(ROOT_NAMES.map((root) => [root, deviceFiles.address({ root, path: "/" }, true)])),
  /** A device file's content as UTF-8 text, or as base64 with `{ base64: true }`; null when missing. */
  async readDeviceFile(address: string, options?: { base64?: boolean }): Promise<string | null> {
    try {
      const bytes = await deviceFiles.readBytes(placeOf(address));
      return options?.base64 ? toBase64(bytes) : new TextDecoder().decode(bytes);
    } catch {
      return null;
    }
  },
  /** Writes a device file whole (text as UTF-8, or `{ base64 }`), making its folders. */
  async writeDeviceFile(address: string, content: string | { base64: string }): Promise<void> {
    const bytes =
      typeof content === "string" ? new TextEncoder().encode(content) : fromBase64(content.base64);
    await deviceFiles.writeWhole(placeOf(address), bytes);
  },
  /** The names in a device folder; folders end with "/". */
  async listDeviceFiles(address: string): Promise<string[]> {
    const entries = await deviceFiles.list(placeOf(address));
    return entries.map((entry) => (entry.isDirectory ? `${entry.name}/` : entry.name));
  },
  /** Size and stored metadata of a device file, or null when missing. */
  async deviceFileInfo(address: string) {
    const place = placeOf(address);
    const kind = await deviceFiles.kindOf(place);
    if (!kind) return null;
    const { size } = await deviceFiles.metadata(place);
    return { kind, size, metadata: (await deviceFiles.storedMetadata(place)) ?? {} };
  },
  async removeDeviceFile(address: string): Promise<boolean> {
    try {
      await deviceFiles.remove(placeOf(address), true);
      return true;
    } catch {
      return false;
    }
  },
  /** Wipes every stored device file (the application root is the server's). */
  clearDeviceFiles: () => deviceFiles.clear(),
});

// The Service Worker serves /__device/ to the page. Its scope is the whole site, because only a
// page inside a worker's scope has its requests handled by it.
if (typeof navigator !== "undefined" && navigator.serviceWorker) {
  navigator.serviceWorker.register("/device-sw.js", { scope: "/" }).catch((error: unknown) => {
    console.warn("Device files: the Service Worker did not register:", error);
  });
}

/**
 * Where the camera, gallery and crop plugins leave their pictures. An Android phone's camera
 * writes into the "cache" folder of the app's data folder (the external one when there is one),
 * where the screens look a picture up by its name; elsewhere into the temporary root.
 */
export const deviceTemporaryFiles = createTemporaryFiles(
  deviceFiles,
  device.id === "android" ? { root: withExternalStorage ? "external" : "data", path: "/cache" } : undefined,
);
