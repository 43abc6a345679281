// @vitest-environment node
// Against the development server's test routes: real answers, real time-outs.
import { createDevServer, type DevServer, listenOnFreePort } from "../../../dev/devServer";
import { testRoutes } from "../../../dev/testRoutes";
import { dataContainer } from "../core/dataContainer";
import { responseText, webRequest } from "./webRequest";

/**
 * The tests send real requests through webRequest to a development server started once for the
 * whole file. Its port is known only after it listens, so `base` is built in `beforeAll` and must
 * not be read while tests are being collected. The second group needs no server: it feeds
 * hand-made Response objects to responseText.
 */
let server: DevServer;
let base: string;

beforeAll(async () => {
  server = createDevServer({ webRoot: "/nonexistent", routes: testRoutes() });
  const port = await listenOnFreePort(server);
  base = `http://localhost:${port}/__test/`;
});
afterAll(() => server.close());

// `isOnline` is shared module state that failed requests set to false, so each test starts from
// true again. The console spy also keeps the expected failure lines out of the test output.
beforeEach(() => {
  dataContainer.isOnline = true;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("webRequest against the test routes", () => {
  // The two 200 cases reject because JSON.parse throws, on an empty text as well, and the failure
  // then carries the status 200 of the answer.
  it.each([
    ["a 404", "status/404", 404, false],
    ["a 500", "status/500", 500, true],
    ["a 200 that is not JSON", "not-json", 200, true],
    ["an empty 200", "not-json?empty=1", 200, true],
  ])("rejects %s, and only a 404 marks the app offline", async (_label, path, status, online) => {
    await expect(webRequest.getData(base + path)).rejects.toMatchObject({ status });
    expect(dataContainer.isOnline).toBe(online);
  });

  // The 200 ms timer aborts the fetch long before the 1500 ms answer. The flag set by that timer
  // is what turns the failure into "timeout" instead of "error".
  it("rejects a time-out with status 0 and 'timeout', and marks the app offline", async () => {
    await expect(webRequest.postData(`${base}slow?ms=1500`, { A: 1 }, 200)).rejects.toEqual({
      status: 0,
      statusText: "timeout",
      responseText: "",
    });
    expect(dataContainer.isOnline).toBe(false);
  });

  // The first null is the fields and adds no query; the second is the time-out, which
  // _performRequest skips so that the default stands.
  it("keeps the default 8000 ms time-out for an absent or null one", async () => {
    await expect(webRequest.getData(`${base}slow?ms=300`, null, null)).resolves.toEqual({ slow: 300 });
  });

  it("leaves isOnline as it was when no answer comes for another reason", async () => {
    const closed = createDevServer({ webRoot: "/nonexistent" });
    const port = await listenOnFreePort(closed);
    // Closing the server first leaves a port where nothing listens, so the fetch fails without the
    // timer having fired.
    await closed.close();
    await expect(webRequest.getData(`http://localhost:${port}/x`)).rejects.toMatchObject({
      status: 0,
      statusText: "error",
    });
    expect(dataContainer.isOnline).toBe(true);
  });

  it("never marks the app online again", async () => {
    dataContainer.isOnline = false;
    await webRequest.getData(`${base}echo`);
    expect(dataContainer.isOnline).toBe(false);
  });

  // Text is encoded as UTF-8 bytes, so "č" becomes %C4%8D, and a space becomes %20, not "+".
  it("sends GET fields in the query, after '&' when the address has one, null as empty", async () => {
    const answer = (await webRequest.getData(`${base}echo?a=1`, {
      LastChange: null,
      Id: 5,
      Name: "č d",
    })) as {
      rawQuery: string;
      method: string;
      contentType: string;
    };
    expect(answer.rawQuery).toBe("?a=1&LastChange=&Id=5&Name=%C4%8D%20d");
    expect(answer.contentType).toBe("application/json; charset=utf-8");
    const unchanged = (await webRequest.getData(`${base}echo`, null)) as { rawQuery: string };
    expect(unchanged.rawQuery).toBe("");
  });

  // For the .ashx address the body is `Id=3&Text=a%26b&zz=x`; without the encoding, the "&" in the
  // text would split the field.
  it("posts JSON, and a form with zz=x to an .ashx address", async () => {
    const json = (await webRequest.postData(`${base}echo`, { Id: 3, Text: "ä" })) as Record<string, unknown>;
    expect(json).toMatchObject({
      method: "POST",
      body: '{"Id":3,"Text":"ä"}',
      contentType: "application/json; charset=utf-8",
    });
    const form = (await webRequest.postData(`${base}echo.ashx`, { Id: 3, Text: "a&b" })) as Record<
      string,
      unknown
    >;
    expect(form).toMatchObject({
      contentType: "application/x-www-form-urlencoded; charset=UTF-8",
      form: { Id: "3", Text: "a&b", zz: "x" },
    });
  });

  it("the try forms answer null after any failure and the answer otherwise", async () => {
    await expect(webRequest.tryPostData(`${base}not-json`)).resolves.toBeNull();
    await expect(webRequest.tryGetData(`${base}status/404`)).resolves.toBeNull();
    await expect(webRequest.tryGetData(`${base}echo`)).resolves.toMatchObject({ method: "GET" });
  });

  it("never writes the address's query or the fields to the console", async () => {
    const log = vi.mocked(console.log);
    // The spy may still hold calls from earlier tests, and the exact list below would then not
    // match.
    log.mockClear();
    await webRequest.tryGetData(`${base}status/404?token=SECRET1`, { Password: "SECRET2" });
    await webRequest.tryPostData(`${base}status/500?k=SECRET3`, { Token: "SECRET4" });
    const lines = log.mock.calls.map((call) => call.join(" "));
    expect(lines).toEqual([
      `Request failed: GET ${base}status/404 status: 404 (Not Found)`,
      `Request failed: POST ${base}status/500 status: 500 (Internal Server Error)`,
    ]);
    expect(lines.join("\n")).not.toMatch(/SECRET/);
  });
});

describe("the answer's text", () => {
  const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
  /** An answer whose body arrives in the given pieces of bytes. */
  function arriving(pieces: number[][]): Response {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(new Uint8Array(piece));
        controller.close();
      },
    });
    return new Response(body);
  }
  // Cuts the bytes at the given offsets: `split(bytes, 12, 23, 25)` gives 0–12, 12–23, 23–25 and
  // 25 to the end, each end exclusive.
  const split = (bytes: number[], ...at: number[]) =>
    [0, ...at].map((start, index) => bytes.slice(start, [...at, bytes.length][index]));
  const text = '{"Name":"Pódium č. 1 😀"}';

  // The expected text comes from Response.text() on the same bytes joined, so malformed input
  // needs no hand-written result. Decoder state must survive from piece to piece, and an
  // unfinished sequence at the end appears only through the final flush.
  it.each([
    ["whole", [utf8(text)]],
    ["parted inside a letter and inside a surrogate pair", split(utf8(text), 12, 23, 25)],
    ["a byte at a time", utf8(text).map((byte) => [byte])],
    [
      "with a byte-order mark first",
      [
        [0xef, 0xbb],
        [0xbf, ...utf8(text)],
      ],
    ],
    [
      "with bytes that are no UTF-8, one cut short at the end",
      [
        [0x7b, 0xff, 0xc3],
        [0x28, 0xe2, 0x82],
      ],
    ],
    ["empty", []],
  ])("reads as Response.text() reads it: %s", async (_, pieces) => {
    const expected = await new Response(new Uint8Array(pieces.flat())).text();
    expect(await responseText(arriving(pieces))).toBe(expected);
  });

  // Here `body` is null, so there is no reader to take and responseText falls back to
  // `response.text()`. The "empty" case above differs: it has a stream that closes without a
  // piece.
  it("reads an answer without a body as empty", async () => {
    expect(await responseText(new Response(null, { status: 204 }))).toBe("");
  });
});
