// Opens the chat screen for one conversation: from the profile view, the chat list and the chat
// push messages.
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";

/** The chat screen's arguments; any of them may be absent. */
export interface SocialMessagingScreenArgs {
  groupId?: number | string | null;
  profileId?: number | null;
  profileCaption?: string | null;
  profileImageUrl?: string | null;
}

/** The registry is built after this module; it is looked up when a chat opens. */
function chatScreen(): Screen | null | undefined {
  return (window as unknown as { appScreen?: Record<string, Screen | null> }).appScreen?.socialMessaging;
}

export const socialMessagingProvider = {
  /** Navigates to the chat with only the four chat arguments of the record. */
  startMessaging(args: SocialMessagingScreenArgs | null | undefined): Promise<void> {
    const screen = chatScreen();
    if (!screen) return Promise.resolve();
    const { groupId, profileId, profileCaption, profileImageUrl } = args ?? {};
    return ui.navigate(screen, { screenArgs: { groupId, profileId, profileCaption, profileImageUrl } });
  },
};
