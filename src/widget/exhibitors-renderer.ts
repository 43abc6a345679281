// The list part of the exhibitors page: the event's exhibitors by the first letter of their names,
// each with its logo, name, links and description, under a sticky strip of letters with a search.
import type { EventExhibitorModel } from "./api/records";
import { DataProvider } from "./data-provider";
import { bindMoreLessButtons, foldDescription } from "./folded-description";
import type { ScheduleItemGroup } from "./render-args";
import { completeResources, type ScheduleResources } from "./resources";
import StickyNavBar, { bindStripSearch, type HeaderOffset } from "./sticky-nav-bar";
import { fillTemplate, markup, replaceEvery, replaceFirst } from "./template-fill";
import { completeTemplates, type ScheduleTemplates, type TemplateName } from "./templates";
import { localizedStringHelper } from "./web-helpers";
import { type ZubrDomWrapper, zubrDom } from "./zubrdom";

/** The fields of the schedule renderer's options that the exhibitors renderer reads. */
export interface ExhibitorsRenderArgs {
  eventId: number | string;
  language?: string | null;
  templates?: Partial<ScheduleTemplates> | null;
  resources?: Partial<ScheduleResources> | null;
  headerOffset?: HeaderOffset | null;
  targetElement: HTMLElement;
  groupBy?: string | null;
  groupByFunction?: ((list: EventExhibitorModel[]) => ScheduleItemGroup<EventExhibitorModel>[]) | null;
}

type ExhibitorGroup = ScheduleItemGroup<EventExhibitorModel>;

/** The icon links, in their order: the social networks, then the homepage. */
const LINKS: Array<[(exhibitor: EventExhibitorModel) => string | null | undefined, TemplateName]> = [
  [(exhibitor) => exhibitor.SocialLinks?.Facebook, "linkFb"],
  [(exhibitor) => exhibitor.SocialLinks?.Instagram, "linkInstagram"],
  [(exhibitor) => exhibitor.SocialLinks?.LinkedIn, "linkLinked"],
  [(exhibitor) => exhibitor.SocialLinks?.Reddit, "linkReddit"],
  [(exhibitor) => exhibitor.SocialLinks?.Twitter, "linkTwitter"],
  [(exhibitor) => exhibitor.SocialLinks?.Youtube, "linkYoutube"],
  [(exhibitor) => exhibitor.HomepageUrl, "linkHomepage"],
];

/** Only an http or https address counts as a link: anything else is as good as none. */
function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Code-unit order: accented letters come after "Z". */
function byGroupName(a: ExhibitorGroup, b: ExhibitorGroup): number {
  const x = String(a.groupName);
  const y = String(b.groupName);
  return x < y ? -1 : x > y ? 1 : 0;
}

export class ExhibitorsRenderer {
  templates!: ScheduleTemplates;
  resources!: ScheduleResources;
  language: string | null | undefined;

  getExhibitorList(
    eventId: number | string,
    targetElement: HTMLElement,
  ): Promise<EventExhibitorModel[] | null> {
    return DataProvider.getExhibitorList({ eventId: eventId as number, targetElement });
  }

  getContext(element: Element, role: string): ZubrDomWrapper {
    return zubrDom(element).find(`[data-zub-role="${role}"]`);
  }

  getTemplates(args: ExhibitorsRenderArgs): ScheduleTemplates {
    return completeTemplates(args.templates);
  }

  getResources(args: ExhibitorsRenderArgs): ScheduleResources {
    return completeResources(args.language, args.resources);
  }

  /** Completes the arguments in place, unless already completed, and keeps their sets and language. */
  populateArgs(args: ExhibitorsRenderArgs): void {
    if (!args.templates?._populated) args.templates = this.getTemplates(args);
    if (!args.resources?._populated) args.resources = this.getResources(args);
    this.templates = args.templates as ScheduleTemplates;
    this.resources = args.resources as ScheduleResources;
    this.language = args.language;
  }

  getExhibitorHtml(exhibitor: EventExhibitorModel): string {
    const links = this.getLinksHtml(exhibitor, this.templates);
    return fillTemplate(
      this.templates.exhibitorItem,
      {
        id: exhibitor.Id,
        exhibitorName: markup(this.getTitleHtml(exhibitor)),
        exhibitorImage: markup(this.getImageHtml(exhibitor)),
        exhibitorDescription: markup(
          this.getDescription(localizedStringHelper.getValue(exhibitor.DescriptionLocalized, this.language)),
        ),
        exhibitorLinks:
          links === ""
            ? ""
            : markup(replaceFirst(this.templates.exhibitorLinks, "{{exhibitorLinks}}", markup(links))),
      },
      this.resources,
    );
  }

  getDescription(text: string | null | undefined): string {
    return foldDescription(text, this.resources);
  }

  getLinksHtml(exhibitor: EventExhibitorModel, templates: ScheduleTemplates): string {
    let html = "";
    for (const [addressOf, template] of LINKS) {
      const address = addressOf(exhibitor);
      if (isWebAddress(address)) html += replaceEvery(templates[template], "{{socialLink}}", address);
    }
    return html;
  }

