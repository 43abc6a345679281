// The tickets screen: the visitor's tickets for the current event as a row of slides, one large QR
// code of the ticket's checking id per slide, with its name, identifier and position below. The
// codes are drawn on the phone from the ticket records, so a stored list shows without a network.
// The list comes from the platform (the signed-in account's tickets, stored on every download) or
// from the tickets the visitor scanned in.
import QRCode from "qrcode";
import Swiper from "swiper";
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import { settings } from "../../core/settings";
import { bl } from "../../data/bl";
import type { TicketRecord } from "../../data/dal";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";
import { utils } from "../../device/utils";
import { cleanHtml } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult, Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { registeredScreen } from "../screenRegistry";
import { ticketHelper } from "./ticketHelper";

export interface TicketListScreenArgs {
  /** "serverTicketNumbers" (or none): the account's tickets; "barcodeScan": the scanned ones. */
  sourceType?: string | null;
  /** Only an explicit false hides the button that scans a further ticket. */
  allowMultipleTickets?: boolean | null;
}

/** From this many tickets on, the loading dialog covers the drawing of the codes. */
export const BUILDING_DIALOG_FROM = 8;

// The page slider replaces the root's classes, so the page's own frame is the element inside it.
const PAGE_TEMPLATE =
  '<div><div class="content-wrapper ticketListPage">' +
  '<div class="header">' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<h1 class="ticketsHeader">Tickets</h1>' +
  '<div class="headerButtonRight ticketListHeaderButton"><i class="fas fa-sign-out-alt"></i></div>' +
  "</div>" +
  // The scan-further button lies over the top of the ticket area, so it moves with the area under
  // a taller header.
  '<div class="ticketListArea wrapperTop">' +
  '<div class="ticketListScanBarcode button green"><i class="fas fa-plus"></i>' +
  '<span class="ticketListScanBarcodeText">Scan another ticket</span></div>' +
  '<div class="ticketListContainer swiper"><div class="swiper-wrapper"></div></div>' +
  '<div class="ticketListTicketInfo">' +
  '<div class="ticketListTicketName"></div><div class="ticketListTicketIdentifier"></div>' +
  "</div>" +
  '<div class="ticketListIndexWrapper">' +
  '<span class="ticketListIndexLabel">Ticket</span> <span class="badge ticketListTicketIndex"></span>' +
  "</div>" +
  "</div>" +
  "</div></div>";

export interface TicketAreaLayout {
  /** The square carousel container's side, the window's width. */
  size: number;
  /** The container's top margin. */
  marginTop: number;
  /** Set on windows that leave little room under the square: the name band's and counter's margins. */
  compact: { nameBandMarginBottom: number; counterMarginBottom: number } | null;
}

/** Places the square ticket area in a window of `width` × `height` pixels. */
export function ticketAreaLayout(width: number, height: number): TicketAreaLayout {
  let marginTop = (height - 276 - width) / 2 + 50;
  let compact: TicketAreaLayout["compact"] = null;
  const spare = height - width;
  if (spare < 210) {
    if (spare > 160) marginTop = -20;
    else {
      marginTop = -25;
      compact = { nameBandMarginBottom: 34, counterMarginBottom: 8 };
    }
  }
  return { size: width, marginTop: marginTop + 8, compact };
}

function find<T extends Element = HTMLElement>(root: ParentNode, className: string): T | null {
  return root.querySelector<T>(`.${className}`);
}

/** The text a QR code is made of: the checking id as it stands; null when there is none to encode. */
function codeText(ticket: TicketRecord): string | null {
  const id = (ticket as { CheckingId?: unknown }).CheckingId;
  if (typeof id === "string") return id;
  return typeof id === "number" ? String(id) : null;
}

