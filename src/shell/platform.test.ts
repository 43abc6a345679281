/*
 * Checks how the page address, the tab's memory and the defaults combine into one platform choice,
 * and what that choice does to a navigator. choosePlatform stores its answer on each call, so
 * session storage is emptied before each choice test to keep one case from deciding the next.
 */
import { choosePlatform, emulateNavigator, userAgentFor } from "./platform";

describe("platform choice", () => {
  beforeEach(() => sessionStorage.clear());

  it.each([
    ["", { id: "browser", version: "" }],
    ["?platform=android", { id: "android", version: "14" }],
    ["?platform=ios", { id: "ios", version: "17" }],
    ["?platform=android&android=4.4", { id: "android", version: "4.4" }],
    ["?android=4.4", { id: "android", version: "4.4" }],
    ["?ios=16", { id: "ios", version: "16" }],
    ["?platform=browser", { id: "browser", version: "" }],
    ["?platform=symbian", { id: "browser", version: "" }],
  ])("%s picks %j", (search, expected) => {
    expect(choosePlatform(search, sessionStorage)).toEqual(expected);
  });

  it("is remembered for the tab when the address no longer names it", () => {
    // The first call stores ios 16. "?lang=sk" names no platform, so that pair comes back, while
    // an explicit browser overrides it.
    choosePlatform("?platform=ios&ios=16", sessionStorage);
    expect(choosePlatform("?lang=sk", sessionStorage)).toEqual({ id: "ios", version: "16" });
    expect(choosePlatform("?platform=browser", sessionStorage)).toEqual({ id: "browser", version: "" });
  });

  it("survives a damaged memory", () => {
    // JSON.parse throws on this text, and choosePlatform catches that and falls back to the
    // browser.
    sessionStorage.setItem("shell.platform", "{not json");
    expect(choosePlatform("", sessionStorage).id).toBe("browser");
  });
});

describe("emulated navigator", () => {
  it.each([
    [{ id: "android", version: "4.4" } as const, /Android 4\.4;/, "Linux armv8l"],
    [{ id: "ios", version: "16.2" } as const, /iPhone OS 16_2 like Mac OS X/, "iPhone"],
  ])("%j looks like the phone", (choice, userAgent, platform) => {
    // The getters are defined on a plain object, which leaves the test environment's own navigator
    // unchanged.
    const nav = {} as Navigator;
    emulateNavigator(choice, nav);
    expect(nav.userAgent).toMatch(userAgent);
    expect(nav.platform).toBe(platform);
    expect(nav.maxTouchPoints).toBe(5);
  });

  it("leaves the simulator's navigator alone", () => {
    expect(userAgentFor({ id: "browser", version: "" })).toBeNull();
  });
});
