/*
 * Runs a fresh MenuScreen from page build to tap against a small DOM, with `ui.navigate` stubbed
 * so that a tap only records where it would lead. Entries go into the data container through
 * `setEntries`, `show` builds the page and attaches it, and `tap` calls the callback the menu
 * registered for an element. The data container, settings, `utils` and local storage are shared by
 * the tests, so the hooks set them again around each one. Entries, languages and platform fields
 * must be in place before `show`, because the page is built from them at that moment.
 */
import { dataContainer } from "../core/dataContainer";
import { language, loadLanguage } from "../core/language";
import type { DatasetRecord } from "../core/records";
import { settings } from "../core/settings";
import type { EventMenuEntry } from "../data/festivalFlavour";
import { locationProvider } from "../device/locationProvider";
import { pushHandler } from "../device/pushHandler";
import { utils } from "../device/utils";
import { MenuScreen } from "./menuScreen";
import type { Screen } from "./screen";
import { ui } from "./ui";

type Tap = (event: Event, element: HTMLElement) => void;

/** The tap bindings the menu made, so a test can tap a bound element. */
let bindings: Array<{ elements: Element[]; callback: Tap }>;

/**
 * Searches the newest bindings first, so an element bound twice gets its latest callback. A null
 * or unbound element throws, which makes a mistyped selector fail the test instead of passing as a
 * tap that did nothing.
 */
function tap(element: Element | null): void {
  // Copied first because `reverse` works in place and would flip the recorded order for the next
  // tap.
  const binding = [...bindings]
    .reverse()
    .find((candidate) => element && candidate.elements.includes(element));
  if (!binding) throw new Error("The element has no tap binding");
  binding.callback(new Event("click"), element as HTMLElement);
}

/**
 * The given members are spread last, so a test overrides just the field it is about, such as
 * `needsLocation`. The menu text derives from the name, which makes a fallback label recognisable.
 */
function screen(name: string, members: Partial<Screen> = {}): Screen {
  return {
    name,
    renderMode: 0,
    needsLocation: false,
    showBackButton: true,
    maxBrightness: false,
    nativeScroll: false,
    getPage: () => document.createElement("div"),
    getMenuText: () => `${name} text`,
    ...members,
  };
}

/**
 * Replaces the whole list rather than changing it in place. Pages already built keep their
 * buttons, which refer to entries by index alone.
 */
function setEntries(entries: EventMenuEntry[]): void {
  dataContainer.eventMenuScreens = entries as unknown as DatasetRecord[];
}

/**
 * Made anew for each test, since the instance caches `_needsLocation` and some tests put their own
 * `getTemplate` or tap hook on it.
 */
let menu: MenuScreen;
let navigate: ReturnType<typeof vi.spyOn>;

/** Builds the page into the screen container, as navigation and the transition do. */
function show(): HTMLElement {
  // The page has to be attached: the language change looks up its button through `document` and
  // the entry buttons through `#container`. Replacing the children also removes the previous page,
  // whose language button would otherwise be found first.
  const page = menu.getPage();
  document.getElementById("container")?.replaceChildren(page);
  return page;
}

const labels = (page: ParentNode) =>
  Array.from(page.querySelectorAll(".menuButtonTextValue"), (value) => value.innerHTML);

beforeEach(() => {
  document.body.innerHTML = '<div id="container"></div>';
  // Must come before the language is set below, as the chosen code is kept in local storage.
  localStorage.clear();
  bindings = [];
  // The menu passes a node list for the entry buttons and a single element or null for the
  // language button. All become an array here, null an empty one that no tap can match.
  window.bindSafeFastClick = (target, callback) => {
    const elements = target instanceof Element ? [target] : Array.from((target ?? []) as ArrayLike<Element>);
    bindings.push({ elements, callback });
  };
  menu = new MenuScreen();
  // `_getMenuScreens` returns the entries at level 2 alone, so without this every page would have
  // no buttons.
  menu.navigationLevel = 2;
  dataContainer.supportedLanguages = ["SK", "EN"];
  dataContainer.locationSvcDisabled = false;
  // Two separate steps: the setting is what the toggle compares with the supported languages,
  // while `loadLanguage` switches the texts.
  settings.language("SK");
  loadLanguage("SK");
  navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
  // Off by default, so `_updateLocation` returns early and only the position tests get past its
  // platform check.
  utils.isAndroid = false;
  utils.getAndroidVersionVar = undefined;
});
afterEach(() => {
  setEntries([]);
  utils.isAndroid = false;
  utils.getAndroidVersionVar = undefined;
});

