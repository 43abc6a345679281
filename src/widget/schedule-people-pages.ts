// The schedule renderer's pages of one item and of the people: the item detail, the people page
// (grouped by role or in one group, sorted, with a letter strip) and a person's profile, with the
// person preview they share.
import type { EventScheduleListModel, TicketNumberDTO } from "./api/records";
import EventScheduleHelper from "./event-schedule-helper";
import { LoadingOverlay } from "./loading-overlay";
import type { ScheduleItemGroup, SchedulePersonView, ScheduleRenderArgs } from "./render-args";
import { RouteTarget } from "./router";
import { byStartTime, ScheduleItemMarkup } from "./schedule-item-markup";
import StickyNavBar, { bindStripSearch } from "./sticky-nav-bar";
import {
  cleanHtml,
  type FillValue,
  fillTemplate,
  markup,
  type PlaceholderValues,
  placeholderValue,
  replaceFirst,
} from "./template-fill";
import { localizedStringHelper, zubUtils } from "./web-helpers";
import { zubrDom } from "./zubrdom";

/** The role groups of the people page, in their order; role bit 8 has none. */
const ROLE_GROUPS: Array<[number, string]> = [
  [1, "Moderators"],
  [2, "Speakers"],
  [4, "Participants"],
  [16, "Potential Participants"],
  [32, "Attendees"],
];

const MAPPING_SURNAME = 2;
/** The photo box's first background while the photo preloads. */
const TRANSPARENT_PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

type PeopleGroup = ScheduleItemGroup<SchedulePersonView>;

/** A collator of the language; of the platform's default language when the tag is not valid. */
function collatorFor(language: string | null | undefined): Intl.Collator {
  try {
    return new Intl.Collator(language || undefined);
  } catch {
    return new Intl.Collator();
  }
}

export abstract class SchedulePeoplePages extends ScheduleItemMarkup {
  /** One item: its times, place, whole description, type, people and sub-sessions ("lite"). */
  async renderItemDetail(options: ScheduleRenderArgs): Promise<void> {
    const run = this.startPage(options);
    if (!(await this.loadPage(run, 0, { scheduleItemId: options.scheduleItemId }))) return;
    const { options: page, target } = this.resumePage(run);
    const item = (this.bindingModel?.Schedules ?? []).find((entry) => entry?.Id === page.scheduleItemId);
    const detail = item ? this.getScheduleItemDetailHtml(item, page) : "";
    this.writePage(target, this.getMenuHtml(page) + page.templates.scheduleWrap, {
      role: "eventScheduleWrap",
      content: detail + this.getPoweredBy(),
    });
    const wrap = this.pageWrap(target);
    this.bindRouterLinks(target, page);
    this.bindContainerBasedResponsivity(wrap);
    this.handlePreloaderImages(wrap, page);
  }

  getScheduleItemDetailHtml(item: EventScheduleListModel, options: ScheduleRenderArgs): string {
    return fillTemplate(this.templates.scheduleItemDetail, this.itemValues(item, options), this.resources);
  }

  /** The previews of the item's people, matched by `TicketNumberId`, in the item's order. */
  getPeopleListDetailed(item: EventScheduleListModel, options: ScheduleRenderArgs): string {
    let html = "";
    for (const entry of item.Persons ?? []) {
      const person = entry && this.lookups.personsById.get(entry.TicketNumberId);
      if (person) html += this.getSchedulePersonPreviewHtml(this.personView(person), options);
    }
    return html;
  }

