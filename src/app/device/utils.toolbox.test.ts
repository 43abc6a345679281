/*
 * Checks the general toolbox `utils` and its neighbours: picture addresses, links, text helpers,
 * page elements, speakers, login and logout, the Android exit and the debug hooks. The code under
 * test reaches its partners through `window` and shared objects, so tests place mocks such as
 * `ui`, `dal` and `screenFunctions` there and change `language` and `dataContainer` in place. The
 * hooks set a neutral state with no platform flag on and remove those globals afterwards; a test
 * switches on just the platform it needs.
 */
import { DateWrapper } from "../../common/dateWrapper";
import type { Shell } from "../../shell-api/shell";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import {
  allowedLink,
  appExitHelper,
  debugHooks,
  LOGOUT_TOKEN_REPORT_TIMEOUT_MS,
  utils,
  WebViewPath,
} from "./utils";

/**
 * Ends with a slash, since the expected addresses are this text followed directly by the encoded
 * file name.
 */
const FOLDER = "http://device.test/__device/external/.images/";
const flags = ["isSimulator", "isAndroid", "isIOS", "isWindowsPhone"] as const;
const globals = window as unknown as Record<string, unknown>;

function useShell(plugins: Record<string, unknown>): void {
  // Replaces the whole shell, so a plugin given in an earlier call is gone unless it is passed
  // again.
  window.shell = { platformId: "android", version: "14", exec: () => undefined, plugins } as Shell;
}

beforeEach(() => {
  // With all four flags off, the picture tests take the device-folder path and the exit does
  // nothing; a test turns on the flag it is about.
  for (const flag of flags) utils[flag] = false;
  utils.imageDirectory = FOLDER;
  utils.defaultItemImageSrc = "img/default.png";
  utils.defaultItemThumbSrc = "img/default_thumb.png";
  dataContainer.failedImages = {};
  localStorage.clear();
  Object.assign(language, {
    locale: "en",
    no: "No",
    yes: "Yes",
    logOut: "Logout",
    logoutConfirmPrompt: "Are you sure you want to logout?",
    wipeTicketsConfirmCaption: "Wipe tickets",
    wipeTicketsConfirmText: "This will wipe all stored tickets, are you sure you want to continue?",
    confirmQuit: "Tap again to exit the app",
    uploadingDots: "Uploading...",
    DATETIME_PATTERN_SHORT: "dd/MM HH:mm",
    debugToggleEnable: "enable",
    debugToggleDisable: "disable",
    debugToggleRequiresCheckin:
      "Do you want to {0} condition, that a CHECKIN is required in order to access?",
  });
  useShell({});
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Opened addresses are recorded without a real window, and the null answer is what a browser
  // gives when it opens none.
  vi.spyOn(window, "open").mockImplementation(() => null);
});

afterEach(() => {
  // These names are looked up on `window`, so a mock left behind would be found by the next test.
  for (const name of ["ui", "dal", "appScreen", "screenFunctions", "pushProvider", "handleDebugFunction"])
    delete globals[name];
  for (const flag of flags) utils[flag] = false;
  utils.imageDirectory = null;
  dataContainer.usesTandelo = false;
  dataContainer.eventMenuScreens = [];
  dataContainer.agendaLists = {};
  dataContainer.currentSpeakerList = null;
  dataContainer.currentEvent = null;
  vi.useRealTimers();
});

