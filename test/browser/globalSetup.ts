import path from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { createDevServer, listenOnFreePort } from "../../dev/devServer";
import { standInRoutes } from "../../dev/standIns";
import { build } from "../../scripts/build.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    origin: string;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

// One development server in test mode for all browser tests, and a page built to talk to it.
export default async function setup(project: TestProject) {
  const server = createDevServer({
    webRoot: path.join(root, "www"),
    testMode: true,
    routes: standInRoutes(),
  });
  const port = await listenOnFreePort(server);
  const origin = `http://localhost:${port}`;
  await build({ mode: "test", origin });
  project.provide("origin", origin);
  return () => server.close();
}
