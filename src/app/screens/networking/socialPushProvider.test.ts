/*
 * Checks where an incoming chat push ends up: in a notice, in a newly started chat or in the chat
 * already on display. Each push test registers the provider's handler with init, fires a message
 * through pushHandler and looks at which spied call followed. The provider finds the screens
 * through window.appScreen and window.app, so the set-up has to publish them before a message is
 * fired. The first group runs without a current screen, the second with a real chat screen placed
 * in the document.
 */
import { dataContainer } from "../../core/dataContainer";
import { dal } from "../../data/dal";
import { pushHandler } from "../../device/pushHandler";
import type { PushMessage } from "../../device/pushProvider";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { FastInit } from "../widgets/zubranaApi";
import { socialMessagingProvider } from "./socialMessagingProvider";
import { SocialMessagingScreen } from "./socialMessagingScreen";
import { socialPushProvider } from "./socialPushProvider";

const chat = { name: "socialMessagingScreen" } as Screen;
/**
 * The actor id is text here, as pushes carry it, and the title and body contain markup characters
 * so that any encoding or parsing on the way would show.
 */
const message: PushMessage = {
  msgType: "socmes",
  title: "Eva <3",
  body: "See you at <b>the main stage</b>?",
  actorId: "42",
  actorName: "Eva",
  actorImg: "https://pictures.example/eva.png",
};
/**
 * What the provider must derive from the message: the id has become the number 42, the other two
 * values are unchanged.
 */
const opened = { profileId: 42, profileCaption: "Eva", profileImageUrl: "https://pictures.example/eva.png" };

beforeEach(() => {
  // Each init adds one more handler, so without this reset a message would also run through the
  // handlers of earlier tests.
  pushHandler._handlers = [];
  (window as unknown as { appScreen: unknown }).appScreen = { socialMessaging: chat };
});
afterEach(() => {
  delete (window as unknown as { appScreen?: unknown }).appScreen;
});