describe("picture addresses", () => {
  const remote = "https://img.test/a/b.jpg?v=2";

  // Columns: the case, the address, the platform flags to switch on, the full picture and the
  // thumbnail. For a device-folder picture the part after the last slash, "b.jpg?v=2", is kept
  // with its query and encoded to "b.jpg%3Fv%3D2"; the thumbnail gets "_thumb" before the
  // extension. Package pictures and the simulator use the same address for both sizes.
  it.each<[string, string | null, Partial<Record<(typeof flags)[number], boolean>>, string, string]>([
    ["a failed picture", remote, {}, "img/default.png", "img/default_thumb.png"],
    ["an empty address", "", {}, "img/default.png", "img/default_thumb.png"],
    ["no address", null, {}, "img/default.png", "img/default_thumb.png"],
    ["a package picture", "initial-data/p.png", {}, "initial-data/p.png", "initial-data/p.png"],
    ["the simulator", remote, { isSimulator: true }, remote, remote],
    ["a file address", "file:///var/a/c.jpg", {}, "file:///var/a/c.jpg", "file:///var/a/c_thumb.jpg"],
    [
      "a device-folder picture, query kept and encoded",
      remote,
      {},
      `${FOLDER}b.jpg%3Fv%3D2`,
      `${FOLDER}b_thumb.jpg%3Fv%3D2`,
    ],
    [
      "a non-ASCII name",
      "https://img.test/svätok.png",
      {},
      `${FOLDER}sv%C3%A4tok.png`,
      `${FOLDER}sv%C3%A4tok_thumb.png`,
    ],
    ["a refused name", "https://img.test/appdata.json", {}, "img/default.png", "img/default_thumb.png"],
    ["a refused parent step", "https://img.test/a/..", {}, "img/default.png", "img/default_thumb.png"],
  ])("%s: image %s", (label, address, platform, image, thumb) => {
    Object.assign(utils, platform);
    // The failure is recorded under the complete address, query included. The other cases use the
    // empty record from the hook, so the same remote address gives the device-folder picture
    // there.
    if (label === "a failed picture") dataContainer.failedImages = { [remote]: true };
    expect(utils.getImageUrl(address)).toBe(image);
    expect(utils.getThumbImageUrl(address)).toBe(thumb);
  });

  it("gives the default picture for a failed package picture", () => {
    dataContainer.failedImages = { "initial-data/p.png": true };
    expect(utils.getImageUrl("initial-data/p.png")).toBe("img/default.png");
  });

  it.each([
    ["a/b.jpg", "a/b_thumb.jpg"],
    ["b.jpg?v=2", "b_thumb.jpg?v=2"],
    ["noDot", "_thumb.noDot"],
  ])("names the thumbnail of %s %s", (name, thumb) => {
    // "_thumb" goes before the last dot's extension and a query stays at the end. A name without a
    // dot counts as all extension, so "noDot" turns into "_thumb.noDot".
    expect(utils.getThumbFileName(name)).toBe(thumb);
  });

  it("converts iOS file addresses through the shell, and leaves others", () => {
    utils.isIOS = true;
    useShell({ webView: { convertFilePath: (path: string) => `converted:${path}` } });
    // On iOS a file address goes through the shell's converter, while an address already in the
    // app's own scheme is cut down to its path and an http address is left as it is.
    expect(WebViewPath.getPath("file:///x/a.jpg")).toBe("converted:file:///x/a.jpg");
    expect(WebViewPath.getPath("app://localhost/_app_file_/a.jpg")).toBe("/_app_file_/a.jpg");
    expect(WebViewPath.getPath("http://h/a.jpg")).toBe("http://h/a.jpg");
    // The converter is still in the shell, so the unchanged answer below shows that the platform
    // flag decides, not the plugin's presence.
    utils.isIOS = false;
    expect(WebViewPath.getPath("file:///x/a.jpg")).toBe("file:///x/a.jpg");
  });

  it.each([
    ["https://h/a/b.jpg?v=2", "b.jpg", "b.jpg?v=2"],
    ["c.png", "c.png", "c.png"],
  ])("reads the file names of %s", (address, name, withQuery) => {
    // The two readers differ only in the query for these addresses: `getFileName` drops "?v=2" and
    // `getFileNameFromPath` keeps it, which matters because the device folder's file names contain
    // it.
    expect(utils.getFileName(address)).toBe(name);
    expect(utils.getFileNameFromPath(address)).toBe(withQuery);
  });

  it.each([
    ["a.JPG", "image/jpeg"],
    ["a.jpeg", "image/jpeg"],
    ["a.b.PNG", "image/png"],
  ])("gives %s the type %s", (name, type) => {
    expect(utils.getImageMimeType(name)).toBe(type);
    // Without a dot the whole name comes back as the extension, the same rule that makes the
    // thumbnail name of "noDot" start with "_thumb".
    expect(utils.getFileNameExtension("noext")).toBe("noext");
  });

  it("tells package and inline pictures", () => {
    expect([
      utils.isLocalImg("initial-data/p.png"),
      utils.isLocalImg("https://x/build/p.png"),
      utils.isLocalImg("https://x/p.png"),
      utils.isInlineImg("data:image/png;base64,AA"),
      utils.isInlineImg(null),
    ]).toEqual([true, true, false, true, false]);
  });
});