describe("the menu page", () => {
  it("holds the background, the underlay, the buttons and the powered-by block, in this order", () => {
    setEntries([{ screenProvider: screen("one"), language: { sk: "Jeden", en: "One" } }]);
    const page = show();
    expect(Array.from(page.children, (child) => child.className)).toEqual([
      "menuBackgroundImage",
      "menuButtonsContainer blurredUnderlay",
      "menuButtonsContainer",
      "menuPoweredByWrapper",
    ]);
    expect(page.querySelector(".menuBackgroundImage > .menuBackgroundImageInner")).not.toBeNull();
    // The underlay shares the class `menuButtonsContainer` and comes first in the page. The menu
    // excludes it by `:not(.blurredUnderlay)`; a plain class lookup would put the buttons in here.
    expect(page.querySelector(".blurredUnderlay")?.children).toHaveLength(0);
    expect(page.querySelectorAll(".menuButtonsContainer:not(.blurredUnderlay) > .menuButton")).toHaveLength(
      1,
    );
    expect(
      Array.from(page.querySelector(".menuPoweredByWrapper")?.children ?? [], (child) => child.className),
    ).toEqual(["menuChangeLanguage", "menuPoweredByLink"]);
  });

  it("gives each of eight entries an equal share of the height, its index, its screen's name and its label", () => {
    // Eight entries give 100 / 8 = 12.5 percent each. The last has a null screen, which must yield
    // an empty `data-screen` and not the text "null".
    const entries: EventMenuEntry[] = Array.from({ length: 8 }, (_, index) => ({
      screenProvider: index === 7 ? null : screen(`screen${index}`),
      language: { sk: `<b>Položka</b> ${index}`, en: `Item ${index}` },
    }));
    setEntries(entries);
    const buttons = Array.from(show().querySelectorAll<HTMLElement>(".menuButton"));
    expect(buttons.map((button) => button.style.height)).toEqual(new Array(8).fill("12.5%"));
    expect(buttons.map((button) => button.getAttribute("data-srcinx"))).toEqual([
      "0",
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
    ]);
    expect(buttons[0].getAttribute("data-screen")).toBe("screen0");
    expect(buttons[7].getAttribute("data-screen")).toBe("");
    // The label is markup; the arrow follows it.
    expect(buttons[2].querySelector(".menuButtonText")?.innerHTML).toBe(
      '<div class="menuButtonTextValue"><b>Položka</b> 2</div><i class="icon-arrow-right menuButtonListIcon"></i>',
    );
  });

  it("asks the screen's menu text for an entry without labels, and lists nothing below level 2", () => {
    setEntries([{ screenProvider: screen("news") }]);
    expect(labels(show())).toEqual(["news text"]);
    // Any level other than 2 gives an empty list. The height is then 100 / 0, but no button is
    // created that would use it.
    menu.navigationLevel = undefined;
    expect(show().querySelectorAll(".menuButton")).toHaveLength(0);
  });

  it("is built afresh from a replaced template", () => {
    setEntries([{ screenProvider: screen("one"), language: { sk: "Jeden" } }]);
    // Taken before the override, so the replacement can extend the menu's own markup. It keeps the
    // class names, which is why the entry button is still generated.
    const own = menu.getTemplate();
    menu.getTemplate = () => own.replace("</a>", '</a><span class="extra"></span>');
    const page = show();
    expect(page.querySelector(".menuPoweredByWrapper > .extra")).not.toBeNull();
    expect(page.querySelectorAll(".menuButton")).toHaveLength(1);
  });
});

