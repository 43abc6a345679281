// The build's settings as the shell stand-in reads them: its own read of the build-time constant
// that the bundler injects (config/settings.mjs), so the shell needs nothing of the app.

/** The settings of this build that the stand-in uses. */
export interface ShellBuildSettings {
  /** The local emulator address that marks the desktop simulator. */
  emulatorAddress: string;
}

declare const __VRILO_SETTINGS__: ShellBuildSettings;

export const buildSettings: ShellBuildSettings = __VRILO_SETTINGS__;
