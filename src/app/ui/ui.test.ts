/*
 * Checks how `ui` moves between screens, resolves a screen's data and template, and drives the
 * loading look of buttons and the card tabs. Fake screens, the mocked transition and the mocked
 * render mode write to one shared log, so the tests can compare the order of steps across objects.
 * The mocked transition records its arguments and does not call back, which leaves a navigation
 * half done and the lock held until a test calls `endTransition` or moves the fake clock far
 * enough. `beforeEach` rebuilds the DOM, the globals and the state kept on `ui`, because that
 * object is shared by the tests.
 */
import "../../plugins/safeFastClick";
import { dataContainer } from "../core/dataContainer";
import { screenFunctions } from "../device/screenFunctions";
import type { NavigateArgs, PreInitResult, Screen } from "./screen";
import { type TransitionArgs, transitionProvider } from "./transitionProvider";
import { type NavigationHost, ui } from "./ui";

/**
 * Screens and mocks push to whatever array this variable holds at that moment, so a test can
 * assign a new empty array midway and see just the steps that follow.
 */
let log: string[];
let transitions: TransitionArgs[];
let app: NavigationHost;

/**
 * Each entry of `preInitCalls` is one call's pair of refresh flag and screen arguments; an empty
 * list proves that the navigation was dropped before the screen was asked.
 */
interface FakeScreen extends Screen {
  preInitCalls: unknown[][];
}

/** A small screen that writes what happens to it into `log`. */
function fakeScreen(name: string, members: Partial<Screen> = {}): FakeScreen {
  // `members` is spread last, so an override replaces the default completely: a screen given its
  // own `preInit` neither logs nor fills `preInitCalls`. The defaults write through the `screen`
  // constant and not through `this`, so a spread copy of a fake screen still records into the same
  // array.
  const screen: FakeScreen = {
    name,
    renderMode: 0,
    needsLocation: false,
    showBackButton: true,
    maxBrightness: false,
    nativeScroll: false,
    preInitCalls: [],
    preInit(refresh, screenArgs) {
      screen.preInitCalls.push([refresh, screenArgs]);
      log.push(`preInit:${name}`);
      return Promise.resolve({ navigate: true });
    },
    // Builds a new element per call, with a back button in its header for the test that taps it.
    getPage() {
      log.push(`getPage:${name}`);
      const page = document.createElement("div");
      page.innerHTML = `<div class="header"><div class="backButton">back</div></div><p>${name}</p>`;
      return page;
    },
    getMenuText: () => `${name} menu text`,
    onUnload() {
      log.push(`unload:${name}`);
    },
    ...members,
  };
  return screen;
}

/**
 * The screen placed in `appScreen`; a navigation that names no return screen is expected to fall
 * back to it.
 */
let menu: FakeScreen;

/** Lets the awaits inside a navigation run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Ends the transition of the latest navigation, as the page slider would. */
async function endTransition(index = transitions.length - 1): Promise<void> {
  // Needs at least one recorded transition: with an empty list the index is -1 and reading
  // `callback` throws. The wait afterwards lets promise steps that follow the callback finish
  // before the test goes on.
  transitions[index].callback?.();
  await settle();
}

beforeEach(() => {
  // Must come before any navigation, so that the timer which frees the lock runs on the fake clock
  // and the tests can step to its exact millisecond.
  vi.useFakeTimers();
  log = [];
  transitions = [];
  document.body.innerHTML = '<div id="container"></div>';
  app = { _currentScreen: null, onBackKeyDown: null, onKeyboardShown: null, onKeyboardHidden: null };
  menu = fakeScreen("menu");
  Object.assign(window, { app, appScreen: { menu } });
  // A test may end with the lock held. Without this reset, the first navigation of the next test
  // would be dropped.
  ui.locked = false;
  // The arguments recorded by an earlier test would otherwise still be there for `refreshScreen`,
  // whose first test relies on there being none.
  ui._lastArgs = null;
  dataContainer.agendaDefinitions = {};
  // Stands in for the real page change and keeps the callback instead of calling it, so each test
  // decides when, or whether, the transition ends. The page is not put into the container either;
  // tests read it from the recorded arguments.
  vi.spyOn(transitionProvider, "navigate").mockImplementation((args) => {
    log.push(`transition:${args.screen?.name}`);
    transitions.push(args);
  });
  vi.spyOn(screenFunctions, "setRenderMode").mockImplementation((mode) => {
    log.push(`renderMode:${mode}`);
    return Promise.resolve("success");
  });
});
afterEach(() => {
  // Going back to the real clock also leaves behind fake timers still pending, such as the lock
  // timer of a navigation that was not finished.
  vi.useRealTimers();
  delete (window as unknown as { app?: unknown }).app;
  delete (window as unknown as { appScreen?: unknown }).appScreen;
});

