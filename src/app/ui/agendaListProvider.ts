import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import type { TouchScroller } from "../../plugins/touchScroller";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { DatasetRecord, ListTemplate } from "../core/records";
import { settings } from "../core/settings";
import { utils } from "../device/utils";
import { agendaItemGenerator } from "./agendaItemGenerator";
import { type ListArrangement, listDataUnifier } from "./listDataUnifier";
import { listviewGenerator } from "./listviewGenerator";
import { startPageScroller } from "./pageScroller";
import type { EmptyTemplate, PreInitResult, Screen } from "./screen";
import { ui } from "./ui";

// The generic list screen: the records of a data source as a sorted, filterable list with letter
// sections, drawn by a list template; a tapped row opens its record. One class, several instances:
// the registry's `agendaList` (the artists list, also driven by the coupon list) and the
// networking lists, which replace some of its hooks.
//
// Prepared arrays are cached per data-source key. Every data run replaces the maps in
// `dataContainer`, so a cached array is kept only together with the very map it was prepared from
// and serves while navigation hands the screen that same map (and the same template, whose fields
// the stamps come from) in the same language; anything else prepares the array again.
//
// The page's touch scroller and its row taps are set up when the page enters the document, not in
// a callback of `preInit`: the coupon list calls `preInit` itself and ignores its answer.

/** Answers the array to show from the prepared one; passed as the screen argument `dataFilter`. */
export type ListDataFilter = (items: DatasetRecord[]) => DatasetRecord[];

interface CachedList {
  items: DatasetRecord[];
  /** The data source the array was prepared from: a new map is new data. */
  source: unknown;
  template: ListTemplate | EmptyTemplate;
  language: string;
}

/** The registry is built after this module; the back key reads it when pressed. */
interface LateRegistry {
  appScreen?: { menu?: Screen | null } | null;
}

const PAGE_TEMPLATE =
  '<div><div class="content-wrapper">' +
  '<div class="header"><h1 class="agendaListHeaderCaption">ABC list</h1>' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div></div>' +
  '<div class="cl-filter-wrapper wrapperTop"><i class="icon icon-magnifier cl-filter-icon"></i>' +
  '<input type="text" class="cl-filter-input" placeholder="Search"></div>' +
  '<div class="cl-wrapper"><div class="cl-scroller"></div></div>' +
  "</div></div>";

const STYLE_ID = "agendaListScreen";
/** Room the row's picture and margins take beside the main text. */
const MAIN_TEXT_MARGIN = 90;

/**
 * The list screens' rule (the rows' main text as wide as the screen allows, square pictures where
 * rounded ones draw badly), written once per app run by whichever list screen comes first.
 */
export function applyListScreenRule(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const width = (utils.currentWidth ?? window.innerWidth) - MAIN_TEXT_MARGIN;
  let css = `.cl-mainText { width: ${width}px; }`;
  if (utils.isBadAndroid) css += " .cl-img { border-radius: 0; }";
  utils.appendCssRule(css, STYLE_ID);
}

/** Markup parsed inertly: nothing in it loads or runs. */
function parseMarkup(markup: string): DocumentFragment {
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  return holder.content;
}

/**
 * The text a reader sees in a piece of dataset markup: tags dropped, character references
 * decoded. A stored dataset holds its letters as references, so "&#268;ajov&#328;a" reads
 * "Čajovňa" here, as on a first start.
 */
export function markupText(text: string): string {
  if (!text.includes("<") && !text.includes("&")) return text;
  return parseMarkup(text).textContent ?? "";
}

/** The first occurrence of `find` replaced literally (no "$" patterns). */
function replaceFirst(text: string, find: string, replacement: string): string {
  const at = text.indexOf(find);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + find.length);
}

function isRecord(value: unknown): value is DatasetRecord {
  return value !== null && typeof value === "object";
}

/**
 * What every list page of the list framework gives its builder (the generic list's, the
 * favourites'): the row classes, the frame names (the page makes its own scroller), the filter
 * delay, and the page's filter box, rows' container and letter-bar target.
 */
export function configureListPage(generator: listviewGenerator, page: ParentNode): void {
  generator.ulClass = "cl-ul";
  generator.liClass = "cl-li";
  generator.letterClass = "cl-alphabet";
  generator.contentWrapperClass = "cl-content";
  generator.mainTextClass = "cl-mainText";
  generator.subTextClass = "cl-subtext";
  generator.imgClass = "cl-img";
  generator.useScroller = false;
  generator.scrollerWrapper = ".cl-wrapper";
  generator.scrollerElement = ".cl-scroller";
  generator.filterTimeOutValue = 400;
  generator.filterInputElem = page.querySelector<HTMLInputElement>(".cl-filter-input");
  generator.targetElem = page.querySelector<HTMLElement>(".cl-scroller");
  generator.alphaScrollTarget = page.querySelector<HTMLElement>(".content-wrapper");
}

