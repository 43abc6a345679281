// The news feed in Chromium on the emulated Android phone, in Slovak, through the real start-up and
// the menu's "Novinky": its articles and posts from the development server's feed (25 items, pages
// of 10), the pull-to-refresh list worked by touch, the links and videos of its items, the feed
// without network, and the "newsFeed" push message that opens it.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { sk } from "../../src/app/core/texts/sk";
import { useAppSession } from "./appSession";
import {
  type AppPage,
  control,
  menuButton,
  navigationOver,
  origin,
  passTapGuard,
  requestLog,
  waitForStartup,
} from "./harness";
import { drag, lift } from "./touch";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const FEED = JSON.parse(readFileSync(path.join(root, "dev/fixtures/newsfeed.json"), "utf8")) as {
  items: Array<{ PermalinkUrl: string }>;
};
const permalink = (index: number) => FEED.items[index].PermalinkUrl;

/** Items of the first page, by their place in the fixture (dev/generateFixtures.ts). */
const FOLDED_ARTICLE = 0;
const HASHTAG_POST = 1;
const WHOLE_ARTICLE = 2;
const VIDEO_POST = 3;
const LINK_ARTICLE = 4;
const ADDRESS_POST = 5;
const SHORT_VIDEO_POST = 6;
const FAILING_VIDEO_POST = 7;
const HOSTILE_ARTICLE = 8;
const HOSTILE_POST = 9;

const session = useAppSession();
/** The page of the running test, which the session closes after it. */
let app: AppPage | undefined;
beforeEach(() => {
  app = undefined;
});

/** The news pages asked so far, by service. */
async function newsRequests() {
  return (await requestLog()).filter((entry) => entry.path.endsWith("MobileAppNewsfeed"));
}

const mirrorPages = async () =>
  (await newsRequests()).filter((entry) => entry.service === "cdn").map((entry) => entry.query.PageIndex);

type FeedWindow = Record<string, any>;

/** The app on the emulated phone in Slovak, started, with its clock installed. */
async function start(): Promise<Page> {
  app = await session.open({
    query: "?platform=android",
    hasTouch: true,
    isMobile: true,
    locale: "sk-SK",
    viewport: { width: 360, height: 640 },
    clock: true,
  });
  keepAppInFront(app.page);
  await waitForStartup(app.page);
  return app.page;
}

/**
 * Brings the app's page back in front of the tabs the system browser opens (the video that cannot
 * play opens one by itself): a page behind another gets its frames, and so the touches given to it,
 * only now and then. The tabs stay open until the test ends: the page clock's steps run in every
 * page of the context, and one closed meanwhile would fail the step.
 */
function keepAppInFront(page: Page): void {
  page.context().on("page", () => {
    // The test may be closing the app's page meanwhile.
    page.bringToFront().catch(() => undefined);
  });
}

/** Waits until the feed is shown and its list is bound. */
async function feedShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as FeedWindow).app._currentScreen === (window as FeedWindow).appScreen.newsfeed,
  );
  await navigationOver(page);
  await page.waitForFunction(() => (window as FeedWindow).appScreen.newsfeed._scroller !== null);
}

/** Opens the feed through the menu's "Novinky". */
async function openFeed(): Promise<Page> {
  const page = await start();
  await menuButton(page, "Novinky").waitFor();
  await passTapGuard(page);
  await menuButton(page, "Novinky").tap();
  await feedShown(page);
  return page;
}

const item = (page: Page, index: number) => page.locator("#container .news-item-root").nth(index);

const openedLinks = (page: Page) =>
  page.evaluate(() =>
    (window as FeedWindow).shellControl.openedLinks().map((link: { url: string }) => link.url),
  );

/** The addresses opened but those of the video that cannot play, which opens itself once its player is made. */
const openedItemLinks = async (page: Page) =>
  (await openedLinks(page)).filter((url: string) => !url.includes("/video/watch"));

/**
 * Stops the page's clock. The players' frames keep clocks of their own, which run up to some
 * 150 ms ahead of the page's until a pause sets them all to one time; so the first pause is set
 * well ahead of the page's time, where the harness's 10 ms would be in some frame's past.
 */
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

