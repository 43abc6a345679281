/*
 * Checks how a picture's address becomes its device file name, which names are turned into null,
 * and how a name travels through an encoded address. The functions keep no state, so the tables
 * need no set-up.
 */
import { encodedPictureName, fileNameOfAddress, pictureFileName } from "./pictureFiles";

describe("picture file names", () => {
  it.each([
    ["https://img.test/a/b.jpg?v=2", "b.jpg?v=2"],
    ["https://img.test/a/svätok 1.png", "svätok 1.png"],
    ["https://img.test/a/b%20c.jpg", "b%20c.jpg"],
    ["initial-data/p.png", "p.png"],
    ["p.png", "p.png"],
    ["https://img.test/x?file=a/b.jpg", "b.jpg"],
    ["https://img.test/a/.b.jpg", ".b.jpg"],
  ])("keeps the last segment of %s with its query, unchanged: %s", (address, name) => {
    expect(pictureFileName(address)).toBe(name);
  });

  // Only "/" splits an address, so "..\\appdata.json" arrives as one segment and is refused for
  // its backslash. "AppData.JSON" fails because names are compared in lower case.
  it.each([
    ["an empty name", "https://img.test/a/"],
    ["a parent step", "https://img.test/a/.."],
    ["the folder itself", "https://img.test/a/."],
    ["a backslash separator", "https://img.test/a/..\\appdata.json"],
    ["the data file", "https://img.test/appdata.json"],
    ["the data file in another case", "https://img.test/AppData.JSON"],
    ["the inline-picture list", "https://img.test/inlineImages.json"],
    ["a NUL", "https://img.test/a\u0000.jpg"],
    ["no address", null],
  ])("refuses %s", (_label, address) => {
    expect(pictureFileName(address)).toBeNull();
  });

  it("percent-encodes a name for page addresses and reads it back raw", () => {
    expect(encodedPictureName("b.jpg?v=2")).toBe("b.jpg%3Fv%3D2");
    expect(fileNameOfAddress("http://h/__device/data/.images/sv%C3%A4tok.png%3Fv%3D2")).toBe(
      "svätok.png?v=2",
    );
  });
});
