// The folder where the camera, gallery and crop plugins leave their pictures (`TemporaryFiles`),
// kept in IndexedDB like every other root: the temporary root, or on Android the data folder's
// "cache" folder, where the screens look a picture up by its name. The Service Worker serves its
// files, so the address a plugin answers is the one the page loads.
import type { DeviceFiles } from "./fileSystem";
import { type DevicePath, parentPath, parseDeviceAddress } from "./roots";

export interface TemporaryFiles {
  /** Stores a file and answers its address, such as ".../__device/temporary/camera-1.jpg". */
  write(name: string, data: Blob): Promise<string>;
  /** The file at an address of this folder, or null. */
  read(address: string): Promise<Blob | null>;
  remove(address: string): Promise<boolean>;
  /** The addresses of the files kept now. */
  list(): Promise<string[]>;
}

const TEMPORARY_ROOT: DevicePath = { root: "temporary", path: "/" };

export function createTemporaryFiles(
  files: DeviceFiles,
  folder: DevicePath = TEMPORARY_ROOT,
): TemporaryFiles {
  const placeOf = (address: string) => {
    const place = parseDeviceAddress(address, files.origin);
    return place && !place.isDirectory && place.root === folder.root && parentPath(place.path) === folder.path
      ? place
      : null;
  };
  return {
    async write(name, data) {
      if (!name || name.includes("/") || name.includes("\\") || name === "." || name === "..") {
        throw new Error(`Refused file name: ${name}`);
      }
      const place = { root: folder.root, path: folder.path === "/" ? `/${name}` : `${folder.path}/${name}` };
      await files.writeWhole(place, new Uint8Array(await data.arrayBuffer()));
      return files.address(place, false);
    },
    async read(address) {
      const place = placeOf(address);
      if (!place) return null;
      try {
        return await files.file(place);
      } catch {
        return null;
      }
    },
    async remove(address) {
      const place = placeOf(address);
      if (!place) return false;
      try {
        await files.remove(place, false);
        return true;
      } catch {
        return false;
      }
    },
    async list() {
      const entries = await files.list(folder);
      return entries.filter((entry) => entry.isFile).map((entry) => entry.nativeURL);
    },
  };
}