export class agendaListProvider implements Screen {
  /** A map of records by id; navigation fills it from the data reference. */
  dataSource: any = null;
  /** The cache key, and part of the stamp names. */
  dataSourceKey: string | null = null;
  template: ListTemplate | EmptyTemplate = {};
  name = "agendaList";
  caption = "";
  showBackButton = true;
  maxBrightness = false;
  nativeScroll = true;
  needsLocation = false;
  renderMode = 0;
  returnScreen?: Screen;
  /** Keep prepared arrays between page builds. */
  useCache = true;
  hasLetterSeparator = true;
  getZeroItemsClass: (() => string) | null = null;
  getZeroItemsMessageHtml: (() => string) | null = null;
  /** Markup that replaces the page's header when it is not empty. */
  getHeaderTemplateHtml: (() => string) | null = null;
  onGetPage: ((page: HTMLElement) => void) | null = null;

  /** The list markup generator of the current page. */
  _generator: listviewGenerator | null = null;
  _cache = new Map<string, CachedList>();
  _dataFilter: ListDataFilter | null = null;
  _scroller: TouchScroller | null = null;
  _cssApplied = false;
  /** Waits for the latest page to enter the document; a newer page replaces the wait. */
  _pageWatch: MutationObserver | null = null;

  preInit(_refresh: boolean, screenArgs?: any): Promise<PreInitResult | null | undefined> {
    this._dataFilter = this._getDataFilter(screenArgs);
    return Promise.resolve({ navigate: true, onScreenInitCallback: null });
  }

  getMenuText(): string {
    return language.captionAgendaList ?? "";
  }

  getPage(): HTMLElement {
    const page = parseMarkup(this.getPageTemplateHtml()).firstElementChild as HTMLElement;
    this._applyCss();
    this._applyCustomHeader(page);
    const generator = this._buildListView(page);
    const heading = page.querySelector(".agendaListHeaderCaption");
    if (heading) heading.innerHTML = this.caption ?? "";
    this._bindLanguage(page);
    this.onGetPage?.(page);
    this._whenInDocument(page, () => this._bindPage(page, generator));
    return page;
  }

  /** Rebuilds the shown page's rows under the current filter text; the filter and letter bar stay bound. */
  refreshList(): void {
    const generator = this._generator;
    if (!generator) return;
    generator._rebuild();
    generator._append(false);
    generator.refreshScrollerAfterFrame();
  }

  onBackKeyDown(): void {
    const menu = (window as unknown as LateRegistry).appScreen?.menu;
    if (menu) void ui.navigate(menu, { direction: "left", refresh: false });
  }

  /** The records in the map's own key order: whole-number keys rising, then the others as added. */
  getDataArray(dataSource: unknown): DatasetRecord[] {
    if (!isRecord(dataSource)) return [];
    return Object.values(dataSource).filter(isRecord);
  }

  /** The function a row tap calls with the row's "data-id" text: by default, open the agenda record. */
  getOnItemClickedFunction(): (id: string) => void {
    return (id) => this._openAgendaItem(id);
  }

  /** A screen's own tap hook; when set, a row tap calls it instead of the default function. */
  onItemClicked(_id: string): void {}

  getPageTemplateHtml(): string {
    return PAGE_TEMPLATE;
  }

  // ----- steps of getPage -----

  _applyCss(): void {
    if (this._cssApplied) return;
    this._cssApplied = true;
    applyListScreenRule();
  }

  _applyCustomHeader(page: HTMLElement): void {
    const markup = this.getHeaderTemplateHtml?.();
    if (isNullOrEmpty(markup)) return;
    const header = page.querySelector(".header");
    header?.replaceWith(parseMarkup(markup as string));
  }

  _buildListView(page: HTMLElement): listviewGenerator {
    const generator = new listviewGenerator();
    generator.instanceKey = "list" + (this.dataSourceKey ?? "");
    generator.data = this._obtainListData(generator);
    let rowTemplate = (this.template as ListTemplate).Template ?? "";
    rowTemplate = replaceFirst(rowTemplate, "agendaListClass", this.name);
    rowTemplate = replaceFirst(rowTemplate, "cl-li", "cl-li {{EVENT_TYPE}}");
    generator.template = rowTemplate;
    generator.hasLetterSeparator = this.hasLetterSeparator;
    configureListPage(generator, page);
    generator.zeroItemsClass = this.getZeroItemsClass ? this.getZeroItemsClass() : "noItemsText";
    generator.zeroItemsMessage = this.getZeroItemsMessageHtml ? this.getZeroItemsMessageHtml() : null;
    generator.build();
    this._generator = generator;
    return generator;
  }

  /** The filter box's placeholder in the current language. */
  _bindLanguage(page: HTMLElement): void {
    const text = language.search;
    if (text === undefined) return;
    for (const input of Array.from(page.querySelectorAll<HTMLInputElement>(".cl-filter-input")))
      input.placeholder = text;
  }

  // ----- the list data -----

