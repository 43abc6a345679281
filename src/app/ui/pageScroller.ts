// The options that the touch scroller of every screen's page shares: bouncing, momentum, taps
// delivered as "tap" events, no default actions; mouse dragging and the mouse wheel only in the
// desktop simulator and on Windows Phone, where there is no finger.
import type { TouchScrollerOptions } from "../../plugins/touchScroller";
import { utils } from "../device/utils";

/** The shared options with the page's own (its directions, ...) over them. */
export function pageScrollerOptions(own: Partial<TouchScrollerOptions>): Partial<TouchScrollerOptions> {
  const desktop = utils.isSimulator || utils.isWindowsPhone;
  return {
    bounce: true,
    momentum: true,
    tap: true,
    preventDefault: true,
    useTransition: true,
    mouseWheel: desktop,
    disableMouse: !desktop,
    disablePointer: true,
    ...own,
  };
}
