// The event information: the current event at a glance (name and logo, date and start time, the
// venue with the visitor's distance to it, the description), with a fresh position asked for before
// it shows. The name row opens the event's web page, the venue block the phone's map app, and links
// in the description open outside; each tap runs at most one of them.
import { helper } from "../../../common/dateHelper";
import type { DateWrapper } from "../../../common/dateWrapper";
import { formatDate } from "../../../common/formatDate";
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import type { Event } from "../../core/records";
import { locationProvider } from "../../device/locationProvider";
import { allowedLink, utils } from "../../device/utils";
import { markupText } from "../../ui/agendaListProvider";
import { cleanHtml } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult } from "../../ui/screen";
import { templateProvider } from "../../ui/templateProvider";
import { PageScreen } from "../pageScreen";

/** The platform's `LogoUrl` of an event without a logo. */
export const NO_LOGO_URL = "~/assets/img/event/no-logo.png";
/** The app's own picture, shown in place of the logo offline and for an event without one. */
export const DEFAULT_LOGO_URL = "assets/img/img_thumb.png";

// The outer element is the page the transitions take (they set its classes); the layout is inside.
const PAGE_MARKUP =
  '<div><div class="content-wrapper eventInfoPage">' +
  '<div class="header"><div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<h1 class="captionEventInfo"></h1></div>' +
  '<div class="eventInfoWrapper wrapperTop"><div class="eventInfoScroller">' +
  '<div class="eventInfoBlock eventInfoNameBlock"><div class="eventInfoLabel eventInfoNameLabel"></div>' +
  '<div class="eventInfoNameRow"><img class="eventInfoLogo" alt=""><div class="eventInfoName"></div></div></div>' +
  '<div class="eventInfoBlock eventInfoDateBlock"><div class="eventInfoDateRow">' +
  '<div class="eventInfoLabel eventInfoDateLabel"></div><div class="eventInfoLabel eventInfoTimeLabel"></div></div>' +
  '<div class="eventInfoDateRow"><div class="eventInfoDate"></div><div class="eventInfoTime"></div></div></div>' +
  '<div class="eventInfoBlock eventInfoLocation"><i class="icon-location-pin eventInfoLocationIcon"></i>' +
  '<div class="eventInfoLocationName"></div><div class="eventInfoDistance"></div></div>' +
  '<div class="eventInfoBlock eventInfoAboutBlock"><div class="eventInfoLabel eventInfoAboutLabel"></div>' +
  '<div class="eventInfoAbout"></div></div>' +
  "</div></div>" +
  "</div></div>";

interface Place {
  latitude: number;
  longitude: number;
}

/** A coordinate of the dataset (a decimal text, or a number); null when it is none. */
function coordinate(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
}

/** The event's venue as a point; null when either coordinate is missing or unreadable. */
export function venueOf(event: Event | null | undefined): Place | null {
  const latitude = coordinate(event?.Location?.Latitude);
  const longitude = coordinate(event?.Location?.Longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function isValidDate(value: unknown): value is DateWrapper {
  return (
    value !== null &&
    typeof value === "object" &&
    typeof (value as DateWrapper).getTime === "function" &&
    Number.isFinite((value as DateWrapper).getTime())
  );
}

/** The event's start: its one date's, else the earliest of its dates; null when it has none. */
export function eventStart(event: Event | null | undefined): DateWrapper | null {
  const single = (dataContainer.currentEventDate as { StartDate?: unknown } | null)?.StartDate;
  if (isValidDate(single)) return single;
  let earliest: DateWrapper | null = null;
  for (const date of event?.EventDates ?? []) {
    const start = date?.StartDate;
    if (isValidDate(start) && (earliest === null || start.getTime() < earliest.getTime())) earliest = start;
  }
  return earliest;
}

/** The logo's address: the event's own only while online, else (or without one) the app's picture. */
export function logoUrlOf(event: Event | null | undefined): string {
  const logo = event?.LogoUrl;
  return dataContainer.isOnline && typeof logo === "string" && logo !== "" && logo !== NO_LOGO_URL
    ? logo
    : DEFAULT_LOGO_URL;
}

/** On Android the web view hands a geo: address it is told to load to the phone's map app. */
function loadInWebView(address: string): void {
  const url = allowedLink(address);
  if (url !== null) window.location.href = url;
}

function setHtml(page: HTMLElement, selector: string, html: string): void {
  const element = page.querySelector(selector);
  if (element) element.innerHTML = html;
}

function setText(page: HTMLElement, selector: string, text: string): void {
  const element = page.querySelector(selector);
  if (element) element.textContent = text;
}

export class EventInfoScreen extends PageScreen {
  name = "eventInfo";
  override needsLocation = true;

  getMenuText(): string {
    return language.captionEventInfo ?? "";
  }

  /** Waits for a position fix (none is asked for while the kept one is fresh); always shows. */
  async preInit(_refresh: boolean, _screenArgs?: unknown): Promise<PreInitResult> {
    await locationProvider.updateLocation();
    return this._showThen(() => this._init());
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_MARKUP);
    applyPageTexts(page);
    const event = dataContainer.currentEvent;

    page.querySelector(".eventInfoLogo")?.setAttribute("src", logoUrlOf(event));
    setHtml(page, ".eventInfoName", cleanHtml(utils.getLocalizedString(event?.Name, true)));

    const start = eventStart(event);
    setText(page, ".eventInfoDate", start ? helper.dateToStringNoTime(start) : "");
    setText(page, ".eventInfoTime", start ? formatDate(start, "HH:mm") : "");

    setHtml(page, ".eventInfoLocationName", cleanHtml(utils.getLocalizedString(event?.Location?.Name, true)));
    const venue = venueOf(event);
    const distance = locationProvider.getDistance(
      venue?.latitude ?? Number.NaN,
      venue?.longitude ?? Number.NaN,
    );
    setText(page, ".eventInfoDistance", `${distance} ${language.DISTANCE_UNIT_FULL ?? ""}`);

    setHtml(page, ".eventInfoAbout", event ? templateProvider.fillTemplate("{{DESC}}", event) : "");
    this._page = page;
    return page;
  }

  /** The scroller over the page, and its taps: each goes to the one action of what it touched. */
  _init(): void {
    const page = this._page;
    const frame = page?.querySelector<HTMLElement>(".eventInfoWrapper");
    if (!page || !frame?.isConnected) return;
    this._restartScroller(frame);
    frame.addEventListener("tap", (tap) => {
      const target = tap.target as Element | null;
      const link = target?.closest?.("a");
      if (link && frame.contains(link)) utils.handleAnchorClick(link);
      else if (target?.closest?.(".eventInfoNameRow")) this._openEventPage();
      else if (target?.closest?.(".eventInfoLocation")) this._openMap();
    });
  }

  _openEventPage(): void {
    const address = dataContainer.currentEvent?.ZubranaEventUrl;
    if (address) utils.openWindow(address);
  }

  /** The venue in the phone's map app; nothing without a readable venue or on another platform. */
  _openMap(): void {
    const event = dataContainer.currentEvent;
    const venue = venueOf(event);
    if (!venue) return;
    const label = markupText(utils.getLocalizedString(event?.Location?.Name, true) ?? "");
    const address = locationProvider.getNativeMapUrl(venue.latitude, venue.longitude, label);
    if (!address) return;
    if (utils.isAndroid) loadInWebView(address);
    else if (utils.isIOS) utils.openWindow(address);
  }
}

export const eventInfoScreen = new EventInfoScreen();