describe("chat push messages", () => {
  it("show a notice with the texts as they came, whose tap opens the sender's chat", () => {
    const notice = vi.spyOn(screenFunctions, "showStickyNotification").mockImplementation(() => {});
    const start = vi.spyOn(socialMessagingProvider, "startMessaging").mockResolvedValue(undefined);
    socialPushProvider.init();
    pushHandler.fireNotificationCallback({ ...message, tap: "foreground" });
    expect(notice).toHaveBeenCalledWith(message.title, message.body, message.actorImg, expect.any(Function));
    expect(start).not.toHaveBeenCalled();
    // The fourth argument is the tap callback. Calling it by hand stands for the tap, and only
    // then may the chat start.
    (notice.mock.calls[0][3] as () => void)();
    expect(start).toHaveBeenCalledWith(opened);
  });

  it("open the sender's chat at once when tapped in the tray", () => {
    const notice = vi.spyOn(screenFunctions, "showStickyNotification").mockImplementation(() => {});
    const start = vi.spyOn(socialMessagingProvider, "startMessaging").mockResolvedValue(undefined);
    socialPushProvider.init();
    pushHandler.fireNotificationCallback({ ...message, tap: "background" });
    expect(start).toHaveBeenCalledWith(opened);
    expect(notice).not.toHaveBeenCalled();
  });

  it("leave other messages alone", () => {
    const notice = vi.spyOn(screenFunctions, "showStickyNotification").mockImplementation(() => {});
    const start = vi.spyOn(socialMessagingProvider, "startMessaging");
    socialPushProvider.init();
    // The message type is tested before anything else, so a foreign type ends there without a
    // notice or a chat.
    pushHandler.fireNotificationCallback({ msgType: "newsFeed", title: "x", body: "y" });
    expect(notice).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it("startMessaging navigates to the chat with only the four chat arguments", async () => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    // The cast lets an undeclared property through the type check. The expected object is compared
    // as a whole, so "extra" would fail the test if it were passed on.
    await socialMessagingProvider.startMessaging({ ...opened, groupId: 7, extra: "dropped" } as never);
    expect(navigate).toHaveBeenCalledWith(chat, {
      screenArgs: {
        groupId: 7,
        profileId: 42,
        profileCaption: "Eva",
        profileImageUrl: opened.profileImageUrl,
      },
    });
  });
});

describe("chat push messages with a chat shown", () => {
  const EVA = 42;
  let open: SocialMessagingScreen;
  let load: ReturnType<typeof vi.spyOn>;
  let notice: ReturnType<typeof vi.spyOn>;
  let start: ReturnType<typeof vi.spyOn>;

  // Runs after the outer set-up and replaces the bare chat object published there with a real
  // screen.
  beforeEach(async () => {
    document.body.innerHTML = "";
    localStorage.clear();
    window.bindSafeFastClick = vi.fn() as unknown as typeof window.bindSafeFastClick;
    utils.isSimulator = true;
    dataContainer.tandeloActorId = 7;
    vi.spyOn(FastInit, "showLoading").mockImplementation(() => {});
    vi.spyOn(FastInit, "hideLoading").mockImplementation(() => {});
    open = new SocialMessagingScreen();
    await open.preInit(false, { groupId: 900, profileId: EVA, profileCaption: "Eva" });
    document.body.appendChild(open.getPage());
    // The stored chat has no messages, so the bubbles counted later come from the push.
    localStorage.setItem(
      `chg-socmes-${EVA}`,
      JSON.stringify({ ChatActors: [], GroupData: { Id: 900 }, Messages: [] }),
    );
    (window as unknown as { appScreen: unknown }).appScreen = { socialMessaging: open };
    // The same object as in the registry: the provider recognises an open chat by identity, not by
    // name.
    (window as unknown as { app: unknown }).app = { _currentScreen: open };
    // Spied only after the screen has opened, so the tests count requests caused by a push. The
    // null answer brings no messages.
    load = vi.spyOn(dal, "getTandeloChatMessages").mockResolvedValue(null);
    notice = vi.spyOn(screenFunctions, "showStickyNotification").mockImplementation(() => {});
    start = vi.spyOn(socialMessagingProvider, "startMessaging").mockResolvedValue(undefined);
    socialPushProvider.init();
  });
  afterEach(() => {
    delete (window as unknown as { app?: unknown }).app;
    dataContainer.tandeloActorId = null;
  });

  // A function, so that the document is searched again after each push.
  const bubbles = () => Array.from(document.querySelectorAll<HTMLElement>(".message"));

  // The rows cross both tap states with isFull to show that isFull alone decides: only the text
  // "1" appends, while "0" and a missing value reload.
  it.each([
    ["foreground", "1", "appends"],
    ["background", "1", "appends"],
    ["foreground", undefined, "reloads"],
    ["background", "0", "reloads"],
  ])("from the person of the open chat (tap %s, isFull %s) %s", (tap, isFull, outcome) => {
    // Starts away from page 1, so the request for page 1 proves that the reload resets the page.
    open._currentPage = 3;
    pushHandler.fireNotificationCallback({ ...message, tap, isFull });
    if (outcome === "appends") {
      expect(load).not.toHaveBeenCalled();
      expect(bubbles()).toHaveLength(1);
      expect(bubbles()[0].classList.contains("message-received")).toBe(true);
      // The body contains tags. If it were parsed as markup, textContent would lose them and the
      // comparison would fail.
      expect(bubbles()[0].querySelector(".message-text")!.textContent).toBe(message.body);
    } else {
      expect(load).toHaveBeenCalledWith(expect.objectContaining({ currentPage: 1, personId: EVA }));
    }
    expect(notice).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it("an empty whole message reloads too", () => {
    // isFull claims a whole message, but with no text there is nothing to append, so the empty
    // body wins and the page is loaded.
    pushHandler.fireNotificationCallback({ ...message, body: "", isFull: "1" });
    expect(load).toHaveBeenCalled();
    expect(bubbles()).toHaveLength(0);
  });

  it("from someone else, opened from the tray, switches the open chat without a navigation", () => {
    open._currentPage = 4;
    pushHandler.fireNotificationCallback({
      ...message,
      actorId: "43",
      actorName: "<b>Tomáš</b>",
      tap: "background",
    });
    // The chat was opened with group 900, which belongs to the first person. It must be null now,
    // or the next request would ask for the old group together with person 43.
    expect([open._profileId, open._profileCaption, open._groupId]).toEqual([43, "<b>Tomáš</b>", null]);
    expect(document.querySelector(".agendaFavHeaderCaption")!.textContent).toBe("<b>Tomáš</b>");
    expect(load).toHaveBeenCalledWith({ currentPage: 1, groupId: null, personId: 43, includeMetadata: true });
    expect(start).not.toHaveBeenCalled();
    expect(notice).not.toHaveBeenCalled();
  });

  it("from someone else in the foreground shows the notice whose tap opens that chat", () => {
    pushHandler.fireNotificationCallback({
      ...message,
      actorId: "43",
      actorName: "Tomáš",
      tap: "foreground",
      isFull: "1",
    });
    expect(load).not.toHaveBeenCalled();
    expect(bubbles()).toHaveLength(0);
    (notice.mock.calls[0][3] as () => void)();
    expect(start).toHaveBeenCalledWith({
      profileId: 43,
      profileCaption: "Tomáš",
      profileImageUrl: message.actorImg,
    });
  });

  it("on another screen opens the chat when tapped, and never touches the chat screen", () => {
    // The chat screen stays registered and still holds the sender's id 42, but it is not the
    // current one, and that alone must keep the message away from it.
    (window as unknown as { app: unknown }).app = { _currentScreen: { name: "menu" } };
    pushHandler.fireNotificationCallback({ ...message, tap: "background", isFull: "1" });
    expect(start).toHaveBeenCalledWith(opened);
    expect(load).not.toHaveBeenCalled();
    expect(bubbles()).toHaveLength(0);
  });
});
