import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import type { TouchScroller, TouchScrollerIndicator } from "../../plugins/touchScroller";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type {
  AgendaDefinition,
  AgendaLocation,
  AgendaPerson,
  Attachment,
  LocalizedString,
  ScheduleDate,
} from "../core/records";
import { locationProvider } from "../device/locationProvider";
import { screenFunctions } from "../device/screenFunctions";
import { type SpeakerListEntry, utils } from "../device/utils";
import { cleanHtml, cssUrl } from "./htmlSafety";
import { pageScrollerOptions } from "./pageScroller";
import { speakerDisplayer } from "./speakerDisplayer";
import { templateProvider } from "./templateProvider";

// The full-screen detail view of one record (usually a programme item): the picture that moves at
// half the scroll speed and stretches on a pull, the round buttons (favourite with its calendar
// entry, map, attachments), the content filled from the agenda definition, the speakers and the
// child items. Every opening is a new object; views opened from a view stack, and each keeps the
// back-key handler that was in force when it was made, to give it back when it closes.
//
// Safety: the view's own elements get their values through the DOM (style properties, classList,
// setAttribute), never by splicing text into markup; dataset texts (titles, names) are HTML and are
// cleaned where they are inserted, and the content comes cleaned from the template filler; content
// links open only through the link allow-list of `utils`.

declare module "../../plugins/touchScroller" {
  interface TouchScroller {
    /** The detail view's header stretch, added to every scroller when the app script loads. */
    agendaIndicatorInject(element: HTMLElement): void;
  }
}

/** A record the view shows: a programme item, or a speaker, profile or coupon of a view built on this one. */
export interface DetailItem {
  Id?: string | number | null;
  ImageUrl?: string | null;
  Name?: LocalizedString | string | null;
  StartTime?: ScheduleDate | Date | null;
  Location?: AgendaLocation | null;
  Attachments?: Attachment[] | null;
  People?: AgendaPerson[] | null;
  ParentId?: string | number | null;
  DefinitionId?: string | number | null;
  /** The stage, set by the agenda indexes. */
  Parent?: { Items?: DetailItem[] | null; Location?: AgendaLocation | null } | null;
  About?: unknown;
  AboutHtml?: unknown;
}

/** One entry of `getSpeakerList` of `utils`. */
/** One of the record's speakers, as `utils.getSpeakerList` hands it out. */
export type SpeakerEntry = SpeakerListEntry;

type BackHandler = (this: unknown) => void;

/** What the view uses of the app object, which later code builds: it is read when needed. */
interface BackKeyOwner {
  onBackKeyDown: BackHandler | null | undefined;
  _currentScreen?: unknown;
}

interface FavouriteService {
  isFavouriteAgendaItem(item: DetailItem): boolean;
  addFavouriteAgendaItem(item: DetailItem): Promise<unknown>;
  removeFavouriteAgendaItem(item: DetailItem): Promise<unknown>;
}

interface LateServices {
  app?: BackKeyOwner;
  bl?: FavouriteService;
  ui?: { pageContext?: Element | null };
  TouchScroller?: typeof TouchScroller;
}

const late = window as unknown as LateServices;

/** Picture area height (px) that the style sheet and the header stretch share. */
const PICTURE_HEIGHT = 300;
const BUTTON_FIRST_RIGHT = 20;
const BUTTON_STEP = 60;
const FAVOURITE_DELAY = 300;
/** The fades of the style sheet; used when the sheet gives no length. */
const FADE_MS = 505;
/** A fade whose end event never comes ends this much after its length. */
const FADE_GRACE = 300;
const WINDOWS_PHONE_FADE_END = 750;
const FADE_END_EVENTS = ["animationend", "webkitAnimationEnd", "oAnimationEnd", "MSAnimationEnd", "wpmock"];
const STRETCH_FACTOR = 1.25;

