#!/usr/bin/env node
// The list filter against a whole build of the list, in Chromium on the emulated Android phone.
//
//   node bench/list-filter.mjs [--items 5000] [--runs 9] [--port 18470]
//
// Builds the page (development mode, pointed at the port), starts the development server on the
// port, opens the app page and builds a list of generated performances into it with the published
// `listviewGenerator`, prepared as the list screen prepares them (stamps, sections, order). Then it
// times, as medians over the runs:
//   - building the whole list once (`build`, up to the rows laid out);
//   - each filter run, from the moment the filter's timer fires to the updated rows laid out
//     (the 400 ms wait after the last key is not part of it);
// and prints each filter run next to the build with their ratio.
import { openAppPage, option } from "./appPage.mjs";

const ITEMS = option("items", 5000);
const RUNS = option("runs", 9);
const PORT = option("port", 18470);
/** Filter texts in the order a visitor might type and clear them. */
const FILTERS = ["a", "ova", "čaj", "čajovňa", ""];

/** Runs in the page: generates and prepares the list, then times the build and the filter runs. */
async function measure({ items, runs, filters }) {
  const syllables = ["ča", "jov", "ňa", "no", "vá", "ko", "ma", "rek", "lu", "cia", "dá", "vid", "ša", "ro"];
  const surnames = ["Nováková", "Horák", "Šťastná", "Dubová", "Kováč", "Vrbová", "Benková", "Ďurica"];
  const stages = ["Hlavné pódium", "Stan", "Les", "Čajovňa", "Klub"];
  const key = "listbench-";
  const records = [];
  for (let i = 0; i < items; i++) {
    const first =
      syllables[i % 14] + syllables[Math.floor(i / 14) % 14] + syllables[Math.floor(i / 196) % 14];
    const name =
      first.charAt(0).toUpperCase() + first.slice(1) + " " + surnames[(i * 3) % 8] + " " + (i % 97);
    records.push({
      Id: String(100000 + i),
      Name: { Slovak: name },
      ImageUrl: "",
      StartTime: new window.DateWrapper(Date.UTC(2025, 6, 11 + (i % 3), 14 + (i % 10), (i * 5) % 60)),
      Location: { Name: { Slovak: stages[i % 5] } },
    });
  }
  // As the list screen prepares a list: stamps, sections by initial, sorted by name with folded accents.
  const arrangement = window.listDataUnifier.getInstance("FIRSTLETTER_NAME", "NAME_ASC");
  for (const record of records) {
    record["filterValue" + key] = record.Name.Slovak.latinize().toLowerCase().trim();
    record["listSeparator" + key] = arrangement.separator(record);
  }
  records.sort(arrangement.sort);

  const screen = document.createElement("div");
  screen.innerHTML =
    '<div class="content-wrapper" style="position:fixed;inset:0;z-index:100000;background:#fff">' +
    '<div class="cl-filter-wrapper wrapperTop"><input class="cl-filter-input"></div>' +
    '<div class="cl-wrapper"><div class="cl-scroller"></div></div></div>';
  document.body.appendChild(screen);
  const input = screen.querySelector(".cl-filter-input");
  const target = screen.querySelector(".cl-scroller");
  const frame = screen.querySelector(".cl-wrapper");
  const template =
    '<li class="cl-li {{EVENT_TYPE}}" data-id="{{ID}}"><img class="cl-img" src="{{THUMB_IMAGE_URL}}" alt="">' +
    '<div class="cl-mainText">{{NAME}}</div><div class="cl-subtext">{{TIME_FULL}}, {{VENUE_NAME}}</div></li>';

  /** Waits for the rows' layout, as the visitor's next frame would. */
  const laidOut = () => target.lastElementChild?.getBoundingClientRect().height;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  let list = null;
  let scroller = null;
  const buildTimes = [];
  for (let run = 0; run < runs; run++) {
    scroller?.destroy();
    screen.querySelector(".alphascroll")?.remove();
    target.innerHTML = "";
    await nextFrame();
    list = new window.listviewGenerator();
    Object.assign(list, {
      instanceKey: key,
      data: records,
      template,
      ulClass: "cl-ul",
      filterInputElem: input,
      targetElem: target,
      alphaScrollTarget: screen.querySelector(".content-wrapper"),
    });
    const start = performance.now();
    list.build();
    laidOut();
    buildTimes.push(performance.now() - start);
    scroller = new window.TouchScroller(frame, {});
    list.scrollerInstance = scroller;
  }

  // The filter's run, from its timer to the laid-out rows; the 400 ms wait is not counted.
  const runFilter = list._runFilter.bind(list);
  let finished = null;
  list._runFilter = (box) => {
    const start = performance.now();
    runFilter(box);
    laidOut();
    finished?.(performance.now() - start);
  };
  const filterTimes = Object.fromEntries(filters.map((text) => [text, []]));
  const shownRows = {};
  for (let run = 0; run < runs; run++) {
    for (const text of filters) {
      const done = new Promise((resolve) => {
        finished = resolve;
      });
      input.value = text;
      input.dispatchEvent(new Event("input"));
      filterTimes[text].push(await done);
      shownRows[text] = target.querySelectorAll(".cl-li").length;
      await nextFrame();
    }
  }

  return {
    rows: target.querySelectorAll(".cl-li").length,
    build: median(buildTimes),
    filters: filters.map((text) => ({ text, rows: shownRows[text], ms: median(filterTimes[text]) })),
  };
}

const { page, close } = await openAppPage(PORT);
try {
  await page.waitForFunction(() => typeof window.listviewGenerator === "function");
  const result = await page.evaluate(measure, { items: ITEMS, runs: RUNS, filters: FILTERS });

  const ms = (value) => value.toFixed(1).padStart(8) + " ms";
  console.log(`List of ${ITEMS} performances (${result.rows} rows), medians of ${RUNS} runs, Chromium:`);
  console.log(`  build the whole list once        ${ms(result.build)}`);
  for (const { text, rows, ms: time } of result.filters) {
    const label = `  filter run ${JSON.stringify(text)} (${rows} rows)`.padEnd(34);
    console.log(`${label} ${ms(time)}   ratio to the build ${(time / result.build).toFixed(2)}`);
  }
} finally {
  await close();
}
