// Navigation: the only way from one screen to another. It prepares the target screen, resolves its
// data reference against `dataContainer`, asks the screen whether it wants to be shown, builds its
// page and hands the page to the transitions. A lock keeps double taps and overlapping calls from
// starting two navigations at once; there is no back stack (each back handler names its screen).
//
// The app object and the screen registry are built after this module, so they are looked up
// under their global names when a navigation needs them.
import { dataContainer } from "../core/dataContainer";
import type { AgendaDefinition, ListTemplate } from "../core/records";
import { screenFunctions } from "../device/screenFunctions";
import type { DataSourceArg, EmptyTemplate, NavigateArgs, PreInitResult, Screen } from "./screen";
import { transitionProvider } from "./transitionProvider";

/** What navigation reads and writes on the app object. */
export interface NavigationHost {
  _currentScreen: Screen | null;
  onBackKeyDown: ((this: unknown) => unknown) | null;
  onKeyboardShown: (() => unknown) | null;
  onKeyboardHidden: (() => unknown) | null;
}

/** A lock older than this is freed whatever happened to its navigation. */
export const LOCK_TIMEOUT_MS = 900;

function appObject(): NavigationHost {
  const app = (window as unknown as { app?: NavigationHost }).app;
  if (!app) throw new Error("Navigation needs the app object, which is not published yet");
  return app;
}

/** The registry's menu screen, the target of most back keys. */
export function menuScreen(): Screen | undefined {
  return (window as unknown as { appScreen?: { menu?: Screen | null } }).appScreen?.menu ?? undefined;
}

