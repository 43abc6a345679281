/*
 * Checks the stored debug flag, the web address bases derived from it and the debug login code.
 * The flag lives in localStorage while the other switches are fields of the shared settings
 * object, so both are reset before the cases that combine them.
 */
import { buildSettings } from "./buildSettings";
import { settings } from "./settings";

describe("settings", () => {
  beforeEach(() => {
    localStorage.clear();
    // The address cases below name only the switches they turn on and rely on the rest being false
    // here.
    Object.assign(settings, {
      useLocalHost: false,
      presentationModeEnabled: false,
      presentationModeFromDev: false,
    });
  });

  it.each([
    ["true", true],
    ["1", true],
    ["1.0", true],
    ["false", false],
    ["0", false],
    ["yes", false],
    ["", false],
    [null, false],
  ])("debug() reads the stored %j as %s", (stored, expected) => {
    // A null row leaves the key absent: Number(null) is 0, so the flag reads false. "1.0" converts
    // to 1 and reads true, "yes" to NaN and reads false.
    if (stored !== null) localStorage.setItem("isDebug", stored);
    expect(settings.debug()).toBe(expected);
  });

  it("debug(value) stores the value's text and is read afresh", () => {
    settings.debug(true);
    expect(localStorage.getItem("isDebug")).toBe("true");
    expect(settings.debug()).toBe(true);
    // Written past settings.debug, so a value cached by the earlier calls would still answer true.
    localStorage.setItem("isDebug", "false");
    expect(settings.debug()).toBe(false);
  });

  it.each([
    ["nothing set", {}, false, buildSettings.productionWebPrefix],
    ["debug on", {}, true, buildSettings.developmentWebPrefix],
    ["local server", { useLocalHost: true }, false, buildSettings.localWebPrefix],
    ["local server wins over debug", { useLocalHost: true }, true, buildSettings.localWebPrefix],
    [
      "presentation mode ignores debug and local",
      { presentationModeEnabled: true, useLocalHost: true },
      true,
      buildSettings.productionWebPrefix,
    ],
    [
      "presentation mode from dev",
      { presentationModeEnabled: true, presentationModeFromDev: true },
      false,
      buildSettings.developmentWebPrefix,
    ],
  ])("getWebPrefix with %s", (_name, switches, debug, expected) => {
    Object.assign(settings, switches);
    settings.debug(debug);
    // Presentation mode is tested first, then the local server, then debug, so an earlier switch
    // hides the later ones.
    expect(settings.getWebPrefix()).toBe(expected);
    expect(settings.getApiUrl()).toBe(`${expected}api/v1/`);
  });

  it("keeps the chat service's bases ending with a slash", () => {
    expect(settings.getTandeloUrl()).toBe(buildSettings.tandeloRoot);
    expect(settings.getTandeloApiUrl()).toBe(`${buildSettings.tandeloRoot}api/v1/`);
    // The API path is appended without a separator, so the base must bring its own slash.
    expect(settings.getTandeloUrl().endsWith("/")).toBe(true);
  });
});

describe("the login screen's debug code", () => {
  it.each(["production", "development", "test"] as const)(
    "has no built-in value in the %s build",
    async (mode) => {
      const { settingsFor } = await import("../../../config/settings.mjs");
      expect(settingsFor(mode).debugLoginCode).toBe("");
    },
  );

  it("is the build's setting on the published object, where a test may set it", () => {
    // The field is copied when settings is created, so setting it there leaves buildSettings
    // unchanged.
    expect(settings.debugLoginCode).toBe(buildSettings.debugLoginCode);
  });
});
