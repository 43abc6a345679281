// The device's temporary root, where the camera, the gallery and the crop view leave their pictures.
// It is kept in memory for now; the device-files work replaces `temporaryFiles` with roots backed by
// IndexedDB and a Service Worker, behind this same interface.

/** The http address prefix of a device root, under the Service Worker's scope. */
export function rootAddress(root: string): string {
  return `${location.origin}/__device/${root}/`;
}

export interface TemporaryFiles {
  /** Stores a file and answers its address, such as ".../__device/temporary/camera-1.jpg". */
  write(name: string, data: Blob): Promise<string>;
  /** The file at an address of this root, or null. */
  read(address: string): Promise<Blob | null>;
  remove(address: string): Promise<boolean>;
  /** The addresses of the files kept now. */
  list(): Promise<string[]>;
  /** An address the page can load without the Service Worker, or null when the file is unknown. */
  displayAddress(address: string): string | null;
}

/** Reads the file name out of an address of the temporary root; null for any other address. */
function nameOf(address: string): string | null {
  const prefix = rootAddress("temporary");
  if (!address.startsWith(prefix)) return null;
  const rest = address.slice(prefix.length).split(/[?#]/)[0];
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

class MemoryTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, { data: Blob; objectUrl: string | null }>();

  async write(name: string, data: Blob): Promise<string> {
    if (!name || name.includes("/") || name.includes("\\") || name === "." || name === "..") {
      throw new Error(`Refused file name: ${name}`);
    }
    const old = this.files.get(name);
    if (old?.objectUrl) URL.revokeObjectURL(old.objectUrl);
    const objectUrl = typeof URL.createObjectURL === "function" ? URL.createObjectURL(data) : null;
    this.files.set(name, { data, objectUrl });
    return rootAddress("temporary") + encodeURIComponent(name);
  }

  async read(address: string): Promise<Blob | null> {
    const name = nameOf(address);
    return (name !== null && this.files.get(name)?.data) || null;
  }

  async remove(address: string): Promise<boolean> {
    const name = nameOf(address);
    const file = name === null ? undefined : this.files.get(name);
    if (!file || name === null) return false;
    if (file.objectUrl) URL.revokeObjectURL(file.objectUrl);
    this.files.delete(name);
    return true;
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()].map((name) => rootAddress("temporary") + encodeURIComponent(name));
  }

  displayAddress(address: string): string | null {
    const name = nameOf(address);
    return (name !== null && this.files.get(name)?.objectUrl) || null;
  }
}

export const temporaryFiles: TemporaryFiles = new MemoryTemporaryFiles();

/**
 * Reads a file of the device by its address: a temporary file, else a file of the page's own
 * origin (the app package). Other origins are not the device's files.
 */
export async function readDeviceFile(address: string, files: TemporaryFiles = temporaryFiles): Promise<Blob> {
  const kept = await files.read(address);
  if (kept) return kept;
  const url = new URL(address, location.href);
  if (url.origin !== location.origin) throw new Error(`Not a file of the device: ${url.origin}`);
  const answer = await fetch(url.href);
  if (!answer.ok) throw new Error(`File not found: ${url.pathname}`);
  return answer.blob();
}

/**
 * Until a Service Worker serves the device roots, a picture element pointed at a temporary file
 * fails to load (the server has no such file). Such a failure is caught here and the element is
 * pointed at the file's object URL instead, so the address the camera answers stays the device
 * address the app keeps, uploads and crops, and a preview of it still shows.
 */
export function installPictureFallback(doc: Document, files: TemporaryFiles = temporaryFiles): void {
  doc.addEventListener(
    "error",
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLImageElement)) return;
      const fallback = files.displayAddress(target.src);
      if (fallback && target.src !== fallback) target.src = fallback;
    },
    true,
  );
}

installPictureFallback(document);
