/*
 * Runs the chat screen against conversations built in memory and checks the markup, the screen's
 * own fields and the record left in localStorage. Spies take the place of the data calls, the
 * navigation and the loading indicators, so a test decides what the service answers and when. A
 * test usually calls `open`, which runs preInit and then getPage and attaches the page, and then
 * starts a load itself so that it can await it. Buttons are pressed through the callbacks that the
 * mocked bindSafeFastClick collects while getPage binds its events.
 */
import { dataContainer } from "../../core/dataContainer";
import { language, loadLanguage } from "../../core/language";
import { dal } from "../../data/dal";
import type { ChatPage } from "../../data/dalTandelo";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { FastInit } from "../widgets/zubranaApi";
import { parseUtcTimestamp, SocialMessagingScreen, titleText } from "./socialMessagingScreen";

/**
 * The own actor's id, set as dataContainer.tandeloActorId before each test; bubbles with this
 * sender are drawn as sent.
 */
const ME = 7;
const LUCIA = 1601;
const GROUP = 501;
const chatList = { name: "socialMessageList" } as Screen;
/**
 * The markup in the name and the quote in the picture address are deliberate: a missing encoding
 * step would show up as a changed text or a broken style.
 */
const actors = [
  { Id: ME, Name: "Ja", IconUrl: null },
  { Id: LUCIA, Name: "Lucia <b>", IconUrl: 'http://pictures.test/lucia".png' },
];

/** A conversation of `count` messages, alternating senders, one minute apart; id n is the n-th oldest. */
function conversation(count: number) {
  // Index 0 is the oldest message and comes from LUCIA, so odd ids are hers and even ids are ME.
  // The times carry no zone, as slice(0, 19) cuts off the milliseconds and the Z.
  return Array.from({ length: count }, (_, index) => ({
    Id: index + 1,
    ChatGroupId: GROUP,
    FeedActorId: index % 2 ? ME : LUCIA,
    Text: `message ${index + 1}`,
    TimestampUTC: new Date(Date.UTC(2026, 6, 16, 10, index)).toISOString().slice(0, 19),
  }));
}

/** The stand-in's paging: 25 a page, newest first. */
function pageOf(all: ReturnType<typeof conversation>, page: number): ChatPage {
  // Of 30 messages page 1 holds ids 30 down to 6 and page 2 holds 5 down to 1. Reversing a copy
  // leaves the caller's array oldest first for the assertions.
  const newest = [...all].reverse();
  // Each message is copied because the screen replaces TimestampUTC in the objects it receives;
  // without copies one load would change the data of the next.
  return {
    Messages: newest.slice((page - 1) * 25, page * 25).map((m) => ({ ...m })),
    ChatActors: actors,
    GroupData: { Id: GROUP },
  };
}

let screen: SocialMessagingScreen;
let page: HTMLElement;
let clicks: Map<Element, (event: Event) => void>;

beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
  loadLanguage("SK");
  clicks = new Map();
  // Keeps the callback by its element instead of listening for real clicks, so `tap` can run
  // exactly what the screen bound.
  window.bindSafeFastClick = vi.fn((target, callback) => {
    clicks.set(target as Element, callback as (event: Event) => void);
  }) as unknown as typeof window.bindSafeFastClick;
  // The registry hangs on window, and onBackKeyDown finds its target there by name.
  (window as unknown as { appScreen: unknown }).appScreen = { socialMessageList: chatList };
  dataContainer.tandeloActorId = ME;
  // In the simulator _bindEvents skips the keyboard plugin, which does not exist here.
  utils.isSimulator = true;
  vi.spyOn(FastInit, "showLoading").mockImplementation(() => {});
  vi.spyOn(FastInit, "hideLoading").mockImplementation(() => {});
  vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
  screen = new SocialMessagingScreen();
});
afterEach(() => {
  // One paging test switches to fake timers; left on, they would stall the waiting of later tests.
  vi.useRealTimers();
  dataContainer.tandeloActorId = null;
});

/**
 * With `refresh` left false getPage starts no load of its own. With true it starts one that this
 * function does not await.
 */
async function open(args: Record<string, unknown> | null, refresh = false): Promise<HTMLElement> {
  await screen.preInit(refresh, args);
  page = screen.getPage();
  document.body.appendChild(page);
  return page;
}

