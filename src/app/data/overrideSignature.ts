import { ed25519 } from "@noble/curves/ed25519.js";
import { buildSettings } from "../core/buildSettings";

// The signature check of script overrides: a script runs only when its first line carries a valid
// Ed25519 signature of the rest by the platform's key (a build setting). It needs nothing of the
// page, so the build runs it too, on the first-run dataset a production build ships.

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

/** The raw bytes of a base64 public key; null when there is none, and then no script runs. */
function publicKeyBytes(text: string): Uint8Array | null {
  if (cachedKey?.text !== text) {
    const bytes = text ? base64Bytes(text) : null;
    cachedKey = { text, bytes: bytes?.length === 32 ? bytes : null };
  }
  return cachedKey.bytes;
}

/**
 * The body of a script override whose signature line verifies against the platform's key (this
 * build's, unless another base64 key is given): the text after the first line feed, which is what
 * was signed and what runs. Null otherwise.
 */
export function verifiedScriptBody(
  script: string,
  publicKey: string = buildSettings.overridesPublicKey ?? "",
): string | null {
  const newline = script.indexOf("\n");
  if (newline < 0) return null;
  const match = SIGNATURE_LINE.exec(script.slice(0, newline));
  const key = publicKeyBytes(publicKey);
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
