// The day list: the performances of one day, from all stages, as one list in start order. It keeps
// no day logic of its own: the valid days, the default day, the date text, the date drop-down and
// the rebuild after a choice are the stage grid's, called on the grid object, and a day chosen here
// is the grid's chosen day of the same data key too.
//
// The rows follow the calendar date of each start (the grid's day separator does not apply), so the
// second day's list begins with the performances after midnight that the grid shows on the first.

import type { DateWrapper } from "../../../common/dateWrapper";
import type { TouchScroller } from "../../../plugins/touchScroller";
import { language } from "../../core/language";
import type { AgendaItem, AgendaList, AgendaVenue, ListTemplate } from "../../core/records";
import { cleanTemplateHtml } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import { CLIPPED_BARS, PAGE_INIT_DELAY_MS } from "../../ui/pageScroller";
import type { EmptyTemplate, PreInitResult } from "../../ui/screen";
import { fillTemplateUncleaned } from "../../ui/templateProvider";
import { PageScreen } from "../pageScreen";
import {
  agendaScroller,
  type DayBuild,
  type DayChoosingScreen,
  type DayKeepingScreen,
  openPerformance,
  prepareDays,
} from "./agendaScrollerScreen";

/** The date drop-down is bound this long after the page is shown; a tap before then does nothing. */
const DROP_DOWN_DELAY_MS = 500;

const PAGE_TEMPLATE =
  '<div class="content-wrapper timeline-page">' +
  '<div class="header">' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<div class="button agenda-filter-button scroller-date-button"><i class="far fa-calendar-alt"></i>' +
  '<span class="agenda-filter-text"></span></div>' +
  "</div>" +
  '<div class="timeline_wrapper wrapperTop"><div class="timeline_scroller">' +
  '<br><div class="timeline_item"></div><br>' +
  "</div></div>" +
  "</div>";

/** The row when the list template brings none. */
const DEFAULT_ROW =
  '<article class="timeline_content"><header class="timeline_content_header">' +
  '<img class="timeline_content_header_pic" src="{{THUMB_IMAGE_URL}}" alt="">' +
  '<div class="timeline_clickable">' +
  '<div class="timeline_content_header_time"><i class="far fa-clock"></i> {{TIME_TIME}}</div>' +
  '<div class="timeline_content_header_name"><i class="fas fa-map-marker-alt"></i> {{VENUE_NAME}}</div>' +
  '<h3 class="timeline_content_toggle" data-id="{{ID}}">{{NAME}}</h3>' +
  "</div></header></article>";

/** The milliseconds of a schedule time; null for an absent or invalid one. */
function startOf(item: AgendaItem | null | undefined): number | null {
  const start = item?.StartTime as DateWrapper | null | undefined;
  const ms = typeof start?.valueOf === "function" ? Number(start.valueOf()) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
}

export class TimelineScreen extends PageScreen implements DayChoosingScreen, DayKeepingScreen {
  name = "timeline";
  /** The shown `AgendaList`; navigation resolves it from the entry's data reference. */
  declare dataSource: AgendaList | null;
  template: ListTemplate | EmptyTemplate = {};
  /** Per data key: the days on offer, as the grid takes them, but kept by the day list. */
  _validDates: Record<string, DateWrapper[]> = {};
  /** Per data key: the chosen day; a choice here also sets the grid's. */
  _currentDate: Record<string, DateWrapper> = {};
  /** Per data key: when a day was last chosen here, in ms since 1970. */
  _currentDateSetTime: Record<string, number> = {};
  _validDatesSource: Record<string, unknown> = {};
  nextTarget: unknown = null;

  preInit(_refresh: boolean, _screenArgs?: unknown): Promise<PreInitResult> {
    prepareDays(this);
    return Promise.resolve({ navigate: true, onScreenInitCallback: () => this._whenShown() });
  }

