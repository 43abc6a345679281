import { installPictureFallback, readDeviceFile, rootAddress, temporaryFiles } from "./tempFiles";

describe("the temporary root", () => {
  it("keeps files under their device address, percent-encoded", async () => {
    const address = await temporaryFiles.write("my picture.jpg", new Blob(["jpeg"]));
    expect(address).toBe(`${location.origin}/__device/temporary/my%20picture.jpg`);
    expect(await (await temporaryFiles.read(address))?.text()).toBe("jpeg");
    expect(await temporaryFiles.list()).toContain(address);
    expect(await temporaryFiles.remove(address)).toBe(true);
    expect(await temporaryFiles.read(address)).toBeNull();
    expect(await temporaryFiles.remove(address)).toBe(false);
  });

  it.each(["", ".", "..", "a/b.jpg", "a\\b.jpg"])("refuses the name %j", async (name) => {
    await expect(temporaryFiles.write(name, new Blob(["x"]))).rejects.toThrow("Refused file name");
  });

  it("knows no address of another root", async () => {
    await temporaryFiles.write("a.jpg", new Blob(["x"]));
    expect(await temporaryFiles.read(`${rootAddress("data")}a.jpg`)).toBeNull();
    expect(temporaryFiles.displayAddress(`${rootAddress("data")}a.jpg`)).toBeNull();
  });

  it("reads package files of the page's origin and refuses other origins", async () => {
    const fetched = vi.fn(async () => new Response("package"));
    vi.stubGlobal("fetch", fetched);
    expect(await (await readDeviceFile("initial-data/a.jpg")).text()).toBe("package");
    expect(fetched).toHaveBeenCalledWith(`${location.origin}/initial-data/a.jpg`);
    await expect(readDeviceFile("https://elsewhere.example/a.jpg")).rejects.toThrow(
      "Not a file of the device",
    );
  });

  it("points a picture that fails to load at the file's object URL", async () => {
    const address = await temporaryFiles.write("shown.jpg", new Blob(["x"]));
    const doc = document.implementation.createHTMLDocument("t");
    installPictureFallback(doc);
    const picture = doc.createElement("img");
    picture.src = address;
    doc.body.appendChild(picture);
    picture.dispatchEvent(new Event("error"));
    expect(picture.src).toBe(temporaryFiles.displayAddress(address));
    expect(picture.src).toMatch(/^blob:/);
  });
});
