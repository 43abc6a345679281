// Signs and checks script overrides of the sample data. A signed script's first line is
// "//# signature=<base64>", the Ed25519 signature of the UTF-8 bytes of everything after that
// line's "\n". The key pair is the development key of dev/keys/, which only development and test
// builds trust.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ed25519 } from "@noble/curves/ed25519.js";

export interface KeyPair {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

const SIGNATURE_LINE = /^\/\/# signature=([A-Za-z0-9+/]*={0,2})\r?$/;

/** The repository's root: the nearest folder above this module that holds dev/keys/ (also when bundled). */
export function repoRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, "dev", "keys"))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error("repository root not found");
    dir = parent;
  }
  return dir;
}

export const DEVELOPMENT_KEY_FILE = path.join(repoRoot(), "dev", "keys", "development.key.json");

export function fromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, "base64"));
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}

export function loadDevelopmentKey(file = DEVELOPMENT_KEY_FILE): KeyPair {
  const stored = JSON.parse(readFileSync(file, "utf8")) as { secretKey: string; publicKey: string };
  return { secretKey: fromBase64(stored.secretKey), publicKey: fromBase64(stored.publicKey) };
}

/** The script without its signature line (the text itself when it has none). */
export function unsignedBody(script: string): string {
  const newline = script.indexOf("\n");
  if (newline < 0) return SIGNATURE_LINE.test(script) ? "" : script;
  return SIGNATURE_LINE.test(script.slice(0, newline)) ? script.slice(newline + 1) : script;
}

/** Signs a script body; a signature line it already carries is replaced. */
export function signScript(script: string, key: KeyPair): string {
  const body = unsignedBody(script);
  const signature = ed25519.sign(new TextEncoder().encode(body), key.secretKey);
  return `//# signature=${toBase64(signature)}\n${body}`;
}

/** Whether a script carries a valid signature of the given public key. */
export function verifyScript(script: string, publicKey: Uint8Array): boolean {
  const newline = script.indexOf("\n");
  if (newline < 0) return false;
  const match = SIGNATURE_LINE.exec(script.slice(0, newline));
  if (!match) return false;
  const signature = fromBase64(match[1]);
  if (signature.length !== 64) return false;
  try {
    return ed25519.verify(signature, new TextEncoder().encode(script.slice(newline + 1)), publicKey);
  } catch {
    return false;
  }
}
