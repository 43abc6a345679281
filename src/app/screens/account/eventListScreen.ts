// The event list: the signed-in account's events, one row each, a tap making it the current event;
// without events one row that offers the platform's web site. Its back key leaves the app.
import type { DateWrapper } from "../../../common/dateWrapper";
import { formatDate } from "../../../common/formatDate";
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import type { FestivalEvent, LocalizedString } from "../../core/records";
import { settings } from "../../core/settings";
import { dal } from "../../data/dal";
import { locationProvider } from "../../device/locationProvider";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { cleanHtml } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult } from "../../ui/screen";
import { PageScreen } from "../pageScreen";

export const SETTINGS_PICTURE = "img/ic_settings_.png";
export const ARROW_PICTURE = "img/ic_nextarrow.png";

// The page slider replaces the root's classes, so the page's own frame is the element inside it.
const PAGE_TEMPLATE =
  '<div><div class="content-wrapper eventListPage">' +
  '<div class="header">' +
  '<h1 class="eventListHeader">My events</h1>' +
  `<img class="eventListSettings" src="${SETTINGS_PICTURE}" alt="">` +
  "</div>" +
  '<div class="eventListScrollerWrapper wrapperTop"><ul class="eventListContainer"></ul></div>' +
  '<div class="eventListFooter">' +
  '<div class="eventListFooterHalf menuMyEvents">My events</div>' +
  '<div class="eventListFooterHalf btnEventListCard"><h2 class="menuZubranaCard">Card</h2></div>' +
  "</div>" +
  "</div></div>";

type ListedEvent = FestivalEvent & {
  Name?: LocalizedString | string | null;
  StartDate?: DateWrapper | null;
  EndDate?: DateWrapper | null;
};

function eventTime(event: ListedEvent): string {
  const start = formatDate(event.StartDate, language.DATE_PATTERN);
  const end = formatDate(event.EndDate, language.DATE_PATTERN);
  return start === "" && end === "" ? "" : `${start} – ${end}`;
}

export class EventListScreen extends PageScreen {
  name = "eventList";
  // Left unset: the navigation and the menu read them as off.
  override maxBrightness = undefined as unknown as boolean;
  override nativeScroll = undefined as unknown as boolean;
  override needsLocation = undefined as unknown as boolean;

  /** A signed-in account's events are fetched (offline: the stored ones) before the page is built. */
  async preInit(): Promise<PreInitResult> {
    const token = dataContainer.currentUser?.Token;
    if (typeof token === "string" && token !== "") {
      await screenFunctions.showLoading(language.downloadingEvents);
      try {
        await dal.getUserEvents(token);
      } finally {
        await screenFunctions.hideLoading();
      }
    }
    return this._showThen(() => this._bindScroller());
  }

  getMenuText(): string {
    return language.menuMyEvents ?? "";
  }

  override onBackKeyDown(): void {
    utils.exitApp();
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_TEMPLATE);
    applyPageTexts(page);
    const heading = page.querySelector(".eventListHeader");
    if (heading && this.caption) heading.innerHTML = this.caption;
    const list = page.querySelector(".eventListContainer");
    const events = (dataContainer.currentEventList ?? []) as ListedEvent[];
    for (const event of events.length > 0 ? events : [null]) list?.appendChild(this._row(event));
    void locationProvider.updateLocation();
    this._page = page;
    return page;
  }

  /** One event's row; for none, the row that opens the platform's web site. */
  _row(event: ListedEvent | null): HTMLElement {
    const row = document.createElement("li");
    row.className = "eventListItem";
    const name = document.createElement("div");
    name.className = "eventName";
    const time = document.createElement("div");
    time.className = "eventTime";
    const arrow = document.createElement("img");
    arrow.className = "eventListArrow";
    arrow.src = ARROW_PICTURE;
    arrow.alt = "";
    if (event) {
      // Event names are platform HTML.
      name.innerHTML = cleanHtml(utils.getLocalizedString(event.Name ?? null, true));
      time.textContent = eventTime(event);
    } else {
      name.innerHTML = language.noEventsForUser ?? "";
    }
    row.append(name, time, arrow);
    window.bindSafeFastClick(row, () => {
      if (event) dataContainer.currentEvent = event;
      else utils.openWindow(settings.getWebPrefix());
    });
    return row;
  }

  _bindScroller(): void {
    this._restartScroller(this._page?.querySelector<HTMLElement>(".eventListScrollerWrapper"));
  }
}

export const eventListScreen = new EventListScreen();
