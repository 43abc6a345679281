/*
 * Drives the scanner module against a fake shell plugin that records scan and release calls, so a
 * test decides when and how the camera answers. The platform flags go onto the shared `utils`
 * object, and the plugin and the app's back-key handler onto `window`, where the module looks them
 * up as it runs. A typical test starts a scan, presses the back key or answers a recorded call,
 * then checks the result and who holds the back key. The module's objects keep state between
 * tests, so they are reset before each one. The later groups parse the overlay pages as documents
 * and run the buttons' tap scripts.
 */
import type { ScanOptions } from "../../shell-api/plugins/barcodeScanner";
import {
  barcodeScanner,
  type ScanResult,
  scannerBackButtonGuard,
  scannerCore,
  scannerOverlayBuilder,
  TICKET_SCAN_OPTIONS,
} from "./barcodeScanner";
import { utils } from "./utils";

type Win = Record<string, any>;
const win = window as unknown as Win;

type Platform = "android" | "ios" | "simulator" | "other";

/**
 * Writes all three flags on every call, so no flag of an earlier platform stays on; "other" leaves
 * them all false. The module reads the flags when it needs them, so a change counts from the next
 * call.
 */
function setPlatform(platform: Platform): void {
  Object.assign(utils, {
    isAndroid: platform === "android",
    isIOS: platform === "ios",
    isSimulator: platform === "simulator",
  });
}

/**
 * One `plugin.scan` call kept open. A test may call `success` several times on the same record,
 * which is how a continual scan delivers its results.
 */
interface OpenScan {
  options: ScanOptions;
  success(text: unknown): void;
  fail(error: unknown): void;
}

/** The shell's plugin as the bridge sees it; the test answers its calls. */
function fakePlugin({ holdFocus = false } = {}) {
  // Confirmations held back under `holdFocus`; `confirmFocus` runs the oldest one and does nothing
  // when none waits.
  const focusWaiting: (() => void)[] = [];
  const scans: OpenScan[] = [];
  const releases: { success: () => void; fail: (error: unknown) => void }[] = [];
  const plugin = {
    setAutoFocusInterval: vi.fn((_interval: number, done?: () => void) => {
      // Without `holdFocus` the confirmation runs inside this call, so the scan reaches the plugin
      // before `scan` returns and tests can read `scans[0]` without awaiting anything.
      if (holdFocus) focusWaiting.push(() => done?.());
      else done?.();
    }),
    scan: vi.fn((options: ScanOptions, success: OpenScan["success"], fail: OpenScan["fail"]) => {
      scans.push({ options, success, fail });
    }),
    release: vi.fn((success: () => void, fail: (error: unknown) => void) => {
      // Release is recorded, not answered, so a test can look at the state between the back key
      // and the plugin's reply.
      releases.push({ success, fail });
    }),
    resumeDetached: vi.fn((success?: () => void, _fail?: (error: unknown) => void) => success?.()),
    registerButtonCallback: vi.fn(),
  };
  // The module looks the plugin up afresh for each operation, so this has to be in place before
  // the scan starts, not before the import.
  win.shell = { platformId: "android", plugins: { barcodeScanner: plugin } };
  return { plugin, scans, releases, confirmFocus: () => focusWaiting.shift()?.() };
}

/**
 * Plays the screen's own back handler. Comparing `onBackKeyDown` with it by identity shows whether
 * the scanner holds the key.
 */
const screenBack = vi.fn();

/**
 * Reads the handler at the moment of the press, so a second press goes to whatever the first one
 * put back.
 */
function pressBack(): void {
  win.app.onBackKeyDown?.call(null);
}

