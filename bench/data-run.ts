// Preparation and agenda indexes of a dataset against JSON.parse of the same text, in Chromium.
// Run by hand from the repository root (not part of `npm test`):
//
//   npx esbuild bench/data-run.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/data-run.mjs && node .build/bench/data-run.mjs [--runs 5]
//
// For generated datasets (bench/generateDataset.ts) of 1,000, 10,000 and 50,000 items it builds a
// page bundle of the preparation (.build/bench/dataRunPage.js), loads it into an empty page and
// times, as medians over the runs: JSON.parse of the dataset's text, and the preparation of a
// freshly parsed copy with its picture list, one fetch per address, `dataContainer` and the agenda
// indexes. It prints both with their ratio and the preparation time per item, and checks the
// targets: a ratio of at most 10, and at 50,000 items at most 1.5 times the time per item at 1,000.
// First it checks, on the first-run dataset and the development server's versions, that the
// scanner that reads plain content markup writes exactly what this browser's parser writes.
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";
import { chromium } from "playwright-core";
import { findChromium, INSTALL_COMMAND } from "../scripts/chromium.mjs";
import { option, repositoryRoot } from "./benchSupport";

const SIZES = [1000, 10000, 50000];
const MAX_RATIO = 10;
const MAX_PER_ITEM_GROWTH = 1.5;

const root = repositoryRoot();
const RUNS = option("runs", 7);

// Runs in the page. Each size is generated once; every run parses the same text again, so no run
// sees records that an earlier one prepared.
const PAGE_ENTRY = `
import { dataContainer } from "./src/app/core/dataContainer";
import { storage } from "./src/app/device/storage";
import {
  createAgendaItemHash,
  getImageDownloadListAndHandleDates,
  prepareContentWithParser,
  prepareContentWithScanner,
  setDataContainer,
} from "./src/app/data/dataPreparation";
import { createInlineImageState, shrinkDownloadList } from "./src/app/data/imageList";
import { generateDataset } from "./bench/generateDataset";

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function resetState() {
  dataContainer.appMode = 2;
  dataContainer.currentVenueList = null;
  dataContainer.currentCouponList = null;
  dataContainer.currentSpeakerList = null;
  storage.setAgendaItemsWithFailedImages(null);
}

/** Every text of a record tree that holds markup, a reference or a line feed. */
function markupTexts(value, out = []) {
  if (typeof value === "string") {
    if (/[<&\\n]/.test(value)) out.push(value);
  } else if (value && typeof value === "object") {
    for (const child of Object.values(value)) markupTexts(child, out);
  }
  return out;
}

// The scanner must write what this browser's parser writes, and queue the same pictures.
const SAMPLES = [
  "<ul>\\n<li>a<ul><li>b</li></ul></li></ul><img src=\\"x.png\\" alt='a &amp; &quot;b&quot;' hidden/>",
  "<h2 id=\\"t\\">T&ndash;\\u201Cq\\u201D</h2><p>&#128512; &lt;&gt; &amp; x&nbsp;y</p><hr><a href=\\"#top\\">up</a>",
  "<P CLASS='x'><A HREF='https://x.test/?a=1&b=2'>X</A></P>\\r\\n<span title=\\"\\u201Cx\\u201D onclick=y\\">t</span>",
  "<p>Are&#225;l &#10; <br /> <img src=\\" pics/a b.png \\"> <img alt=x> <img src=\\"data:image/png;base64,AA\\"></p>",
];

window.__scannerCheck = (datasets) => {
  const report = { texts: 0, scanned: 0, mismatches: [] };
  for (const dataset of [...datasets, generateDataset(200), SAMPLES]) {
    for (const text of markupTexts(dataset)) {
      report.texts++;
      const scanner = { state: createInlineImageState([]), list: [] };
      const scanned = prepareContentWithScanner(text, scanner);
      if (scanned === null) continue;
      report.scanned++;
      const parser = { state: createInlineImageState([]), list: [] };
      const parsed = prepareContentWithParser(text, parser);
      const sameList = JSON.stringify(scanner.list) === JSON.stringify(parser.list);
      if (scanned !== parsed || !sameList) report.mismatches.push({ text, scanned, parsed });
    }
  }
  return report;
};

window.__dataRunBench = async (items, runs) => {
  const text = JSON.stringify(generateDataset(items));
  const parse = [];
  const prepare = [];
  let pictures = 0;
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - start);

    const dataset = JSON.parse(text);
    resetState();
    start = performance.now();
    const list = getImageDownloadListAndHandleDates(dataset, []);
    const shrunk = shrinkDownloadList(list);
    setDataContainer(dataset);
    await createAgendaItemHash(dataset);
    prepare.push(performance.now() - start);
    pictures = shrunk.list.length;
  }
  return {
    parse: median(parse),
    prepare: median(prepare),
    pictures,
    indexed: Object.keys(dataContainer.agendaItemHashFull).length,
    megabytes: text.length / 1e6,
  };
};
`;