describe("the navigation lock", () => {
  // The second call comes while the first transition is open and must leave no trace: no
  // `preInit`, no hooks added to the screen, no init callback, even after the first one ends. The
  // log shows the render mode set twice for one navigation, once before the transition and once
  // after it.
  it("drops a second navigation while the first one's transition runs, and is free after it", async () => {
    const first = fakeScreen("first");
    const second = fakeScreen("second");
    const dropped = vi.fn();
    await ui.navigate(first);
    expect(ui.locked).toBe(true);
    await ui.navigate(second, { onInitCallback: dropped });
    await endTransition();
    expect(log).toEqual([
      "preInit:first",
      "getPage:first",
      "renderMode:0",
      "transition:first",
      "renderMode:0",
    ]);
    expect(second.preInit).toBeTypeOf("function");
    expect(second.preInitCalls).toEqual([]);
    // `fakeScreen` defines no back-key hook, and a navigation that goes ahead adds the missing
    // ones, so undefined here shows the dropped target was not touched.
    expect(second.onBackKeyDown).toBeUndefined();
    expect(dropped).not.toHaveBeenCalled();
    expect(ui.locked).toBe(false);
    expect(app._currentScreen).toBe(first);

    await ui.navigate(second);
    expect(second.preInitCalls).toHaveLength(1);
  });

  // The refusal comes after the current screen's `onUnload` has run, so that screen stays in view
  // although it has been told to unload. No second transition is recorded, and the lock is free
  // without any time passing.
  it("is freed at once when preInit answers navigate false; the shown screen stays", async () => {
    const first = fakeScreen("first");
    await ui.navigate(first);
    await endTransition();
    const refusing = fakeScreen("refusing", { preInit: () => Promise.resolve({ navigate: false }) });
    const onInit = vi.fn();
    await ui.navigate(refusing, { onInitCallback: onInit });
    expect(ui.locked).toBe(false);
    expect(app._currentScreen).toBe(first);
    expect(log.slice(-1)).toEqual(["unload:first"]);
    expect(transitions).toHaveLength(1);
    expect(onInit).not.toHaveBeenCalled();
  });

  // In none of these cases does a transition callback arrive, so the timer is what frees the lock.
  // The awaited navigation must also not reject when `preInit` or `getPage` fails, or the test
  // would stop there.
  it.each([
    ["a transition that never calls back", (screen: FakeScreen) => screen],
    [
      "a preInit that fails",
      (screen: FakeScreen) => ({ ...screen, preInit: () => Promise.reject(new Error("x")) }),
    ],
    [
      "a preInit without a result",
      (screen: FakeScreen) => ({ ...screen, preInit: () => Promise.resolve(undefined) }),
    ],
    [
      "a getPage that fails",
      (screen: FakeScreen) => ({
        ...screen,
        // Throws synchronously, unlike the `preInit` case, which returns a rejected promise.
        getPage: () => {
          throw new Error("x");
        },
      }),
    ],
  ])("after %s is freed by its 900 ms timer", async (_label, make) => {
    // Keeps error messages logged by the failing cases out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const stuck = make(fakeScreen("stuck"));
    await ui.navigate(stuck);
    // The edge is checked from both sides: at 899 ms the lock still holds and another navigation
    // is dropped, and at 900 ms the same screen gets through.
    await vi.advanceTimersByTimeAsync(899);
    expect(ui.locked).toBe(true);
    const dropped = fakeScreen("dropped");
    await ui.navigate(dropped);
    expect(dropped.preInitCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.locked).toBe(false);
    await ui.navigate(dropped);
    expect(dropped.preInitCalls).toHaveLength(1);
  });

  // The first navigation starts at 0 ms, so its timer is due at 900; the second starts at 300 and
  // its own timer would be due at 1200. After 300 + 599 = 899 ms the lock still holds, and one
  // more millisecond frees it, 300 ms before the second navigation's own time is up.
  it("never cancels a timer: a finished navigation's timer frees the lock of a later one", async () => {
    await ui.navigate(fakeScreen("first"));
    await vi.advanceTimersByTimeAsync(300);
    await endTransition();
    await ui.navigate(fakeScreen("second"));
    expect(ui.locked).toBe(true);
    await vi.advanceTimersByTimeAsync(599);
    expect(ui.locked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.locked).toBe(false);
  });

  it("lets a caller that clears it go ahead", async () => {
    await ui.navigate(fakeScreen("first"));
    // The first transition is still open here; clearing the flag by hand is enough for the next
    // navigation to be accepted.
    ui.locked = false;
    const next = fakeScreen("next");
    await ui.navigate(next);
    expect(next.preInitCalls).toHaveLength(1);
  });
});

