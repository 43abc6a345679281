// Screen brightness, `shell.plugins.brightness`, as the app sees it.

export interface BrightnessPlugin {
  getBrightness(success: (value: number) => void, fail?: (error: string) => void): void;
  setBrightness(value: number, success?: () => void, fail?: (error: string) => void): void;
}