  /** The people: by role or in one group, each sorted, under the bar and a header. */
  async renderPersonList(options: ScheduleRenderArgs): Promise<void> {
    const run = this.startPage(options);
    if (!(await this.loadPage(run, 0))) return;
    const { options: page, target } = this.resumePage(run);
    const persons = this.bindingModel?.Persons ?? [];
    const groups =
      typeof page.groupPeopleByFunction === "function"
        ? page.groupPeopleByFunction(persons)
        : this.getSchedulePeopleGroup(persons.filter(Boolean), page.groupPeopleBy || "none");
    const header = replaceFirst(
      this.templates.scheduleUsefulHeader,
      "{{scheduleHeader}}",
      markup(String(this.resources.schedule_speakers)),
    );
    this.writePage(target, page.templates.scheduleWrap, {
      role: "eventScheduleWrap",
      content:
        this.getMenuHtml(page) +
        header +
        this.fillSchedulePeopleGroupsList(groups, page) +
        this.getPoweredBy() +
        this.getClientEventNotice("people"),
    });
    this.markMenuEntry("zvs-navbar-speakers");
    const wrap = this.pageWrap(target);
    this.bindFunctionsPeople(wrap);
    this.bindRouterLinks(wrap, page);
    this.handlePreloaderImages(wrap, page);
    this.bindContainerBasedResponsivity(wrap);
    StickyNavBar.initStickyNavBar({
      context: wrap,
      groupPrefix: "zvs-pl",
      toggleCurrent: false,
      headerOffset: page.headerOffset,
    });
  }

  /** One person: photo, name, subtitle, about text and sessions; the photo without a placeholder. */
  async renderPersonProfile(options: ScheduleRenderArgs): Promise<void> {
    const run = this.startPage(options);
    if (options.imagePreloader !== true) options.imagePreloader = false;
    if (!(await this.loadPage(run, 0, { personId: options.personId }))) return;
    const { options: page, target } = this.resumePage(run);
    const person = (this.bindingModel?.Persons ?? []).find((entry) => entry?.Id === page.personId);
    const profile = person ? this.getSchedulePersonProfileHtml(this.personView(person), page) : "";
    this.writePage(target, this.getMenuHtml(page) + page.templates.scheduleWrap + this.getPoweredBy(), {
      role: "eventScheduleWrap",
      content: profile,
    });
    const wrap = this.pageWrap(target);
    this.bindRouterLinks(target, page);
    this.bindContainerBasedResponsivity(wrap);
    this.bindMoreLessToggle(wrap);
    this.handlePreloaderImages(wrap, page);
  }

  /** The page's content wrap (role "eventScheduleWrap"); the target when a template lacks one. */
  private pageWrap(target: HTMLElement): HTMLElement {
    return (this.getContext(target, "eventScheduleWrap")[0] as HTMLElement | undefined) ?? target;
  }

  private personView(person: TicketNumberDTO): SchedulePersonView {
    return { ticketNumber: person, data: EventScheduleHelper.parsePersonData(person), id: person.Id };
  }

  /** Role groups for "role", one group of everyone for any other mode. */
  getSchedulePeopleGroup(persons: TicketNumberDTO[], mode: string): PeopleGroup[] {
    return mode === "role" ? this.groupPeopleByRole(persons) : this.groupPeopleDefault(persons);
  }

  /** The role bits that have a group, in order. */
  getAllRoles(): number[] {
    return ROLE_GROUPS.map(([role]) => role);
  }

  /**
   * A group per role: the people of the items' entries in that role, in the items' order, then
   * those whose programme profile enforces it. A person may stand in several groups.
   */
  groupPeopleByRole(persons: TicketNumberDTO[]): PeopleGroup[] {
    const byId = new Map<unknown, TicketNumberDTO>();
    for (const person of persons) if (!byId.has(person.Id)) byId.set(person.Id, person);
    const groups: PeopleGroup[] = [];
    for (const [role, groupName] of ROLE_GROUPS) {
      const members = new Set<TicketNumberDTO>();
      const add = (id: unknown) => {
        const person = byId.get(id);
        if (person) members.add(person);
      };
      for (const item of this.bindingModel?.Schedules ?? []) {
        for (const entry of item?.Persons ?? []) {
          if (entry && zubUtils.enumHasFlag(entry.Role ?? 0, role)) add(entry.TicketNumberId);
        }
      }
      for (const person of persons) {
        const enforced = person.Schedule?.EnforcedRole;
        if (enforced && zubUtils.enumHasFlag(enforced, role)) add(person.Id);
      }
      if (members.size > 0)
        groups.push({ groupName, items: [...members].map((person) => this.personView(person)) });
    }
    return groups;
  }