describe("opening links", () => {
  // An address without a scheme gets https. "vrilo.test:8443/a" is the delicate one: the text
  // before its colon could be read as a scheme, yet it has to count as a host with a port.
  it.each([
    ["https://vrilo.test/program", "https://vrilo.test/program"],
    ["http://vrilo.test/", "http://vrilo.test/"],
    ["https://www.facebook.com/vrilo", "https://www.facebook.com/vrilo"],
    ["www.vrilo.test/info", "https://www.vrilo.test/info"],
    ["vrilo.test:8443/a", "https://vrilo.test:8443/a"],
    ["//vrilo.test/a", "https://vrilo.test/a"],
    ["mailto:info@vrilo.test", "mailto:info@vrilo.test"],
    ["tel:+421900000000", "tel:+421900000000"],
    ["geo:48.1,17.1?q=48.1,17.1", "geo:48.1,17.1?q=48.1,17.1"],
    ["maps://?q=48.1,17.1", "maps://?q=48.1,17.1"],
  ])("opens %s as %s", (address, opened) => {
    expect(allowedLink(address)).toBe(opened);
  });

  // URL parsing drops leading spaces and tabs inside the address and ignores the scheme's letter
  // case, so the second and third texts are the same script address as the first and must be
  // refused like it.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,x",
    "file:///etc/passwd",
    "vbscript:x",
    "",
    null,
  ])("refuses %j with a console line and opens nothing", (address) => {
    utils.openWindow(address);
    expect(window.open).not.toHaveBeenCalled();
    // One console line per refusal, so an address that does not open leaves a trace while the user
    // sees nothing happen.
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  it("opens in the system browser, through the in-app browser plugin when the shell has one", () => {
    const open = vi.fn();
    useShell({ inAppBrowser: { open } });
    utils.openWindow("https://vrilo.test/");
    // The "_system" target is passed on both routes. With the simulator flag set the plugin is
    // left aside, although the shell still has it, and `window.open` is used.
    expect(open).toHaveBeenCalledWith("https://vrilo.test/", "_system");
    utils.isSimulator = true;
    utils.openWindow("https://vrilo.test/s");
    expect(window.open).toHaveBeenCalledWith("https://vrilo.test/s", "_system");
  });

  // The second column tells whether a window opens. A missing `data-url` attribute reads as null
  // and a script address is refused; the short "a.sk" does not open from an anchor either.
  it.each([
    ["https://vrilo.test/", true],
    ["a.sk", false],
    ["javascript:void(0)", false],
    [null, false],
  ])("handleAnchorClick with data-url %j opens: %s", (address, opens) => {
    const link = document.createElement("a");
    if (address !== null) link.setAttribute("data-url", address);
    utils.isSimulator = true;
    utils.handleAnchorClick(link);
    expect(vi.mocked(window.open).mock.calls.length).toBe(opens ? 1 : 0);
  });

  it("opens the English address for the English table", () => {
    utils.isSimulator = true;
    utils.openWindowLocalized("https://vrilo.test/sk", "https://vrilo.test/en");
    // The hook loaded "en", so the first call took the second address. After this change the same
    // arguments give the first one, which shows that the table's locale is read at each call.
    language.locale = "sk";
    utils.openWindowLocalized("https://vrilo.test/sk", "https://vrilo.test/en");
    expect(vi.mocked(window.open).mock.calls.map((call) => call[0])).toEqual([
      "https://vrilo.test/en",
      "https://vrilo.test/sk",
    ]);
  });
});

