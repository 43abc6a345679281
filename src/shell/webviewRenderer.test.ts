/*
 * Tests the one shared webviewRenderer object against a mocked window.shell.exec. Each case that
 * needs a device calls emulate first, which sets the address, user agent and shell and puts the
 * object's state back to its start. Fake timers stand in for the delay between init and its
 * service call, and the mock never answers by itself, so callbacks run only where a test calls
 * them.
 */
import { buildSettings } from "./buildSettings";
import { webviewRenderer } from "./webviewRenderer";

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Phone) AppleWebKit/537.36 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15";

type Win = Record<string, unknown> & { happyDOM: { setURL(url: string): void } };
const win = window as unknown as Win;
let exec: ReturnType<typeof vi.fn>;

function emulate(userAgent: string, href: string): void {
  win.happyDOM.setURL(href);
  // Must stay configurable: the next emulate defines the property again, and a fixed one would
  // throw on a different value.
  Object.defineProperty(navigator, "userAgent", { value: userAgent, configurable: true });
  exec = vi.fn();
  win.shell = { platformId: "android", version: "14", exec, plugins: {} };
  // The module is loaded once for all tests, so a mode or flag left by one case would otherwise
  // change the next.
  webviewRenderer.isApplicable = false;
  webviewRenderer.currentRenderMode = 0;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the render-mode bridge", () => {
  it("publishes itself with the three mode numbers", () => {
    // Importing the module is enough to publish the bridge; init has not been called here.
    expect(win.webviewRenderer).toBe(webviewRenderer);
    expect([webviewRenderer.none, webviewRenderer.sw, webviewRenderer.hw]).toEqual([0, 1, 2]);
  });

  // Applicability follows the user agent and the address, not shell.platformId, which emulate sets
  // to "android" even for the iPhone row. Only an address containing the configured emulator
  // address is excluded, so port 4405 still counts.
  it.each([
    ["Android at the development server", ANDROID, "http://localhost:8080/?platform=android", true],
    ["Android at another port of the emulator's decade", ANDROID, "http://localhost:4405/", true],
    ["Android at the emulator address itself", ANDROID, `${buildSettings.emulatorAddress}/`, false],
    ["an iPhone", IPHONE, "http://localhost:8080/", false],
  ])("on %s is applicable: %s", (_name, userAgent, href, applicable) => {
    emulate(userAgent, href);
    webviewRenderer.init();
    expect(webviewRenderer.isApplicable).toBe(applicable);
    // 9 ms and then 1 ms pin the delay at exactly 10 ms: nothing may be sent before that. Where
    // the bridge is not applicable, no timer is started at all.
    vi.advanceTimersByTime(9);
    expect(exec).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (applicable) {
      expect(exec).toHaveBeenCalledWith(
        "WebviewRenderer",
        "init",
        [],
        expect.any(Function),
        expect.any(Function),
      );
    } else expect(exec).not.toHaveBeenCalled();
  });

  it("writes the outcome of init to the console", () => {
    emulate(ANDROID, "http://localhost:8080/");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    webviewRenderer.init();
    vi.advanceTimersByTime(10);
    // Skips service, action and arguments to reach the two callbacks. Both are called here to
    // check both messages, though a real call would answer with one.
    const [, , , success, fail] = exec.mock.calls[0];
    success();
    fail("Class not found");
    expect(log).toHaveBeenCalledWith("Initialized the Zubrana Webview renderer plugin");
    expect(error).toHaveBeenCalledWith(
      "Failed to initialize the Zubrana Webview renderer plugin Class not found",
    );
  });

  it.each([
    [1, "setModeSw"],
    [2, "setModeHw"],
  ])("switches to mode %i with %s and records it at once", (mode, action) => {
    emulate(ANDROID, "http://localhost:8080/");
    webviewRenderer.isApplicable = true;
    const success = vi.fn();
    webviewRenderer.setRendering(mode, success);
    expect(exec).toHaveBeenCalledWith("WebviewRenderer", action, [], success, undefined);
    // The mock has not called success, so this shows that the mode is recorded without waiting for
    // the service's answer.
    expect(webviewRenderer.currentRenderMode).toBe(mode);
    // Going back to 0 reaches exec only because the recorded mode is now 1 or 2; an unchanged mode
    // would stop early.
    webviewRenderer.setRendering(0);
    expect(exec).toHaveBeenLastCalledWith("WebviewRenderer", "setModeNone", [], undefined, undefined);
  });

  // In the first row mode 2 would be a change, but the bridge is off. In the second the bridge is
  // on, but 0 is already the current mode.
  it.each([
    ["not applicable", false, 2],
    ["the mode unchanged", true, 0],
  ])("only calls success when %s", (_name, applicable, mode) => {
    emulate(ANDROID, "http://localhost:8080/");
    webviewRenderer.isApplicable = applicable;
    const success = vi.fn();
    webviewRenderer.setRendering(mode, success);
    expect(success).toHaveBeenCalled();
    expect(exec).not.toHaveBeenCalled();
    expect(webviewRenderer.currentRenderMode).toBe(0);
  });

  // 7 has no action, so setRendering returns before both the exec call and the assignment of the
  // mode.
  it("refuses an unknown mode and keeps the current one", () => {
    emulate(ANDROID, "http://localhost:8080/");
    webviewRenderer.isApplicable = true;
    const fail = vi.fn();
    webviewRenderer.setRendering(7, undefined, fail);
    expect(fail).toHaveBeenCalledWith("Unknown render mode: 7");
    expect(exec).not.toHaveBeenCalled();
    expect(webviewRenderer.currentRenderMode).toBe(0);
  });
});