  getMenuText(): string {
    return language.captionLogin ?? "";
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_TEMPLATE);
    this._buildData(page);
    this._bindFilter(page, this._getCurrentDate());
    this._page = page;
    return page;
  }

  refreshScroller(): void {
    this._scroller?.refresh();
  }

  /** The chosen day of the data key: the stored object itself, which nothing here changes. */
  _getCurrentDate(): DateWrapper | null {
    return this._currentDate[this.dataSourceKey ?? ""] ?? null;
  }

  /** The rows of the chosen day, in start order (equal starts in data order), in one update. */
  _buildData(page: ParentNode): void {
    const target = page.querySelector(".timeline_item");
    if (!target) return;
    const template = this._getItemTemplate();
    const rows = this._itemsOfDay(this._getCurrentDate()).map((item) =>
      fillTemplateUncleaned(template, item),
    );
    target.innerHTML = cleanTemplateHtml(rows.join(""));
  }

  /** Every item of every stage whose start falls on the day's date and month, the year not compared. */
  _itemsOfDay(day: DateWrapper | null): AgendaItem[] {
    if (!day) return [];
    const date = day.getDate();
    const month = day.getMonth();
    const found: Array<{ item: AgendaItem; start: number }> = [];
    for (const stage of this._getAgendaItems()) {
      for (const item of stage?.Items ?? []) {
        const start = startOf(item);
        if (start === null) continue;
        const clock = item.StartTime as DateWrapper;
        if (clock.getDate() === date && clock.getMonth() === month) found.push({ item, start });
      }
    }
    // The sort is stable: equal starts keep the order of the stages and of the items in each.
    return found.sort((a, b) => a.start - b.start).map((entry) => entry.item);
  }

  _getItemTemplate(): string {
    const own = (this.template as ListTemplate).Template;
    return typeof own === "string" && own !== "" ? own : this._getDefaultItemTemplate();
  }

  _getDefaultItemTemplate(): string {
    return DEFAULT_ROW;
  }

  _getAgendaItems(): AgendaVenue[] {
    const stages = this.dataSource?.Items;
    return Array.isArray(stages) ? stages : [];
  }

  /** Opens the tapped performance: the id is the block's `data-id`, else its first descendant's. */
  _onItemClicked(block: Element): void {
    openPerformance(
      block.getAttribute("data-id") ?? block.querySelector("[data-id]")?.getAttribute("data-id"),
    );
  }

  // ----- the grid's day model and date choice -----

  _bindFilter(page: ParentNode, day: DateWrapper | null): void {
    agendaScroller._bindFilter(page, day);
  }

  _bindDateFilterButton(
    screen: DayChoosingScreen,
    day: DateWrapper | null,
    days: DateWrapper[],
    build: DayBuild,
  ): void {
    agendaScroller._bindDateFilterButton(screen, day, days, build);
  }

  _getDefaultFilterDate(days: DateWrapper[]): DateWrapper {
    return agendaScroller._getDefaultFilterDate(days);
  }

  _getValidDates(stages: AgendaVenue[]): DateWrapper[] {
    return agendaScroller._getValidDates(stages);
  }

  // ----- the page in place -----

  /** The scroller 5 ms after the page is shown, the date drop-down 500 ms after. */
  _whenShown(): void {
    setTimeout(() => this._startScroller(), PAGE_INIT_DELAY_MS);
    setTimeout(() => {
      if (!this._page?.isConnected) return;
      this._bindDateFilterButton(
        this,
        this._getCurrentDate(),
        this._validDates[this.dataSourceKey ?? ""] ?? [],
        this._buildData,
      );
    }, DROP_DOWN_DELAY_MS);
  }

  _startScroller(): void {
    const frame = document.querySelector<HTMLElement>(".timeline_wrapper");
    if (!frame) return;
    const scroller: TouchScroller | null = this._restartScroller(frame, {
      scrollX: true,
      ...CLIPPED_BARS,
      bindToWrapper: true,
    });
    if (!scroller) return;
    // Bound once on the frame: a day's rebuild replaces the rows, not the frame.
    frame.addEventListener("tap", (event) => {
      const block = (event.target as Element | null)?.closest?.(".timeline_clickable");
      if (block && frame.contains(block)) this._onItemClicked(block);
    });
  }
}

/** The registry's day list (`timeline`). */
export const timeline = new TimelineScreen();
