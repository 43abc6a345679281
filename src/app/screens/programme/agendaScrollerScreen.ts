// The stage-by-hour grid: one festival day of one agenda list, the stages as rows and the time
// running from left to right, each performance a box whose left edge and width follow its start and
// end. Three scrolled parts: the stage column (moved in y), the hour labels (moved in x) and the
// main area with the boxes, which the one touch scroller moves both ways.
//
// Schedule times are `DateWrapper`s whose fields read the festival's wall clock, so every figure
// here is taken from those fields and from their milliseconds, never from the phone's own zone.
//
// The day list calls the day model and the date choice on this object (`_getValidDates`,
// `_bindDateFilterButton`, `_onRefreshed`, ...), and shares the chosen day of a data key with it.

import { DateWrapper } from "../../../common/dateWrapper";
import { formatDate } from "../../../common/formatDate";
import type { TouchScroller } from "../../../plugins/touchScroller";
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import type { AgendaItem, AgendaList, AgendaVenue, LocalizedString } from "../../core/records";
import { utils } from "../../device/utils";
import { agendaItemGenerator } from "../../ui/agendaItemGenerator";
import { cleanHtml } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import { pageScrollerOptions } from "../../ui/pageScroller";
import type { PreInitResult, Screen } from "../../ui/screen";
import { classSlug, eventTypeSlovak } from "../../ui/templateProvider";
import { registeredMenuScreen, ui } from "../../ui/ui";

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** Rows are never lower than this, so a list of many stages scrolls rather than squeezing them. */
const MIN_ROW_HEIGHT = 70;
/** A box's inner spacing: 7 px on its left and 4 px on its right (the style sheet's). */
const BOX_SPACING = 11;
/** The minimum box of the reference duration when `agendaScrollerMinWidth` is not set. */
const DEFAULT_MIN_BOX = 65;
const ZOOM_STEP = 35;
const ZOOM_MIN = 40;
const ZOOM_MAX = 350;
/** The page opens with the current-time line this far from the main area's left edge. */
const LINE_MARGIN = 90;
/** Room after the last hour label. */
const AXIS_END_ROOM = 120;
const LINE_LOOP_MS = 60_000;
const REFRESH_DELAY_MS = 75;
const SHOWN_DELAY_MS = 5;
/** The stored hour widths: one object from day key to px per hour. */
const HOUR_WIDTH_KEY = "agendaScrollHourWidthX";
/** The chosen day when a data key has no day at all: 1 February 3000, 01:01:01.001. */
const NO_DAY_MS = Date.UTC(3000, 1, 1, 1, 1, 1, 1);
/** Stage labels are measured in the sheet's label font. */
const LABEL_FONT = { family: "sans-serif", size: 10, weight: "bold", lineHeight: 14 } as const;

const PAGE_TEMPLATE =
  '<div class="content-wrapper agendalist-page">' +
  '<div class="header">' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<div class="button agenda-filter-button scroller-date-button"><i class="far fa-calendar-alt"></i>' +
  '<span class="agenda-filter-text"></span><i class="fas fa-caret-down"></i></div>' +
  '<div class="button agenda-filter-button scroller-zoom scroller-zoom-in"><i class="fas fa-search-plus"></i></div>' +
  '<div class="button agenda-filter-button scroller-zoom scroller-zoom-out"><i class="fas fa-search-minus"></i></div>' +
  "</div>" +
  '<div class="agendalist-filler"></div>' +
  '<div class="agendalist-wrapper agendalist-left-wrapper"><div class="agendalist-scroller agendalist-left-scroll"></div></div>' +
  '<div class="agendalist-wrapper agendalist-top-wrapper"><div class="agendalist-scroller agendalist-top-scroll"></div></div>' +
  '<div class="agendalist-wrapper agendalist-right-wrapper"><div class="agendalist-scroller agendalist-right-scroller"></div></div>' +
  "</div>";

/** What `_getTimes` answers for a day: taken over the items whose start lies in its window. */
export interface DayTimes {
  /** The shortest and the longest positive duration (end − start), in ms. */
  minTimeRange: number | null;
  maxTimeRange: number | null;
  /** The earliest start, as a date and in ms. */
  startDate: DateWrapper | null;
  startHour: number | null;
  /** The latest end, as a date and in ms. */
  endDate: DateWrapper | null;
  endHour: number | null;
}

/** A screen that shares the chosen day of a data key with the grid: the grid itself or the day list. */
export interface DayChoosingScreen {
  dataSourceKey?: string | null;
  _currentDate?: Record<string, DateWrapper>;
  _currentDateSetTime?: Record<string, number>;
  /** A screen with day times (the grid) has them computed for the new day before its build. */
  _getTimes?(stages?: AgendaVenue[]): DayTimes;
  /** Refreshes the screen's touch scroller after its content changed size. */
  refreshScroller?(): void;
}