/** Lets settled promises run their handlers. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// Some tests leave a scan open. Without this reset `_running` would still be set and the next
// `scan` would answer null at once; a leftover `_holdsBackKey` would likewise keep the key from
// being taken.
beforeEach(() => {
  setPlatform("android");
  screenBack.mockReset();
  win.app = { onBackKeyDown: screenBack };
  scannerBackButtonGuard._currentCallback = null;
  scannerBackButtonGuard._savedBackHandler = null;
  scannerBackButtonGuard._holdsBackKey = false;
  barcodeScanner._running = null;
  scannerOverlayBuilder._buttonCallbacks.clear();
  // Goes together with deleting `_rippleInlineButtonCallback` below: with the flag still true,
  // binding a button would return before publishing the entry again.
  scannerOverlayBuilder._tapEntryPublished = false;
  delete win._rippleInlineButtonCallback;
  delete win._stopContinualScan;
  delete win._RippleUseIframe;
  localStorage.clear();
});

// Removes the plugin too, so a test that installs none cannot reach the fake of an earlier test.
afterEach(() => {
  delete win.shell;
  delete win.app;
});

describe("the ticket scan on the device", () => {
  it("sends the ticket options with the centred overlay page and focuses every 1", async () => {
    const { plugin, scans } = fakePlugin();
    const answer = barcodeScanner.scan("Point at the ticket");
    expect(plugin.setAutoFocusInterval).toHaveBeenCalledWith(1, expect.any(Function));
    // The overlay page depends on the message, so it is split off and compared separately below.
    const { initialHtml, ...sent } = scans[0].options;
    // Equality holds because the ticket options already set the type, mode, continual flag and
    // sound, which leaves the defaults nothing to fill in.
    expect(sent).toEqual({ ...TICKET_SCAN_OPTIONS });
    // The values are spelled out again because the check above compares with the constant itself
    // and would follow any change to it.
    expect(sent).toMatchObject({
      scanType: 1,
      scanMode: 1,
      _isContinual: false,
      playSound: false,
      stopCameraOnScan: true,
      densityX: 2,
      densityY: 2,
      qrCodeOnly: true,
      fixedResolution: "800x600",
      smallestResolution: 799,
      preventGhostDatabar: true,
      exposureCompensation: -100,
      showSelection: true,
    });
    expect(initialHtml).toBe(
      scannerOverlayBuilder.getCenteredMessage("Point at the ticket", "black", "white"),
    );
    scans[0].success("TICKET-42");
    await expect(answer).resolves.toBe("TICKET-42");
  });

  it("answers a code once, gives the back key back first, and clears the callback", async () => {
    const { scans } = fakePlugin();
    const seen: unknown[] = [];
    const answer = barcodeScanner.scan("msg");
    expect(win.app.onBackKeyDown).not.toBe(screenBack);
    const callback = scannerBackButtonGuard._currentCallback!;
    // Wraps the stored callback to record who holds the key when the result arrives. This works
    // because the guard reads `_currentCallback` at the time of the result, not at the start of
    // the scan.
    scannerBackButtonGuard._currentCallback = (result) => {
      seen.push(win.app.onBackKeyDown === screenBack);
      callback(result);
    };
    scans[0].success("FIRST");
    // The first answer of a type 1 scan cleared the callback, so this one finds none to run and
    // `seen` keeps its single entry.
    scans[0].success("SECOND");
    await expect(answer).resolves.toBe("FIRST");
    expect(seen).toEqual([true]);
    expect(scannerBackButtonGuard._currentCallback).toBeNull();
    expect(win.app.onBackKeyDown).toBe(screenBack);
  });

  // An empty code must stay distinct from a cancel: the first gives "", the second null.
  it("resolves an empty code as an empty text", async () => {
    const { scans } = fakePlugin();
    const answer = barcodeScanner.scan("msg");
    scans[0].success("");
    await expect(answer).resolves.toBe("");
  });

  it("takes the back key only once the plugin has set the auto-focus interval", () => {
    const { scans, confirmFocus } = fakePlugin({ holdFocus: true });
    // The promise is left pending here; the interval's confirmation is what takes the key and then
    // calls `plugin.scan`.
    barcodeScanner.scan("msg");
    expect(win.app.onBackKeyDown).toBe(screenBack);
    expect(scans).toHaveLength(0);
    confirmFocus();
    expect(win.app.onBackKeyDown).not.toBe(screenBack);
    expect(scans).toHaveLength(1);
  });

  it.each([
    ["succeeds", "success"],
    ["fails", "fail"],
  ] as const)(
    "cancels on the back key when the release %s, and gives the key back",
    async (_how, outcome) => {
      // The back-key handler passes the same cancel function for both outcomes of the release, so
      // both rows must end in null.
      const { plugin, releases } = fakePlugin();
      const answer = barcodeScanner.scan("msg");
      pressBack();
      expect(plugin.release).toHaveBeenCalledTimes(1);
      expect(screenBack).not.toHaveBeenCalled();
      // The key is already back although the release is still unanswered: the handler returns it
      // before it calls the plugin.
      expect(win.app.onBackKeyDown).toBe(screenBack);
      if (outcome === "success") releases[0].success();
      else releases[0].fail("busy");
      await expect(answer).resolves.toBeNull();
      pressBack();
      expect(screenBack).toHaveBeenCalledTimes(1);
    },
  );

  it("cancels on the plugin's failure: null, the error on the console, the key given back", async () => {
    const { scans } = fakePlugin();
    const console_ = vi.spyOn(console, "error").mockImplementation(() => {});
    const answer = barcodeScanner.scan("msg");
    // The failure path returns the key, logs the error and then raises the cancel, so all three
    // effects can be checked after one await.
    scans[0].fail("camera busy");
    await expect(answer).resolves.toBeNull();
    expect(console_).toHaveBeenCalledWith("camera busy");
    expect(win.app.onBackKeyDown).toBe(screenBack);
  });

  it("resolves null without a plugin, and never rejects", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The plugin lookup throws before the key is taken. The module stores the callback before it
    // reports the failure; without that the promise would stay pending.
    win.shell = { plugins: {} };
    await expect(barcodeScanner.scan("msg")).resolves.toBeNull();
    expect(win.app.onBackKeyDown).toBe(screenBack);
  });
});

describe("two scans at once", () => {
  it("answers the second null at once and takes the back key over only once", async () => {
    const { plugin, scans, releases } = fakePlugin();
    const first = barcodeScanner.scan("msg");
    const second = barcodeScanner.scan("msg");
    // The timer in the race turns a pending second scan into a failed comparison instead of a test
    // that hangs until its timeout.
    expect(await Promise.race([second, settled().then(() => "still running")])).toBeNull();
    expect(plugin.scan).toHaveBeenCalledTimes(1);
    expect(plugin.setAutoFocusInterval).toHaveBeenCalledTimes(1);

    pressBack();
    releases[0].success();
    await expect(first).resolves.toBeNull();
    expect(win.app.onBackKeyDown).toBe(screenBack);
    // Had the second scan taken the key as well, the saved handler would be the scanner's own and
    // this press would not reach the screen.
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);

    // Once the first has settled, a scan runs again.
    const next = barcodeScanner.scan("msg");
    expect(plugin.scan).toHaveBeenCalledTimes(2);
    // Index 1 is the third request: the refused second one never reached the plugin and left no
    // record.
    scans[1].success("T-2");
    await expect(next).resolves.toBe("T-2");
  });

  // `scannerCore.scan` does not look at `_running`, so here `_holdsBackKey` alone keeps the second
  // call from saving the scanner's own handler over the screen's.
  it("keeps the screen's handler when the core is asked to scan twice", () => {
    fakePlugin();
    scannerCore.scan(() => {}, {});
    scannerCore.scan(() => {}, {});
    pressBack();
    expect(win.app.onBackKeyDown).toBe(screenBack);
  });

  it("leaves the back key alone on a release without a scan", () => {
    fakePlugin();
    const moved = vi.fn();
    win.app.onBackKeyDown = moved;
    // The guard holds nothing at this point; without its check it would write its empty saved
    // handler over `moved`.
    scannerCore.release();
    expect(win.app.onBackKeyDown).toBe(moved);
  });
});

describe("the scan options' defaults", () => {
  // Columns are the case, the platform, the given options and the expected subset. An absent mode
  // copies the type after the type is adjusted: on Android type 0 becomes 2, so the mode is 2 as
  // well, while on iOS both stay 0.
  it.each<[string, Platform, ScanOptions, Partial<ScanOptions>]>([
    ["nothing given", "android", {}, { scanType: 1, scanMode: 1, _isContinual: false, playSound: true }],
    [
      "a continual scan on Android",
      "android",
      { scanType: 0 },
      { scanType: 2, scanMode: 2, _isContinual: true },
    ],
    ["a continual scan on iOS", "ios", { scanType: 0 }, { scanType: 0, scanMode: 0, _isContinual: false }],
    [
      "the caller's own values",
      "android",
      { scanType: 1, scanMode: 3, playSound: false },
      { scanMode: 3, playSound: false },
    ],
  ])("fills %s", (_case, platform, given, expected) => {
    // Has to come before the scan, since the Android check is made while the options are filled
    // in.
    setPlatform(platform);
    const { scans } = fakePlugin();
    scannerCore.scan(() => {}, given);
    expect(scans[0].options).toMatchObject(expected);
  });

  it("focuses every 7 without qrAutoFocusDelay", () => {
    const { plugin } = fakePlugin();
    scannerCore.scan(() => {}, {});
    expect(plugin.setAutoFocusInterval).toHaveBeenCalledWith(7, expect.any(Function));
  });

  it("leaves the options and the back key alone without captureBackKey", () => {
    const { scans } = fakePlugin();
    // With the last argument false the options go to the plugin as given: type 0 stays 0 even on
    // Android, and no mode or sound is added.
    scannerCore._scanFunc(() => {}, { scanType: 0 }, false);
    expect(scans[0].options).toEqual({ scanType: 0 });
    expect(win.app.onBackKeyDown).toBe(screenBack);
  });
});

describe("continual scans", () => {
  it("on Android resumes after each result, keeps the callback, and stops when asked", () => {
    const { plugin, scans } = fakePlugin();
    const results: ScanResult[] = [];
    scannerCore.scan((result) => results.push(result), { scanType: 0 });
    scans[0].success("A");
    scans[0].success("B");
    expect(plugin.resumeDetached).toHaveBeenCalledTimes(2);
    // The flag is read after the result is delivered, so "C" still arrives; then the flag drops
    // from 1 to 0 and the resume is skipped, leaving the count at 2.
    win._stopContinualScan = 1;
    scans[0].success("C");
    expect(plugin.resumeDetached).toHaveBeenCalledTimes(2);
    expect(win._stopContinualScan).toBe(0);
    expect(results).toEqual([
      { cancelled: false, text: "A" },
      { cancelled: false, text: "B" },
      { cancelled: false, text: "C" },
    ]);
    // The back key stays taken over until a back key, a failure or a release.
    expect(win.app.onBackKeyDown).not.toBe(screenBack);
    scannerCore.release();
    expect(win.app.onBackKeyDown).toBe(screenBack);
  });

  // Type 0 is not one-shot, so the callback survives the first result, but `_isContinual` is false
  // and the module returns before resuming.
  it("on iOS keeps type 0 and does not resume", () => {
    setPlatform("ios");
    const { plugin, scans } = fakePlugin();
    const results: ScanResult[] = [];
    scannerCore.scan((result) => results.push(result), { scanType: 0 });
    scans[0].success("A");
    scans[0].success("B");
    expect(plugin.resumeDetached).not.toHaveBeenCalled();
    expect(results).toHaveLength(2);
  });
});

describe("release and resume", () => {
  it.each(["success", "fail"] as const)("runs the release callback on %s", (outcome) => {
    const { releases } = fakePlugin();
    const done = vi.fn();
    scannerCore.scan(() => {}, {});
    scannerCore.release(done);
    // The key comes back at once, while `done` waits for the plugin's answer.
    expect(win.app.onBackKeyDown).toBe(screenBack);
    if (outcome === "success") releases[0].success();
    else releases[0].fail("no camera");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("reports the resume's outcome", () => {
    const { plugin } = fakePlugin();
    const done = vi.fn();
    scannerCore.resumeDetached(done);
    expect(done).toHaveBeenLastCalledWith("success");
    // Swaps the fake's default, which reports success, for a failure. The mock belongs to this
    // `fakePlugin` call, so later tests do not see it.
    plugin.resumeDetached.mockImplementation((_ok, fail) => fail?.("not detached"));
    scannerCore.resumeDetached(done);
    expect(done).toHaveBeenLastCalledWith("error", "not detached");
  });
});

describe("the simulator's prompt", () => {
  let prompt: ReturnType<typeof vi.fn>;
  // Runs after the file-wide reset, so it overrides the Android platform, and the stored code is
  // written after `localStorage` was cleared.
  beforeEach(() => {
    setPlatform("simulator");
    prompt = vi.fn();
    vi.stubGlobal("prompt", prompt);
    localStorage.setItem("rippleLastCode", "OLD-1");
  });

  // Columns are the case, what is typed, what the scan resolves to and what stays stored. An empty
  // answer counts as a cancel here, unlike an empty code from the camera, and leaves OLD-1 in
  // place.
  it.each<[string, string | null, string | null, string]>([
    ["an answer", "NEW-7", "NEW-7", "NEW-7"],
    ["an empty answer", "", null, "OLD-1"],
    ["a cancel", null, null, "OLD-1"],
  ])("resolves %s and keeps the stored code as it should", async (_case, typed, resolved, stored) => {
    // Installed only to show that it stays untouched: the simulator branch returns before any
    // plugin call or back-key change.
    const { plugin } = fakePlugin();
    prompt.mockReturnValue(typed);
    await expect(barcodeScanner.scan("not shown")).resolves.toBe(resolved);
    expect(prompt).toHaveBeenCalledWith("Enter scanned barcode", "OLD-1");
    expect(localStorage.getItem("rippleLastCode")).toBe(stored);
    expect(plugin.scan).not.toHaveBeenCalled();
    expect(win.app.onBackKeyDown).toBe(screenBack);
  });

  it("pre-fills an empty text before any code was entered", async () => {
    // Drops the code the group's setup stored, so the lookup gives null and the prompt falls back
    // to "".
    localStorage.clear();
    prompt.mockReturnValue(null);
    await barcodeScanner.scan("msg");
    expect(prompt).toHaveBeenCalledWith("Enter scanned barcode", "");
  });
});

/** The overlay page as a document. */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/**
 * Strips all whitespace, so expectations are written without spaces: a padding of "0px 10px" reads
 * "0px10px". A missing node or attribute gives "".
 */