  groupPeopleDefault(persons: TicketNumberDTO[]): PeopleGroup[] {
    return [{ groupName: "", items: persons.map((person) => this.personView(person)) }];
  }

  fillSchedulePeopleGroupsList(groups: PeopleGroup[], options: ScheduleRenderArgs): string {
    const only = groups.length === 1;
    return groups.map((group) => this.getPeopleGroupHtml(group, options, only)).join("");
  }

  /** The only group has the letter strip and no title; one of several has its title and no strip. */
  getPeopleGroupHtml(group: PeopleGroup, options: ScheduleRenderArgs, only: boolean): string {
    return fillTemplate(
      this.templates.schedulePeopleGroupWrap,
      {
        navPeopleMenu: () => (only ? markup(this.getPersonListNavigationHtml(group, options)) : ""),
        groupName: only ? "" : String(group.groupName),
        groupItems: () => markup(this.fillPersonList(group.items, options)),
      },
      this.resources,
    );
  }

  /** The letter strip: each sorted person's letter once; none under `sortPeopleBy` "none". */
  getPersonListNavigationHtml(group: PeopleGroup, options: ScheduleRenderArgs): string {
    const sorted = this.getSortedPersonList(group.items, options);
    const letters =
      options.sortPeopleBy === "none"
        ? []
        : [...new Set(sorted.map((view) => this.letterOf(view)).filter((letter) => letter !== ""))];
    return StickyNavBar.getHtml({ groups: letters, templates: this.templates, resources: this.resources });
  }

  /** The first character of the sort key (else of the full name), upper-cased. */
  private letterOf(view: SchedulePersonView | undefined): string {
    const text = view?.sortMember || view?.data?.fullName || "";
    return text.charAt(0).toUpperCase();
  }

  /**
   * Gives every view without one its sort key (kept for the page), then sorts a copy by the
   * options' collation language, or the widget language; "none" keeps the given order.
   */
  getSortedPersonList(views: SchedulePersonView[], options: ScheduleRenderArgs): SchedulePersonView[] {
    const mode = options.sortPeopleBy || "fullname";
    views.forEach((view, position) => {
      if (view.sortMember === undefined || view.sortMember === null) {
        view.sortMember = this.sortKeyOf(view, position, mode);
      }
    });
    if (mode === "none") return views.slice();
    const collator = collatorFor(options.sortLanguage || this.language);
    return views.slice().sort((a, b) => collator.compare(a.sortMember ?? "", b.sortMember ?? ""));
  }

  /** "ci" goes before a key that begins with "ch" in Slovak and Czech, so that it sorts among the C. */
  private sortKeyOf(view: SchedulePersonView, position: number, mode: string): string {
    let key: string;
    if (mode === "none") {
      key = zubUtils.padNumber(position, 5);
    } else if (mode === "surname") {
      const surname = (view.ticketNumber?.CustomFields ?? []).find(
        (field) => field?.MappingType === MAPPING_SURNAME,
      );
      key = surname?.FieldValue || view.data?.fullName || "";
    } else {
      key = view.data?.fullName ?? "";
    }
    key = key.toLowerCase().trim();
    if ((this.language === "sk" || this.language === "cs") && key.startsWith("ch")) key = `ci${key}`;
    return key;
  }

  fillPersonList(views: SchedulePersonView[], options: ScheduleRenderArgs): string {
    return this.getSortedPersonList(views, options)
      .map((view) => this.getSchedulePersonPreviewHtml(view, options))
      .join("");
  }

