import { zubUtils } from "../../common/webHelpers/zubUtils";
import type { TouchScroller } from "../../plugins/touchScroller";
import { runAtOnce, runInSlices, type SlicedWork, yieldAfterFrame } from "../core/pageSlices";
import { utils } from "../device/utils";
import { cleanRows, cleanTemplateHtml } from "./htmlSafety";
import { fillTemplateUncleaned, type TemplateItem } from "./templateProvider";

// Turns a prepared array of items into a scrolling list: rows from the row template, a letter row
// where a new section begins, a text filter that rebuilds the list while the visitor types, and a
// bar of the letters A to Z that jumps the list to a letter's section.
//
// The generator neither sorts nor chooses sections: the screen hands it the items in display order,
// each already stamped with its search text and section key under the list's own instance key, so
// lists that show the same records keep their stamps apart.
//
// Rows are filled from the row template (a dataset's) and each row is cleaned on its own, once a
// build, so that no row's markup reaches the next: a filter shows the rows already cleaned, and
// clearing it puts them back. Section keys are plain text (a FULL_* key is a decoded name such as
// "Rock & Roll"), so letter rows get them as text, never as markup.
//
// A festival's list holds thousands of rows. A list shows its first screens at once and takes in
// the rest a few rows a frame, so that the page keeps drawing and taking touches while they come,
// until every row stands in the document; the letter bar puts them all in before it jumps. Each
// frame lays out only its new rows, and once they are in, the list scrolls without laying out
// anything again. The rows' pictures load with their rows and decode off the frame, and nothing
// here reads layout right after new rows are inserted: the scroller learns the list's new height
// after the next frame, when the browser has laid out the rows anyway.

/** What the generator needs of the touch scroller that moves its list. */
export type ListScroller = Pick<TouchScroller, "refresh" | "scrollTo" | "maxScrollY"> & {
  readonly scroller?: HTMLElement;
};

/** The members of `utils` read for the letter bar; they are set during start-up. */
interface LetterBarTools {
  headerSize?: number;
  isAndroid?: boolean;
}

const tools = utils as typeof utils & LetterBarTools;

/** The header's height before start-up has measured the platform's. */
const DEFAULT_HEADER_SIZE = 46;
/** The window height that the filter bar, the header and the 26 letters of the bar take together. */
const LETTER_BAR_ROOM = 406;
/** The style sheet's top of the letter bar. */
const LETTER_BAR_TOP = 92;
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** Rows a list holds before its first frame: more than two of the tallest screens show. */
const FIRST_ROWS = 60;
/** Rows cleaned together while a list fills: one cleaning pass has a cost of its own. */
const ROWS_PER_STEP = 20;
/** The most steps of filling a frame: the browser lays out each new row after the slice. */
const STEPS_PER_FRAME = 2;

/** An `<img` start tag of a row template. */
const PICTURE_TAG = /<img(?=[\s/>])/gi;

/**
 * The template with its pictures decoding off the frame. They load as their rows come in, not as
 * they come into view: watching thousands of pictures for that cost every scrolled frame more
 * than its budget.
 */
function withAsyncPictures(template: string): string {
  return template.replace(PICTURE_TAG, '<img decoding="async"');
}

function fold(text: string): string {
  return text.latinize();
}

