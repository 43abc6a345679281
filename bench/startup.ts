// The app's start on the emulated Android phone: the time from navigation start to the menu page
// with its buttons in `#container`, for three answers of the platform. Run by hand from the
// repository root (not part of `npm test`):
//
//   npx esbuild bench/startup.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/startup.mjs && node .build/bench/startup.mjs [--runs 9] [--items 10000]
//
// It starts a development server of its own on a free port and builds the page for tests against
// it into a temporary folder, which the server lays over www/ (www/ is not written, so test runs
// and `npm start` may go on beside it; the figures are only worth reading on an otherwise idle
// machine). A route of
// this bench answers "MobileAppDataUpdated" and "MobileApp" (API base and mirror) with the case's
// dataset; the stand-ins answer everything else. The cases, each a first start in a fresh browser
// context (so no stored copy), interleaved round by round after a warm-up round:
//   - empty: a dataset with the event and its agenda list but no items, people, FAQ or partners;
//   - first-run: the stand-ins' own answer, which has nothing newer than the first-run dataset the
//     page ships, so the app takes that one;
//   - generated: bench/generateDataset.ts with --items items (10,000 by default), its pictures on
//     a fast route of this server.
// In the page, `performance.now()` (milliseconds since `performance.timeOrigin`, the navigation
// start) is read when a mutation first puts menu buttons into `#container`, and again after the
// next frame. It prints the medians over the runs and their ratios to the empty dataset.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { createDevServer, listenOnFreePort, type Route, type RouteContext, sendJson } from "../dev/devServer";
import { readDate } from "../dev/platformApi";
import { standInRoutes } from "../dev/standIns";
import { findChromium, INSTALL_COMMAND } from "../scripts/chromium.mjs";
import type { AppDataPackage } from "../src/app/core/records";
import { option, repositoryRoot } from "./benchSupport";
import { generateDataset } from "./generateDataset";

type BuildModule = typeof import("../scripts/build.mjs");

const root = repositoryRoot();
const RUNS = option("runs", 9);
const ITEMS = option("items", 10000);
const WARM_UP_ROUNDS = 1;
const MENU_TIMEOUT_MS = 60_000;
const FLAGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
];

/** A dataset the bench route serves: its text (with `HasChanges`) and its time stamp. */
interface Served {
  text: string;
  lastUpdate: number;
}

interface Case {
  label: string;
  /** null: the stand-ins answer, as for any start. */
  served: Served | null;
}

function served(dataset: AppDataPackage): Served {
  return {
    text: JSON.stringify({ ...dataset, HasChanges: true }),
    lastUpdate: readDate(dataset.LastUpdate as string) ?? 0,
  };
}

/** The generator's frame with nothing in it: the event and its agenda list, which the app needs. */
function emptyDataset(options: { pictureHost: string; siteUrl: string }): AppDataPackage {
  const dataset = generateDataset(0, options);
  for (const venue of dataset.Venues ?? []) {
    for (const event of venue.Events ?? []) {
      event.Faq = [];
      event.Partners = [];
    }
  }
  dataset.Speakers = [];
  return dataset;
}

let current: Case | null = null;

function matches(route: Route, method: string, pathname: string): boolean {
  if (route.method !== "*" && route.method !== method) return false;
  return typeof route.path === "string" ? pathname.startsWith(route.path) : route.path.test(pathname);
}

/** "MobileAppDataUpdated" and "MobileApp" with the case's dataset; the stand-ins answer the first-run case. */
function datasetRoute(service: "api" | "cdn", address: RegExp, fallback: Route[]): Route {
  return {
    method: "GET",
    path: address,
    service,
    async handle(ctx: RouteContext) {
      const chosen = current?.served;
      if (!chosen) {
        const standIn = fallback.find((route) => matches(route, "GET", ctx.url.pathname));
        if (standIn) return standIn.handle(ctx);
        return sendJson(ctx.res, 500, { Message: "No stand-in for this address" });
      }
      const lastChange = readDate(ctx.url.searchParams.get("LastChange"));
      const newer = lastChange === null || Number.isNaN(lastChange) || lastChange < chosen.lastUpdate;
      if (ctx.url.pathname.endsWith("/MobileAppDataUpdated")) return sendJson(ctx.res, 200, newer);
      if (!newer) return sendJson(ctx.res, 200, { HasChanges: false });
      ctx.res.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-store",
      });
      ctx.res.end(chosen.text);
    },
  };
}

/** Every picture of the generated datasets: one small file per kind, served at once. */
function pictureRoutes(): Route[] {
  const pictures = path.join(root, "dev/fixtures/pictures/vrilo");
  const png = readFileSync(path.join(pictures, "logo.png"));
  const jpeg = readFileSync(path.join(pictures, "speakers/katarina-lipova.jpeg"));
  const send = ({ res, url }: RouteContext) => {
    const isPng = url.pathname.toLowerCase().endsWith(".png");
    const bytes = isPng ? png : jpeg;
    res.writeHead(200, {
      "content-type": isPng ? "image/png" : "image/jpeg",
      "content-length": bytes.length,
      "cache-control": "no-store",
    });
    res.end(bytes);
  };
  return [
    { method: "GET", path: "/bench-pictures/", service: "pictures", handle: send },
    // Relative content pictures are joined to the festival's site.
    { method: "GET", path: /^\/festival\/images\/item-\d+\.png$/, service: "pictures", handle: send },
  ];
}

