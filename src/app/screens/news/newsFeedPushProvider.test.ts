/*
 * Checks the provider through the push handler it registers with: each test fires a message and
 * looks at a spied ui.navigate. The registry and the app are plain objects on window, read only
 * when a message comes, so a test can swap the current screen midway.
 */
import { pushHandler } from "../../device/pushHandler";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { newsFeedPushProvider } from "./newsFeedPushProvider";

const feed = { name: "newsfeed" } as Screen;
const menu = { name: "menu" } as Screen;

beforeEach(() => {
  // The handler list outlives a test, so it is emptied before init registers again.
  pushHandler._handlers = [];
  Object.assign(window, { appScreen: { newsfeed: feed, menu }, app: { _currentScreen: menu } });
  newsFeedPushProvider.init();
});
afterEach(() => {
  delete (window as unknown as { appScreen?: unknown }).appScreen;
  delete (window as unknown as { app?: unknown }).app;
});

describe("news push messages", () => {
  it.each(["foreground", "background"])("open the news feed with the message's time stamp (%s)", (tap) => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    pushHandler.fireNotificationCallback({ msgType: "newsFeed", newsTimestamp: 1722500000000, tap });
    expect(navigate).toHaveBeenCalledWith(feed, { screenArgs: { newsTimestamp: 1722500000000 } });
  });

  it("do not navigate while the news feed is shown, and other messages never do", () => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    pushHandler.fireNotificationCallback({ msgType: "socmes" });
    (window as unknown as { app: { _currentScreen: Screen } }).app._currentScreen = feed;
    // The type matches here, so only the comparison with the current screen stops it.
    pushHandler.fireNotificationCallback({ msgType: "newsFeed", newsTimestamp: 1 });
    expect(navigate).not.toHaveBeenCalled();
  });
});