const TEMPLATE =
  '<div id="agendaItemReplaceId" class="header-bg agendaItem agendaItemReplaceClass"><div>' +
  '<div class="content-wrapper">' +
  '<div class="header"><h1 class="agendaItemHeader"></h1>' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div></div>' +
  '<div class="agendaItemWrapper"><div class="paralscroller"><div class="agendaItemLayer1">' +
  '<div class="agenda-item-picoverlay"><div class="agenda-item-name"></div></div>' +
  '<div class="agendaItemContent"></div>' +
  "</div></div></div>" +
  '<div class="agendaItemCommon agendaItemLayerWrapper2"><div class="agendaItemLayer2">' +
  '<div class="agendaImageHeaderSimulator"></div>' +
  '<div class="agendaItemImage" style="height: 300px; min-width: 100%; background-size: cover; ' +
  'background-position: 50% 50%; background-repeat: no-repeat;"></div>' +
  '<div class="agendaItemAfter" style="height: 200px; width: 100%; min-width: 100%;"></div>' +
  "</div></div>" +
  "</div></div></div>";

function classesOf(text: unknown): string[] {
  return typeof text === "string" ? text.split(/\s+/).filter(Boolean) : [];
}

/** Markup parsed inertly: nothing in it loads or runs before it is placed. */
function parseMarkup(markup: string): ChildNode[] {
  const template = document.createElement("template");
  template.innerHTML = markup;
  return Array.from(template.content.childNodes);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

/** The wall-clock reading of a schedule time: a `DateWrapper`, a plain date or its serialized text. */
function wallClock(value: unknown): Date | null {
  let date: unknown = value;
  if (date !== null && typeof date === "object" && "innerDate" in date) date = date.innerDate;
  else if (typeof date === "string" && date.startsWith("$zdt/")) date = new Date(Number(date.slice(5)));
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

/** Milliseconds of the element's longest running animation; 0 when it has none. */
function animationLength(element: Element): number {
  const style = getComputedStyle(element);
  const times = (text: string | undefined) =>
    (text ?? "").split(",").map((part) => {
      const value = Number.parseFloat(part);
      if (!Number.isFinite(value)) return 0;
      return part.trim().endsWith("ms") ? value : value * 1000;
    });
  const durations = times(style.animationDuration);
  const delays = times(style.animationDelay);
  return Math.max(0, ...durations.map((duration, i) => duration + (delays[i] ?? 0)));
}

/** Runs `done` once, at the first fade-end event of the element itself or, failing that, after the fade's length and a grace. */
function whenFaded(element: HTMLElement, done: () => void): void {
  let finished = false;
  const finish = (event?: Event) => {
    // A child's own animation bubbles up; only the element's fade counts.
    if (event && event.target !== element) return;
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    for (const type of FADE_END_EVENTS) element.removeEventListener(type, finish);
    done();
  };
  for (const type of FADE_END_EVENTS) element.addEventListener(type, finish);
  const timer = setTimeout(finish, (animationLength(element) || FADE_MS) + FADE_GRACE);
}

function setBackHandler(handler: BackHandler | null | undefined): void {
  const app = late.app;
  if (app) app.onBackKeyDown = handler;
}

/** The back key as the app delivers it: the handler in force now, with the shown screen as receiver. */
function pressBack(): void {
  const app = late.app;
  const handler = app?.onBackKeyDown;
  if (typeof handler === "function") handler.call(app?._currentScreen);
}

/** The screen container, where the stage grid's rows live. */
function screenContainer(): Element | null {
  return late.ui?.pageContext ?? document.getElementById("container");
}

/**
 * The header stretch, on a scroller whose indicator is the view's picture layer: the picture rises
 * at the indicator's speed ratio when the content scrolls up, and grows when it is pulled down.
 */
export function agendaIndicatorInject(this: TouchScroller, element: HTMLElement): void {
  const image = element.querySelector<HTMLElement>(".agendaItemImage");
  const layerFrame = element.querySelector(".agendaItemLayerWrapper2");
  const indicator: TouchScrollerIndicator | undefined =
    this.indicators.find((candidate) => candidate.wrapper === layerFrame) ?? this.indicators[0];
  if (!image || !indicator) return;

  const base = image.offsetHeight || Number.parseFloat(image.style.height) || PICTURE_HEIGHT;
  let applied = base;
  const layer = indicator.indicator;
  const given = indicator.indicatorHeight > 0 ? `${indicator.indicatorHeight}px` : layer.style.height;
  if (given) layer.style.minHeight = given;
  layer.style.height = "";
  image.style.transitionProperty = "height";
  const oldAndroid = (this.constructor as { isBadAndroid?: boolean }).isBadAndroid === true;

  indicator.updatePosition = () => {
    const d = Math.round(indicator.speedRatioY * this.y) || 0;
    const height = d > 0 ? base + STRETCH_FACTOR * d : base;
    if (height !== applied) {
      if (d === 0) {
        // Back at rest: ease back together with the content's bounce.
        image.style.transitionDuration = indicator.transitionDuration;
        image.style.transitionTimingFunction = indicator.transitionTimingFunction;
      } else {
        // Under the finger: follow without delay.
        image.style.transitionDuration = oldAndroid ? "0.001s" : "0ms";
      }
      image.style.height = `${height}px`;
      applied = height;
    }
    const y = Math.min(d, 0);
    indicator.x = 0;
    indicator.y = y;
    if (this.options.useTransform) {
      indicator.indicatorStyle.transform = `translate(0px, ${y}px) translateZ(0)`;
    } else {
      indicator.indicatorStyle.left = "0px";
      indicator.indicatorStyle.top = `${y}px`;
    }
  };
  indicator.updatePosition();
}

/** Adds the header stretch to the page's touch scroller class (and so to its probing variant). */
export function installAgendaIndicatorInject(): void {
  const Scroller = late.TouchScroller;
  if (Scroller) Scroller.prototype.agendaIndicatorInject = agendaIndicatorInject;
}

export class agendaItemGenerator {
  /** The last favourite operation of each item: taps on one item reach `bl` in the order they were made. */
  static _favouriteQueue = new Map<unknown, Promise<unknown>>();

  item: DetailItem;
  /** A mode word that the hooks of a view built on this one may test. */
  mode = "default";
  /** "body": laid over the whole page; "newPage": the caller places `_elem` as a screen's page. */
  target = "body";
  contentCssClass = "";
  mainCssClass = "";
  onElementCreated: ((element: HTMLElement) => void) | null = null;
  _elem: HTMLElement | null = null;
  _scroller: TouchScroller | null = null;
  /** The back-key handler in force when this view was made; given back when it closes. */
  _previousFunction: BackHandler | null;
  _uuid: string;
  /** The round buttons this view built; only they act as buttons, whatever the content holds. */
  _ownButtons = new WeakSet<Element>();
  /** Actions of attachment buttons made from an attachment with `OnTap`. */
  _tapActions = new WeakMap<Element, () => void>();
  /** The last node of the speakers line of the element being built. */
  _speakersLineEnd: ChildNode | null = null;

  constructor(item: object) {
    this.item = item as DetailItem;
    this._previousFunction = late.app?.onBackKeyDown ?? null;
    this._uuid = "agi-" + utils.randomString(8);
  }

  // ----- hooks: a view built on this one may replace any of them on its object -----

  getItemTemplate(_item: DetailItem): HTMLElement {
    const root = parseMarkup(this.getTemplate()).find(
      (node): node is HTMLElement => node instanceof HTMLElement,
    );
    if (!root) throw new Error("agendaItemGenerator: the template holds no element");
    const idHolder = root.id === "agendaItemReplaceId" ? root : root.querySelector("#agendaItemReplaceId");
    if (idHolder) idHolder.id = this._uuid;
    const classHolder = root.classList.contains("agendaItemReplaceClass")
      ? root
      : root.querySelector(".agendaItemReplaceClass");
    if (classHolder) {
      classHolder.classList.remove("agendaItemReplaceClass");
      classHolder.classList.add(...classesOf(this.mainCssClass));
    }
    return root;
  }

  getItemImageUrl(item: DetailItem): string {
    return utils.getImageUrl(item.ImageUrl);
  }

  getItemImageDataUrl(item: DetailItem, callback: (url: string) => void): void {
    utils.getImageDataUrl(item.ImageUrl, callback);
  }

  getItemTitle(item: DetailItem): string | null {
    return utils.getLocalizedString(item.Name ?? null);
  }

  /** "20:05 " for five past eight in the evening, "9:30 " for half past nine in the morning. */
  getItemStartTime(item: DetailItem): string {
    const time = wallClock(item.StartTime);
    if (!time) return "";
    return `${time.getUTCHours()}:${String(time.getUTCMinutes()).padStart(2, "0")} `;
  }

  /** The definition's content template; a record without one shows its description. */
  getContentTemplate(
    _element: HTMLElement,
    _item: DetailItem,
    definition: AgendaDefinition | null | undefined,
  ): string {
    return definition?.ContentTemplate ?? "{{DESC}}";
  }

  getAgendaDefinition(item: DetailItem): AgendaDefinition | undefined {
    const id = item.DefinitionId;
    if (id === null || id === undefined) return undefined;
    return dataContainer.agendaDefinitions[String(id)] as AgendaDefinition | undefined;
  }

  getSpeakersWrapHtml(): string {
    return (
      '<div class="agenda-item-speakers"><i class="fas fa-user-friends"></i>' +
      '<div class="agenda-item-speakers-innerwrap">{{SPEAKERS}}</div></div>'
    );
  }

  getChildrenWrapHtml(): string {
    return '<div class="agenda-item-children"><div class="agenda-item-children-innerwrap">{{CHILDREN}}</div></div>';
  }

  getSpeakerHtml(entry: SpeakerEntry): string {
    const span = document.createElement("span");
    span.className = "agenda-item-speaker";
    span.setAttribute("data-speaker-id", String(entry.itemData?.TicketNumberId ?? ""));
    span.setAttribute("data-speaker-role", String(entry.itemData?.Role ?? ""));
    span.innerHTML = cleanHtml(utils.getSpeakerName(entry.person));
    return span.outerHTML;
  }

  getChildItemHtml(child: DetailItem): string {
    const entry = document.createElement("li");
    const span = document.createElement("span");
    span.className = "agenda-item-child";
    span.setAttribute("data-id", String(child.Id ?? ""));
    span.textContent = this.getItemStartTime(child);
    span.insertAdjacentHTML("beforeend", cleanHtml(this.getItemTitle(child)));
    entry.append(span);
    return entry.outerHTML;
  }

  getAttachments(item: DetailItem): Attachment[] | null | undefined {
    return item.Attachments;
  }

  /** Taps arrive as the frame scroller's "tap" events: touches' default actions are prevented. */
  bindEventHandlers(): void {
    const frame = this._root()?.querySelector<HTMLElement>(".agendaItemWrapper");
    if (!frame) return;
    frame.addEventListener("tap", (event) => this._onTap(frame, event));
  }

  getTemplate(): string {
    return TEMPLATE;
  }

  // ----- operations -----

  generate(): void {
    this._scroller?.destroy();
    this._scroller = null;
    this._remove();
    const element = this._createElement();
    this.onElementCreated?.(element);
    if (this.target !== "body") return;
    Object.assign(element.style, {
      position: "fixed",
      top: "0",
      left: "0",
      width: "100%",
      minHeight: "100%",
      background: "white",
      zIndex: "9999999",
    });
    document.body.append(element);
    this._recalculateHeight();
    this.bindScroll();
    this.bindEventHandlers();
  }

  show(callback?: (() => void) | null): void {
    const root = this._root();
    if (this.target === "newPage") return;
    if (this.target !== "body") {
      if (root) root.style.display = "block";
      callback?.();
      return;
    }
    if (!root) return;
    window.bindSafeFastClick(root.querySelectorAll(".backButton"), () => pressBack());

    let closing = false;
    setBackHandler(() => {
      if (closing) return;
      closing = true;
      this.hide(() => {
        closing = false;
      });
    });

    root.classList.add("fade-in", "fade-in-shown");
    whenFaded(root, () => callback?.());
    this._handleWindowsPhoneTransitions();
  }

  hide(callback?: (() => void) | null, restoreBack?: boolean | null): void {
    const root = this._root();
    const finish = () => {
      this._scroller?.destroy();
      this._scroller = null;
      this._remove();
      if (restoreBack !== false) setBackHandler(this._previousFunction);
      callback?.();
    };
    if (!root?.isConnected) {
      finish();
      return;
    }
    root.classList.add("fade-in-hidden");
    whenFaded(root, finish);
    this._handleWindowsPhoneTransitions();
  }

  bindScroll(): void {
    const root = this._root();
    const frame = root?.querySelector<HTMLElement>(".agendaItemWrapper");
    const layer = root?.querySelector<HTMLElement>(".agendaItemLayerWrapper2");
    const Scroller = late.TouchScroller;
    if (!root || !frame || !layer || !Scroller) return;
    this._scroller = new Scroller(
      frame,
      pageScrollerOptions({
        scrollX: false,
        scrollY: true,
        deceleration: 0.0007,
        bindToWrapper: true,
        indicators: { el: layer, listenX: false, listenY: true, speedRatioY: 0.5, ignoreBoundaries: true },
      }),
    );
    this._scroller.agendaIndicatorInject(root);
  }

  _getContext(): HTMLElement | null {
    return document.getElementById(this._uuid);
  }

  _remove(): void {
    this._getContext()?.remove();
  }

  _createElement(): HTMLElement {
    const item = this.item;
    const element = this.getItemTemplate(item);
    const imageUrl = this.getItemImageUrl(item);
    const title = cleanHtml(this.getItemTitle(item));
    const definition = this.getAgendaDefinition(item);

    const image = element.querySelector<HTMLElement>(".agendaItemImage");
    if (image) image.style.backgroundImage = cssUrl(String(imageUrl ?? ""));
    for (const holder of element.querySelectorAll(".agenda-item-name, .agendaItemHeader"))
      holder.innerHTML = title;

    this._generateContent(element, item, definition);
    this._handleButtons(item, definition, element);
    this._speakersLineEnd = null;
    this._handleSpeakers(item, definition, element);
    this._handleChildren(item, definition, element);
    this._elem = element;
    return element;
  }

  _generateContent(
    element: HTMLElement,
    item: DetailItem,
    definition: AgendaDefinition | null | undefined,
  ): void {
    if (isNullOrEmpty(item.AboutHtml) && !isNullOrEmpty(item.About)) item.AboutHtml = item.About;
    const template = this.getContentTemplate(element, item, definition);
    const filled = templateProvider.fillTemplate(template, item);
    const content = element.querySelector(".agendaItemContent");
    if (!content) return;
    content.className = "agendaItemContent";
    content.classList.add(...classesOf(this.contentCssClass));
    content.innerHTML = filled;
  }

  _handleButtons(
    item: DetailItem,
    definition: AgendaDefinition | null | undefined,
    element: HTMLElement,
  ): void {
    const title = element.querySelector(".agenda-item-name");
    if (!title || !definition) return;
    let placed = 0;
    const place = (button: HTMLElement) => {
      button.style.right = `${BUTTON_FIRST_RIGHT + BUTTON_STEP * placed}px`;
      placed++;
      this._ownButtons.add(button);
      title.after(button);
    };
    const icon = (classes: string[]) => {
      const i = document.createElement("i");
      i.classList.add(...classes);
      return i;
    };

    if (definition.ShowCalendar) {
      const button = document.createElement("div");
      button.classList.add("agenda-item-button", "agenda-item-calendarbutton");
      const favourite = late.bl?.isFavouriteAgendaItem(item) === true;
      if (favourite) button.classList.add("added");
      button.append(icon(favourite ? ["far", "fa-calendar-check"] : ["far", "fa-calendar-alt"]));
      place(button);
    }

    if (definition.ShowMap) {
      const location = templateProvider.getItemLocation(item);
      if (location && present(location.Latitude) && present(location.Longitude)) {
        const button = document.createElement("div");
        button.classList.add("agenda-item-button", "agenda-item-mapbutton");
        button.append(icon(["fas", "fa-map-marker-alt"]));
        const url = locationProvider.getNativeMapUrl(
          Number(location.Latitude),
          Number(location.Longitude),
          utils.getLocalizedString(location.Name ?? null),
        );
        if (url) button.setAttribute("data-url", url);
        place(button);
      }
    }

    for (const attachment of item.Attachments ?? []) {
      if (!attachment) continue;
      const link = document.createElement("a");
      link.classList.add("agenda-item-button", "agenda-item-attbtn");
      if (typeof attachment.BgColor === "string") link.style.backgroundColor = attachment.BgColor;
      link.append(icon([...classesOf(attachment.Icon), "agenda-item-attbtn-i"]));
      if (present(attachment.Href)) link.setAttribute("data-url", String(attachment.Href));
      if (typeof attachment.OnTap === "function") this._tapActions.set(link, attachment.OnTap);
      place(link);
    }
  }

  _handleSpeakers(
    item: DetailItem,
    _definition: AgendaDefinition | null | undefined,
    element: HTMLElement,
  ): void {
    const anchor = element.querySelector(".agendaItemContent .agenda-item-timevenue");
    if (!anchor) return;
    const entries = utils.getSpeakerList(
      item as Parameters<typeof utils.getSpeakerList>[0],
    ) as SpeakerEntry[];
    if (!entries || entries.length === 0) return;
    const names = entries.map((entry) => this.getSpeakerHtml(entry)).join("");
    const nodes = parseMarkup(this.getSpeakersWrapHtml().replace("{{SPEAKERS}}", () => names));
    if (nodes.length === 0) return;
    anchor.after(...nodes);
    this._speakersLineEnd = nodes[nodes.length - 1];
  }

  _handleChildren(
    item: DetailItem,
    _definition: AgendaDefinition | null | undefined,
    element: HTMLElement,
  ): void {
    const stage = item.Parent;
    if (!stage || !present(item.Id)) return;
    const own = String(item.Id);
    const children = (stage.Items ?? []).filter(
      (child) => child && present(child.ParentId) && String(child.ParentId) === own,
    );
    if (children.length === 0) return;

    const list = document.createElement("ul");
    list.className = "agendaItemChilderList";
    list.innerHTML = children.map((child) => this.getChildItemHtml(child)).join("");
    const markup = list.outerHTML;
    const nodes = parseMarkup(this.getChildrenWrapHtml().replace("{{CHILDREN}}", () => markup));
    const content = element.querySelector(".agendaItemContent");
    if (nodes.length === 0 || !content) return;

    // After the speakers line; without one, after the time-and-place line; without that, at the end.
    const speakers = this._speakersLineEnd;
    const timeVenue = content.querySelector(".agenda-item-timevenue");
    if (speakers && element.contains(speakers)) speakers.after(...nodes);
    else if (timeVenue) timeVenue.after(...nodes);
    else content.append(...nodes);
  }

  _recalculateHeight(): void {
    const root = this._root();
    const content = root?.querySelector<HTMLElement>(".agendaItemContent");
    if (!root || !content) return;
    const style = getComputedStyle(content);
    const padding =
      (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    let height = content.clientHeight - padding + PICTURE_HEIGHT;
    const screenHeight = utils.currentHeight ?? window.innerHeight;
    if (height < screenHeight + PICTURE_HEIGHT) {
      height = screenHeight + 290;
      if (utils.isIOS) height += 16;
    }
    for (const part of root.querySelectorAll<HTMLElement>(".agendaItemLayer1, .paralscroller")) {
      part.style.height = `${height}px`;
    }
  }

  _handleWindowsPhoneTransitions(): void {
    if (!utils.isWindowsPhone) return;
    const root = this._root();
    setTimeout(() => root?.dispatchEvent(new Event("wpmock")), WINDOWS_PHONE_FADE_END);
  }

  // ----- internals -----

  /** The view's root: in the page by its id, or the element built for a caller that has not placed it yet. */
  _root(): HTMLElement | null {
    return this._getContext() ?? this._elem;
  }

  _onTap(frame: HTMLElement, event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const within = (selector: string) => {
      const found = target.closest(selector);
      return found && frame.contains(found) ? found : null;
    };

    const map = within(".agenda-item-mapbutton");
    if (map && this._ownButtons.has(map)) {
      const url = map.getAttribute("data-url");
      const device = utils.isAndroid || utils.isIOS || utils.isWindowsPhone;
      if (url) window.open(url, device ? "_system" : "_blank");
      return;
    }

    const link = within("a");
    if (link) {
      const action = this._tapActions.get(link);
      if (action) action();
      else utils.handleAnchorClick(link);
      return;
    }

    const calendar = within(".agenda-item-calendarbutton");
    if (calendar && this._ownButtons.has(calendar)) {
      this._toggleFavourite(calendar);
      return;
    }

    const speaker = within(".agenda-item-speaker");
    if (speaker) {
      speakerDisplayer.showProfile(Number(speaker.getAttribute("data-speaker-id")));
      return;
    }

    const child = within(".agenda-item-child");
    if (child) {
      const record = dataContainer.agendaItemHashFull[String(Number(child.getAttribute("data-id")))];
      if (!record) return;
      const view = new agendaItemGenerator(record);
      view.target = "body";
      view.generate();
      view.show();
    }
  }

  /** The button's "added" class is the state: marks and toast at once, `bl` 300 ms later. */
  _toggleFavourite(button: Element): void {
    const item = this.item;
    const adding = !button.classList.contains("added");
    button.classList.toggle("added", adding);
    const icon = button.querySelector("i");
    if (icon) icon.className = adding ? "far fa-calendar-check" : "far fa-calendar-alt";

    const id = String(item.Id);
    for (const row of screenContainer()?.querySelectorAll(".agendalist-item") ?? []) {
      if (row.getAttribute("data-id") === id) row.classList.toggle("as-favitem", adding);
    }
    screenFunctions.showToastMessage(
      language[adding ? "calendarAddSuccess" : "calendarRemoveSuccess"],
      "short",
      "bottom",
    );

    setTimeout(() => {
      agendaItemGenerator._queueFavourite(item, () => {
        const bl = late.bl;
        if (!bl) return undefined;
        return adding ? bl.addFavouriteAgendaItem(item) : bl.removeFavouriteAgendaItem(item);
      });
    }, FAVOURITE_DELAY);
  }

  /**
   * Runs a favourite operation after the item's earlier ones have finished: `bl` does not queue
   * them, so a quick second tap could otherwise delete the calendar entry before it was created.
   */
  static _queueFavourite(item: DetailItem, operation: () => unknown): void {
    const key = present(item.Id) ? String(item.Id) : item;
    const queue = agendaItemGenerator._favouriteQueue;
    const next = (queue.get(key) ?? Promise.resolve())
      .then(operation)
      .catch((error: unknown) => console.log("Favourite update failed: ", error));
    queue.set(key, next);
    void next.then(() => {
      if (queue.get(key) === next) queue.delete(key);
    });
  }
}
