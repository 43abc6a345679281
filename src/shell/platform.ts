import type { PlatformId } from "../shell-api/shell";

// The platform is picked by the page address (?platform=android|ios|browser) and kept for the tab,
// so links inside the app that drop the query stay on the same emulated device.
const STORAGE_KEY = "shell.platform";
const DEFAULT_VERSIONS: Record<PlatformId, string> = { android: "14", ios: "17", browser: "" };

export interface PlatformChoice {
  id: PlatformId;
  version: string;
}

function isPlatformId(value: string | null): value is PlatformId {
  return value === "android" || value === "ios" || value === "browser";
}

/**
 * Reads the choice from the address (?platform=android, or a version alone such as ?android=4.4),
 * else from the tab's memory, else the desktop simulator.
 */
export function choosePlatform(search: string, memory: Storage | null): PlatformChoice {
  const query = new URLSearchParams(search);
  const named = query.get("platform");
  const asked = isPlatformId(named)
    ? named
    : query.has("android")
      ? "android"
      : query.has("ios")
        ? "ios"
        : null;
  let choice: PlatformChoice | null = null;
  if (asked) {
    choice = { id: asked, version: (asked !== "browser" && query.get(asked)) || DEFAULT_VERSIONS[asked] };
  } else {
    try {
      const remembered = JSON.parse(memory?.getItem(STORAGE_KEY) ?? "null") as PlatformChoice | null;
      if (remembered && isPlatformId(remembered.id)) choice = remembered;
    } catch {
      choice = null;
    }
  }
  choice ??= { id: "browser", version: "" };
  try {
    memory?.setItem(STORAGE_KEY, JSON.stringify(choice));
  } catch {
    // A tab without session storage simply forgets the choice.
  }
  return choice;
}

export function userAgentFor(choice: PlatformChoice): string | null {
  if (choice.id === "android") {
    return (
      `Mozilla/5.0 (Linux; Android ${choice.version}; Emulated Phone) AppleWebKit/537.36 ` +
      "(KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36"
    );
  }
  if (choice.id === "ios") {
    const version = choice.version.replace(/\./g, "_");
    return (
      `Mozilla/5.0 (iPhone; CPU iPhone OS ${version} like Mac OS X) AppleWebKit/605.1.15 ` +
      "(KHTML, like Gecko) Mobile/15E148"
    );
  }
  return null;
}

/** Makes the page's navigator look like the emulated phone's; the simulator keeps the real one. */
export function emulateNavigator(choice: PlatformChoice, nav: Navigator): void {
  const userAgent = userAgentFor(choice);
  if (userAgent === null) return;
  const values: Record<string, unknown> = {
    userAgent,
    appVersion: userAgent.replace(/^Mozilla\//, ""),
    platform: choice.id === "android" ? "Linux armv8l" : "iPhone",
    maxTouchPoints: 5,
  };
  for (const [name, value] of Object.entries(values)) {
    Object.defineProperty(nav, name, { get: () => value, configurable: true });
  }
}