/**
 * Document order is top to bottom, so a correct list reads oldest first. A just sent message shows
 * as -1.
 */
const ids = () =>
  Array.from(page.querySelectorAll<HTMLElement>(".message")).map((b) => Number(b.dataset.msgId));
/**
 * Fails at once if the selector matches nothing or the screen bound no callback to that element.
 */
const tap = (selector: string) => clicks.get(page.querySelector(selector)!)!(new Event("click"));

describe("preparation and page", () => {
  it("takes the four arguments, keeps them without arguments, and keeps the page count", async () => {
    // Values left over from an earlier opening, to see which of them preInit resets.
    screen._currentPage = 3;
    screen._endOfConversation = true;
    screen._lastPageHeight = 80;
    // A pushed id comes as text.
    await screen.preInit(false, { profileId: "1601", profileCaption: "Lucia" } as Record<string, unknown>);
    expect([screen._groupId, screen._profileId, screen._profileCaption, screen._profileImageUrl]).toEqual([
      null,
      LUCIA,
      "Lucia",
      null,
    ]);
    // The page count stays at 3, since only _refreshContent puts it back to 1; the end mark and
    // the recorded height belong to the previous page and are cleared.
    expect([screen._currentPage, screen._endOfConversation, screen._lastPageHeight]).toEqual([3, false, 0]);
    // Without a record of arguments the screen stays on the conversation it had.
    await screen.preInit(true, null);
    expect(screen._profileId).toBe(LUCIA);
    expect(screen.caption).toBe("Lucia");
  });

  it("writes its fixed texts, then the caption as text, and loads only when refreshed", async () => {
    const load = vi.spyOn(dal, "getTandeloChatMessages").mockResolvedValue(null);
    await open({ profileId: LUCIA, profileCaption: "<i>Lucia</i>" });
    expect(page.id).toBe("agendaFav");
    expect(page.querySelector(".agendaFavHeaderCaption")!.textContent).toBe("<i>Lucia</i>");
    expect(page.querySelector(".social-text-input-inner")!.getAttribute("contenteditable")).toBe("true");
    expect(load).not.toHaveBeenCalled();
    await open({ profileId: LUCIA }, true);
    // The call can be checked without waiting for the load, because _loadMessageListPage reaches
    // the data call before its first await.
    expect(load).toHaveBeenCalledWith({
      currentPage: 1,
      groupId: null,
      personId: LUCIA,
      includeMetadata: true,
    });
  });

  it("goes back to the chat list, refreshed", () => {
    screen.onBackKeyDown();
    expect(ui.navigate).toHaveBeenCalledWith(chatList, { direction: "left", refresh: true });
  });
});

