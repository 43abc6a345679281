// The favourites list: the visitor's own programme, the performances of one agenda list that the
// detail view has marked as favourites, grouped and ordered by the row template's favourite keys,
// with a search field. It only reads the favourites; when there are none, its text names the menu
// entries where they are made.
//
// The rows are the shared item records, stamped under this list's own instance key ("fav" and the
// data key), so the artists list's stamps on the same records stay apart.

import { isNullOrEmpty } from "../../../common/isNullOrEmpty";
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import type { DatasetRecord, ListTemplate, LocalizedString } from "../../core/records";
import { utils } from "../../device/utils";
import { applyListScreenRule, configureListPage, markupText } from "../../ui/agendaListProvider";
import { listDataUnifier } from "../../ui/listDataUnifier";
import { listviewGenerator } from "../../ui/listviewGenerator";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { EmptyTemplate, PreInitResult, Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { PageScreen } from "../pageScreen";
import { registeredScreen } from "../screenRegistry";
import { openPerformance } from "./agendaScrollerScreen";

const PAGE_TEMPLATE =
  '<div class="content-wrapper">' +
  '<div class="header"><h1 class="agendaFavHeaderCaption"></h1>' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div></div>' +
  '<div class="cl-filter-wrapper wrapperTop"><i class="icon icon-magnifier cl-filter-icon"></i>' +
  '<input type="text" class="cl-filter-input"></div>' +
  '<div class="cl-wrapper"><div class="cl-scroller"></div></div>' +
  "</div>";

/** The screens whose menu entries show an agenda list where favourites are made. */
const FAVOURITE_SOURCES = ["agendaList", "agendaScroller", "timeline"];

function isRecord(value: unknown): value is DatasetRecord {
  return value !== null && typeof value === "object";
}

/** A menu entry as the empty text reads it. */
interface MenuEntryLike {
  screenProvider?: Screen | null;
  dataSource?: { key?: unknown } | null;
  language?: Record<string, string | undefined> | null;
  params?: { favApplicable?: unknown } | null;
}

export class AgendaFavScreen extends PageScreen {
  name = "agendaFav";
  /** The agenda list's items by id (`agendaItemHash` under the data key). */
  declare dataSource: Record<string, DatasetRecord> | null;
  template: ListTemplate | EmptyTemplate = {};
  /** The list builder of the last page. */
  _generator: listviewGenerator | null = null;
  /** The rows of the last page. */
  _listData: DatasetRecord[] = [];
  _cssApplied = false;

  preInit(_refresh: boolean, _screenArgs?: unknown): Promise<PreInitResult> {
    return Promise.resolve(this._showThen(() => this._bindPage()));
  }

  getMenuText(): string {
    return language.captionFavList ?? "";
  }

  getTemplate(): string {
    return PAGE_TEMPLATE;
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(this.getTemplate());
    this._applyCss();
    this._buildListView(page);
    applyPageTexts(page);
    this._bindLanguage(page);
    this._page = page;
    return page;
  }

  /** The generic list's rule, shared with it: written once per app run, whichever list comes first. */
  _applyCss(): void {
    if (this._cssApplied) return;
    this._cssApplied = true;
    applyListScreenRule();
  }

  /** The caption, as markup, in place of the text table's. */
  _bindLanguage(page: HTMLElement): void {
    const heading = page.querySelector(".agendaFavHeaderCaption");
    if (heading) heading.innerHTML = this.caption ?? "";
  }

  _buildListView(page: HTMLElement): void {
    const generator = new listviewGenerator();
    generator.instanceKey = "fav" + (this.dataSourceKey ?? "");
    generator.data = this._ensureListData(generator);
    generator.template = (this.template as ListTemplate).Template ?? "";
    configureListPage(generator, page);
    generator.hasAlphaScroll = false;
    generator.zeroItemsClass = "noItemsText";
    generator.zeroItemsMessage = this._getNoItemsMessage();
    generator.build();
    this._generator = generator;
  }

  /**
   * The favourites of this list, in the favourites' own key order (digit ids ascending, then the
   * others as added), stamped with their search text and section key, then sorted by the template's
   * favourite sort key; equal keys keep that order.
   */
  _ensureListData(builder: listviewGenerator): DatasetRecord[] {
    const template = this.template as ListTemplate;
    const arrangement = listDataUnifier.getInstance(template.FavSeparatorKey, template.FavSortKey);
    const instanceKey = builder.instanceKey ?? "";
    const filterStamp = "filterValue" + instanceKey;
    const separatorStamp = "listSeparator" + instanceKey;
    const source = isRecord(this.dataSource) ? this.dataSource : {};
    const rows: DatasetRecord[] = [];
    for (const [id, marked] of Object.entries(dataContainer.favAgenda)) {
      // A favourite of another list, or one whose item went with a data update.
      const record = marked && Object.hasOwn(source, id) ? source[id] : undefined;
      if (!isRecord(record)) continue;
      const field = template.FilterField;
      const text = isNullOrEmpty(field)
        ? null
        : utils.getLocalizedString(record[field as string] as LocalizedString | string | null | undefined);
      // A stored dataset holds its letters as character references: the search reads the text.
      record[filterStamp] = isNullOrEmpty(text)
        ? undefined
        : markupText(text as string)
            .latinize()
            .toLowerCase();
      record[separatorStamp] = arrangement.separator ? arrangement.separator(record) : undefined;
      rows.push(record);
    }
    if (arrangement.sort) rows.sort(arrangement.sort);
    this._listData = rows;
    return rows;
  }

  /**
   * Without rows: the text that names, in menu order and in bold between double quotes, the menu
   * entries that show this agenda list where favourites are made. Labels are plain texts, encoded.
   */
  _getNoItemsMessage(): string | null {
    if (this._listData.length > 0) return null;
    const sources = FAVOURITE_SOURCES.map(registeredScreen).filter((screen) => screen !== null);
    const names: string[] = [];
    for (const candidate of utils.getCurrentMenuArray()) {
      if (!isRecord(candidate)) continue;
      const entry = candidate as MenuEntryLike;
      if (!isRecord(entry.dataSource) || entry.dataSource.key !== this.dataSourceKey) continue;
      if (!entry.screenProvider || !sources.includes(entry.screenProvider)) continue;
      const resolved = ui._parseDataSource(entry.dataSource as Parameters<typeof ui._parseDataSource>[0]);
      if (isRecord(resolved) && isRecord(resolved.Definition) && resolved.Definition.ShowCalendar === false)
        continue;
      if (isRecord(entry.params) && entry.params.favApplicable === false) continue;
      names.push(`"<b>${utils.htmlEncode(utils.getMenuItemText(entry as never) ?? "")}</b>"`);
    }
    return (language.zeroFavItemsPart1 ?? "") + names.join(", ") + (language.zeroFavItemsPart2 ?? "");
  }

  /** The page in place: its scroller, which the builder refreshes after filtering, and the row taps. */
  _bindPage(): void {
    const page = this._page;
    const generator = this._generator;
    const frame = page?.querySelector<HTMLElement>(".cl-wrapper");
    const rows = generator?.targetElem;
    if (!page?.isConnected || !generator || !frame || !rows) return;
    const scroller = this._restartScroller(frame);
    if (!scroller) return;
    generator.scrollerInstance = scroller;
    // Bound once on the rows' container: filtering replaces the rows, not the container.
    rows.addEventListener("tap", (event) => {
      const row = (event.target as Element | null)?.closest?.(".cl-li");
      if (row && rows.contains(row)) this._onItemClicked(row);
    });
  }

  /** The keyboard closes, then the tapped performance opens in the detail view over the list. */
  _onItemClicked(row: Element): void {
    for (const input of Array.from(document.querySelectorAll<HTMLElement>(".cl-filter-input"))) input.blur();
    openPerformance(row.getAttribute("data-id"));
  }
}

/** The registry's favourites list (`agendaFav`). */
export const agendaFav = new AgendaFavScreen();