describe("texts and values", () => {
  it("encodes and decodes character references", () => {
    expect(utils.htmlEncode("a<b & 'c'")).toBe("a&lt;b &amp; &#39;c&#39;");
    // Decoding gives plain text in which the references are characters again, so the result can
    // contain markup characters. It has to be set as text, or encoded again, before it goes into
    // HTML.
    expect(utils.htmlDecode("P&#243;dium &amp; &lt;img src=x onerror=alert(1)&gt;")).toBe(
      "Pódium & <img src=x onerror=alert(1)>",
    );
  });

  // `isNumber` accepts a text whose leading part is a number, so "12abc" passes. `isAlphaNumeric`
  // accepts the empty text but knows no accented letters.
  it.each([
    ["isNumber", "12abc", true],
    ["isNumber", "abc", false],
    ["isNumber", null, false],
    ["isAlphaNumeric", "", true],
    ["isAlphaNumeric", "Abc123", true],
    ["isAlphaNumeric", "čaj", false],
    ["isString", "", true],
    ["isString", null, false],
    ["isFunction", () => 1, true],
  ] as const)("%s(%j) is %s", (name, value, answer) => {
    expect((utils[name] as (value: unknown) => boolean)(value)).toBe(answer);
  });

  it("tests flags and draws whole random numbers in range", () => {
    // A flag counts as present when all its bits are set: 7 is 111 and contains 5, which is 101; 4
    // is 100 and lacks the lowest bit. Null has no flags.
    expect([utils.enumHasFlag(7, 5), utils.enumHasFlag(4, 5), utils.enumHasFlag(null, 1)]).toEqual([
      true,
      false,
      false,
    ]);
    // The second argument is the width of the range, not its upper end: 800 plus at most 1399
    // gives 2199 as the largest draw.
    const draws = Array.from({ length: 200 }, () => utils.randomInt(800, 1400));
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(800);
    expect(Math.max(...draws)).toBeLessThanOrEqual(2199);
    expect(draws.every(Number.isInteger)).toBe(true);
  });

  // With the English table the device's own variant is used, so a region such as "en-GB" is kept.
  // For another table the table's locale wins, even though the device still reports English.
  it("gives the device's English for the English table", () => {
    vi.spyOn(navigator, "language", "get").mockReturnValue("en-GB");
    expect(utils.getLocale()).toBe("en-GB");
    language.locale = "sk";
    expect(utils.getLocale()).toBe("sk");
  });

  it("keeps store objects: null removes the key, unreadable text reads null", () => {
    utils.setStoreObject("k", { a: 1 });
    expect(localStorage.getItem("k")).toBe('{"a":1}');
    expect(utils.getStoreObject("k")).toEqual({ a: 1 });
    utils.setStoreObject("k", null);
    expect(localStorage.getItem("k")).toBeNull();
    // Broken JSON and the empty text both read as null instead of throwing, so a caller treats a
    // damaged entry like a missing one.
    localStorage.setItem("k", "{x");
    expect(utils.getStoreObject("k")).toBeNull();
    localStorage.setItem("k", "");
    expect(utils.getStoreObject("k")).toBeNull();
  });
});

describe("page elements", () => {
  it("keeps one style element per id", () => {
    utils.appendCssRule(".a{}", "overrides");
    // The same id replaces the text of its element, so ".a{}" is gone. Without an id each call
    // adds another element, even for an equal rule, and repeated calls pile up.
    utils.appendCssRule(".b{}", "overrides");
    utils.appendCssRule(".c{}");
    utils.appendCssRule(".c{}");
    expect(document.querySelectorAll("#overrides")).toHaveLength(1);
    expect(document.getElementById("overrides")?.textContent).toBe(".b{}");
    expect(
      [...document.head.querySelectorAll("style")].filter((style) => style.textContent === ".c{}"),
    ).toHaveLength(2);
  });

  it("marks the enclosing styled input as in error and back", () => {
    // The input sits inside a span, so the class has to be found on an ancestor further up than
    // the direct parent.
    document.body.innerHTML = '<div class="styled-input"><span><input id="i"></span></div>';
    const input = document.getElementById("i");
    utils.toggleInputError(input, true);
    expect(document.querySelector(".styled-input")?.classList.contains("has-error")).toBe(true);
    utils.toggleInputError(input, false);
    expect(document.querySelector(".has-error")).toBeNull();
  });

  it("shows one debug badge and removes it", () => {
    utils.toggleDebugIndicator(true);
    // Switching on twice must not add a second badge, because switching off is expected to leave
    // none behind.
    utils.toggleDebugIndicator(true);
    const badges = document.querySelectorAll("#debugIndicator");
    expect(badges).toHaveLength(1);
    expect((badges[0] as HTMLElement).style.zIndex).toBe("99");
    utils.toggleDebugIndicator(false);
    expect(document.getElementById("debugIndicator")).toBeNull();
  });
});

