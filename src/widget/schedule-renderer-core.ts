// The schedule renderer's core: the entry `render` and its route dispatch, the page cycle every page
// follows (options completed, data awaited, markup written at once, behaviour bound), and what the
// pages share: the navigation bar, the footer, route links, scrolling, photos, folded descriptions,
// width classes, date texts, the client event's dress, and the exhibitors page. The pages
// themselves build on it: schedule-item-markup.ts, schedule-people-pages.ts, schedule-list-page.ts.
import type { DateWrapper } from "../common/dateWrapper";
import type { EventScheduleListItemLocationModel, EventSchedulePublicResponse } from "./api/records";
import ContainerBasedBreakpoints from "./container-based-breakpoints";
import { KESTOVAR_EVENT_ID } from "./data-contracts";
import { type BindingModelArgs, DataProvider } from "./data-provider";
import { ExhibitorsRenderer } from "./exhibitors-renderer";
import { bindMoreLessButtons } from "./folded-description";
import { toPageDate } from "./page-date";
import { copyRenderArgs, type PopulatedRenderArgs, type ScheduleRenderArgs } from "./render-args";
import { completeResources, type ScheduleResources } from "./resources";
import { type ParsedRoute, type RouteBuildArgs, Router, RouteTarget } from "./router";
import { widgetSettings } from "./settings";
import { fillTemplate, markup } from "./template-fill";
import { completeTemplates, type ScheduleTemplates } from "./templates";
import { localizedStringHelper, zubUtils } from "./web-helpers";
import { type ZubrDomWrapper, zubrDom } from "./zubrdom";

const DEFAULT_DAY_START_HOUR = 6;
const DEFAULT_PARENT_SESSION_MODE = "subsessions";

/** The client event's style: greyscale photos, and a grey fade over folded item descriptions. */
const CLIENT_EVENT_STYLE_ID = "kestoCss";
const CLIENT_EVENT_STYLE =
  ".zvs-person-photo{filter:grayscale(100%)}" +
  ".zvs-schedule-item-description .zvs-decs-less::after{" +
  "background:linear-gradient(to bottom,rgba(255,255,255,0),rgb(245,245,245) 90%)}";

/** The client event's notices at the end of three pages, and whether a 20 px space stands above. */
const CLIENT_EVENT_NOTICES = {
  people: { sk: "Ďalší spíkri čoskoro.", en: "More speakers will be published soon.", spaced: false },
  exhibitors: {
    sk: "Ďalší vystavovatelia čoskoro.",
    en: "More exhibitors will be published soon.",
    spaced: true,
  },
  programme: {
    sk: "Podrobný program bude zverejnený začiatkom septembra.",
    en: "The detailed program will be published in September.",
    spaced: true,
  },
};

/** One page being drawn: its completed options, its target, and whether it is still the target's newest. */
export interface PageRun {
  options: PopulatedRenderArgs;
  target: HTMLElement;
  isCurrent(): boolean;
}

function isClientEvent(eventId: unknown): boolean {
  return String(eventId) === String(KESTOVAR_EVENT_ID);
}

function hasIds(ids: number[] | null | undefined): ids is number[] {
  return Array.isArray(ids) && ids.length > 0;
}

/** A page started by `render`, a link or a history move: its failure goes nowhere else. */
function reportPageFailure(error: unknown): void {
  console.error("The schedule widget could not draw its page:", error);
}

export abstract class ScheduleRendererCore {
  /** The router has been set up by `render` (once per renderer). */
  routerInitialized = false;
  /** The data of the page being drawn. */
  bindingModel: EventSchedulePublicResponse | null = null;
  /** Made at the first exhibitors page and kept. */
  exhibitorsRenderer: ExhibitorsRenderer | null = null;
  /** The hour at which an event day begins. */
  dayStartHour = DEFAULT_DAY_START_HOUR;
  templates: ScheduleTemplates = completeTemplates();
  resources: ScheduleResources = completeResources();
  language: string | null | undefined;
  /** The host's date formatter, once given. */
  formatDate: ((date: DateWrapper) => string) | undefined;
  parentSessionMode = DEFAULT_PARENT_SESSION_MODE;
  eventId: number | string | undefined;
  /** The page last started on each target: an earlier one, overtaken, draws nothing. */
  private readonly newestPages = new WeakMap<Element, object>();
  /** Date and time texts by language and instant, made anew for every page operation. */
  private readonly displayTexts = new Map<string, string>();

