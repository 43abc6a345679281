// The tickets screen in Chromium on the emulated Android phone (360 × 640, Slovak), opened through
// the real start-up and the test menu: the account's tickets after a platform login, as QR codes
// that a scanner reads back to their checking ids, the carousel's lines following the swipes, eight
// tickets drawn under the building dialog; the buy button of an account without tickets; and
// tickets scanned into the phone and wiped again, and on iOS a second one scanned under the taller
// header.
import type { Page } from "playwright-core";
import { sk } from "../../src/app/core/texts/sk";
import {
  answerDialog,
  decodedTickets,
  ENTRY,
  indicatorText,
  swipeLeft,
  testAccount,
  ticketLines,
  ticketProfiles,
  ticketsOf,
  typeLogin,
  useTestMenuSession,
  waitForDialog,
  waitForScreen,
} from "./accountScreens";
import { navigationOver, origin, pauseClock, tapButton } from "./harness";

const JANA = testAccount("jana.kovacova@vrilo.example");
const PETER = testAccount("peter.hudak@vrilo.example");
const MARTIN = testAccount("martin.benko@vrilo.example");
const EVA = testAccount("eva.sulcova@vrilo.example");

const session = useTestMenuSession();

type Win = Record<string, any>;

/**
 * Moves the paused clock 1 ms at a time until the shell's loading dialog shows `text` (null: until
 * none is up); answers the milliseconds moved.
 */
async function runUntilIndicator(page: Page, text: string | null, limit = 5000): Promise<number> {
  for (let moved = 0; moved <= limit; moved++) {
    if ((await indicatorText(page)) === text) return moved;
    await page.clock.runFor(1);
  }
  throw new Error(`The loading dialog did not read ${text} within ${limit} ms of the page's clock`);
}

/** Gives the open scanner `code` and waits until the refreshed screen's badge reads `badge`. */
async function scanIn(page: Page, code: string, badge: string): Promise<void> {
  await page.waitForFunction(
    (text) => (window.shellControl as unknown as { scanCode(text: string): boolean }).scanCode(text),
    code,
  );
  await page.waitForFunction(
    (text) => document.querySelector("#container .ticketListTicketIndex")?.textContent === text,
    badge,
  );
  await navigationOver(page);
}

