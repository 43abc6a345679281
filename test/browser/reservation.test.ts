// The reservation screen on the emulated Android phone, after the app's own start-up with the test
// menu: a ticket scanned through the shell's scanner opens the hosted client's reservation system,
// the device keeps the ticket for the next opening, and a ticket the platform has no event for,
// or the widget's own start-over, brings the prompt back.
import type { Page } from "playwright-core";
import { useAppSession } from "./appSession";
import { passTapGuard } from "./harness";
import { backToMenu, openEntry, startPhone } from "./widgetScreens";

const ENTRY = "Test: Rezervácia";
/** A ticket of dev/fixtures/accounts.json, which the reservation system knows. */
const KNOWN_TICKET = "VRL26-4D-0001-K7";
const PROMPT = "Pre načítanie rezervačného systému najskôr naskenujte svoju vstupenklu.";

type Win = Record<string, any>;

const session = useAppSession();

const container = "#container .reservation-wrapper .ticket-form-scroller";
const storedTicket = (page: Page) => page.evaluate(() => (window as unknown as Win).storage.getCheckingId());
const venues = (page: Page) => page.locator(`${container} .zub-reservation-venue`).allTextContents();

/** Taps the scan button and gives the shell's scanner this code. */
async function scanTicket(page: Page, code: string): Promise<void> {
  await passTapGuard(page);
  await page.locator(`${container} #scan-button`).tap();
  await page.waitForFunction(() => (window as unknown as Win).shellControl.scannerState().open);
  await page.evaluate((text) => (window as unknown as Win).shellControl.scanCode(text), code);
}

async function waitForPrompt(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => document.querySelector(`${selector} #scan-text`) !== null,
    container,
  );
}

describe("the reservation screen", () => {
  it("opens the reservation system for a scanned ticket, keeps the ticket, and starts over on request", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await openEntry(page, ENTRY);
    expect(await page.textContent(`${container} #scan-text`)).toBe(PROMPT);
    expect(await page.textContent(`${container} #scan-button`)).toBe("SKENOVAŤ");
    expect(await page.innerHTML(`${container} .faq-reference`)).toBe(
      "<p>Kód nájdete na vstupenke pod QR kódom.</p>",
    );

    await scanTicket(page, KNOWN_TICKET);
    await page.waitForSelector(`${container} .zub-reservation-venues`);
    expect(await venues(page)).toEqual(["Workshop tent: drumming", "Backstage tour"]);
    expect(await storedTicket(page)).toBe(KNOWN_TICKET);

    // The next opening draws the reservation system for the kept ticket, without a scan.
    await backToMenu(page);
    await openEntry(page, ENTRY);
    await page.waitForSelector(`${container} .zub-reservation-venues`);
    expect(await page.evaluate(() => (window as unknown as Win).shellControl.scannerState().open)).toBe(
      false,
    );

    // The widget's start-over forgets the ticket and shows the prompt again.
    await passTapGuard(page);
    await page.locator(`${container} .zub-reservation-restart`).tap();
    await waitForPrompt(page);
    expect(await storedTicket(page)).toBeNull();
    expect(await page.locator(`${container} .zub-standin-widget`).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it("forgets a ticket the platform has no event for, says so and asks for a scan again", async () => {
    const app = await startPhone(session);
    const { page } = app;
    await openEntry(page, ENTRY);
    await scanTicket(page, "VRL26-XX-9999-00");
    await page.waitForFunction(() => (window as unknown as Win).shellControl.openDialog() !== null);
    expect(await page.evaluate(() => (window as unknown as Win).shellControl.openDialog())).toMatchObject({
      title: "Skúste to znova",
      message: "Neplatný lístok na podujatie",
      buttons: ["OK"],
    });
    expect(await storedTicket(page)).toBeNull();
    await page.evaluate(() => (window as unknown as Win).shellControl.answerDialog(1));
    await waitForPrompt(page);
    expect(await page.locator(`${container} .zub-standin-widget`).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