/** A screen that keeps the days on offer and the chosen day per data key, and takes them from its list. */
export interface DayKeepingScreen {
  dataSource?: AgendaList | null;
  dataSourceKey?: string | null;
  _validDates: Record<string, DateWrapper[]>;
  _currentDate: Record<string, DateWrapper>;
  /** Per data key: the list object the days were taken from; a data run brings new ones. */
  _validDatesSource: Record<string, unknown>;
  _getAgendaItems(): AgendaVenue[];
  _getValidDates(stages: AgendaVenue[]): DateWrapper[];
  _getDefaultFilterDate(days: DateWrapper[]): DateWrapper;
}

/**
 * The days of the screen's data key, taken again whenever navigation brings another list object (a
 * data run replaces the lists), so that a day an update adds is offered; the chosen day stays while
 * it is still offered, else the default day.
 */
export function prepareDays(screen: DayKeepingScreen): void {
  const key = screen.dataSourceKey ?? "";
  const source = screen.dataSource ?? null;
  if (Object.hasOwn(screen._validDates, key) && screen._validDatesSource[key] === source) return;
  const days = screen._getValidDates(screen._getAgendaItems());
  screen._validDates[key] = days;
  screen._validDatesSource[key] = source;
  const chosen = screen._currentDate[key];
  if (!chosen || !days.some((day) => sameDate(day, chosen)))
    screen._currentDate[key] = screen._getDefaultFilterDate(days);
}

/**
 * Opens a performance of the programme (a grid box, a day-list or favourites row) in a new detail
 * view over the screen. An id gone from the data since the page was built (a data run replaced it)
 * opens nothing.
 */
export function openPerformance(id: string | null | undefined): void {
  const items = dataContainer.agendaItemHashFull;
  const item = id !== null && id !== undefined && Object.hasOwn(items, id) ? items[id] : undefined;
  if (!item) return;
  const view = new agendaItemGenerator(item);
  view.target = "body";
  view.generate();
  view.show();
}

/** A screen's drawing of its chosen day, run with the screen as `this`. */
export type DayBuild = (page: ParentNode, times?: DayTimes) => void;

/** A box's placement, as its style gives it. */
export interface BoxPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Whether a box stays before a page transition: its left or its right edge lies strictly inside
 * (−1, view width) and its top or its bottom edge strictly inside (−1, view height), with the
 * scroller's offsets added. A box that reaches past the view on both sides counts as outside.
 */
export function boxInView(
  box: BoxPlacement,
  offset: { x: number; y: number },
  view: { width: number; height: number },
): boolean {
  const inside = (edge: number, size: number) => edge > -1 && edge < size;
  const left = offset.x + box.left;
  const top = offset.y + box.top;
  return (
    (inside(left, view.width) || inside(left + box.width, view.width)) &&
    (inside(top, view.height) || inside(top + box.height, view.height))
  );
}

/** The milliseconds of a schedule time; null for an absent or invalid one. */
function timeOf(date: unknown): number | null {
  if (date === null || typeof date !== "object" || typeof (date as DateWrapper).getTime !== "function")
    return null;
  const ms = (date as DateWrapper).getTime();
  return Number.isFinite(ms) ? ms : null;
}

function sameDate(a: DateWrapper, b: DateWrapper): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The stored hour width's key of a day: year, month from 0 and weekday from 0 (Sunday). */
function dayKey(day: DateWrapper): string {
  return `${day.getFullYear()}_${day.getMonth()}_${day.getDay()}`;
}

