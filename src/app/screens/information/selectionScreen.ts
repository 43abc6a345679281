// The selection screen: choices handed over in the screen arguments, each a label and an icon, on
// the questions and answers' list page; a tap runs the choice's own action, which usually opens
// another screen. Back from that screen (refresh off, no arguments) the same choices show where
// they were, under the same caption.
import { language } from "../../core/language";
import type { LocalizedString } from "../../core/records";
import { utils } from "../../device/utils";
import type { PreInitResult } from "../../ui/screen";
import { ListPageScreen, listEntry, normalisedIcon } from "./listPage";

export interface SelectionItem {
  /** The label, HTML. */
  text?: LocalizedString | string | null;
  icon?: string | null;
  onClick?: (() => void) | null;
}

export interface SelectionScreenArgs {
  items?: SelectionItem[] | null;
}

export class SelectionScreen extends ListPageScreen {
  name = "selection";
  /** The screen arguments of the latest showing that brought any. */
  _screenArgs: SelectionScreenArgs | null = null;

  getMenuText(): string {
    return language.captionFaq ?? "";
  }

  /** A return brings no arguments and shows the choices it left; a refresh shows what it brings. */
  override preInit(refresh: boolean, screenArgs?: SelectionScreenArgs | null): Promise<PreInitResult> {
    if (refresh || (screenArgs !== undefined && screenArgs !== null)) this._screenArgs = screenArgs ?? null;
    return super.preInit(refresh, screenArgs);
  }

  /** The icon's classes: "fa-…" as it stands, anything else in the line set. */
  _getItemIcon(icon: string | null | undefined): string | null {
    const text = normalisedIcon(icon);
    if (text === null) return null;
    return text.startsWith("fa-") ? text : `sli ${text}`;
  }

  _items(): SelectionItem[] {
    const items = this._screenArgs?.items;
    return Array.isArray(items) ? items : [];
  }

  _buildAccordion(list: HTMLElement): void {
    this._items().forEach((item, index) => {
      const text = utils.getLocalizedString(item?.text, true) ?? "";
      list.appendChild(listEntry(index, this._getItemIcon(item?.icon), text));
    });
  }

  _onItemClicked(entry: HTMLElement): void {
    const item = this._items()[Number(entry.getAttribute("data-index"))];
    if (!item) return;
    this._keepScrollPlace();
    if (typeof item.onClick === "function") item.onClick();
  }
}

export const selectionScreen = new SelectionScreen();
