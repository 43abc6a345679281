// Native dialogs, `shell.plugins.dialogs`, as the app sees them.

export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

/**
 * The methods return nothing, so an answer arrives only through `callback`.
 */
export interface DialogsPlugin {
  alert(message: string, callback?: () => void, title?: string, buttonName?: string): void;
  confirm(
    message: string,
    callback?: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: string[],
  ): void;
  /**
   * Unlike `confirm`, which passes the bare index, this hands `callback` one object with index and
   * text.
   */
  prompt(
    message: string,
    callback?: (result: PromptResult) => void,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void;
}
