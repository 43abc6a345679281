#!/usr/bin/env node
// The partners page with a window-full of tiles against the page with every tile, in Chromium on
// the emulated Android phone (360 x 640).
//
//   node bench/partners.mjs [--partners 2000] [--runs 9] [--port 18471]
//
// Builds the page (development mode, pointed at the port), starts the development server on the
// port, opens the app page, lets its start-up settle and gives the current event generated partners
// in groups, with the package's partner logos. Then it times, as medians over the runs:
//   - the shown page: the screen's page built as it is (a window-full of tiles and two rows), put
//     into the page and laid out, which is what the page change waits for;
//   - the held-back tiles added once the page shows, with the scroller started over all of them;
//   - the page with every tile built at once, put in and laid out;
// and prints the shown page's time against the whole build's with their ratio.
import { openAppPage, option } from "./appPage.mjs";

const PARTNERS = option("partners", 2000);
const RUNS = option("runs", 9);
const PORT = option("port", 18471);

/** Runs in the page: generates the partners, then times the page as built and with every tile. */
async function measure({ count, runs }) {
  const logos = ["initial-data/partner-pivovar-vrilo.png", "initial-data/partner-radio-vlna.jpeg"];
  const groups = ["Hlavní partneri", "Mediálni partneri", "Podporovatelia", "Dodávatelia"];
  const partners = [];
  for (let i = 0; i < count; i++) {
    const group = groups[Math.floor((i * groups.length) / count)];
    partners.push({
      Id: 10000 + i,
      ImageUrl: logos[i % logos.length],
      WebsiteUrl: i % 97 === 13 ? "http://blank" : `https://partner-${i}.example/`,
      GroupNameLocalized: { Slovak: group, English: group },
    });
  }
  window.dataContainer.currentEvent = { Id: 1, Partners: partners };

  const screen = window.appScreen.partners;
  const ownCount = screen._getVisibleItemCount;
  const holder = document.createElement("div");
  holder.style.cssText = "position:fixed;inset:0;z-index:100000;background:#fff";
  document.body.appendChild(holder);
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const laidOut = (page) => page.querySelector(".partners-screen-root")?.getBoundingClientRect().height;

  /** The page built, put in and laid out; then the held-back tiles added with the scroller. */
  async function showing() {
    holder.replaceChildren();
    await nextFrame();
    await screen.preInit(true, {});
    const start = performance.now();
    const page = screen.getPage();
    holder.appendChild(page);
    laidOut(page);
    const shown = performance.now() - start;
    const tiles = page.querySelectorAll(".partners-screen-root > *").length;
    const rest = performance.now();
    screen._init();
    laidOut(page);
    const added = performance.now() - rest;
    return { shown, added, tiles, all: page.querySelectorAll(".partners-screen-root > *").length };
  }

  const shownTimes = [];
  const addedTimes = [];
  const wholeTimes = [];
  let firstTiles = 0;
  let allTiles = 0;
  for (let run = 0; run < runs; run++) {
    screen._getVisibleItemCount = ownCount;
    const own = await showing();
    shownTimes.push(own.shown);
    addedTimes.push(own.added);
    firstTiles = own.tiles;
    screen._getVisibleItemCount = () => Number.POSITIVE_INFINITY;
    const whole = await showing();
    wholeTimes.push(whole.shown);
    allTiles = whole.tiles;
  }
  screen._getVisibleItemCount = ownCount;
  holder.remove();
  return {
    firstTiles,
    allTiles,
    shown: median(shownTimes),
    added: median(addedTimes),
    whole: median(wholeTimes),
  };
}

const { page, close } = await openAppPage(PORT, { isMobile: true });
try {
  // The start-up's data run writes the current event; the partners are put in once it has ended.
  await page.waitForFunction(
    () => window.dataContainer?.dataLoaded === true && window.app?._dataRun === null && window.appScreen,
    null,
    { timeout: 60_000 },
  );
  const result = await page.evaluate(measure, { count: PARTNERS, runs: RUNS });

  const ms = (value) => value.toFixed(1).padStart(8) + " ms";
  console.log(`Partners page of ${PARTNERS} partners, medians of ${RUNS} runs, Chromium, 360 x 640:`);
  console.log(
    `  shown page (${result.firstTiles} of ${result.allTiles} elements)`.padEnd(44) + ms(result.shown),
  );
  console.log(`  the rest added once shown`.padEnd(44) + ms(result.added));
  console.log(`  every tile built at once`.padEnd(44) + ms(result.whole));
  console.log(`  shown page against every tile at once: ratio ${(result.shown / result.whole).toFixed(3)}`);
} finally {
  await close();
}