describe("the language button", () => {
  // The columns are the supported languages, the stored code and the code offered. With SK, EN and
  // CZ, EN has index 1 and leads to index 2, CZ; CZ is last and wraps to SK. DE has index -1 and
  // also gives the first language.
  it.each([
    ["two languages, the first current", ["SK", "EN"], "SK", "EN"],
    ["two languages, the last current", ["SK", "EN"], "EN", "SK"],
    ["three languages, the middle current", ["SK", "EN", "CZ"], "EN", "CZ"],
    ["three languages, the last current", ["SK", "EN", "CZ"], "CZ", "SK"],
    ["a stored language not offered", ["SK", "EN"], "DE", "SK"],
    ["a stored code in lower case", ["SK", "EN"], "en", "SK"],
  ])("offers the next language with %s", (_case, languages, stored, offered) => {
    dataContainer.supportedLanguages = languages;
    settings.language(stored);
    const button = show().querySelector<HTMLElement>(".menuChangeLanguage");
    expect(button?.textContent).toBe(offered);
    expect(button?.style.display).toBe("");
  });

  it("is hidden with a single language", () => {
    dataContainer.supportedLanguages = ["SK"];
    // The button stays in the page and is hidden by an inline style, so lookups by its class still
    // succeed.
    expect(show().querySelector<HTMLElement>(".menuChangeLanguage")?.style.display).toBe("none");
  });

  it("stores, loads and subscribes the language, then relabels only the buttons", () => {
    const resubscribe = vi.spyOn(pushHandler, "resubscribeToCurrentLanguage").mockImplementation(() => {});
    setEntries([
      { screenProvider: screen("news"), language: { sk: "Novinky", en: "News" } },
      { screenProvider: screen("map"), language: { sk: "Mapa", en: "Map" } },
    ]);
    const page = show();
    const underlay = page.querySelector(".blurredUnderlay")?.outerHTML;
    // SK is current, so the button reads EN, and the tap takes that text as the new code.
    // Afterwards the button has to offer SK again.
    tap(page.querySelector(".menuChangeLanguage"));
    expect(localStorage.getItem("language")).toBe("EN");
    expect(language.locale).toBe("en");
    expect(resubscribe).toHaveBeenCalledOnce();
    expect(page.querySelector(".menuChangeLanguage")?.textContent).toBe("SK");
    expect(labels(page)).toEqual(["News", "Map"]);
    // Relabelling rebuilds each text block with other icon classes than the page build uses, so
    // the arrow differs until the next build.
    expect(Array.from(page.querySelectorAll(".menuButtonListIcon"), (icon) => icon.className)).toEqual([
      "fas fa-angle-right menuButtonListIcon",
      "fas fa-angle-right menuButtonListIcon",
    ]);
    expect(page.querySelector(".blurredUnderlay")?.outerHTML).toBe(underlay);
    expect(navigate).not.toHaveBeenCalled();
    // The next page is built in the new language with the menu's own arrows.
    const next = show();
    expect(labels(next)).toEqual(["News", "Map"]);
    expect(next.querySelector(".menuButtonListIcon")?.className).toBe("icon-arrow-right menuButtonListIcon");
  });
});

