// Routes the chat push messages ("socmes"): a notice for a message that came in while the app was
// open, whose tap opens the sender's chat, and the chat at once for a message opened from the tray.
import { pushHandler } from "../../device/pushHandler";
import { type PushMessage, pushProvider } from "../../device/pushProvider";
import { screenFunctions } from "../../device/screenFunctions";
import { socialMessagingProvider } from "./socialMessagingProvider";

export const socialPushProvider = {
  init(): void {
    pushHandler.addOnNotificationHandler((message) => socialPushProvider._onPushMessage(message));
  },

  _onPushMessage(message: PushMessage): void {
    if (message?.msgType !== "socmes") return;
    // The updates of a chat screen that shows a conversation (reload, append, switch to the sender) come with the chat screen.
    const chat = {
      profileId: Number(message.actorId),
      profileCaption: message.actorName,
      profileImageUrl: message.actorImg,
    };
    if (pushProvider.wasTappedFromNotification(message)) {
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
};
