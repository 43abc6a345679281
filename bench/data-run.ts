// The data run's own work on a dataset, in the app's order, in Chromium: JSON.parse of the answer,
// the preparation with its picture list and `dataContainer`, the save step's text (the JSON form
// with every character above ASCII as a reference, as "appdata.json" holds it) and the agenda
// indexes. Run by hand from the repository root (not part of `npm test`):
//
//   npx esbuild bench/data-run.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/data-run.mjs && node .build/bench/data-run.mjs [--runs 5] [--pictures 0]
//
// For generated datasets (bench/generateDataset.ts) of 1,007, 5,035, 10,070 and 50,350 items (each
// with a picture and a content picture, or with --pictures 0 neither, as a conference programme) it
// builds a page bundle of those steps (.build/bench/dataRunPage.js), loads it into an empty page
// and prints, as medians over the runs: each step's time, preparation and indexes against
// JSON.parse, the save step's cost per character, the longest main-thread task of the run (the
// picture fetch and the file write, which wait on the network and the disk, are a task boundary
// each, as in the app), and the JS heap the prepared dataset holds against its text. Each figure
// stands beside its goal, met or missed. First it checks, on the first-run dataset and the
// development server's versions, that the scanner that reads plain content markup writes exactly
// what this browser's parser writes.
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";
import { chromium } from "playwright-core";
import { findChromium, INSTALL_COMMAND } from "../scripts/chromium.mjs";
import { median, option, repositoryRoot } from "./benchSupport";

const SIZES = [1007, 5035, 10070, 50350];
/** The size the longest-task goal is set for. */
const TASK_GOAL_ITEMS = 10070;
const GOALS = {
  /** Preparation and indexes against JSON.parse of the same text. */
  ratio: 3,
  /** The save step's cost per character, largest against smallest over the sizes. */
  perCharacterSpread: 1.5,
  /** The longest main-thread task of a run of TASK_GOAL_ITEMS items, ms. */
  longestTask: 200,
  /** JS heap of the prepared dataset against its text's bytes. */
  heap: 2,
};

const root = repositoryRoot();
const RUNS = option("runs", 5);
/** 0: items without pictures, as a conference programme's talks (bench/generateDataset.ts). */
const ITEM_PICTURES = option("pictures", 1) === 1;

