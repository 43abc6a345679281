/*
 * Exercises `screenFunctions` through the real bridge and the real toast provider, faking only
 * what lies beneath them: the plugins on `window.shell`, the user agent, the browser's boxes and
 * the clock. A test that needs plugins calls `emulate` first, then the operation, and checks
 * either what the fake plugin received or the banner found in the page. Bridge, toast provider and
 * page are shared by all tests here, so the hooks reset the clock, the banner, its timer, the
 * texts and the `screen` group between tests. The first import binds no name and is there for its
 * effect alone.
 */
import "../../plugins/safeFastClick";
import { language } from "../core/language";
import { toastMessageProvider } from "../ui/toastMessageProvider";
import { registerInPageToasts } from "./inPageToasts";
import { interfaceProvider } from "./interfaceProvider";
import { nativeProxy } from "./nativeProxy";
import { screenFunctions } from "./screenFunctions";
import { simulatorNativeProxy } from "./simulatorNativeProxy";
import { utils } from "./utils";

type Win = Record<string, unknown>;
const win = window as unknown as Win;

// As the app's entry does: the in-page toasts are the ui layer's provider.
registerInPageToasts(toastMessageProvider);

/**
 * The version goes into the agent text as given, so "4.4.2" yields "Android 4.4.2" while the
 * table's key stays the shorter "Android 4.4".
 */
const ANDROID = (version: string) =>
  `Mozilla/5.0 (Linux; Android ${version}; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36`;
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)";

type Platform = "Android 14" | "Android 4.4" | "iOS";
/**
 * Platform id and agent are kept as a pair so that the shell and the browser never name different
 * systems within one emulation.
 */
const AGENTS: Record<Platform, [platformId: "android" | "ios", agent: string]> = {
  "Android 14": ["android", ANDROID("14")],
  "Android 4.4": ["android", ANDROID("4.4.2")],
  iOS: ["ios", IPHONE],
};

/**
 * Call this before the operation under test: it replaces the whole shell, so only the plugins
 * passed here exist afterwards. A test that passes `{}` gets a device without plugins.
 */
function emulate(platform: Platform, plugins: Record<string, unknown>): void {
  const [platformId, agent] = AGENTS[platform];
  // `configurable` lets the next call define the property again; without it, switching to another
  // agent would throw a TypeError.
  Object.defineProperty(navigator, "userAgent", { value: agent, configurable: true });
  win.shell = { platformId, version: "", exec: () => {}, plugins };
  interfaceProvider._isSimulator = false;
  // The tables switch platform between cases while the modules stay loaded, so whatever these
  // fields hold from the previous case is dropped here together with the old shell.
  interfaceProvider._cache = {};
  utils.getAndroidVersionVar = undefined;
}

/** Native dialogs whose person presses the button with the given label (null: dismissed, 0). */
function dialogsPressing(label: string | null) {
  // Answers as a native dialog does, by 1-based position in the list the plugin received: "Yes" in
  // ["No", "Yes"] is index 1, so 2. A label that is not in the list gives -1 + 1 = 0, the same as
  // a dismissal, so a lost label shows up as a wrong answer.
  const answer = (labels: string[] | undefined) => (label === null ? 0 : (labels ?? []).indexOf(label) + 1);
  return {
    alert: vi.fn((_m: string, callback?: () => void) => callback?.()),
    confirm: vi.fn((_m: string, callback: (index: number) => void, _t?: string, labels?: string[]) =>
      callback(answer(labels)),
    ),
    prompt: vi.fn(
      (
        _m: string,
        callback: (result: { buttonIndex: number; input1: string }) => void,
        _t?: string,
        labels?: string[],
        defaultText?: string,
      ) => callback({ buttonIndex: answer(labels), input1: defaultText ?? "" }),
    ),
  };
}

/**
 * Looks the banner up afresh each time, so it gives null once the element has left the page, while
 * a reference saved earlier still points to the removed element.
 */
const banner = () => document.getElementById("inlineToastMessageContainer");
/**
 * Taken at load, before a test can swap the group for the simulator's; `afterEach` puts this same
 * object back.
 */
