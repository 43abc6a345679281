import { pushHandler } from "../../device/pushHandler";
import type { PushMessage } from "../../device/pushProvider";
import { screenFunctions } from "../../device/screenFunctions";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { socialMessagingProvider } from "./socialMessagingProvider";
import { socialPushProvider } from "./socialPushProvider";

const chat = { name: "socialMessagingScreen" } as Screen;
const message: PushMessage = {
  msgType: "socmes",
  title: "Eva <3",
  body: "See you at <b>the main stage</b>?",
  actorId: "42",
  actorName: "Eva",
  actorImg: "https://pictures.example/eva.png",
};
const opened = { profileId: 42, profileCaption: "Eva", profileImageUrl: "https://pictures.example/eva.png" };

beforeEach(() => {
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
    pushHandler.fireNotificationCallback({ msgType: "newsFeed", title: "x", body: "y" });
    expect(notice).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it("startMessaging navigates to the chat with only the four chat arguments", async () => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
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