// Runs in the page. Each size is generated once; every run parses the same text again, so no run
// sees records that an earlier one prepared.
const PAGE_ENTRY = `
import { dataContainer } from "./src/app/core/dataContainer";
import { storage } from "./src/app/device/storage";
import { savedText } from "./src/app/device/appDataProvider";
import {
  createAgendaItemHash,
  prepareDatasetInSlices,
  prepareContentWithParser,
  prepareContentWithScanner,
  setDataContainer,
} from "./src/app/data/dataPreparation";
import { createInlineImageState, shrinkDownloadList } from "./src/app/data/imageList";
import { generateDataset } from "./bench/generateDataset";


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

/** A task boundary: where the app waits on the network or the disk. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The main-thread tasks of 50 ms and more from now on, as [start, duration]. */
function watchTasks() {
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  });
  observer.observe({ type: "longtask" });
  return async (from, to) => {
    // Long-task entries are queued after their task; give them a task of their own to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) tasks.push([entry.startTime, entry.duration]);
    observer.disconnect();
    let longest = 0;
    for (const [start, duration] of tasks) {
      if (start + duration >= from && start <= to) longest = Math.max(longest, duration);
    }
    return longest;
  };
}

async function runOnce(text) {
  resetState();
  const longestTask = watchTasks();
  await nextTask();
  const t0 = performance.now();
  const dataset = JSON.parse(text);
  const t1 = performance.now();
  const list = await prepareDatasetInSlices(dataset, []);
  const pictures = shrinkDownloadList(list).list.length;
  setDataContainer(dataset);
  const t2 = performance.now();
  await nextTask();
  const t3 = performance.now();
  const saved = await savedText(dataset, true);
  const t4 = performance.now();
  await nextTask();
  const t5 = performance.now();
  await createAgendaItemHash(dataset);
  const t6 = performance.now();
  return {
    dataset,
    figures: {
      parse: t1 - t0,
      prepare: t2 - t1,
      save: t4 - t3,
      indexes: t6 - t5,
      savedLength: saved.length,
      pictures,
      longest: await longestTask(t0, t6),
    },
  };
}

let text = "";
window.__makeText = (items, itemPictures) => {
  text = JSON.stringify(generateDataset(items, { itemPictures }));
  return { characters: text.length, bytes: new TextEncoder().encode(text).length };
};

window.__dataRunBench = async (runs) => {
  const figures = [];
  for (let run = 0; run < runs; run++) figures.push((await runOnce(text)).figures);
  return figures;
};

// One run whose prepared dataset stays, with the text gone, for the heap figure.
window.__keepOne = async () => {
  const { dataset } = await runOnce(text);
  text = "";
  window.__kept = dataset;
};

window.__forget = () => {
  window.__kept = null;
  text = "";
  resetState();
  dataContainer.currentEvent = null;
  dataContainer.currentFaq = null;
  dataContainer.currentEventDate = null;
  dataContainer.agendaDefinitions = {};
  dataContainer.agendaLists = {};
  dataContainer.agendaItemHash = {};
  dataContainer.agendaItemHashFull = {};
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

interface RunFigures {
  parse: number;
  prepare: number;
  save: number;
  indexes: number;
  savedLength: number;
  pictures: number;
  longest: number;
}

interface PageHooks {
  initialData: unknown;
  __scannerCheck(datasets: unknown[]): ScannerCheck;
  __makeText(items: number, itemPictures: boolean): { characters: number; bytes: number };
  __dataRunBench(runs: number): Promise<RunFigures[]>;
  __keepOne(): Promise<void>;
  __forget(): void;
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
const verdict = (met: boolean) => {
  if (!met) failed = true;
  return met ? "met" : "MISSED";
};
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  const heapUsed = async () => {
    // More than once: a single collection leaves part of what the last run let go.
    for (let pass = 0; pass < 3; pass++) await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  // An empty page of an http origin of its own, which has the key-value storage the run uses.
  await page.route("http://bench.localhost/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: "<!doctype html><html><head></head><body></body></html>",
    }),
  );
  await page.goto("http://bench.localhost/");
  await page.addScriptTag({ path: bundle });
  const makeText = (items: number) =>
    page.evaluate(([n, pictures]) => (window as unknown as PageHooks).__makeText(n, pictures), [
      items,
      ITEM_PICTURES,
    ] as const);
  const measure = (runs: number) =>
    page.evaluate((r) => (window as unknown as PageHooks).__dataRunBench(r), runs);

  // The first-run dataset, the platform's versions, a generated one and a few samples, read both ways.
  await page.addScriptTag({ path: path.join(root, "www/initial-data/initialData.js") });
  const fixtures = ["appData.v2.json", "appData.v3.json"].map((name) =>
    readFileSync(path.join(root, "dev/fixtures", name), "utf8"),
  );
  const check = await page.evaluate(
    (texts) =>
      (window as unknown as PageHooks).__scannerCheck([
        (window as unknown as PageHooks).initialData,
        ...texts.map((text) => JSON.parse(text)),
      ]),
    fixtures,
  );
  console.log(
    `Scanner against this browser's parser: ${check.scanned} of ${check.texts} content texts scanned, ` +
      `${check.mismatches.length} written differently`,
  );
  for (const mismatch of check.mismatches.slice(0, 5)) console.log(mismatch);
  if (check.mismatches.length > 0) failed = true;

  // A warm-up, so the first size is not timed while the page's code is still being compiled.
  for (const [items, runs] of [
    [10070, 2],
    [SIZES[0], 5],
  ]) {
    await makeText(items);
    await measure(runs);
    await page.evaluate(() => (window as unknown as PageHooks).__forget());
  }

  const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
  console.log(
    `The data run's steps in the app's order, items ${ITEM_PICTURES ? "with" : "without"} pictures, ` +
      `medians of ${RUNS} runs, Chromium:`,
  );
  console.log(
    `  ${"items".padStart(6)} ${"MB".padStart(5)} ${"JSON.parse".padStart(10)} ${"preparation".padStart(11)} ` +
      `${"indexes".padStart(10)} ${"ratio".padStart(5)} ${"save".padStart(10)} ${"ns/char".padStart(7)} ` +
      `${"longest task".padStart(12)} ${"heap/text".padStart(9)}`,
  );
  const perCharacter: number[] = [];
  const rows: Array<{ items: number; ratio: number; longest: number; heap: number }> = [];
  for (const items of SIZES) {
    const before = await heapUsed();
    const text = await makeText(items);
    const runs = await measure(RUNS);
    const of = (field: keyof RunFigures) => median(runs.map((run) => run[field]));
    await page.evaluate(() => (window as unknown as PageHooks).__keepOne());
    const heap = ((await heapUsed()) - before) / text.bytes;
    await page.evaluate(() => (window as unknown as PageHooks).__forget());
    const ratio = (of("prepare") + of("indexes")) / of("parse");
    const nsPerCharacter = (of("save") * 1e6) / of("savedLength");
    perCharacter.push(nsPerCharacter);
    rows.push({ items, ratio, longest: of("longest"), heap });
    console.log(
      `  ${String(items).padStart(6)} ${(text.bytes / 1e6).toFixed(1).padStart(5)} ${ms(of("parse"))} ` +
        `${ms(of("prepare")).padStart(11)} ${ms(of("indexes"))} ${ratio.toFixed(2).padStart(5)} ` +
        `${ms(of("save"))} ${nsPerCharacter.toFixed(1).padStart(7)} ${ms(of("longest")).padStart(12)} ` +
        `${heap.toFixed(2).padStart(9)}`,
    );
  }
  console.log("Goals:");
  for (const row of rows) {
    console.log(
      `  ${row.items} items: preparation and indexes ÷ JSON.parse ${row.ratio.toFixed(2)} (goal ≤ ${GOALS.ratio}) ` +
        `${verdict(row.ratio <= GOALS.ratio)}; heap ÷ text ${row.heap.toFixed(2)} (goal ≤ ${GOALS.heap}) ` +
        `${verdict(row.heap <= GOALS.heap)}`,
    );
  }
  const spread = Math.max(...perCharacter) / Math.min(...perCharacter);
  console.log(
    `  save step per character, largest ÷ smallest from ${SIZES[0]} to ${SIZES[SIZES.length - 1]} items: ` +
      `${spread.toFixed(2)} (goal ≤ ${GOALS.perCharacterSpread}) ${verdict(spread <= GOALS.perCharacterSpread)}`,
  );
  const taskRow = rows.find((row) => row.items === TASK_GOAL_ITEMS);
  if (taskRow) {
    console.log(
      `  longest task of a run of ${TASK_GOAL_ITEMS} items: ${taskRow.longest.toFixed(0)} ms ` +
        `(goal ≤ ${GOALS.longestTask} ms) ${verdict(taskRow.longest <= GOALS.longestTask)}`,
    );
  }
} finally {
  await browser.close();
}
console.log(failed ? "A goal missed." : "Goals met.");
process.exit(failed ? 1 : 0);