async function cdpOf(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

const scrollerState = (page: Page) =>
  page.evaluate(() => {
    const scroller = (window as FeedWindow).appScreen.newsfeed._scroller;
    return { y: scroller.y as number, maxScrollY: scroller.maxScrollY as number };
  });

/**
 * Drags the list by `dy` px (negative: towards its end), held still before lifting, so it does not
 * fling. The finger goes down in the items' left padding: a player's frame would take the touches.
 */
async function dragList(page: Page, cdp: CDPSession, from: number, dy: number): Promise<void> {
  await drag({ page, cdp }, 6, from, from + dy, { step: 30, stepMs: 16 });
  await page.clock.runFor(150);
  await lift(cdp);
  await page.waitForFunction(() => {
    const scroller = (window as FeedWindow).appScreen.newsfeed._scroller;
    return !scroller.isInTransition && !scroller.isAnimating;
  });
}

/** Drags the list up until it stands within the end watch's 200 px of its end. */
async function dragToEnd(page: Page, cdp: CDPSession): Promise<void> {
  for (let round = 0; round < 40; round++) {
    const { y, maxScrollY } = await scrollerState(page);
    if (y <= maxScrollY + 200) return;
    await dragList(page, cdp, 560, -420);
  }
  throw new Error("The list did not reach its end");
}

const itemCount = (page: Page) => page.locator("#container .ptr-itemcontainer > .news-item-root").count();

describe("the news feed, opened from the menu", () => {
  it("shows articles and posts of the first page; more unfolds the long article", async () => {
    const page = await openFeed();
    expect(await page.textContent("#container h1.agendaFavHeaderCaption")).toBe("Novinky");
    expect(await itemCount(page)).toBe(10);

    const folded = item(page, FOLDED_ARTICLE);
    expect(await folded.locator(".news-headline-value").textContent()).toBe("Vrilo 2026 otvára brány");
    expect(await folded.locator(".news-title .far.fa-newspaper").count()).toBe(1);
    expect(await folded.locator(".news-time-value").textContent()).toBe("30.6.2026 12:00");
    expect(await folded.locator(".news-html-attachmentimage").count()).toBe(1);
    expect(await item(page, WHOLE_ARTICLE).locator(".news-less, .more-btn").count()).toBe(0);
    const less = folded.locator(".news-less");
    const shortHeight = (await less.boundingBox())?.height ?? 0;
    expect(shortHeight).toBeLessThanOrEqual(80);
    expect(await folded.locator(".more-btn").textContent()).toBe(sk.more);

    await folded.locator(".more-btn").tap();
    expect(await folded.locator(".news-less").count()).toBe(0);
    expect(await folded.locator(".more-btn").isVisible()).toBe(false);
    const body = folded.locator(".news-html > div").first();
    expect((await body.boundingBox())?.height ?? 0).toBeGreaterThan(shortHeight);
    expect(await openedItemLinks(page)).toEqual([]);

    // A social post: its icon, and only the hashtags that a blank or the end follows.
    const social = item(page, HASHTAG_POST);
    expect(await social.locator(".news-time .fab.fa-facebook").count()).toBe(1);
    const hashtags = await social
      .locator("a.newsfeed-openable-link")
      .evaluateAll((links) => links.map((link) => [link.textContent, link.getAttribute("data-url")]));
    expect(hashtags).toEqual([
      [" #tag ", "https://www.facebook.example/hashtag/tag"],
      ["#tag ", "https://www.facebook.example/hashtag/tag"],
    ]);

    // A plain post's addresses, and a picture inside its text left whole.
    const post = item(page, ADDRESS_POST);
    const links = await post
      .locator("a.newsfeed-openable-link")
      .evaluateAll((found) => found.map((link) => link.getAttribute("data-url")));
    expect(links).toEqual([
      "http://www.vrilofestival.example/program",
      "https://vstupenky.vrilofestival.example/",
      "mailto:info@vrilofestival.example",
    ]);
    const picture = post.locator(".news-html > img");
    expect(await picture.getAttribute("src")).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/pictures\/vrilo\/news\/news-6\.jpeg$/,
    );
    expect(app?.errors).toEqual([]);
  });

  it("opens an item's web page once, and a plain link of an article with the article's page", async () => {
    const page = await openFeed();
    await item(page, WHOLE_ARTICLE).locator(".news-headline-value").tap();
    expect(await openedItemLinks(page)).toEqual([permalink(WHOLE_ARTICLE)]);

    await item(page, LINK_ARTICLE).scrollIntoViewIfNeeded();
    await item(page, LINK_ARTICLE).locator(".news-html a").tap();
    expect(await openedItemLinks(page)).toEqual([
      permalink(WHOLE_ARTICLE),
      "https://www.vrilofestival.example/program",
      permalink(LINK_ARTICLE),
    ]);

    await item(page, ADDRESS_POST).locator("a.newsfeed-openable-link").first().tap();
    expect((await openedItemLinks(page)).at(-1)).toBe("http://www.vrilofestival.example/program");
    expect(await openedItemLinks(page)).toHaveLength(4);
  });

  it("makes the video post a player once, shows the picture for a 10-character id, and opens a video that cannot play", async () => {
    const page = await openFeed();
    const failed = `${origin()}/video/watch?v=errorVrilo1`;
    await page.waitForFunction(
      (address) =>
        (window as FeedWindow).shellControl
          .openedLinks()
          .some((link: { url: string }) => link.url === address),
      failed,
    );
    const player = item(page, VIDEO_POST).locator(".news-video-player");
    expect(await player.locator("iframe.video-stand-in").count()).toBe(1);
    expect(await player.locator("iframe").getAttribute("src")).toBe(`${origin()}/video/embed/Vr1loAfter1`);
    const short = item(page, SHORT_VIDEO_POST);
    expect(await short.locator(".news-video").count()).toBe(0);
    expect(await short.locator(".news-html-attachmentimage").count()).toBe(1);

    // The player plays in its own frame; a tap there opens nothing.
    const frame = page.frameLocator(`#container .news-item-root >> nth=${VIDEO_POST} >> iframe`);
    await frame.locator("#play").click();
    await expect.poll(() => frame.locator("body").getAttribute("data-state")).toBe("playing");

    // The video that cannot play opened its address once, and does again at a tap on its player.
    expect((await openedLinks(page)).filter((url: string) => url === failed)).toHaveLength(1);
    const failing = item(page, FAILING_VIDEO_POST).locator(".news-video-player");
    await failing.scrollIntoViewIfNeeded();
    await failing.tap();
    expect(await openedLinks(page)).toEqual([failed, failed]);
  });

  it("runs nothing of an item's hostile markup", async () => {
    const page = await openFeed();
    for (const index of [HOSTILE_ARTICLE, HOSTILE_POST]) {
      const hostile = item(page, index);
      await hostile.scrollIntoViewIfNeeded();
      // No script element, handler or live script address; a link's former address is inert text.
      const found = await hostile.evaluate((element) => ({
        scripts: element.querySelectorAll("script").length,
        handlers: Array.from(element.querySelectorAll("*")).flatMap((inner) =>
          inner.getAttributeNames().filter((name) => name.startsWith("on")),
        ),
        hrefs: Array.from(element.querySelectorAll("a")).map((link) => link.getAttribute("href")),
      }));
      expect(found).toEqual({ scripts: 0, handlers: [], hrefs: [index === HOSTILE_POST ? null : "#"] });
      await hostile.locator("a").first().tap();
    }
    // The broken pictures have loaded and failed by now; their handlers never came with them.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>("#container .news-item-root img")).every(
        (img) => img.complete,
      ),
    );
    expect(await page.evaluate(() => (window as FeedWindow).__hostile)).toBeUndefined();
    expect(await openedItemLinks(page)).toEqual([permalink(HOSTILE_ARTICLE), permalink(HOSTILE_POST)]);
    expect(app?.errors).toEqual([]);
  });
});

