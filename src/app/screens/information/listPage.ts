// The list page that the questions and answers and the selection screen share: a header with the
// caption and a back button over a full-height list of entries, each an icon, a text and an arrow.
// A tap on an entry is the screen's to handle. Opening something from the list and coming back
// (refresh off) shows the list where it was and under the caption it had; a showing with refresh
// on takes the caption it is given and starts at the top.
import { applyPageTexts } from "../../core/language";
import { addClasses, cleanHtml } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult } from "../../ui/screen";
import { PageScreen } from "../pageScreen";

// The outer element is the page the transitions take (they set its classes); the layout is inside.
const PAGE_MARKUP =
  '<div><div class="content-wrapper faq-page">' +
  '<div class="header"><div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<h1 class="faqHeaderCaption"></h1></div>' +
  '<div class="cl-wrapper wrapperTop no-filter faq-wrapper"><div class="cl-scroller">' +
  '<ul class="cl-ul faq-ul"></ul></div></div>' +
  "</div></div>";

/**
 * An icon text as both lists read it: lower-cased and trimmed, without "&#160;" and without one
 * leading "."; null for no icon.
 */
export function normalisedIcon(icon: string | null | undefined): string | null {
  if (icon === null || icon === undefined) return null;
  const text = String(icon).toLowerCase().trim().split("&#160;").join("").trim();
  return text.startsWith(".") ? text.slice(1) : text;
}

/** One list entry: the icon's classes (none for null), the text (HTML, cleaned here) and the arrow. */
export function listEntry(index: number, iconClasses: string | null, html: string): HTMLLIElement {
  const entry = document.createElement("li");
  entry.className = "cl-li faq-li";
  entry.setAttribute("data-index", String(index));
  entry.setAttribute("data-id", `faq${index}`);
  const icon = document.createElement("i");
  icon.className = "faq-icon";
  addClasses(icon, iconClasses);
  const text = document.createElement("div");
  text.className = "faq-text";
  text.innerHTML = cleanHtml(html);
  const caret = document.createElement("i");
  caret.className = "icon-arrow-right faq-caret-icon";
  entry.append(icon, text, caret);
  return entry;
}

export abstract class ListPageScreen extends PageScreen {
  /** The refresh flag of the latest showing. */
  _refresh = false;
  /** The list's vertical offset (0 or negative, px) when the visitor last opened an entry. */
  _lastScrollY = 0;
  /** The caption the header shows. */
  _lastCaption: string | null = null;

  /** Writes the entries into the list. */
  abstract _buildAccordion(list: HTMLElement): void;

  /** A tap on an entry. */
  abstract _onItemClicked(entry: HTMLElement): void;

  preInit(refresh: boolean, _screenArgs?: unknown): Promise<PreInitResult> {
    this._refresh = refresh;
    return Promise.resolve(this._showThen(() => this._startScroller()));
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_MARKUP);
    applyPageTexts(page);
    const list = page.querySelector<HTMLElement>(".faq-ul") as HTMLElement;
    this._buildAccordion(list);
    this._setScroll(page);
    this._setCaption(page);
    list.addEventListener("tap", (event) => {
      const entry = (event.target as Element | null)?.closest?.<HTMLElement>(".faq-li");
      if (entry && list.contains(entry)) this._onItemClicked(entry);
    });
    this._page = page;
    return page;
  }

  /** Keeps where the list stands, before something opens from it. */
  _keepScrollPlace(): void {
    if (this._scroller) this._lastScrollY = this._scroller.y;
  }

  /** A return shows the list moved to its kept offset; a refresh starts at the top. */
  _setScroll(page: HTMLElement): void {
    if (this._refresh) {
      this._lastScrollY = 0;
      return;
    }
    const content = page.querySelector<HTMLElement>(".cl-scroller");
    if (content) content.style.transform = `translate(0px, ${this._lastScrollY}px)`;
  }

  /** A refresh takes the caption it brought; a return keeps the one shown before. */
  _setCaption(page: HTMLElement): void {
    if (this._refresh) this._lastCaption = this.caption ?? null;
    const element = page.querySelector(".faqHeaderCaption");
    if (element && this._lastCaption !== null) element.innerHTML = this._lastCaption;
  }

  /** The list's scroller, starting at the offset the page was placed at. */
  _startScroller(): void {
    const frame = this._page?.querySelector<HTMLElement>(".cl-wrapper");
    this._restartScroller(frame, { startY: this._lastScrollY });
  }
}
