// Opens the news feed for a "newsFeed" push message, unless it is already shown. The tap state is
// not consulted: a message that arrives while the app is open opens the feed too.
import { pushHandler } from "../../device/pushHandler";
import type { PushMessage } from "../../device/pushProvider";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";

/** The app object and the registry are built after this module; they are looked up when a message comes. */
function published<T>(name: string): T | undefined {
  return (window as unknown as Record<string, T | undefined>)[name];
}

export const newsFeedPushProvider = {
  init(): void {
    pushHandler.addOnNotificationHandler((message) => newsFeedPushProvider._onPushMessage(message));
  },

  _onPushMessage(message: PushMessage): void {
    if (message?.msgType !== "newsFeed") return;
    const feed = published<Record<string, Screen | null>>("appScreen")?.newsfeed;
    if (!feed) return;
    if (published<{ _currentScreen: Screen | null }>("app")?._currentScreen === feed) return;
    void ui.navigate(feed, { screenArgs: { newsTimestamp: message.newsTimestamp } });
  },
};