describe("a tap on an entry", () => {
  it("runs its action, then opens its screen with its data, arguments and label as caption", () => {
    // Both callbacks write to one list, as separate mocks would show that each ran but not which
    // came first.
    const order: string[] = [];
    navigate.mockImplementation(async () => {
      order.push("navigate");
    });
    const target = screen("target");
    const dataSource = { name: "agendaItemHash", key: "prg1-", templateKey: 1 };
    setEntries([
      { screenProvider: screen("other"), language: { sk: "Iné" } },
      {
        screenProvider: target,
        dataSource,
        screenArgs: { venueWidth: 110 },
        params: { favApplicable: true },
        language: { sk: "Program", en: "Schedule" },
        onclick: () => order.push("onclick"),
      },
    ]);
    // The second button carries index 1, so a lookup that took the first entry regardless would
    // open the wrong screen.
    tap(show().querySelectorAll(".menuButton")[1]);
    expect(order).toEqual(["onclick", "navigate"]);
    // The entry's `params` are absent here: the standard route drops them, and only a hook
    // receives them.
    expect(navigate).toHaveBeenCalledWith(target, {
      dataSource,
      caption: "Program",
      screenArgs: { venueWidth: 110 },
    });
  });

  it("only runs the action of an entry without a screen", () => {
    const onclick = vi.fn();
    setEntries([{ language: { sk: "Odkaz" }, onclick }]);
    tap(show().querySelector(".menuButton"));
    expect(onclick).toHaveBeenCalledOnce();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("hands the entry to a member named after its screen instead of navigating", () => {
    const hook = vi.fn();
    // The hook name is built from the button's `data-screen`: "newsfeed" gives `_newsfeedClicked`.
    // The cast is needed because the class declares no such member.
    (menu as unknown as Record<string, unknown>)._newsfeedClicked = hook;
    const onclick = vi.fn();
    setEntries([
      {
        screenProvider: screen("newsfeed"),
        dataSource: null,
        screenArgs: { a: 1 },
        params: { b: 2 },
        language: { sk: "Novinky" },
        onclick,
      },
    ]);
    tap(show().querySelector(".menuButton"));
    expect(onclick).toHaveBeenCalledOnce();
    expect(hook).toHaveBeenCalledWith(null, { a: 1 }, { b: 2 }, "Novinky");
    expect(navigate).not.toHaveBeenCalled();
  });

  it("takes the entry from the menu list as it is at the time of the tap", () => {
    const first = screen("first");
    const replaced = screen("replaced");
    setEntries([{ screenProvider: first, language: { sk: "Prvý" } }]);
    const button = show().querySelector(".menuButton");
    // The built button still holds index 0, which now points to the replacement. Screen and
    // caption must both come from the new entry.
    setEntries([{ screenProvider: replaced, language: { sk: "Nový" } }]);
    tap(button);
    expect(navigate).toHaveBeenCalledWith(replaced, expect.objectContaining({ caption: "Nový" }));
  });
});

describe("the device position", () => {
  let update: ReturnType<typeof vi.spyOn>;
  // Runs after the outer hook, so these entries replace whatever was set before. One of the two
  // screens needs the position, which is enough for the menu to ask.
  beforeEach(() => {
    update = vi.spyOn(locationProvider, "updateLocation").mockResolvedValue(true);
    setEntries([
      { screenProvider: screen("menuLike"), language: { sk: "A" } },
      { screenProvider: screen("eventInfo", { needsLocation: true }), language: { sk: "B" } },
    ]);
  });

  // The columns are platform, version, location disabled at the first build, and requests over two
  // builds. Version 5 is below 6 and asks twice; 6 is not below 6 and never asks.
  it.each([
    ["Android 5 asks at every build", true, 5, false, 2],
    ["Android 6 never asks", true, 6, false, 0],
    ["another platform never asks", false, 5, false, 0],
    ["location turned off at the first build never asks", true, 5.1, true, 0],
  ])("%s", (_case, android, version, disabled, calls) => {
    utils.isAndroid = android;
    utils.getAndroidVersionVar = version;
    dataContainer.locationSvcDisabled = disabled;
    show();
    // Enabled again between the builds. In the last row the first build has already stored false
    // in `_needsLocation`, so the second build still makes no request.
    dataContainer.locationSvcDisabled = false;
    show();
    expect(update).toHaveBeenCalledTimes(calls);
  });

  it("does not ask when no entry's screen needs it", () => {
    utils.isAndroid = true;
    utils.getAndroidVersionVar = 5;
    // The second entry has no screen at all, which must count as not needing the position instead
    // of throwing.
    setEntries([{ screenProvider: screen("plain"), language: { sk: "A" } }, { language: { sk: "B" } }]);
    show();
    expect(update).not.toHaveBeenCalled();
  });
});

describe("the back key", () => {
  it("leaves through the double-press exit helper", () => {
    const exit = vi.spyOn(utils, "exitApp").mockImplementation(() => {});
    menu.onBackKeyDown();
    expect(exit).toHaveBeenCalledOnce();
  });
});
