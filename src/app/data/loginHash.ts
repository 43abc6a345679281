// The stored platform login keeps a salted PBKDF2 hash of the password so that a login made
// while the platform cannot be reached can be compared on the device; the password itself is
// never stored. WebCrypto exists only on secure pages: without it no hash is made, and an
// offline login then cannot pass.

/** The stored hash text: the scheme, the iteration count and the derived bytes in base64. */
const SCHEME = "pbkdf2-sha256";
const ITERATIONS = 210000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** A stored count outside this range is not ours; refusing it also bounds the work of a compare. */
const MAX_ITERATIONS = 5000000;

export interface PasswordHash {
  salt: string;
  hash: string;
}

function subtleCrypto(): SubtleCrypto | null {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  return webCrypto?.subtle && typeof webCrypto.getRandomValues === "function" ? webCrypto.subtle : null;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let index = 0; index < raw.length; index++) bytes[index] = raw.charCodeAt(index);
    return bytes;
  } catch {
    return null;
  }
}

async function derive(
  subtle: SubtleCrypto,
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const key = await subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so the time says nothing about the hash. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a[index] ^ b[index];
  return difference === 0;
}

export const loginHash = {
  /** Whether this page can hash; tests switch WebCrypto off through `globalThis.crypto`. */
  available(): boolean {
    return subtleCrypto() !== null;
  },

  /** A fresh random salt and the hash of the password with it; null without WebCrypto. */
  async hashPassword(password: string): Promise<PasswordHash | null> {
    const subtle = subtleCrypto();
    if (!subtle) return null;
    try {
      const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
      const derived = await derive(subtle, password, salt, ITERATIONS);
      return { salt: toBase64(salt), hash: `${SCHEME}$${ITERATIONS}$${toBase64(derived)}` };
    } catch {
      return null;
    }
  },

  /** Whether the password hashed with the stored salt gives the stored hash; false without WebCrypto. */
  async passwordMatches(password: string, salt: unknown, storedHash: unknown): Promise<boolean> {
    const subtle = subtleCrypto();
    if (!subtle || typeof salt !== "string" || typeof storedHash !== "string") return false;
    const [scheme, count, encoded, ...rest] = storedHash.split("$");
    const iterations = Number(count);
    if (scheme !== SCHEME || rest.length > 0 || !Number.isInteger(iterations)) return false;
    if (iterations < 1 || iterations > MAX_ITERATIONS) return false;
    const saltBytes = fromBase64(salt);
    const expected = fromBase64(encoded ?? "");
    if (!saltBytes || saltBytes.length === 0 || !expected || expected.length !== HASH_BITS / 8) return false;
    try {
      return sameBytes(await derive(subtle, password, saltBytes, iterations), expected);
    } catch {
      return false;
    }
  },
};
