// The secure key store (the iOS keychain on a phone): texts under keys, kept in the device's
// IndexedDB so they outlive a reload. A get names the prompt a phone would show; a set may ask
// for biometric protection, which the emulation records and does not enforce.
import type { SecureStoragePlugin } from "../../shell-api/plugins/secureStorage";
import { keychainGet, keychainRemove, keychainSet } from "../files/store";
import { registerControl, registerPlugin } from "../registry";

/** What the last calls asked for, for tests. */
export const secureStorageLog = { lastPrompt: null as string | null, biometricKeys: new Set<string>() };

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const secureStorage: SecureStoragePlugin = {
  get(key, prompt, success, failure) {
    secureStorageLog.lastPrompt = prompt ?? null;
    keychainGet(String(key)).then(
      (value) =>
        value === undefined
          ? failure("The specified item could not be found in the keychain")
          : success(value),
      (error: unknown) => failure(reason(error)),
    );
  },
  set(key, value, useBiometric, success, failure) {
    // The keychain holds texts: a number or a boolean is kept as its text.
    const text = value === null || value === undefined ? "" : String(value);
    if (useBiometric) secureStorageLog.biometricKeys.add(String(key));
    else secureStorageLog.biometricKeys.delete(String(key));
    keychainSet(String(key), text).then(success, (error: unknown) => failure(reason(error)));
  },
  remove(key, success, failure) {
    keychainRemove(String(key)).then(success, (error: unknown) => failure(reason(error)));
  },
};

registerPlugin("secureStorage", secureStorage);
registerControl({
  /** The stored text of a secure key, or null. */
  readSecureKey: async (key: string) => (await keychainGet(key)) ?? null,
  /** Whether the last set of the key asked for biometric protection. */
  secureKeyIsBiometric: (key: string) => secureStorageLog.biometricKeys.has(key),
  lastSecurePrompt: () => secureStorageLog.lastPrompt,
});