describe("navigate", () => {
  // The order matters because the old screen has to let go before the target prepares itself. When
  // the target is the screen already shown, it gets its own `onUnload` first and then `preInit`.
  // With a caption passed in, the second run reaches `preInit` without asking for the menu text.
  it("runs the current screen's onUnload before asking the target anything, also for the same screen", async () => {
    const first = fakeScreen("first");
    await ui.navigate(first);
    await endTransition();
    log = [];
    const second = fakeScreen("second", {
      getMenuText: () => {
        log.push("getMenuText:second");
        return "Second";
      },
    });
    await ui.navigate(second);
    await endTransition();
    expect(log.slice(0, 3)).toEqual(["unload:first", "getMenuText:second", "preInit:second"]);
    log = [];
    await ui.navigate(second, { caption: "again" });
    expect(log.slice(0, 2)).toEqual(["unload:second", "preInit:second"]);
  });

  it("without arguments: from the right, animated, refresh true, the menu text, no data, the menu to return to", async () => {
    const screen = fakeScreen("plain");
    await ui.navigate(screen);
    expect(screen.preInitCalls).toEqual([[true, undefined]]);
    expect(screen).toMatchObject({
      caption: "plain menu text",
      dataSource: null,
      dataSourceKey: null,
      template: {},
      returnScreen: menu,
    });
    expect(transitions[0]).toMatchObject({ direction: "right", animate: true, screen });
    // The recorded arguments are an empty object and not null, which tells a navigation without
    // arguments apart from no navigation at all.
    expect(ui._lastArgs).toEqual({});
  });

  // The rows pin down which falsy values count as given. Refresh null and caption null fall back
  // to the default, while an empty caption is kept as it is. An empty direction becomes "right",
  // and animate 0 turns the animation off just like false.
  it.each<[string, NavigateArgs, { refresh: boolean; animate: boolean; caption: string; direction: string }]>(
    [
      [
        "refresh false",
        { refresh: false },
        { refresh: false, animate: true, caption: "s menu text", direction: "right" },
      ],
      [
        "refresh null",
        { refresh: null },
        { refresh: true, animate: true, caption: "s menu text", direction: "right" },
      ],
      [
        "an empty caption",
        { caption: "" },
        { refresh: true, animate: true, caption: "", direction: "right" },
      ],
      [
        "a null caption",
        { caption: null },
        { refresh: true, animate: true, caption: "s menu text", direction: "right" },
      ],
      [
        "animate 0",
        { animate: 0 },
        { refresh: true, animate: false, caption: "s menu text", direction: "right" },
      ],
      [
        "animate false",
        { animate: false },
        { refresh: true, animate: false, caption: "s menu text", direction: "right" },
      ],
      [
        "an empty direction",
        { direction: "" },
        { refresh: true, animate: true, caption: "s menu text", direction: "right" },
      ],
      [
        "direction left",
        { direction: "left" },
        { refresh: true, animate: true, caption: "s menu text", direction: "left" },
      ],
    ],
  )("with %s", async (_label, args, expected) => {
    const screen = fakeScreen("s");
    await ui.navigate(screen, args);
    expect(screen.preInitCalls[0][0]).toBe(expected.refresh);
    expect(screen.caption).toBe(expected.caption);
    expect(transitions[0]).toMatchObject({ animate: expected.animate, direction: expected.direction });
    // Identity, not equality: `refreshScreen` later changes this very object, so a copy would
    // behave differently for the caller.
    expect(ui._lastArgs).toBe(args);
  });

  it("passes the screen arguments and writes the return screen it is given", async () => {
    const screen = fakeScreen("s");
    const back = fakeScreen("back");
    const screenArgs = { newsTimestamp: 5 };
    await ui.navigate(screen, { screenArgs, returnScreen: back });
    expect(screen.preInitCalls).toEqual([[true, screenArgs]]);
    expect(screen.returnScreen).toBe(back);
  });

  // Type `Screen` allows the hooks to be absent, so navigation fills them in on the screen object
  // itself. The filled-in `preInit` agrees to the navigation and brings no callback; the other
  // three do nothing.
  it("gives a screen the missing hooks, which stay on it", async () => {
    const bare: Screen = {
      name: "bare",
      renderMode: 0,
      needsLocation: false,
      showBackButton: false,
      maxBrightness: false,
      nativeScroll: false,
      getPage: () => document.createElement("div"),
      getMenuText: () => "Bare",
    };
    await ui.navigate(bare);
    expect(await bare.preInit?.(true)).toEqual({ navigate: true, onScreenInitCallback: null });
    expect(bare.onBackKeyDown?.()).toBeUndefined();
    expect(bare.onKeyboardShown?.()).toBeUndefined();
    expect(bare.onKeyboardHidden?.()).toBeUndefined();
    expect(transitions).toHaveLength(1);
  });

  // Render mode 2 makes the two settings distinguishable: 0 is set before the transition and 2,
  // the target's own, after it. The lock is already free when the screen's callback runs, so that
  // callback may start another navigation, and the caller's callback comes last.
  it("points the app's back key and keyboard at the target, and ends with the render mode, the lock and the callbacks in order", async () => {
    const calls: Array<[string, unknown]> = [];
    const target = fakeScreen("target", {
      renderMode: 2,
      preInit: () =>
        Promise.resolve<PreInitResult>({
          navigate: true,
          onScreenInitCallback: () => log.push(`screen callback, locked ${ui.locked}`),
        }),
      onBackKeyDown(this: unknown) {
        calls.push(["back", this]);
      },
      onKeyboardShown(this: unknown) {
        calls.push(["shown", this]);
      },
      onKeyboardHidden(this: unknown) {
        calls.push(["hidden", this]);
      },
    });
    await ui.navigate(target, { onInitCallback: () => log.push("navigation callback") });
    expect(app._currentScreen).toBe(target);
    // Called with a foreign receiver on purpose: the screen's handler must still see the target as
    // `this`, whatever object the caller uses.
    app.onBackKeyDown?.call({});
    app.onKeyboardShown?.();
    app.onKeyboardHidden?.();
    expect(calls).toEqual([
      ["back", target],
      ["shown", target],
      ["hidden", target],
    ]);
    expect(transitions[0].page.textContent).toContain("target");
    await endTransition();
    expect(log).toEqual([
      "getPage:target",
      "renderMode:0",
      "transition:target",
      "renderMode:2",
      "screen callback, locked false",
      "navigation callback",
    ]);
  });

  // The button must look the handler up on `app` at each tap. If it kept the handler found when
  // the page was built, a view that replaces it later would be skipped and the tap would still run
  // the screen's own one.
  it("binds the page's back buttons to the back-key handler in force at the time of the tap", async () => {
    const target = fakeScreen("target", { onBackKeyDown: () => log.push("screen back") });
    await ui.navigate(target);
    const button = transitions[0].page.querySelector(".backButton") as HTMLElement;
    await vi.advanceTimersByTimeAsync(700);
    button.click();
    // Gives a handler that is called from a short timer time to run before the log is read.
    await vi.advanceTimersByTimeAsync(25);
    expect(log).toContain("screen back");
    // A detail view takes the back key over after the page was built.
    app.onBackKeyDown = function (this: unknown) {
      // This function is not bound to anything, so the name in the log shows that the tap itself
      // passes the target screen as receiver.
      log.push(`detail view back, receiver ${(this as Screen).name}`);
    };
    await vi.advanceTimersByTimeAsync(700);
    button.click();
    await vi.advanceTimersByTimeAsync(25);
    expect(log.at(-1)).toBe("detail view back, receiver target");
  });
});