const deviceScreen = nativeProxy.screen;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  // Emptying the page removes the banner but not its timer, whose handle lives on the shared
  // provider. Left running, it could act on the next test's banner.
  clearTimeout(toastMessageProvider._inlineErrorHandle);
  toastMessageProvider._inlineErrorHandle = undefined;
  // Fixed texts, because the default prompt labels and the loading text are read from `language`
  // at call time and the tests compare them literally.
  Object.assign(language, { ok: "OK", cancel: "Cancel", no: "No", yes: "Yes", loadingDots: "Loading..." });
});
afterEach(() => {
  nativeProxy.screen = deviceScreen;
  vi.useRealTimers();
});

describe("the in-page toasts' durations", () => {
  // The named durations stand for 2500, 3500 and 4500 ms, a number is taken as milliseconds, and a
  // missing duration falls back to "long", hence 4500.
  it.each([
    ["showErrorToast", "short", 2500],
    ["showErrorToast", "middle", 3500],
    ["showErrorToast", "long", 4500],
    ["showErrorToast", undefined, 4500],
    ["showErrorToast", 5000, 5000],
    ["showSuccessToast", undefined, 4500],
    ["showSuccessToast", 3500, 3500],
  ] as const)("%s with %j slides in and starts sliding out after %i ms", (operation, duration, ms) => {
    screenFunctions[operation]("Saved", duration);
    const shown = banner()!;
    expect(shown.className).toContain("toastFadeInDown");
    // Checks both sides of the limit: for "short" the banner must still stand at 2499 ms and begin
    // to leave at 2500 ms.
    vi.advanceTimersByTime(ms - 1);
    expect(banner()!.className).not.toContain("toastFadeOutUp");
    vi.advanceTimersByTime(1);
    expect(banner()!.className).toContain("toastFadeOutUp");
    // Fake timers do not play CSS animations, so the test sends the end of the slide-out itself;
    // the banner is removed on that event.
    shown.dispatchEvent(new Event("animationend"));
    expect(banner()).toBeNull();
  });

  it.each([
    ["showErrorToast", "inlineToastError"],
    ["showSuccessToast", "inlineToastSuccess"],
  ] as const)("%s shows white text on its banner, as markup", (operation, kind) => {
    screenFunctions[operation]("<b>Done</b>");
    expect(banner()!.classList.contains(kind)).toBe(true);
    expect(banner()!.style.color).toBe("white");
    // Finding a real `b` element proves the text was parsed as markup. Sticky notices do the
    // opposite and show such text literally.
    expect(banner()!.querySelector(".inlineToastMessageText b")?.textContent).toBe("Done");
  });

  it("keeps an infinite banner, and one without animation goes at once", () => {
    screenFunctions.showErrorToast("Stays", "infinite");
    vi.advanceTimersByTime(3_600_000);
    expect(banner()).not.toBeNull();
    // The infinite banner would otherwise still be in the page and could be mistaken for the next
    // one.
    document.body.innerHTML = "";
    screenFunctions.showSuccessToast("Quick", "short", false);
    expect(banner()!.className).not.toContain("toastFadeInDown");
    // Without animation there is no end event to wait for, so the banner must be gone as soon as
    // the 2500 ms are over.
    vi.advanceTimersByTime(2500);
    expect(banner()).toBeNull();
  });
});

describe("the native toast", () => {
  it.each([
    [undefined, undefined, "short", "bottom"],
    ["long", undefined, "long", "bottom"],
    ["long", "top", "long", "top"],
  ] as const)("showToastMessage with %j and %j shows %s at the %s", (duration, position, shown, place) => {
    const toast = { show: vi.fn() };
    emulate("Android 14", { toast });
    screenFunctions.showToastMessage("Added", duration, position);
    expect(toast.show).toHaveBeenCalledWith("Added", shown, place);
  });
});

