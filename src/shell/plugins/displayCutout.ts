// The display-cutout query: whether the screen has a notch the page must keep clear of. The
// emulated iPhone has one; set it otherwise through shellControl before device-ready.
import { device } from "../device";
import { registerControl, registerPlugin } from "../registry";

export interface DisplayCutoutPlugin {
  hasCutout(success: (hasCutout: boolean) => void, fail?: (error: string) => void): void;
}

const state = { hasCutout: device.id === "ios" };

export const displayCutout: DisplayCutoutPlugin = {
  hasCutout(success) {
    setTimeout(() => success(state.hasCutout), 0);
  },
};

registerPlugin("displayCutout", displayCutout);
registerControl({
  setCutout(hasCutout: boolean): void {
    state.hasCutout = hasCutout;
  },
});