describe("data-source resolution and template lookup", () => {
  const stages = { list: "of stages" };
  const items = { "101": { Id: 101 } };
  const mapSettings = { mapImage: "map.png", pins: [] };
  const templateOne = { Id: 1, SortKey: "NAME_ASC" };
  const templateTwo = { Id: "2", SortKey: "STARTDATE_ASC" };

  // Runs after the outer `beforeEach`, which empties `agendaDefinitions`. Id 1 appears twice in
  // the templates, so a lookup that did not stop at the first match would return the wrong one.
  beforeEach(() => {
    Object.assign(dataContainer, {
      agendaLists: { "prg1-": stages },
      agendaItemHash: { "prg1-": items },
      agendaDefinitions: {
        "prg1-": { Templates: [{ Id: 7 }, templateOne, templateTwo, { Id: 1, SortKey: "second match" }] },
        "bare-": { Id: "bare-" },
      },
    });
  });
  afterEach(() => {
    Object.assign(dataContainer, { agendaLists: {}, agendaItemHash: {}, agendaDefinitions: {} });
  });

  // Columns are the reference passed in, then the expected data, key and template. Ids and
  // template keys match by their text, so 1 finds "1" and 2 finds "2", but "01" does not find 1.
  // An unknown key gives undefined data yet is still recorded as the key, and a lookup without a
  // match gives an empty template rather than undefined. A record without a `name` is taken as the
  // data itself.
  it.each<[string, unknown, unknown, string | null, unknown]>([
    ["no reference", undefined, null, null, {}],
    ["null", null, null, null, {}],
    ["a literal record", mapSettings, mapSettings, null, {}],
    ["a name alone", { name: "agendaLists" }, { "prg1-": stages }, null, {}],
    ["a name and a key", { name: "agendaLists", key: "prg1-" }, stages, "prg1-", {}],
    [
      "a number key matching a numeric id",
      { name: "agendaItemHash", key: "prg1-", templateKey: 1 },
      items,
      "prg1-",
      templateOne,
    ],
    [
      'a text key matching a numeric id (1 matches "1")',
      { name: "agendaItemHash", key: "prg1-", templateKey: "1" },
      items,
      "prg1-",
      templateOne,
    ],
    [
      "a number key matching a text id",
      { name: "agendaItemHash", key: "prg1-", templateKey: 2 },
      items,
      "prg1-",
      templateTwo,
    ],
    [
      "a key that matches no template",
      { name: "agendaItemHash", key: "prg1-", templateKey: 3 },
      items,
      "prg1-",
      {},
    ],
    [
      "a key not quite the id",
      { name: "agendaItemHash", key: "prg1-", templateKey: "01" },
      items,
      "prg1-",
      {},
    ],
    [
      "a definition without templates",
      { name: "agendaLists", key: "bare-", templateKey: 1 },
      undefined,
      "bare-",
      {},
    ],
    [
      "a key without a definition",
      { name: "agendaLists", key: "none-", templateKey: 1 },
      undefined,
      "none-",
      {},
    ],
    ["a template key without a key", { name: "agendaLists", templateKey: 1 }, { "prg1-": stages }, null, {}],
  ])("%s", async (_label, dataSource, data, key, template) => {
    const screen = fakeScreen("list");
    await ui.navigate(screen, { dataSource: dataSource as NavigateArgs["dataSource"] });
    expect(screen.dataSource).toEqual(data);
    expect(screen.dataSourceKey).toBe(key);
    expect(screen.template).toEqual(template);
    // Even a reference that resolves to nothing does not stop the navigation.
    expect(screen.preInitCalls).toHaveLength(1);
  });

  // The table compares by content; here `toBe` shows that no copy is made, so a screen that
  // changes its data changes the stored entry too.
  it("hands a literal record to the screen unchanged, and the stored entry itself", async () => {
    const screen = fakeScreen("map");
    await ui.navigate(screen, { dataSource: mapSettings });
    expect(screen.dataSource).toBe(mapSettings);
    expect(ui._parseDataSource({ name: "agendaLists", key: "prg1-" })).toBe(stages);
  });
});

