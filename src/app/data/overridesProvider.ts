import { utils } from "../device/utils";
import { verifiedScriptBody } from "./overrideSignature";

// The platform's style and script overrides: applied, kept in the web view's key-value storage
// exactly as received, and applied again at every start. A script runs only when it passes the
// signature check (overrideSignature.ts); a script that fails the check is stored all the same and
// checked again before every later run.

/** Override types as the data run names them. */
export const OverrideType = { style: 0, script: 1 } as const;
export type OverrideType = (typeof OverrideType)[keyof typeof OverrideType];

const STORAGE_KEYS: Record<OverrideType, string> = { 0: "overridesCss", 1: "overridesJs" };
const STYLE_ELEMENT_ID = "cssOverrides";

function runScript(script: string): void {
  const body = verifiedScriptBody(script);
  if (body === null) {
    console.warn("override script not run: it carries no valid signature of the platform");
    return;
  }
  try {
    new Function(body)();
  } catch (error) {
    console.error("error executing overrides:", error);
  }
}

function store(type: OverrideType, text: string | null): void {
  const key = STORAGE_KEYS[type];
  if (text === null) localStorage.removeItem(key);
  else localStorage.setItem(key, text);
}

export const overridesProvider = {
  /**
   * Applies one override and keeps it: a style becomes the text of the style element
   * "cssOverrides" (emptied when absent); a verified script runs as a function body. The text is
   * then stored under the type's key, or the key removed when the text is absent.
   */
  applyNewOverride(type: OverrideType, text: string | null | undefined): void {
    // Anything but a text (a malformed answer) counts as absent.
    const value = typeof text === "string" && text.length > 0 ? text : null;
    try {
      if (type === OverrideType.style) utils.appendCssRule(value ?? "", STYLE_ELEMENT_ID);
      else if (type === OverrideType.script && value !== null) runScript(value);
    } finally {
      store(type, value);
    }
  },

  /** At start: the stored script, then the stored style; the failure of one leaves the other applied. */
  applyStoredOverrides(): void {
    try {
      overridesProvider.applyNewOverride(OverrideType.script, localStorage.getItem(STORAGE_KEYS[1]));
    } catch (error) {
      console.error("error applying storred js override:", error);
    }
    try {
      overridesProvider.applyNewOverride(OverrideType.style, localStorage.getItem(STORAGE_KEYS[0]));
    } catch (error) {
      console.error("error applying storred css override:", error);
    }
  },

  /** Whether an override is new; every override counts as new. */
  overrideChanged(_type: OverrideType, _text: string | null | undefined): boolean {
    return true;
  },
};
