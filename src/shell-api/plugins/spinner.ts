// The loading spinner and progress dialog, `shell.plugins.spinner`, and the iOS progress
// indicator, `shell.plugins.progressIndicator`, as the app sees them.

export interface SpinnerOptions {
  /** A tap on the backdrop hides the spinner, as the visitor's back key would. */
  cancelable?: boolean;
  backdropColor?: string;
  backdropOpacity?: number;
  textColor?: string;
}

export interface SpinnerPlugin {
  show(text: string, options?: SpinnerOptions, onShown?: () => void): void;
  /** A dialog with a title, a text and a bar from 0 to `max`. */
  showProgress(
    title: string,
    text: string,
    max: number,
    options?: SpinnerOptions,
    onShown?: () => void,
  ): void;
  setProgress(value: number): void;
  hide(onHidden?: () => void): void;
}

export interface ProgressIndicatorPlugin {
  show(text: string, success?: () => void, fail?: (error: string) => void): void;
  setText(text: string): void;
  hide(success?: () => void, fail?: (error: string) => void): void;
}
