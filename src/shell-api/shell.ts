// The phone shell's surface, as the app's bridges see it on `window.shell`: the shell object, its
// events and the automation hook. Each plugin's interface is in plugins/, the file system's in
// files.ts. Types only: the stand-in (src/shell/) implements them, the app imports them, and
// neither reaches the other through this folder.

export type PlatformId = "android" | "ios" | "browser";

export type ExecSuccess = (result?: unknown) => void;
export type ExecFailure = (error?: unknown) => void;

/** A native service reached through `shell.exec`: one function per action. */
export type NativeService = Record<string, (args: unknown[]) => unknown>;

export interface Shell {
  readonly platformId: PlatformId;
  /** The emulated operating system's version, such as "14" or "17". */
  readonly version: string;
  exec(service: string, action: string, args: unknown[], success?: ExecSuccess, fail?: ExecFailure): void;
  /** One object per plugin, under a stable name. */
  readonly plugins: Record<string, unknown>;
}

export type ShellEventName = "deviceready" | "resume" | "backbutton" | "keyboardDidShow" | "keyboardDidHide";

/** The automation hook for tests and for a person at the devtools console. */
export interface ShellControl {
  fire(event: ShellEventName, detail?: Record<string, unknown>): void;
  fireDeviceReady(): void;
  readonly deviceReadyFired: boolean;
  [hook: string]: unknown;
}

declare global {
  interface Window {
    shell: Shell;
    shellControl: ShellControl;
  }
}
