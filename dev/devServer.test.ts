// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { isSimulatorPort, resolveStatic } from "./devServer";
import { useTestServer } from "./testServer";

describe("development server", () => {
  // Filled in by the async `webRoot` callback below, so it is still undefined while this block is
  // being set up. Read it inside test bodies, not in an `it.each` table.
  let webRoot: string;
  const server = useTestServer({
    webRoot: async () => {
      webRoot = await mkdtemp(path.join(os.tmpdir(), "www-"));
      await mkdir(path.join(webRoot, "assets"));
      await writeFile(path.join(webRoot, "index.html"), "<!doctype html><title>t</title>");
      await writeFile(path.join(webRoot, "assets", "a.css"), "body{}");
      // Its title differs from the root page's, so an answer with the wrong index page would show.
      await writeFile(path.join(webRoot, "assets", "index.html"), "<!doctype html><title>assets</title>");
      return webRoot;
    },
    routes: [
      {
        method: "GET",
        path: "/api/v1/Echo",
        service: "api",
        // Echoes `q` alone, which lets a test tell its own call's answer from another's.
        handle: ({ res, url }) => {
          res.writeHead(200, { "content-type": "application/json" });
          res.end(JSON.stringify({ q: url.searchParams.get("q") }));
        },
      },
    ],
  });

  it("serves the web root with content types, and a folder's page at its address", async () => {
    const page = await fetch(`${server.origin}/`);
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    expect(await (await fetch(`${server.origin}/assets/`)).text()).toContain("<title>assets</title>");
    const css = await fetch(`${server.origin}/assets/a.css`);
    expect(css.headers.get("content-type")).toMatch(/text\/css/);
    expect(await css.text()).toBe("body{}");
  });

  // In order: plain dot segments, encoded ones, a NUL byte, and an escape sequence cut short that
  // cannot be decoded.
  it.each(["/../etc/passwd", "/%2e%2e/%2e%2e/etc/passwd", "/assets/%00a.css", "/%E0%A4%A"])(
    "refuses to leave the web root: %s",
    (urlPath) => {
      // Asked directly because `fetch` resolves dot segments, even encoded ones, before sending,
      // so such a path would not reach the server.
      expect(resolveStatic(webRoot, urlPath)).toBeNull();
    },
  );

  it("fails a service on request and logs calls without secrets", async () => {
    // The service name matches the `service` of the Echo route above, which is how the fault
    // reaches it.
    const fail = (mode: string) =>
      fetch(`${server.origin}/__control/fault`, {
        method: "POST",
        body: JSON.stringify({ service: "api", mode }),
      });
    await fail("notFound");
    expect((await fetch(`${server.origin}/api/v1/Echo?q=0`)).status).toBe(404);
    // A new mode replaces the one before: the same route goes from 404 to 500.
    await fail("error");
    expect((await fetch(`${server.origin}/api/v1/Echo?q=1`)).status).toBe(500);
    // A post without `mode` lifts the fault, so the next call reaches the handler again.
    await fetch(`${server.origin}/__control/fault`, {
      method: "POST",
      body: JSON.stringify({ service: "api" }),
    });
    expect(await (await fetch(`${server.origin}/api/v1/Echo?q=2&password=hunter2&Token=abc`)).json()).toEqual(
      {
        q: "2",
      },
    );
    const log = await (await fetch(`${server.origin}/__control/log`)).json();
    // The three Echo calls, the two failed ones included. The control posts made in between add no
    // entries.
    expect(log).toHaveLength(3);
    // The whole log is searched as text, so a value kept under any key would be found.
    expect(JSON.stringify(log)).not.toMatch(/hunter2|abc/);
  });

  it("drops the connection of an aborted service", async () => {
    await fetch(`${server.origin}/__control/fault`, {
      method: "POST",
      body: JSON.stringify({ service: "api", mode: "abort" }),
    });
    // An HTTP error status would still resolve; `fetch` rejects only when no answer arrives.
    await expect(fetch(`${server.origin}/api/v1/Echo`)).rejects.toThrow();
  });

  // Both ends of the ranges 4400 to 4409 and 44000 to 44099, with the first port past each.
  it.each([
    [4400, true],
    [4409, true],
    [4410, false],
    [44000, true],
    [44099, true],
    [44100, false],
    [8080, false],
  ])("port %i reads as the simulator: %s", (port, expected) => {
    expect(isSimulatorPort(port)).toBe(expected);
  });
});
