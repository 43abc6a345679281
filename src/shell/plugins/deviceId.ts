// The device's own identifier (`device.uuid`) and the iOS key-chain identifier. Both stay the same
// across reloads, as they do across starts on a phone.
import type { DevicePlugin, KeychainIdPlugin } from "../../shell-api/plugins/deviceId";
import { device } from "../device";
import { registerControl, registerPlugin } from "../registry";

function kept(key: string, make: () => string): string {
  try {
    const known = localStorage.getItem(key);
    if (known) return known;
    const made = make();
    localStorage.setItem(key, made);
    return made;
  } catch {
    return make();
  }
}

/** 32 hexadecimal digits; `crypto.randomUUID` is missing on a page that is not a secure context. */
function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();
}

const platformName = { android: "Android", ios: "iOS", browser: "browser" }[device.id];

export const devicePlugin: DevicePlugin = {
  uuid: kept("shell.deviceUuid", () => newId().slice(0, 16).toLowerCase()),
  platform: platformName,
  version: device.version,
  model: device.id === "ios" ? "iPhone" : "Emulated Phone",
};

const state = { keychainFails: false };

export const keychainId: KeychainIdPlugin = {
  get(success, fail) {
    if (state.keychainFails) {
      setTimeout(() => fail?.("Key chain unavailable"), 0);
      return;
    }
    const id = kept("shell.keychainId", newId);
    setTimeout(() => success(id), 0);
  },
};

registerPlugin("device", devicePlugin);
registerPlugin("keychainId", keychainId);
registerControl({
  /** Makes the key-chain identifier fail (true) or work again (false). */
  failKeychain(fails: boolean): void {
    state.keychainFails = fails;
  },
});
