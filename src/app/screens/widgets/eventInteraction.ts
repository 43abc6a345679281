// The event interaction screen: the platform's event-interaction widget (questions to a moderator,
// surveys) in an app page. The hosted client loads its module on request; the screen then drives
// the module's renderer with the app's banners, tap binding, texts, time-zone offset and
// templates, and a drop-down button in the header switches between the event's interactions.
import type { TouchScroller } from "../../../plugins/touchScroller";
import { dataContainer } from "../../core/dataContainer";
import { language } from "../../core/language";
import { screenFunctions } from "../../device/screenFunctions";
import { type DropDownOption, utils } from "../../device/utils";
import { layoutFlickerFix } from "../../ui/layoutFlickerFix";
import { CLIPPED_BARS, pageScrollerOptions } from "../../ui/pageScroller";
import type { PreInitResult } from "../../ui/screen";
import { element, WidgetScreen, widgetHeader, writePageTexts } from "./widgetPage";
import { ZubranaApiObject, zubranaApi } from "./zubranaApi";

export interface EventInteractionScreenArgs {
  showQuestions?: boolean;
  showSurveys?: boolean;
}

/** One interaction of the event, as the client's renderer hands it. */
interface Interaction {
  Id?: number | string;
  Name?: string;
}

/** What the renderer hands the switch hooks. */
interface SwitchState {
  eventInteraction?: Interaction | null;
  allInteractions?: Interaction[] | null;
  showQuestions?: boolean;
}

type Templates = Record<"itemWrap" | "questionContainer" | "surveyWrapInner" | "radioButton", string>;

/** What the screen uses of the client's event-interaction module. */
interface EventInteractionModule {
  clientRenderer: {
    setUserUUID(id: string | null): void;
    timezoneOffsetMinutes: number;
    interactionsCommon: {
      showErrorMessage(text: string): void;
      showSuccessMessage(text: string): void;
      bindClickHandler(element: Element, handler: (this: Element, event: Event) => void): void;
    };
    interactionSwitchRenderer: {
      getHtml(state: SwitchState): string;
      bindEvents(state: SwitchState, second: unknown, show: (interaction: Interaction) => void): void;
    };
    renderInteractionList(args: Record<string, unknown>): void;
  };
  eventInteractionTemplates: new () => Templates;
}

function loadedModule(): EventInteractionModule | undefined {
  return (window as unknown as { zubrana?: { eventInteraction?: EventInteractionModule } }).zubrana
    ?.eventInteraction;
}

/** The client's texts in Slovak; in other languages the client keeps its own. */
export const SLOVAK_RESOURCES: Readonly<Record<string, string>> = {
  annonymous: "Anonymne",
  submit: "Odoslať",
  customAnswer: "Iná odpoveď",
  surveyAlreadyFilled: "Dotazník ste už vyplnili.<br><br> Ďakujeme za Vašu odpoveď",
  surveyNoActiveExists: "Momentálne nie je dostupný žiaden dotazník",
  sectionQuestions: "Otázky",
  sectionSurveys: "Dotazník",
  askYourQuestion: "Vaša otázka...",
  askQuestionName: "Meno (nepovinné)",
  askQuestionSubmit: "Odoslať",
  askQuestionSuccess: "Vaša otázka bola odoslaná. Čaká sa na jej schválenie moderátorom",
  askQuestionError: "Otázka nebola odoslaná. Skontrolujte pripojenie a skúste to znova",
  surveySubmitError: "Odpovede neboli odoslané. Skontrolujte pripojenie a skúste to znova",
};

const CHECK_MS = 50;
const RENDER_DELAY_MS = 5;
const SCROLLER_DELAY_MS = 5;
/** The offset when the event's reading gives no number. */
const FALLBACK_OFFSET_MINUTES = 120;

/**
 * The event location's offset east of UTC in minutes, as the phone's own summer time chooses it
 * (for this festival 120 in summer, 60 in winter); 0 without a location.
 */
export function eventTimezoneOffsetMinutes(now: Date = new Date()): number {
  if (!dataContainer.currentEvent?.Location) return 0;
  const minutes = Math.round((now.getTime() - now.getDateWithCorrectTimezone().getTime()) / 60000);
  return Number.isNaN(minutes) ? FALLBACK_OFFSET_MINUTES : minutes;
}

