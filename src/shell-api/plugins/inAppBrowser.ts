// The in-app and system browser, `shell.plugins.inAppBrowser`, as the app sees it.

export type BrowserEvent = "loadstart" | "exit";

export interface BrowserRef {
  close(): void;
  addEventListener(type: BrowserEvent, listener: (event: { type: BrowserEvent; url: string }) => void): void;
  removeEventListener(
    type: BrowserEvent,
    listener: (event: { type: BrowserEvent; url: string }) => void,
  ): void;
}

export interface InAppBrowserPlugin {
  open(url: string, target?: string, options?: string): BrowserRef | null;
}
