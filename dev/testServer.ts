import { createDevServer, type DevServer, type DevServerOptions, listenOnFreePort } from "./devServer";

// The development server in test mode for one test file (or describe block): started before its
// tests, reset before each of them and closed after them.

export interface TestServer {
  /** The app's origin, at localhost; set once the server listens. */
  origin: string;
  /** The picture host: the same server reached at 127.0.0.1, so that it can fail alone. */
  pictureOrigin: string;
  /** Calls the test-control API: "log" is read, every other control is posted `body`. */
  control(name: string, body?: unknown): Promise<unknown>;
}

export interface TestServerOptions extends Omit<DevServerOptions, "webRoot" | "testMode"> {
  /** The web root, or a function that makes it when the server starts. */
  webRoot: string | (() => Promise<string>);
}

export function useTestServer(options: TestServerOptions): TestServer {
  let server: DevServer;
  const site: TestServer = {
    origin: "",
    pictureOrigin: "",
    async control(name, body) {
      const answer = await fetch(`${site.origin}/__control/${name}`, {
        method: name === "log" ? "GET" : "POST",
        body: name === "log" ? undefined : JSON.stringify(body ?? {}),
      });
      return answer.json();
    },
  };
  beforeAll(async () => {
    const webRoot = typeof options.webRoot === "string" ? options.webRoot : await options.webRoot();
    server = createDevServer({ ...options, webRoot, testMode: true });
    const port = await listenOnFreePort(server);
    site.origin = `http://localhost:${port}`;
    site.pictureOrigin = `http://127.0.0.1:${port}`;
  });
  afterAll(() => server.close());
  beforeEach(() => site.control("reset"));
  return site;
}
