// Leaving the app, `shell.plugins.app`, as the app sees it.

export interface AppPlugin {
  exitApp(): void;
  moveToBackground(): void;
}