describe("dialog answers", () => {
  // The expected answer is a position in the caller's own list on every platform. The fake answers
  // by the list it was handed, so a bridge that reorders labels for a platform has to translate
  // the position back.
  it.each([
    // platform, labels, pressed, answer
    ["Android 14", ["No", "Yes"], "Yes", 2],
    ["Android 14", ["No", "Yes"], "No", 1],
    ["Android 14", ["Cancel", "Try again"], "Try again", 2],
    ["Android 14", ["Camera", "Gallery", "Cancel"], "Cancel", 3],
    ["Android 14", ["No", "Yes"], null, 0],
    ["Android 4.4", ["No", "Yes"], "Yes", 2],
    ["iOS", ["Camera", "Gallery", "Cancel"], "Gallery", 2],
    ["iOS", ["OK"], "OK", 1],
  ] as const)("%s, %j, pressing %j answers %i", async (platform, labels, pressed, answer) => {
    emulate(platform, { dialogs: dialogsPressing(pressed) });
    // The spread makes a mutable copy, since `as const` turns the labels into read-only tuples
    // that a `string[]` parameter does not accept.
    await expect(screenFunctions.showConfirm("Sure?", "Question", [...labels])).resolves.toBe(answer);
  });

  it.each(["Android 14", "Android 4.4", "iOS"] as const)(
    "%s: a prompt without labels shows cancel and ok; ok answers 2 with the text",
    (platform) => {
      const dialogs = dialogsPressing("OK");
      emulate(platform, { dialogs });
      const callback = vi.fn();
      screenFunctions.showPrompt("Your name?", callback, "Name");
      const sent = dialogs.prompt.mock.calls[0];
      // Entry 3 of the recorded call holds the labels and entry 4 the default text. Empty labels
      // are filtered out, so the test fixes the visible buttons and their order but not any
      // padding between them.
      expect(sent[3]?.filter((label) => label !== "")).toEqual(["Cancel", "OK"]);
      expect(sent[4]).toBe("");
      expect(callback).toHaveBeenCalledWith({ buttonIndex: 2, input1: "" });
    },
  );

  it("the simulator's prompt answers ok as 2 too, found at call time after the swap", () => {
    // Replaces the whole group, as the simulator does at start-up. The call below works only
    // because `screenFunctions` reads `nativeProxy.screen` at each call and keeps no reference to
    // the old group.
    nativeProxy.screen = simulatorNativeProxy.screen as unknown as typeof nativeProxy.screen;
    vi.stubGlobal(
      "prompt",
      vi.fn(() => "Ana"),
    );
    const callback = vi.fn();
    screenFunctions.showPrompt("Your name?", callback);
    expect(callback).toHaveBeenCalledWith({ buttonIndex: 2, input1: "Ana" });
  });

  it("resolves an alert once it is closed, with the ok label", async () => {
    const dialogs = dialogsPressing("OK");
    emulate("Android 14", { dialogs });
    await expect(screenFunctions.showDialog("Saved", "Profile")).resolves.toBeUndefined();
    expect(dialogs.alert).toHaveBeenCalledWith("Saved", expect.any(Function), "Profile", "OK");
  });

  it("never rejects: a dialog that cannot open settles as dismissed", async () => {
    // With no dialogs plugin the two calls settle with the values given to `settle` as dismissed:
    // 0 for the confirm, undefined for the alert. The console is silenced because `settle` logs
    // the error it catches.
    emulate("Android 14", {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(screenFunctions.showConfirm("Sure?", "Question", ["No", "Yes"])).resolves.toBe(0);
    await expect(screenFunctions.showDialog("Saved")).resolves.toBeUndefined();
  });
});

describe("loading and progress", () => {
  // A total of 0 becomes 1, which avoids a bar with no length, and 12 of 10 is cut to 10 of 10 by
  // the `Math.min`.
  it.each([
    [0, 0, 0, 1],
    [12, 10, 10, 10],
    [3, 10, 3, 10],
    [10, 10, 10, 10],
  ])("setDialogProgress(%i, %i) shows %i of %i", (done, total, shownDone, shownTotal) => {
    const progress = vi.spyOn(nativeProxy.screen, "setDialogProgress").mockImplementation(() => {});
    screenFunctions.setDialogProgress(done, total);
    expect(progress).toHaveBeenCalledWith(shownDone, shownTotal);
  });

  it("resolves once the indicator is shown and once it is hidden; no text shows loadingDots", async () => {
    const events: string[] = [];
    // Both callbacks come 10 ms late, so a promise that resolved on the call itself, without
    // waiting for the plugin, would be caught.
    const spinner = {
      show: vi.fn((text: string, _o: unknown, onShown?: () => void) => {
        events.push(`shown ${text}`);
        setTimeout(() => onShown?.(), 10);
      }),
      hide: vi.fn((onHidden?: () => void) => setTimeout(() => onHidden?.(), 10)),
    };
    emulate("Android 14", { spinner });
    const shown = screenFunctions.showLoading().then(() => events.push("resolved"));
    // At 9 ms the text has been sent but the promise must still be pending; the next millisecond
    // runs the callback. The async form of advancing also lets promise reactions run.
    await vi.advanceTimersByTimeAsync(9);
    expect(events).toEqual(["shown Loading..."]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(events).toEqual(["shown Loading...", "resolved"]);
    const hidden = vi.fn();
    const hiding = screenFunctions.hideLoading().then(hidden);
    await vi.advanceTimersByTimeAsync(10);
    await hiding;
    expect(hidden).toHaveBeenCalled();
  });

  it("setRenderMode resolves with the native answer", async () => {
    await expect(screenFunctions.setRenderMode(2)).resolves.toBe("success");
  });
});

describe("sticky notices", () => {
  it("draws white with black text and a grey bottom line, fading in, with its picture and a close button", () => {
    // The picture is waited for before the banner is drawn; the test settles it by hand.
    const probes: Array<{ src: string; onload: (() => void) | null }> = [];
    // Records each picture the code creates, so that the test can decide when it has loaded by
    // calling `onload`.
    vi.stubGlobal(
      "Image",
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        src = "";
        constructor() {
          probes.push(this);
        }
      },
    );
    const onClick = vi.fn();
    screenFunctions.showStickyNotification("Title", "Body", "pictures/a.png", onClick);
    expect(banner()).toBeNull();
    probes[0].onload!();
    const shown = banner()!;
    expect(shown.className).toBe("toastFadeInDown toastInlineAnimated");
    expect(shown.style.backgroundColor).toBe("white");
    expect(shown.style.color).toBe("black");
    expect(shown.style.borderBottom).toBe("2px solid #c1c1c1");
    expect(shown.querySelector<HTMLElement>(".inlineToastMessageIcon")!.style.backgroundImage).toContain(
      `${location.origin}/pictures/a.png`,
    );
    expect(shown.querySelector(".inlineToastMessageTitle")!.textContent).toBe("Title");
    // The title element sits inside the text cell, so the cell's text is title and body joined
    // without a space.
    expect(shown.querySelector(".inlineToastMessageText")!.textContent).toBe("TitleBody");
    const close = shown.querySelector(".inlineToastMessageHideButton")!;
    expect(close.textContent).toBe("✖");
    const click = (element: Element) => {
      element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      // Moves the clock a little after each click, so that a handler put off by a short timer has
      // run before the checks.
      vi.advanceTimersByTime(25);
    };
    // Neither time nor a tap elsewhere on the banner starts its fade-out; the close button does.
    vi.advanceTimersByTime(3_600_000);
    click(shown);
    expect(shown.className).toBe("toastFadeInDown toastInlineAnimated");
    click(close);
    expect(shown.className).toContain("toastFadeOutUp");
    // Closing by the button only dismisses the notice; the handler is reserved for a tap on the
    // text.
    expect(onClick).not.toHaveBeenCalled();
  });

  it("shows markup in title and text as text, with no picture cell for an empty address", () => {
    const hostile = "<img src=x onerror=alert(1)>";
    // With an empty address there is no picture to wait for, so the banner is in the page as soon
    // as the call returns.
    screenFunctions.showStickyNotification(hostile, hostile, "", () => {});
    const cell = banner()!.querySelector(".inlineToastMessageText")!;
    expect(cell.querySelector(".inlineToastMessageTitle")?.textContent).toBe(hostile);
    expect(cell.textContent).toBe(hostile + hostile);
    // Had either text been parsed as markup, an `img` element would exist here.
    expect(banner()!.querySelector("img")).toBeNull();
    expect(banner()!.querySelector(".inlineToastMessagePicture")).toBeNull();
  });

  it("stays until tapped: a tap elsewhere does nothing, a tap on the text runs the handler once", () => {
    const onClick = vi.fn();
    screenFunctions.showStickyNotification("Gate", "Opens at 6", null, onClick);
    vi.advanceTimersByTime(3_600_000);
    const shown = banner()!;
    const tap = (element: Element) => {
      element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      vi.advanceTimersByTime(25);
    };
    tap(shown);
    expect(banner()).toBe(shown);
    tap(shown.querySelector(".inlineToastMessageText")!);
    vi.advanceTimersByTime(100);
    // This second tap lands while the banner is already sliding out but still in the page, as no
    // animation end was sent. The handler must not run again.
    tap(shown.querySelector(".inlineToastMessageText")!);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(shown.className).toContain("toastFadeOutUp");
  });
});
