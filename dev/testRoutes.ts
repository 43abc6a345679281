// Endpoints that only tests talk to: they echo what a client sent, so a browser test can check a
// request the app made without a stand-in of the real service.
import { type Route, sendJson } from "./devServer";
import { couponCounts } from "./platformApi";
import { encodePng } from "./sampleImages";

export interface UploadEcho {
  fields: Record<string, string>;
  files: Array<{ field: string; name: string; type: string; size: number }>;
  /** The scheme of the Authorization header ("Bearer"), never its secret part; null without one. */
  authorization: string | null;
}

/** Reads a multipart form upload and answers what it held. */
async function echoUpload(
  body: Buffer,
  contentType: string,
  authorization: string | undefined,
): Promise<UploadEcho> {
  const form = await new Response(new Uint8Array(body), {
    headers: { "content-type": contentType },
  }).formData();
  const echo: UploadEcho = {
    fields: {},
    files: [],
    authorization: authorization ? authorization.split(" ")[0] : null,
  };
  for (const [field, value] of form) {
    if (typeof value === "string") echo.fields[field] = value;
    else echo.files.push({ field, name: value.name, type: value.type, size: value.size });
  }
  return echo;
}

export function testRoutes(): Route[] {
  return [
    {
      method: "POST",
      path: "/__test/upload",
      service: "app",
      async handle({ req, res, body }) {
        const contentType = req.headers["content-type"] ?? "";
        if (!contentType.startsWith("multipart/form-data")) {
          sendJson(res, 400, { Message: "Expected a multipart form" });
          return;
        }
        try {
          sendJson(res, 200, await echoUpload(body, contentType, req.headers.authorization));
        } catch {
          sendJson(res, 400, { Message: "Unreadable multipart form" });
        }
      },
    },
    // Failures and odd answers for the app's JSON requests.
    {
      method: "*",
      path: /^\/__test\/status\/\d{3}$/,
      service: "app",
      handle({ res, url }) {
        sendJson(res, Number(url.pathname.slice(-3)), { Message: "Status asked for by a test" });
      },
    },
    {
      method: "*",
      path: "/__test/not-json",
      service: "app",
      handle({ res, url }) {
        res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
        res.end(url.searchParams.has("empty") ? "" : "<html><body>not JSON</body></html>");
      },
    },
    {
      method: "*",
      path: "/__test/slow",
      service: "app",
      async handle({ res, url }) {
        const ms = Math.min(Math.max(Number(url.searchParams.get("ms")) || 0, 0), 15000);
        await new Promise((done) => setTimeout(done, ms));
        if (!res.destroyed) sendJson(res, 200, { slow: ms });
      },
    },
    // Echoes a request: its method, content type, query and body (a form body read as fields).
    {
      method: "*",
      path: /^\/__test\/echo(\.ashx)?$/,
      service: "app",
      handle({ req, res, url, body }) {
        const contentType = String(req.headers["content-type"] ?? "");
        const text = body.toString("utf8");
        sendJson(res, 200, {
          method: req.method,
          contentType,
          query: Object.fromEntries(url.searchParams),
          rawQuery: url.search,
          body: text,
          form: contentType.startsWith("application/x-www-form-urlencoded")
            ? Object.fromEntries(new URLSearchParams(text))
            : null,
        });
      },
    },
    // The used count the platform stand-in keeps for each coupon id.
    {
      method: "GET",
      path: "/__test/coupon-counts",
      service: "app",
      handle({ res, state }) {
        sendJson(res, 200, couponCounts(state));
      },
    },
    // A picture outside the app package: its path neither starts with "initial-data" nor holds
    // "/build/". Any name (a query and non-ASCII letters included) gets the same small PNG.
    {
      method: "GET",
      path: "/__test/picture/",
      service: "pictures",
      handle({ res }) {
        const png = encodePng({ seed: 11, width: 320, height: 200 });
        res.writeHead(200, {
          "content-type": "image/png",
          "content-length": png.length,
          "cache-control": "no-store",
        });
        res.end(png);
      },
    },
  ];
}
