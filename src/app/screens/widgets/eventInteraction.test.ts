import "../../../common/dateHelper";
import { installDateExtensions } from "../../../common/dateHelper";
import { configureCommon } from "../../core/commonHost";
import { dataContainer } from "../../core/dataContainer";
import { language, loadLanguage } from "../../core/language";
import type { Event as FestivalEvent } from "../../core/records";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import type { Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import {
  EventInteractionScreen,
  eventTimezoneOffsetMinutes,
  patchTemplates,
  SLOVAK_RESOURCES,
} from "./eventInteraction";
import { ZubranaApiObject } from "./zubranaApi";

/**
 * The window as a loose record, so that tests can set and delete globals that its type does not
 * declare.
 */
const page = () => window as unknown as Record<string, any>;

/** A stand-in of the client's module: its renderer keeps the arguments it was given. */
function clientModule() {
  // Two of the templates hold their pattern twice, the tab row and the radio label, so a patch
  // that replaced every match would show up in the expected text.
  class Templates {
    itemWrap = '<div class="item"><div class="md-tabs">{{tabs}}</div><div class="md-tabs">2</div></div>';
    questionContainer = '<div class="q"></div>';
    surveyWrapInner = '<div class="s"></div>';
    radioButton = "<label>{{radioLabel}} {{radioLabel}}</label>";
  }
  // Built anew on every call, so call counts start at zero. The screen puts its own functions in
  // place of several of these; the tests then call those through the same object.
  const renderer = {
    setUserUUID: vi.fn(),
    timezoneOffsetMinutes: 0,
    interactionsCommon: { showErrorMessage: vi.fn(), showSuccessMessage: vi.fn(), bindClickHandler: vi.fn() },
    interactionSwitchRenderer: { getHtml: vi.fn(), bindEvents: vi.fn() },
    renderInteractionList: vi.fn(),
  };
  // The templates are handed over as a class, not as an instance, so whoever uses them has to
  // construct them first.
  return { clientRenderer: renderer, eventInteractionTemplates: Templates };
}

// The time-zone tests call isDstObserved, which a plain Date does not have, so the extensions must
// be installed before any test runs.
beforeAll(() => {
  installDateExtensions();
  configureCommon();
});

beforeEach(() => {
  // From here on a timer fires only when a test advances the clock; without that, waiting on one
  // would never end.
  vi.useFakeTimers();
  document.body.innerHTML = "";
  // Emptied in place, because the queue belongs to the imported object and outlives a single test.
  ZubranaApiObject.getQueue().length = 0;
  // Without this global the client's module counts as not loaded, which is the state the loading
  // tests start from.
  delete page().zubrana;
  page().bindSafeFastClick = () => {};
  loadLanguage("SK");
  // The stored offsets carry the opposite sign of the expected results: -120 here is read as 120
  // minutes, and -60 as 60.
  dataContainer.currentEvent = {
    Id: 3120,
    Location: { TimezoneDstOffset: -120, TimezoneGmtOffset: -60 },
  } as FestivalEvent;
  utils.uuid = "device1234";
  utils.currentHeight = 640;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the screen as navigation does and runs its init callback; answers the shown page. */
async function open(screen: EventInteractionScreen, screenArgs: unknown = { showQuestions: true }) {
  const preparing = screen.preInit(true, screenArgs);
  // The clock moves before the promise is awaited; awaiting first would hang on any timer that
  // preInit waits for.
  await vi.advanceTimersByTimeAsync(20);
  const answer = await preparing;
  screen.caption = "Interakcie";
  const shown = screen.getPage();
  document.body.appendChild(shown);
  answer.onScreenInitCallback?.();
  return shown;
}

describe("the back key", () => {
  it("leads to the menu, also when another screen opened this one", () => {
    const menu = { name: "menu" } as Screen;
    page().appScreen = { menu };
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    const screen = new EventInteractionScreen();
    screen.returnScreen = { name: "ticketForm" } as Screen;
    screen.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(menu, { direction: "left", refresh: false });
    delete page().appScreen;
  });
});

describe("the event's time-zone offset", () => {
  // Summer time is the phone's own: in a zone without it the winter offset holds all year.
  const summer = Date.UTC(2026, 6, 18, 12);
  // Date.UTC counts months from zero, so 0 is January and the 6 above is July.
  const winter = Date.UTC(2026, 0, 18, 12);
  it.each([
    ["in July", summer],
    ["in January", winter],
  ])("is the location's offset %s, as the phone's zone keeps summer time then", (_case, at) => {
    const date = new Date(at);
    // The expected value follows the zone of the machine running the test: on one set to UTC both
    // cases expect 60, on one in central Europe July expects 120 and January 60.
    expect(eventTimezoneOffsetMinutes(date)).toBe(date.isDstObserved() ? 120 : 60);
  });

  it("is 0 without a location, and 120 when the reading gives no number", () => {
    dataContainer.currentEvent = { Id: 3120 } as FestivalEvent;
    expect(eventTimezoneOffsetMinutes(new Date(summer))).toBe(0);
    dataContainer.currentEvent = { Id: 3120, Location: { TimezoneDstOffset: -120 } } as FestivalEvent;
    expect(eventTimezoneOffsetMinutes(new Date(Number.NaN))).toBe(120);
  });
});

describe("the client's templates", () => {
  it("get the header tab row, the scrolled item frames and the radio label, each once", () => {
    // The inner parentheses make new apply to the class that the call returns, not to clientModule
    // itself.
    const patched = patchTemplates(new (clientModule().eventInteractionTemplates)());
    expect(patched.itemWrap).toBe(
      '<div class="item"><div class="md-tabs header">{{tabs}}</div><div class="md-tabs">2</div></div>',
    );
    for (const name of ["questionContainer", "surveyWrapInner"] as const) {
      // Parsed rather than compared as text, so only the nesting counts: wrapper, then scroller,
      // then the template's own div as a direct child.
      const holder = document.createElement("div");
      holder.innerHTML = patched[name];
      expect(
        holder.querySelector(
          ".static-wrapper.zvq-interaction-item-scrollwrap > .static-scroller.zvq-interaction-item-scroller > div",
        ),
      ).not.toBeNull();
    }
    expect(patched.radioButton).toBe(
      '<label><span class="md-radio-label">{{radioLabel}}</span> {{radioLabel}}</label>',
    );
  });
});

describe("loading the client's module", () => {
  it("asks once per opening until the module is there, shows the queue overlay, then asks no more", async () => {
    const screen = new EventInteractionScreen();
    const first = await open(screen);
    // Time enough to show that an opening still waiting for the module adds no further queue
    // entry: after the second opening there are two entries, one for each.
    await vi.advanceTimersByTimeAsync(200);
    const second = await open(screen);
    expect(ZubranaApiObject.getQueue().map(([module, method, args]) => [module, method, args])).toEqual([
      ["eventInteraction", "toString", {}],
      ["eventInteraction", "toString", {}],
    ]);
    expect(first.querySelector(".event-interactions-scroller .holdon-overlay.holdon-white")).not.toBeNull();
    expect(second.querySelector(".event-interactions-scroller .holdon-overlay.holdon-white")).not.toBeNull();

    const module = clientModule();
    // The module appears while the screen is already waiting, so the drawing that follows comes
    // from the wait itself and not from a new opening.
    page().zubrana = { eventInteraction: module };
    await vi.advanceTimersByTimeAsync(50 + 5);
    // Only the page shown draws; the first opening's page is gone.
    expect(module.clientRenderer.renderInteractionList).toHaveBeenCalledOnce();
    await open(screen);
    await vi.advanceTimersByTimeAsync(5);
    // The third opening finds the module in place, so the queue stays at the two entries of the
    // first two.
    expect(ZubranaApiObject.getQueue()).toHaveLength(2);
    const lists = module.clientRenderer.renderInteractionList.mock.calls;
    // Compares identity, not content: a second patching of equal templates would fail here.
    expect(lists).toHaveLength(2);
    // The templates are patched on the first opening and handed again.
    expect(lists[1][0].templates).toBe(lists[0][0].templates);
  });

  it("draws nothing for an opening without its arguments", async () => {
    page().zubrana = { eventInteraction: clientModule() };
    // Null is passed outright, since leaving the argument out would bring in the helper's default
    // of showQuestions.
    await open(new EventInteractionScreen(), null);
    await vi.advanceTimersByTimeAsync(100);
    expect(ZubranaApiObject.getQueue()).toHaveLength(0);
    expect(page().zubrana.eventInteraction.clientRenderer.renderInteractionList).not.toHaveBeenCalled();
  });
});

describe("the renderer's set-up", () => {
  // Opens the screen with the module already there and returns the first argument of the first
  // list drawing; it fails at that index if nothing was drawn.
  async function rendered(screenArgs: Record<string, unknown> = { showQuestions: true, showSurveys: false }) {
    const module = clientModule();
    page().zubrana = { eventInteraction: module };
    const screen = new EventInteractionScreen();
    const shown = await open(screen, screenArgs);
    await vi.advanceTimersByTimeAsync(5);
    const renderer = module.clientRenderer;
    const args = renderer.renderInteractionList.mock.calls[0][0];
    return { screen, shown, renderer, args };
  }

  // Only Slovak comes with resources of its own; for the other two codes the argument is expected
  // to be undefined.
  it.each([
    ["SK", SLOVAK_RESOURCES],
    ["EN", undefined],
    ["CS", undefined],
  ])("hands the list's arguments in %s", async (code, resources) => {
    loadLanguage(code);
    const { shown, renderer, args } = await rendered();
    expect(renderer.setUserUUID).toHaveBeenCalledWith("device1234");
    expect(args).toMatchObject({
      language: language.locale,
      eventId: 3120,
      contextRoot: shown.querySelector(".cl-scroller.event-interactions-scroller"),
      showQuestions: true,
      showSurveys: false,
    });
    expect(args.resources).toEqual(resources);
    expect(args.templates.itemWrap).toContain("md-tabs header");
  });

  it("shows the renderer's messages as the app's banners and binds its taps with the app's binding", async () => {
    const { renderer } = await rendered();
    // Spying after the set-up still works because the screen's replacements look the banner
    // functions up when they are called, not when they are installed.
    const error = vi.spyOn(screenFunctions, "showErrorToast").mockImplementation(() => {});
    const success = vi.spyOn(screenFunctions, "showSuccessToast").mockImplementation(() => {});
    renderer.interactionsCommon.showErrorMessage("x");
    renderer.interactionsCommon.showSuccessMessage("y");
    expect(error).toHaveBeenCalledWith("x", 4500, true);
    expect(success).toHaveBeenCalledWith("y", 3500, true);

    let bound: ((event: Event, element: HTMLElement) => void) | undefined;
    page().bindSafeFastClick = (_target: unknown, callback: typeof bound) => {
      bound = callback;
    };
    const button = document.createElement("div");
    // A plain function, not an arrow, because it must return the this it was called with; the last
    // check reads that from the recorded result.
    const handler = vi.fn(function (this: unknown) {
      return this;
    });
    renderer.interactionsCommon.bindClickHandler(button, handler);
    const tap = new Event("pointerup");
    bound?.(tap, button);
    // The handler gets the event as its only argument; the element reaches it as this.
    expect(handler).toHaveBeenCalledWith(tap);
    expect(handler.mock.results[0].value).toBe(button);
  });

  const INTERACTIONS = [
    { Id: 11, Name: "Otázky <pre kapely>" },
    { Id: 12, Name: "Anketa" },
  ];

  it("puts the interaction's name as text on the switch button, in the caption's place", async () => {
    const { shown, renderer } = await rendered();
    const html = renderer.interactionSwitchRenderer.getHtml({ eventInteraction: INTERACTIONS[0] });
    expect(html).toBe("");
    const button = shown.querySelector(".interactions-change-item") as HTMLElement;
    // Had the name gone in as markup, the part in angle brackets would have become an element and
    // vanished from the text.
    expect(button.querySelector(".button-text")?.textContent).toBe("Otázky <pre kapely>");
    expect(button.style.display).toBe("");
    expect((shown.querySelector("h1") as HTMLElement).style.display).toBe("none");
  });

  // Each row gives the title, the showQuestions flag, the value chosen in the drop-down and the id
  // expected to be shown. A null choice means no drop-down may be bound; a null id means show must
  // not be called. An undefined flag still binds one, as the third row proves.
  it.each<[string, boolean | undefined, string | null, number | null]>([
    ["another interaction shows it", true, "12", 12],
    ["a value naming no interaction changes nothing", true, "99", null],
    ["a value that is no id changes nothing", undefined, "0", null],
    ["questions off: no drop-down", false, null, null],
  ])("switching: %s", async (_case, showQuestions, choice, shownId) => {
    const { shown, renderer } = await rendered();
    const show = vi.fn();
    const state = { eventInteraction: INTERACTIONS[0], allInteractions: INTERACTIONS, showQuestions };
    // The spy leaves the real function running, since the rest of the test works on the select it
    // creates.
    const dropDown = vi.spyOn(utils, "bindNativeDropDown");
    renderer.interactionSwitchRenderer.bindEvents(state, null, show);
    if (choice === null) {
      expect(dropDown).not.toHaveBeenCalled();
      return;
    }
    const button = shown.querySelector(".interactions-change-item") as HTMLElement;
    const select = button.parentElement?.querySelector("select") as HTMLSelectElement;
    expect(
      Array.from(select.options, (option) => [option.value, option.textContent, option.selected]),
    ).toEqual([
      ["11", "Otázky <pre kapely>", true],
      ["12", "Anketa", false],
    ]);
    // Bound again, the button keeps one drop-down.
    renderer.interactionSwitchRenderer.bindEvents(state, null, show);
    expect(button.parentElement?.querySelectorAll("select")).toHaveLength(1);
    // Looked up again, because the second binding may have put a new select in place of the
    // earlier one.
    const current = button.parentElement?.querySelector("select") as HTMLSelectElement;
    // A choice the list does not offer stands for one that names no interaction.
    const option = document.createElement("option");
    // A select takes only a value that one of its options has, so "99" and "0" need an option
    // before they can be chosen. For "12" this adds a duplicate, and setting the value picks the
    // first match.
    option.value = choice;
    current.appendChild(option);
    current.value = choice;
    current.dispatchEvent(new Event("change"));
    await vi.advanceTimersByTimeAsync(1);
    if (shownId === null) expect(show).not.toHaveBeenCalled();
    else {
      // The chosen value is text, "12", yet show must receive the whole interaction record whose
      // numeric id is 12.
      expect(show).toHaveBeenCalledWith(INTERACTIONS.find((interaction) => interaction.Id === shownId));
      expect(show.mock.contexts[0]).toBe(button);
    }
  });

  it("makes a new item scroller on the first item frame each time an item is drawn", async () => {
    const made: HTMLElement[] = [];
    const destroyed = vi.fn();
    page().TouchScroller = class {
      constructor(frame: HTMLElement) {
        made.push(frame);
      }
      destroy = destroyed;
      refresh = vi.fn();
    };
    const { screen, shown, args } = await rendered();
    const container = shown.querySelector(".event-interactions-scroller") as HTMLElement;
    container.innerHTML =
      '<div class="zvq-interaction-item-scrollwrap" id="a"></div><div class="zvq-interaction-item-scrollwrap"></div>';
    args.onItemRendered();
    await vi.advanceTimersByTimeAsync(5);
    args.onItemRendered();
    await vi.advanceTimersByTimeAsync(5);
    // Both scrollers were made on the frame with id "a"; the second frame has no id and would have
    // shown up as an empty string.
    expect(made.map((frame) => frame.id)).toEqual(["a", "a"]);
    // Drawing twice makes two scrollers but destroys one: the first is given up when the second
    // replaces it.
    expect(destroyed).toHaveBeenCalledOnce();
    args.onQuestionAdded();
    await vi.advanceTimersByTimeAsync(0);
    // An added question refreshes the scroller in use instead of making another, and only after a
    // timer has run.
    expect((screen._itemScroller as unknown as { refresh: () => void }).refresh).toHaveBeenCalledOnce();
    screen.onUnload();
    expect(screen._itemScroller).toBeNull();
    delete page().TouchScroller;
  });
});
