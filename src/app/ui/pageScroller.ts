// The touch scroller of a screen's page, as every screen starts it: vertical with bounce and
// momentum, taps on the scrolled content delivered as "tap" events (the touches' own default actions
// are prevented), and mouse dragging and the wheel only where a mouse is the pointer (the desktop
// simulator, Windows Phone). The scroller is a page script, found under its global name.
import type { TouchScroller, TouchScrollerOptions } from "../../plugins/touchScroller";
import { utils } from "../device/utils";

/** Screens start their page's scroller this long after the page is shown. */
export const PAGE_INIT_DELAY_MS = 5;

/** The page scroller's options, with a screen's own on top. */
export function pageScrollerOptions(own: Partial<TouchScrollerOptions> = {}): Partial<TouchScrollerOptions> {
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
    ...own,
  };
}

/** A scroller over the frame (which scrolls its first child); none without the page script or a frame. */
export function startPageScroller(
  frame: HTMLElement | null | undefined,
  own: Partial<TouchScrollerOptions> = {},
): TouchScroller | null {
  const Scroller = (window as unknown as { TouchScroller?: typeof TouchScroller }).TouchScroller;
  if (!frame?.firstElementChild || !Scroller) return null;
  return new Scroller(frame, pageScrollerOptions(own));
}

/** Scroll bars that stay shown and are clipped at the ends, for the form and section pages. */
export const CLIPPED_BARS: Partial<TouchScrollerOptions> = {
  scrollbars: true,
  fadeScrollbars: false,
  shrinkScrollbars: "clip",
};
