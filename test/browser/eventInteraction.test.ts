// The event interaction screen on the emulated Android phone in Slovak, after the app's own start-up
// with the test menu: the hosted client's stand-in loads its module on request and draws the
// event's interactions with the app's texts, templates, switch button, banners and the festival's
// time-zone offset.
import type { Page } from "playwright-core";
import { useAppSession } from "./appSession";
import { passTapGuard } from "./harness";
import { backToMenu, openEntry, startPhone } from "./widgetScreens";

const ENTRY = "Test: Interakcie";
/** Ahead of the page's own time, so that no tap guard sees time run backwards. */
const WINTER = new Date("2030-01-15T10:00:00Z");
const SUMMER = new Date("2030-07-15T10:00:00Z");

const session = useAppSession();

const shownInteraction = (page: Page) =>
  page.getAttribute("#container .event-interactions-scroller .zvq-interaction", "data-interaction-id");

async function openInteractions(page: Page): Promise<void> {
  await openEntry(page, ENTRY);
  await page.waitForSelector("#container .event-interactions-scroller .zvq-interaction");
}

/** Chooses the interaction in the switch button's drop-down and waits until it is drawn. */
async function switchTo(page: Page, id: string): Promise<void> {
  await page.selectOption("#container select", id);
  await page.waitForFunction(
    (wanted) =>
      document.querySelector("#container .zvq-interaction")?.getAttribute("data-interaction-id") === wanted,
    id,
  );
}

const offset = (page: Page) =>
  page.evaluate(() => (window as any).zubrana.eventInteraction.clientRenderer.timezoneOffsetMinutes);

describe("the event interaction screen in Slovak", () => {
  it("draws the first interaction under the switch button, switches to another, and sends a question", async () => {
    const app = await startPhone(session, { timezoneId: "Europe/Bratislava" });
    const { page } = app;
    await page.clock.setSystemTime(WINTER);
    await openInteractions(page);
    const shown = await page.evaluate(() => {
      const container = document.querySelector("#container .event-interactions-scroller") as HTMLElement;
      const button = document.querySelector("#container .interactions-change-item") as HTMLElement;
      const tabRow = container.querySelector(".md-tabs.header") as HTMLElement;
      const frame = container.querySelector(".zvq-interaction-item-scrollwrap") as HTMLElement;
      const box = (element: HTMLElement) => element.getBoundingClientRect();
      return {
        caption: getComputedStyle(document.querySelector("#container h1") as HTMLElement).display,
        button: getComputedStyle(button).display,
        label: button.querySelector(".button-text")?.textContent,
        options: Array.from(
          document.querySelectorAll("#container select option"),
          (option) => option.textContent,
        ),
        tabs: Array.from(tabRow.children, (tab) => tab.textContent),
        tabRowTop: box(tabRow).top - box(container).top,
        frameTop: box(frame).top - box(tabRow).bottom,
        overlays: container.querySelectorAll(".holdon-overlay").length,
        scrolled: (window as any).appScreen.eventInteraction._itemScroller !== null,
      };
    });
    expect(shown).toEqual({
      caption: "none",
      button: "flex",
      label: "Questions for the bands",
      options: ["Questions for the bands", "Festival survey"],
      tabs: ["Otázky", "Dotazník"],
      tabRowTop: 0,
      frameTop: 0,
      overlays: 0,
      scrolled: true,
    });
    // Bratislava keeps summer time: in winter the festival is 60 minutes east of UTC.
    expect(await offset(page)).toBe(60);

    await switchTo(page, "12");
    expect(await page.textContent("#container .interactions-change-item .button-text")).toBe(
      "Festival survey",
    );
    expect(await page.locator("#container .md-radio-label").allTextContents()).toEqual([
      "Main stage",
      "Forest stage",
    ]);

    await switchTo(page, "11");
    await page.locator("#container .zvq-question-text").fill("Kedy hrá Vrilo Band?");
    await passTapGuard(page);
    await page.locator("#container .zvq-question-submit").tap();
    const banner = page.locator("#inlineToastMessageContainer");
    await banner.waitFor();
    expect(await banner.textContent()).toContain(
      "Vaša otázka bola odoslaná. Čaká sa na jej schválenie moderátorom",
    );
    expect(await shownInteraction(page)).toBe("11");

    // Opened again in summer, the renderer takes the summer offset.
    await backToMenu(page);
    await page.clock.setSystemTime(SUMMER);
    await openInteractions(page);
    expect(await offset(page)).toBe(120);
    expect(app.errors).toEqual([]);
  });
});
