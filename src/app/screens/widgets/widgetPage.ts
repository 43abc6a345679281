// What the screens of the hosted widgets (ticket form, event interaction, reservation) share: their
// screen fields, the header with the caption and the back button, the fixed texts, and the way back.
import { applyPageTexts } from "../../core/language";
import type { PreInitResult, Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";

/** The registry is built after the screens; the back key reads it when pressed. */
interface LateRegistry {
  appScreen?: { menu?: Screen | null } | null;
}

/** The words of a class text (a screen argument may hold several, or none). */
export function classNames(text: unknown): string[] {
  return typeof text === "string" ? text.split(/\s+/).filter(Boolean) : [];
}

export function element(tag: string, className: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

/** A header (class "header" and `extraClass`) with the caption's heading and a back button. */
export function widgetHeader(extraClass?: unknown): HTMLElement {
  const header = element("div", "header");
  header.classList.add(...classNames(extraClass));
  const back = element("div", "backButton");
  back.appendChild(element("i", "icon-arrow-left backButtonIcon"));
  header.append(element("h1", "agendaFavHeaderCaption"), back);
  return header;
}

/** The loaded table's fixed texts, then the screen's own caption, as text, in the heading. */
export function writePageTexts(page: HTMLElement, caption: string | null | undefined): void {
  applyPageTexts(page);
  const heading = page.querySelector(".agendaFavHeaderCaption");
  if (heading) heading.textContent = caption ?? "";
}

function menuScreen(): Screen | null | undefined {
  return (window as unknown as LateRegistry).appScreen?.menu;
}

/** Back to the screen the navigation came from (the menu unless it named another). */
export function navigateBack(screen: Screen): void {
  const target = screen.returnScreen ?? menuScreen();
  if (target) void ui.navigate(target, { direction: "left", refresh: false });
}

/** Back to the menu, whichever screen the navigation came from. */
export function navigateToMenu(): void {
  const menu = menuScreen();
  if (menu) void ui.navigate(menu, { direction: "left", refresh: false });
}

/**
 * The screen fields the widget screens share: no location, no brightness, the web view's own
 * scrolling off; the back key leads to the screen the navigation came from.
 */
export abstract class WidgetScreen implements Screen {
  abstract name: string;
  caption = "";
  showBackButton = true;
  maxBrightness = false;
  nativeScroll = false;
  needsLocation = false;
  renderMode = 0;
  returnScreen?: Screen;

  abstract getMenuText(): string;
  abstract preInit(refresh: boolean, screenArgs?: any): Promise<PreInitResult>;
  abstract getPage(): HTMLElement;

  onBackKeyDown(): void {
    navigateBack(this);
  }
}