describe("menu and speakers", () => {
  // For "cs" the label may be under "cz", and an empty "cs" text counts as missing. No such step
  // exists from "en" to "sk": the answer is undefined there.
  it.each([
    ["cs", { cz: "Program" }, "Program"],
    ["cs", { cs: "", cz: "Program" }, "Program"],
    ["sk", { sk: "Program SK", cz: "Program" }, "Program SK"],
    ["en", { sk: "Program SK" }, undefined],
  ])("with locale %s and labels %j gives %s", (locale, labels, text) => {
    language.locale = locale;
    expect(utils.getMenuItemText({ language: labels })).toBe(text);
  });

  it("asks the entry's screen without labels", () => {
    expect(utils.getMenuItemText({ screenProvider: { getMenuText: () => "Novinky" } })).toBe("Novinky");
  });

  it("lists an item's speakers, names and subtitles them", () => {
    dataContainer.currentSpeakerList = [
      { Id: 7, Name: "Eva", Surname: "Vrbová", JobTitle: "Spevák", Company: "Vrilo" },
      { Id: 8, Name: null, Surname: "Solo", JobTitle: "", Company: "Label" },
    ];
    const list = utils.getSpeakerList({
      People: [{ TicketNumberId: 8 }, { TicketNumberId: 99 }, { TicketNumberId: 7 }],
    });
    // The order follows the item's `People`, not the speaker list, and id 99 is dropped because no
    // speaker has it.
    expect(list.map((entry) => entry.person.Id)).toEqual([8, 7]);
    // A null first name leaves no space before the surname. The subtitle puts " @ " between job
    // title and company when both have text, so an empty title gives just "Label".
    expect(list.map((entry) => utils.getSpeakerName(entry.person))).toEqual(["Solo", "Eva Vrbová"]);
    expect(list.map((entry) => utils.getSpeakerSubtitle(entry.person))).toEqual(["Label", "Spevák @ Vrilo"]);
    expect(utils.getSpeakerList({ People: null })).toEqual([]);
  });

  it("matches speakers and people without regard to the id's type", () => {
    dataContainer.currentSpeakerList = [{ Id: 702, Name: "Mira", Surname: "Sol" }];
    // Ids can arrive as numbers or texts: "702" finds the speaker 702. The null id matches nobody
    // and adds no entry.
    const list = utils.getSpeakerList({ People: [{ TicketNumberId: "702" }, { TicketNumberId: null }] });
    expect(list.map((entry) => entry.person.Id)).toEqual([702]);
    dataContainer.agendaLists = {
      "prg1-": {
        Items: [
          {
            Items: [
              {
                Id: "5",
                Name: "Set",
                StartTime: new DateWrapper(2025, 6, 11, 20, 0),
                People: [{ TicketNumberId: 702 }],
              },
            ],
          },
        ],
      },
    };
    expect(utils.getSpeakerSchedule("702")).toBe(
      '<span class="speaker-schedule-item" data-schedule-item-id="5">11/07 20:00 - Set</span>',
    );
  });

  it("writes a speaker's schedule from the first agenda list, earliest first", () => {
    // Months count from 0, so 6 is July and day 11 at 18 prints as "11/07 18:30".
    const at = (day: number, hour: number) => new DateWrapper(2025, 6, day, hour, 30);
    dataContainer.agendaLists = {
      "prg1-": {
        Items: [
          {
            Items: [
              { Id: 2, Name: { English: "Late" }, StartTime: at(12, 22), People: [{ TicketNumberId: 7 }] },
            ],
          },
          {
            Items: [
              {
                Id: '1"',
                Name: "Early",
                StartTime: at(11, 18),
                People: [{ TicketNumberId: 7 }, { TicketNumberId: 8 }],
              },
            ],
          },
        ],
      },
      "prg2-": {
        Items: [{ Items: [{ Id: 3, Name: "Other", StartTime: at(10, 1), People: [{ TicketNumberId: 7 }] }] }],
      },
    };
    // Items from every group of the first list are sorted by start. The item in "prg2-" starts
    // earlier than both, on the 10th, and is still left out because it belongs to the second list.
    // The quote in the id is escaped, otherwise it would end the attribute.
    expect(utils.getSpeakerSchedule(7)).toBe(
      '<span class="speaker-schedule-item" data-schedule-item-id="1&quot;">11/07 18:30 - Early</span>' +
        '<span class="speaker-schedule-item" data-schedule-item-id="2">12/07 22:30 - Late</span>',
    );
    expect(utils.getSpeakerSchedule(99)).toBe("");
    dataContainer.agendaLists = {};
    expect(utils.getSpeakerSchedule(7)).toBe("");
  });

  it("tells whether the event has more than one date", () => {
    dataContainer.currentEvent = { EventDates: [{}, {}] };
    expect(utils.moreEventDates()).toBe(true);
    dataContainer.currentEvent = { EventDates: [{}] };
    expect(utils.moreEventDates()).toBe(false);
  });
});

