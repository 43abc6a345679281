// The emulated device's file-system roots and their addresses. Every root lives under the
// Service Worker's scope, /__device/<root>/, so that the page can show a device file in <img>.
// Shared by the page's file system and the Service Worker.

export const DEVICE_PREFIX = "/__device/";

/**
 * "app" is the read-only installation folder: its "www/x" is what the server serves at "/x".
 * The others are kept in IndexedDB.
 */
export type RootName = "app" | "data" | "external" | "temporary" | "persistent";

export const ROOT_NAMES: readonly RootName[] = ["app", "data", "external", "temporary", "persistent"];

export function isRootName(value: string): value is RootName {
  return (ROOT_NAMES as readonly string[]).includes(value);
}

/** A place in the file system: a root and an absolute path inside it ("/" is the root itself). */
export interface DevicePath {
  root: RootName;
  path: string;
}

/** Splits a path into its segments, resolving "." and ".."; null when ".." would leave the root. */
export function normalizeSegments(path: string): string[] | null {
  const out: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (out.length === 0) return null;
      out.pop();
      continue;
    }
    out.push(segment);
  }
  return out;
}

export function joinPath(segments: readonly string[]): string {
  return "/" + segments.join("/");
}

/** The absolute path of `relative` seen from the folder `base` (an absolute `relative` starts at the root). */
export function resolvePath(base: string, relative: string): string | null {
  const start = relative.startsWith("/") ? relative : `${base}/${relative}`;
  const segments = normalizeSegments(start);
  return segments ? joinPath(segments) : null;
}

export function baseName(path: string): string {
  const at = path.lastIndexOf("/");
  return path.substring(at + 1);
}

export function parentPath(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.substring(0, at);
}

/** The page address of an entry: each name percent-encoded, folders ending with "/". */
export function addressOf(origin: string, place: DevicePath, isDirectory: boolean): string {
  const segments = normalizeSegments(place.path) ?? [];
  const encoded = segments.map((segment) => encodeURIComponent(segment)).join("/");
  const tail = encoded === "" ? "" : isDirectory ? `${encoded}/` : encoded;
  return `${origin}${DEVICE_PREFIX}${place.root}/${tail}`;
}

/**
 * Reads the path part of a device address ("/__device/<root>/<encoded names>"), decoding each
 * name; null when it is not one, or a name is not valid percent-encoding.
 */
export function parseDevicePathname(pathname: string): (DevicePath & { isDirectory: boolean }) | null {
  if (!pathname.startsWith(DEVICE_PREFIX)) return null;
  const rest = pathname.substring(DEVICE_PREFIX.length);
  const slash = rest.indexOf("/");
  const root = slash < 0 ? rest : rest.substring(0, slash);
  if (!isRootName(root)) return null;
  const encoded = slash < 0 ? "" : rest.substring(slash + 1);
  const names: string[] = [];
  for (const part of encoded.split("/")) {
    if (part === "") continue;
    let name: string;
    try {
      name = decodeURIComponent(part);
    } catch {
      return null;
    }
    // A decoded name holding a separator would address a different file than it names.
    if (name.includes("/") || name.includes("\0")) return null;
    if (name === "." || name === "..") return null;
    names.push(name);
  }
  return { root, path: joinPath(names), isDirectory: encoded === "" || encoded.endsWith("/") };
}

/**
 * Reads a device address: the page's own http address under /__device/, or the file-address form
 * "file:///__device/..." that the iOS web view's conversion maps to it. The query and fragment of
 * an http address are not part of a name: names that hold "?" or "#" are percent-encoded.
 */
export function parseDeviceAddress(
  address: string,
  origin: string,
): (DevicePath & { isDirectory: boolean }) | null {
  if (typeof address !== "string") return null;
  let pathname: string;
  if (address.startsWith("file://")) {
    pathname = address.substring("file://".length);
    const cut = pathname.search(/[?#]/);
    if (cut >= 0) pathname = pathname.substring(0, cut);
  } else {
    let url: URL;
    try {
      url = new URL(address, origin);
    } catch {
      return null;
    }
    if (url.origin !== origin) return null;
    pathname = url.pathname;
  }
  return parseDevicePathname(pathname);
}

/** The server path that the application root's file stands for ("/www/x" is served at "/x"). */
export function applicationServerPath(path: string): string | null {
  const segments = normalizeSegments(path);
  if (segments?.[0] !== "www" || segments.length < 2) return null;
  return (
    "/" +
    segments
      .slice(1)
      .map((segment) => encodeURIComponent(segment))
      .join("/")
  );
}

const MIME_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  bmp: "image/bmp",
  ico: "image/x-icon",
  avif: "image/avif",
  json: "application/json",
  txt: "text/plain",
  dat: "application/octet-stream",
  html: "text/html",
  css: "text/css",
  js: "text/javascript",
};

/**
 * The content type of a stored file by its name's extension. A picture's name may carry its
 * address's query ("b.jpg?v=2"), so the extension is read before a "?" as well.
 */
export function contentTypeOf(name: string): string {
  const candidates = [name, name.split("?")[0]];
  for (const candidate of candidates) {
    const dot = candidate.lastIndexOf(".");
    if (dot < 0) continue;
    const type = MIME_TYPES[candidate.substring(dot + 1).toLowerCase()];
    if (type) return type;
  }
  return "application/octet-stream";
}

/** The types a stored file may be served to the page as: raster pictures and JSON, nothing a browser runs. */
const SERVED_TYPES = new Set([
  "image/jpeg",
  "image/png",
  "image/gif",
  "image/webp",
  "image/bmp",
  "image/x-icon",
  "image/avif",
  "application/json",
]);

/**
 * The content type the Service Worker serves a stored file with. Downloaded files come from
 * outside, and a page or SVG under the app's origin could run script there, so any other type
 * is served as plain bytes.
 */
export function servedTypeOf(name: string): string {
  const type = contentTypeOf(name);
  return SERVED_TYPES.has(type) ? type : "application/octet-stream";
}
