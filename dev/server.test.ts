// @vitest-environment node
// `npm start`: the addresses it prints, and a dataset that is no dataset, which the server names in
// one line before it stops without listening.
import { spawn, spawnSync } from "node:child_process";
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

describe("the development server's start", () => {
  it("prints the emulated Android phone's, the emulated iOS phone's and the simulator's addresses, in that order", async () => {
    const child = spawn(process.execPath, [bundle], { cwd: root, env: { ...process.env, PORT: "0" } });
    try {
      const printed = await new Promise<string>((resolve, reject) => {
        let text = "";
        child.stdout.setEncoding("utf8");
        child.stdout.on("data", (chunk: string) => {
          text += chunk;
          if (text.includes("Press Ctrl+C")) resolve(text);
        });
        child.on("exit", (code) => reject(new Error(`the server ended (${code}) after printing: ${text}`)));
      });
      const addresses = printed.match(/http:\/\/localhost:\d+\/\?platform=\w+/g) ?? [];
      expect(addresses.map((address) => new URL(address).search)).toEqual([
        "?platform=android",
        "?platform=ios",
        "?platform=browser",
      ]);
      expect(new Set(addresses.map((address) => new URL(address).port)).size).toBe(1);
    } finally {
      child.kill();
    }
  });
});
