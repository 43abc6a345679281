// The development server: serves www/ and stands in for what lives on the internet (the
// platform's API and mirror, the chat service, the picture host). Stand-ins register routes;
// in test mode a control API can fail or delay any service and read the request log.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { AppDataPackage } from "../src/app/core/records";
import { readDatasetFile } from "./datasetFile";

export type ServiceName = "api" | "cdn" | "tandelo" | "pictures" | "app";

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The request body, read whole (empty for GET). */
  body: Buffer;
  state: ServerState;
}

export interface Route {
  method: string | "*";
  /** Matched against the path; a string matches as a prefix. */
  path: string | RegExp;
  service: ServiceName;
  handle(ctx: RouteContext): void | Promise<void>;
}

export interface ServiceFault {
  /**
   * "error" answers 500, "notFound" 404 (what the app takes for "offline", without waiting for a
   * time-out), "abort" drops the connection, "delay" waits before answering.
   */
  mode: "error" | "notFound" | "abort" | "delay";
  ms?: number;
}

export interface LoggedRequest {
  method: string;
  service: ServiceName;
  path: string;
  /** The query with secret fields blanked. */
  query: Record<string, string>;
}

/** State that persists while the server runs and that a test resets. */
export class ServerState {
  /** The festival's own dataset the server was started with; a reset keeps it. */
  readonly dataset: AppDataPackage | null;
  faults: Partial<Record<ServiceName, ServiceFault>> = {};
  log: LoggedRequest[] = [];
  /** Free-form state of the stand-ins, keyed by stand-in. */
  data: Record<string, unknown> = {};

  constructor(dataset: AppDataPackage | null = null) {
    this.dataset = dataset;
  }

  reset(): void {
    this.faults = {};
    this.log = [];
    this.data = {};
  }
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
  ".txt": "text/plain; charset=utf-8",
};

const SECRET_FIELD = /pass|token|secret|auth|pwd/i;

export function redactQuery(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of params) out[name] = SECRET_FIELD.test(name) ? "***" : value;
  return out;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Resolves a URL path inside the web root, or null when it would leave it. */
export function resolveStatic(webRoot: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  // A folder's address serves its index.html.
  const relative = (decoded.endsWith("/") ? `${decoded}index.html` : decoded).replace(/^\/+/, "");
  const full = path.resolve(webRoot, relative);
  const rootWithSep = path.resolve(webRoot) + path.sep;
  return full.startsWith(rootWithSep) ? full : null;
}

/** The file of the first root that holds one at this path, with its size. */
async function findStatic(roots: string[], urlPath: string) {
  for (const root of roots) {
    const file = resolveStatic(root, urlPath);
    const info = file ? await stat(file).catch(() => null) : null;
    if (file && info?.isFile()) return { file, info };
  }
  return null;
}

