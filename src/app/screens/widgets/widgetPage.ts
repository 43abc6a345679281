// What the screens of the hosted widgets (ticket form, event interaction, reservation) share: their
// screen fields, the header with the caption and the back button, the fixed texts, and the way back.
import { applyPageTexts } from "../../core/language";
import type { PreInitResult } from "../../ui/screen";
import { PageScreen } from "../pageScreen";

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

/**
 * The page screens' fields, with the caption empty until navigation writes one; the back key leads
 * to the screen the navigation came from.
 */
export abstract class WidgetScreen extends PageScreen {
  override caption = "";

  abstract preInit(refresh: boolean, screenArgs?: any): Promise<PreInitResult>;

  override onBackKeyDown(): void {
    this._navigateBack(this.returnScreen);
  }
}
