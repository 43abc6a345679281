// The Service Worker of the emulated device's files (built to www/device-sw.js): answers
// /__device/<root>/<path> from the IndexedDB store the shell's file system writes, so that <img>
// shows device files. Names in the address are percent-encoded; each is decoded here. Stored
// files are served as pictures, JSON or plain bytes only. Every other request goes to the
// network untouched.
import { applicationServerPath, DEVICE_PREFIX, parseDevicePathname, servedTypeOf } from "./files/roots";
import { readStoredFile } from "./files/store";

// The worker's own global scope, as far as this script uses it (the DOM library has no worker types).
interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface InstallEventLike extends ExtendableEventLike {
  addRoutes?(rules: object[]): Promise<void>;
}
interface WorkerScope {
  location: Location;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
}

const scope = globalThis as unknown as WorkerScope;

function notFound(): Response {
  return new Response("Not found", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });
}

export async function serveDeviceFile(url: URL, method: string, origin: string): Promise<Response> {
  const place = parseDevicePathname(url.pathname);
  if (!place) return new Response("Bad device address", { status: 400 });
  if (place.root === "app") {
    const serverPath = applicationServerPath(place.path);
    return serverPath ? fetch(origin + serverPath, { method }) : notFound();
  }
  const record = await readStoredFile(place.root, place.path).catch(() => undefined);
  if (record?.kind !== "file") return notFound();
  const bytes = record.bytes ?? new ArrayBuffer(0);
  const name = place.path.substring(place.path.lastIndexOf("/") + 1);
  return new Response(method === "HEAD" ? null : bytes, {
    status: 200,
    headers: {
      "content-type": servedTypeOf(name),
      "content-length": String(bytes.byteLength),
      // Never sniffed into a runnable type, and run sandboxed (no script, an opaque origin) even
      // when opened as a page.
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox",
      // Files change under the same name (a picture updated by a data run), so nothing is cached.
      "cache-control": "no-store",
    },
  });
}

if (typeof scope.skipWaiting === "function") {
  scope.addEventListener("install", (event) => {
    // Every request but a device file's goes straight to the network, sparing it a start of this
    // worker's fetch handler.
    const routed = (event as InstallEventLike).addRoutes?.([
      { condition: { not: { urlPattern: { pathname: `${DEVICE_PREFIX}*` } } }, source: "network" },
    ]);
    event.waitUntil(Promise.all([scope.skipWaiting(), routed?.catch(() => undefined)]));
  });
  // Takes the open page at once, so device files show without a reload.
  scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
  scope.addEventListener("fetch", (event) => {
    const url = new URL(event.request.url);
    if (url.origin !== scope.location.origin || !url.pathname.startsWith(DEVICE_PREFIX)) return;
    const method = event.request.method;
    if (method !== "GET" && method !== "HEAD") return;
    event.respondWith(serveDeviceFile(url, method, scope.location.origin));
  });
}