function isReference(ref: object): boolean {
  const { name, key } = ref as { name?: unknown; key?: unknown };
  return (name !== undefined && name !== null) || (key !== undefined && key !== null);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

const noop = () => {};
const goAhead = (): Promise<PreInitResult> => Promise.resolve({ navigate: true, onScreenInitCallback: null });

/** The markup of each loading button's text element, put back when it leaves its loading look. */
const savedLabels = new WeakMap<HTMLElement, string>();

export const ui = {
  /** The app page's screen container; the shown page lives inside it. */
  pageContext: document.getElementById("container") as HTMLElement | null,
  /** True while a navigation runs; other code may clear it so that its own navigation goes ahead. */
  locked: false,
  /** The arguments of the last call that passed the lock: the record itself, not a copy. */
  _lastArgs: null as NavigateArgs | null,

  /**
   * Shows the screen. Resolves once its page has been handed to the transition, or at once when the
   * call is dropped because another navigation holds the lock.
   */
  async navigate(screen: Screen, navigateArgs?: NavigateArgs | null): Promise<void> {
    if (ui.locked) return;
    ui.locked = true;
    // Never cancelled: it frees whatever lock is held when it fires.
    setTimeout(() => {
      ui.locked = false;
    }, LOCK_TIMEOUT_MS);

    const args: NavigateArgs = navigateArgs ?? {};
    const direction = args.direction || "right";
    const refresh = args.refresh ?? true;
    const { screenArgs, dataSource, caption, onInitCallback } = args;
    const animate = !(args.animate === false || args.animate === 0);
    const returnScreen = args.returnScreen ?? menuScreen();

    const app = appObject();
    const current = app._currentScreen;
    if (current && typeof current.onUnload === "function") current.onUnload();

    const target = screen;
    if (typeof target.preInit !== "function") target.preInit = goAhead;
    if (typeof target.onBackKeyDown !== "function") target.onBackKeyDown = noop;
    if (typeof target.onKeyboardShown !== "function") target.onKeyboardShown = noop;
    if (typeof target.onKeyboardHidden !== "function") target.onKeyboardHidden = noop;

    ui._lastArgs = args;

    target.returnScreen = returnScreen;
    target.caption = ui._getScreenCaption(target, caption);
    target.dataSource = ui._parseDataSource(dataSource);
    target.dataSourceKey = ui._getDataSourceKey(dataSource);
    target.template = ui._getTemplate(target.dataSourceKey, dataSource);

    let result: PreInitResult | null | undefined;
    try {
      result = await target.preInit(refresh, screenArgs);
    } catch (error) {
      // The navigation ends here; the lock's timer frees it.
      console.error("A screen failed to prepare", error);
      return;
    }
    if (!result) return;
    if (result.navigate === false) {
      ui.locked = false;
      return;
    }

    app.onKeyboardShown = () => target.onKeyboardShown?.();
    app.onKeyboardHidden = () => target.onKeyboardHidden?.();
    app.onBackKeyDown = () => target.onBackKeyDown?.();
    app._currentScreen = target;
    let page: HTMLElement;
    try {
      page = target.getPage();
    } catch (error) {
      console.error("A screen failed to build its page", error);
      return;
    }
    ui._handleBrightnessState(target);
    ui._handleBackButton(page);

    await screenFunctions.setRenderMode(0);
    const shown = result;
    transitionProvider.navigate({
      page,
      direction,
      animate,
      screen: target,
      callback: () => {
        ui._handleRenderMode(target)
          .then(() => {
            ui.locked = false;
            shown.onScreenInitCallback?.();
            onInitCallback?.();
          })
          .catch((error: unknown) => console.error("A screen's start-up callback failed", error));
      },
    });
  },

  /** Navigates again to the current screen with the last arguments, without animation. */
  refreshScreen(): Promise<void> | undefined {
    const args = ui._lastArgs;
    if (!args) return undefined;
    const current = appObject()._currentScreen;
    // A first navigation that its screen refused leaves arguments but no screen to show again.
    if (!current) return undefined;
    args.animate = false;
    return ui.navigate(current, args);
  },

  /** Puts the button into its loading look (spinner, empty progress bar, the text) or takes it out. */
  setButtonLoading(button: HTMLElement | null | undefined, on: boolean, text?: string | null): void {
    if (!button) return;
    const icon = button.querySelector<HTMLElement>(".button-icon");
    const label = button.querySelector<HTMLElement>(".button-text");
    if (on) {
      // A button already loading only changes its text, so its own label is still there to restore.
      if (!button.classList.contains("button-loading")) {
        const spinner = document.createElement("div");
        spinner.className = "button-loading-spinner";
        const progress = document.createElement("div");
        progress.className = "button-loading-progress";
        progress.style.width = "0%";
        button.insertBefore(progress, button.firstChild);
        button.insertBefore(spinner, progress);
        savedLabels.set(button, label ? label.innerHTML : "");
        button.classList.add("button-loading");
      }
      if (icon) icon.style.visibility = "hidden";
      if (label) label.textContent = text ?? "";
      return;
    }
    for (const added of Array.from(button.children)) {
      if (
        added.classList.contains("button-loading-spinner") ||
        added.classList.contains("button-loading-progress")
      )
        added.remove();
    }
    button.classList.remove("button-loading");
    const saved = savedLabels.get(button);
    if (label && saved !== undefined) label.innerHTML = saved;
    savedLabels.delete(button);
    if (icon) icon.style.visibility = "";
  },

  /** Sets the width of the button's progress bar to `percent` (0 to 100). */
  updateButtonProgress(button: HTMLElement | null | undefined, percent: number): void {
    const bar = button?.querySelector<HTMLElement>(".button-loading-progress");
    if (bar) bar.style.width = `${percent}%`;
  },

  /** Switches the card page between its card tab ("card", at full brightness) and its profile tab. */
  toggleZubranaCard(tab: string): void {
    const find = (name: string) => ui.pageContext?.querySelector<HTMLElement>(`.${name}`) ?? null;
    const card = tab === "card";
    const [activeButton, otherButton] = card
      ? [find("zubranaCardCardButton"), find("zubranaCardProfileButton")]
      : [find("zubranaCardProfileButton"), find("zubranaCardCardButton")];
    activeButton?.classList.add("zubranaCardMenuButtonActive");
    otherButton?.classList.remove("zubranaCardMenuButtonActive");
    const [shownPart, hiddenPart] = card
      ? [find("zubranaCardCard"), find("zubranaCardProfile")]
      : [find("zubranaCardProfile"), find("zubranaCardCard")];
    if (hiddenPart) hiddenPart.style.display = "none";
    if (shownPart) shownPart.style.display = "";
    screenFunctions.setBrightnessState(card);
  },

  /** The data a reference stands for: an entry or a field of `dataContainer`, or the record itself. */
  _parseDataSource(ref: DataSourceArg): any {
    if (ref === undefined || ref === null) return null;
    if (typeof ref !== "object" || !isReference(ref)) return ref;
    const { name, key } = ref as { name?: string | null; key?: string | null };
    const field = (dataContainer as unknown as Record<string, any>)[name as string];
    if (key === undefined || key === null) return field;
    return field?.[key];
  },

  _getDataSourceKey(ref: DataSourceArg): string | null {
    if (ref === undefined || ref === null || typeof ref !== "object") return null;
    const { key } = ref as { key?: string | null };
    return key === undefined || key === null ? null : key;
  },

  /**
   * The list template that the reference's `templateKey` names in the definition stored under the
   * key; ids compare as texts, so 1 matches "1". An empty record when there is none.
   */
  _getTemplate(key: string | null | undefined, ref: DataSourceArg): ListTemplate | EmptyTemplate {
    if (!isSet(key) || ref === undefined || ref === null || typeof ref !== "object") return {};
    const templateKey = (ref as { templateKey?: unknown }).templateKey;
    if (!isSet(templateKey) || (typeof templateKey !== "number" && typeof templateKey !== "string"))
      return {};
    const definition = dataContainer.agendaDefinitions[key as string] as AgendaDefinition | undefined;
    const templates = definition?.Templates;
    if (!Array.isArray(templates)) return {};
    const wanted = String(templateKey);
    const found = templates.find(
      (template) =>
        (typeof template?.Id === "number" || typeof template?.Id === "string") &&
        String(template.Id) === wanted,
    );
    return found ?? {};
  },

  /** The caption given (an empty text too), else the screen's own menu text. */
  _getScreenCaption(screen: Screen, caption: string | null | undefined): string {
    return caption === undefined || caption === null ? screen.getMenuText() : caption;
  },

  /** Binds the page's back buttons to the back-key handler in force when one is tapped. */
  _handleBackButton(page: HTMLElement): void {
    const buttons = page.querySelectorAll(".backButton");
    if (buttons.length === 0) return;
    window.bindSafeFastClick(buttons, () => {
      // Read at tap time: a detail view shown over the screen may have taken the back key over.
      const app = appObject();
      app.onBackKeyDown?.call(app._currentScreen);
    });
  },

  _handleRenderMode(screen: Screen): Promise<unknown> {
    return screenFunctions.setRenderMode(screen.renderMode);
  },

  /** A screen that needs full brightness switches it itself. */
  _handleBrightnessState(_screen: Screen): void {},
};