async function buildPageBundle(): Promise<string> {
  const { settingsFor } = await import(path.join(root, "config/settings.mjs"));
  const outfile = path.join(root, ".build/bench/dataRunPage.js");
  mkdirSync(path.dirname(outfile), { recursive: true });
  await esbuild.build({
    stdin: { contents: PAGE_ENTRY, resolveDir: root, loader: "ts", sourcefile: "dataRunPage.ts" },
    bundle: true,
    format: "iife",
    target: "es2022",
    outfile,
    logLevel: "warning",
    define: { __VRILO_SETTINGS__: JSON.stringify(settingsFor("production")) },
  });
  return outfile;
}

interface ScannerCheck {
  texts: number;
  scanned: number;
  mismatches: Array<{ text: string; scanned: string; parsed: string }>;
}

interface Measure {
  parse: number;
  prepare: number;
  pictures: number;
  indexed: number;
  megabytes: number;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(`Chromium not found. Install it with: ${INSTALL_COMMAND}`);
  process.exit(1);
}

const bundle = await buildPageBundle();
const args = ["--disable-gpu", "--no-first-run", "--disable-background-networking"];
if (process.getuid?.() === 0) args.push("--no-sandbox");
const browser = await chromium.launch({ executablePath, headless: true, args });
let failed = false;
try {
  const page = await browser.newPage();
  // An empty page of an http origin of its own, which has the key-value storage the run uses.
  await page.route("http://bench.localhost/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: "<!doctype html><html><head></head><body></body></html>",
    }),
  );
  await page.goto("http://bench.localhost/");
  await page.addScriptTag({ path: bundle });
  const measure = (items: number, runs: number) =>
    page.evaluate(
      ([n, r]) =>
        (window as unknown as { __dataRunBench(n: number, r: number): Promise<Measure> }).__dataRunBench(
          n,
          r,
        ),
      [items, runs] as const,
    );
  // The first-run dataset, the platform's versions, a generated one and a few samples, read both ways.
  await page.addScriptTag({ path: path.join(root, "www/initial-data/initialData.js") });
  const fixtures = ["appData.v2.json", "appData.v3.json"].map((name) =>
    readFileSync(path.join(root, "dev/fixtures", name), "utf8"),
  );
  const check = await page.evaluate((texts) => {
    const page = window as unknown as {
      initialData: unknown;
      __scannerCheck(datasets: unknown[]): ScannerCheck;
    };
    return page.__scannerCheck([page.initialData, ...texts.map((text) => JSON.parse(text))]);
  }, fixtures);
  console.log(
    `Scanner against this browser's parser: ${check.scanned} of ${check.texts} content texts scanned, ` +
      `${check.mismatches.length} written differently`,
  );
  for (const mismatch of check.mismatches.slice(0, 5)) console.log(mismatch);
  if (check.mismatches.length > 0) failed = true;

  // A warm-up, so the first size is not timed while the page's code is still being compiled.
  await measure(10000, 2);
  await measure(1000, 5);

  const ms = (value: number) => `${value.toFixed(1).padStart(9)} ms`;
  console.log(`Preparation and agenda indexes against JSON.parse, medians of ${RUNS} runs, Chromium:`);
  const perItem: number[] = [];
  for (const items of SIZES) {
    const result = await measure(items, RUNS);
    const ratio = result.prepare / result.parse;
    perItem.push(result.prepare / items);
    console.log(
      `  ${String(items).padStart(6)} items (${result.megabytes.toFixed(1)} MB, ${result.pictures} pictures, ` +
        `${result.indexed} indexed)  JSON.parse ${ms(result.parse)}  preparation and indexes ` +
        `${ms(result.prepare)}  ratio ${ratio.toFixed(2)}  per item ${(result.prepare / items).toFixed(4)} ms`,
    );
    if (ratio > MAX_RATIO) {
      console.log(`    ratio above ${MAX_RATIO}`);
      failed = true;
    }
  }
  const growth = perItem[perItem.length - 1] / perItem[0];
  console.log(
    `  time per item at ${SIZES[SIZES.length - 1]} items: ${growth.toFixed(2)} times that at ${SIZES[0]} ` +
      `(at most ${MAX_PER_ITEM_GROWTH})`,
  );
  if (growth > MAX_PER_ITEM_GROWTH) failed = true;
} finally {
  await browser.close();
}
console.log(failed ? "Target missed." : "Targets met.");
process.exit(failed ? 1 : 0);
