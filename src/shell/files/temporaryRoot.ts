// The temporary root in the shape the camera, gallery and crop plugins use (`TemporaryFiles`),
// kept in IndexedDB like every other root. The Service Worker serves its files, so the address
// a plugin answers is the one the page loads.
import type { DeviceFiles } from "./fileSystem";
import { parseDeviceAddress } from "./roots";

export interface TemporaryFiles {
  /** Stores a file and answers its address, such as ".../__device/temporary/camera-1.jpg". */
  write(name: string, data: Blob): Promise<string>;
  /** The file at an address of this root, or null. */
  read(address: string): Promise<Blob | null>;
  remove(address: string): Promise<boolean>;
  /** The addresses of the files kept now. */
  list(): Promise<string[]>;
}

export function createTemporaryFiles(files: DeviceFiles): TemporaryFiles {
  const placeOf = (address: string) => {
    const place = parseDeviceAddress(address, files.origin);
    return place && !place.isDirectory && place.root === "temporary" ? place : null;
  };
  return {
    async write(name, data) {
      if (!name || name.includes("/") || name.includes("\\") || name === "." || name === "..") {
        throw new Error(`Refused file name: ${name}`);
      }
      const place = { root: "temporary" as const, path: `/${name}` };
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
      const entries = await files.list({ root: "temporary", path: "/" });
      return entries.filter((entry) => entry.isFile).map((entry) => entry.nativeURL);
    },
  };
}
