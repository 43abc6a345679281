// A performance as a page of its own rather than as a layer over the screen: the detail view's
// element (picture, name, content, round buttons, speakers, children) built with the target
// "newPage". Built so, the element has the view's markup without its behaviour; once the page is in
// the document the view's own height fitting, scroller (the picture layer at half speed, stretched
// on a pull) and taps are set up on it. The back key stays the screen's: it leads to the menu.

import { dataContainer } from "../../core/dataContainer";
import { language } from "../../core/language";
import type { DatasetRecord } from "../../core/records";
import { agendaItemGenerator } from "../../ui/agendaItemGenerator";
import type { PreInitResult } from "../../ui/screen";
import { PageScreen } from "../pageScreen";

export class StaticHtmlWithParallaxScreen extends PageScreen {
  name = "staticHtmlWithParallax";
  /** The detail view that built the current page. */
  _generator: agendaItemGenerator | null = null;

  /** A key that names no item leaves nothing to show: the shown screen stays. */
  preInit(_refresh: boolean, _screenArgs?: unknown): Promise<PreInitResult> {
    if (!this._item()) return Promise.resolve({ navigate: false });
    return Promise.resolve(this._showThen(() => this._bindView()));
  }

  getMenuText(): string {
    return language.captionLogin ?? "";
  }

  getPage(): HTMLElement {
    const item = this._item();
    if (!item) throw new Error(`No agenda item ${this.dataSourceKey}`);
    // The earlier page's view is gone with its page; its scroller goes with it.
    this._generator?._scroller?.destroy();
    const view = new agendaItemGenerator(item);
    view.target = "newPage";
    view.generate();
    this._generator = view;
    const element = view._elem as HTMLElement;
    element.style.display = "block";
    // The page transitions set the class of the page element itself; the view keeps its own
    // classes, which its style sheet reads, on the element inside.
    const page = document.createElement("div");
    page.appendChild(element);
    this._page = page;
    return page;
  }

  _item(): DatasetRecord | undefined {
    const key = this.dataSourceKey;
    const items = dataContainer.agendaItemHashFull;
    return key !== null && Object.hasOwn(items, key) ? items[key] : undefined;
  }

  /** The view's height, scroller and taps, which find its element by its id in the document. */
  _bindView(): void {
    const view = this._generator;
    if (!view?._elem?.isConnected) return;
    view._recalculateHeight();
    view.bindScroll();
    view.bindEventHandlers();
  }
}

/** The registry's agenda item page (`staticHtmlWithParallax`). */
export const staticHtmlWithParallax = new StaticHtmlWithParallaxScreen();
