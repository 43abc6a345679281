// The contract every screen object follows, and the records `ui.navigate` takes and gives.
import type { ListTemplate } from "../core/records";

/** What a screen's `preInit` resolves with. */
export interface PreInitResult {
  /** false cancels the navigation; absent or null counts as true. */
  navigate?: boolean | null;
  /** Run after the page is shown, before the navigation's own `onInitCallback`. */
  onScreenInitCallback?: (() => void) | null;
}

/**
 * The data reference of a menu entry or a navigation. A record with neither `name` nor `key` is no
 * reference: it is the data itself.
 */
export interface DataSourceRef {
  /** A field of `dataContainer`. */
  name?: string | null;
  /** An entry key inside that field, such as "prg1-"; it becomes the screen's `dataSourceKey`. */
  key?: string | null;
  /** The `Id` of one of the `Templates` of the list definition stored under `key`. */
  templateKey?: number | string | null;
}

/** A data reference, a literal data record, or nothing. */
export type DataSourceArg = DataSourceRef | Record<string, unknown> | null | undefined;

/** The template of a screen whose reference names none: an empty record. */
export type EmptyTemplate = Record<string, never>;

export interface NavigateArgs {
  /** "right" (the default) brings the new page in from the right, "left" from the left. */
  direction?: "right" | "left" | "" | null;
  /** The first argument of `preInit`; true when absent or null. */
  refresh?: boolean | null;
  /** The second argument of `preInit`; its fields belong to each screen. */
  screenArgs?: any;
  dataSource?: DataSourceArg;
  /** The caption to show; when absent or null, the screen's `getMenuText()`. */
  caption?: string | null;
  /** false or 0 shows the page at once. */
  animate?: boolean | number | null;
  /** Run after the page is shown, after the screen's own callback. */
  onInitCallback?: (() => void) | null;
  /** Where the screen's back action leads; the menu screen when absent. */
  returnScreen?: Screen | null;
}

/** One long-lived screen object. Navigation writes the fields marked so on every navigation. */
export interface Screen {
  /** Read by the transitions (first-show delay) and the menu. */
  name: string;
  /** Written by navigation: the caption brought, else `getMenuText()`. */
  caption?: string;
  /** Written by navigation: the resolved data, or null. */
  dataSource?: any;
  /** Written by navigation: the reference's `key`, or null. */
  dataSourceKey?: string | null;
  /** Written by navigation: the list template the reference names, else an empty record. */
  template?: ListTemplate | EmptyTemplate;
  /** Written by navigation: where the back action leads. */
  returnScreen?: Screen;
  /** The web view's render mode while the screen is shown (0 in every screen). */
  renderMode: number;
  /** The screen shows distances; the menu reads it. */
  needsLocation: boolean;
  /** Declared by every screen; navigation reads none of them. */
  showBackButton: boolean;
  maxBrightness: boolean;
  nativeScroll: boolean;
  /** Set by the native transitions once the screen has had its longer first-show delay. */
  _shownOnce?: boolean;

  /** May load data, show dialogs or refuse; navigation supplies one that always goes ahead. */
  preInit?(refresh: boolean, screenArgs?: any): Promise<PreInitResult | null | undefined>;
  /** A new page element on every call. */
  getPage(): HTMLElement;
  getMenuText(): string;
  /** The back key and the page's back buttons while the screen is shown; navigation supplies a no-op. */
  onBackKeyDown?(): unknown;
  onKeyboardShown?(): unknown;
  onKeyboardHidden?(): unknown;
  /** Called when a navigation starts while this screen is the current one. */
  onUnload?(): unknown;
}
