// The reservation screen: the platform's reservation system (a hosted widget) for one ticket. The
// ticket is known by its checking id, the content of its QR code: the visitor scans it once, the
// device keeps the id, and later openings draw the reservation system for it at once. When the
// platform finds no event for the ticket, the id is forgotten and the page asks for a new scan.
// The page's own texts are fixed Slovak texts.
import { language } from "../../core/language";
import { barcodeScanner } from "../../device/barcodeScanner";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";
import { cleanHtml } from "../../ui/htmlSafety";
import type { PreInitResult } from "../../ui/screen";
import { toastMessageProvider } from "../../ui/toastMessageProvider";
import { ui } from "../../ui/ui";
import { element, WidgetScreen, widgetHeader, writePageTexts } from "./widgetPage";
import { type ZubranaCommandArgs, zubranaApi } from "./zubranaApi";

export interface ReservationScreenArgs {
  /** Handed to the widget; the screen adds its fields and hooks to this very record. */
  renderArgs?: ZubranaCommandArgs | null;
  /** Platform HTML shown under the scan button. */
  faqReference?: string | null;
  /** Run on a tap on the `faqReference` element. */
  onFaqReferenceClick?: (() => void) | null;
}

/** What the reservation system hands over once it has loaded the ticket's data. */
interface ReservationLoadResult {
  data?: { Venues?: unknown } | null;
}

const PROMPT = "Pre načítanie rezervačného systému najskôr naskenujte svoju vstupenklu.";
const SCAN_BUTTON = "SKENOVAŤ";
const SCAN_FAILED = "Chyba skenovania vstupenky";
const SCAN_FAILED_MS = 3200;
const INVALID_TICKET = "Neplatný lístok na podujatie";
const INVALID_TICKET_TITLE = "Skúste to znova";

function isRecord<T extends object>(value: unknown): value is T {
  return typeof value === "object" && value !== null;
}

export class ReservationScreen extends WidgetScreen {
  name = "reservation";
  /** The screen arguments from the opening until the page is shown, the render arguments from then on. */
  _currentArgs: ReservationScreenArgs | ZubranaCommandArgs | null = null;
  /** The widget's container on the page shown last. */
  _container: HTMLElement | null = null;

  getMenuText(): string {
    return language.captionLogin ?? "";
  }

  preInit(_refresh: boolean, screenArgs?: any): Promise<PreInitResult> {
    this._currentArgs = isRecord<ReservationScreenArgs>(screenArgs) ? screenArgs : null;
    return Promise.resolve(this._showThen(() => this._onShown()));
  }

  getPage(): HTMLElement {
    const args = (this._currentArgs ?? {}) as ReservationScreenArgs;
    const page = element("div", "");
    const content = element("div", "content-wrapper");
    const wrapper = element("div", "static-wrapper wrapperTop reservation-wrapper ticket-form-wrapper");
    const container = element("div", "static-scroller ticket-form-scroller");

    const prompt = element("div", "scan-text");
    prompt.id = "scan-text";
    prompt.textContent = PROMPT;
    const scan = element("div", "scan-button");
    scan.id = "scan-button";
    scan.textContent = SCAN_BUTTON;
    container.append(prompt, scan);
    window.bindSafeFastClick(scan, () => void this.scanAndRender(this._currentArgs));

    if (typeof args.faqReference === "string") {
      const reference = element("div", "faq-reference");
      reference.innerHTML = cleanHtml(args.faqReference);
      container.appendChild(reference);
      const onClick = args.onFaqReferenceClick;
      if (typeof onClick === "function") window.bindSafeFastClick(reference, () => onClick());
    }

    wrapper.appendChild(container);
    content.append(widgetHeader(), wrapper);
    page.appendChild(content);
    writePageTexts(page, this.caption);
    this._container = container;
    return page;
  }

  /**
   * Draws the reservation system for the stored checking id, or for a ticket scanned now (which is
   * then stored). An empty scan says so; a cancelled one ends quietly.
   */
  async scanAndRender(args: ReservationScreenArgs | ZubranaCommandArgs | null | undefined): Promise<void> {
    // Without the widget's arguments there is nothing to draw the reservation system with.
    if (!isRecord<ZubranaCommandArgs>(args)) return;
    let checkingId = storage.getCheckingId();
    if (!checkingId) {
      const scanned = await barcodeScanner.scan(language.scanTicketBarcodeText);
      if (scanned === null) return;
      if (scanned === "") {
        toastMessageProvider.showErrorToast(SCAN_FAILED, SCAN_FAILED_MS, true);
        return;
      }
      storage.setCheckingId(scanned);
      checkingId = scanned;
    }
    args.checkingId = checkingId;
    zubranaApi("reservationSystem", "render", args);
  }

  /** The caller's `renderArgs` take the screen's hooks and container; a stored ticket is drawn at once. */
  _onShown(): void {
    const renderArgs = (this._currentArgs as ReservationScreenArgs | null)?.renderArgs;
    const container = this._container;
    if (!isRecord<ZubranaCommandArgs>(renderArgs) || !container) {
      this._currentArgs = null;
      return;
    }
    renderArgs.onDataLoadComplete = (result: unknown) => this._onDataLoadComplete(result);
    renderArgs.targetElement = container;
    renderArgs.reinitRequested = () => this._startOver();
    this._currentArgs = renderArgs;
    const checkingId = storage.getCheckingId();
    if (!checkingId) return;
    renderArgs.checkingId = checkingId;
    zubranaApi("reservationSystem", "render", renderArgs);
  }

  /**
   * A ticket for which the platform has no event (an empty venue list) is forgotten, said so, and
   * the page starts over: the answer is then false. A result without a venue list is left alone.
   */
  async _onDataLoadComplete(result: unknown): Promise<false | undefined> {
    const venues = isRecord<ReservationLoadResult>(result) ? result.data?.Venues : undefined;
    if (!Array.isArray(venues) || venues.length > 0) return undefined;
    storage.setCheckingId(null);
    await screenFunctions.showDialog(INVALID_TICKET, INVALID_TICKET_TITLE);
    void ui.refreshScreen();
    return false;
  }

  /** Forgets the ticket and builds the page anew, with its prompt and scan button. */
  _startOver(): void {
    storage.setCheckingId(null);
    void ui.refreshScreen();
  }
}

export const reservationScreen = new ReservationScreen();
