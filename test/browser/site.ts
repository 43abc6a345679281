// A development server in test mode with the page built for its origin: each browser test file has
// one of its own (test/browser/setup.ts starts it), so that files run side by side without sharing
// server state, and a test may start another with other options. The page is built into a
// temporary folder that the server lays over www/, so www/ is never written and two runs on one
// checkout do not meet.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  createDevServer,
  type DevServer,
  type DevServerOptions,
  listenOnFreePort,
} from "../../dev/devServer";
import { standInRoutes } from "../../dev/standIns";
import { build } from "../../scripts/build.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface TestSite {
  /** The app's origin, at localhost. */
  origin: string;
  close(): Promise<void>;
}

export type TestSiteOptions = Pick<DevServerOptions, "dataset">;

export async function startTestSite(options: TestSiteOptions = {}): Promise<TestSite> {
  const builtRoot = await mkdtemp(path.join(os.tmpdir(), "vrilo-test-page-"));
  let server: DevServer | undefined;
  const close = async () => {
    await server?.close();
    await rm(builtRoot, { recursive: true, force: true });
  };
  try {
    server = createDevServer({
      ...options,
      webRoot: path.join(root, "www"),
      builtRoot,
      testMode: true,
      routes: standInRoutes(),
    });
    const origin = `http://localhost:${await listenOnFreePort(server)}`;
    await build({ mode: "test", origin, outDir: builtRoot, server: false });
    return { origin, close };
  } catch (error) {
    await close();
    throw error;
  }
}