describe("the signed-in user", () => {
  function fakeUi() {
    // Starts locked, as during a running navigation, so a test can see whether the code releases
    // the lock itself.
    const ui = { locked: true, navigate: vi.fn(), setButtonLoading: vi.fn(), updateButtonProgress: vi.fn() };
    globals.ui = ui;
    globals.appScreen = { menu: { name: "menu" } };
    return ui;
  }

  it("forgets the user and returns to the menu even while a navigation holds the lock", () => {
    const ui = fakeUi();
    Object.assign(dataContainer, {
      currentUser: {},
      currentUserProfile: {},
      tandeloToken: "t",
      tandeloActorId: 5,
    });
    utils.setStoreObject("zubTandeloToken", "t");
    localStorage.setItem("ZubVisitorTns", '{"1,":[]}');
    utils.clearActiveUserData(true);
    expect([
      dataContainer.currentUser,
      dataContainer.currentUserProfile,
      dataContainer.tandeloToken,
      dataContainer.tandeloActorId,
    ]).toEqual([null, null, null, null]);
    expect(localStorage.getItem("zubTandeloToken")).toBeNull();
    // The two kinds of storage differ: the store object's key is removed, while tickets and user
    // are kept as the empty text.
    expect(localStorage.getItem("ZubVisitorTns")).toBe("");
    expect(localStorage.getItem("ZubVisitorUser")).toBe("");
    // The mocked `navigate` would record a call even under the lock, so the lock's release has to
    // be checked on its own.
    expect(ui.locked).toBe(false);
    expect(ui.navigate).toHaveBeenCalledWith({ name: "menu" }, { direction: "left", refresh: false });
  });

  it.each([
    ["barcodeScan", "This will wipe all stored tickets, are you sure you want to continue?", "Wipe tickets"],
    ["profile", "Are you sure you want to logout?", "Logout"],
  ])("asks before logging out from %s, and answering No changes nothing", async (source, message, title) => {
    // Buttons count from 1 in label order, so 1 is "No" and 2 is "Yes". The screen the logout
    // starts from decides the message and title, since leaving from the scanner is worded as
    // wiping tickets.
    const showConfirm = vi.fn(async () => 1);
    globals.screenFunctions = { showConfirm };
    dataContainer.tandeloToken = "t";
    const done = vi.fn();
    await utils.logoutWithPrompt(source, false, done);
    expect(showConfirm).toHaveBeenCalledWith(message, title, ["No", "Yes"]);
    expect(dataContainer.tandeloToken).toBe("t");
    expect(done).not.toHaveBeenCalled();
  });

  it("logs out on Yes: the push token forgotten, the chats cleared, then done", async () => {
    globals.screenFunctions = { showConfirm: async () => 2 };
    // Each mock adds its name when it runs, which pins the sequence: report to the chat service,
    // forget the last push token, then tell the caller.
    const order: string[] = [];
    globals.dal = { updateTandeloUserToken: vi.fn(async () => order.push("token")) };
    globals.pushProvider = { setLastToken: vi.fn(() => order.push("last")) };
    localStorage.setItem("chg-socmes-12", "{}");
    localStorage.setItem("chg-socmes-13", "{}");
    localStorage.setItem("language", "SK");
    dataContainer.tandeloToken = "t";
    await utils.logoutWithPrompt("profile", false, () => order.push("done"));
    expect(order).toEqual(["token", "last", "done"]);
    expect(dataContainer.tandeloToken).toBeNull();
    // The chats are removed by their key prefix; the language choice must survive, so clearing the
    // entire storage would fail here.
    expect(Object.keys(localStorage).filter((key) => key.startsWith("chg-"))).toEqual([]);
    expect(localStorage.getItem("language")).toBe("SK");
  });

  it("loads the stored networking login only where memory has none", () => {
    utils.setStoreObject("zubTandeloToken", "stored");
    utils.setStoreObject("zubTandeloActorId", "41");
    utils.setStoreObject("zubCurrentProfile", { Id: 41 });
    // The empty texts count as missing, just like null, so the stored values are taken. The actor
    // id was stored as the text "41" and arrives as the number 41.
    Object.assign(dataContainer, { tandeloToken: "", tandeloActorId: "", currentUserProfile: null });
    utils.loadUserFromStorage();
    expect([
      dataContainer.tandeloToken,
      dataContainer.tandeloActorId,
      dataContainer.currentUserProfile,
    ]).toEqual(["stored", 41, { Id: 41 }]);
    dataContainer.tandeloToken = "memory";
    utils.loadUserFromStorage();
    expect(dataContainer.tandeloToken).toBe("memory");
  });

  it("uploads a photo-wall picture as JPEG of the current event, the button showing progress", async () => {
    const ui = fakeUi();
    dataContainer.currentEvent = { Id: 55 };
    const upload = vi.fn(async (_file, _type, _caption, _event, progress: (p: number) => void) => {
      // Progress is reported while the upload runs, so the test can follow the 40 to both
      // receivers: the button and the caller's own callback.
      progress(40);
      return "success";
    });
    globals.dal = { uploadToPhotoWall: upload };
    const button = document.createElement("div");
    const onProgress = vi.fn();
    expect(await utils.uploadToPhotoWall("file.png", "image/png", "Hi", button, 1, onProgress)).toBe(
      "success",
    );
    // The picture is sent as JPEG although the caller passed "image/png", and the event id comes
    // from the current event, not from an argument.
    expect(upload).toHaveBeenCalledWith("file.png", "image/jpeg", "Hi", 55, expect.any(Function));
    expect(ui.setButtonLoading.mock.calls).toEqual([
      [button, true, "Uploading..."],
      [button, false],
    ]);
    expect(ui.updateButtonProgress).toHaveBeenCalledWith(button, 40);
    expect(onProgress).toHaveBeenCalledWith(40);
    globals.dal = { uploadToPhotoWall: async () => Promise.reject(new Error("down")) };
    // A rejected upload is turned into the answer "error", so callers need no catch; the button
    // must leave its loading state on this path too.
    expect(await utils.uploadToPhotoWall("file.png", "image/png", "Hi", button, 1)).toBe("error");
    expect(ui.setButtonLoading).toHaveBeenLastCalledWith(button, false);
  });
});

