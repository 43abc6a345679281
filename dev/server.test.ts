// @vitest-environment node
// `npm start` with a dataset that is no dataset: the server says what is wrong in one line and
// stops before it listens.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import * as esbuild from "esbuild";
import { repoRoot } from "./signing";

const root = repoRoot();
// Inside the repository, where the bundled server finds dev/keys/ as the built one does.
const bundle = path.join(root, ".build", "dev-test", `server-${process.pid}.mjs`);
const folder = mkdtempSync(path.join(os.tmpdir(), "vrilo-server-"));

beforeAll(async () => {
  await esbuild.build({
    entryPoints: [path.join(root, "dev/server.ts")],
    outfile: bundle,
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
});
afterAll(() => rmSync(bundle, { force: true }));

function start(...args: string[]) {
  return spawnSync(process.execPath, [bundle, ...args], {
    cwd: root,
    encoding: "utf8",
    // A server that listens after all would run on: the time-out ends it, and the test fails.
    timeout: 20_000,
    env: { ...process.env, PORT: "0" },
  });
}

describe("the development server with a dataset file", () => {
  it.each([
    ["broken JSON", '{"Venues": [}', 'not JSON at position 12 (line 1, column 13): unexpected "}"'],
    ["a missing key", '{"Venues": [{"Events": [{}]}]}', 'not a dataset: "LastUpdate" is missing'],
  ])("stops with one line for %s", (_label, text, problem) => {
    const file = path.join(folder, "programme.json");
    writeFileSync(file, text);
    const run = start("--dataset", file);
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`dataset ${file}: ${problem}\n`);
    expect(run.stdout).toBe("");
  });

  it("stops with one line when the option has no file", () => {
    const run = start("--dataset");
    expect(run.status).toBe(1);
    expect(run.stderr).toBe("--dataset needs a file: --dataset FILE\n");
  });
});
