/*
 * Checks the header filter directly, then the two kinds of failure that end an upload before any
 * request is sent. The upload tests resolve a promise from the fail callback, so a call to success
 * would leave them waiting until they time out.
 */
import { fileUpload, settableHeaders, UploadErrorCode } from "./fileUpload";

describe("the file upload", () => {
  it("leaves the headers the browser owns to the browser", () => {
    expect(
      settableHeaders({
        Connection: "close",
        "Content-Type": "multipart/form-data",
        "Content-Length": "3",
        "Sec-Fetch-Mode": "cors",
        "Proxy-Authorization": "x",
        Authorization: "Bearer t",
        "X-Caption": "Crowd",
      }),
    ).toEqual({ Authorization: "Bearer t", "X-Caption": "Crowd" });
  });

  // The first address does not parse at all, while the other two parse but have a scheme other
  // than http or https.
  it.each(["not an address", "ftp://files.example/up", "javascript:alert(1)"])(
    "fails %j as an invalid address",
    async (url) => {
      const error = await new Promise<{ code: number }>((resolve) =>
        fileUpload.upload("a.jpg", url, () => {}, resolve),
      );
      expect(error.code).toBe(UploadErrorCode.INVALID_URL_ERR);
    },
  );

  it("fails a file that is not on the device", async () => {
    const error = await new Promise<{ code: number }>((resolve) =>
      fileUpload.upload("https://elsewhere.example/a.jpg", "http://localhost/up", () => {}, resolve),
    );
    expect(error.code).toBe(UploadErrorCode.FILE_NOT_FOUND_ERR);
  });
});