function styleOf(node: Element | null): string {
  return (node?.getAttribute("style") ?? "").replace(/\s+/g, "");
}

describe("overlay pages", () => {
  it("centres the message in a table layer over the whole page", () => {
    const doc = parse(scannerOverlayBuilder.getCenteredMessage("Scan <b>it</b>", "black", "white"));
    // Buttons are written before the layer, so the layer is the body's last element whether or not
    // there are buttons.
    const layer = doc.body.lastElementChild!;
    const box = layer.firstElementChild!;
    expect(styleOf(layer)).toContain("position:fixed;top:0;left:0;width:100%;height:100%;z-index:999999;");
    expect(styleOf(layer)).toContain("background:black;display:table;");
    expect(styleOf(box)).toContain(
      "font-size:14px;color:white;text-align:center;width:100%;padding:0px10px;",
    );
    expect(styleOf(box)).toContain("display:table-cell;vertical-align:middle;");
    // The message goes into the page as markup, so the `b` element must survive; callers have to
    // encode any plain text themselves.
    expect(box.innerHTML).toBe("Scan <b>it</b>");
    expect(doc.querySelector("style")?.textContent).toContain(
      "html,body{margin:0;padding:0;width:100%;height:100%;}",
    );
  });

  it("uses white, black and 0px 10px when nothing is given", () => {
    const doc = parse(scannerOverlayBuilder.getBottomMessage("hi"));
    const layer = doc.body.lastElementChild!;
    expect(styleOf(layer)).toContain("background:white;");
    expect(styleOf(layer.firstElementChild)).toContain("color:black;");
    expect(styleOf(layer.firstElementChild)).toContain("padding:0px10px;");
    expect(styleOf(layer.firstElementChild)).toContain("bottom:10px;");
  });

  it("gives the top page its document type, title and character set", () => {
    const html = scannerOverlayBuilder.getTopMessage("hi", "#222", "#eee", "4px");
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
    const doc = parse(html);
    expect(doc.title).toBe("Inline scanner");
    expect(doc.querySelector("meta[charset]")?.getAttribute("charset")).toBe("UTF-8");
    expect(styleOf(doc.body.lastElementChild!.firstElementChild)).toContain("top:0;");
    // Only the top page carries a document type; the centred one starts directly with its html
    // tag.
    expect(scannerOverlayBuilder.getCenteredMessage("hi").startsWith("<!DOCTYPE")).toBe(false);
  });

  it("puts the buttons before the layer and their pressed rules in the style block", () => {
    const doc = parse(
      scannerOverlayBuilder.getBottomMessage("hi", undefined, undefined, undefined, [
        scannerOverlayBuilder.getButton('<div class="btn">Torch</div>', "torch", "opacity:0.5"),
        scannerOverlayBuilder.getButton("Close", "close", "color:red"),
      ]),
    );
    // Markup that is a single element becomes the button itself and keeps its class, while the
    // bare text "Close" is wrapped in a new div that takes the id.
    const [first, second, layer] = Array.from(doc.body.children);
    expect([first.id, second.id]).toEqual(["torch", "close"]);
    expect(first.className).toBe("btn");
    expect(second.textContent).toBe("Close");
    expect(styleOf(layer)).toContain("z-index:999999");
    const css = doc.querySelector("style")!.textContent!;
    expect(css).toContain("#torch:active{opacity:0.5}");
    expect(css).toContain("#close:active{color:red}");
  });

  // Wrapped gives a whole declaration, unwrapped just the font list. Android gives "" even when
  // wrapped, so no empty `font-family` reaches the style.
  it.each<[Platform, boolean, string]>([
    ["ios", true, "font-family: Helvetica;"],
    ["ios", false, "Helvetica"],
    ["simulator", true, "font-family: 'Helvetica Neue', Helvetica, Arial, sans-serif;"],
    ["simulator", false, "'Helvetica Neue', Helvetica, Arial, sans-serif"],
    ["android", true, ""],
  ])("gives the font on %s (wrapped: %s)", (platform, wrap, expected) => {
    setPlatform(platform);
    expect(scannerOverlayBuilder.getFontFamily(wrap)).toBe(expected);
  });

  it("sets the font on every kind of page", () => {
    setPlatform("ios");
    for (const html of [
      scannerOverlayBuilder.getTopMessage("a"),
      scannerOverlayBuilder.getBottomMessage("a"),
      scannerOverlayBuilder.getCenteredMessage("a"),
    ]) {
      expect(styleOf(parse(html).body.lastElementChild!.firstElementChild)).toContain(
        "font-family:Helvetica;",
      );
    }
  });

  it.each<[string, unknown, boolean]>([
    ["unset", undefined, true],
    ["1", 1, true],
    ["0", 0, false],
    ["false", false, false],
    ["empty", "", false],
  ])("with _RippleUseIframe %s carries the no-selection style: %s", (_case, flag, selectionOff) => {
    // The unset case skips the assignment so that the property is really absent. Just 0, false and
    // "" switch the style off, by strict comparison.
    if (flag !== undefined) win._RippleUseIframe = flag;
    const css = parse(scannerOverlayBuilder.getCenteredMessage("a")).querySelector("style")!.textContent!;
    // The rule for inputs says `user-select:text`, so this substring can come only from the
    // no-selection rule.
    expect(css.includes("user-select:none")).toBe(selectionOff);
  });
});