async function serveStatic(roots: string[], url: URL, req: IncomingMessage, res: ServerResponse) {
  const found = await findStatic(roots, url.pathname);
  if (!found) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    res.end("Not found");
    return;
  }
  const { file, info } = found;
  res.writeHead(200, {
    "content-type": CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
    "content-length": info.size,
    "cache-control": "no-cache",
    // The Service Worker of the emulated device's files is served from the root, for the whole site.
    "service-worker-allowed": "/",
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
}

export interface DevServerOptions {
  webRoot: string;
  /**
   * A build's own output folder (see scripts/build.mjs), laid over the web root: its files are
   * served in place of www/'s, so servers of different origins each serve the page built for them.
   */
  builtRoot?: string;
  /** Enables the /__control/ API. */
  testMode?: boolean;
  /**
   * A file with a festival's own dataset (an `AppDataPackage`), which the platform stand-in serves
   * as its newest. It is read and checked here, before the server listens: a `DatasetFileError`
   * says in one line what is wrong with it.
   */
  dataset?: string;
  routes?: Route[];
}

export interface DevServer {
  state: ServerState;
  routes: Route[];
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

/** The picture host is the same server reached at another origin (127.0.0.1), so it can fail alone. */
function serviceOf(route: Route | undefined, req: IncomingMessage): ServiceName {
  if (route) return route.service;
  return (req.headers.host ?? "").startsWith("127.0.0.1") ? "pictures" : "app";
}

function matches(route: Route, method: string, pathname: string): boolean {
  if (route.method !== "*" && route.method !== method) return false;
  return typeof route.path === "string" ? pathname.startsWith(route.path) : route.path.test(pathname);
}

export function createDevServer(options: DevServerOptions): DevServer {
  const state = new ServerState(options.dataset ? readDatasetFile(options.dataset) : null);
  const routes = [...(options.routes ?? [])];
  const staticRoots = options.builtRoot ? [options.builtRoot, options.webRoot] : [options.webRoot];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const method = req.method ?? "GET";
    if (options.testMode && url.pathname.startsWith("/__control/")) {
      await handleControl(url, req, res);
      return;
    }
    const route = routes.find((candidate) => matches(candidate, method, url.pathname));
    const service = serviceOf(route, req);
    if (service !== "app") {
      state.log.push({ method, service, path: url.pathname, query: redactQuery(url.searchParams) });
    }
    const fault = state.faults[service];
    if (fault?.mode === "abort") {
      req.socket.destroy();
      return;
    }
    if (fault?.mode === "error" || fault?.mode === "notFound") {
      const status = fault.mode === "error" ? 500 : 404;
      sendJson(res, status, { Message: "Service failed (test control)" });
      return;
    }
    if (fault?.mode === "delay") await new Promise((done) => setTimeout(done, fault.ms ?? 1000));
    res.setHeader("access-control-allow-origin", "*");
    if (method === "OPTIONS") {
      res.writeHead(204, {
        "access-control-allow-methods": "GET, POST, DELETE, OPTIONS",
        "access-control-allow-headers": "content-type, authorization",
      });
      res.end();
      return;
    }
    if (route) {
      const body = method === "GET" || method === "HEAD" ? Buffer.alloc(0) : await readBody(req);
      await route.handle({ req, res, url, body, state });
      return;
    }
    await serveStatic(staticRoots, url, req, res);
  }

  async function handleControl(url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const input = body.length ? (JSON.parse(body.toString("utf8")) as Record<string, unknown>) : {};
    switch (url.pathname) {
      case "/__control/reset":
        state.reset();
        sendJson(res, 200, { ok: true });
        return;
      case "/__control/fault": {
        const service = input.service as ServiceName;
        if (input.mode)
          state.faults[service] = { mode: input.mode as ServiceFault["mode"], ms: input.ms as number };
        else delete state.faults[service];
        sendJson(res, 200, { ok: true });
        return;
      }
      case "/__control/state":
        Object.assign(state.data, input);
        sendJson(res, 200, { ok: true });
        return;
      case "/__control/log":
        sendJson(res, 200, state.log);
        return;
      default:
        sendJson(res, 400, { Message: "Unknown control" });
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error("dev server:", error instanceof Error ? error.message : error);
      if (!res.headersSent) sendJson(res, 500, { Message: "Internal error" });
      else res.end();
    });
  });

  return {
    state,
    routes,
    listen(port, host) {
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
      });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Ports 4400-4409 and 44000-44099 read as the desktop simulator's emulator address, so servers of
 * emulated devices never take them.
 */
export function isSimulatorPort(port: number): boolean {
  return (port >= 4400 && port <= 4409) || (port >= 44000 && port <= 44099);
}

/** Listens on a free port outside the simulator's decade. */
export async function listenOnFreePort(server: DevServer): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const port = await server.listen(0);
    if (!isSimulatorPort(port)) return port;
    await server.close();
  }
  throw new Error("No free port outside the simulator's range");
}
