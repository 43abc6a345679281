#!/usr/bin/env node
// Runs every test: the unit tests once per device time zone, then the browser tests in Chromium.
// Installs Chromium with apt when it is missing and this runs as root; otherwise says how.
//   node scripts/test.mjs [--unit | --browser] [vitest filters...]
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, renameSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium, INSTALL_COMMAND } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const onlyUnit = args.includes("--unit");
const onlyBrowser = args.includes("--browser");
const filters = args.filter((arg) => !arg.startsWith("--"));
const TIME_ZONES = ["UTC", "Europe/Bratislava", "America/Santiago"];
const vitest = path.join(root, "node_modules", "vitest", "vitest.mjs");
const resultsDir = path.join(root, ".build", "test-results");
mkdirSync(resultsDir, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
let runFailed = false;

function runVitest(label, extraArgs, env) {
  const name = label.replace(/[^\w-]+/g, "_");
  // Written under a name of this run's own, so that a run beside it on the checkout reads only its own.
  const outputFile = path.join(resultsDir, `${name}.${process.pid}.json`);
  console.log(`\n=== ${label} ===`);
  const run = spawnSync(
    process.execPath,
    [
      vitest,
      "run",
      ...extraArgs,
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${outputFile}`,
      ...filters,
    ],
    { cwd: root, stdio: "inherit", env: { ...process.env, ...env } },
  );
  try {
    const report = JSON.parse(readFileSync(outputFile, "utf8"));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
    if (report.numFailedTestSuites > 0 && report.numFailedTests === 0)
      totals.failed += report.numFailedTestSuites;
    renameSync(outputFile, path.join(resultsDir, `${name}.json`));
  } catch {
    totals.failed += 1;
  }
  if (run.status !== 0) runFailed = true;
}

function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
    if (findChromium()) return true;
  }
  console.error(`Chromium is needed for the browser tests. Install it with:\n  ${INSTALL_COMMAND}`);
  return false;
}

if (!onlyBrowser) {
  for (const zone of TIME_ZONES) runVitest(`unit tests, TZ=${zone}`, [], { TZ: zone });
}
if (!onlyUnit) {
  if (ensureChromium()) runVitest("browser tests", ["--config", "vitest.browser.config.ts"], { TZ: "UTC" });
  else {
    runFailed = true;
    totals.failed += 1;
  }
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : "";
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(runFailed || totals.failed > 0 ? 1 : 0);
