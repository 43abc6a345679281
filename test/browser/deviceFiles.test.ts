// The emulated Android phone's files: pictures fetched and copied into the image folder, their
// thumbnails made on a canvas, and both shown in <img> through the Service Worker after a reload.
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { type AppPage, launchBrowser, openApp, origin, resetServer } from "./harness";

/**
 * Resolved from this module's own location, two folders up and into www, so the result does not
 * depend on the directory the test run starts in.
 */
const webRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www");

/** A picture of the app package, as the first-run dataset names one. */
function packagePicture(): { address: string; size: number } {
  // Takes the first name with a png, jpg or jpeg ending in any letter case. Which picture it is
  // does not matter, since every expectation about it is derived from this name and its size on
  // disk.
  const name = readdirSync(path.join(webRoot, "initial-data")).find((file) => /\.(png|jpe?g)$/i.test(file));
  if (!name) throw new Error("www/initial-data holds no picture");
  return { address: `initial-data/${name}`, size: statSync(path.join(webRoot, "initial-data", name)).size };
}

/**
 * Types only: the callbacks given to page.evaluate run in the browser, where window is cast to
 * this shape and nothing checks it at run time.
 */
interface PageGlobals {
  appDataProvider: new () => {
    downloadImageList(items: Array<{ id: string; url: string }>): Promise<{ failedItems: unknown[] }>;
  };
  utils: {
    imageDirectory: string | null;
    getImageUrl(address: string): string;
    getThumbImageUrl(address: string): string;
  };
}

/** Shows a picture in an <img> and answers its size once it loaded, or null when it failed. */
function showPicture(page: Page, address: string) {
  // The promise resolves on failure too, so a broken picture shows up as null in the comparison
  // instead of an exception or a wait that never ends.
  return page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number } | null>((resolve) => {
        const image = document.createElement("img");
        // The natural size is that of the decoded file, whatever size the page's styles give the
        // element.
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => resolve(null);
        // Set after both handlers, so neither event can be missed.
        image.src = src;
        document.body.appendChild(image);
      }),
    address,
  );
}

let browser: Browser;
let app: AppPage | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});
// When the launch itself failed, browser is still undefined and there is nothing to close.
afterAll(() => browser?.close());
// Runs after a failed test as well. The page goes before the server is reset, and app is cleared
// so that a later test whose start fails does not close the old page again.
afterEach(async () => {
  await app?.close();
  app = null;
  await resetServer();
});

describe("device files on the emulated Android phone", () => {
  it("downloads and copies pictures with thumbnails, shown through the Service Worker after a reload", async () => {
    app = await openApp(browser, { query: "?platform=android" });
    const { page } = app;
    // The image folder is set up on device-ready.
    await page.waitForFunction(() => Boolean((window as unknown as PageGlobals).utils?.imageDirectory));
    const imageDirectory = await page.evaluate(() => (window as unknown as PageGlobals).utils.imageDirectory);
    expect(imageDirectory).toBe(`${origin()}/__device/external/.images/`);

    // The picture host is the server's other origin; the name carries a query and a non-ASCII letter.
    const picture = `${origin().replace("//localhost", "//127.0.0.1")}/__test/picture/a/svätok.png?v=2`;
    const local = packagePicture();
    const result = await page.evaluate(
      ([remote, pkg]) =>
        new (window as unknown as PageGlobals).appDataProvider().downloadImageList([
          { id: "t1", url: remote },
          { id: "p1", url: pkg },
        ]),
      [picture, local.address],
    );
    expect(result.failedItems).toEqual([]);

    const localName = local.address.substring("initial-data/".length);
    // Puts _thumb before the last dot: band.live.png becomes band.live_thumb.png.
    const localThumb = localName.replace(/\.([^.]+)$/, "_thumb.$1");
    const listed = await page.evaluate(
      (folder) => (window.shellControl.listDeviceFiles as (address: string) => Promise<string[]>)(folder),
      imageDirectory as string,
    );
    // The order is free and further files in the folder are allowed. The remote picture keeps its
    // query as part of the file name, and its thumbnail's suffix goes before .png, not after the
    // query.
    expect(listed).toEqual(
      expect.arrayContaining(["svätok.png?v=2", "svätok_thumb.png?v=2", localName, localThumb]),
    );
    // The package picture is a byte-for-byte copy of the application root's file.
    const copied = await page.evaluate(
      (address) =>
        (window.shellControl.deviceFileInfo as (address: string) => Promise<{ size: number } | null>)(
          address,
        ),
      `${imageDirectory}${encodeURIComponent(localName)}`,
    );
    // A missing file gives undefined here, which fails the comparison.
    expect(copied?.size).toBe(local.size);

    await page.reload();
    // Until a worker controls the page, its <img> requests bypass the Service Worker and go
    // straight to the network.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForFunction(() => Boolean((window as unknown as PageGlobals).utils?.imageDirectory));
    const addresses = await page.evaluate(
      (remote) => ({
        image: (window as unknown as PageGlobals).utils.getImageUrl(remote),
        thumb: (window as unknown as PageGlobals).utils.getThumbImageUrl(remote),
      }),
      picture,
    );
    // The question mark belongs to the stored name, so it must be written %3F. Left bare, it would
    // start a query and the address would name svätok.png.
    expect(addresses).toEqual({
      image: `${imageDirectory}sv%C3%A4tok.png%3Fv%3D2`,
      thumb: `${imageDirectory}sv%C3%A4tok_thumb.png%3Fv%3D2`,
    });
    expect(await showPicture(page, addresses.image)).toEqual({ width: 320, height: 200 });
    // 320 x 200 fitted into the 130 x 100 box.
    expect(await showPicture(page, addresses.thumb)).toEqual({ width: 130, height: 81 });
    // The package picture's dimensions are not known here, so only the limits of the box are
    // checked. A thumbnail that fails to load gives undefined, which fails both checks.
    const packageThumb = await showPicture(page, `${imageDirectory}${encodeURIComponent(localThumb)}`);
    expect(packageThumb?.width).toBeLessThanOrEqual(130);
    expect(packageThumb?.height).toBeLessThanOrEqual(100);
    expect(app.errors).toEqual([]);
  });

  it("keeps data files and store files across a reload", async () => {
    app = await openApp(browser, { query: "?platform=android" });
    const { page } = app;
    await page.waitForFunction(() => Boolean((window as unknown as PageGlobals).utils?.imageDirectory));
    // Both writes are awaited inside the page, so they have finished before the reload.
    await page.evaluate(async () => {
      const globals = window as unknown as {
        appDataProvider: new () => {
          saveData(name: string, data: unknown, encode: boolean): Promise<boolean>;
        };
        persistantStorage: { set(key: string, scope: string, value: unknown): Promise<void> };
      };
      await new globals.appDataProvider().saveData("appdata.json", { Name: "Pódium" }, true);
      await globals.persistantStorage.set("couponUsed", "private", { c1: 1 });
    });
    await page.reload();
    const read = await page.evaluate(async () => {
      const globals = window as unknown as {
        appDataProvider: new () => { loadData(name: string, parse: boolean): Promise<unknown> };
        persistantStorage: { get(key: string, scope: string): Promise<unknown> };
      };
      return {
        data: await new globals.appDataProvider().loadData("appdata.json", true),
        coupons: await globals.persistantStorage.get("couponUsed", "private"),
        raw: await (window.shellControl.readDeviceFile as (address: string) => Promise<string | null>)(
          `${location.origin}/__device/external/appdata.json`,
        ),
      };
    });
    // With the encode flag, ó is stored as its character code, &#243;. Loading parses the JSON but
    // leaves that reference as it is, so data and raw both show it.
    expect(read).toEqual({
      data: { Name: "P&#243;dium" },
      coupons: { c1: 1 },
      raw: '{"Name":"P&#243;dium"}',
    });
  });
});

