// The folder where the camera, the gallery and the crop view leave their pictures (the temporary
// root, or the "cache" folder of the data folder on Android), and the reading of any device file by its address. Both go through the emulated
// device's file system (IndexedDB), whose Service Worker serves the files, so the address a
// plugin answers is the one the page shows, uploads and crops.
import { deviceFiles, deviceTemporaryFiles } from "../files";
import type { DeviceFiles } from "../files/fileSystem";
import { DEVICE_PREFIX, type DevicePath, normalizeSegments, parseDeviceAddress } from "../files/roots";
import type { TemporaryFiles } from "../files/temporaryRoot";

export type { TemporaryFiles };

export const temporaryFiles: TemporaryFiles = deviceTemporaryFiles;

/**
 * The place an address stands for: a device address of any root (the page's http form or the iOS
 * "file:///__device/..." form), or a page address of the page's own origin, which is the app
 * package, the application root's "www" folder. Null for any other address.
 */
function placeOf(address: string, files: DeviceFiles): DevicePath | null {
  const place = parseDeviceAddress(address, files.origin);
  if (place) return place.isDirectory ? null : place;
  let url: URL;
  try {
    url = new URL(address, location.href);
  } catch {
    return null;
  }
  // A device address that did not parse (an unknown root, a bad name) is no package file either.
  if (url.origin !== files.origin || url.pathname.startsWith(DEVICE_PREFIX)) return null;
  let names: string[];
  try {
    names = url.pathname.split("/").map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
  const segments = names.some((name) => name.includes("/")) ? null : normalizeSegments(names.join("/"));
  return segments && segments.length > 0 ? { root: "app", path: `/www/${segments.join("/")}` } : null;
}

/** Reads a file of the device by its address; rejects for a missing file or an address that is none. */
export async function readDeviceFile(address: string, files: DeviceFiles = deviceFiles): Promise<Blob> {
  const place = placeOf(String(address), files);
  if (!place) throw new Error("Not a file of the device");
  try {
    return await files.file(place);
  } catch {
    throw new Error(`File not found: ${place.root}${place.path}`);
  }
}
