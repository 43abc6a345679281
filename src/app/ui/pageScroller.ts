// How the screens start the touch scroller of a page: vertical, with momentum and bounce, and
// taps on the scrolled content delivered as "tap" events. Mouse dragging and the wheel are on only
// in the desktop simulator and on Windows Phone, where there is no touch.
import type { TouchScroller, TouchScrollerOptions } from "../../plugins/touchScroller";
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

/**
 * Starts the page's touch scroller on a frame that is in the page, in place of the screen's earlier
 * one; none when the frame is not shown or the page has no scroller class.
 */
export function startPageScroller(
  frame: HTMLElement | null | undefined,
  previous: TouchScroller | null,
  extra: Partial<TouchScrollerOptions> = {},
): TouchScroller | null {
  const Scroller = (window as unknown as { TouchScroller?: typeof TouchScroller }).TouchScroller;
  if (!frame?.isConnected || !Scroller) return previous;
  previous?.destroy();
  return new Scroller(frame, { ...pageScrollerOptions(), ...extra });
}

/** Scroll bars that stay shown and are clipped at the ends, for the form and section pages. */
export const CLIPPED_BARS: Partial<TouchScrollerOptions> = {
  scrollbars: true,
  fadeScrollbars: false,
  shrinkScrollbars: "clip",
};
