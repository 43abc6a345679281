// The coupon list: the visitor's coupons as a searchable list with a picture, the name and a usage
// badge each, a coupon in the full-screen detail view, and its use at the counter through a large
// yes/no confirmation. It has no list of its own: it configures and drives the generic list screen
// (`agendaList`), and takes its items and the use from the coupon provider.
//
// The generic list screen is also the festival's artists list, so leaving the coupon list gives it
// back its letter rows and its own row tap.
import { dataContainer } from "../../core/dataContainer";
import { language } from "../../core/language";
import type { AgendaDefinition, ListTemplate } from "../../core/records";
import { agendaItemGenerator } from "../../ui/agendaItemGenerator";
import { agendaListProvider, agendaListScreen } from "../../ui/agendaListProvider";
import type { PreInitResult, Screen } from "../../ui/screen";
import { type CouponListItem, couponProvider } from "./couponProvider";

const DEFINITION_KEY = "cou1-";

/** The rows: the name twice (main text and subtext), the thumbnail, then the badge or the veil. */
const ROW_TEMPLATE =
  '<li data-id="{{ID}}" class="cl-li {{ListItemCssClass}}">' +
  '<div class="cl-mainText">{{NAME}}</div><div class="cl-subtext">{{NAME}}</div>' +
  '<div class="cl-img" style="background-image: url(\'{{THUMB_IMAGE_URL}}\')"></div>' +
  "{{ListAfterHtml}}</li>";

/** The detail view's content: the coupon title, where it is redeemed, and its description. */
const DETAIL_TEMPLATE =
  '<div id="agendaItemTimelong" class="agenda-item-timelong">{{CouponTitle}}</div>' +
  '<div class="agenda-item-timevenue">{{CouponTimeFrameHtml}}' +
  '<div class="agenda-item-timeelem agenda-item-time agenda-item-timeloc">' +
  '<i class="fas fa-map-marker-alt"></i>{{VENUE_NAME}}</div></div>' +
  '<div id="agendaItemDescription" class="agenda-item-description">{{DESC}}</div>';

/** The coupon list's agenda definition, entered under "cou1-". */
export function couponDefinition(): AgendaDefinition {
  const template: ListTemplate = {
    Id: -17,
    Template: ROW_TEMPLATE,
    FilterField: "Name",
    SortKey: "NAME_ASC",
    SeparatorKey: null,
    FavSortKey: "STARTDATE_ASC",
    FavSeparatorKey: "FULL_STARTDATE",
  };
  return {
    Id: DEFINITION_KEY,
    ShowMap: true,
    ShowCalendar: false,
    Fields: null,
    ContentTemplate: DETAIL_TEMPLATE,
    Templates: [template],
  };
}

function element(tag: string, className: string, html?: string): HTMLElement {
  const created = document.createElement(tag);
  created.className = className;
  // The app's own texts, HTML fragments of the text tables.
  if (html !== undefined) created.innerHTML = html;
  return created;
}

function icon(className: string): HTMLElement {
  return element("i", className);
}

export class CouponListScreen implements Screen {
  name = "couponList";
  caption = "";
  showBackButton = true;
  maxBrightness = false;
  nativeScroll = false;
  needsLocation = false;
  renderMode = 0;
  returnScreen?: Screen;
  /** The coupon shown in the detail view, and that view. */
  _currentCoupon: CouponListItem | null = null;
  _detailView: agendaItemGenerator | null = null;

  getMenuText(): string {
    return language.captionCoupons ?? "";
  }

  /**
   * Enters the coupon definition when a data run has replaced the definitions, decorates the
   * coupons anew with their stored counts and gives the list screen a new data source. With the
   * screen argument `prepareData` false it answers without waiting for that.
   */
  preInit(refresh: boolean, screenArgs?: any): Promise<PreInitResult> {
    const definitions = dataContainer.agendaDefinitions;
    if (!definitions[DEFINITION_KEY])
      definitions[DEFINITION_KEY] = couponDefinition() as Record<string, unknown>;
    const definition = definitions[DEFINITION_KEY] as AgendaDefinition;
    const prepared = new Promise<void>((resolve) => {
      const coupons = dataContainer.currentCouponList as CouponListItem[] | null;
      void couponProvider.populateUsageCount(coupons, () => {
        const dataSource: Record<string, unknown> = {};
        couponProvider.enhanceCouponModelList(dataSource);
        agendaListScreen.dataSource = dataSource;
        agendaListScreen.dataSourceKey = DEFINITION_KEY;
        agendaListScreen.template = definition.Templates?.[0] ?? {};
        agendaListScreen.preInit(refresh, screenArgs).then(
          () => resolve(),
          () => resolve(),
        );
      });
    });
    const answer: PreInitResult = { navigate: true, onScreenInitCallback: null };
    if (screenArgs?.prepareData === false) return Promise.resolve(answer);
    return prepared.then(() => answer);
  }