  getSchedulePersonPreviewHtml(view: SchedulePersonView, options: ScheduleRenderArgs): string {
    return fillTemplate(
      this.templates.schedulePersonPreview,
      this.personValues(view, options),
      this.resources,
    );
  }

  getSchedulePersonProfileHtml(view: SchedulePersonView, options: ScheduleRenderArgs): string {
    return fillTemplate(
      this.templates.schedulePersonProfile,
      this.personValues(view, options),
      this.resources,
    );
  }

  /** The value of one person placeholder; an unknown one stays as it is. */
  getPersonInfo(placeholder: string, view: SchedulePersonView, options: ScheduleRenderArgs): FillValue {
    return placeholderValue(placeholder, this.personValues(view, options));
  }

  private personValues(view: SchedulePersonView, options: ScheduleRenderArgs): PlaceholderValues {
    const person = view.ticketNumber;
    const data = view.data ?? { fullName: "", subtitle: "" };
    const photo = data.imageUrlFull ?? "";
    const preloading = options.imagePreloader !== false;
    const withoutQuotes = (text: string | null | undefined) => (text ?? "").replace(/"/g, "");
    return {
      schedulePersonProfileLink: () =>
        person
          ? this.routeUrl(options, RouteTarget.PersonDetails, { personIds: [person.Id as number] })
          : "about:blank",
      schedulePersonId: () => person?.Id ?? view.id,
      schedulePersonImagePreloaderUrl: () => photo,
      schedulePersonImgUrl: () => {
        if (photo === "") return this.getBlankProfilePictureUrl(options);
        return preloading ? TRANSPARENT_PIXEL : photo;
      },
      schedulePersonImagePreloader: () => (preloading ? markup(LoadingOverlay.getBlockerHtml()) : ""),
      navGroupName: () => this.letterOf(view),
      schedulePersonFullName: () => withoutQuotes(data.fullName),
      schedulePersonSubtitle: () => data.subtitle ?? "",
      schedulePersonDescription: () =>
        cleanHtml(localizedStringHelper.getValue(person?.Schedule?.AboutLocalized, this.language)),
      personSubtitleTooltip: () => {
        const setting = options.personSubtitleTooltip;
        if (setting === false || setting === "none") return "";
        const subtitle = zubUtils.htmlEscape(withoutQuotes(data.subtitle));
        if (setting === undefined || setting === null || setting === "full") {
          return markup(
            `data-itstooltip="${zubUtils.htmlEscape(withoutQuotes(data.fullName))}&#xa;&#xa;${subtitle}"`,
          );
        }
        return markup(`data-itstooltip="${subtitle}"`);
      },
      schedulePersonSessions: () =>
        markup(
          this.fillScheduleList(byStartTime(this.lookups.sessions.get(view.id) ?? []), {
            ...options,
            layout: "lite",
          }),
        ),
    };
  }

  /** The folds and the searches: the bar's field and the letter strip's search the people. */
  bindFunctionsPeople(wrap: Element): void {
    this.bindMoreLessToggle(wrap);
    const people = Array.from(wrap.querySelectorAll(".zvs-person"));
    zubrDom(wrap)
      .find('[data-zub-role="zvs-search-bar2"]')
      .on("keyup", (event) => this.searchPeople((event.target as HTMLInputElement).value, people));
    bindStripSearch(wrap, (text) => this.searchPeople(text, people));
  }

  /** Shows the people whose name or subtitle holds the text; groups and letters stay. */
  searchPeople(text: string, people: Element[]): void {
    const wanted = text.toLowerCase();
    for (const person of people) {
      const name = person.querySelector(".zvs-person-name")?.textContent ?? "";
      const subtitle = person.querySelector(".zvs-person-sub")?.textContent ?? "";
      zubrDom(person).toggle(`${name};/${subtitle}`.toLowerCase().includes(wanted));
    }
  }
}
