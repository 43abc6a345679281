// @vitest-environment node
import { createDevServer, type DevServer } from "./devServer";
import { testRoutes } from "./testRoutes";

let server: DevServer;
let origin: string;

beforeAll(async () => {
  server = createDevServer({ webRoot: "/nonexistent", testMode: true, routes: testRoutes() });
  // Port 0 lets the system pick a free port, so the origin must use the port that listen resolves
  // to.
  origin = `http://127.0.0.1:${await server.listen(0, "127.0.0.1")}`;
});
afterAll(() => server.close());

describe("the upload echo", () => {
  it("answers the fields, the files and only the scheme of the authorisation", async () => {
    const form = new FormData();
    form.append("EventId", "7");
    form.append("file", new Blob(["jpeg bytes"], { type: "image/jpeg" }), "camera-1.jpg");
    // No content-type is set here: fetch derives it from the FormData, including the boundary the
    // route needs to parse the body.
    const answer = await fetch(`${origin}/__test/upload`, {
      method: "POST",
      body: form,
      headers: { authorization: "Bearer secret-token" },
    });
    expect(answer.status).toBe(200);
    const text = await answer.text();
    expect(text).not.toContain("secret-token");
    // The size is the byte length of "jpeg bytes", 4 + 1 + 5 = 10; splitting the header at its
    // space leaves "Bearer".
    expect(JSON.parse(text)).toEqual({
      fields: { EventId: "7" },
      files: [{ field: "file", name: "camera-1.jpg", type: "image/jpeg", size: 10 }],
      authorization: "Bearer",
    });
  });

  it("refuses a body that is no multipart form, without a 404", async () => {
    // A string body goes out as text/plain, so the route's prefix check answers 400 before any
    // parsing.
    const answer = await fetch(`${origin}/__test/upload`, { method: "POST", body: "{}" });
    expect(answer.status).toBe(400);
  });
});