  abstract renderScheduleList(options: ScheduleRenderArgs): Promise<void>;
  abstract renderItemDetail(options: ScheduleRenderArgs): Promise<void>;
  abstract renderPersonList(options: ScheduleRenderArgs): Promise<void>;
  abstract renderPersonProfile(options: ScheduleRenderArgs): Promise<void>;

  /**
   * Draws the page the address names and keeps following the address. Resolves once the route is
   * dispatched: the page comes later, and its failure is written to the console.
   */
  async render(options: ScheduleRenderArgs): Promise<void> {
    if (!options?.targetElement) throw new Error("targetElement not set");
    if (isClientEvent(options.eventId)) this.addClientEventStyle();
    this.populateArgs(options);
    this.initRouter(options);
    this.followRoute(Router.getCurrentRoute(), options);
  }

  /** Sets up the router once, with the options of the first `render`, for the back and forward moves. */
  initRouter(options: ScheduleRenderArgs): typeof Router {
    if (!this.routerInitialized) {
      Router.initialize({
        paramPrefix: "",
        onRouteChange: ({ parsedRoute }) => this.followRoute(parsedRoute, options),
      });
      this.routerInitialized = true;
    }
    return Router;
  }

  /** Dispatches a route to its page, on a copy of the options; answers the page's promise. */
  async handleRouteChange(route: ParsedRoute, options: ScheduleRenderArgs): Promise<void> {
    const copy = copyRenderArgs(options);
    const { target } = route;
    if (
      target === RouteTarget.PersonDetails ||
      (target === RouteTarget.Automatic && hasIds(route.personIds))
    ) {
      copy.personId = route.personIds?.[0];
      return this.renderPersonProfile(copy);
    }
    if (
      target === RouteTarget.ScheduleItem ||
      (target === RouteTarget.Automatic && hasIds(route.scheduleItemIds))
    ) {
      copy.scheduleItemId = route.scheduleItemIds?.[0];
      return this.renderItemDetail(copy);
    }
    if (target === RouteTarget.PersonList) return this.renderPersonList(copy);
    if (target === RouteTarget.Exhibitors) return this.renderExhibitors(copy);
    return this.renderScheduleList(copy);
  }

  /** A route change that nobody awaits: the page's failure is caught and written to the console. */
  protected followRoute(route: ParsedRoute, options: ScheduleRenderArgs): void {
    this.handleRouteChange(route, options).catch(reportPageFailure);
  }

  /**
   * Completes the options in place (templates and texts, marked `_populated`, so a later call with
   * the same record keeps them) and takes them over; a date formatter and a day start hour, once
   * given, stay. Then scrolls as `routerAutoscrollMode` says.
   */
  populateArgs(options: ScheduleRenderArgs): void {
    this.displayTexts.clear();
    if (!options.templates?._populated) options.templates = this.getTemplates(options);
    if (!options.resources?._populated) options.resources = this.getResources(options);
    this.takeOver(options);
    if (typeof options.formatDate === "function") this.formatDate = options.formatDate;
    const dayStartHour = Number(options.dayStartHour);
    if (Number.isFinite(dayStartHour) && dayStartHour !== 0) this.dayStartHour = dayStartHour;
    this.handleRouterScroll(options);
  }

  /** The renderer's fields that every page operation replaces, from completed options. */
  private takeOver(options: ScheduleRenderArgs): void {
    this.templates = options.templates as ScheduleTemplates;
    this.resources = options.resources as ScheduleResources;
    this.language = options.language;
    this.parentSessionMode = options.parentSessionMode || DEFAULT_PARENT_SESSION_MODE;
    this.eventId = options.eventId;
  }

