// The strip of group buttons above a long widget page: a click scrolls to the button's group, clear
// of the host page's fixed header, and while the page scrolls the group at the window's top edge
// has its button marked "current". One page at a time: every start replaces the last one's state.
import type { ScheduleResources } from "./resources";
import { fillTemplate, markup, replaceFirst } from "./template-fill";
import type { ScheduleTemplates } from "./templates";
import { zubUtils } from "./web-helpers";
import { zubrDom } from "./zubrdom";

export type HeaderOffset = number | (() => unknown);

export interface StickyNavBarMarkupArgs {
  /** The group names, in display order. */
  groups: string[];
  templates: ScheduleTemplates;
  resources: ScheduleResources;
}

export interface StickyNavBarArgs {
  /** Holds the buttons and the group sections. */
  context: Element;
  /** The sections' "data-zub-navgroupid" reads this prefix, "-" and the group key. */
  groupPrefix: string;
  /** Only false turns the current-group mark off. */
  toggleCurrent?: boolean;
  /** Pixels (negative: below the top edge), or an operation asked at each click; absent or 0: the page's header. */
  headerOffset?: HeaderOffset | null;
}

const ROLE_PREFIX = "zvs-nav-";
const DEFAULT_OFFSET = -75;
/** The host page's fixed headers, in the order they are looked for. */
const HEADER_SELECTORS = [".navbar.fixed-top", ".navbar.bd-navbar", "header"];

function keyOf(button: Element): string {
  const role = button.getAttribute("data-zub-role") ?? "";
  return role.startsWith(ROLE_PREFIX) ? role.slice(ROLE_PREFIX.length) : "";
}

// biome-ignore lint/complexity/noStaticOnlyClass: one page-wide bar whose state every start replaces
export default class StickyNavBar {
  static _navLinks: HTMLElement[] = [];
  static _context: Element | null = null;
  static _groupPrefix = "";
  static _toggleCurrent = true;
  static _headerOffset: HeaderOffset = () => StickyNavBar.getHeaderOffset();
  /** The one scroll handler bound, if any. */
  static _scrollHandler: (() => void) | null = null;

  /** The strip: the search field, then one button per group, in the strip's block and list. */
  static getHtml(args: StickyNavBarMarkupArgs): string {
    let buttons = args.templates.navSearchBar;
    for (const group of args.groups) buttons += StickyNavBar.getNavigationButton(group, args);
    return replaceFirst(args.templates.navButtonWrap, "{{buttons}}", markup(buttons));
  }

  static getNavigationButton(group: string, args: Omit<StickyNavBarMarkupArgs, "groups">): string {
    return fillTemplate(args.templates.navButton, { groupName: group }, args.resources);
  }

  static initStickyNavBar(args: StickyNavBarArgs): void {
    if (StickyNavBar._scrollHandler) window.removeEventListener("scroll", StickyNavBar._scrollHandler);
    StickyNavBar._scrollHandler = null;
    StickyNavBar._navLinks = Array.from(args.context.querySelectorAll<HTMLElement>(".zvs-nav-button"));
    for (const button of StickyNavBar._navLinks)
      zubrDom(button).click(() => StickyNavBar.scrollToGroup(button));
    StickyNavBar._context = args.context;
    StickyNavBar._groupPrefix = args.groupPrefix;
    StickyNavBar._toggleCurrent = args.toggleCurrent !== false;
    StickyNavBar._headerOffset = args.headerOffset || (() => StickyNavBar.getHeaderOffset());
    if (StickyNavBar._toggleCurrent) {
      StickyNavBar._scrollHandler = () => StickyNavBar.onScrolled();
      window.addEventListener("scroll", StickyNavBar._scrollHandler);
    }
  }

  /** Marks the button whose group spans the window's top edge; the first such button only. */
  static onScrolled(): void {
    const y = window.scrollY;
    let marked = false;
    for (const button of StickyNavBar._navLinks) {
      const key = keyOf(button);
      if (key === "") continue;
      const section = StickyNavBar.sectionOf(key);
      const spans =
        section !== null && section.offsetTop <= y && section.offsetTop + section.offsetHeight > y;
      button.classList.toggle("current", spans && !marked);
      marked ||= spans;
    }
  }

  /** The negative height of the page's first fixed header that has one, else -75. */
  static getHeaderOffset(): number {
    for (const selector of HEADER_SELECTORS) {
      let height = 0;
      try {
        height = document.querySelector(selector)?.getBoundingClientRect().height ?? 0;
      } catch {
        height = 0;
      }
      if (height > 0) return -height;
    }
    return DEFAULT_OFFSET;
  }

  /** The state is read at the click, so buttons of an earlier page scroll within the newest context. */
  private static scrollToGroup(button: Element): void {
    const section = StickyNavBar.sectionOf(keyOf(button));
    if (section) zubUtils.scrollToElement(section, StickyNavBar.currentOffset());
  }

  private static currentOffset(): number {
    const given = StickyNavBar._headerOffset;
    let offset: unknown = given;
    if (typeof given === "function") {
      try {
        offset = given();
      } catch {
        offset = undefined;
      }
    }
    return typeof offset === "number" && !Number.isNaN(offset) ? offset : DEFAULT_OFFSET;
  }

  /** The first element of the context whose navigation id is the prefix, "-" and the key. */
  private static sectionOf(key: string): HTMLElement | null {
    const wanted = `${StickyNavBar._groupPrefix}-${key}`;
    const candidates = StickyNavBar._context?.querySelectorAll<HTMLElement>("[data-zub-navgroupid]") ?? [];
    return (
      Array.from(candidates).find((element) => element.getAttribute("data-zub-navgroupid") === wanted) ?? null
    );
  }
}

/**
 * The strip's search field (role "zvs-search-bar") inside `context`: its magnifier unfolds it and
 * gives it the focus, or folds it; losing the focus folds it; each key release reports its text.
 */
export function bindStripSearch(context: Element, onSearch: (text: string) => void): void {
  const field = zubrDom(context).find('[data-zub-role="zvs-search-bar"]');
  zubrDom(context)
    .find('[data-zub-role="zvs-search-icon"]')
    .click(() => {
      if (field.hasClass("zvs-search-bar-hidden")) {
        field.removeClass("zvs-search-bar-hidden");
        (field[0] as HTMLElement | undefined)?.focus();
      } else {
        field.addClass("zvs-search-bar-hidden");
      }
    });
  field.on("blur", () => field.addClass("zvs-search-bar-hidden"));
  field.on("keyup", function (this: HTMLInputElement) {
    onSearch(this.value);
  });
}
