// What the login and tickets tests share: the development server's test accounts, the emulated
// Android phone in Slovak, typing into the login form, reading the shell's dialogs, decoding the
// tickets' QR codes as a scanner at the gate would, and a swipe across the carousel.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import jsQR from "jsqr";
import type { CDPSession, Page } from "playwright-core";
import { useAppSession } from "./appSession";
import { type AppPage, navigationOver, passTapGuard } from "./harness";
import { lift, touch } from "./touch";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface TestTicket {
  TicketName: string;
  Identifier: string;
  CheckingId: string;
}

export interface TestAccount {
  UserName: string;
  TestPassword: string;
  Tickets: Record<string, TestTicket[]>;
}

const fixtures = JSON.parse(readFileSync(path.join(root, "dev/fixtures/accounts.json"), "utf8")) as {
  users: TestAccount[];
  ticketProfiles: Array<{ CheckingId: string; TicketName: string; Profile: { DisplayName: string } }>;
};

/** The festival's one event date, under which the accounts' tickets are listed. */
export const EVENT_DATE_ID = "5210";

export function testAccount(userName: string): TestAccount {
  const found = fixtures.users.find((user) => user.UserName === userName);
  if (!found) throw new Error(`No test account ${userName}`);
  return found;
}

export function ticketsOf(account: TestAccount): TestTicket[] {
  return account.Tickets[EVENT_DATE_ID] ?? [];
}

export const ticketProfiles = fixtures.ticketProfiles;

export const PHONE = {
  hasTouch: true,
  isMobile: true,
  locale: "sk-SK",
  viewport: { width: 360, height: 640 },
} as const;

/** The test menu's entries, in Slovak. */
export const ENTRY = {
  tickets: "Test: Vstupenky",
  scannedTickets: "Test: Naskenované vstupenky",
  prequel: "Test: Pred prihlásením",
  loginForTickets: "Test: Prihlásenie k vstupenkám",
  networkingLogin: "Test: Prihlásenie do networkingu",
} as const;

export interface TestMenuSession {
  /** The phone started through the test menu with `entry` tapped and its screen shown; Android unless `query` says otherwise. */
  open(entry: string, query?: string): Promise<AppPage>;
}

/** One Chromium for the test file, the server reset around each test and its page closed after it. */
export function useTestMenuSession(): TestMenuSession {
  const session = useAppSession();
  return {
    open: (entry, query) => session.openThroughTestMenu({ ...PHONE, entry, ...(query ? { query } : {}) }),
  };
}

type Win = Record<string, any>;

export const currentScreenName = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).app._currentScreen?.name ?? null);

export async function waitForScreen(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => (window as unknown as Win).app._currentScreen?.name === wanted,
    name,
  );
  await navigationOver(page);
}

export interface ShellDialog {
  kind: string;
  title: string;
  message: string;
  buttons: string[];
}

export const openDialog = (page: Page) =>
  page.evaluate(() => (window.shellControl as unknown as { openDialog(): ShellDialog | null }).openDialog());

export async function waitForDialog(page: Page): Promise<ShellDialog> {
  await page.waitForFunction(() =>
    Boolean((window.shellControl as unknown as { openDialog(): unknown }).openDialog()),
  );
  return (await openDialog(page)) as ShellDialog;
}

/** Presses a button of the open dialog, named by its label (Android draws two-button dialogs with three). */
export async function answerDialog(page: Page, label: string): Promise<void> {
  await page.evaluate(
    (text) => (window.shellControl as unknown as { answerDialog(label: string): void }).answerDialog(text),
    label,
  );
}

export const indicatorText = (page: Page) =>
  page.evaluate(
    () =>
      (window.shellControl as unknown as { indicator(): { text: string } | null }).indicator()?.text ?? null,
  );

/** Types into the login form and taps its button, past the tap guard. */
export async function typeLogin(page: Page, username: string, password: string): Promise<void> {
  await page.fill("#txtInnerLoginUsername", username);
  await page.fill("#txtInnerLoginPassword", password);
  await passTapGuard(page);
  await page.locator("#container .inlineLoginButton").tap();
}

/** What each slide's QR code reads, in slide order; null for a slide without a readable code. */
export async function decodedTickets(page: Page): Promise<Array<string | null>> {
  const pictures = await page.$$eval("#container .ticketListSlide", (slides) =>
    slides.map((slide) => {
      const canvas = slide.querySelector("canvas");
      const context = canvas?.getContext("2d");
      if (!canvas || !context) return null;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      return { width: canvas.width, height: canvas.height, data: Array.from(data) };
    }),
  );
  return pictures.map((picture) =>
    picture
      ? (jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)?.data ?? null)
      : null,
  );
}

/** The lines under the carousel: name, identifier and badge. */
export const ticketLines = (page: Page) =>
  page.evaluate(() => {
    const text = (name: string) => document.querySelector(`#container .${name}`)?.textContent ?? null;
    return {
      name: text("ticketListTicketName"),
      identifier: text("ticketListTicketIdentifier"),
      badge: text("ticketListTicketIndex"),
    };
  });

/** A finger swipes from right to left across the middle of the carousel. */
export async function swipeLeft(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator("#container .ticketListContainer").boundingBox();
  if (!box) throw new Error("No carousel to swipe");
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.85);
  const to = Math.round(box.x + box.width * 0.15);
  await touch(cdp, "touchStart", [{ x: from, y }]);
  for (let step = 1; step <= 8; step++) {
    await touch(cdp, "touchMove", [{ x: Math.round(from + ((to - from) * step) / 8), y }]);
  }
  await lift(cdp);
}

export interface LoggedRequest {
  method: string;
  service: string;
  path: string;
}

/** The development server's request log. */
export async function requestLog(origin: string): Promise<LoggedRequest[]> {
  return (await (await fetch(`${origin}/__control/log`, { method: "POST" })).json()) as LoggedRequest[];
}
