import { buildSettings } from "./buildSettings";

const DEBUG_KEY = "isDebug";

/**
 * The debug flag, presentation-mode and local-server switches, and the bases of the two web APIs.
 * The debug flag lives in the web view's storage and is read afresh on every call, so a switch
 * made on the login screen takes effect at once.
 */
export const settings = {
  useLocalHost: false,
  presentationModeEnabled: false,
  presentationModeFromDev: false,

  /** Without an argument: the stored debug flag. With one: stores its text. */
  debug(...value: [unknown?]): boolean | undefined {
    if (value.length > 0) {
      localStorage.setItem(DEBUG_KEY, String(value[0]));
      return undefined;
    }
    const stored = localStorage.getItem(DEBUG_KEY);
    return stored === "true" || Number(stored) === 1;
  },

  getWebPrefix(): string {
    if (this.presentationModeEnabled) {
      return this.presentationModeFromDev
        ? buildSettings.developmentWebPrefix
        : buildSettings.productionWebPrefix;
    }
    if (this.useLocalHost) return buildSettings.localWebPrefix;
    return this.debug() ? buildSettings.developmentWebPrefix : buildSettings.productionWebPrefix;
  },

  getApiUrl(): string {
    return this.getWebPrefix() + "api/v1/";
  },

  getTandeloUrl(): string {
    return buildSettings.tandeloRoot;
  },

  getTandeloApiUrl(): string {
    return this.getTandeloUrl() + "api/v1/";
  },
};
