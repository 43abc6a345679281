// The native toast, `shell.plugins.toast`, as the app sees it.

export type ToastDuration = "short" | "long";

export type ToastPosition = "top" | "center" | "bottom";

export interface ToastPlugin {
  show(
    message: string,
    duration: ToastDuration,
    position: ToastPosition,
    success?: () => void,
    fail?: (error: string) => void,
  ): void;
}
