// The authentication gate: stands in front of its next screen and lets the visitor through only
// with a signed-in networking profile that meets its conditions (a linked ticket, a check-in);
// otherwise it shows the one section that asks for what is missing. When the conditions are met
// on arrival, the gate is never shown and the next screen opens in its place.
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import type { DatasetRecord } from "../../core/records";
import { dal } from "../../data/dal";
import { barcodeScanner } from "../../device/barcodeScanner";
import { pushHandler } from "../../device/pushHandler";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";
import { utils } from "../../device/utils";
import { layoutFlickerFix } from "../../ui/layoutFlickerFix";
import { readPageMarkup } from "../../ui/pageMarkup";
import { CLIPPED_BARS } from "../../ui/pageScroller";
import type { NavigateArgs, PreInitResult, Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { PageScreen } from "../pageScreen";
import { registeredScreen } from "../screenRegistry";
import { ticketHelper } from "../tickets/ticketHelper";

export interface AuthenticationScreenArgs {
  allowModeSelection?: boolean | null;
  /** "appAccount" and "ticketNumberLink": the choices the selection offers. */
  allowedAuthenticationModes?: string[] | null;
  /** "linkedin": with no profile, the LinkedIn section. */
  authenticationMode?: string | null;
  requiresTicketNumber?: boolean | null;
  requiresCheckin?: boolean | null;
  nextScreen?: Screen | null;
  nextScreenArgs?: NavigateArgs | null;
  /** "storage": a ticket is stored through the ticket helper instead of a typed number. */
  ticketNumberSource?: string | null;
  /** Only false keeps the stored networking login unread. */
  loadProfileFromStorage?: boolean | null;
}

export const NO_MODES_ERROR =
  'No allowed authentication method is set, set at least one using the "allowedAuthenticationModes" argument';

type Section =
  | "authenticationSelection"
  | "authenticationLinkedIn"
  | "authenticationTicketNumberLink"
  | "authenticationCheckinEnforce";

// The page slider replaces the root's classes, so the page's own frame is the element inside it.
const PAGE_TEMPLATE =
  '<div><div class="content-wrapper authenticationPage">' +
  '<div class="header">' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<h1 class="loginHeaderCaption">Login</h1>' +
  "</div>" +
  '<div class="authenticationWrapper wrapperTop"><div class="authenticationScroller">' +
  // The choice of sign-in modes.
  '<div class="authenticationSection authenticationSelection">' +
  '<div class="authenticationSelectionPrompt"><div class="login-text"></div></div>' +
  '<div class="authenticationSelectionChoices">' +
  '<div class="authenticationSelectionAppAccount">' +
  '<div class="button green appacount-login-button"><i class="fas fa-user"></i><span class="button-text"></span></div>' +
  '<div class="authenticationSelectionSubtitle"></div>' +
  "</div>" +
  '<div class="authenticationSelectionTicketNumberLink">' +
  '<div class="button blue tnlink-login-button"><i class="fas fa-barcode"></i><span class="button-text"></span></div>' +
  '<div class="authenticationSelectionSubtitle"></div>' +
  "</div>" +
  "</div></div>" +
  // Sign-in through the professional network's app.
  '<div class="authenticationSection authenticationLinkedIn">' +
  '<div class="authenticationText">This section requires login via LinkedIN mobile app. Ensure you have the app ' +
  "installed and click on the Login button in order to proceed</div>" +
  '<div class="authenticationButtonRow"><div class="button blue li-login-button">' +
  '<i class="fab fa-linkedin"></i><span class="button-text">Login</span></div></div>' +
  "</div>" +
  // A ticket to link.
  '<div class="authenticationSection authenticationTicketNumberLink">' +
  '<div class="authenticationText">You need to have a valid ticket linked for your account for this app. Either ' +
  "buy a ticket, or link your existing ticket using the form below" +
  '<div class="styled-input authentication-tn-wrap">' +
  '<input type="text" class="authenticationTicketNumberInput" id="txtAuthenticationTicketNumber" required placeholder=" ">' +
  '<label for="txtAuthenticationTicketNumber">Ticket number</label>' +
  "</div></div>" +
  '<div class="authenticationButtonRow"><div class="button green tn-link-button">' +
  '<i class="fas fa-link"></i><span class="button-text">Link</span></div></div>' +
  "</div>" +
  // A check-in to make.
  '<div class="authenticationSection authenticationCheckinEnforce">' +
  '<div class="authenticationText">This section requires you to be checked-in. Please check-in on the event ' +
  "using your ticket and hit the refresh button</div>" +
  '<div class="authenticationButtonRow"><div class="button green au-refresh-button">' +
  '<i class="fas fa-sync-alt"></i><span class="button-text">Refresh</span></div></div>' +
  "</div>" +
  "</div></div>" +
  "</div></div>";

function isRecord(value: unknown): value is DatasetRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

export class AuthenticationScreen extends PageScreen {
  name = "authenticationScreen";

  _allowModeSelection = false;
  _allowedAuthenticationModes: string[] | null = null;
  _authenticationMode: string | null = null;
  _requiresTicketNumber = false;
  _requiresCheckin = false;
  _nextScreen: Screen | null = null;
  _nextScreenArgs: NavigateArgs | null = null;
  _ticketNumberSource: string | null = null;
  _loadProfileFromStorage = true;
  /** No session of the professional network's app is ever detected. */
  _hasActiveLinkedInSession = false;

  async preInit(refresh: boolean, screenArgs?: AuthenticationScreenArgs | null): Promise<PreInitResult> {
    if (refresh) this._takeArguments(isRecord(screenArgs) ? screenArgs : {});
    if (this._loadProfileFromStorage) utils.loadUserFromStorage();
    // The page is not built yet: a hand-over here means it never is.
    if (this._isUsable(dataContainer.currentUserProfile) && this._decide()) return { navigate: false };
    await layoutFlickerFix.hackLayout(this);
    await this.ensureSessions();
    return this._showThen(() => this._onScreenInit());
  }

  /** Sessions of outside sign-ins; there are none to restore. */
  ensureSessions(): Promise<void> {
    return Promise.resolve();
  }

  getMenuText(): string {
    return language.captionPartners ?? "";
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_TEMPLATE);
    applyPageTexts(page);
    const heading = page.querySelector(".loginHeaderCaption");
    if (heading && this.caption) heading.innerHTML = this.caption;
    for (const section of page.querySelectorAll<HTMLElement>(".authenticationSection"))
      section.style.display = "none";
    const bind = (selector: string, action: () => unknown) => {
      const button = page.querySelector(selector);
      if (button) window.bindSafeFastClick(button, () => void action());
    };
    bind(".appacount-login-button", () => this._signInWithAccount());
    bind(".tnlink-login-button", () => this._signInWithTicketScan());
    bind(".li-login-button", () => this._signInWithLinkedIn());
    bind(".tn-link-button", () => this._linkTicket());
    bind(".au-refresh-button", () => this._refresh());
    this._page = page;
    return page;
  }

  // ----- the decision -----

  _takeArguments(args: AuthenticationScreenArgs): void {
    this._allowModeSelection = args.allowModeSelection === true;
    this._allowedAuthenticationModes = Array.isArray(args.allowedAuthenticationModes)
      ? args.allowedAuthenticationModes
      : null;
    this._authenticationMode = present(args.authenticationMode) ? String(args.authenticationMode) : null;
    this._requiresTicketNumber = args.requiresTicketNumber === true;
    this._requiresCheckin = args.requiresCheckin === true;
    this._nextScreen = args.nextScreen ?? null;
    this._nextScreenArgs = args.nextScreenArgs ?? null;
    this._ticketNumberSource = present(args.ticketNumberSource) ? String(args.ticketNumberSource) : null;
    this._loadProfileFromStorage = args.loadProfileFromStorage !== false;
  }

  /** A profile that counts: present, and with networking on, a token and an actor id beside it. */
  _isUsable(profile: unknown): profile is DatasetRecord {
    if (!isRecord(profile)) return false;
    if (!dataContainer.usesTandelo) return true;
    const actor = dataContainer.tandeloActorId;
    return present(dataContainer.tandeloToken) && present(actor) && String(actor).trim() !== "";
  }

  /**
   * The decision step: hands over to the next screen (true) or shows the section that asks for what
   * is missing. It throws when the choice is due and no mode is listed.
   */
  _onAuthenticationStepComplete(given?: DatasetRecord | null): boolean {
    const profile = given ?? dataContainer.currentUserProfile;
    if (isRecord(profile)) this._takeProfile(profile);
    if (this._isUsable(profile)) {
      const tickets = profile.TicketNumbers;
      if (this._requiresTicketNumber && !(Array.isArray(tickets) && tickets.length > 0)) {
        this._showSection("authenticationTicketNumberLink");
        const field = this._page?.querySelector<HTMLElement>(".authentication-tn-wrap");
        if (field) field.style.display = this._ticketNumberSource === "storage" ? "none" : "";
        return false;
      }
      if (!this._requiresCheckin || profile.CheckedIn === true) return this._handOver();
      this._showSection("authenticationCheckinEnforce");
      return false;
    }
    if (this._authenticationMode === null && this._allowModeSelection) {
      const modes = this._allowedAuthenticationModes ?? [];
      if (modes.length === 0) throw new Error(NO_MODES_ERROR);
      this._showSection("authenticationSelection");
      const choice = (cls: string, mode: string) => {
        const element = this._page?.querySelector<HTMLElement>(`.${cls}`);
        if (element) element.style.display = modes.includes(mode) ? "" : "none";
      };
      choice("authenticationSelectionAppAccount", "appAccount");
      choice("authenticationSelectionTicketNumberLink", "ticketNumberLink");
    } else if (this._authenticationMode === "linkedin") {
      this._showSection("authenticationLinkedIn");
    }
    return false;
  }

  /** The decision step as its callers run it: a failure is written to the console, no hand-over. */
  _decide(): boolean {
    try {
      return this._onAuthenticationStepComplete();
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      return false;
    }
  }

  /**
   * The profile becomes the signed-in one. Its platform token replaces the platform login only
   * when it carries one: no profile the app builds does, and the login must not be lost for it.
   */
  _takeProfile(profile: DatasetRecord): void {
    dataContainer.currentUserProfile = profile;
    if (present(profile.ZubranaToken)) dataContainer.currentUser = { Token: profile.ZubranaToken };
  }

  _handOver(): boolean {
    const next = this._nextScreen;
    if (!next) {
      console.error("The authentication gate has no next screen");
      return false;
    }
    if (dataContainer.usesTandelo) void pushHandler.ensureTokenSync();
    // The hand-over may come while a navigation holds the lock: the gate's own.
    ui.locked = false;
    void ui.navigate(next, this._nextScreenArgs ?? undefined);
    return true;
  }

  _showSection(section: Section): void {
    for (const element of this._page?.querySelectorAll<HTMLElement>(".authenticationSection") ?? []) {
      element.style.display = element.classList.contains(section) ? "" : "none";
    }
  }

  _onScreenInit(): void {
    if (this._decide()) return;
    const frame = this._page?.querySelector<HTMLElement>(".authenticationWrapper");
    this._restartScroller(frame, CLIPPED_BARS);
  }

  // ----- the buttons -----

  _signInWithAccount(): void {
    const login = registeredScreen("inlineLogin");
    if (!login) return;
    void ui.navigate(login, {
      screenArgs: {
        returnScreen: this,
        showRegistration: true,
        scope: 2,
        onLoggedIn: () => {
          const profile = dataContainer.currentUserProfile;
          if (!isRecord(profile)) return undefined;
          storage.setActiveProfile(profile);
          void ui.navigate(this, { direction: "left", refresh: false });
          return true;
        },
      },
    });
  }

  async _signInWithTicketScan(): Promise<void> {
    const code = await barcodeScanner.scan(language.scanTicketBarcodeText ?? "");
    if (code === null || code === "") return;
    await screenFunctions.showLoading(language.linkingTicketNumber);
    const status = await dal.getTandeloUserFromZubranaTn({ TicketNumber: code });
    await screenFunctions.hideLoading();
    if (status !== "success") return this._showLinkFailure();
    storage.setActiveProfile(dataContainer.currentUserProfile);
    const editor = registeredScreen("socialProfileScreen");
    if (editor) void ui.navigate(editor);
  }

  /** The professional network's sign-in is not offered by this app. */
  _signInWithLinkedIn(): void {}

  async _linkTicket(): Promise<void> {
    if (this._ticketNumberSource === "storage") {
      if (!(await ticketHelper.storeTicketQr())) return;
      this._clearLoginKeepingTickets();
      this._decide();
      return;
    }
    const input = this._page?.querySelector<HTMLInputElement>(".authenticationTicketNumberInput");
    const number = (input?.value ?? "").trim();
    if (number === "") {
      utils.toggleInputError(input, true);
      return;
    }
    utils.toggleInputError(input, false);
    const token = dataContainer.currentUser?.Token;
    if (!present(token)) return this._showLinkFailure();
    await screenFunctions.showLoading(language.linkingTicketNumber);
    const answer = await dal.linkTicketNumberToProfile(number, String(token));
    await screenFunctions.hideLoading();
    const profile = dataContainer.currentUserProfile;
    if (!isRecord(answer) || !isRecord(profile)) return this._showLinkFailure();
    profile.TicketNumbers = [answer.TicketNumber];
    storage.setActiveProfile(profile);
    this._decide();
  }

  /** Signs the visitor out but keeps the stored ticket lists, the one just stored among them. */
  _clearLoginKeepingTickets(): void {
    const tickets = storage.getTicketNumbers(null);
    utils.clearActiveUserData(false);
    if (!isRecord(tickets)) return;
    for (const [key, list] of Object.entries(tickets)) {
      storage.setTicketNumbers(key, Array.isArray(list) ? list : null);
    }
  }

  _refresh(): void {
    utils.clearActiveUserData(false);
    this._decide();
  }

  _showLinkFailure(): Promise<void> {
    return screenFunctions.showDialog(language.errLinkingTicketNumber ?? "", language.error);
  }
}

export const authenticationScreen = new AuthenticationScreen();