function platformText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export class TicketListScreen implements Screen {
  name = "ticketList";
  caption = "";
  showBackButton = true;
  // Navigation's brightness step changes nothing; the flag is declared as every screen does.
  maxBrightness = true;
  nativeScroll = false;
  needsLocation = false;
  renderMode = 0;
  dataSource: unknown = null;
  dataSourceKey: string | null = null;
  template?: Screen["template"];
  returnScreen?: Screen;

  _currentScreenArgs: TicketListScreenArgs = {};
  _sourceType: string | null = null;
  _allowBarcodeScan = false;
  _ticketData: TicketRecord[] = [];
  _pageContext: HTMLElement | null = null;
  _carousel: Swiper | null = null;
  /** The square carousel container of the page last built. */
  _carouselContainer: HTMLElement | null = null;

  getMenuText(): string {
    return language.captionTickets ?? "";
  }

  async preInit(_refresh: boolean, screenArgs?: TicketListScreenArgs | null): Promise<PreInitResult> {
    const args = screenArgs && typeof screenArgs === "object" ? screenArgs : {};
    this._currentScreenArgs = args;
    this._sourceType = args.sourceType ?? null;
    this._allowBarcodeScan = this._sourceType === "barcodeScan";

    for (;;) {
      const list = await this._fetchWithLoading();
      if (Array.isArray(list)) {
        // An element that is no record is nothing a slide could show.
        this._ticketData = list.filter((ticket) => ticket !== null && typeof ticket === "object");
        return { navigate: true, onScreenInitCallback: () => this._initCarousel() };
      }
      const answer = await screenFunctions.showConfirm(language.noTicketDataDownloaded, language.error, [
        language.cancel,
        language.tryAgain,
      ]);
      if (answer !== 2) {
        // The refused navigation frees its lock only once this answer is in; the menu comes after.
        setTimeout(() => this._navigateToMenu(), 0);
        return { navigate: false };
      }
    }
  }

  /** The ticket list of the current source; nothing for a source this screen does not know. */
  getTicketNumbers(): Promise<TicketRecord[] | null | undefined> {
    const source = this._sourceType;
    if (source === null || source === undefined || source === "serverTicketNumbers") {
      return this.getTicketNumbersForUserFromServer();
    }
    if (source === "barcodeScan") return this.getStoredTicketNumbers();
    return Promise.resolve(null);
  }

  /** The account's tickets, stored on success; else the stored copy; else nothing. */
  getTicketNumbersForUserFromServer(): Promise<TicketRecord[] | null> {
    return bl.getEventDateTicketNumbers() as Promise<TicketRecord[] | null>;
  }

  /** The scanned tickets of the current event; an empty list when none are stored. */
  getStoredTicketNumbers(): Promise<TicketRecord[]> {
    return Promise.resolve(storage.getTicketNumbersForCurrent() as TicketRecord[]);
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_TEMPLATE);
    applyPageTexts(page);
    const header = find(page, "ticketsHeader");
    if (header) header.innerHTML = this.caption ?? "";
    this._pageContext = page;
    this._carouselContainer = find(page, "ticketListContainer");

    this._sizeTicketArea(page);
    const tickets = this._ticketData;
    const scanButton = find(page, "ticketListScanBarcode");
    if (scanButton) {
      const shown =
        this._allowBarcodeScan &&
        tickets.length > 0 &&
        this._currentScreenArgs.allowMultipleTickets !== false;
      scanButton.style.display = shown ? "" : "none";
      if (shown) window.bindSafeFastClick(scanButton, () => void this._scanAction());
    }
    if (tickets.length > 0) this._buildSlides(page, tickets);
    else this._buildEmptyState(page);
    this._bindHeaderButton(page, tickets.length);
    return page;
  }

  onBackKeyDown(): void {
    this._destroyCarousel();
    this._navigateToMenu();
  }

  // ----- preparation -----

  /** One fetch under the loading dialog, hidden again whatever the fetch did; a failed fetch brings nothing. */
  async _fetchWithLoading(): Promise<TicketRecord[] | null | undefined> {
    await screenFunctions.showLoading(language.downloadingTickets);
    try {
      return await this.getTicketNumbers();
    } catch (error) {
      console.error("The ticket list could not be read", error instanceof Error ? error.name : "");
      return null;
    } finally {
      await screenFunctions.hideLoading();
    }
  }

  _navigateToMenu(): void {
    const menu = registeredScreen("menu");
    if (menu) void ui.navigate(menu, { direction: "left", refresh: false });
  }

  // ----- page -----

  _sizeTicketArea(page: HTMLElement): void {
    const width = utils.currentWidth ?? window.innerWidth;
    const height = utils.currentHeight ?? window.innerHeight;
    const layout = ticketAreaLayout(width, height);
    const container = this._carouselContainer;
    if (container) {
      container.style.height = `${layout.size}px`;
      container.style.marginTop = `${layout.marginTop}px`;
    }
    if (!layout.compact) return;
    const band = find(page, "ticketListTicketInfo");
    const counter = find(page, "ticketListIndexWrapper");
    if (band) band.style.marginBottom = `${layout.compact.nameBandMarginBottom}px`;
    if (counter) counter.style.marginBottom = `${layout.compact.counterMarginBottom}px`;
  }

  _buildSlides(page: HTMLElement, tickets: TicketRecord[]): void {
    const wrapper = page.querySelector(".ticketListContainer > .swiper-wrapper");
    if (!wrapper) return;
    const covered = tickets.length >= BUILDING_DIALOG_FROM;
    if (covered) void screenFunctions.showLoading(language.buildingTicketList);
    try {
      tickets.forEach((ticket, index) => {
        wrapper.appendChild(this._buildSlide(ticket, index + 1));
      });
      this._showTicketLines(
        page,
        platformText(tickets[0].TicketName),
        platformText(tickets[0].Identifier),
        `1/${tickets.length}`,
      );
    } finally {
      if (covered) void screenFunctions.hideLoading();
    }
  }

  _buildSlide(ticket: TicketRecord, position: number): HTMLElement {
    const slide = document.createElement("div");
    slide.className = "swiper-slide ticketListSlide";
    slide.setAttribute("data-index", String(position));
    slide.setAttribute("data-name", platformText(ticket.TicketName));
    slide.setAttribute("data-identifier", platformText(ticket.Identifier));
    const box = document.createElement("div");
    box.className = "ticketListQrBox";
    slide.appendChild(box);
    const text = codeText(ticket);
    const canvas = document.createElement("canvas");
    canvas.className = "ticketListQr";
    let drawn = text !== null;
    if (drawn) {
      QRCode.toCanvas(canvas, text as string, (error: Error | null | undefined) => {
        if (error) drawn = false;
      });
    }
    if (drawn) {
      // The generator sizes the picture in pixels; the box decides how large it shows.
      canvas.style.width = "100%";
      canvas.style.height = "100%";
      box.appendChild(canvas);
    } else {
      // The code itself is the ticket's secret: the line names only the slide.
      console.error(`Ticket ${position} has no QR code: its checking id could not be encoded`);
    }
    return slide;
  }

  /** Platform texts, so cleaned where they go in as markup. */
  _showTicketLines(page: ParentNode, name: string, identifier: string, badge: string): void {
    const nameLine = find(page, "ticketListTicketName");
    const identifierLine = find(page, "ticketListTicketIdentifier");
    const index = find(page, "ticketListTicketIndex");
    if (nameLine) nameLine.innerHTML = cleanHtml(name);
    if (identifierLine) identifierLine.innerHTML = cleanHtml(identifier);
    if (index) index.textContent = badge;
  }

  _buildEmptyState(page: HTMLElement): void {
    const scan = this._allowBarcodeScan;
    const container = this._carouselContainer;
    if (container) {
      const message = document.createElement("div");
      message.className = "ticketListEmptyMessage";
      message.innerHTML = scan
        ? `${language.noTicketsForEvent ?? ""} ${language.noTicketsScanBarcode ?? ""}`
        : (language.noTicketsForEvent ?? "");
      container.replaceChildren(message);
      container.classList.add("ticketListEmpty");
    }
    find(page, "ticketListTicketInfo")?.remove();
    find(page, "ticketListIndexWrapper")?.remove();

    const button = document.createElement("div");
    button.className = "button green ticketListBuyButton";
    const icon = document.createElement("i");
    icon.className = scan ? "fas fa-ticket-alt" : "fas fa-shopping-cart";
    const text = document.createElement("span");
    text.className = "ticketListBuyButtonText";
    text.innerHTML = (scan ? language.scanTicket : language.buyTickets) ?? "";
    button.append(icon, text);
    find(page, "ticketListArea")?.appendChild(button);
    window.bindSafeFastClick(button, () => (scan ? void this._scanAction() : this._openEventPage()));
  }

  _bindHeaderButton(page: HTMLElement, count: number): void {
    const button = find(page, "ticketListHeaderButton");
    if (!button) return;
    window.bindSafeFastClick(button, () => this._logout());
    if (!this._allowBarcodeScan) return;
    if (count === 0) button.style.display = "none";
    const icon = button.querySelector("i");
    if (icon) icon.className = "fas fa-trash-alt";
  }

  // ----- actions -----

  async _scanAction(): Promise<void> {
    if (await ticketHelper.storeTicketQr()) void ui.refreshScreen();
  }

  /** The platform's page of the current event, in the phone's browser. */
  _openEventPage(): void {
    const eventId = dataContainer.currentEvent?.Id;
    if (eventId === undefined || eventId === null) {
      console.log("No current event whose tickets could be bought");
      return;
    }
    utils.openWindow(`${settings.getWebPrefix()}event/${eventId}`);
  }

  _logout(): void {
    void utils.logoutWithPrompt(this._sourceType ?? "", false, () => this.onBackKeyDown());
  }

  // ----- carousel -----

  /** After the transition, and only over slides: one ticket per view, the lines follow the slide. */
  _initCarousel(): void {
    const container = this._carouselContainer;
    if (this._ticketData.length === 0 || !container) return;
    this._destroyCarousel();
    const count = this._ticketData.length;
    this._carousel = new Swiper(container, {
      slidesPerView: 1,
      on: {
        slideChangeTransitionEnd: (swiper) => {
          const slide = swiper.slides[swiper.activeIndex];
          if (!slide || !this._pageContext) return;
          this._showTicketLines(
            this._pageContext,
            slide.getAttribute("data-name") ?? "",
            slide.getAttribute("data-identifier") ?? "",
            `${slide.getAttribute("data-index") ?? ""}/${count}`,
          );
        },
      },
    });
  }

  _destroyCarousel(): void {
    this._carousel?.destroy(true, true);
    this._carousel = null;
  }
}

export const ticketListScreen = new TicketListScreen();
