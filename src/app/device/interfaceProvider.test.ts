/*
 * Checks the platform tests of `interfaceProvider` against emulated phones, desktops and page
 * addresses. `emulate` rewrites the page address, the navigator and `window.shell`, which the
 * provider reads when it computes an answer. The provider keeps most of its answers, so its kept
 * fields are emptied before each test and a case must set up its platform before its first
 * question. Some tests change the shell or the app-instance record after that question on purpose,
 * to tell a kept answer from one computed afresh.
 */
import { emulatorAddressPrefix, interfaceProvider, readAndroidVersion } from "./interfaceProvider";

const ANDROID = (version: string) =>
  `Mozilla/5.0 (Linux; Android ${version}; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36`;
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)";
const DESKTOP =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";
/**
 * Holds none of the words iPad, iPhone and iPod, so `isIOS` has to decide by `navigator.platform`
 * and the number of touch points.
 */
const MAC = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)";

type Win = Record<string, unknown> & { happyDOM: { setURL(url: string): void } };
const win = window as unknown as Win;

/**
 * The defaults describe an Android 14 phone at port 8080, outside the emulator's ports, so a case
 * names only what differs from that.
 */
function emulate(options: {
  platformId?: string;
  userAgent?: string;
  href?: string;
  platform?: string;
  touchPoints?: number;
}): void {
  const {
    platformId = "android",
    userAgent = ANDROID("14"),
    href = "http://localhost:8080/",
    platform = "Linux",
  } = options;
  win.happyDOM.setURL(href);
  // The properties stay configurable because each later call defines them again; otherwise the
  // second definition would throw.
  Object.defineProperty(navigator, "userAgent", { value: userAgent, configurable: true });
  Object.defineProperty(navigator, "platform", { value: platform, configurable: true });
  Object.defineProperty(navigator, "maxTouchPoints", { value: options.touchPoints ?? 0, configurable: true });
  win.shell = { platformId, version: "", exec: () => {}, plugins: {} };
}

// The provider is one object shared by all tests here. An answer left in these fields would be
// returned without a look at the platform the next test emulates.
beforeEach(() => {
  interfaceProvider._isSimulator = undefined;
  interfaceProvider._isMaterialDesign = undefined;
  interfaceProvider._cache = {};
  delete win._appInstance;
  delete win.MSStream;
});

describe("isSimulator", () => {
  it("drops only the last digit of the emulator address's port", () => {
    expect(emulatorAddressPrefix("http://localhost:4400")).toBe("http://localhost:440");
    expect(emulatorAddressPrefix("http://localhost")).toBe("http://localhost");
  });

  it.each([
    ["http://localhost:4400/", true],
    ["http://localhost:4409/?platform=android", true],
    ["http://localhost:44012/", true],
    ["http://localhost:4410/", false],
    ["http://localhost:8080/", false],
    ["http://127.0.0.1:4400/", false],
  ])("on the emulated Android phone at %s answers %s", (href, expected) => {
    emulate({ href });
    expect(interfaceProvider.isSimulator()).toBe(expected);
    // Android is never reported together with the simulator.
    expect(interfaceProvider.isAndroid()).toBe(!expected);
  });

  it("is the browser platform of the shell, and the answer is kept", () => {
    emulate({ platformId: "browser", userAgent: DESKTOP });
    expect(interfaceProvider.isSimulator()).toBe(true);
    win.shell = { platformId: "android", plugins: {} };
    expect(interfaceProvider.isSimulator()).toBe(true);
  });

  // In a page without a frame `window.parent` is the window itself, so a global set here is found
  // as the parent's.
  it("counts a parent frame with the browser emulator's global", () => {
    emulate({});
    win.ripple = {};
    try {
      expect(interfaceProvider.isSimulator()).toBe(true);
    } finally {
      // `beforeEach` does not clear this global; left behind, it would make later tests read as
      // the simulator.
      delete win.ripple;
    }
  });
});

