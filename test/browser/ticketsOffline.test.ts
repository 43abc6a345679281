// The login and the tickets without the platform, by the development server's controls, in
// Chromium on the emulated Android phone (360 × 640, Slovak): with the API answering 404 the
// stored login passes with its own password only and the tickets come from the stored copy; a
// server error stays a failure; and with nothing stored the tickets screen asks to try again.
import type { Page } from "playwright-core";
import { sk } from "../../src/app/core/texts/sk";
import {
  answerDialog,
  currentScreenName,
  decodedTickets,
  ENTRY,
  indicatorText,
  openDialog,
  requestLog,
  testAccount,
  ticketsOf,
  typeLogin,
  useTestMenuSession,
  waitForDialog,
  waitForScreen,
} from "./accountScreens";
import { control, menuButton, origin, passTapGuard } from "./harness";

const JANA = testAccount("jana.kovacova@vrilo.example");

const session = useTestMenuSession();

type Win = Record<string, any>;

async function backToMenu(page: Page): Promise<void> {
  await page.evaluate(() => window.shellControl.fire("backbutton"));
  await waitForScreen(page, "menu");
}

async function tapEntry(page: Page, label: string): Promise<void> {
  await passTapGuard(page);
  await menuButton(page, label).tap();
}

const ticketRequests = async () =>
  (await requestLog(origin())).filter((entry) => entry.path.endsWith("/MobileAppTicketNumbers")).length;

describe("the login and the tickets without the platform", () => {
  it("passes the stored login with its password only, shows the stored tickets, and a server error stays a failure", async () => {
    const app = await session.open(ENTRY.loginForTickets);
    const { page } = app;
    await typeLogin(page, JANA.UserName, JANA.TestPassword);
    await waitForScreen(page, "ticketList");
    await backToMenu(page);

    await control("fault", { service: "api", mode: "notFound" });
    await tapEntry(page, ENTRY.loginForTickets);
    await waitForScreen(page, "inlineLogin");
    await typeLogin(page, JANA.UserName, "Vrilo-test-2027");
    expect(await waitForDialog(page)).toMatchObject({ title: sk.error, message: sk.loginVerificationFailed });
    await answerDialog(page, sk.ok);

    await typeLogin(page, JANA.UserName, JANA.TestPassword);
    await waitForScreen(page, "ticketList");
    expect(await page.evaluate(() => (window as unknown as Win).dataContainer.isOnline)).toBe(false);
    expect(await decodedTickets(page)).toEqual(ticketsOf(JANA).map((ticket) => ticket.CheckingId));
    await backToMenu(page);

    await control("fault", { service: "api", mode: "error" });
    await tapEntry(page, ENTRY.loginForTickets);
    await waitForScreen(page, "inlineLogin");
    await typeLogin(page, JANA.UserName, JANA.TestPassword);
    expect(await waitForDialog(page)).toMatchObject({ title: sk.error, message: sk.loginVerificationFailed });
    await answerDialog(page, sk.ok);
    expect(await currentScreenName(page)).toBe("inlineLogin");
    expect(app.errors).toEqual([]);
  });

  it("asks to try again when no list comes and none is stored, asks the platform again, and cancelling shows the menu", async () => {
    const app = await session.open(ENTRY.loginForTickets);
    const { page } = app;
    expect(
      await page.evaluate(
        (login) => (window as unknown as Win).bl.verifyUser({ type: "username", ...login }),
        { username: JANA.UserName, password: JANA.TestPassword },
      ),
    ).toBe("success");
    await backToMenu(page);
    await control("fault", { service: "api", mode: "notFound" });

    await tapEntry(page, ENTRY.tickets);
    const question = {
      title: sk.error,
      message: sk.noTicketDataDownloaded,
      // Android draws a two-button dialog with an empty middle button.
      buttons: [sk.cancel, "", sk.tryAgain],
    };
    expect(await waitForDialog(page)).toMatchObject(question);
    expect(await ticketRequests()).toBe(1);
    expect(await indicatorText(page)).toBeNull();

    await answerDialog(page, sk.tryAgain);
    expect(await waitForDialog(page)).toMatchObject(question);
    expect(await ticketRequests()).toBe(2);

    // Cancelling ends the navigation to the tickets and brings the menu in from the left.
    await answerDialog(page, sk.cancel);
    await page.waitForFunction(() => (window as unknown as Win).ui._lastArgs?.direction === "left");
    await waitForScreen(page, "menu");
    expect(await page.evaluate(() => (window as unknown as Win).ui._lastArgs.refresh)).toBe(false);
    expect(await openDialog(page)).toBeNull();
    expect(await indicatorText(page)).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