describe("refreshScreen", () => {
  // Both the current screen and the recorded arguments are null at this point.
  it("does nothing before any navigation", () => {
    expect(ui.refreshScreen()).toBeUndefined();
    expect(ui.locked).toBe(false);
  });

  // The refresh writes `animate: false` into the recorded object, which is the caller's own, and
  // passes that same object on. Caption and screen arguments therefore carry over: the second
  // `preInit` again gets true and `{ a: 1 }`.
  it("navigates again to the current screen with the recorded arguments, now without animation", async () => {
    const screen = fakeScreen("shown");
    const args: NavigateArgs = { caption: "Shown", screenArgs: { a: 1 } };
    await ui.navigate(screen, args);
    await endTransition();
    log = [];
    await ui.refreshScreen();
    expect(log.slice(0, 2)).toEqual(["unload:shown", "preInit:shown"]);
    expect(args.animate).toBe(false);
    expect(ui._lastArgs).toBe(args);
    expect(transitions[1]).toMatchObject({ animate: false, screen });
    expect(screen.preInitCalls[1]).toEqual([true, { a: 1 }]);
  });

  // The first transition is left open, so `preInit` has run for the first navigation and not for
  // the refresh.
  it("is dropped like any call while the lock is held", async () => {
    const screen = fakeScreen("shown");
    await ui.navigate(screen);
    await ui.refreshScreen();
    expect(screen.preInitCalls).toHaveLength(1);
  });
});