  getTemplates(options: ScheduleRenderArgs): ScheduleTemplates {
    return completeTemplates(options.templates);
  }

  getResources(options: ScheduleRenderArgs): ScheduleResources {
    return completeResources(options.language, options.resources);
  }

  /** Starts a page on its target: from now on, a page started earlier on that target draws nothing. */
  protected startPage(options: ScheduleRenderArgs): PageRun {
    const target = options.targetElement;
    if (!target) throw new Error("targetElement not set");
    this.populateArgs(options);
    const page = {};
    this.newestPages.set(target, page);
    return {
      options: options as PopulatedRenderArgs,
      target,
      isCurrent: () => this.newestPages.get(target) === page,
    };
  }

  /**
   * Awaits the page's binding model (of `type`, with its id); false when a later page on the same
   * target has overtaken this one, which then keeps its hands off everything.
   */
  protected async loadPage(
    run: PageRun,
    type: number,
    ids: Pick<BindingModelArgs, "personId" | "scheduleItemId"> = {},
  ): Promise<boolean> {
    const { options } = run;
    return this.reloadBindingModel(
      {
        eventId: options.eventId as number,
        languageCode: options.language,
        targetElement: run.target,
        type,
        ...ids,
      },
      run.isCurrent,
    );
  }

  /**
   * Takes the renderer over for the page again once its data are in: pages on other targets may
   * have run meanwhile. Called right after the await, so that nothing runs between it and drawing.
   */
  protected resumePage(run: PageRun): PageRun {
    this.takeOver(run.options);
    return run;
  }

  /** Stores the binding model unless `isCurrent` says the page has been overtaken meanwhile. */
  async reloadBindingModel(
    request: BindingModelArgs,
    isCurrent: () => boolean = () => true,
  ): Promise<boolean> {
    const model = await DataProvider.getBindingModel(request);
    if (!isCurrent()) return false;
    this.bindingModel = model;
    return true;
  }

  /**
   * Writes a page into the target with one change: `html`, and, when given, `wrap.content` in place
   * of the content of its element of role `wrap.role` (built in an inert template first).
   */
  protected writePage(target: HTMLElement, html: string, wrap?: { role: string; content: string }): void {
    if (!wrap) {
      target.innerHTML = html;
      return;
    }
    const page = document.createElement("template");
    page.innerHTML = html;
    const holder = page.content.querySelector(`[data-zub-role="${wrap.role}"]`);
    if (holder) holder.innerHTML = wrap.content;
    target.replaceChildren(page.content);
  }

  /** Marks a navigation-bar entry in every bar of the document, other widgets' too. */
  protected markMenuEntry(entryClass: string): void {
    zubrDom(`.${entryClass}`).addClass("zvs-active");
  }

  getContext(root: Element, role: string): ZubrDomWrapper {
    return zubrDom(root).find(`[data-zub-role="${role}"]`);
  }

  /** The four page paths of the options; callers set the target and the ids. */
  getBuildUrlArgsBase(options: ScheduleRenderArgs): Omit<RouteBuildArgs, "target"> {
    return {
      scheduleListUrl: options.scheduleListUrl,
      scheduleItemUrl: options.scheduleItemUrl,
      personListUrl: options.personListUrl,
      personDetailsUrl: options.personDetailsUrl,
    };
  }

  /** The address of a route to `target` with the given ids. */
  protected routeUrl(
    options: ScheduleRenderArgs,
    target: RouteTarget,
    ids: Pick<RouteBuildArgs, "scheduleItemIds" | "locationIds" | "personIds"> = {},
  ): string {
    return Router.buildUrl({ ...this.getBuildUrlArgsBase(options), target, ...ids });
  }

  /** A location's name in the widget language; empty without a location or a name. */
  getLocationName(location: EventScheduleListItemLocationModel | null | undefined): string {
    if (!location) return "";
    return localizedStringHelper.getValue(location.NameLocalized, this.language) ?? "";
  }