function replaceFirst(text: string, find: string, replacement: string): string {
  const at = text.indexOf(find);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + find.length);
}

/** The client's templates with the app's patches: a header tab row and scrolled item frames. */
export function patchTemplates(templates: Templates): Templates {
  const scrolled = (markup: string) =>
    '<div class="static-wrapper zvq-interaction-item-scrollwrap">' +
    `<div class="static-scroller zvq-interaction-item-scroller">${markup}</div></div>`;
  templates.itemWrap = replaceFirst(templates.itemWrap, "md-tabs", "md-tabs header");
  templates.questionContainer = scrolled(templates.questionContainer);
  templates.surveyWrapInner = scrolled(templates.surveyWrapInner);
  templates.radioButton = replaceFirst(
    templates.radioButton,
    "{{radioLabel}}",
    '<span class="md-radio-label">{{radioLabel}}</span>',
  );
  return templates;
}

export class EventInteractionScreen extends WidgetScreen {
  name = "eventInteraction";
  _screenArgs: EventInteractionScreenArgs | null = null;
  /** The shown page's parts the renderer's hooks reach. */
  _parts: { container: HTMLElement; caption: HTMLElement; switchButton: HTMLElement } | null = null;
  /** The native selection list laid over the switch button. */
  _switchSelect: HTMLSelectElement | null = null;
  /** The touch scroller of the interaction item shown. */
  _itemScroller: TouchScroller | null = null;
  /** The patched templates, built on the first opening. */
  _templates: Templates | null = null;
  /** Once true, the client's module stays for the app run. */
  _moduleLoaded = false;

  getMenuText(): string {
    return language.captionPartners ?? "";
  }

  async preInit(_refresh: boolean, screenArgs?: any): Promise<PreInitResult> {
    this._screenArgs = screenArgs && typeof screenArgs === "object" ? screenArgs : null;
    await layoutFlickerFix.hackLayout(this);
    return { navigate: true, onScreenInitCallback: () => void this._onShown() };
  }

  getPage(): HTMLElement {
    const page = element("div", "");
    page.id = "eventInteractions";
    const content = element("div", "content-wrapper");
    const header = widgetHeader();
    const switchButton = element(
      "div",
      "button blue agenda-filter-button scroller-date-button interactions-change-item",
    );
    switchButton.style.display = "none";
    switchButton.append(
      element("i", "fas fa-door-open"),
      element("span", "button-text agenda-filter-text"),
      element("i", "fas fa-caret-down"),
    );
    header.insertBefore(switchButton, header.querySelector(".backButton"));
    const wrapper = element("div", "cl-wrapper wrapperTop no-filter faq-wrapper");
    const container = element("div", "cl-scroller event-interactions-scroller");
    container.style.height = `${(utils.currentHeight ?? window.innerHeight) - utils.headerSize}px`;
    container.style.position = "relative";
    wrapper.appendChild(container);
    content.append(header, wrapper);
    page.appendChild(content);
    writePageTexts(page, this.caption);
    this._parts = {
      container,
      caption: header.querySelector(".agendaFavHeaderCaption") as HTMLElement,
      switchButton,
    };
    return page;
  }

  /** Unlike the other widget screens, always back to the menu. */
  override onBackKeyDown(): void {
    this._navigateBack();
  }

  onUnload(): void {
    this._itemScroller = null;
  }

  /**
   * Settles once the client's event-interaction module is there: it asks the client for it and
   * looks every 50 ms, without a time limit. Each opening before the module came asks again.
   */
  ensureApiLoaded(): Promise<void> {
    if (this._moduleLoaded) return Promise.resolve();
    const container = this._parts?.container;
    if (container) ZubranaApiObject.showLoading(container);
    zubranaApi("eventInteraction", "toString", {});
    return new Promise((resolve) => {
      const check = () => {
        if (loadedModule()) {
          this._moduleLoaded = true;
          resolve();
        } else setTimeout(check, CHECK_MS);
      };
      check();
    });
  }