describe("the button loading look", () => {
  function button(): HTMLElement {
    const element = document.createElement("div");
    element.className = "button";
    // The label contains markup, so restoring it from plain text would lose the bold part and fail
    // the checks below.
    element.innerHTML =
      '<i class="button-icon fa fa-upload"></i><span class="button-text">Upload <b>photo</b></span>';
    return element;
  }

  it("puts a spinner and an empty progress bar first, hides the icon and shows the text; off restores it", () => {
    const element = button();
    // The angle brackets check that the loading text is set as text: parsed as HTML, it would not
    // read back unchanged.
    ui.setButtonLoading(element, true, "Uploading <1/2>");
    const [spinner, progress] = Array.from(element.children) as HTMLElement[];
    expect(spinner.className).toBe("button-loading-spinner");
    expect(progress.className).toBe("button-loading-progress");
    expect(progress.style.width).toBe("0%");
    expect(element.classList.contains("button-loading")).toBe(true);
    expect((element.querySelector(".button-icon") as HTMLElement).style.visibility).toBe("hidden");
    expect(element.querySelector(".button-text")?.textContent).toBe("Uploading <1/2>");
    ui.updateButtonProgress(element, 40);
    expect(progress.style.width).toBe("40%");

    ui.setButtonLoading(element, false);
    expect(Array.from(element.children, (child) => child.className)).toEqual([
      "button-icon fa fa-upload",
      "button-text",
    ]);
    // An empty inline value hands visibility back to the stylesheet instead of forcing it to
    // visible.
    expect((element.querySelector(".button-icon") as HTMLElement).style.visibility).toBe("");
    expect(element.querySelector(".button-text")?.innerHTML).toBe("Upload <b>photo</b>");
    expect(element.classList.contains("button-loading")).toBe(false);
  });

  // A second "on" may change the text but must not store "Uploading" as the label to restore, nor
  // add another spinner and bar: the two matches are one of each.
  it("keeps the button's own label through a second 'on'", () => {
    const element = button();
    ui.setButtonLoading(element, true, "Uploading");
    ui.setButtonLoading(element, true, "Almost done");
    expect(element.querySelectorAll(".button-loading-spinner, .button-loading-progress")).toHaveLength(2);
    expect(element.querySelector(".button-text")?.textContent).toBe("Almost done");
    ui.setButtonLoading(element, false);
    expect(element.querySelector(".button-text")?.innerHTML).toBe("Upload <b>photo</b>");
  });
});

describe("toggleZubranaCard", () => {
  // The markup starts with the profile tab active and the card hidden. The "card" row therefore
  // tests a real switch, while the "profile" row tests that choosing the active tab again keeps
  // the state and still sets the brightness to false.
  it.each([
    ["card", true],
    ["profile", false],
  ])("%s", (tab, brightness) => {
    const bright = vi.spyOn(screenFunctions, "setBrightnessState").mockImplementation(() => {});
    const container = document.getElementById("container") as HTMLElement;
    container.innerHTML =
      '<div class="zubranaCardCardButton"></div><div class="zubranaCardProfileButton zubranaCardMenuButtonActive"></div>' +
      '<div class="zubranaCardCard" style="display: none"></div><div class="zubranaCardProfile"></div>';
    // Set by hand because no navigation runs in this test.
    ui.pageContext = container;
    ui.toggleZubranaCard(tab);
    const active = container.querySelector(".zubranaCardMenuButtonActive");
    expect(
      active?.classList.contains(brightness ? "zubranaCardCardButton" : "zubranaCardProfileButton"),
    ).toBe(true);
    expect(container.querySelectorAll(".zubranaCardMenuButtonActive")).toHaveLength(1);
    expect((container.querySelector(".zubranaCardCard") as HTMLElement).style.display).toBe(
      brightness ? "" : "none",
    );
    expect((container.querySelector(".zubranaCardProfile") as HTMLElement).style.display).toBe(
      brightness ? "none" : "",
    );
    expect(bright).toHaveBeenCalledWith(brightness);
  });
});