  /** The navigation bar; empty under `renderMenu` false. */
  getMenuHtml(options: ScheduleRenderArgs): string {
    if (options.renderMenu === false) return "";
    const programmeLink = this.routeUrl(options, RouteTarget.ScheduleList);
    return fillTemplate(
      this.templates.scheduleNavbar,
      {
        scheduleProgramLink: programmeLink,
        scheduleSubmenu: markup(this.getMenuSubmenuHtml(programmeLink)),
        scheduleSpeakerListLink: this.routeUrl(options, RouteTarget.PersonList),
        scheduleExhibitorListLink: this.routeUrl(options, RouteTarget.Exhibitors),
      },
      this.resources,
    );
  }

  /** One programme link per place that some item names, in the order of `Locations`. */
  getMenuSubmenuHtml(link: string): string {
    const named = new Set((this.bindingModel?.Schedules ?? []).map((item) => item?.LocationId));
    return (this.bindingModel?.Locations ?? [])
      .filter((location) => location && named.has(location.Id))
      .map((location) =>
        fillTemplate(
          this.templates.scheduleNavbarSubmenuItem,
          { locationschedulelink: `${link}&sl=${location.Id}`, locationName: this.getLocationName(location) },
          this.resources,
        ),
      )
      .join("");
  }

  /** The footer: the platform's powered-by logo, linking to its site in a new window. */
  getPoweredBy(): string {
    const encode = zubUtils.htmlEscape;
    return (
      `<div class="zvs-powered-by"><a class="zvs-powered-by-zubrana" href="${encode(widgetSettings.webSite)}" ` +
      `target="_blank" rel="noopener"><img src="${encode(widgetSettings.poweredByLogoUrl)}" ` +
      `width="158" height="20" alt="Zubrana"></a></div>`
    );
  }

  /** The client event's notice at the end of a page; empty for every other event. */
  protected getClientEventNotice(page: keyof typeof CLIENT_EVENT_NOTICES): string {
    if (!isClientEvent(this.eventId)) return "";
    const notice = CLIENT_EVENT_NOTICES[page];
    const style = notice.spaced ? ` style="margin-top: 20px"` : "";
    return `<div class="zvs-notice"${style}>${this.language === "sk" ? notice.sk : notice.en}</div>`;
  }

  private addClientEventStyle(): void {
    if (document.getElementById(CLIENT_EVENT_STYLE_ID)) return;
    const style = document.createElement("style");
    style.id = CLIENT_EVENT_STYLE_ID;
    style.textContent = CLIENT_EVENT_STYLE;
    document.head.append(style);
  }

  /** Tells `onRouteBound`, then binds every route link inside `root` to dispatch in the page. */
  bindRouterLinks(root: Element, options: ScheduleRenderArgs): void {
    this.raiseOnRouterBound(root, options);
    zubrDom(root)
      .find('[data-zub-routerlink="true"]')
      .each((_index, element) => {
        Router.bindNavigation({
          element,
          onRouteChange: ({ parsedRoute }) => this.followRoute(parsedRoute, options),
        });
      });
  }

  /** `onRouteBound` gets the current route, with the full name of what the page shows (or null). */
  raiseOnRouterBound(root: Element, options: ScheduleRenderArgs): void {
    if (typeof options.onRouteBound !== "function") return;
    const named = root.querySelector("[data-zub-fullidentifier]");
    options.onRouteBound({
      ...Router.getCurrentRoute(),
      fullName: named ? named.getAttribute("data-zub-fullidentifier") : null,
    });
  }

  /** "standard" (or none) jumps to the top, "animated" scrolls there, anything else stays. */
  handleRouterScroll(options: ScheduleRenderArgs): void {
    const mode = options.routerAutoscrollMode;
    if (!mode || mode === "standard") {
      for (const scrolled of [document.body, document.documentElement]) {
        if (scrolled && scrolled.scrollTop > 0) scrolled.scrollTop = 0;
      }
    } else if (mode === "animated") {
      zubUtils.scrollToTop();
    }
  }