  _obtainListData(generator: listviewGenerator): DatasetRecord[] {
    const template = this.template as ListTemplate;
    generator.hasAlphaScroll = this._showAlphaScroll(template.SeparatorKey);
    const key = this.dataSourceKey ?? "";
    const languageChoice = this._languageChoice();
    const filter = this._dataFilter;
    // A filtered array is never cached, so a cached one cannot stand in for it either.
    const caching = this.useCache && !filter;

    if (caching) {
      const cached = this._cache.get(key);
      if (
        cached &&
        cached.source === this.dataSource &&
        cached.template === this.template &&
        cached.language === languageChoice
      )
        return cached.items;
    }

    const arrangement = listDataUnifier.getInstance(template.SeparatorKey, template.SortKey);
    let items = this._getProcessedDataArray(arrangement, generator);
    if (filter) items = filter(items);
    // Two records keep the data source's order; the test is "more than two".
    if (items.length > 2 && arrangement.sort) items.sort(arrangement.sort);
    if (caching)
      this._cache.set(key, {
        items,
        source: this.dataSource,
        template: this.template,
        language: languageChoice,
      });
    return items;
  }

  /** The records with this list's two stamps written into each. */
  _getProcessedDataArray(arrangement: ListArrangement, generator: listviewGenerator): DatasetRecord[] {
    const template = this.template as ListTemplate;
    const instanceKey = generator.instanceKey ?? "";
    const filterStamp = "filterValue" + instanceKey;
    const separatorStamp = "listSeparator" + instanceKey;
    const fieldName = template.FilterField;
    const items: DatasetRecord[] = [];
    for (const record of this.getDataArray(this.dataSource)) {
      const value = isNullOrEmpty(fieldName) ? null : record[fieldName as string];
      const text = utils.getLocalizedString(value as Parameters<typeof utils.getLocalizedString>[0]);
      // Without a text the record keeps whatever stamp an earlier preparation wrote.
      if (!isNullOrEmpty(text))
        record[filterStamp] = markupText(text as string)
          .latinize()
          .toLowerCase()
          .trim();
      record[separatorStamp] = arrangement.separator ? arrangement.separator(record) : undefined;
      items.push(record);
    }
    return items;
  }

  /** The letter bar serves first-letter sections only, and never on Windows Phone. */
  _showAlphaScroll(separatorKey: string | null | undefined): boolean {
    return separatorKey === "FIRSTLETTER_NAME" && !utils.isWindowsPhone;
  }

  _getDataFilter(screenArgs: unknown): ListDataFilter | null {
    const filter = isRecord(screenArgs) ? screenArgs.dataFilter : undefined;
    return typeof filter === "function" ? (filter as ListDataFilter) : null;
  }

  /** The language a prepared array belongs to: the settings' choice and the loaded text table. */
  _languageChoice(): string {
    return `${settings.language() ?? ""}|${language.langKey ?? ""}`;
  }

  // ----- the page in the document -----

  _whenInDocument(page: HTMLElement, then: () => void): void {
    this._pageWatch?.disconnect();
    this._pageWatch = null;
    if (page.isConnected) {
      then();
      return;
    }
    const watch = new MutationObserver(() => {
      if (!page.isConnected) return;
      watch.disconnect();
      if (this._pageWatch === watch) this._pageWatch = null;
      then();
    });
    watch.observe(document, { childList: true, subtree: true });
    this._pageWatch = watch;
  }

  /** The touch scroller over the page's frame, handed to the generator, and the row taps. */
  _bindPage(page: HTMLElement, generator: listviewGenerator): void {
    // A newer page of this screen has been built meanwhile: it has its own binding.
    if (generator !== this._generator) return;
    const frame = page.querySelector<HTMLElement>(".cl-wrapper");
    const rows = generator.targetElem;
    if (!frame || !rows) return;

    this._scroller?.destroy();
    const scroller = startPageScroller(frame);
    if (!scroller) return;
    this._scroller = scroller;
    generator.scrollerInstance = scroller;

    // Bound once on the rows' container: filtering replaces the rows, not the container.
    rows.addEventListener("tap", (event) => {
      const row = (event.target as Element | null)?.closest?.("[data-id]");
      if (!row || !rows.contains(row)) return;
      this._onRowTap(row.getAttribute("data-id") ?? "");
    });
  }

  _onRowTap(id: string): void {
    if (this.onItemClicked !== agendaListProvider.prototype.onItemClicked) {
      this.onItemClicked(id);
      return;
    }
    this.getOnItemClickedFunction()(id);
  }

  /** The default tap: the full agenda record in a new detail view over the page. */
  _openAgendaItem(id: string): void {
    const record = dataContainer.agendaItemHashFull[id];
    for (const input of Array.from(document.querySelectorAll<HTMLElement>(".cl-filter-input"))) input.blur();
    if (!record) return;
    const view = new agendaItemGenerator(record);
    view.target = "body";
    view.generate();
    view.show();
  }
}

/** The registry's generic list screen (`agendaList`): the artists list, also driven by the coupon list. */
export const agendaListScreen = new agendaListProvider();
