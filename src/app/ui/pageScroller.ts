// How the screens start the touch scroller of a page: vertical, with momentum and bounce, and
// taps on the scrolled content delivered as "tap" events. Mouse dragging and the wheel are on only
// in the desktop simulator and on Windows Phone, where there is no touch.
import type { TouchScrollerOptions } from "../../plugins/touchScroller";
import { utils } from "../device/utils";

export function pageScrollerOptions(): Partial<TouchScrollerOptions> {
  const desktop = utils.isSimulator || utils.isWindowsPhone;
  return {
    scrollX: false,
    scrollY: true,
    bounce: true,
    momentum: true,
    tap: true,
    preventDefault: true,
    useTransition: true,
    mouseWheel: desktop,
    disableMouse: !desktop,
    disablePointer: true,
  };
}