  /**
   * Loads each photo named by "data-plimage-url" inside `root` once, then shows it as the element's
   * background (the blank-profile picture when it fails) and removes the loading placeholder.
   */
  handlePreloaderImages(root: Element, options: ScheduleRenderArgs): void {
    const blank = this.getBlankProfilePictureUrl(options);
    for (const element of root.querySelectorAll<HTMLElement>("[data-plimage-url]")) {
      if (element.getAttribute("data-plbound") === "1") continue;
      element.setAttribute("data-plbound", "1");
      const address = element.getAttribute("data-plimage-url") ?? "";
      const show = (picture: string) => {
        // Set through the style object, with what could end the CSS string percent-encoded.
        element.style.backgroundImage = `url("${picture.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
        setTimeout(() => {
          element.innerHTML = "";
        }, 1);
      };
      if (address === "") {
        show(blank);
        continue;
      }
      const image = new Image();
      image.onload = () => show(address);
      image.onerror = () => show(blank);
      image.src = address;
    }
  }

  getBlankProfilePictureUrl(options: ScheduleRenderArgs): string {
    return options.blankProfilePictureUrl || widgetSettings.blankProfilePictureUrl;
  }

  /** The more and less buttons inside `root`, with this page's texts. */
  bindMoreLessToggle(root: Element): void {
    bindMoreLessButtons(root, this.resources);
  }

  bindContainerBasedResponsivity(root: Element): void {
    ContainerBasedBreakpoints.bindResizeHandler();
    ContainerBasedBreakpoints.setZubranaModeBreakpoint(root);
  }

  /** The date text of a `DateWrapper`, milliseconds or their text: the host's formatter, else day and month. */
  getFormatedDate(value: DateWrapper | number | string): string {
    const ms = typeof value === "object" ? value.valueOf() : Number(value);
    return this.displayText(`date ${ms}`, () => {
      const date = toPageDate(value);
      return this.formatDate ? this.formatDate(date) : this.getDefaultFormatedDate(date);
    });
  }

  /** The time of day as display time in the widget language; empty without a time. */
  getTimeText(date: DateWrapper | null | undefined): string {
    if (!date) return "";
    return this.displayText(`time ${date.valueOf()}`, () => date.toDisplayStringTime(this.language));
  }

  /** A page's date and time texts, made once per instant: formatting is slow, and items share times. */
  private displayText(key: string, make: () => string): string {
    const cacheKey = `${this.language} ${key}`;
    let text = this.displayTexts.get(cacheKey);
    if (text === undefined) {
      text = make();
      this.displayTexts.set(cacheKey, text);
    }
    return text;
  }

  /** Numeric day and month in the widget language, read in UTC; for a bad language tag the date's own text. */
  getDefaultFormatedDate(date: DateWrapper): string {
    try {
      return new Intl.DateTimeFormat(this.language || undefined, {
        day: "numeric",
        month: "numeric",
        timeZone: "UTC",
      }).format(date.valueOf());
    } catch {
      return date.toDisplayString();
    }
  }

  /** The exhibitors page: the bar and the frame, which the exhibitors renderer fills. */
  async renderExhibitors(options: ScheduleRenderArgs): Promise<void> {
    const run = this.startPage(options);
    if (!(await this.loadPage(run, 1))) return;
    const { options: page, target } = this.resumePage(run);
    this.writePage(
      target,
      this.getMenuHtml(page) +
        page.templates.exhibitorsWrap +
        this.getPoweredBy() +
        this.getClientEventNotice("exhibitors"),
    );
    this.markMenuEntry("zvs-navbar-exhibitors");
    const wrap = this.getContext(target, "eventExhibitorsWrap")[0] as HTMLElement | undefined;
    if (wrap) {
      this.exhibitorsRenderer ??= new ExhibitorsRenderer();
      await this.exhibitorsRenderer.render(
        {
          eventId: page.eventId,
          language: page.language,
          resources: page.resources,
          templates: page.templates,
          headerOffset: page.headerOffset,
          targetElement: wrap,
        },
        run.isCurrent,
      );
      if (!run.isCurrent()) return;
      this.resumePage(run);
    }
    this.bindRouterLinks(target, page);
    if (wrap) {
      this.handlePreloaderImages(wrap, page);
      this.bindContainerBasedResponsivity(wrap);
    }
  }
}
