// The login prequel: tells the visitor why and how to sign in to download the tickets they bought,
// and leads on to the login screen or to the platform's registration page.
import { applyPageTexts, language } from "../../core/language";
import { settings } from "../../core/settings";
import { readPageMarkup } from "../../ui/pageMarkup";
import { PAGE_INIT_DELAY_MS } from "../../ui/pageScroller";
import type { PreInitResult } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { PageScreen } from "../pageScreen";
import { registeredScreen } from "../screenRegistry";

/** The page's scroller starts this long after the page is shown. */
export const SCROLLER_DELAY_MS = PAGE_INIT_DELAY_MS;

/** The in-app browser's look for the registration page: its address bar and toolbar shown. */
export const REGISTRATION_WINDOW_OPTIONS = "location=yes,toolbar=yes";

export const LOGO_PICTURE = "img/logo_zubrana.png";

// The page slider replaces the root's classes, so the page's own frame is the element inside it.
const PAGE_TEMPLATE =
  '<div><div class="content-wrapper inlineLoginPrequelPage">' +
  '<div class="header">' +
  '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
  '<h1 class="loginHeaderCaption">Login</h1>' +
  "</div>" +
  '<div class="inlineLoginPrequelWrapper wrapperTop"><div class="inlineLoginPrequelScroller">' +
  '<p class="inlineLoginPrequelText1"></p>' +
  '<p class="inlineLoginPrequelText2"></p>' +
  '<p class="inlineLoginPrequelText3"></p>' +
  `<img class="inlineLoginPrequelLogo" src="${LOGO_PICTURE}" alt="">` +
  "</div></div>" +
  '<div class="inlineLoginPrequelButtons">' +
  '<div class="button green inlineLoginPrequelLogin"><i class="fas fa-chevron-right"></i>' +
  '<span class="loginButtonText">Log in</span></div>' +
  '<div class="button gray inlineLoginPrequelRegister"><i class="fas fa-user-plus"></i>' +
  '<span class="registerButtonText">Register</span></div>' +
  "</div>" +
  "</div></div>";

export class InlineLoginPrequelScreen extends PageScreen {
  name = "inlineLoginPrequel";

  /** The text area's scroller is made after the page transition. */
  preInit(): Promise<PreInitResult> {
    return Promise.resolve(this._showThen(() => this._bindScroller()));
  }

  getMenuText(): string {
    return language.captionLogin ?? "";
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(PAGE_TEMPLATE);
    applyPageTexts(page);
    const heading = page.querySelector(".loginHeaderCaption");
    if (heading) heading.innerHTML = this.caption ?? "";
    const login = page.querySelector(".inlineLoginPrequelLogin");
    const register = page.querySelector(".inlineLoginPrequelRegister");
    if (login) window.bindSafeFastClick(login, () => this._openLogin());
    if (register) window.bindSafeFastClick(register, () => this._openRegistration());
    this._page = page;
    return page;
  }

  _openLogin(): void {
    const login = registeredScreen("inlineLogin");
    if (login) void ui.navigate(login);
  }

  /** In the in-app browser; the page's window.open passes the link allow-list first. */
  _openRegistration(): void {
    window.open(`${settings.getWebPrefix()}registration/`, "_blank", REGISTRATION_WINDOW_OPTIONS);
  }

  _bindScroller(): void {
    this._restartScroller(this._page?.querySelector<HTMLElement>(".inlineLoginPrequelWrapper"));
  }
}

export const inlineLoginPrequelScreen = new InlineLoginPrequelScreen();
