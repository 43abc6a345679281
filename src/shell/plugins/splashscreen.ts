// The native splash screen. The page shows none of its own picture: the shell only keeps whether the
// splash would still cover the web view, which tests read.
import type { SplashscreenPlugin } from "../../shell-api/plugins/splashscreen";
import { registerControl, registerPlugin } from "../registry";

const state = { visible: true };

export const splashscreen: SplashscreenPlugin = {
  hide() {
    state.visible = false;
  },
  show() {
    state.visible = true;
  },
};

registerPlugin("splashscreen", splashscreen);
registerControl({ splashVisible: (): boolean => state.visible });
