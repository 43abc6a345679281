// What the screens that build their own page share: the screen protocol's fields with the values
// they all declare (navigation writes the caption, the data and the return screen), the page of
// the latest showing with its scroller, started once the page is shown, and the back key to the menu.
import type { TouchScroller, TouchScrollerOptions } from "../../plugins/touchScroller";
import { menuScreen } from "../ui/menuScreen";
import { PAGE_INIT_DELAY_MS, startPageScroller } from "../ui/pageScroller";
import type { PreInitResult, Screen } from "../ui/screen";
import { ui } from "../ui/ui";
import { registeredScreen } from "./screenRegistry";

export abstract class PageScreen implements Screen {
  abstract name: string;
  caption?: string;
  dataSource: unknown = null;
  dataSourceKey: string | null = null;
  returnScreen?: Screen;
  renderMode = 0;
  needsLocation = false;
  showBackButton = true;
  maxBrightness = false;
  nativeScroll = false;
  /** The latest page, which the init callback works on. */
  _page: HTMLElement | null = null;
  _scroller: TouchScroller | null = null;

  abstract getMenuText(): string;

  abstract getPage(): HTMLElement;

  onBackKeyDown(): void {
    this._navigateBack();
  }

  /**
   * Back to `target`, else to the menu: the registry's, which outside scripts reach by its global
   * name, or the menu screen itself where no registry is built.
   */
  _navigateBack(target?: Screen | null): void {
    void ui.navigate(target ?? registeredScreen("menu") ?? menuScreen, { direction: "left", refresh: false });
  }

  /** The preparation's answer: the page shows, and `init` runs a moment after it is shown. */
  _showThen(init: () => void): PreInitResult {
    return { navigate: true, onScreenInitCallback: () => setTimeout(init, PAGE_INIT_DELAY_MS) };
  }

  /**
   * A new scroller over the frame of the latest page, in place of the one before; while the frame is
   * not in the page (the screen left before its init ran), the one before stays.
   */
  _restartScroller(
    frame: HTMLElement | null | undefined,
    own: Partial<TouchScrollerOptions> = {},
  ): TouchScroller | null {
    if (!frame?.isConnected) return this._scroller;
    this._scroller?.destroy();
    this._scroller = startPageScroller(frame, own);
    return this._scroller;
  }
}
