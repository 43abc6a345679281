import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import { buildSettings } from "./buildSettings";
import { dataContainer } from "./dataContainer";
import { loadLanguage } from "./language";

const DEBUG_KEY = "isDebug";
const LANGUAGE_KEY = "language";

/**
 * The debug flag, presentation-mode and local-server switches, and the bases of the two web APIs.
 * The debug flag lives in the web view's storage and is read afresh on every call, so a switch
 * made on the login screen takes effect at once.
 */
export const settings = {
  useLocalHost: false,
  /**
   * The code that switches debug mode when both login fields hold exactly it; empty (the build's
   * default) means no input does. Tests set it on the published object.
   */
  debugLoginCode: buildSettings.debugLoginCode,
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

  /**
   * With a code: stores it as the language choice. Without: the chosen code. A festival that offers
   * one language always gets it; otherwise a stored choice wins as it stands (it may name a table
   * the festival does not offer); otherwise the phone's language, mapped to a supported code,
   * becomes the stored choice.
   */
  language(...code: [string?]): string | undefined {
    if (code.length > 0) {
      localStorage.setItem(LANGUAGE_KEY, String(code[0]));
      return undefined;
    }
    const supported = dataContainer.supportedLanguages;
    if (supported.length === 1) return supported[0];

    let chosen: string | undefined;
    try {
      const stored = localStorage.getItem(LANGUAGE_KEY);
      if (!isNullOrEmpty(stored)) return stored as string;

      const phone = navigator as Navigator & { userLanguage?: string };
      let candidate = String(phone.language || phone.userLanguage || "")
        .toUpperCase()
        .substring(0, 2);
      if (!supported.includes(candidate)) {
        // Slovak and Czech readers understand each other's language better than English.
        if (candidate.includes("SK") && supported.includes("CZ")) candidate = "CZ";
        else if ((candidate.includes("CS") || candidate.includes("CZ")) && supported.includes("SK")) {
          candidate = "SK";
        }
      }
      if (supported.includes(candidate)) chosen = candidate;
    } catch {
      chosen = undefined;
    }
    chosen ??= supported[0];
    // Without any supported code there is nothing worth remembering.
    if (chosen !== undefined) {
      try {
        localStorage.setItem(LANGUAGE_KEY, chosen);
      } catch {
        // The choice is made again at the next start.
      }
    }
    return chosen;
  },

  /** Loads the table of the chosen code: Slovak for "SK", Czech for "CZ", English for any other. */
  loadLanguage(): void {
    const code = this.language();
    loadLanguage(code === "SK" || code === "CZ" ? code : "EN");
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