describe("the tickets screen", () => {
  it("shows the account's tickets as QR codes 155 ms after a platform login with the ticket target, and follows a swipe", async () => {
    const app = await session.open(ENTRY.loginForTickets);
    const { page } = app;
    expect(await page.evaluate(() => (window as unknown as Win).appScreen.inlineLogin.nextTarget)).toBe(
      "ticket",
    );

    await pauseClock(page);
    await typeLogin(page, JANA.UserName, JANA.TestPassword);
    await runUntilIndicator(page, sk.loginVerification);
    await runUntilIndicator(page, null);
    const handedOver = await runUntilIndicator(page, sk.downloadingTickets);
    // The clock moves by 1 ms steps, so the dialog closed up to 1 ms before it was seen closed.
    expect(handedOver).toBeGreaterThanOrEqual(154);
    expect(handedOver).toBeLessThanOrEqual(156);
    await page.clock.resume();
    await waitForScreen(page, "ticketList");

    const tickets = ticketsOf(JANA);
    expect(await decodedTickets(page)).toEqual(tickets.map((ticket) => ticket.CheckingId));
    expect(await ticketLines(page)).toEqual({
      name: tickets[0].TicketName,
      identifier: tickets[0].Identifier,
      badge: "1/2",
    });
    expect(await page.textContent("#container .ticketListIndexLabel")).toBe(sk.ticket);
    // The size rule at 360 × 640: a square as wide as the window, 60 px under the header.
    expect(
      await page.$eval("#container .ticketListContainer", (element) => {
        const style = getComputedStyle(element);
        return { height: style.height, marginTop: style.marginTop };
      }),
    ).toEqual({ height: "360px", marginTop: "60px" });

    await page.waitForFunction(() => (window as unknown as Win).appScreen.ticketList._carousel !== null);
    const cdp = await page.context().newCDPSession(page);
    await swipeLeft(page, cdp);
    await page.waitForFunction(
      () => document.querySelector("#container .ticketListTicketIndex")?.textContent === "2/2",
    );
    expect(await ticketLines(page)).toEqual({
      name: tickets[1].TicketName,
      identifier: tickets[1].Identifier,
      badge: "2/2",
    });

    // Back: the carousel goes with its styles, the menu comes from the left.
    await page.evaluate(() => window.shellControl.fire("backbutton"));
    await waitForScreen(page, "menu");
    expect(await page.evaluate(() => (window as unknown as Win).appScreen.ticketList._carousel)).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it("draws all eight codes of an account under the building dialog, which is gone once the page shows", async () => {
    const app = await session.open(ENTRY.loginForTickets);
    const { page } = app;
    // Every text the shell's spinner is asked to show, in order: the page is built within one
    // turn, so the building dialog is up and down again before anything could be seen.
    await page.evaluate(() => {
      const spinner = (window as unknown as Win).shell.plugins.spinner;
      const shown: string[] = [];
      (window as unknown as Win).spinnerTexts = shown;
      const show = spinner.show.bind(spinner);
      spinner.show = (text: string, ...rest: unknown[]) => {
        shown.push(text);
        return show(text, ...rest);
      };
    });
    await typeLogin(page, MARTIN.UserName, MARTIN.TestPassword);
    await waitForScreen(page, "ticketList");
    expect(await page.evaluate(() => (window as unknown as Win).spinnerTexts)).toEqual([
      sk.loginVerification,
      sk.downloadingTickets,
      sk.buildingTicketList,
    ]);
    expect(await indicatorText(page)).toBeNull();
    expect(await decodedTickets(page)).toEqual(ticketsOf(MARTIN).map((ticket) => ticket.CheckingId));
    expect((await ticketLines(page)).badge).toBe("1/8");
    expect(app.errors).toEqual([]);
  });

  it("reads 3/5 with the third ticket's lines after two swipes across five", async () => {
    const app = await session.open(ENTRY.loginForTickets);
    const { page } = app;
    await typeLogin(page, EVA.UserName, EVA.TestPassword);
    await waitForScreen(page, "ticketList");
    await page.waitForFunction(() => (window as unknown as Win).appScreen.ticketList._carousel !== null);
    const cdp = await page.context().newCDPSession(page);
    for (const badge of ["2/5", "3/5"]) {
      await swipeLeft(page, cdp);
      await page.waitForFunction(
        (text) => document.querySelector("#container .ticketListTicketIndex")?.textContent === text,
        badge,
      );
    }
    const third = ticketsOf(EVA)[2];
    expect(await ticketLines(page)).toEqual({
      name: third.TicketName,
      identifier: third.Identifier,
      badge: "3/5",
    });
    expect(app.errors).toEqual([]);
  });

  it("opens the festival's event page outside the app for an account without tickets", async () => {
    const app = await session.open(ENTRY.loginForTickets);
    const { page } = app;
    await typeLogin(page, PETER.UserName, PETER.TestPassword);
    await waitForScreen(page, "ticketList");
    expect(await page.textContent("#container .ticketListEmptyMessage")).toBe(sk.noTicketsForEvent);
    expect(await page.locator("#container .ticketListTicketInfo").count()).toBe(0);
    expect(await page.locator("#container .ticketListIndexWrapper").count()).toBe(0);
    expect(await page.textContent("#container .ticketListBuyButtonText")).toBe(sk.buyTickets);

    await tapButton(page, ".ticketListBuyButton");
    const opened = () => (window.shellControl as unknown as { openedLinks(): unknown[] }).openedLinks();
    await page.waitForFunction(`(${opened})().length > 0`);
    expect(await page.evaluate(opened)).toEqual([
      { url: `${origin()}/event/3120`, target: "_system", options: "", opened: "system" },
    ]);
    expect(app.errors).toEqual([]);
  });

  it("stores a scanned ticket, shows it as 1/1, and wipes the scanned tickets after the bin's confirmation", async () => {
    const app = await session.open(ENTRY.scannedTickets);
    const { page } = app;
    expect(await page.textContent("#container .ticketListEmptyMessage")).toBe(
      `${sk.noTicketsForEvent} ${sk.noTicketsScanBarcode}`,
    );
    expect(await page.isVisible("#container .ticketListHeaderButton")).toBe(false);
    expect(await page.textContent("#container .ticketListBuyButtonText")).toBe(sk.scanTicket);

    await tapButton(page, ".ticketListBuyButton");
    const known = ticketProfiles[0];
    await scanIn(page, known.CheckingId, "1/1");
    expect(await decodedTickets(page)).toEqual([known.CheckingId]);
    expect(await ticketLines(page)).toEqual({
      name: known.TicketName,
      identifier: known.Profile.DisplayName,
      badge: "1/1",
    });
    expect(await page.$eval("#container .ticketListHeaderButton i", (icon) => icon.className)).toContain(
      "fa-trash-alt",
    );
    expect(await page.isVisible("#container .ticketListScanBarcode")).toBe(true);

    await tapButton(page, ".ticketListHeaderButton");
    const confirmation = await waitForDialog(page);
    expect(confirmation).toMatchObject({
      title: sk.wipeTicketsConfirmCaption,
      message: sk.wipeTicketsConfirmText,
    });
    await answerDialog(page, sk.yes);
    await waitForScreen(page, "menu");
    expect(await page.evaluate(() => localStorage.getItem("ZubVisitorTns"))).toBe("");
    expect(await indicatorText(page)).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it("keeps the scan-further button under the taller header on iOS, where its tap scans a second ticket", async () => {
    const app = await session.open(ENTRY.scannedTickets, "?platform=ios");
    const { page } = app;
    const [first, second] = ticketProfiles;
    await tapButton(page, ".ticketListBuyButton");
    await scanIn(page, first.CheckingId, "1/1");
    const header = await page.locator("#container .header").boundingBox();
    const button = await page.locator("#container .ticketListScanBarcode").boundingBox();
    expect(button?.y).toBeGreaterThanOrEqual((header?.y ?? 0) + (header?.height ?? 0));

    await tapButton(page, ".ticketListScanBarcode");
    await scanIn(page, second.CheckingId, "1/2");
    expect(await decodedTickets(page)).toEqual([first.CheckingId, second.CheckingId]);
    expect(app.errors).toEqual([]);
  });
});
