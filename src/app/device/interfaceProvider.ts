import { buildSettings } from "../core/buildSettings";

// The platform tests. Start-up copies the main answers into the platform flags of `utils`; the
// persistent store, the file manager and push ask here directly. Most answers cannot change while
// the page lives, so they are kept once computed.

type CachedTest = "isNativeMobilePlatform" | "isNativeIOS" | "isNativeAndroid" | "isBrowserMode" | "isIOS";

interface ShellLike {
  platformId?: string;
}

function shellPlatformId(): string | undefined {
  return (window as unknown as { shell?: ShellLike }).shell?.platformId;
}

function userAgent(): string {
  return navigator.userAgent ?? "";
}

/** The parent frame's global, when the page runs inside a browser emulator; a foreign frame has none. */
function parentHasRipple(): boolean {
  try {
    return (window.parent as unknown as { ripple?: unknown }).ripple !== undefined;
  } catch {
    return false;
  }
}

/**
 * The emulator address without the last digit of its port, so that every port of that decade
 * (4400-4409, and 44000-44099 with the longer numbers) reads as the simulator.
 */
export function emulatorAddressPrefix(address: string = buildSettings.emulatorAddress): string {
  return /:\d+$/.test(address) ? address.slice(0, -1) : address;
}

/** The number after "android " in a user-agent text (4.4.2 reads 4.4); NaN when there is none. */
export function readAndroidVersion(agent: string): number {
  const match = /android ([\d.]+)/.exec(agent.toLowerCase());
  return match ? Number.parseFloat(match[1]) : Number.NaN;
}

export const interfaceProvider = {
  _isSimulator: undefined as boolean | undefined,
  _isMaterialDesign: undefined as boolean | undefined,
  /** The other kept answers. */
  _cache: {} as Partial<Record<CachedTest, boolean>>,

  _kept(test: CachedTest, compute: () => boolean): boolean {
    const known = this._cache[test];
    if (known !== undefined) return known;
    const answer = compute();
    this._cache[test] = answer;
    return answer;
  },

  isSimulator(): boolean {
    if (this._isSimulator === undefined) {
      this._isSimulator =
        location.href.includes(emulatorAddressPrefix()) || this.isBrowserMode() || parentHasRipple();
    }
    return this._isSimulator;
  },

  isAndroid(): boolean {
    return userAgent().includes("Android") && !this.isSimulator();
  },

  isNativeMobilePlatform(): boolean {
    return this._kept(
      "isNativeMobilePlatform",
      () => !this.isSimulator() && (this.isNativeIOS() || this.isNativeAndroid()),
    );
  },

  isNativeIOS(): boolean {
    return this._kept("isNativeIOS", () => shellPlatformId() === "ios");
  },

  isNativeAndroid(): boolean {
    return this._kept("isNativeAndroid", () => shellPlatformId() === "android");
  },

  isBrowserMode(): boolean {
    return this._kept("isBrowserMode", () => shellPlatformId() === "browser");
  },

  isIOS(): boolean {
    return this._kept("isIOS", () => {
      if (this.isNativeIOS()) return true;
      const agent = userAgent();
      const hasMsStream = (window as unknown as { MSStream?: unknown }).MSStream !== undefined;
      if (/iPad|iPhone|iPod/.test(agent) && !hasMsStream) return true;
      if (agent.includes("iPad")) return true;
      // iPads that present themselves as desktop Macs still have a touch screen.
      return navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1;
    });
  },

  isIosShellPlatform(): boolean {
    return shellPlatformId() === "ios";
  },

  isWindowsPhone(): boolean {
    return /windows phone/i.test(userAgent());
  },

  isDolphin70e(): boolean {
    return userAgent().toLowerCase().includes("dolphin 70e");
  },

  getAndroidVersion(): number {
    return readAndroidVersion(userAgent());
  },

  /** From the app-instance record's `uiPlatform`; null while there is no answer (nothing is kept then). */
  isMaterialDesign(): boolean | null {
    if (this._isMaterialDesign !== undefined) return this._isMaterialDesign;
    const record = (window as unknown as { _appInstance?: { uiPlatform?: unknown } | null })._appInstance;
    const uiPlatform = record?.uiPlatform;
    let answer: boolean | null = null;
    if (uiPlatform === "ios") answer = false;
    else if (uiPlatform === "material" || uiPlatform === "android") answer = true;
    else if (uiPlatform === "auto") answer = this.isAndroid() || this.isSimulator() || this.isWindowsPhone();
    if (answer !== null) this._isMaterialDesign = answer;
    return answer;
  },

  isIosTheme(): boolean {
    return !this.isMaterialDesign();
  },
};
