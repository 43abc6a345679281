/*
 * Tests serveDeviceFile directly, without a running worker. DeviceFiles writes a file under its
 * plain name, then a percent-encoded address asks for it, so the two sides meet only in the fake
 * IndexedDB. The cases cover names, status codes, the application root and the headers of stored
 * files.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { DeviceFiles } from "./files/fileSystem";
import { resetDeviceDbConnection } from "./files/store";
import { serveDeviceFile } from "./serviceWorker";

const ORIGIN = "http://device.test";

beforeEach(() => {
  // Gives every test an empty database. The connection is reset as well, because one opened
  // through the previous factory would still lead to the previous test's files.
  vi.stubGlobal("indexedDB", new IDBFactory());
  resetDeviceDbConnection();
});

describe("the Service Worker's answers", () => {
  it("serves a stored file under its percent-encoded name, with its picture type", async () => {
    await new DeviceFiles(ORIGIN).writeWhole(
      { root: "external", path: "/.images/svätok.png?v=2" },
      new Uint8Array([137, 80]),
    );
    // %C3%A4 is the UTF-8 form of "ä". %3F and %3D keep "?v=2" inside the path; a bare "?" would
    // start the query, which the lookup does not read.
    const url = new URL(`${ORIGIN}/__device/external/.images/sv%C3%A4tok.png%3Fv%3D2`);
    const response = await serveDeviceFile(url, "GET", ORIGIN);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([137, 80]);
  });

  // The 400 rows fail while the address is parsed, before the store is read. The 404 rows parse,
  // but no file record is found for them.
  it.each([
    ["a missing file", "/__device/data/none.jpg", 404],
    ["a folder", "/__device/data/", 404],
    ["an encoded separator", "/__device/data/a%2Fb.jpg", 400],
    ["an unknown root", "/__device/sdcard/a.jpg", 400],
  ])("answers %s with %i", async (_label, path, status) => {
    expect((await serveDeviceFile(new URL(ORIGIN + path), "GET", ORIGIN)).status).toBe(status);
  });

  it("serves the application root's www/ from the web root", async () => {
    const fetcher = vi.fn(async () => new Response("PNG"));
    vi.stubGlobal("fetch", fetcher);
    const response = await serveDeviceFile(
      new URL(`${ORIGIN}/__device/app/www/initial-data/p.png`),
      "GET",
      ORIGIN,
    );
    expect(await response.text()).toBe("PNG");
    expect(fetcher).toHaveBeenCalledWith(`${ORIGIN}/initial-data/p.png`, { method: "GET" });
    // A path outside www/ has no place on the web server, so it ends in 404 instead of a fetch.
    expect((await serveDeviceFile(new URL(`${ORIGIN}/__device/app/other.png`), "GET", ORIGIN)).status).toBe(
      404,
    );
  });
});

describe("the types stored files are served as", () => {
  // Letter case and a "?v=2" tail do not hide the extension. SVG, HTML and JavaScript can carry
  // script, so they go out as plain bytes.
  it.each([
    ["photo.jpg", "image/jpeg"],
    ["Photo.JPEG?v=2", "image/jpeg"],
    ["a.png", "image/png"],
    ["a.gif", "image/gif"],
    ["a.webp", "image/webp"],
    ["a.bmp", "image/bmp"],
    ["favicon.ico", "image/x-icon"],
    ["a.avif", "image/avif"],
    ["appdata.json", "application/json"],
    ["logo.svg", "application/octet-stream"],
    ["page.html", "application/octet-stream"],
    ["tool.js", "application/octet-stream"],
    ["notes.txt", "application/octet-stream"],
    ["no-extension", "application/octet-stream"],
  ])("serves %s as %s, never sniffed, sandboxed", async (name, type) => {
    // Stored raw but requested encoded: "Photo.JPEG?v=2" is asked for as "Photo.JPEG%3Fv%3D2".
    await new DeviceFiles(ORIGIN).writeWhole({ root: "data", path: `/${name}` }, new Uint8Array([60, 115]));
    const response = await serveDeviceFile(
      new URL(`${ORIGIN}/__device/data/${encodeURIComponent(name)}`),
      "GET",
      ORIGIN,
    );
    expect(Object.fromEntries(response.headers)).toMatchObject({
      "content-type": type,
      "x-content-type-options": "nosniff",
      "content-security-policy": "sandbox",
    });
  });
});
