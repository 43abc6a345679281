import "../../plugins/safeFastClick";
import { loadLanguage } from "../core/language";
import type { Screen } from "../ui/screen";
import { ui } from "../ui/ui";
import { placeholderScreen } from "./placeholderScreen";

beforeEach(() => {
  loadLanguage("EN");
});
afterEach(() => {
  // The menu is looked up on this global at the moment of going back, so one left behind would
  // become the target in a later test.
  delete (window as unknown as { appScreen?: unknown }).appScreen;
});

describe("a screen whose own page is not in this build", () => {
  it("follows the screen protocol and shows its caption as text under a header with a back button", async () => {
    const screen = placeholderScreen("ticketList", { menuTextKey: "captionTickets" });
    expect(screen).toMatchObject({ name: "ticketList", renderMode: 0, needsLocation: false });
    expect(screen.getMenuText()).toBe("Tickets");
    expect(await screen.preInit?.(true, undefined)).toEqual({ navigate: true, onScreenInitCallback: null });
    screen.caption = "<b>My tickets</b>";
    const page = screen.getPage();
    expect(page.querySelector(".header .headerTitle")?.textContent).toBe("<b>My tickets</b>");
    expect(page.querySelector("b")).toBeNull();
    expect(page.querySelectorAll(".backButton")).toHaveLength(1);
    // Each call builds new elements, so a caller never gets back a page that was shown before.
    expect(screen.getPage()).not.toBe(page);
  });

  it("goes back to its return screen, else the menu, from the left without a refresh", () => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    const menu = { name: "menu" } as Screen;
    (window as unknown as { appScreen: unknown }).appScreen = { menu };
    const screen = placeholderScreen("faq");
    // No return screen is set yet, so the global menu is the target; once one is assigned below,
    // it takes precedence.
    screen.onBackKeyDown?.();
    const people = { name: "agendaList" } as Screen;
    screen.returnScreen = people;
    screen.onBackKeyDown?.();
    expect(navigate.mock.calls).toEqual([
      [menu, { direction: "left", refresh: false }],
      [people, { direction: "left", refresh: false }],
    ]);
  });

  it("the chat takes its caption from the screen arguments and keeps them", async () => {
    const screen = placeholderScreen("socialMessagingScreen", { captionArg: "profileCaption" });
    const args = { groupId: 7, profileId: 12, profileCaption: "Eva", profileImageUrl: "https://pic/e.png" };
    expect(await screen.preInit?.(true, args)).toEqual({ navigate: true, onScreenInitCallback: null });
    expect(screen.caption).toBe("Eva");
    expect(screen._screenArgs).toEqual(args);
    // Preparing again without the argument empties the caption, so "Eva" does not linger for the
    // next chat.
    await screen.preInit?.(true, {});
    expect(screen.caption).toBe("");
  });
});