describe("overlay buttons' tap bridges", () => {
  /** Runs the button's tap action with the given page globals in scope. */
  function tap(platform: Platform, id: string, scope: Record<string, unknown>): void {
    // The platform must be set before the button is built, because the tap script is chosen at
    // that point.
    setPlatform(platform);
    const { html } = scannerOverlayBuilder._getButtonHtml(
      scannerOverlayBuilder.getButton("<a>x</a>", id, ""),
    );
    const action = parse(html).body.firstElementChild!.getAttribute("onclick")!;
    // The scope's keys become parameter names, so `window` inside the script means the object
    // passed in and hides the real global.
    new Function(...Object.keys(scope), action)(...Object.values(scope));
  }

  // Pasted raw between quotes, this id would end the string and start a second call. The tests
  // expect it back unchanged as one argument, which holds because the module writes it as a JSON
  // string.
  const tricky = `ok"); alert("x`;

  it("calls the parent frame's entry in the simulator, when it has one", () => {
    const entry = vi.fn();
    tap("simulator", tricky, { window: { parent: { _rippleInlineButtonCallback: entry } } });
    expect(entry).toHaveBeenCalledWith(tricky);
    // A parent without the entry is passed over by the script's type check, so the tap does
    // nothing.
    expect(() => tap("simulator", "a", { window: { parent: {} } })).not.toThrow();
  });

  it("raises a click on HTMLOUT on Android", () => {
    const raiseDocumentEvent = vi.fn();
    tap("android", tricky, { window: { HTMLOUT: { raiseDocumentEvent } } });
    expect(raiseDocumentEvent).toHaveBeenCalledWith("click", tricky);
  });

  it("goes to the zwcb address on iOS", () => {
    // A plain object takes the assignment, so the test can read the address without navigating.
    const location = { href: "" };
    tap("ios", "b 1&x", { window: { location } });
    const address = new URL(location.href);
    expect(address.protocol).toBe("zwcb:");
    expect(address.host).toBe(scannerOverlayBuilder.tapUrlHost);
    // The address has two `e` parameters, the event name first and then the id. Encoding turns "b
    // 1&x" into "b%201%26x"; a raw ampersand would split the id into two parameters.
    expect(address.search).toBe("?dummy=z&e=click&e=b%201%26x");
    expect(address.searchParams.getAll("e")).toEqual(["click", "b 1&x"]);
  });

  it("gives no tap action elsewhere", () => {
    setPlatform("other");
    const { html } = scannerOverlayBuilder._getButtonHtml(
      scannerOverlayBuilder.getButton("<a>x</a>", "b", ""),
    );
    expect(parse(html).body.firstElementChild!.hasAttribute("onclick")).toBe(false);
  });

  it("registers the tap callback with the plugin on the device", () => {
    const { plugin } = fakePlugin();
    const callback = vi.fn();
    scannerOverlayBuilder.bindInlineButtonClickHandler("torch", callback);
    expect(plugin.registerButtonCallback).toHaveBeenCalledWith("torch", callback);
    expect(win._rippleInlineButtonCallback).toBeUndefined();
  });

  it("keeps the tap callbacks in the simulator behind one published entry", () => {
    setPlatform("simulator");
    const torch = vi.fn();
    const close = vi.fn();
    scannerOverlayBuilder.bindInlineButtonClickHandler("torch", torch);
    const entry = win._rippleInlineButtonCallback;
    scannerOverlayBuilder.bindInlineButtonClickHandler("close", close);
    // The second binding only adds to the map. The entry looks ids up at tap time, so it also
    // finds buttons bound after it was published.
    expect(win._rippleInlineButtonCallback).toBe(entry);
    entry("close");
    // An id with no callback is ignored.
    entry("unknown");
    expect(close).toHaveBeenCalledTimes(1);
    expect(torch).not.toHaveBeenCalled();
  });
});

describe("a late result after a cancel", () => {
  it("leaves the handler the app has set since alone", async () => {
    const { scans, releases } = fakePlugin();
    const answer = barcodeScanner.scan("msg");
    pressBack();
    releases[0].success();
    await expect(answer).resolves.toBeNull();
    const nextScreen = vi.fn();
    win.app.onBackKeyDown = nextScreen;
    // The key is no longer held, so the late result's attempt to return it does nothing; without
    // that check it would replace `nextScreen` with the emptied saved handler. The callback still
    // runs, but resolving a settled promise again has no effect.
    scans[0].success("TOO-LATE");
    await settled();
    expect(win.app.onBackKeyDown).toBe(nextScreen);
  });
});