describe("stored files opened at their device address", () => {
  /** Runs only where a stored file's script would run under the app's origin. */
  const flagScript = (kind: string) => `localStorage.setItem("ran", "${kind}"); window.ran = true;`;
  const stored = [
    { name: "page.html", content: `<!doctype html><p>page</p><script>${flagScript("html")}</script>` },
    {
      name: "drawing.svg",
      content: `<svg xmlns="http://www.w3.org/2000/svg"><script>${flagScript("svg")}</script></svg>`,
    },
  ];

  it("run no script, come unsniffed and sandboxed, and a stored photo still shows", async () => {
    app = await openApp(browser, { query: "?platform=android" });
    const { page } = app;
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const folder = `${origin()}/__device/data/`;
    const photo = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 40;
      canvas.height = 30;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.fillStyle = "#c33";
      context.fillRect(0, 0, 40, 30);
      // A data URL is a header, a comma and the base64 text, which itself holds no comma, so the
      // second part is the bare content.
      return canvas.toDataURL("image/jpeg").split(",")[1];
    });
    await page.evaluate(
      async ([base, files, jpeg]) => {
        const write = window.shellControl.writeDeviceFile as (
          address: string,
          content: string | { base64: string },
        ) => Promise<void>;
        for (const file of files) await write(base + file.name, file.content);
        await write(`${base}photo.jpg`, { base64: jpeg });
      },
      [folder, stored, photo] as const,
    );

    for (const { name } of stored) {
      // A page of the same context shares storage and Service Worker with the app's page.
      const opened = await page.context().newPage();
      // A file served as plain bytes is a download, which ends the navigation without a page.
      await opened.goto(folder + name).catch(() => null);
      expect(await opened.evaluate(() => (window as unknown as { ran?: boolean }).ran ?? false)).toBe(false);
      await opened.close();
      const headers = await page.evaluate(async (address) => {
        const response = await fetch(address);
        return {
          type: response.headers.get("content-type"),
          sniffing: response.headers.get("x-content-type-options"),
          policy: response.headers.get("content-security-policy"),
        };
      }, folder + name);
      // The binary type with nosniff keeps the browser from taking the content for HTML or SVG,
      // and a bare sandbox policy denies scripts and the app's origin to a document that is
      // displayed anyway.
      expect(headers).toEqual({ type: "application/octet-stream", sniffing: "nosniff", policy: "sandbox" });
    }
    // One check after the loop covers both files, since either script would have left its kind
    // under this key.
    expect(await page.evaluate(() => localStorage.getItem("ran"))).toBeNull();
    // The canvas size comes back, so the base64 text was stored as decoded bytes.
    expect(await showPicture(page, `${folder}photo.jpg`)).toEqual({ width: 40, height: 30 });
  });
});
