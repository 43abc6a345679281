// The programme page: the event's items in groups (by default one per event day), each group in
// hour blocks, under a bar of day buttons and a strip of hours with date separators. The route's
// place and day filter what is shown, and two search fields narrow it as the visitor types.
import type { DateWrapper } from "../common/dateWrapper";
import { sortBy } from "../common/extensions";
import type { EventScheduleListModel } from "./api/records";
import { toPageDate } from "./page-date";
import type { ScheduleItemGroup, ScheduleRenderArgs } from "./render-args";
import { Router, RouteTarget } from "./router";
import { byStartTime } from "./schedule-item-markup";
import { SchedulePeoplePages } from "./schedule-people-pages";
import StickyNavBar, { bindStripSearch } from "./sticky-nav-bar";
import { fillTemplate, markup, replaceFirst } from "./template-fill";
import { zubUtils } from "./web-helpers";
import { zubrDom } from "./zubrdom";

const DAY_MS = 86_400_000;
const HOUR_BLOCK_ROLE = "zvs-sd-";
/** A day key is the first 8 digits of a day start's milliseconds; these 5 zeros give the start back. */
const DAY_KEY_DIGITS = 8;
const DAY_KEY_REST = "00000";

type Grouper = (items: EventScheduleListModel[]) => ScheduleItemGroup[];

/** Stable, by the group names as text in code-unit order. */
function byName(groups: ScheduleItemGroup[]): ScheduleItemGroup[] {
  return sortBy(groups.slice(), (group) => String(group.groupName));
}

