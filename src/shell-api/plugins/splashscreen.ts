// The native splash screen, `shell.plugins.splashscreen`, as the app sees it.

export interface SplashscreenPlugin {
  hide(): void;
  show(): void;
}
