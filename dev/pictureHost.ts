// The picture host's stand-in. The sample data name every picture with the production host; the
// server swaps that for its own picture origin (the same server reached at 127.0.0.1, so it can
// fail on its own) in every dataset it serves, and serves the files from dev/fixtures/pictures/.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { settingsFor } from "../config/settings.mjs";
import { type Route, resolveStatic, type ServerState, sendJson } from "./devServer";
import { repoRoot } from "./signing";

/** The host the sample data write; never served as such. */
export const PRODUCTION_PICTURE_HOST = settingsFor("production").pictureHost;
export const HOST_PICTURES_DIR = path.join(repoRoot(), "dev", "fixtures", "pictures");

/** The picture host a page of this request's origin uses (the origin taken from the Host header). */
export function pictureHostFor(req: IncomingMessage): string {
  const host = req.headers.host || "localhost";
  return settingsFor("development", `http://${host}`).pictureHost;
}

/** Text with every production picture-host address moved to this server's picture host. */
export function withOwnPictureHost(text: string, req: IncomingMessage): string {
  return text.split(PRODUCTION_PICTURE_HOST).join(pictureHostFor(req));
}

const PICTURE_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
};

/** A picture whose bytes the server holds in memory (a photo-wall upload). */
export interface HeldPicture {
  bytes: Buffer;
  type: string;
}

export interface PictureHostOptions {
  picturesDir?: string;
  /** Pictures the other stand-ins hold, by the path after the picture host ("uploads/..."). */
  heldPicture?: (state: ServerState, picturePath: string) => HeldPicture | null;
}

function sendPicture(req: IncomingMessage, res: ServerResponse, bytes: Buffer | null, type: string): void {
  res.writeHead(200, {
    "content-type": type,
    "content-length": bytes?.length ?? 0,
    "cache-control": "no-store",
  });
  res.end(req.method === "HEAD" ? undefined : (bytes ?? undefined));
}

async function sendFile(req: IncomingMessage, res: ServerResponse, dir: string, rest: string): Promise<void> {
  // The rest of the address is percent-decoded and kept inside the folder.
  const file = rest === "" ? null : resolveStatic(dir, `/${rest}`);
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    res.end("No such picture");
    return;
  }
  res.writeHead(200, {
    "content-type": PICTURE_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
    "content-length": info.size,
    "cache-control": "no-store",
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
}

function refuseMethod(res: ServerResponse): void {
  sendJson(res, 405, { Message: "Pictures are only read" });
}

export function pictureHostRoutes(options: PictureHostOptions = {}): Route[] {
  const dir = options.picturesDir ?? HOST_PICTURES_DIR;
  const readOnly = (method: string | undefined) => method === "GET" || method === "HEAD";
  return [
    {
      method: "*",
      path: "/pictures/",
      service: "pictures",
      async handle({ req, res, url, state }) {
        if (!readOnly(req.method)) return refuseMethod(res);
        const rest = url.pathname.slice("/pictures/".length);
        let decoded: string | null = null;
        try {
          decoded = decodeURIComponent(rest);
        } catch {
          decoded = null;
        }
        const held = decoded === null ? null : (options.heldPicture?.(state, decoded) ?? null);
        if (held) return sendPicture(req, res, held.bytes, held.type);
        await sendFile(req, res, dir, rest);
      },
    },
    // Relative inline pictures are joined to the festival's web site; its pictures come from here.
    {
      method: "*",
      path: "/festival/images/",
      service: "pictures",
      async handle({ req, res, url }) {
        if (!readOnly(req.method)) return refuseMethod(res);
        await sendFile(req, res, path.join(dir, "images"), url.pathname.slice("/festival/images/".length));
      },
    },
  ];
}