/** Groups in the order of their first item; an item whose name is null is left out. */
function groupInto(items: EventScheduleListModel[], nameOf: (item: EventScheduleListModel) => string | null) {
  const groups = new Map<string, ScheduleItemGroup>();
  for (const item of items) {
    const name = nameOf(item);
    if (name === null) continue;
    let group = groups.get(name);
    if (!group) {
      group = { groupName: name, items: [] };
      groups.set(name, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}

/** The first eight digits of the day start's milliseconds. */
export function dayKey(dayStart: number): string {
  return String(dayStart).slice(0, DAY_KEY_DIGITS);
}

function shownWhen(element: Element, shown: boolean): void {
  zubrDom(element).toggle(shown);
}

export abstract class ScheduleListPage extends SchedulePeoplePages {
  async renderScheduleList(options: ScheduleRenderArgs): Promise<void> {
    const run = this.startPage(options);
    if (!(await this.loadPage(run, 1))) return;
    const { options: page, target } = this.resumePage(run);
    // Items without a start time have no day and no hour: they show on their detail page only.
    let items = (this.bindingModel?.Schedules ?? []).filter((item) => item?.StartTime);
    if (this.parentSessionMode === "subsessions") {
      items = items.filter(
        (item) => item.ParentEventScheduleItemId === null || item.ParentEventScheduleItemId === undefined,
      );
    }
    let groups: ScheduleItemGroup[];
    if (typeof page.groupByFunction === "function") groups = byName(page.groupByFunction(items));
    else if (page.groupBy) groups = byName(this.getScheduleItemGroup(items, page.groupBy));
    else groups = this.getScheduleItemGroup(items, "day");
    groups = groups.map((group) => ({
      groupName: group.groupName,
      items: sortBy(
        sortBy(
          (group.items ?? []).filter((item) => item?.StartTime),
          (item) => item.LocationId,
        ),
        (item) => (item.StartTime as DateWrapper).valueOf(),
      ),
    }));
    this.writePage(
      target,
      this.getScheduleListPageWrap(page, groups) +
        this.getPoweredBy() +
        this.getClientEventNotice("programme"),
    );
    this.markMenuEntry("zvs-navbar-program");
    const frame = (this.getContext(target, "eventScheduleTarget")[0] as HTMLElement | undefined) ?? target;
    const route = Router.getCurrentRoute();
    const groupElements = () => Array.from(frame.querySelectorAll(".zvs-schedule-item-group"));
    if (route.locationIds && route.locationIds.length > 0) {
      this.filterScheduleOld("sl", String(route.locationIds[0]), groupElements());
    }
    if (route.dates && route.dates.length > 0)
      this.filterScheduleDay("sd", String(route.dates[0]), groupElements());
    this.getScheduleListNavigationBar(frame);
    this.handlePreloaderImages(frame, page);
    this.bindFunctions(frame);
    this.bindRouterLinks(frame, page);
    this.bindContainerBasedResponsivity(frame);
    StickyNavBar.initStickyNavBar({ context: frame, groupPrefix: "zvs-sd", headerOffset: page.headerOffset });
  }

  /** The items sorted by start time (a copy), then grouped by the mode; any other mode by first letter. */
  getScheduleItemGroup(items: EventScheduleListModel[], mode: string): ScheduleItemGroup[] {
    const sorted = byStartTime(items);
    const groupers: Record<string, Grouper> = {
      day: (list) => this.groupByDay(list),
      startTime: (list) => this.groupByStartTime(list),
      location: (list) => this.groupByLocation(list),
    };
    return (groupers[mode] ?? ((list: EventScheduleListModel[]) => this.groupByFirstLetter(list)))(sorted);
  }

  groupByFirstLetter(items: EventScheduleListModel[]): ScheduleItemGroup[] {
    return groupInto(items, (item) => this.getItemName(item).charAt(0).toUpperCase());
  }

  /** By the date text of each item's event day. */
  groupByDay(items: EventScheduleListModel[]): ScheduleItemGroup[] {
    return groupInto(items, (item) =>
      item.StartTime ? this.getFormatedDate(this.getFlooredDate(item.StartTime.clone())) : null,
    );
  }

  groupByStartTime(items: EventScheduleListModel[]): ScheduleItemGroup[] {
    return groupInto(items, (item) => (item.StartTime ? this.getTimeText(item.StartTime) : null));
  }

  groupByLocation(items: EventScheduleListModel[]): ScheduleItemGroup[] {
    return groupInto(items, (item) =>
      item.LocationId === null || item.LocationId === undefined
        ? null
        : this.getLocationFullName(this.lookups.locations.get(item.LocationId)),
    );
  }

  /**
   * The start of the event day of a time: the day before when the hour is below the day's start
   * hour, then that hour and minute 0. A `DateWrapper` is changed in place.
   */
  getFlooredDate(value: DateWrapper | number | string): DateWrapper {
    const date = typeof value === "object" ? value : toPageDate(value);
    if (date.getHours() < this.dayStartHour) date.setDate(date.getDate() - 1);
    // Apart: the hour setter leaves a further argument of 0 alone on some pages' dates.
    date.setHours(this.dayStartHour);
    date.setMinutes(0);
    return date;
  }

  /** The starts of the items' event days, when they span more than one; none for a single day. */
  getDays(items: EventScheduleListModel[]): number[] {
    const sorted = byStartTime(items.filter((item) => item?.StartTime));
    const dayOf = (item: EventScheduleListModel) =>
      this.getFlooredDate((item.StartTime as DateWrapper).clone()).valueOf();
    const days: number[] = [];
    let previous = sorted.length > 0 ? dayOf(sorted[sorted.length - 1]) : null;
    for (const item of sorted) {
      const day = dayOf(item);
      if (day !== previous) {
        days.push(day);
        previous = day;
      }
    }
    return days;
  }

  /** The full-programme button and a button per event day, the route's day marked. */
  getDayFilterButtons(options: ScheduleRenderArgs): string {
    const route = Router.getCurrentRoute();
    const full = fillTemplate(
      this.templates.scheduleDay,
      {
        scheduleDayFilterLink: this.routeUrl(options, RouteTarget.ScheduleList),
        scheduleFilterDate: markup(String(this.resources.schedule_full_program)),
        scheduleFilterDateClass: route.dates && route.dates.length > 0 ? "" : "zvs-active",
      },
      this.resources,
    );
    const days = this.getDays(this.bindingModel?.Schedules ?? []);
    const list = full + days.map((day) => this.getDayFilterButton(options, day)).join("");
    return fillTemplate(this.templates.scheduleDays, { list: markup(list) }, this.resources);
  }

  getDayFilterButton(options: ScheduleRenderArgs, day: number): string {
    const key = dayKey(day);
    const chosen = Router.getCurrentRoute().dates?.[0];
    return fillTemplate(
      this.templates.scheduleDay,
      {
        scheduleDayFilterLink: `${this.routeUrl(options, RouteTarget.ScheduleList)}&sd=${key}`,
        scheduleFilterDate: this.getFormatedDate(day),
        scheduleFilterDateClass: chosen !== undefined && String(chosen) === key ? "zvs-active" : "",
      },
      this.resources,
    );
  }

  getFilterBarHtml(options: ScheduleRenderArgs): string {
    return fillTemplate(
      this.templates.scheduleFilterbar,
      { scheduleDays: markup(this.getDayFilterButtons(options)), scheduleFilters: "" },
      this.resources,
    );
  }

  /** The frame: bar, header, day bar and the groups; the hour strip is filled once it is in the page. */
  getScheduleListPageWrap(options: ScheduleRenderArgs, groups: ScheduleItemGroup[]): string {
    return fillTemplate(
      this.templates.pageWrap,
      {
        navbar: () => markup(this.getMenuHtml(options)),
        header: () => markup(this.getHeaderHtml()),
        filterBar: () => markup(this.getFilterBarHtml(options)),
        content: () => markup(this.getScheduleInnerHtml(options, groups)),
      },
      this.resources,
    );
  }

  /** The programme text, and for a route of exactly one place its name, also as the page's full name. */
  private getHeaderHtml(): string {
    let header = String(this.resources.schedule_program);
    const places = Router.getCurrentRoute().locationIds;
    if (places && places.length === 1) {
      const name = this.getLocationName(this.lookups.locations.get(places[0]));
      header +=
        `: ${zubUtils.htmlEscape(name)}` +
        `<span hidden data-zub-fullidentifier="${zubUtils.htmlEscape(name.replace(/"/g, ""))}"></span>`;
    }
    return replaceFirst(this.templates.scheduleUsefulHeader, "{{scheduleHeader}}", markup(header));
  }

  getScheduleInnerHtml(options: ScheduleRenderArgs, groups: ScheduleItemGroup[]): string {
    const list = replaceFirst(
      this.templates.scheduleListWrap,
      "{{list}}",
      markup(this.fillScheduleGroupsList(options, groups)),
    );
    return fillTemplate(
      this.templates.scheduleWrap,
      { navButtons: markup(this.templates.navButtonWrap), scheduleList: markup(list) },
      this.resources,
    );
  }

  fillScheduleGroupsList(options: ScheduleRenderArgs, groups: ScheduleItemGroup[]): string {
    return groups.map((group) => this.getGroupHtml(group, options)).join("");
  }

  getGroupHtml(group: ScheduleItemGroup, options: ScheduleRenderArgs): string {
    return fillTemplate(
      this.templates.scheduleItemGroupWrap,
      {
        groupName: String(group.groupName),
        groupItems: () => markup(this.fillScheduleList(group.items, options)),
      },
      this.resources,
    );
  }

  /** The hour strip: the search field, then a button per hour block, with a date before each new event day. */
  getScheduleListNavigationBar(frame: Element): void {
    const hours = Array.from(frame.querySelectorAll(".zvs-schedule-hour-wrap"), (block) =>
      Number((block.getAttribute("data-zub-role") ?? "").slice(HOUR_BLOCK_ROLE.length)),
    );
    const dayOf = (hour: number) => this.getFlooredDate(hour).valueOf();
    let html = this.templates.navSearchBar;
    let lastDay = hours.length > 0 ? dayOf(hours[hours.length - 1]) : null;
    for (const hour of hours) {
      const day = dayOf(hour);
      if (day !== lastDay) {
        html += replaceFirst(this.templates.navButtonDate, "{{groupName}}", this.getFormatedDate(day));
        lastDay = day;
      }
      html += this.getNavigationButton({
        groupName: this.getTimeText(toPageDate(hour)),
        groupId: String(hour),
      });
    }
    this.getContext(frame, "scheduleNavList").html(html);
  }

  getNavigationButton(parts: { groupName: string; groupId: string }): string {
    return fillTemplate(this.templates.navTimelineButton, parts, this.resources);
  }

  /** The folds, the filter buttons of host templates, the strip's search and the bar's search. */
  bindFunctions(frame: Element): void {
    const groups = Array.from(frame.querySelectorAll(".zvs-schedule-item-group"));
    this.bindMoreLessToggle(frame);
    zubrDom(frame)
      .find(".zvs-filter-button")
      .click((event) => this.filterButtonSchedule(event, groups));
    bindStripSearch(frame, (text) => this.searchSchedule(text, groups));
    zubrDom(frame)
      .find('[data-zub-role="zvs-search-bar2"]')
      .on("keyup", (event) => this.searchSchedule((event.target as HTMLInputElement).value, groups));
  }

  /** A filter button's role "zvs-<kind>-<value>" filters by that kind. */
  filterButtonSchedule(event: Event, groups: Element[]): void {
    const parts = ((event.currentTarget as Element | null)?.getAttribute("data-zub-role") ?? "").split("-");
    if (parts.length >= 3) this.filterScheduleOld(parts[1], parts[2], groups);
  }

  /**
   * The place filter: an item shows when its first filter button of the kind names the value,
   * compared as text; a nested entry follows its parent; a group shows with any item shown.
   */
  filterScheduleOld(kind: string, value: string, groups: Element[]): void {
    const rolePrefix = `zvs-${kind}-`;
    for (const group of groups) {
      let anyShown = false;
      for (const item of group.querySelectorAll(".zvs-schedule-item")) {
        if (item.parentElement?.closest(".zvs-schedule-item")) {
          shownWhen(item, true);
          continue;
        }
        const button = item.getElementsByClassName(`zvs-filter-${kind}`)[0];
        const role = button?.getAttribute("data-zub-role") ?? "";
        const shown = role.startsWith(rolePrefix) && role.slice(rolePrefix.length) === value;
        shownWhen(item, shown);
        anyShown ||= shown;
      }
      shownWhen(group, anyShown);
    }
    Router.tryReplaceUrlParameter(kind, value);
  }

  /** The day filter: hour blocks in [day start, day start + 24 h) show; a group shows with any block shown. */
  filterScheduleDay(kind: string, value: string, groups: Element[]): void {
    const start = Number(value + DAY_KEY_REST);
    for (const group of groups) {
      let anyShown = false;
      for (const block of group.querySelectorAll(".zvs-schedule-hour-wrap")) {
        const hour = Number((block.getAttribute("data-zub-role") ?? "").slice(HOUR_BLOCK_ROLE.length));
        const shown = hour >= start && hour < start + DAY_MS;
        shownWhen(block, shown);
        anyShown ||= shown;
      }
      shownWhen(group, anyShown);
    }
    Router.tryReplaceUrlParameter(kind, value);
  }

  /**
   * Shows the items (nested entries too) whose name or description holds the text, and the groups
   * left with one; it sets every display anew, hour blocks aside.
   */
  searchSchedule(text: string, groups: Element[]): void {
    const wanted = text.toLowerCase();
    for (const group of groups) {
      let anyShown = false;
      for (const item of group.querySelectorAll(".zvs-schedule-item")) {
        const name = item.querySelector(".zvs-schedule-item-name a")?.textContent ?? "";
        const description = item.querySelector(".zvs-schedule-item-description")?.textContent ?? "";
        const shown = `${name};/${description}`.toLowerCase().includes(wanted);
        shownWhen(item, shown);
        anyShown ||= shown;
      }
      shownWhen(group, anyShown);
    }
  }
}