describe("a logout whose report to the chat service does not come back", () => {
  const setLastToken = vi.fn();

  beforeEach(() => {
    // Just the two timeout functions are faked; the promise steps of the logout keep running by
    // themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    setLastToken.mockClear();
    globals.screenFunctions = { showConfirm: async () => 2 };
    globals.pushProvider = { setLastToken };
    dataContainer.tandeloToken = "t";
    localStorage.setItem("chg-socmes-12", "{}");
  });

  // The last column is how long the logout may wait. A report that fails, by rejection or by
  // throwing before a promise exists, must not use up the timeout.
  it.each<[string, () => Promise<unknown>, number]>([
    ["never answers", () => new Promise(() => undefined), LOGOUT_TOKEN_REPORT_TIMEOUT_MS],
    ["fails", () => Promise.reject(new Error("down")), 0],
    [
      "throws before sending",
      () => {
        throw new Error("no request");
      },
      0,
    ],
  ])("logs out all the same when the report %s, after %i ms", async (_case, report, after) => {
    globals.dal = { updateTandeloUserToken: vi.fn(report) };
    const done = vi.fn();
    const logout = utils.logoutWithPrompt("profile", false, done);
    if (after > 0) {
      // One millisecond before the limit the login must still be there, which shows that the
      // logout waits for the report before it clears the token.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(done).not.toHaveBeenCalled();
      expect(dataContainer.tandeloToken).toBe("t");
    }
    // For the silent report this is the last millisecond of the timeout; for the failing ones it
    // lets the pending promise steps finish.
    await vi.advanceTimersByTimeAsync(1);
    await logout;
    expect(done).toHaveBeenCalledTimes(1);
    expect(dataContainer.tandeloToken).toBeNull();
    expect(setLastToken).toHaveBeenCalledWith(null);
    expect(localStorage.getItem("chg-socmes-12")).toBeNull();
  });
});