interface Sample {
  menu: number;
  frame: number;
  buttons: number;
  errors: string[];
}

/** Installed before the page's scripts: times the first menu buttons in the container. */
function installProbe(): void {
  const w = window as unknown as {
    __startup: { menu: number | null; frame: number | null; buttons: number; errors: string[] };
  };
  w.__startup = { menu: null, frame: null, buttons: 0, errors: [] };
  // Before the page's own handler, which hides errors from the browser.
  window.addEventListener("error", (event) => w.__startup.errors.push(event.error?.message ?? event.message));
  window.addEventListener("unhandledrejection", (event) =>
    w.__startup.errors.push(`unhandled rejection: ${String(event.reason)}`),
  );
  const observer = new MutationObserver(() => {
    const buttons = document.querySelectorAll("#container .menuButton").length;
    if (buttons === 0) return;
    observer.disconnect();
    w.__startup.menu = performance.now();
    w.__startup.buttons = buttons;
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__startup.frame = performance.now();
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function startOnce(browser: Browser, origin: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    locale: "sk-SK",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe);
    await page.goto(`${origin}/?platform=android`);
    await page.waitForFunction(
      () => (window as unknown as { __startup?: { frame: number | null } }).__startup?.frame != null,
      null,
      { timeout: MENU_TIMEOUT_MS },
    );
    return await page.evaluate(() => (window as unknown as { __startup: Sample }).__startup);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(`Chromium not found. Install it with: ${INSTALL_COMMAND}`);
  process.exit(1);
}

const builtRoot = mkdtempSync(path.join(os.tmpdir(), "vrilo-startup-"));
const standIns = standInRoutes();
const server = createDevServer({
  webRoot: path.join(root, "www"),
  builtRoot,
  routes: [
    datasetRoute(
      "api",
      /^\/(?:dev-host\/|local-host\/)?api\/v1\/(?:MobileApp|MobileAppDataUpdated)$/,
      standIns,
    ),
    datasetRoute("cdn", /^\/cdn\/api\/v1\/MobileApp$/, standIns),
    ...pictureRoutes(),
    ...standIns,
  ],
});
const port = await listenOnFreePort(server);
const origin = `http://localhost:${port}`;
const where = { pictureHost: `http://127.0.0.1:${port}/bench-pictures/`, siteUrl: `${origin}/festival/` };
const generated = served(generateDataset(ITEMS, where));
const cases: Case[] = [
  { label: "empty dataset", served: served(emptyDataset(where)) },
  { label: "first-run dataset", served: null },
  {
    label: `generated, ${ITEMS.toLocaleString("en")} items (${(generated.text.length / 1e6).toFixed(1)} MB)`,
    served: generated,
  },
];

const samples = new Map<Case, Sample[]>(cases.map((entry) => [entry, []]));
const errors = new Set<string>();
try {
  const { build } = (await import(pathToFileURL(path.join(root, "scripts/build.mjs")).href)) as BuildModule;
  await build({ mode: "test", origin, outDir: builtRoot, server: false });
  const args = process.getuid?.() === 0 ? [...FLAGS, "--no-sandbox"] : FLAGS;
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + RUNS; round++) {
      // Each round starts with another case, so no case always follows the same one.
      for (let k = 0; k < cases.length; k++) {
        const entry = cases[(round + k) % cases.length];
        current = entry;
        const sample = await startOnce(browser, origin);
        for (const error of sample.errors) errors.add(`${entry.label}: ${error}`);
        if (round >= WARM_UP_ROUNDS) samples.get(entry)?.push(sample);
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
  rmSync(builtRoot, { recursive: true, force: true });
}

const ms = (value: number) => `${value.toFixed(1).padStart(10)} ms`;
const empty = samples.get(cases[0]) ?? [];
const emptyMenu = median(empty.map((sample) => sample.menu));
const emptyFrame = median(empty.map((sample) => sample.frame));
console.log(
  `Navigation start to the menu's buttons in #container, ?platform=android, a fresh context per run, ` +
    `medians of ${RUNS} runs, Chromium:`,
);
const labels = new Map(
  cases.map((entry) => {
    const buttons = [...new Set((samples.get(entry) ?? []).map((sample) => sample.buttons))].join("/");
    return [entry, `${entry.label}, ${buttons} buttons`];
  }),
);
const width = Math.max(...[...labels.values()].map((label) => label.length));
console.log(
  `  ${"".padEnd(width)} ${"in #container".padStart(13)}  ${"range".padStart(15)}  ratio  ` +
    `${"next frame".padStart(13)}  ratio`,
);
for (const entry of cases) {
  const list = samples.get(entry) ?? [];
  const menus = list.map((sample) => sample.menu);
  const menu = median(menus);
  const frame = median(list.map((sample) => sample.frame));
  const range = `${Math.min(...menus).toFixed(0)}-${Math.max(...menus).toFixed(0)} ms`;
  console.log(
    `  ${(labels.get(entry) ?? "").padEnd(width)} ${ms(menu)}  ${range.padStart(15)}  ` +
      `${(menu / emptyMenu).toFixed(2).padStart(5)}  ${ms(frame)}  ${(frame / emptyFrame).toFixed(2).padStart(5)}`,
  );
}
if (errors.size > 0) {
  console.log("Page errors:");
  for (const error of errors) console.log(`  ${error}`);
}