describe("paging", () => {
  it("loads 25, then the older rest on top, then stops at the end", async () => {
    // Thirty messages make one full page and a rest of five. The full page must not count as the
    // end, while the short one must.
    const all = conversation(30);
    vi.spyOn(dal, "getTandeloChatMessages").mockImplementation(async (r) => pageOf(all, r!.currentPage!));
    await open({ profileId: LUCIA, profileCaption: "Lucia" });
    await screen._refreshContent(page);
    expect(ids()).toEqual(all.slice(5).map((m) => m.Id));
    expect(screen._endOfConversation).toBe(false);
    await screen._loadMessageListPage(page);
    expect(ids()).toEqual(all.map((m) => m.Id));
    expect(screen._endOfConversation).toBe(true);
    // The field names the next page to ask for, so two successful loads take it from 1 to 3.
    expect(screen._currentPage).toBe(3);
  });

  it("asks for metadata only without a record, stores the record without messages, then asks for the stored group", async () => {
    const load = vi
      .spyOn(dal, "getTandeloChatMessages")
      .mockImplementation(async (r) => pageOf(conversation(30), r!.currentPage!));
    await open({ profileId: LUCIA });
    await screen._refreshContent(page);
    // The group is known only from the answer here, and it must survive in the record, because the
    // arguments named just the person.
    expect(JSON.parse(localStorage.getItem(`chg-socmes-${LUCIA}`)!)).toEqual({
      ChatActors: actors,
      GroupData: { Id: GROUP },
      Messages: [],
    });
    await screen._loadMessageListPage(page);
    // The second request takes its group from the stored record. With record, person and group all
    // known, metadata is no longer requested.
    expect(load.mock.calls[1][0]).toEqual({
      currentPage: 2,
      groupId: GROUP,
      personId: LUCIA,
      includeMetadata: false,
    });
  });

  it("opened from the chat list finds the other person and stores the record under that person", async () => {
    vi.spyOn(dal, "getTandeloChatMessages").mockResolvedValue(pageOf(conversation(3), 1));
    // Only the group is given, so the person must come from the answer: the actor 7 is the own one
    // and is passed over, which leaves 1601.
    await open({ groupId: GROUP });
    await screen._refreshContent(page);
    expect([screen._profileId, screen._profileCaption]).toEqual([LUCIA, "Lucia <b>"]);
    expect(JSON.parse(localStorage.getItem(`chg-socmes-${LUCIA}`)!).Messages).toEqual([]);
  });

  it("shows a repeated message once, drops its own copies at a page-1 reload, and keeps the list on a failed page", async () => {
    let all = conversation(26);
    const load = vi
      .spyOn(dal, "getTandeloChatMessages")
      .mockImplementation(async (r) => pageOf(all, r!.currentPage!));
    await open({ profileId: LUCIA });
    await screen._refreshContent(page);
    // A negative id marks the local copy of a sent message, which the service does not know under
    // that id.
    screen._appendMessage(
      { Id: -1, ChatGroupId: GROUP, FeedActorId: ME, Text: "own", TimestampUTC: new Date() },
      false,
      true,
      page,
    );
    all = conversation(27); // one more arrived, so page 2 repeats the oldest of page 1
    await screen._loadMessageListPage(page);
    // Page 1 of 26 messages gave ids 26 to 2. With 27 messages page 2 is ids 2 and 1, so 2 is
    // skipped as known and 1 goes on top. Id 27 belongs to page 1 and is not fetched here.
    expect(ids()).toEqual([1, 2, ...all.slice(2, 26).map((m) => m.Id), -1]);
    load.mockResolvedValueOnce(null);
    await screen._loadMessageListPage(page);
    // Ids 1 to 26 and the own copy make 27; a failed answer neither removes nor adds a bubble.
    expect(ids()).toHaveLength(27);
    expect(screen._isLoading).toBe(false);
    // A page-1 load empties the list first, which is what removes the local copy.
    await screen._refreshContent(page);
    expect(ids()).not.toContain(-1);
  });

  it("after a failed older page, a later scroll to the top asks for that page again", async () => {
    const all = conversation(30);
    const load = vi
      .spyOn(dal, "getTandeloChatMessages")
      .mockImplementation(async (r) => pageOf(all, r!.currentPage!));
    await open({ profileId: LUCIA });
    await screen._refreshContent(page);
    // Set by hand, since the screen does it in a timer that may not have run yet, and _onTop
    // ignores the scroll until then.
    screen._initialScrollDone = true;
    load.mockResolvedValueOnce(null);
    screen._onTop(page);
    // _onTop does not return the promise of its load, so the test watches the flag that the load
    // clears when it ends.
    await vi.waitFor(() => expect(screen._isLoading).toBe(false));
    expect(ids()).toHaveLength(25);
    screen._onTop(page);
    await vi.waitFor(() => expect(ids()).toHaveLength(30));
    // The failed request left the page count at 2, hence the second 2; page 3 would have skipped
    // five messages.
    expect(load.mock.calls.map(([r]) => r!.currentPage)).toEqual([1, 2, 2]);
  });

  it("shows each page once when two page-1 reloads overlap", async () => {
    const all = conversation(30);
    // Each request parks its answer here, which lets the test answer the later one first.
    const answers: Array<() => void> = [];
    vi.spyOn(dal, "getTandeloChatMessages").mockImplementation(
      (r) => new Promise((resolve) => answers.push(() => resolve(pageOf(all, r!.currentPage!)))),
    );
    await open({ profileId: LUCIA });
    const first = screen._refreshContent(page);
    const second = screen._refreshContent(page);
    answers[1]();
    await second;
    // The first load now holds an outdated generation number, so its answer is dropped. Otherwise
    // the page count would reach 3 and the next scroll would skip page 2.
    answers[0]();
    await first;
    expect(ids()).toEqual(all.slice(5).map((m) => m.Id));
    expect(screen._currentPage).toBe(2);
  });

  it("an empty first page shows the person and the no-messages text, and stores nothing", async () => {
    vi.spyOn(dal, "getTandeloChatMessages").mockResolvedValue({
      Messages: [],
      ChatActors: actors,
      GroupData: null,
    });
    await open({
      profileId: LUCIA,
      profileCaption: "Lucia <b>",
      profileImageUrl: "http://pictures.test/l.png",
    });
    await screen._refreshContent(page);
    const block = page.querySelector(".social-message-noconv")!;
    expect(block.querySelector(".social-message-noconv-name")!.textContent).toBe("Lucia <b>");
    expect(block.querySelector(".social-message-noconv-subtitle")!.textContent).toBe(
      language.socialNoMessages,
    );
    expect((block.querySelector(".cl-img") as HTMLElement).style.backgroundImage).toContain("l.png");
    // The class belongs to a list with bubbles; _onEmptyConversation takes it off and the first
    // appended bubble puts it back.
    expect(page.querySelector(".social-message-list")!.classList.contains("messages-content")).toBe(false);
    expect(localStorage.length).toBe(0);
    // An empty first page does not advance the count, so a later load asks for page 1 again.
    expect(screen._currentPage).toBe(1);
  });

  it("the top of the list loads the next page only after the first positioning, once at a time, and not at the end", async () => {
    vi.useFakeTimers();
    // The answer never arrives, which holds the screen in its loading state between the two
    // scrolls.
    const load = vi.spyOn(dal, "getTandeloChatMessages").mockImplementation(() => new Promise(() => {}));
    await open({ profileId: LUCIA });
    screen._onTop(page);
    expect(load).not.toHaveBeenCalled();
    screen._initialScrollDone = true;
    screen._onTop(page);
    screen._onTop(page);
    expect(load).toHaveBeenCalledTimes(1);
    // Releases the loading guard so that the next check rests on the end mark alone.
    screen._isLoading = false;
    screen._endOfConversation = true;
    screen._onTop(page);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("bubbles", () => {
  it("mark runs of one sender, encode texts and names, and put the picture into a quoted url", async () => {
    // The sender ids mix numbers and strings on purpose: runs and the own side must come out the
    // same for 1601 and "1601".
    const messages = [
      {
        Id: 1,
        ChatGroupId: GROUP,
        FeedActorId: String(LUCIA),
        Text: "a <img src=x>",
        TimestampUTC: "2026-07-16T16:00:00",
      },
      { Id: 2, ChatGroupId: GROUP, FeedActorId: LUCIA, Text: "b", TimestampUTC: "2026-07-16T16:01:00" },
      { Id: 3, ChatGroupId: GROUP, FeedActorId: LUCIA, Text: "c", TimestampUTC: "2026-07-16T16:02:00" },
      { Id: 4, ChatGroupId: GROUP, FeedActorId: String(ME), Text: "d", TimestampUTC: "2026-07-16T16:03:00" },
    ];
    vi.spyOn(dal, "getTandeloChatMessages").mockResolvedValue({
      Messages: [...messages].reverse(),
      ChatActors: actors,
      GroupData: { Id: GROUP },
    });
    await open({ profileId: LUCIA });
    await screen._refreshContent(page);
    const bubbles = Array.from(page.querySelectorAll<HTMLElement>(".message"));
    const kinds = bubbles.map((b) =>
      ["message-first", "message-last", "message-tail"].filter((c) => b.classList.contains(c)),
    );
    // Three messages in a row from one sender share a run: the first opens it, the middle one gets
    // no mark, the last closes it with the tail. A single message is both first and last.
    expect(kinds).toEqual([
      ["message-first"],
      [],
      ["message-last", "message-tail"],
      ["message-first", "message-last", "message-tail"],
    ]);
    expect(bubbles[3].classList.contains("message-sent")).toBe(true);
    expect(bubbles[0].querySelector(".message-text")!.textContent).toBe("a <img src=x>");
    expect(page.querySelector("img")).toBeNull();
    expect(bubbles[0].querySelector(".message-name")!.textContent).toBe("Lucia <b>");
    // The attribute is read after HTML decoding, so what remains is the CSS escape: the quote
    // inside the address must not end the url string.
    expect(bubbles[0].querySelector<HTMLElement>(".message-avatar")!.getAttribute("style")).toBe(
      'background-image:url("http://pictures.test/lucia\\".png")',
    );
    expect(bubbles[0].dataset.timestamp).toBe(String(Date.UTC(2026, 6, 16, 16)));
  });
});

describe("time titles", () => {
  it("reads the service's times as UTC", () => {
    expect(parseUtcTimestamp("2026-07-16T16:00:00").toISOString()).toBe("2026-07-16T16:00:00.000Z");
  });

  // Only a long text with exactly one ", " is rearranged. With none or two of them just the first
  // letter changes, and a short time passes as it is.
  it.each([
    ["štvrtok 16. júl, 16:00", true, "Štvrtok, 16.júl, 16:00"],
    ["štvrtok 16. júl 16:00", true, "Štvrtok 16. júl 16:00"],
    ["štvrtok, 16. júl, 16:00", true, "Štvrtok, 16. júl, 16:00"],
    ["16:00", false, "16:00"],
  ])("%s reads %s", (formatted, long, expected) => {
    expect(titleText(formatted, long)).toBe(expected);
  });

  it("date the first long, +20 min none, +26 min short, measured from the last titled bubble, another day long", async () => {
    // Minutes after the first message at 08:00 UTC; the last value is the same time on the next
    // day.
    const minutes = [0, 20, 46, 60, 72, 24 * 60];
    const messages = minutes.map((m, index) => ({
      Id: index + 1,
      ChatGroupId: GROUP,
      FeedActorId: LUCIA,
      Text: "x",
      TimestampUTC: new Date(Date.UTC(2026, 6, 16, 8) + m * 60_000).toISOString().slice(0, 19),
    }));
    vi.spyOn(dal, "getTandeloChatMessages").mockResolvedValue({
      Messages: [...messages].reverse(),
      ChatActors: actors,
      GroupData: { Id: GROUP },
    });
    // Fixed results show which formatter was chosen, independent of the machine's locale data.
    // titleText then capitalises them to "Long" and "Short".
    const long = vi.spyOn(Date.prototype, "toLocaleDateString").mockReturnValue("long");
    vi.spyOn(Date.prototype, "toLocaleTimeString").mockReturnValue("short");
    await open({ profileId: LUCIA });
    await screen._refreshContent(page);
    // A title is its own element directly before the bubble it dates, so a bubble that follows
    // another bubble has none.
    const titles = Array.from(page.querySelectorAll<HTMLElement>(".message")).map((b) => {
      const before = b.previousElementSibling;
      return before?.classList.contains("messages-title") ? before.textContent : "";
    });
    // 60 is 14 min after 46 (titled), 72 is 26 min after 46
    expect(titles).toEqual(["Long", "", "Short", "", "Short", "Long"]);
    expect(long.mock.calls[0][0]).toBe(utils.getLocale());
  });
});

describe("time titles in the device's time zone", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 21:50 and 22:10 UTC: one day in UTC, two days in Bratislava (23:50 and 00:10).
  it.each([
    ["UTC", ["Long", ""]],
    ["Europe/Bratislava", ["Long", "Long"]],
  ])("in %s give %j", async (timeZone, expected) => {
    // Set before the page is rendered, because the day change is decided with getDate, which reads
    // the local zone.
    process.env.TZ = timeZone;
    const messages = ["2026-07-16T21:50:00", "2026-07-16T22:10:00"].map((time, index) => ({
      Id: index + 1,
      ChatGroupId: GROUP,
      FeedActorId: LUCIA,
      Text: "x",
      TimestampUTC: time,
    }));
    vi.spyOn(dal, "getTandeloChatMessages").mockResolvedValue({
      Messages: [...messages].reverse(),
      ChatActors: actors,
      GroupData: { Id: GROUP },
    });
    vi.spyOn(Date.prototype, "toLocaleDateString").mockReturnValue("long");
    vi.spyOn(Date.prototype, "toLocaleTimeString").mockReturnValue("short");
    await open({ profileId: LUCIA });
    await screen._refreshContent(page);
    const titles = Array.from(page.querySelectorAll<HTMLElement>(".message")).map((b) => {
      const before = b.previousElementSibling;
      return before?.classList.contains("messages-title") ? before.textContent : "";
    });
    expect(titles).toEqual(expected);
  });
});

describe("sending", () => {
  // Opens the page and finishes its first load, so a send starts from the record which that answer
  // left behind, if it left one.
  async function openWith(answer: ChatPage, args: Record<string, unknown>) {
    vi.spyOn(dal, "getTandeloChatMessages").mockResolvedValue(answer);
    await open(args);
    await screen._refreshContent(page);
  }
  // Writes the text straight into the element, which is enough because _sendMessage reads
  // textContent at the moment of the tap.
  const type = (text: string) => {
    page.querySelector(".social-text-input-inner")!.textContent = text;
  };

  it("sends nothing for an empty input", async () => {
    await openWith(pageOf(conversation(3), 1), { profileId: LUCIA });
    const send = vi.spyOn(dal, "sendTandeloMessage");
    const start = vi.spyOn(dal, "startTandeloConversation");
    tap(".social-message-send-button");
    await Promise.resolve();
    expect(send).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it("starts an empty conversation, whose bubble replaces the block, and keeps what was typed during the send", async () => {
    await openWith(
      { Messages: [], ChatActors: [], GroupData: null },
      { profileId: LUCIA, profileCaption: "Lucia" },
    );
    // Holds the answer back, so that the state in the middle of a send can be examined.
    let answer!: (value: unknown) => void;
    const start = vi
      .spyOn(dal, "startTandeloConversation")
      .mockImplementation(() => new Promise((r) => (answer = r)));
    type("  ahoj ");
    tap(".social-message-send-button");
    // The input is cleared at the tap, before the service has answered; the text was already read
    // by then.
    expect(page.querySelector(".social-text-input-inner")!.textContent).toBe("");
    type("next");
    // The resolver exists by now, as the tap runs _sendMessage up to its first await and so has
    // already made the call.
    answer({ Id: 9 });
    await vi.waitFor(() => expect(start).toHaveBeenCalled());
    await vi.waitFor(() => expect(ids()).toEqual([-1]));
    // The spaces around the text are sent unchanged; only an input with no text at all is ignored.
    expect(start).toHaveBeenCalledWith({ personId: LUCIA, text: "  ahoj " });
    expect(page.querySelector(".social-message-noconv")).toBeNull();
    expect(page.querySelector(".message-sent .message-text")!.textContent).toBe("  ahoj ");
    expect(page.querySelector(".social-text-input-inner")!.textContent).toBe("next");
    // The empty answer stored no record, so this one comes from _buildSimpleChatData, whose second
    // participant is the own actor.
    expect(JSON.parse(localStorage.getItem(`chg-socmes-${LUCIA}`)!).ChatActors[1]).toEqual({
      Id: ME,
      Name: "You",
      IconUrl: null,
    });
  });

  it.each([
    ["a known group", { profileId: LUCIA }, "send"],
    ["no group known", { profileId: LUCIA, noGroup: true }, "start"],
  ])("with %s goes through %s", async (_name, args, expected) => {
    const answer = pageOf(conversation(3), 1);
    // Messages are shown but the record carries no group, which must be enough to choose starting
    // over sending.
    if ("noGroup" in args) answer.GroupData = null;
    await openWith(answer, { profileId: args.profileId });
    const send = vi.spyOn(dal, "sendTandeloMessage").mockResolvedValue("success");
    // An empty object counts as sent: starting a conversation fails only with null.
    const start = vi.spyOn(dal, "startTandeloConversation").mockResolvedValue({});
    type("hi");
    await screen._sendMessage(page);
    expect(expected === "send" ? send : start).toHaveBeenCalled();
    expect(expected === "send" ? start : send).not.toHaveBeenCalled();
    if (expected === "send") expect(send).toHaveBeenCalledWith({ groupId: GROUP, text: "hi" });
  });

  it("shows the error banner for 5000 ms when the message was not sent", async () => {
    await openWith(pageOf(conversation(3), 1), { profileId: LUCIA });
    vi.spyOn(dal, "sendTandeloMessage").mockResolvedValue("error");
    const banner = vi.spyOn(screenFunctions, "showErrorToast").mockImplementation(() => {});
    type("hi");
    tap(".social-message-send-button");
    await vi.waitFor(() =>
      expect(banner).toHaveBeenCalledWith(language.socialErrorSendingMessage, 5000, true),
    );
    // A failed send does not put the text back into the input, and no bubble is added for it.
    expect(page.querySelector(".social-text-input-inner")!.textContent).toBe("");
    expect(ids()).not.toContain(-1);
  });
});