describe("the double-back exit on Android", () => {
  it("shows the toast, exits on a second press within 2000 ms, shows it again after", () => {
    // The clock starts at 100000 with the last press at 0, so the first press is far outside the
    // 2000 ms window and shows the toast.
    vi.useFakeTimers({ now: 100000, toFake: ["Date"] });
    utils.isAndroid = true;
    appExitHelper.lastTimeBackPress = 0;
    const app = { exitApp: vi.fn(), moveToBackground: vi.fn() };
    useShell({ app });
    const showToastMessage = vi.fn();
    globals.screenFunctions = { showToastMessage };
    utils.exitApp();
    expect(showToastMessage).toHaveBeenCalledWith("Tap again to exit the app", "short", "bottom");
    vi.advanceTimersByTime(1999);
    utils.exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    // Now 2001 ms have passed since the press that exited, so this one counts as a first press
    // again: a second toast and no further exit.
    vi.advanceTimersByTime(2001);
    utils.exitApp();
    expect(showToastMessage).toHaveBeenCalledTimes(2);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it("goes to the background with networking on, and does nothing off Android", () => {
    const app = { exitApp: vi.fn(), moveToBackground: vi.fn() };
    useShell({ app });
    globals.screenFunctions = { showToastMessage: vi.fn() };
    utils.exitApp();
    expect(app.moveToBackground).not.toHaveBeenCalled();
    utils.isAndroid = true;
    // With networking on, a single press sends the app to the background, without the toast and
    // without waiting for a second press.
    dataContainer.usesTandelo = true;
    utils.exitApp();
    expect(app.moveToBackground).toHaveBeenCalledTimes(1);
    expect(
      (globals.screenFunctions as { showToastMessage: ReturnType<typeof vi.fn> }).showToastMessage,
    ).not.toHaveBeenCalled();
  });
});

describe("fetchWithMinDuration", () => {
  beforeEach(() => vi.useFakeTimers());

  it("answers a settled promise between 800 and 2199 ms later", async () => {
    for (const draw of [0, 0.9999]) {
      vi.spyOn(Math, "random").mockReturnValue(draw);
      // A draw of 0 gives 800 and 0.9999 gives 800 + 1399 = 2199, the two ends of the range. The
      // checks 50 ms before and after the computed time leave some room around it.
      const minimum = 800 + Math.floor(draw * 1400);
      let value: unknown = null;
      void utils.fetchWithMinDuration(Promise.resolve("v")).then((answer) => {
        value = answer;
      });
      await vi.advanceTimersByTimeAsync(minimum - 50);
      expect(value).toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      expect(value).toBe("v");
    }
  });

  it("answers at once with noDelay, and passes a failure on at once", async () => {
    // The timers are faked and nothing advances them here, so a hidden wait would leave either
    // promise pending and the test would time out.
    await expect(utils.fetchWithMinDuration(Promise.resolve(1), true)).resolves.toBe(1);
    await expect(utils.fetchWithMinDuration(Promise.reject(new Error("x")))).rejects.toThrow("x");
  });
});

describe("debug hooks", () => {
  it("opens a window unless the count reached the limit and the handler says no", () => {
    utils.isSimulator = true;
    globals.currentDebugCount = 5;
    globals.currentDebugLimit = 5;
    globals.handleDebugFunction = () => false;
    // The count has reached the limit of 5, so the handler is asked; its refusal stops the window,
    // and the count starts again from 0. The next call is below the limit and opens although the
    // handler would still say no.
    debugHooks.debugOpenWindow("https://vrilo.test/", "x");
    expect(window.open).not.toHaveBeenCalled();
    expect(globals.currentDebugCount).toBe(0);
    debugHooks.debugOpenWindow("https://vrilo.test/", "x");
    expect(window.open).toHaveBeenCalledTimes(1);
    debugHooks.addDebugColection();
    expect(globals.currentDebugCount).toBe(1);
  });

  it("flips a menu flag after the web view's own confirm", () => {
    const entries = [
      { screenArgs: { requiresCheckin: true } },
      { screenArgs: {} },
      { screenArgs: { requiresCheckin: false } },
    ];
    dataContainer.eventMenuScreens = entries;
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    expect(debugHooks.debugPerformMenuFlagToggle("requiresCheckin")).toBe(false);
    // The first entry has the flag on, so the question offers to disable it, with the language
    // table's word put in capitals at {0}.
    expect(confirm).toHaveBeenCalledWith(
      "Do you want to DISABLE condition, that a CHECKIN is required in order to access?",
    );
    // Each entry that carries the flag is inverted separately, so true and false trade places; the
    // entry without the flag does not gain one.
    expect(entries.map((entry) => (entry.screenArgs as Record<string, unknown>).requiresCheckin)).toEqual([
      false,
      undefined,
      true,
    ]);
    confirm.mockReturnValue(false);
    // The answer is false after a change and true when nothing was changed, whether the user
    // declined or no entry has the flag.
    expect(debugHooks.debugPerformMenuFlagToggle("requiresCheckin")).toBe(true);
    expect(debugHooks.debugPerformMenuFlagToggle("unknownFlag")).toBe(true);
  });
});
