// The chat screen's paging over a long conversation: the chat stand-in is given a fixture whose
// conversation of Jana and Lucia holds 2,000 messages, and the screen pages it from the newest
// page to its start, in Chromium on the emulated Android phone. Each page's load (the request to
// the stand-in and the bubbles put on top) and its post-processing (runs and time titles over the
// whole list) are timed; the figures to read are the last page's against the first page's, and
// their ratio, since post-processing walks every bubble shown. Run by hand from the repository
// root (not part of `npm test`):
//
//   npx esbuild bench/chat-paging.ts --bundle --platform=node --format=esm --packages=external \
//     --outfile=.build/bench/chat-paging.mjs && node .build/bench/chat-paging.mjs [--messages 2000]
//
// It starts a development server of its own on a free port and builds the page for tests against
// it into a temporary folder laid over www/ (www/ is not written). The page is held before
// device-ready, so no data run or navigation runs beside the paging.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { apiLoaderRoutes } from "../dev/apiLoader";
import { platformStandIns } from "../dev/platformApi";
import { scheduleStandIns } from "../dev/scheduleApi";
import { tandeloStandIns } from "../dev/tandeloApi";
import { testRoutes } from "../dev/testRoutes";
import { openHeldPhonePage, option, repositoryRoot, runBenchSite } from "./benchSupport";

const root = repositoryRoot();
const MESSAGES = option("messages", 2000);
const JANA = { actorId: 1601, token: "tdl-token-jana-2026" };
const LUCIA = 1602;
const GROUP = "501";

/** The development fixture with the conversation of group 501 grown to `count` messages, a minute apart. */
function writeFixture(folder: string, count: number): string {
  const fixture = JSON.parse(readFileSync(path.join(root, "dev", "fixtures", "tandelo.json"), "utf8"));
  const start = Date.UTC(2026, 6, 1, 8);
  fixture.messages[GROUP] = Array.from({ length: count }, (_, index) => ({
    Id: 100000 + index,
    ChatGroupId: Number(GROUP),
    FeedActorId: index % 3 === 0 ? JANA.actorId : LUCIA,
    Text: `Správa ${index + 1}`,
    TimestampUTC: new Date(start + index * 7 * 60_000).toISOString().slice(0, 19),
  }));
  const file = path.join(folder, "tandelo.json");
  writeFileSync(file, JSON.stringify(fixture));
  return file;
}

interface PageTimes {
  load: number;
  postProcess: number;
  bubbles: number;
}

/** In the page: opens Lucia's chat on the screen object and pages it to its start. */
async function pageToStart({ actorId, token, lucia }: { actorId: number; token: string; lucia: number }) {
  const w = window as unknown as Record<string, any>;
  w.dataContainer.tandeloActorId = actorId;
  w.dataContainer.tandeloToken = token;
  const screen = w.appScreen.socialMessaging;
  await screen.preInit(false, { profileId: lucia, profileCaption: "Lucia Benková" });
  const page = screen.getPage();
  document.body.appendChild(page);
  const process = screen._postProcessMessageList.bind(screen);
  let processing = 0;
  screen._postProcessMessageList = (root: unknown) => {
    const begun = performance.now();
    process(root);
    processing += performance.now() - begun;
  };
  const times: PageTimes[] = [];
  screen._currentPage = 1;
  do {
    processing = 0;
    const begun = performance.now();
    await screen._loadMessageListPage(page);
    const took = performance.now() - begun;
    times.push({
      load: took - processing,
      postProcess: processing,
      bubbles: page.querySelectorAll(".message").length,
    });
  } while (!screen._endOfConversation);
  return times;
}

const routes = (workDir: string) => [
  ...testRoutes(),
  ...tandeloStandIns({ fixtureFile: writeFixture(workDir, MESSAGES) }),
  ...scheduleStandIns(),
  ...platformStandIns(),
  ...apiLoaderRoutes(),
];
await runBenchSite("chat-paging", routes, async (site) => {
  const page = await openHeldPhonePage(site, "socialMessaging");
  const times = await page.evaluate(pageToStart, {
    actorId: JANA.actorId,
    token: JANA.token,
    lucia: LUCIA,
  });
  const first = times[0];
  const last = times[times.length - 1];
  console.log(`Chat paging over ${MESSAGES} messages, ${times.length} pages (Chromium, 360 × 640):`);
  console.log("page | bubbles | load | post-processing");
  for (const [label, t] of [
    ["first", first],
    ["last", last],
  ] as const) {
    console.log(
      `${label.padStart(5)} | ${String(t.bubbles).padStart(7)} | ${t.load.toFixed(2)} ms | ${t.postProcess.toFixed(2)} ms`,
    );
  }
  console.log(
    `ratio last/first: load ${(last.load / first.load).toFixed(2)}, post-processing ${(last.postProcess / first.postProcess).toFixed(2)}`,
  );
  if (last.bubbles !== MESSAGES) throw new Error(`Paged to ${last.bubbles} bubbles, not ${MESSAGES}`);
});