/** The field `name` of an item as a text; none when it is absent or not a text. */
function stamp(item: TemplateItem | null | undefined, name: string): string | undefined {
  const value = (item as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === "string" ? value : undefined;
}

/** A row of the list in display order, with the letter row that opens its section, if it does. */
interface ListEntry {
  item: TemplateItem;
  /** How many times the item came before in `data`: each time it has a row of its own. */
  repeat: number;
  /** The folded section key of a section that begins at this row. */
  section?: string;
  /** The section is the list's first: its letter row has no line above it. */
  firstSection?: boolean;
}

export class listviewGenerator {
  ulClass = "contactlist-ul";
  liClass = "contactlist-li";
  letterClass = "cl-alphabet";
  contentWrapperClass = "contactlist-content";
  mainTextClass = "contactlist-mainText";
  subTextClass = "contactlist-additional";
  imgClass = "contactlist-img";
  /** Pixels by which a letter jump stops short of the section's letter row. */
  alphaScrollOffset = 0;
  useScroller = true;
  scrollerWrapper = ".contactlist-wrapper";
  scrollerElement = ".contactlist-scroller";
  hasAlphaScroll = true;
  hasLetterSeparator = true;
  /** Milliseconds after the last key before the filter runs. */
  filterTimeOutValue = 400;
  filterInputElem: HTMLInputElement | null = null;
  targetElem: HTMLElement | null = null;
  itemHeight = 64;
  alphaHeight = 30;
  /** Refreshed after each filtering, moved by the letter bar. */
  scrollerInstance: ListScroller | null = null;
  alphaScrollTarget: HTMLElement | null = null;
  /** The screen's own markup for an empty list. */
  zeroItemsMessage: string | null = null;
  zeroItemsClass: string | null = null;
  /** The row template, filled per item. */
  template: string | null = null;
  /** Suffix of the two stamps ("filterValue" and "listSeparator") every item carries. */
  instanceKey: string | null = null;
  primaryKey = "";
  /** The items, in display order. */
  data: readonly TemplateItem[] | null = null;

  /** Folded and lower-cased; it lasts across rebuilds, so a rebuilt list keeps the visitor's filter. */
  _filterText = "";
  _filterTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  /** The box whose events are bound, so a second binding of the same box adds no listeners. */
  _boundInput: HTMLInputElement | null = null;
  _alphaScrollElem: HTMLElement | null = null;
  /** Each item's cleaned row (one for each time it is in `data`), in whichever list shows it. */
  _rows = new Map<TemplateItem, Node[][]>();
  /** The list in `targetElem`, of the rows that `_shownFilter` keeps. */
  _shown: HTMLElement | null = null;
  _shownFilter = "";
  /** The rest of the shown list, filling it in slices; none once every row stands in it. */
  _filling: SlicedWork<void> | null = null;
  /** The scroller's measuring after the next frame is asked for; one for any number of rebuilds. */
  _refreshWanted = false;

  /** Builds the list into `targetElem`, then binds the filter box and builds the letter bar. */
  build(): void {
    this._rebuild();
    this._append(true);
  }

  /** Forgets the rows built from `data`, which may have changed; the next showing builds them anew. */
  _rebuild(): void {
    this._dropList();
    this._rows = new Map();
  }

  /** Shows the rows of the current filter text in `targetElem`; with `bind` also binds the filter box. */
  _append(bind: boolean): void {
    const target = this.targetElem;
    const filter = this._filterText;
    const shown =
      this._shown !== null && this._shownFilter === filter && target?.firstElementChild === this._shown;
    if (target && !shown) {
      // The shown list leaves first: the next one takes over its rows, which are only ever in one.
      target.replaceChildren();
      this._dropList();
      target.appendChild(this._list(filter));
    }
    if (bind) this._bindFilter();
  }

  /** The shown list stops filling: another takes its place. */
  _dropList(): void {
    this._filling?.return();
    this._filling = null;
    this._shown = null;
  }

  /** The rows whose search text holds `filter` (every stamped row for ""), letter rows before sections. */
  _entries(filter: string): ListEntry[] {
    const key = this.instanceKey ?? "";
    const filterName = "filterValue" + key;
    const separatorName = "listSeparator" + key;
    const entries: ListEntry[] = [];
    const seen = new Map<TemplateItem, number>();
    let lastKey: string | undefined;
    for (const item of this.data ?? []) {
      const search = stamp(item, filterName);
      if (search === undefined || search === "") continue;
      const repeat = seen.get(item) ?? 0;
      seen.set(item, repeat + 1);
      if (filter !== "" && !search.includes(filter)) continue;
      const section = this.hasLetterSeparator ? stamp(item, separatorName) : undefined;
      // An item without a section key stays in the section before it.
      const folded = section === undefined || section === "" ? lastKey : fold(section);
      if (folded === lastKey) entries.push({ item, repeat });
      else entries.push({ item, repeat, section: folded, firstSection: lastKey === undefined });
      lastKey = folded;
    }
    return entries;
  }

  /** The list's element with its class, and the screen's message when there are no items at all. */
  _emptyList(): HTMLElement {
    const list = document.createElement("ul");
    list.className = this.ulClass;
    if (!this.data || this.data.length === 0) {
      const zeroClass = zubUtils.htmlEscape(this.zeroItemsClass ?? "");
      list.innerHTML = cleanTemplateHtml(
        `<li><p class="${zeroClass}">${this.zeroItemsMessage ?? ""}</p></li>`,
      );
    }
    return list;
  }

  _letterRow(section: string, first: boolean): HTMLElement {
    const row = document.createElement("li");
    row.className = `${this.letterClass} listview-alphabet-${section.toLowerCase()}${first ? " listview-firstletter" : ""}`;
    row.textContent = section;
    return row;
  }

  /** Cleans the rows of the entries that have none yet, all in one pass. */
  _cleanRows(entries: readonly ListEntry[]): void {
    const missing = entries.filter((entry) => this._rowOf(entry) === undefined);
    if (missing.length === 0) return;
    const template = this.template === null ? null : withAsyncPictures(this.template);
    const cleaned = cleanRows(missing.map((entry) => fillTemplateUncleaned(template, entry.item)));
    for (const [at, entry] of missing.entries()) {
      const rows = this._rows.get(entry.item) ?? [];
      rows[entry.repeat] = cleaned[at];
      this._rows.set(entry.item, rows);
    }
  }

  _rowOf(entry: ListEntry): Node[] | undefined {
    return this._rows.get(entry.item)?.[entry.repeat];
  }

  /** Puts the entries' letter rows and rows at the end of `list`, taking the rows from where they were. */
  _appendRows(list: HTMLElement, entries: readonly ListEntry[]): void {
    this._cleanRows(entries);
    const nodes: Node[] = [];
    for (const entry of entries) {
      if (entry.section !== undefined)
        nodes.push(this._letterRow(entry.section, entry.firstSection === true));
      nodes.push(...(this._rowOf(entry) ?? []));
    }
    list.append(...nodes);
  }

  /** The list of the rows that `filter` keeps: its first rows now, the rest frame by frame. */
  _list(filter: string): HTMLElement {
    const list = this._emptyList();
    const entries = this._entries(filter);
    this._appendRows(list, entries.slice(0, FIRST_ROWS));
    this._shown = list;
    this._shownFilter = filter;
    if (entries.length > FIRST_ROWS) {
      const filling = this._fill(list, entries.slice(FIRST_ROWS));
      this._filling = filling;
      // From the next frame: the first one shows the first screens as soon as it can.
      void yieldAfterFrame().then(() => runInSlices(filling, yieldAfterFrame, STEPS_PER_FRAME));
    }
    return list;
  }

  *_fill(list: HTMLElement, entries: readonly ListEntry[]): SlicedWork<void> {
    for (let from = 0; from < entries.length; from += ROWS_PER_STEP) {
      this._appendRows(list, entries.slice(from, from + ROWS_PER_STEP));
      if (list.isConnected) this.refreshScrollerAfterFrame();
      yield;
    }
    this._filling = null;
  }

  /**
   * Every row of the shown list in the document now, for what needs them all (a letter's section),
   * and the scroller's range measured over them at once: the jump is clamped to it.
   */
  _finishList(): void {
    if (!this._filling) return;
    runAtOnce(this._filling);
    this.scrollerInstance?.refresh();
  }

  _runFilter(input: HTMLInputElement): void {
    this._filterTimer = undefined;
    // Blanks are kept: "eva " is a narrower search than "eva".
    const text = fold(input.value ?? "").toLowerCase();
    const changed = text !== this._filterText;
    this._filterText = text;
    this._append(false);
    // Other rows stand where the visitor had scrolled to: a new filter shows its rows from the first.
    if (changed) this.scrollerInstance?.scrollTo(0, 0, 0);
    this.refreshScrollerAfterFrame();
  }

  /**
   * The list's height changed: the scroller learns its new range once the next frame has laid out
   * the rows. Measured at once, it would force the layout of every row before that frame.
   */
  refreshScrollerAfterFrame(): void {
    if (this._refreshWanted) return;
    this._refreshWanted = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this._refreshWanted = false;
        this.scrollerInstance?.refresh();
      }, 0),
    );
  }

  /** Builds the letter bar (when wanted) and binds the filter box. */
  _bindFilter(): void {
    if (this.hasAlphaScroll) this.createAlphaScroll();

    const input = this.filterInputElem;
    if (!input || input === this._boundInput) return;
    this._boundInput = input;

    input.addEventListener("keydown", (event) => {
      if (event.key === "Enter" || event.keyCode === 13) event.preventDefault();
    });
    const schedule = () => {
      clearTimeout(this._filterTimer);
      this._filterTimer = setTimeout(() => this._runFilter(input), this.filterTimeOutValue);
    };
    for (const type of ["keyup", "change", "input"]) input.addEventListener(type, schedule);
  }

  /** Builds the bar of letters A to Z into `alphaScrollTarget` and binds its touches. */
  createAlphaScroll(): void {
    const target = this.alphaScrollTarget;
    if (!target) return;
    const spare = window.innerHeight - LETTER_BAR_ROOM;
    if (spare < (tools.headerSize ?? DEFAULT_HEADER_SIZE)) return;
    if (tools.isAndroid && utils.getAndroidVersion() < 4) return;

    // A second build replaces the bar rather than stacking another one.
    this._alphaScrollElem?.remove();

    const bar = document.createElement("ul");
    bar.className = "alphascroll";
    for (const letter of LETTERS) {
      const item = document.createElement("li");
      item.id = "alphascroll-" + letter;
      item.className = "alphascroll-item";
      item.setAttribute("unselectable", "on");
      const inner = document.createElement("span");
      inner.className = "alphascroll-inner";
      inner.textContent = letter;
      item.appendChild(inner);
      bar.appendChild(item);
    }
    // The sheet puts the bar at 92 px; a short window moves it up so all 26 letters still fit.
    if (spare < LETTER_BAR_TOP) bar.style.top = spare + "px";

    const onTouch = (event: TouchEvent) => {
      event.preventDefault();
      const touch = event.touches[0] ?? event.changedTouches[0];
      if (touch) this._jumpToLetterAt(bar, touch.pageY);
    };
    // Not passive: the default action (the page's own scrolling, a click) must be prevented.
    bar.addEventListener("touchstart", onTouch, { passive: false });
    bar.addEventListener("touchmove", onTouch, { passive: false });
    // The desktop simulator has a mouse, which its touch scrollers take as a finger: so does the bar.
    if (utils.isSimulator) this._bindAlphaScrollMouse(bar);

    target.appendChild(bar);
    this._alphaScrollElem = bar;
  }

  /** A press of the main button on the bar, and a drag until it is let go, jump as a finger does. */
  _bindAlphaScrollMouse(bar: HTMLElement): void {
    const onMove = (event: MouseEvent) => {
      event.preventDefault();
      this._jumpToLetterAt(bar, event.pageY);
    };
    const onUp = () => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
    };
    bar.addEventListener("mousedown", (event) => {
      if (event.button !== 0) return;
      // No text selection and no focus change, as a touch on the bar has none.
      event.preventDefault();
      this._jumpToLetterAt(bar, event.pageY);
      onUp();
      // On the window, so that a drag that leaves the bar still ends when the button is let go.
      window.addEventListener("mousemove", onMove);
      window.addEventListener("mouseup", onUp);
    });
  }

  /** Jumps the list to the section of the letter whose box holds `pageY` strictly inside. */
  _jumpToLetterAt(bar: HTMLElement, pageY: number): void {
    const y = pageY - window.scrollY;
    for (const item of Array.from(bar.children)) {
      const box = item.getBoundingClientRect();
      if (!(y > box.top && y < box.bottom)) continue;
      const letter = item.id.slice("alphascroll-".length);
      this._scrollToSection(letter.toLowerCase());
      return;
    }
  }

  _scrollToSection(letterKey: string): void {
    const scroller = this.scrollerInstance;
    const content = scroller?.scroller ?? this.targetElem;
    if (!scroller || !content) return;
    if (content.contains(this._shown)) this._finishList();
    const row = content.getElementsByClassName("listview-alphabet-" + letterKey)[0];
    // A letter without a section leaves the list where it is.
    if (!row) return;
    const top = row.getBoundingClientRect().top - content.getBoundingClientRect().top;
    // The scroller does not clamp: a section near the end stops at the end of the range.
    const wanted = this.alphaScrollOffset - top;
    scroller.scrollTo(0, Math.max(scroller.maxScrollY, Math.min(0, wanted)), 0);
  }
}
