// Routes the chat push messages ("socmes"). The open chat with the sender takes the message (or
// reloads when the message is not whole); an open chat with someone else switches to the sender
// when the message was opened from the tray. Otherwise a notice whose tap opens the sender's chat,
// or the chat at once for a message opened from the tray.
import { pushHandler } from "../../device/pushHandler";
import { type PushMessage, pushProvider } from "../../device/pushProvider";
import { screenFunctions } from "../../device/screenFunctions";
import type { Screen } from "../../ui/screen";
import { socialMessagingProvider } from "./socialMessagingProvider";
import type { SocialMessagingScreen } from "./socialMessagingScreen";

/** The start-up publishes the app and the registry after this module loads. */
function published<T>(name: string): T | undefined {
  return (window as unknown as Record<string, T | undefined>)[name];
}

export const socialPushProvider = {
  init(): void {
    pushHandler.addOnNotificationHandler((message) => socialPushProvider._onPushMessage(message));
  },

  _onPushMessage(message: PushMessage): void {
    if (message?.msgType !== "socmes") return;
    const chatScreen = published<Record<string, Screen | null>>("appScreen")?.socialMessaging;
    const shown = published<{ _currentScreen: Screen | null }>("app")?._currentScreen;
    const tapped = pushProvider.wasTappedFromNotification(message);
    if (chatScreen && shown === chatScreen) {
      const open = chatScreen as unknown as SocialMessagingScreen;
      if (open._profileId === Number(message.actorId)) {
        socialPushProvider._updateOpenChat(open, message);
        return;
      }
      if (tapped) {
        socialPushProvider._switchOpenChat(open, message);
        return;
      }
    }
    const chat = {
      profileId: Number(message.actorId),
      profileCaption: message.actorName,
      profileImageUrl: message.actorImg,
    };
    if (tapped) {
      void socialMessagingProvider.startMessaging(chat);
      return;
    }
    // The notice shows its title and body as text, so they go as they came.
    screenFunctions.showStickyNotification(
      pushProvider.getMessageTitle(message),
      pushProvider.getMessageBody(message),
      message.actorImg,
      () => void socialMessagingProvider.startMessaging(chat),
    );
  },

  /** A whole message goes in at the bottom without a request; anything else reloads the newest page. */
  _updateOpenChat(open: SocialMessagingScreen, message: PushMessage): void {
    const body = message.body;
    if (body === undefined || body === null || body === "" || message.isFull !== "1") {
      open._currentPage = 1;
      void open._loadMessageListPage();
      return;
    }
    open._appendMessage(
      {
        Id: -1,
        ChatGroupId: open._getStoredChatData()?.GroupData?.Id ?? -1,
        FeedActorId: message.actorId ?? null,
        Text: String(body),
        TimestampUTC: new Date(),
      },
      false,
      true,
    );
  },

  /**
   * The open chat becomes the sender's. The group it was opened with belongs to the other person,
   * so it goes; the sender's group comes from the sender's record or the answer.
   */
  _switchOpenChat(open: SocialMessagingScreen, message: PushMessage): void {
    open._currentPage = 1;
    open._groupId = null;
    open._profileId = Number(message.actorId);
    open._profileCaption = message.actorName ?? null;
    open._profileImageUrl = message.actorImg ?? null;
    open.caption = open._profileCaption ?? "";
    const caption = document.querySelector("#agendaFav .agendaFavHeaderCaption");
    if (caption) caption.textContent = open.caption;
    void open._loadMessageListPage();
  },
};
