// The login screen: a user name and a password, signed in at the platform (the default) or at the
// networking service, and a successful login handed to whoever opened the screen. Its two fields
// also switch the app's debug mode, when a debug code is configured.
import { isNullOrEmpty } from "../../../common/isNullOrEmpty";
import { applyPageTexts, language } from "../../core/language";
import { settings } from "../../core/settings";
import { bl } from "../../data/bl";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult, Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { PageScreen } from "../pageScreen";
import { registeredScreen } from "../screenRegistry";

export interface InlineLoginScreenArgs {
  /** Where the back key leads; the menu by default. */
  returnScreen?: Screen | null;
  /** Called after a successful login; true means the caller has taken over. */
  onLoggedIn?: (() => boolean) | null;
  /** 2 signs in at the networking service; anything else at the platform. */
  scope?: number | null;
  showRegistration?: boolean | null;
}

/** A successful login is handed on this long after the loading dialog has gone. */
export const LOGIN_HANDOVER_MS = 155;

const USERNAME_ID = "txtInnerLoginUsername";
const PASSWORD_ID = "txtInnerLoginPassword";

// The page slider replaces the root's classes, so the page's own frame is the element inside it.
const PAGE_TEMPLATE =
  '<div><div class="content-wrapper inlineLoginPage">' +
  '<div class="header">' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<h1 class="loginHeaderCaption">Login</h1>' +
  "</div>" +
  '<div class="inlineLoginWrapper wrapperTop">' +
  '<div class="inline-login-registerwrap"><div class="inline-login-registertext"></div></div>' +
  '<div class="styled-input">' +
  '<input type="email" class="loginInnerUsername" required placeholder=" " autocomplete="username">' +
  '<label class="loginInnerUsernameLabel">User name</label>' +
  "</div>" +
  '<div class="styled-input">' +
  '<input type="password" class="loginInnerPassword" required placeholder=" " autocomplete="current-password">' +
  '<label class="loginInnerPasswordLabel">Password</label>' +
  "</div>" +
  '<div class="button green inlineLoginButton"><i class="fas fa-user"></i>' +
  '<span class="inlineLoginButtonText">Log in</span></div>' +
  "</div>" +
  "</div></div>";

/** The input of the class, given the id and its label bound to it. */
function bindField(page: ParentNode, inputClass: string, labelClass: string, id: string): void {
  page.querySelector(`.${inputClass}`)?.setAttribute("id", id);
  page.querySelector(`.${labelClass}`)?.setAttribute("for", id);
}

function fieldValue(page: ParentNode, id: string): string {
  return page.querySelector<HTMLInputElement>(`#${id}`)?.value ?? "";
}

export class InlineLoginScreen extends PageScreen {
  name = "inlineLogin";
  /** Where a successful login goes when no hook takes it: "ticket" opens the tickets screen. */
  nextTarget: string | null = null;

  _returnScreen: Screen | null = null;
  _onLoggedIn: (() => boolean) | null = null;
  _loginScope: number | null = null;
  _showRegistration = false;

  preInit(_refresh: boolean, screenArgs?: InlineLoginScreenArgs | null): Promise<PreInitResult> {
    const args = screenArgs && typeof screenArgs === "object" ? screenArgs : {};
    this._returnScreen = args.returnScreen ?? registeredScreen("menu");
    this._onLoggedIn = typeof args.onLoggedIn === "function" ? args.onLoggedIn : null;
    this._loginScope = args.scope ?? null;
    this._showRegistration = args.showRegistration === true;
    return Promise.resolve({ navigate: true, onScreenInitCallback: null });
  }

  getMenuText(): string {
    return language.captionLogin ?? "";
  }

  override onBackKeyDown(): void {
    this._navigateBack(this._returnScreen);
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_TEMPLATE);
    bindField(page, "loginInnerUsername", "loginInnerUsernameLabel", USERNAME_ID);
    bindField(page, "loginInnerPassword", "loginInnerPasswordLabel", PASSWORD_ID);
    // The registration text holds the link, so the texts go in before the link is bound.
    applyPageTexts(page);
    const heading = page.querySelector(".loginHeaderCaption");
    if (heading) heading.innerHTML = this.caption ?? "";

    const registration = page.querySelector<HTMLElement>(".inline-login-registerwrap");
    if (registration) {
      if (this._showRegistration) {
        const link = registration.querySelector(".inline-login-registerlink");
        if (link) window.bindSafeFastClick(link, () => this._openRegistration());
      } else registration.style.display = "none";
    }
    const button = page.querySelector(".inlineLoginButton");
    if (button) window.bindSafeFastClick(button, () => void this._onLoginTapped(page));
    return page;
  }

  // ----- login -----

  async _onLoginTapped(page: ParentNode): Promise<void> {
    const username = fieldValue(page, USERNAME_ID).trim();
    // Blanks count for the empty test and the debug code, but the password is sent as typed: a
    // password that ends in a blank is still that password.
    const password = fieldValue(page, PASSWORD_ID);
    if (username === "") {
      screenFunctions.showErrorToast(language.loginUsernameBlank ?? "");
      return;
    }
    if (password.trim() === "") {
      screenFunctions.showErrorToast(language.loginPasswordBlank ?? "");
      return;
    }
    if (this._isDebugCode(username, password.trim())) {
      this._toggleDebug();
      return;
    }

    await screenFunctions.showLoading(language.loginVerification);
    const status = await bl.verifyUser({ type: "username", username, password, scope: this._loginScope });
    await screenFunctions.hideLoading();
    if (status === "success") setTimeout(() => this._onLoginSucceeded(), LOGIN_HANDOVER_MS);
    else await screenFunctions.showDialog(language.loginVerificationFailed ?? "", language.error);
  }

  _isDebugCode(username: string, password: string): boolean {
    const code = settings.debugLoginCode;
    return typeof code === "string" && !isNullOrEmpty(code) && username === code && password === code;
  }

  _toggleDebug(): void {
    const before = settings.debug() === true;
    settings.debug(!before);
    void screenFunctions.showDialog(`Debug changed from ${before} to ${!before}`, "Debug");
    utils.toggleDebugIndicator(settings.debug() === true);
  }

  _onLoginSucceeded(): void {
    if (this._onLoggedIn && this._onLoggedIn() === true) return;
    if (this.nextTarget !== "ticket") return;
    const tickets = registeredScreen("ticketList");
    if (tickets) void ui.navigate(tickets);
  }

  _openRegistration(): void {
    const editor = registeredScreen("socialProfileScreen");
    if (editor) void ui.navigate(editor);
  }
}

export const inlineLoginScreen = new InlineLoginScreen();