  async _onShown(): Promise<void> {
    const args = this._screenArgs;
    const page = this._parts;
    // The screen's arguments are required: an opening without them draws nothing.
    if (!args || !page) return;
    await this.ensureApiLoaded();
    setTimeout(() => {
      // The visitor may have left (and come back to a new page) while the module was on its way.
      if (this._parts === page && page.container.isConnected) this._render(args, page);
    }, RENDER_DELAY_MS);
  }

  _render(args: EventInteractionScreenArgs, page: NonNullable<EventInteractionScreen["_parts"]>): void {
    const module = loadedModule();
    if (!module) return;
    const renderer = module.clientRenderer;
    renderer.setUserUUID(utils.uuid);
    renderer.timezoneOffsetMinutes = eventTimezoneOffsetMinutes();

    const common = renderer.interactionsCommon;
    common.showErrorMessage = (text) => screenFunctions.showErrorToast(text, 4500, true);
    common.showSuccessMessage = (text) => screenFunctions.showSuccessToast(text, 3500, true);
    common.bindClickHandler = (target, handler) =>
      window.bindSafeFastClick(target, (event) => handler.call(target, event));

    const switcher = renderer.interactionSwitchRenderer;
    switcher.getHtml = (state) => {
      const label = page.switchButton.querySelector(".button-text");
      if (label) label.textContent = String(state?.eventInteraction?.Name ?? "");
      page.caption.style.display = "none";
      page.switchButton.style.display = "";
      return "";
    };
    switcher.bindEvents = (state, _second, show) => this._bindSwitch(page.switchButton, state, show);

    this._templates ??= patchTemplates(new module.eventInteractionTemplates());
    renderer.renderInteractionList({
      language: language.locale,
      eventId: dataContainer.currentEvent?.Id,
      contextRoot: page.container,
      showQuestions: args.showQuestions,
      showSurveys: args.showSurveys,
      resources: language.locale === "sk" ? { ...SLOVAK_RESOURCES } : undefined,
      templates: this._templates,
      onQuestionAdded: () => this._refreshItemScroller(),
      onItemRendered: () => this._newItemScroller(page.container),
    });
  }

  /**
   * The switch button's drop-down, one option per interaction (its name as text); unless
   * questions are off, a choice of another interaction shows it.
   */
  _bindSwitch(button: HTMLElement, state: SwitchState, show: (interaction: Interaction) => void): void {
    this._switchSelect?.remove();
    this._switchSelect = null;
    const all = Array.isArray(state?.allInteractions) ? state.allInteractions : [];
    const current = state?.eventInteraction?.Id;
    const options: DropDownOption[] = all.map((interaction) => ({
      value: interaction?.Id ?? "",
      // The list sets its options' texts as text, so the name is given as it is.
      text: String(interaction?.Name ?? ""),
      selected: interaction?.Id === current,
    }));
    if (state?.showQuestions === false) return;
    this._switchSelect = utils.bindNativeDropDown(button, "interactions-change-select", options, (value) => {
      const id = Number(value);
      if (!(id > 0)) return;
      const chosen = all.find((interaction) => Number(interaction?.Id) === id);
      if (chosen) show.call(button, chosen);
    });
  }

  /** A new touch scroller on the shown item's frame, in place of the last one. */
  _newItemScroller(container: HTMLElement): void {
    try {
      this._itemScroller?.destroy();
    } catch {
      // A scroller whose elements went with their page has nothing left to take down.
    }
    this._itemScroller = null;
    const frame = container.querySelector<HTMLElement>(".zvq-interaction-item-scrollwrap");
    const Scroller = (window as unknown as { TouchScroller?: typeof TouchScroller }).TouchScroller;
    if (!frame || !Scroller) return;
    setTimeout(() => {
      const options = pageScrollerOptions({
        ...CLIPPED_BARS,
        bindToWrapper: true,
        // Taps reach the widget's fields and buttons as the web view's own clicks.
        preventDefault: false,
        click: false,
        tap: false,
      });
      this._itemScroller = new Scroller(frame, options);
    }, SCROLLER_DELAY_MS);
  }

  _refreshItemScroller(): void {
    setTimeout(() => this._itemScroller?.refresh(), 0);
  }
}

export const eventInteraction = new EventInteractionScreen();
