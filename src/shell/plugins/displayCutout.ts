// The display-cutout query: whether the screen has a notch the page must keep clear of. The
// emulated iPhone has one; set it otherwise through shellControl before device-ready.
import type { DisplayCutoutPlugin } from "../../shell-api/plugins/displayCutout";
import { device } from "../device";
import { registerControl, registerPlugin } from "../registry";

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