describe("platform tests", () => {
  it.each([
    ["native iOS", { platformId: "ios", userAgent: DESKTOP }, true],
    ["an iPhone", { platformId: "browser", userAgent: IPHONE }, true],
    ["an iPad, even with MSStream", { platformId: "browser", userAgent: IPAD, msStream: true }, true],
    ["an iPhone with MSStream", { platformId: "browser", userAgent: IPHONE, msStream: true }, false],
    ["a touch Mac", { platformId: "browser", userAgent: MAC, platform: "MacIntel", touchPoints: 5 }, true],
    ["a desktop Mac", { platformId: "browser", userAgent: MAC, platform: "MacIntel", touchPoints: 0 }, false],
    ["Android", { platformId: "android", userAgent: ANDROID("14") }, false],
  ])("isIOS on %s", (_name, options, expected) => {
    emulate(options);
    // Must be set before the question below, because `isIOS` keeps its first answer. It rules out
    // the iPhone match, while the separate iPad check still answers true.
    if ((options as { msStream?: boolean }).msStream) win.MSStream = {};
    expect(interfaceProvider.isIOS()).toBe(expected);
  });

  // `isNativeAndroid` is also true at the end: the iOS answer ended the `||` inside
  // `isNativeMobilePlatform`, so Android was first asked, and kept, after the shell had changed.
  it("keeps the shell's platform answers and asks isIosShellPlatform afresh", () => {
    emulate({ platformId: "ios", userAgent: IPHONE });
    expect(interfaceProvider.isNativeIOS()).toBe(true);
    expect(interfaceProvider.isNativeMobilePlatform()).toBe(true);
    win.shell = { platformId: "android", plugins: {} };
    expect(interfaceProvider.isNativeIOS()).toBe(true);
    expect(interfaceProvider.isNativeAndroid()).toBe(true);
    expect(interfaceProvider.isIosShellPlatform()).toBe(false);
  });

  it("is no native mobile platform in the simulator", () => {
    emulate({ platformId: "android", href: "http://localhost:4401/" });
    expect(interfaceProvider.isNativeMobilePlatform()).toBe(false);
  });

  it.each([
    ["Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950) Edge/15.15063", true],
    ["Mozilla/5.0 (compatible; MSIE 10.0; WINDOWS PHONE 8.0)", true],
    [ANDROID("14"), false],
  ])("isWindowsPhone for %s", (userAgent, expected) => {
    emulate({ userAgent });
    expect(interfaceProvider.isWindowsPhone()).toBe(expected);
  });

  // For 4.4.2 the match is "4.4.2" and `parseFloat` stops at the second dot, giving 4.4. `toBe`
  // compares with `Object.is`, so NaN equals NaN here.
  it.each([
    ["mozilla/5.0 (linux; android 4.4.2; gt-i9505)", 4.4],
    [ANDROID("5.0"), 5],
    [ANDROID("14"), 14],
    [IPHONE, Number.NaN],
  ])("reads the Android version of %s as %s", (userAgent, expected) => {
    expect(readAndroidVersion(userAgent)).toBe(expected);
    emulate({ userAgent });
    expect(interfaceProvider.getAndroidVersion()).toBe(expected);
  });

  it("finds the Dolphin browser in any case", () => {
    emulate({ userAgent: `${ANDROID("4.0")} Dolphin 70E` });
    expect(interfaceProvider.isDolphin70e()).toBe(true);
  });
});

describe("isMaterialDesign", () => {
  // Under "auto" the desktop case is true only through the simulator, since the shell's platform
  // is "browser". The named values win over the device, as in the first three cases.
  it.each([
    ["ios", { platformId: "android" }, false],
    ["material", { platformId: "ios", userAgent: IPHONE }, true],
    ["android", { platformId: "ios", userAgent: IPHONE }, true],
    ["auto", { platformId: "android" }, true],
    ["auto", { platformId: "browser", userAgent: DESKTOP }, true],
    ["auto", { platformId: "ios", userAgent: IPHONE }, false],
  ])("uiPlatform %s answers %s", (uiPlatform, options, expected) => {
    emulate(options);
    win._appInstance = { uiPlatform };
    expect(interfaceProvider.isMaterialDesign()).toBe(expected);
    expect(interfaceProvider.isIosTheme()).toBe(!expected);
  });

  // While the answer is null, `isIosTheme` is true, being its plain negation. Had null been kept,
  // the record set afterwards would go unseen.
  it("answers null without a record, keeps nothing then, and keeps a later answer", () => {
    emulate({});
    expect(interfaceProvider.isMaterialDesign()).toBeNull();
    expect(interfaceProvider.isIosTheme()).toBe(true);
    win._appInstance = { uiPlatform: "material" };
    expect(interfaceProvider.isMaterialDesign()).toBe(true);
    win._appInstance = { uiPlatform: "ios" };
    expect(interfaceProvider.isMaterialDesign()).toBe(true);
  });
});
