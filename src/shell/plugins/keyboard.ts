// The emulated phone's on-screen keyboard. Tests show and hide it through shellControl; while it
// is shown the page shrinks by its height when the app asked for that, and the shell fires
// "keyboardDidShow" (with `keyboardHeight`) and "keyboardDidHide", as a phone does.
import type { KeyboardPlugin } from "../../shell-api/plugins/keyboard";
import { events } from "../events";
import { registerControl, registerPlugin } from "../registry";

const state = { shrink: false, height: 0 };

function layout(): void {
  document.body.style.height = state.shrink && state.height > 0 ? `calc(100% - ${state.height}px)` : "";
}

export const keyboard: KeyboardPlugin = {
  shrinkView(shrink, success) {
    state.shrink = shrink === true;
    layout();
    setTimeout(() => success?.(), 0);
  },
};

export const keyboardControl = {
  showKeyboard(height: number): void {
    state.height = Math.max(0, Number(height) || 0);
    layout();
    events.fire("keyboardDidShow", { keyboardHeight: state.height });
  },
  hideKeyboard(): void {
    state.height = 0;
    layout();
    events.fire("keyboardDidHide");
  },
};

registerPlugin("keyboard", keyboard);
registerControl(keyboardControl);
