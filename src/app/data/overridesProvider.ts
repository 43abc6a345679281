import { ed25519 } from "@noble/curves/ed25519.js";
import { buildSettings } from "../core/buildSettings";
import { utils } from "../device/utils";

// The platform's style and script overrides: applied, kept in the web view's key-value storage
// exactly as received, and applied again at every start. A script runs only when its first line
// carries a valid Ed25519 signature of the rest by the platform's key (a build setting); a script
// that fails the check is stored all the same and checked again before every later run.

/** Override types as the data run names them. */
export const OverrideType = { style: 0, script: 1 } as const;
export type OverrideType = (typeof OverrideType)[keyof typeof OverrideType];

const STORAGE_KEYS: Record<OverrideType, string> = { 0: "overridesCss", 1: "overridesJs" };
const STYLE_ELEMENT_ID = "cssOverrides";

/** "//# signature=" and the base64 of a 64-byte signature; a "\r" before the line feed is allowed. */
const SIGNATURE_LINE = /^\/\/# signature=([A-Za-z0-9+/]{86}==)\r?$/;

function base64Bytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

let cachedKey: { text: string; bytes: Uint8Array | null } | null = null;

/** The platform's public key of this build, or null when the build has none (no script runs). */
function platformKey(): Uint8Array | null {
  const text = buildSettings.overridesPublicKey ?? "";
  if (cachedKey?.text !== text) {
    const bytes = text ? base64Bytes(text) : null;
    cachedKey = { text, bytes: bytes?.length === 32 ? bytes : null };
  }
  return cachedKey.bytes;
}

/**
 * The body of a script override whose signature line verifies against the platform's key: the
 * text after the first line feed, which is what was signed and what runs. Null otherwise.
 */
export function verifiedScriptBody(script: string): string | null {
  const newline = script.indexOf("\n");
  if (newline < 0) return null;
  const match = SIGNATURE_LINE.exec(script.slice(0, newline));
  const key = platformKey();
  if (!match || !key) return null;
  const signature = base64Bytes(match[1]);
  if (signature?.length !== 64) return null;
  const body = script.slice(newline + 1);
  try {
    return ed25519.verify(signature, new TextEncoder().encode(body), key) ? body : null;
  } catch {
    return null;
  }
}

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
