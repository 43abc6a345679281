// The menu: the app's start screen and hub. One full-width button per entry of the flavour's menu
// list, a language toggle and a powered-by link. Every back action leads here in the end, and the
// back key here leaves the app. The page is built afresh from `getTemplate()` on every navigation,
// so a flavour that replaces `getTemplate` changes every later menu page.
import { dataContainer } from "../core/dataContainer";
import { loadLanguage } from "../core/language";
import { settings } from "../core/settings";
import type { EventMenuEntry } from "../data/festivalFlavour";
import { locationProvider } from "../device/locationProvider";
import { pushHandler } from "../device/pushHandler";
import { utils } from "../device/utils";
import type { DataSourceArg, EmptyTemplate, Screen } from "./screen";
import { ui } from "./ui";

/** An entry of the flavour's menu list, its screen one of the registry's. */
type MenuEntry = EventMenuEntry<Screen>;

/** Entries with no screen of their own carry this in data-screen. */
const NO_SCREEN = "";
/** Below this Android version the menu asks for the position itself. */
const LOCATION_BELOW_ANDROID = 6;

const MENU_TEMPLATE =
  '<div class="menuPage">' +
  '<div class="menuBackgroundImage"><div class="menuBackgroundImageInner"></div></div>' +
  '<div class="menuButtonsContainer blurredUnderlay"></div>' +
  '<div class="menuButtonsContainer"></div>' +
  '<div class="menuPoweredByWrapper">' +
  '<div class="menuChangeLanguage">EN</div>' +
  // The address is read when tapped: the flavour sets it after the menu is built.
  '<a class="menuPoweredByLink" href="#" onclick="utils.openWindow(dataContainer.zubranaUrl); return false;">' +
  "Powered by Zubrana</a>" +
  "</div>" +
  "</div>";

function menuEntries(): MenuEntry[] {
  return utils.getCurrentMenuArray() as MenuEntry[];
}

function labelOf(entry: MenuEntry): string {
  return utils.getMenuItemText(entry) ?? "";
}

/** The text block of an entry button: its label as markup and the arrow icon. */
function buttonText(holder: HTMLElement, label: string, iconClasses: string): void {
  const value = document.createElement("div");
  value.className = "menuButtonTextValue";
  value.innerHTML = label;
  const icon = document.createElement("i");
  icon.className = iconClasses;
  holder.replaceChildren(value, icon);
}

function screenContainer(): ParentNode {
  return document.getElementById("container") ?? document;
}

export class MenuScreen implements Screen {
  name = "menu";
  renderMode = 0;
  needsLocation = false;
  showBackButton = true;
  maxBrightness = false;
  nativeScroll = false;
  // Written by every navigation; the menu reads none of them.
  dataSource: unknown = null;
  dataSourceKey: string | null = null;
  template?: EmptyTemplate;
  caption?: string;
  returnScreen?: Screen;
  /** 2 lists the flavour's entries; start-up sets it before the first navigation here. */
  navigationLevel?: number;
  /** Whether an entry's screen needs the position; worked out once. */
  _needsLocation?: boolean;

  getMenuText(): string {
    return "Menu";
  }

  onBackKeyDown(): void {
    utils.exitApp();
  }

  /** The page markup. A flavour may replace this; a replacement keeps the classes the menu finds. */
  getTemplate(): string {
    return MENU_TEMPLATE;
  }

  getPage(): HTMLElement {
    const holder = document.createElement("template");
    holder.innerHTML = this.getTemplate().trim();
    // Imported, not adopted, so the page's inline handlers belong to the live document.
    const content = document.importNode(holder.content, true);
    const page = (content.firstElementChild as HTMLElement | null) ?? document.createElement("div");
    this._handleLanguageToggle(page);
    this._generateButtons(page);
    this._setLanguageButton(page);
    this._bindEvents(page);
    this._updateLocation();
    return page;
  }

  /** With a single language there is nothing to switch to. */
  _handleLanguageToggle(page: ParentNode): void {
    if (dataContainer.supportedLanguages.length !== 1) return;
    const button = page.querySelector<HTMLElement>(".menuChangeLanguage");
    if (button) button.style.display = "none";
  }

