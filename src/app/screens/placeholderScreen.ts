// Screen objects for the screens whose own pages are not in this build yet: each follows the
// screen protocol and shows a plain page with a header, its caption and a back button.
import { language } from "../core/language";
import type { PreInitResult, Screen } from "../ui/screen";
import { ui } from "../ui/ui";

export interface PlaceholderOptions {
  /** The text-table key of the caption shown when a navigation brings none. */
  menuTextKey?: string;
  /** The screen argument whose text becomes the caption (the chat's `profileCaption`). */
  captionArg?: string;
}

export interface PlaceholderScreen extends Screen {
  /** The screen arguments of the last preparation. */
  _screenArgs: Record<string, unknown> | null;
}

function menuScreen(): Screen | null | undefined {
  return (window as unknown as { appScreen?: Record<string, Screen | null> }).appScreen?.menu;
}

export function placeholderScreen(name: string, options: PlaceholderOptions = {}): PlaceholderScreen {
  const screen: PlaceholderScreen = {
    name,
    caption: "",
    dataSource: null,
    dataSourceKey: null,
    renderMode: 0,
    needsLocation: false,
    showBackButton: true,
    maxBrightness: false,
    nativeScroll: false,
    _screenArgs: null,

    preInit(_refresh: boolean, screenArgs?: any): Promise<PreInitResult> {
      screen._screenArgs = screenArgs && typeof screenArgs === "object" ? { ...screenArgs } : null;
      if (options.captionArg) {
        const caption = screen._screenArgs?.[options.captionArg];
        screen.caption = caption === undefined || caption === null ? "" : String(caption);
      }
      return Promise.resolve({ navigate: true, onScreenInitCallback: null });
    },

    getPage(): HTMLElement {
      const page = document.createElement("div");
      page.className = "placeholder-page";
      const header = document.createElement("div");
      header.className = "header";
      const back = document.createElement("div");
      back.className = "backButton";
      const icon = document.createElement("i");
      icon.className = "fas fa-chevron-left";
      back.appendChild(icon);
      const title = document.createElement("h1");
      title.className = "headerTitle";
      title.textContent = screen.caption ?? "";
      header.append(back, title);
      const content = document.createElement("div");
      content.className = "content-wrapper";
      page.append(header, content);
      return page;
    },

    getMenuText(): string {
      const text = options.menuTextKey ? language[options.menuTextKey] : undefined;
      return typeof text === "string" ? text : "";
    },

    onBackKeyDown(): void {
      const target = screen.returnScreen ?? menuScreen();
      if (target) void ui.navigate(target, { direction: "left", refresh: false });
    },
  };
  return screen;
}
