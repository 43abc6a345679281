// The on-screen keyboard, `shell.plugins.keyboard`, as the app sees it.

export interface KeyboardPlugin {
  /** Whether the web view shrinks while the keyboard is shown, instead of being overlaid. */
  shrinkView(shrink: boolean, success?: () => void, fail?: (error: string) => void): void;
}
