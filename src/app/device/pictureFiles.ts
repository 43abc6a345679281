// The one rule that names a picture's device file. A picture is stored under the last "/" segment
// of its address, query included, unchanged; a name that would address something else than a
// picture file of the image folder is refused.

/** The app's own files in the data folder, which a picture must never overwrite. */
const RESERVED_NAMES = ["appdata.json", "inlineImages.json"];

/**
 * Why a picture file name is refused, or null when it is safe: empty, "." or "..", a separator
 * or a NUL, or one of the app's own files (compared without case, as iOS file names are).
 */
export function pictureNameProblem(name: string): string | null {
  if (name === "") return "empty name";
  if (name === "." || name === "..") return "folder name";
  if (name.includes("/") || name.includes("\\")) return "separator in name";
  if (name.includes("\0")) return "NUL in name";
  const lower = name.toLowerCase();
  if (RESERVED_NAMES.some((reserved) => reserved.toLowerCase() === lower)) return "app file name";
  return null;
}

/**
 * The name a picture's device copy is stored under: the address's last "/" segment with its query,
 * unchanged. Null when the address is not a text or the name is refused.
 */
export function pictureFileName(address: string | null | undefined): string | null {
  if (typeof address !== "string") return null;
  const name = address.substring(address.lastIndexOf("/") + 1);
  return pictureNameProblem(name) === null ? name : null;
}

/** A stored picture's name as it goes into a page or file address (the Service Worker decodes it). */
export function encodedPictureName(name: string): string {
  return encodeURIComponent(name);
}

/** The raw name of a device file from the last segment of its address. */
export function fileNameOfAddress(address: string): string {
  const last = address.substring(address.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