describe("the news feed's list", () => {
  it("loads page 2 at the end, page 3 ends it, and no page 4 is asked", async () => {
    const page = await openFeed();
    const cdp = await cdpOf(page);
    await stopClock(page);
    await dragToEnd(page, cdp);
    await page.clock.runFor(250);
    await page.waitForFunction(
      () => document.querySelectorAll("#container .ptr-itemcontainer > .news-item-root").length === 20,
    );
    await page.clock.runFor(50);

    await dragToEnd(page, cdp);
    await page.clock.runFor(250);
    await page.waitForFunction(
      () => document.querySelectorAll("#container .ptr-itemcontainer > .news-item-root").length === 25,
    );
    await page.clock.runFor(50);

    await dragToEnd(page, cdp);
    // The end watch looks up to 10 more times, 200 ms apart.
    await page.clock.runFor(2500);
    expect(await mirrorPages()).toEqual(["1", "2", "3"]);
    expect(await itemCount(page)).toBe(25);
    // The players were made once, also when the later pages came.
    expect(await item(page, VIDEO_POST).locator("iframe").count()).toBe(1);
  });

  it("reloads page 1 on a pull down, shown no sooner than 800 ms", async () => {
    const page = await openFeed();
    const cdp = await cdpOf(page);
    await stopClock(page);
    await page.evaluate(() =>
      document.querySelector("#container .news-item-root")?.setAttribute("data-old", ""),
    );
    await dragList(page, cdp, 150, 150);
    // The refresh starts in a timer of its own.
    await page.clock.runFor(1);
    await vi.waitFor(async () => expect(await mirrorPages()).toEqual(["1", "1"]));
    await page.clock.runFor(790);
    expect(await page.locator("#container .news-item-root[data-old]").count()).toBe(1);
    await page.clock.runFor(1500);
    await page.waitForFunction(() => document.querySelector("#container .news-item-root[data-old]") === null);
    expect(await itemCount(page)).toBe(10);
  });

  it("shows no news while the platform and its mirror fail, and the items after a pull once they answer", async () => {
    const page = await start();
    await control("fault", { service: "api", mode: "error" });
    await control("fault", { service: "cdn", mode: "error" });
    await menuButton(page, "Novinky").waitFor();
    await passTapGuard(page);
    await menuButton(page, "Novinky").tap();
    await feedShown(page);
    expect(await page.textContent("#container .ptr-itemcontainer .noItemsText")).toBe(
      sk.newsFeedNoConnection,
    );

    await control("fault", { service: "api" });
    await control("fault", { service: "cdn" });
    const cdp = await cdpOf(page);
    await stopClock(page);
    await dragList(page, cdp, 150, 150);
    await page.clock.runFor(2300);
    await page.waitForFunction(
      () => document.querySelectorAll("#container .ptr-itemcontainer > .news-item-root").length === 10,
    );
    expect(await page.locator("#container .noItemsText").count()).toBe(0);
  });
});

describe("a newsFeed push message", () => {
  it("opens the feed from the menu with its time stamp as the mirror's key; another while it is shown asks nothing", async () => {
    const page = await start();
    const stamp = await page.evaluate(() => Date.now() + 86_400_000);
    await page.evaluate(
      (newsTimestamp) =>
        (window as FeedWindow).shellControl.deliverPush({ msgType: "newsFeed", newsTimestamp }),
      stamp,
    );
    await feedShown(page);
    expect(await page.textContent("#container h1.agendaFavHeaderCaption")).toBe("newsfeed");
    const asked = await newsRequests();
    expect(asked.map((entry) => [entry.service, entry.query.PageIndex, entry.query.InnerVersion])).toEqual([
      ["cdn", "1", String(stamp)],
    ]);

    await page.evaluate(
      (newsTimestamp) =>
        (window as FeedWindow).shellControl.deliverPush({ msgType: "newsFeed", newsTimestamp }),
      stamp,
    );
    await page.clock.runFor(1000);
    expect(await newsRequests()).toHaveLength(1);
    expect(await page.evaluate(() => (window as FeedWindow).app._currentScreen.name)).toBe("newsfeed");
  });
});
