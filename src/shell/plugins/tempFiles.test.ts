/*
 * Runs the temporary-file folder and `readDeviceFile` against the emulated device's file system on
 * an in-memory IndexedDB. Files are written either through the folder or directly through
 * `deviceFiles`, then read back by address, which shows that both see the same store. Package
 * files go through `fetch` instead, so those tests replace it and check which addresses are asked
 * for. The fake database has to be imported first, so that `indexedDB` exists before the file
 * modules load.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { deviceFiles } from "../files";
import { resetDeviceDbConnection } from "../files/store";
import { createTemporaryFiles } from "../files/temporaryRoot";
import { readDeviceFile, temporaryFiles } from "./tempFiles";

/**
 * The page's http form of a device address. The caller passes `rest` already percent-encoded.
 */
const device = (rest: string) => `${location.origin}/__device/${rest}`;

beforeEach(() => {
  // A new factory holds no databases, so files of an earlier test are gone. The connection is
  // reset after the swap, so that the next file call opens its database in the new factory.
  vi.stubGlobal("indexedDB", new IDBFactory());
  resetDeviceDbConnection();
});

describe("the temporary root", () => {
  it("keeps files in the device's file system under their percent-encoded address", async () => {
    // The name is given plain and comes back encoded in the address: the space becomes `%20`,
    // while the path in the file system keeps the space.
    const address = await temporaryFiles.write("my picture.jpg", new Blob(["jpeg"]));
    expect(address).toBe(device("temporary/my%20picture.jpg"));
    expect(await (await temporaryFiles.read(address))?.text()).toBe("jpeg");
    // The same file the file-system plugin and the Service Worker see.
    expect(
      new TextDecoder().decode(await deviceFiles.readBytes({ root: "temporary", path: "/my picture.jpg" })),
    ).toBe("jpeg");
    expect(await temporaryFiles.list()).toEqual([address]);
    expect(await temporaryFiles.remove(address)).toBe(true);
    expect(await temporaryFiles.read(address)).toBeNull();
    expect(await temporaryFiles.remove(address)).toBe(false);
  });

  it.each(["", ".", "..", "a/b.jpg", "a\\b.jpg"])("refuses the name %j", async (name) => {
    await expect(temporaryFiles.write(name, new Blob(["x"]))).rejects.toThrow("Refused file name");
  });

  it("knows no address of another root", async () => {
    // The file really exists under the data root, so the null below comes from the root of the
    // address and not from a missing file.
    await deviceFiles.writeWhole({ root: "data", path: "/a.jpg" }, new TextEncoder().encode("x"));
    expect(await temporaryFiles.read(device("data/a.jpg"))).toBeNull();
    expect(await temporaryFiles.remove(device("data/a.jpg"))).toBe(false);
  });
});

describe("a picture folder inside a root, as the Android camera's cache folder", () => {
  // Builds a new object on each call, so what a later call finds must come from the device's store
  // and not from the object.
  const cache = () => createTemporaryFiles(deviceFiles, { root: "external", path: "/cache" });

  it("keeps files in the folder, made on the first write", async () => {
    const address = await cache().write("camera-1.jpg", new Blob(["jpeg"]));
    expect(address).toBe(device("external/cache/camera-1.jpg"));
    expect(await deviceFiles.kindOf({ root: "external", path: "/cache" })).toBe("dir");
    expect(await (await cache().read(address))?.text()).toBe("jpeg");
    expect(await cache().list()).toEqual([address]);
    expect(await cache().remove(address)).toBe(true);
    expect(await cache().list()).toEqual([]);
  });

  it.each([
    ["the root above it", "external/camera-1.jpg"],
    ["a folder inside it", "external/cache/inner/camera-1.jpg"],
    ["the same folder of another root", "data/cache/camera-1.jpg"],
  ])("knows no file of %s", async (_label, rest) => {
    // The first part names the root and the others form the path:
    // "external/cache/inner/camera-1.jpg" gives root "external" and path
    // "/cache/inner/camera-1.jpg".
    const [root, ...path] = rest.split("/");
    await deviceFiles.writeWhole({ root: root as "data", path: `/${path.join("/")}` }, new Uint8Array([1]));
    expect(await cache().read(device(rest))).toBeNull();
    expect(await cache().remove(device(rest))).toBe(false);
  });
});

describe("reading a device file by its address", () => {
  it.each([
    ["a temporary file", "temporary", device("temporary/camera-1.jpg")],
    ["a data file", "data", device("data/p/b%20c.jpg")],
    ["an external file in the iOS file-address form", "external", "file:///__device/external/p/b%20c.jpg"],
  ])("reads %s", async (_, root, address) => {
    const path = root === "temporary" ? "/camera-1.jpg" : "/p/b c.jpg";
    // The content is the root's own name, so the text read back proves which root the address led
    // to.
    await deviceFiles.writeWhole({ root: root as "data", path }, new TextEncoder().encode(root));
    const file = await readDeviceFile(address);
    expect(await file.text()).toBe(root);
    // Only bytes were written, with no type given, so the JPEG type has to be supplied on reading.
    expect(file.type).toBe("image/jpeg");
  });

  it("reads a package file of the page's origin from the application root", async () => {
    const fetched = vi.fn(async () => new Response("package"));
    vi.stubGlobal("fetch", fetched);
    // A relative address resolves against the page and maps to the application root's "www"
    // folder. The device address in the next line names the same file directly, so both end in the
    // same fetch, without "www" and with the space encoded again.
    expect(await (await readDeviceFile("initial-data/a%20b.jpg")).text()).toBe("package");
    expect(await (await readDeviceFile(device("app/www/initial-data/a%20b.jpg"))).text()).toBe("package");
    expect(fetched.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      `${location.origin}/initial-data/a%20b.jpg`,
      `${location.origin}/initial-data/a%20b.jpg`,
    ]);
  });

  // The first three never become a place in the file system. The missing file does, and fails only
  // when it is read, hence its different message.
  it.each([
    ["another origin", "https://elsewhere.example/a.jpg", "Not a file of the device"],
    ["an unknown root", device("elsewhere/a.jpg"), "Not a file of the device"],
    ["a folder", device("data/p/"), "Not a file of the device"],
    ["a missing file", device("temporary/gone.jpg"), "File not found"],
  ])("refuses %s", async (_, address, message) => {
    const fetched = vi.fn(async () => new Response("nothing"));
    vi.stubGlobal("fetch", fetched);
    await expect(readDeviceFile(address)).rejects.toThrow(message);
    expect(fetched).not.toHaveBeenCalled();
  });

  it("fails a package file the server does not have", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("Not found", { status: 404 })),
    );
    // `fetch` resolves on a 404 as well, so the rejection depends on the response status being
    // checked.
    await expect(readDeviceFile("initial-data/none.jpg")).rejects.toThrow("File not found");
  });
});
