import type { Page } from "playwright-core";
import { PHONE, typeLogin, waitForScreen } from "./accountScreens";
import { useAppSession } from "./appSession";
import { navigationOver, tapButton, tapCentre } from "./harness";

// The chat on the emulated Android phone, through the real start-up and the test menu: Jana opens
// Lucia's chat from her profile, pages to its start, sends, receives what Lucia writes through the
// service together with its push message, and a tapped push from Tomáš switches the open chat.

const JANA = { email: "jana.kovacova@vrilo.example", password: "Vrilo-tandelo-2026" };
const LUCIA_TOKEN = "tdl-token-lucia-2026";
const GATE = "Test: Brána k ľuďom";

// The conversation's times are 16:00 to 17:27 UTC: one day in the phone's zone.
const session = useAppSession();
const openGate = () =>
  session.openThroughTestMenu({ ...PHONE, entry: GATE, timezoneId: "Europe/Bratislava" });

type Win = Record<string, any>;

const bubbleIds = (page: Page) =>
  page.$$eval("#container .social-message-list .message", (bubbles) =>
    bubbles.map((bubble) => Number((bubble as HTMLElement).dataset.msgId)),
  );

const texts = (page: Page) =>
  page.$$eval("#container .social-message-list .message-text", (elements) =>
    elements.map((e) => e.textContent),
  );

/** The list stands at its end: its last bubble is fully inside the scroller's view. */
const lastInView = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>("#container .static-scroller")!;
    const bubbles = scroller.querySelectorAll(".message");
    const last = bubbles[bubbles.length - 1]?.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return !!last && last.bottom <= view.bottom + 1 && last.top >= view.top - 1;
  });

async function openLuciasChat(page: Page): Promise<void> {
  await tapButton(page, ".appacount-login-button");
  await waitForScreen(page, "inlineLogin");
  await typeLogin(page, JANA.email, JANA.password);
  await page.waitForFunction(() => {
    const w = window as unknown as Win;
    return w.app._currentScreen === w.appScreen.userProfileList && w.ui.locked === false;
  });
  await navigationOver(page);
  await tapCentre(page, '#container .cl-li[data-id="1602"]');
  await page.waitForSelector(".agendaItem.fade-in-shown");
  await tapCentre(page, ".agendaItem .agenda-item-attbtn");
  await waitForScreen(page, "socialMessagingScreen");
  await navigationOver(page);
  await page.waitForFunction(
    () => document.querySelectorAll("#container .social-message-list .message").length === 25,
  );
  await page.waitForFunction(() => (window as unknown as Win).appScreen.socialMessaging._initialScrollDone);
}

describe("a conversation", () => {
  it("loads the newest 25 at the end, the older 5 on top, sends, keeps the end above the keyboard, and takes Lucia's message from its push", async () => {
    const app = await openGate();
    const { page } = app;
    await openLuciasChat(page);
    expect(await page.textContent("#container .agendaFavHeaderCaption")).toBe("Lucia Benková");
    expect((await texts(page)).at(-1)).toBe("Odpoveď 30 🙂");
    expect(await lastInView(page)).toBe(true);

    // The top loads the other five, and the paging ends.
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>("#container .static-scroller")!;
      scroller.scrollTop = 0;
    });
    await page.waitForFunction(
      () => document.querySelectorAll("#container .social-message-list .message").length === 30,
    );
    await page.waitForFunction(() => (window as unknown as Win).appScreen.socialMessaging._endOfConversation);
    expect((await texts(page))[0]).toBe("Správa číslo 1");
    expect(new Set(await bubbleIds(page)).size).toBe(30);
    // Titles: long on the first, short after more than 25 minutes from the last titled one.
    expect(
      await page.$$eval("#container .social-message-list .message", (bubbles) =>
        bubbles.flatMap((bubble, index) =>
          bubble.previousElementSibling?.classList.contains("messages-title")
            ? [[index, bubble.previousElementSibling.textContent]]
            : [],
        ),
      ),
    ).toEqual([
      [0, expect.stringMatching(/^\p{Lu}.*, 18:00$/u)],
      [9, "18:27"],
      [18, "18:54"],
      [27, "19:21"],
    ]);

    // A sent message shows at the end.
    await page.click("#container .social-text-input-inner");
    await page.keyboard.type("Ahoj, vidíme sa?");
    await tapCentre(page, "#container .social-message-send-button");
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll("#container .message-sent .message-text")).some(
        (e) => e.textContent === "Ahoj, vidíme sa?",
      ),
    );
    expect((await bubbleIds(page)).at(-1)).toBe(-1);
    expect(await lastInView(page)).toBe(true);

    // With the keyboard shown the view shrinks, and the focused input keeps the last message in view.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const fullHeight = await page.$eval("#container .static-scroller", (e) => e.clientHeight);
    await page.evaluate(() => (window as unknown as Win).shellControl.showKeyboard(300));
    await page.click("#container .social-text-input-inner");
    await page.waitForFunction(
      (full) =>
        document.querySelector<HTMLElement>("#container .static-scroller")!.clientHeight <= full - 300,
      fullHeight,
    );
    await page.waitForFunction(() => {
      const scroller = document.querySelector<HTMLElement>("#container .static-scroller")!;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    expect(await lastInView(page)).toBe(true);
    await page.evaluate(() => (window as unknown as Win).shellControl.hideKeyboard());

    // Lucia writes through the service; the whole message in the push goes in without a request.
    await page.evaluate(async (token) => {
      await fetch("/tandelo/api/v1/ChatMessage", {
        method: "POST",
        headers: { "Content-Type": "application/json;charset=utf-8", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ ChatGroupId: 501, Text: "Áno, o ôsmej <b>pri</b> pódiu" }),
      });
    }, LUCIA_TOKEN);
    const deliver = (message: Record<string, string>, tapped: boolean) =>
      page.evaluate(([m, t]) => (window as unknown as Win).shellControl.deliverPush(m, { tapped: t }), [
        message,
        tapped,
      ] as const);
    const push = { msgType: "socmes", actorId: "1602", actorName: "Lucia Benková", title: "Lucia Benková" };
    await deliver({ ...push, body: "Áno, o ôsmej <b>pri</b> pódiu", isFull: "1" }, false);
    await page.waitForFunction(
      () =>
        document.querySelector("#container .message:last-child .message-text")?.textContent ===
        "Áno, o ôsmej <b>pri</b> pódiu",
    );
    expect(await page.$("#container .message-text b")).toBeNull();

    // Without the whole message the chat reloads its newest page: the server's copies replace the own ones.
    await deliver({ ...push, body: "Áno…" }, false);
    await page.waitForFunction(
      () =>
        document.querySelectorAll("#container .social-message-list .message").length === 25 &&
        !document.querySelector('#container .message[data-msg-id="-1"]'),
    );
    expect((await texts(page)).slice(-2)).toEqual(["Ahoj, vidíme sa?", "Áno, o ôsmej <b>pri</b> pódiu"]);

    // A tapped message from Tomáš switches the open chat to him, without a navigation.
    await deliver({ ...push, actorId: "7", actorName: "Tomáš Dub", body: "Stretneme sa?" }, true);
    await page.waitForFunction(
      () => document.querySelector("#container .agendaFavHeaderCaption")?.textContent === "Tomáš Dub",
    );
    await page.waitForFunction(
      () => document.querySelectorAll("#container .social-message-list .message").length === 2,
    );
    expect(await page.evaluate(() => (window as unknown as Win).app._currentScreen.name)).toBe(
      "socialMessagingScreen",
    );
    expect(app.errors).toEqual([]);
  });
});