/** A wall-clock time `ms` with its minutes (and what follows) set. */
function atMinutes(ms: number, minutes: number): number {
  const date = new DateWrapper(ms);
  date.setMinutes(minutes, 0, 0);
  return date.valueOf();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function localized(value: LocalizedString | string | null | undefined): string {
  return utils.getLocalizedString(value, true) ?? "";
}

/**
 * Markup with its text upper-cased and its tags and attributes left as they are; character
 * references are read first, so that "&#233;" becomes "É". Parsed inertly: nothing in it runs.
 */
function upperCaseText(markup: string): string {
  if (!markup.includes("<") && !markup.includes("&")) return markup.toUpperCase();
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  const walker = document.createTreeWalker(holder.content, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    node.nodeValue = (node.nodeValue ?? "").toUpperCase();
  }
  return holder.innerHTML;
}

interface Axis {
  /** Px per hour. */
  hourWidth: number;
  /** The earliest start's full hour, where the label walk starts. */
  start0: number;
  /** The first label drawn. */
  origin: number;
  /** The last label: the full hour after the latest end. */
  end: number;
  step: number;
}

export class AgendaScrollerScreen implements Screen, DayChoosingScreen, DayKeepingScreen {
  name = "agendaScroller";
  caption: string | undefined = undefined;
  /** The shown `AgendaList`; navigation resolves it from the menu's data reference. */
  dataSource: AgendaList | null | undefined = null;
  dataSourceKey: string | null = null;
  returnScreen?: Screen;
  showBackButton = true;
  maxBrightness = false;
  nativeScroll = false;
  needsLocation = false;
  renderMode = 0;

  /** Hour at which a festival day begins, unless `dataContainer` sets its own (not 0). */
  daySeparatorHour = 6;
  daySeparatorMinute = 5;
  _scrollHeaderSize = 30;
  _venueWidth = 80;
  _itemLineHeight = 15;
  _gridLineHeight = 2;
  /** Per data key: the days on offer, ascending. */
  _validDates: Record<string, DateWrapper[]> = {};
  /** Per data key: the chosen day. */
  _currentDate: Record<string, DateWrapper> = {};
  /** Per data key: when a day was last chosen, in ms since 1970. */
  _currentDateSetTime: Record<string, number> = {};
  /** Per data key: the list object the days were taken from; a data run brings new ones. */
  _validDatesSource: Record<string, unknown> = {};
  _currentHourWidth: number | null = null;
  _currentMinDate: DateWrapper | null = null;
  _currentMaxDate: DateWrapper | null = null;
  /** The last label's x (0 without labels): the drawn axis ends there. */
  _currentAxisWidth = 0;
  _currentDayLineX = 0;
  /** How parents and children show: 0 automatic, 1 parents only, 2 children in their parents' place. */
  _parentDisplayMode = 0;
  /** May rewrite the stage list before filtering; a null answer keeps it. */
  _postProcessDataSource: ((stages: AgendaVenue[]) => AgendaVenue[] | null | undefined) | null = null;
  /** Gives a box's text (markup) in place of the item's name. */
  _getItemTextArgs: ((item: AgendaItem) => string | null | undefined) | null = null;

  /** The touch scroller of the main area, while the grid is shown. */
  _scroller: TouchScroller | null = null;
  _page: HTMLElement | null = null;
  _currentTimeLoopActive = false;
  /** The line loop's waiting tick; one chain at a time. */
  _currentTimeLoopTimer: ReturnType<typeof setTimeout> | null = null;
  _detachedItems: HTMLElement[] = [];

  // ----- the screen protocol -----

  preInit(_refresh: boolean, screenArgs?: any): Promise<PreInitResult> {
    const width = Number(isRecord(screenArgs) ? screenArgs.venueWidth : undefined);
    if (Number.isFinite(width) && width > 0) this._venueWidth = width;
    prepareDays(this);
    return Promise.resolve({ navigate: true, onScreenInitCallback: () => this._whenShown() });
  }

  getMenuText(): string {
    return language.captionAgendaScroller ?? "";
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_TEMPLATE);
    applyPageTexts(page);
    const stages = this._filterAgendaItems(this._getAgendaItems());
    const times = this._getTimes(stages);
    this.ensureVenueWidth(page);
    this._handleSizes();
    this._buildData(page, times, stages);
    this._bindFilter(page, this._getCurrentDate());
    this._bindEvents(page);
    this._page = page;
    if (this._currentDayLineX > 0) {
      // Where the scroller will start once it is made: the page slides in already at the line.
      const x = this._getCurrentDayScrollX();
      for (const part of page.querySelectorAll<HTMLElement>(
        ".agendalist-right-scroller, .agendalist-top-scroll",
      ))
        part.style.transform = `translate3d(${x}px, 0px, 0px)`;
    }
    return page;
  }

  onBackKeyDown(): void {
    // A press that the navigation lock would drop leaves the grid as it is; cleaning up first
    // would leave it shown without its scroller.
    if (ui.locked) return;
    if (utils.poorTransitionPerformance()) this._removeHiddenItems();
    this._scroller?.destroy();
    this._scroller = null;
    this._page = null;
    this._currentTimeLoopActive = false;
    const menu = registeredMenuScreen();
    if (menu) void ui.navigate(menu, { direction: "left", refresh: false });
  }

  refreshScroller(): void {
    this._scroller?.refresh();
  }

  // ----- the day model -----

  _dataKey(): string {
    return this.dataSourceKey ?? "";
  }

  _getAgendaItems(): AgendaVenue[] {
    const stages = this.dataSource?.Items;
    return Array.isArray(stages) ? stages : [];
  }

  _separatorHour(): number {
    const own = Number(dataContainer.daySeparatorHour);
    return Number.isFinite(own) && own !== 0 ? own : this.daySeparatorHour;
  }

  _getValidDates(stages: AgendaVenue[]): DateWrapper[] {
    const hour = this._separatorHour();
    const minute = this.daySeparatorMinute;
    const recorded = new Map<string, DateWrapper>();
    for (const stage of stages) {
      for (const item of stage?.Items ?? []) {
        const start = timeOf(item?.StartTime);
        if (start === null) continue;
        const clock = new DateWrapper(start);
        const h = clock.getHours();
        const m = clock.getMinutes();
        // Before the separator an item belongs to the day before, and never opens a day.
        const day = h < hour || (h === hour && m < minute) ? new DateWrapper(start - DAY_MS) : clock;
        const key = `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
        if (!recorded.has(key) && h > hour) recorded.set(key, day);
      }
    }
    return [...recorded.values()].sort((a, b) => a.valueOf() - b.valueOf());
  }

  /** The day whose date and month are today's UTC date and month (any year), else the earliest. */
  _getDefaultFilterDate(days: DateWrapper[]): DateWrapper {
    if (days.length === 0) return new DateWrapper(NO_DAY_MS);
    const today = new Date();
    let earliest = days[0];
    for (const day of days) {
      if (day.valueOf() < earliest.valueOf()) earliest = day;
      if (day.getDate() === today.getUTCDate() && day.getMonth() === today.getUTCMonth()) return day;
    }
    return earliest;
  }

  _filterAgendaItems(stages: AgendaVenue[]): AgendaVenue[] {
    let list = stages;
    if (this._postProcessDataSource) {
      const rewritten = this._postProcessDataSource(list);
      if (rewritten !== null && rewritten !== undefined) list = rewritten;
    }
    const hasParent = (item: AgendaItem) => (item?.ParentId ?? "") !== "";
    let mode = this._parentDisplayMode;
    if (mode === 0) {
      if (!list.some((stage) => (stage?.Items ?? []).some(hasParent))) return list;
      mode = 2;
    }
    const parents = new Set<string>();
    if (mode === 2) {
      for (const stage of list) {
        for (const item of stage?.Items ?? []) if (hasParent(item)) parents.add(String(item.ParentId));
      }
    }
    const keep =
      mode === 1
        ? (item: AgendaItem) => !hasParent(item)
        : (item: AgendaItem) => hasParent(item) || !parents.has(String(item?.Id));
    const kept: AgendaVenue[] = [];
    for (const stage of list) {
      const items = (stage?.Items ?? []).filter(keep);
      if (items.length > 0)
        kept.push({ Id: stage.Id, Location: stage.Location, Name: stage.Name, Items: items });
    }
    return kept;
  }

  _getCurrentDate(): DateWrapper | null {
    const day = this._currentDate[this._dataKey()];
    return day ? day.clone() : null;
  }

  _getTimes(stages: AgendaVenue[] = this._filterAgendaItems(this._getAgendaItems())): DayTimes {
    const times: DayTimes = {
      minTimeRange: null,
      maxTimeRange: null,
      startDate: null,
      startHour: null,
      endDate: null,
      endHour: null,
    };
    const day = this._getCurrentDate();
    if (!day) return times;
    day.setHours(this._separatorHour(), this.daySeparatorMinute, 0, 0);
    const from = day.valueOf();
    const to = from + DAY_MS;
    for (const stage of stages) {
      for (const item of stage?.Items ?? []) {
        const start = timeOf(item?.StartTime);
        if (start === null || start < from || start >= to) continue;
        const end = timeOf(item.EndTime) ?? start;
        const duration = end - start;
        // An item without a positive duration has no size to scale by.
        if (duration > 0) {
          if (times.minTimeRange === null || duration < times.minTimeRange) times.minTimeRange = duration;
          if (times.maxTimeRange === null || duration > times.maxTimeRange) times.maxTimeRange = duration;
        }
        if (times.startHour === null || start < times.startHour) times.startHour = start;
        if (times.endHour === null || end > times.endHour) times.endHour = end;
      }
    }
    if (times.startHour !== null) times.startDate = new DateWrapper(times.startHour);
    if (times.endHour !== null) times.endDate = new DateWrapper(times.endHour);
    return times;
  }

  // ----- sizes -----

  _getVenueWidth(): number {
    return this._venueWidth;
  }

  _getScreenScrollerWidth(): number {
    return (utils.currentWidth ?? window.innerWidth) - this._getVenueWidth();
  }

  _getItemHeight(stages: AgendaVenue[] = this._filterAgendaItems(this._getAgendaItems())): number {
    if (stages.length === 0) return MIN_ROW_HEIGHT;
    const available = (utils.currentHeight ?? window.innerHeight) - utils.headerSize - this._scrollHeaderSize;
    return Math.max(MIN_ROW_HEIGHT, Math.floor(available / stages.length) - 1);
  }

  _handleSizes(): void {
    const stages = this._filterAgendaItems(this._getAgendaItems());
    if (stages.length === 0) return;
    this._handleItemHeight(this._getItemHeight(stages));
  }

  /** One rule for every size that follows the row height h, replaced on each build. */
  _handleItemHeight(h: number): void {
    const box = h - 13;
    const [fontSize, line] = box >= 74 ? [null, 15] : box >= 65 ? [12, 14] : box >= 60 ? [12, 13] : [11, 12];
    this._itemLineHeight = line;
    const text = Math.floor((box - line) / line) * line;
    const font = fontSize === null ? "" : ` font-size: ${fontSize}px;`;
    utils.appendCssRule(
      `.agendalist-item { height: ${box}px; margin-top: 4px;${font} line-height: ${line}px; }` +
        ` .agendalist-inneritem { height: ${text}px; width: 100%; overflow: hidden; }` +
        ` .agendalist-scroller li { height: ${h}px; }` +
        ` .agendalist-venuename { height: ${h + 1}px !important; }` +
        ` .agendalist-venueitem { height: ${h}px; }`,
      "agendaItemHeight",
    );
  }

  ensureVenueWidth(page: ParentNode): void {
    const width = `${this._venueWidth}px`;
    for (const part of page.querySelectorAll<HTMLElement>(".agendalist-left-wrapper, .agendalist-filler"))
      part.style.width = width;
    for (const part of page.querySelectorAll<HTMLElement>(
      ".agendalist-top-wrapper, .agendalist-right-wrapper",
    ))
      part.style.left = width;
  }

  // ----- drawing -----

  /** The stage label: the localized name, its text upper-cased, cleaned as it goes into the page. */
  _getVenueLabel(stage: AgendaVenue): string {
    return cleanHtml(upperCaseText(localized(stage?.Name)));
  }

  _buildVenues(page: ParentNode, stages: AgendaVenue[] = this._getAgendaItems()): void {
    const column = page.querySelector(".agendalist-left-scroll");
    if (!column) return;
    const pitch = this._getItemHeight() + this._gridLineHeight;
    const textWidth = this._venueWidth - 10;
    let markup = "";
    stages.forEach((stage, i) => {
      const top = i * pitch;
      const label = this._getVenueLabel(stage);
      const { family, size, weight, lineHeight } = LABEL_FONT;
      const lines = utils.evaluateBoxLineCount(label, family, size, weight, lineHeight, textWidth);
      markup +=
        `<div class="agendalist-venueitem" style="top: ${Math.round(top + pitch / 2 - 7 * lines)}px; width: ${textWidth}px">` +
        `<div class="agendalist-venuename">${label}</div></div>` +
        `<div class="agendalist-venuegridline" style="top: ${top + pitch - 2}px; width: ${this._venueWidth}px"></div>`;
    });
    column.innerHTML = markup;
  }

  /** The scale of the chosen day (null without stages or items); sets `_currentHourWidth`. */
  _getAxis(times: DayTimes, stageCount: number): Axis | null {
    const min = times.minTimeRange;
    const ratio = min === null ? 1 : (times.maxTimeRange ?? min) / min;
    let reference = HOUR_MS;
    if (min !== null) reference = ratio < 5 ? min : ratio < 15 ? Math.round(2 * min) : Math.round(3.5 * min);
    const minBox = (utils.agendaScrollerMinWidth ?? DEFAULT_MIN_BOX) + BOX_SPACING;
    const automatic = (HOUR_MS / reference) * minBox;
    const stored = this._getHourWidth();

    if (stageCount === 0 || times.startHour === null || times.endHour === null) {
      this._currentHourWidth = stored ?? automatic;
      return null;
    }
    const start0 = atMinutes(times.startHour, 0);
    const end = atMinutes(times.endHour + HOUR_MS, 0);
    const hours = (end - start0) / HOUR_MS;
    const fill = Math.round(this._getScreenScrollerWidth() / hours);
    let width = stored;
    if (width === null) {
      width = automatic;
      if (width < fill) width = fill - 10;
      if (width < 50) width = 50;
      if (ratio > 10 && width < 100) width = 100;
    }
    this._currentHourWidth = width;

    const minutes = new DateWrapper(times.startHour).getMinutes();
    if (width <= 170) return { hourWidth: width, start0, origin: start0, end, step: HOUR_MS };
    if (width <= 300) {
      const origin = atMinutes(times.startHour, minutes >= 30 ? 30 : 0);
      return { hourWidth: width, start0, origin, end, step: 30 * MINUTE_MS };
    }
    const origin = atMinutes(times.startHour, Math.floor(minutes / 15) * 15);
    return { hourWidth: width, start0, origin, end, step: 15 * MINUTE_MS };
  }

  _buildData(
    page: ParentNode,
    times: DayTimes = this._getTimes(),
    stages: AgendaVenue[] = this._filterAgendaItems(this._getAgendaItems()),
  ): void {
    this._buildVenues(page, stages);
    this._currentMinDate = null;
    this._currentMaxDate = null;
    this._currentAxisWidth = 0;
    const axis = this._getAxis(times, stages.length);

    let labels = "";
    if (axis) {
      const spacing = axis.hourWidth * (axis.step / HOUR_MS);
      let x = 0;
      let last = axis.origin;
      for (let t = axis.start0; t <= axis.end; t += axis.step) {
        // Times before the origin take no room.
        if (t < axis.origin) continue;
        labels += `<div class="agendalist-timeitem" style="left: ${x}px">${formatDate(new DateWrapper(t), "H:mm")}</div>`;
        this._currentAxisWidth = x;
        last = t;
        x += spacing;
      }
      this._currentMinDate = new DateWrapper(axis.origin);
      this._currentMaxDate = new DateWrapper(last);
    }
    const labelRow = page.querySelector(".agendalist-top-scroll");
    if (labelRow) labelRow.innerHTML = labels;
    utils.appendCssRule(
      `.agendalist-scroller { width: ${this._currentAxisWidth + AXIS_END_ROOM}px; }`,
      "agendaListWidth",
    );

    const main = page.querySelector(".agendalist-right-scroller");
    if (main) main.innerHTML = this._boxesMarkup(axis, times, stages);
    this._refreshCurrentTimeLine(main);
  }

  /** Every stage's boxes followed by its row separator. */
  _boxesMarkup(axis: Axis | null, times: DayTimes, stages: AgendaVenue[]): string {
    const pitch = this._getItemHeight() + this._gridLineHeight;
    const separator = `<div class="agendalist-gridline" style="margin-top: ${pitch - this._gridLineHeight}px"></div>`;
    const scale = axis && axis.end > axis.origin ? this._currentAxisWidth / (axis.end - axis.origin) : 0;
    let markup = "";
    stages.forEach((stage, i) => {
      if (axis && scale > 0 && times.startHour !== null && times.endHour !== null) {
        const stageClass = this._stageClass(stage);
        for (const item of stage?.Items ?? []) {
          const start = timeOf(item?.StartTime);
          if (start === null || start < times.startHour || start >= times.endHour) continue;
          const end = timeOf(item.EndTime) ?? start;
          const left = Math.round((start - axis.origin) * scale);
          // An item too short for the box's spacing gets an empty box rather than a negative width.
          const width = Math.max(0, Math.round((end - axis.origin) * scale) - left - BOX_SPACING);
          markup += this._boxMarkup(item, stageClass, { top: i * pitch, left, width });
        }
      }
      markup += separator;
    });
    return markup;
  }

  _boxMarkup(
    item: AgendaItem,
    stageClass: string,
    place: { top: number; left: number; width: number },
  ): string {
    const id = utils.htmlEncode(item.Id ?? "");
    const classes = ["agendalist-item"];
    if (stageClass) classes.push(stageClass);
    if (id) classes.push(id);
    if (Object.hasOwn(dataContainer.favAgenda, String(item.Id)) && dataContainer.favAgenda[String(item.Id)])
      classes.push("as-favitem");
    const eventType = eventTypeSlovak(item);
    const eventSlug = eventType === null ? "" : classSlug(eventType);
    if (eventSlug) classes.push("aet-" + eventSlug);
    let time = formatDate(item.StartTime as DateWrapper, "HH:mm");
    if (dataContainer.agendaScrollerEndTime && timeOf(item.EndTime) !== null)
      time += " - " + formatDate(item.EndTime as DateWrapper, "HH:mm");
    return (
      `<div class="${classes.join(" ")}" data-id="${id}" ` +
      `style="top: ${place.top}px; left: ${place.left}px; width: ${place.width}px">` +
      `<div class="agendalist-inneritem">${cleanHtml(this._getItemText(item))}</div>` +
      `<div class="agendalist-itemtime">${time}</div></div>`
    );
  }

  /** "ali-" and the stage's name as a class, else its location's; none without either. */
  _stageClass(stage: AgendaVenue): string {
    const name = localized(stage?.Name) || localized(stage?.Location?.Name);
    const slug = name ? classSlug(name) : "";
    return slug ? "ali-" + slug : "";
  }

  /** The box's text (markup): the hook's answer when it is set, else the item's name. */
  _getItemText(item: AgendaItem): string {
    if (this._getItemTextArgs) return this._getItemTextArgs(item) ?? "";
    return localized(item?.Name);
  }

  // ----- the chosen day's hour width -----

  _getHourWidth(day: DateWrapper | null = this._getCurrentDate()): number | null {
    if (!day) return null;
    const stored = utils.getStoreObject(HOUR_WIDTH_KEY);
    if (!isRecord(stored)) return null;
    const value = stored[dayKey(day)];
    if ((typeof value !== "number" && typeof value !== "string") || value === "") return null;
    const width = Number(value);
    return Number.isFinite(width) && width > 0 ? width : null;
  }

  _setHourWidth(width: number): void {
    const day = this._getCurrentDate();
    if (!day) return;
    const stored = utils.getStoreObject(HOUR_WIDTH_KEY);
    const widths = isRecord(stored) ? { ...stored } : {};
    widths[dayKey(day)] = width;
    utils.setStoreObject(HOUR_WIDTH_KEY, widths);
  }

  _bindEvents(page: HTMLElement): void {
    window.bindSafeFastClick(page.querySelector(".scroller-zoom-in"), () => this._onZoomInClicked());
    window.bindSafeFastClick(page.querySelector(".scroller-zoom-out"), () => this._onZoomOutClicked());
  }

  _onZoomInClicked(): void {
    this._currentHourWidth = (this._currentHourWidth ?? 0) + ZOOM_STEP;
    this._onZoomPerformed();
  }

  _onZoomOutClicked(): void {
    this._currentHourWidth = (this._currentHourWidth ?? 0) - ZOOM_STEP;
    this._onZoomPerformed();
  }

  _onZoomPerformed(): void {
    const width = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, this._currentHourWidth ?? ZOOM_MIN));
    this._currentHourWidth = width;
    this._setHourWidth(width);
    this._onRefreshed();
  }

  // ----- the date choice -----

  /** The date button's text: the day by the table's pattern; nothing when no day is on offer. */
  _dateText(day: DateWrapper | null): string {
    if (!day || day.valueOf() === NO_DAY_MS) return "";
    return formatDate(day, language.DATE_PATTERN);
  }

  _bindFilter(page: ParentNode, day: DateWrapper | null): void {
    const text = page.querySelector(".agenda-filter-text");
    if (text) text.textContent = this._dateText(day);
  }

  /**
   * An option's text: the weekday in full and the numeric date in the phone's locale, as "Weekday,
   * date". The festival day is its wall-clock date, so it is formatted in UTC, where those fields
   * live; the phone's own zone would move a late or an early start to another day.
   */
  _getDateOptionText(day: DateWrapper): string {
    try {
      const instant = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()));
      const text = instant.toLocaleDateString(utils.getLocale(), {
        weekday: "long",
        year: "numeric",
        month: "numeric",
        day: "numeric",
        timeZone: "UTC",
      });
      return text.capitalize().replace(" ", ", ").replace(",,", ",");
    } catch {
      return formatDate(day, language.DATE_PATTERN);
    }
  }

  _bindDateFilterButton(
    screen: DayChoosingScreen,
    day: DateWrapper | null,
    days: DateWrapper[],
    build: DayBuild,
  ): void {
    const button = document.querySelector<HTMLElement>(".scroller-date-button");
    if (!button) return;
    const options = days.map((option) => ({
      value: option.valueOf(),
      selected: day !== null && option.getDate() === day.getDate() && option.getMonth() === day.getMonth(),
      text: this._getDateOptionText(option),
    }));
    utils.bindNativeDropDown(button, "scroller-date-select", options, (value) =>
      this._onRefreshed(screen, new DateWrapper(Number(value)), build),
    );
  }

  /** Applies a new day or a new width on the asking screen (the grid by default) and redraws it. */
  _onRefreshed(
    screen: DayChoosingScreen = this,
    day: DateWrapper | null = this._getCurrentDate(),
    build: DayBuild = this._buildData,
  ): void {
    const key = screen.dataSourceKey ?? "";
    const now = Date.now();
    if (day) {
      for (const target of new Set<DayChoosingScreen>([screen, this])) {
        if (target._currentDate) target._currentDate[key] = day;
        if (target._currentDateSetTime) target._currentDateSetTime[key] = now;
      }
    }
    const container = document.getElementById("container");
    if (container) {
      for (const text of container.querySelectorAll(".agenda-filter-text"))
        text.textContent = this._dateText(day);
      const times = typeof screen._getTimes === "function" ? screen._getTimes() : undefined;
      build.call(screen, container, times);
    }
    setTimeout(() => {
      screen.refreshScroller?.();
      if (screen === this && this._currentDayLineX > 0) this._scrollToCurrentLine();
    }, REFRESH_DELAY_MS);
  }

  // ----- the current-time line -----

  _refreshCurrentTimeLine(
    scroller: Element | null = document.querySelector(".agendalist-right-scroller"),
  ): void {
    for (const line of document.querySelectorAll(".agendalist-scroller-now")) line.remove();
    for (const line of scroller?.querySelectorAll(".agendalist-scroller-now") ?? []) line.remove();
    this._currentDayLineX = 0;
    const first = this._currentMinDate;
    const last = this._currentMaxDate;
    const width = this._currentHourWidth;
    if (!first || !last || width === null) return;
    const now = DateWrapper.getCurrent().valueOf();
    if (!(now > first.valueOf() && now < last.valueOf())) return;
    const hours = (now - first.valueOf()) / HOUR_MS;
    if (hours <= 0) return;
    this._currentDayLineX = Math.round(hours * width);
    if (!scroller) return;
    const line = document.createElement("div");
    line.className = "agendalist-scroller-now";
    line.style.left = `${this._currentDayLineX}px`;
    scroller.appendChild(line);
  }

  _startCurrentTimeLoop(): void {
    this._currentTimeLoopActive = true;
    // A chain still waiting serves this showing too.
    if (this._currentTimeLoopTimer !== null) return;
    const tick = () => {
      if (!this._currentTimeLoopActive) {
        this._currentTimeLoopTimer = null;
        return;
      }
      this._refreshCurrentTimeLine();
      this._currentTimeLoopTimer = setTimeout(tick, LINE_LOOP_MS);
    };
    this._currentTimeLoopTimer = setTimeout(tick, LINE_LOOP_MS);
  }

  /**
   * The main area's offset that shows the line 90 px from its left edge; 0 without a line. It stays
   * within the scroll range, so a line near either end of the axis never opens the grid pulled
   * past its start or its end.
   */
  _getCurrentDayScrollX(): number {
    const x = this._currentDayLineX;
    if (x <= 0) return 0;
    const farthest = Math.min(0, this._getScreenScrollerWidth() - (this._currentAxisWidth + AXIS_END_ROOM));
    return Math.min(0, Math.max(farthest, -(x - LINE_MARGIN)));
  }

  _scrollToCurrentLine(): void {
    this._scroller?.scrollTo(this._getCurrentDayScrollX(), 0);
  }

  // ----- taps and leaving -----

  _onItemClicked(box: Element): void {
    openPerformance(box.getAttribute("data-id"));
  }

  /** The page in place: its scroller with the stage column and the labels following, taps, the date choice, the line loop. */
  _whenShown(): void {
    setTimeout(() => {
      const page = this._page;
      if (!page?.isConnected) return;
      this._createScroller(page);
      this._bindDateFilterButton(
        this,
        this._getCurrentDate(),
        this._validDates[this._dataKey()] ?? [],
        this._buildData,
      );
      this._startCurrentTimeLoop();
    }, SHOWN_DELAY_MS);
  }

  _createScroller(page: HTMLElement): void {
    const Scroller = (window as unknown as { TouchScroller?: typeof TouchScroller }).TouchScroller;
    const frame = page.querySelector<HTMLElement>(".agendalist-right-wrapper");
    const column = page.querySelector<HTMLElement>(".agendalist-left-wrapper");
    const labels = page.querySelector<HTMLElement>(".agendalist-top-wrapper");
    const content = page.querySelector<HTMLElement>(".agendalist-right-scroller");
    if (!Scroller || !frame || !column || !labels || !content) return;
    this._scroller?.destroy();
    const scroller = new Scroller(
      frame,
      pageScrollerOptions({ scrollX: true, scrollY: true, startX: this._getCurrentDayScrollX() }),
    );
    scroller.bindCinemaScroller(column, labels);
    this._scroller = scroller;
    // Bound once on the content: rebuilds replace the boxes, not the content element.
    content.addEventListener("tap", (event) => {
      const box = (event.target as Element | null)?.closest?.(".agendalist-item");
      if (box && content.contains(box)) this._onItemClicked(box);
    });
  }

  /** Before the slow page transition of Android: the boxes outside the view leave the page. */
  _removeHiddenItems(): void {
    const page = document.getElementById("container");
    const main = page?.querySelector(".agendalist-right-scroller");
    if (!page || !main) return;
    const header = page.querySelector<HTMLElement>(".header")?.offsetHeight ?? utils.headerSize;
    const labels =
      page.querySelector<HTMLElement>(".agendalist-top-wrapper")?.offsetHeight ?? this._scrollHeaderSize;
    const view = {
      width: this._getScreenScrollerWidth() + 1,
      height: (utils.currentHeight ?? window.innerHeight) - header - labels + 1,
    };
    const offset = { x: this._scroller?.x ?? 0, y: this._scroller?.y ?? 0 };
    for (const box of Array.from(main.querySelectorAll<HTMLElement>(".agendalist-item"))) {
      const style = getComputedStyle(box);
      const placement = {
        left: Number.parseFloat(style.left) || 0,
        top: Number.parseFloat(style.top) || 0,
        width: Number.parseFloat(style.width) || 0,
        height: Number.parseFloat(style.height) || 0,
      };
      if (!boxInView(placement, offset, view)) box.remove();
    }
  }

  /** On slow devices: takes the page's "initially-hidden" elements out of it until `_reattachHidden`. */
  _detachHidden(page: ParentNode): void {
    if (!utils.poorTransitionPerformance()) return;
    for (const element of Array.from(page.querySelectorAll<HTMLElement>(".initially-hidden"))) {
      element.remove();
      this._detachedItems.push(element);
    }
  }

  /** Puts the detached elements into the main area, shown. */
  _reattachHidden(): void {
    const main = document.querySelector(".agendalist-right-scroller");
    if (!main) return;
    for (const element of this._detachedItems) {
      main.appendChild(element);
      element.classList.remove("initially-hidden");
    }
    this._detachedItems = [];
  }
}

/** The registry's stage-by-hour grid (`agendaScroller`). */
export const agendaScroller = new AgendaScrollerScreen();