  getImageHtml(exhibitor: EventExhibitorModel): string {
    if (exhibitor.ImageUrl === null || exhibitor.ImageUrl === undefined) return "";
    return fillTemplate(
      this.templates.image,
      { ...this.homepageLink(exhibitor), imgSrc: exhibitor.ImageUrl },
      this.resources,
    );
  }

  getTitleHtml(exhibitor: EventExhibitorModel): string {
    return fillTemplate(
      this.templates.title,
      { ...this.homepageLink(exhibitor), title: exhibitor.Name ?? "" },
      this.resources,
    );
  }

  /** The homepage in a new window; without one an inert "#", whose clicks `bindFunctions` cancels. */
  private homepageLink(exhibitor: EventExhibitorModel) {
    return isWebAddress(exhibitor.HomepageUrl)
      ? { link: exhibitor.HomepageUrl, linkTarget: markup(`target="_blank" rel="noopener"`) }
      : { link: "#", linkTarget: "" };
  }

  getGroupHtml(group: ExhibitorGroup): string {
    return fillTemplate(
      this.templates.exhibitorGroupWrap,
      { groupName: String(group.groupName), groupItems: markup(this.fillExhibitorsList(group.items)) },
      this.resources,
    );
  }

  fillExhibitorsList(items: EventExhibitorModel[]): string {
    return items.map((exhibitor) => this.getExhibitorHtml(exhibitor)).join("");
  }

  /** The letter groups, whatever the key. */
  getExhibitorGroup(list: EventExhibitorModel[], _key: string): ExhibitorGroup[] {
    return this.groupByFirstLetter(list);
  }

  /** Groups by the name's first character, upper-cased, in the order of the answer. */
  groupByFirstLetter(list: EventExhibitorModel[]): ExhibitorGroup[] {
    const groups = new Map<string, ExhibitorGroup>();
    for (const exhibitor of list) {
      const letter = (exhibitor.Name ?? "").charAt(0).toUpperCase();
      let group = groups.get(letter);
      if (!group) {
        group = { groupName: letter, items: [] };
        groups.set(letter, group);
      }
      group.items.push(exhibitor);
    }
    return [...groups.values()];
  }

  fillExhibitorsGroupsList(_args: ExhibitorsRenderArgs, groups: ExhibitorGroup[]): string {
    return groups.map((group) => this.getGroupHtml(group)).join("");
  }

  getNavigationBar(groups: ExhibitorGroup[]): string {
    return StickyNavBar.getHtml({
      groups: groups.map((group) => String(group.groupName)),
      templates: this.templates,
      resources: this.resources,
    });
  }

  /**
   * Draws the list into the target. `isCurrent` tells whether the page that asked is still to be
   * drawn once the list is in; a failed request, or an overtaken page, writes nothing.
   */
  async render(args: ExhibitorsRenderArgs, isCurrent: () => boolean = () => true): Promise<void> {
    this.populateArgs(args);
    const list = (await this.getExhibitorList(args.eventId, args.targetElement)) ?? [];
    if (!isCurrent()) return;
    // Another page may have rendered meanwhile and left its sets here.
    this.populateArgs(args);
    const groups =
      typeof args.groupByFunction === "function"
        ? args.groupByFunction(list)
        : this.getExhibitorGroup(list, args.groupBy || "firstLetter");
    groups.sort(byGroupName);
    zubrDom(args.targetElement).html(this.templates.exhibitorWrap);
    const context = this.getContext(args.targetElement, "eventExhibitorTarget")[0] as HTMLElement | undefined;
    if (!context) return;
    context.innerHTML =
      this.getNavigationBar(groups) +
      replaceFirst(
        this.templates.exhibitorListWrap,
        "{{list}}",
        markup(this.fillExhibitorsGroupsList(args, groups)),
      );
    this.bindFunctions(context);
    StickyNavBar.initStickyNavBar({ context, groupPrefix: "zvs-gr", headerOffset: args.headerOffset });
  }

  /** The strip's search, the more and less buttons, and the inert links that go nowhere. */
  bindFunctions(context: Element): void {
    const groups = Array.from(context.querySelectorAll<HTMLElement>(".zvs-exhibitor-group"));
    bindStripSearch(context, (text) => this.searchExhibitors(text, groups));
    bindMoreLessButtons(context, this.resources);
    zubrDom(context)
      .find('.zvs-exhibitor a[href="#"]')
      .click((event) => event.preventDefault());
  }

  /** Shows the exhibitors whose name or description holds the text, and the groups left with one. */
  searchExhibitors(text: string, groups: Element[]): void {
    const wanted = text.toLowerCase();
    for (const group of groups) {
      let anyShown = false;
      for (const exhibitor of group.querySelectorAll<HTMLElement>(".zvs-exhibitor")) {
        const name = exhibitor.querySelector(".zvs-exhibitor-name a")?.textContent ?? "";
        const description = exhibitor.querySelector(".zvs-exhibitor-description")?.textContent ?? "";
        const shown = `${name};/${description}`.toLowerCase().includes(wanted);
        zubrDom(exhibitor).toggle(shown);
        anyShown ||= shown;
      }
      zubrDom(group).toggle(anyShown);
    }
  }
}