  _generateButtons(page: ParentNode): void {
    const container = page.querySelector(".menuButtonsContainer:not(.blurredUnderlay)");
    if (!container) return;
    const entries = this._getMenuScreens();
    const height = `${100 / entries.length}%`;
    entries.forEach((entry, index) => {
      const button = document.createElement("div");
      button.className = "menuButton";
      button.setAttribute("data-srcinx", String(index));
      button.setAttribute("data-screen", entry?.screenProvider?.name ?? NO_SCREEN);
      button.style.height = height;
      const text = document.createElement("div");
      text.className = "menuButtonText";
      buttonText(text, labelOf(entry), "icon-arrow-right menuButtonListIcon");
      button.appendChild(text);
      container.appendChild(button);
    });
  }

  /** The first language button shows the language a tap switches to. */
  _setLanguageButton(page: ParentNode): void {
    const button = page.querySelector(".menuChangeLanguage");
    if (button) button.textContent = this._getOppositeLanguage() ?? "";
  }

  _bindEvents(page: ParentNode): void {
    window.bindSafeFastClick(page.querySelectorAll(".menuButton"), (_event, element) =>
      this._onMenuButtonTapped(element),
    );
    window.bindSafeFastClick(page.querySelector(".menuChangeLanguage"), () => this._languageChangeClicked());
  }

  /** On Android below 6 the position is asked for at every build of the page, when an entry needs it. */
  _updateLocation(): void {
    if (!utils.isAndroid || !(utils.getAndroidVersion() < LOCATION_BELOW_ANDROID)) return;
    if (this._needsLocation === undefined) {
      this._needsLocation =
        !dataContainer.locationSvcDisabled &&
        menuEntries().some((entry) => Boolean(entry?.screenProvider?.needsLocation));
    }
    if (this._needsLocation) void locationProvider.updateLocation();
  }

  /** The entry under the tapped button, taken from the menu list as it is now. */
  _onMenuButtonTapped(button: Element): void {
    const entry = menuEntries()[Number(button.getAttribute("data-srcinx"))];
    if (!entry) return;
    const label = labelOf(entry);
    const hook = (this as unknown as Record<string, unknown>)[
      `_${button.getAttribute("data-screen") ?? NO_SCREEN}Clicked`
    ];
    if (typeof entry.onclick === "function") entry.onclick();
    const screen = entry.screenProvider;
    if (!screen) return;
    if (typeof hook === "function") hook.call(this, entry.dataSource, entry.screenArgs, entry.params, label);
    else this._onStandardMenuClicked(screen, entry.dataSource, entry.screenArgs, entry.params, label);
  }

  /** Opens the entry's screen from the right, with the label as its caption. */
  _onStandardMenuClicked(
    screen: Screen,
    dataSource: DataSourceArg,
    screenArgs: unknown,
    _params: unknown,
    caption: string,
  ): void {
    void ui.navigate(screen, { dataSource, caption, screenArgs });
  }

  /** Switches to the language the button shows; only the buttons are relabelled at once. */
  _languageChangeClicked(): void {
    const code = document.querySelector(".menuChangeLanguage")?.textContent?.trim();
    if (!code) return;
    settings.language(code);
    loadLanguage(code);
    pushHandler.resubscribeToCurrentLanguage();
    this._setLanguageButton(document);
    const entries = menuEntries();
    for (const button of Array.from(screenContainer().querySelectorAll(".menuButton"))) {
      const entry = entries[Number(button.getAttribute("data-srcinx"))];
      const text = button.querySelector<HTMLElement>(".menuButtonText");
      if (!entry || !text) continue;
      buttonText(text, labelOf(entry), "fas fa-angle-right menuButtonListIcon");
    }
  }

  /** The supported language after the current one; the first after the last or for an unknown one. */
  _getOppositeLanguage(): string | undefined {
    const languages = dataContainer.supportedLanguages;
    const current = String(settings.language() ?? "").toUpperCase();
    const index = languages.indexOf(current);
    return index < 0 || index === languages.length - 1 ? languages[0] : languages[index + 1];
  }

  /** The flavour's entries at navigation level 2; no entries otherwise. */
  _getMenuScreens(): MenuEntry[] {
    return this.navigationLevel === 2 ? (dataContainer.eventMenuScreens as unknown as MenuEntry[]) : [];
  }
}

export const menuScreen = new MenuScreen();
