// The tickets screen's page build (`getPage`: the markup, the size rule, and one QR code drawn per
// ticket, under the building dialog from 8 tickets on) for 1, 8 and 40 tickets, in Chromium on the
// emulated Android phone. Every code is drawn before the page transition, so the figure to read is
// the time per ticket beside one frame at 60 Hz (16.7 ms), and their ratio. Run by hand from the
// repository root (not part of `npm test`):
//
//   npx esbuild bench/tickets.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/tickets.mjs && node .build/bench/tickets.mjs [--runs 30]
//
// It starts a development server of its own on a free port and builds the page for tests against
// it into a temporary folder laid over www/ (www/ is not written). The page is held before
// device-ready, so no data run or navigation runs beside the builds; each case builds the page
// `--runs` times after a few warm-up builds, and the median is printed.
import { standInRoutes } from "../dev/standIns";
import { median, openHeldPhonePage, option, runBenchSite } from "./benchSupport";

const RUNS = option("runs", 30);
const WARM_UP = 5;
const TICKET_COUNTS = [1, 8, 40];
/** One frame at 60 frames a second. */
const FRAME_BUDGET_MS = 1000 / 60;

/** In the page: the times of `runs` page builds over `count` tickets, after the warm-up. */
function timeBuilds({ count, runs, warmUp }: { count: number; runs: number; warmUp: number }): number[] {
  const screen = (window as unknown as Record<string, any>).appScreen.ticketList;
  screen._ticketData = Array.from({ length: count }, (_, index) => ({
    TicketName: "Permanentka 4 dni",
    Identifier: "Jana Kováčová",
    CheckingId: `VRL26-4D-${String(index + 1).padStart(4, "0")}-K7`,
  }));
  const times: number[] = [];
  for (let run = 0; run < warmUp + runs; run++) {
    const start = performance.now();
    screen.getPage();
    const took = performance.now() - start;
    if (run >= warmUp) times.push(took);
  }
  return times;
}

await runBenchSite(
  "tickets",
  () => standInRoutes(),
  async (site) => {
    const page = await openHeldPhonePage(site, "ticketList");
    console.log(`Tickets page build, median of ${RUNS} builds (Chromium, 360 × 640):`);
    console.log("tickets | page build | per ticket | budget per ticket | ratio");
    for (const count of TICKET_COUNTS) {
      const middle = median(await page.evaluate(timeBuilds, { count, runs: RUNS, warmUp: WARM_UP }));
      const perTicket = middle / count;
      console.log(
        `${String(count).padStart(7)} | ${middle.toFixed(2).padStart(7)} ms | ${perTicket.toFixed(3).padStart(7)} ms | ` +
          `${FRAME_BUDGET_MS.toFixed(1)} ms | ${(perTicket / FRAME_BUDGET_MS).toFixed(3)}`,
      );
    }
  },
);