  getPage(): HTMLElement {
    agendaListScreen.hasLetterSeparator = false;
    agendaListScreen.onItemClicked = (id: string) => this.showCoupon(id);
    const page = agendaListScreen.getPage();
    const heading = page.querySelector("h1");
    if (heading) heading.textContent = this.caption ?? "";
    return page;
  }

  /** Gives the generic list screen back to the artists list: letter rows and its own row tap. */
  onUnload(): void {
    agendaListScreen.hasLetterSeparator = true;
    agendaListScreen.onItemClicked = agendaListProvider.prototype.onItemClicked;
  }

  /** Opens the coupon's detail view over the page; nothing for an id the list lacks. */
  showCoupon(id: string | number, callback?: () => void): void {
    const coupon = agendaListScreen.dataSource?.[DEFINITION_KEY + id] as CouponListItem | undefined;
    if (!coupon) return;
    const view = new agendaItemGenerator(coupon);
    this._currentCoupon = coupon;
    this._detailView = view;
    for (const input of Array.from(document.querySelectorAll<HTMLElement>(".cl-filter-input"))) input.blur();
    view.target = "body";
    view.onElementCreated = (root) => this._addBottomBar(root, coupon, view);
    view.generate();
    view.show(callback);
  }

  refreshList(): void {
    agendaListScreen.refreshList();
  }

  onBackKeyDown(): void {
    this._currentCoupon = null;
    this._detailView = null;
    agendaListScreen.onBackKeyDown();
  }

  /** The green use button, and over the view the notice of a coupon with no use left. */
  _addBottomBar(root: HTMLElement, coupon: CouponListItem, view: agendaItemGenerator): void {
    const bar = element("div", "cl-bottom-bar");
    const button = element("div", "button green disable-coupon-button");
    button.append(icon("fas fa-ticket-alt"), element("span", "button-text", language.couponDismissButton));
    bar.appendChild(button);
    if (coupon.IsValid?.() === false) {
      const used = element("div", "coupon-item-used-wrap");
      used.appendChild(element("div", "coupon-item-used-inner", language.couponAlreadyUsed));
      bar.appendChild(used);
    }
    (root.querySelector(".content-wrapper") ?? root).appendChild(bar);
    // Also for a coupon with no use left, and while a use is under way: each yes is one more use.
    window.bindSafeFastClick(button, () => this._confirmUse(coupon, view));
  }

  _confirmUse(coupon: CouponListItem, view: agendaItemGenerator): void {
    const overlay = element("div", "coupon-dismiss-overlay");
    const wrap = element("div", "coupon-dismiss-wrap");
    wrap.appendChild(element("div", "coupon-dismiss-text", language.dismissCouponConfirmText));
    const answer = (className: string, iconClass: string, text: string, subtext: string) => {
      const button = element("div", `button ${className}`);
      button.append(
        icon(iconClass),
        element("span", "button-text", text),
        element("div", "coupon-dismiss-subtext", subtext),
      );
      return button;
    };
    const no = answer("red dismiss-coupon-no", "fas fa-times", language.no, language.dismissCouponNoSubtext);
    const yes = answer(
      "green dismiss-coupon-yes",
      "fas fa-ticket-alt",
      language.yes,
      language.dismissCouponYesSubtext,
    );
    wrap.append(no, yes);
    overlay.appendChild(wrap);
    document.body.appendChild(overlay);

    window.bindSafeFastClick(no, () => overlay.remove());
    window.bindSafeFastClick(yes, () => {
      overlay.remove();
      void couponProvider.dismissCoupon(coupon, () => {
        this.refreshList();
        // A second yes on the same view calls back twice; the view closes once.
        if (this._detailView !== view) return;
        this._detailView = null;
        this._currentCoupon = null;
        view.hide();
      });
    });
  }
}

export const couponList = new CouponListScreen();
