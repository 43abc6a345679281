// The widget's loading overlay: animated bars over an element while its data load.

const OVERLAY_CLASS = "zvs-loading-overlay";
const MIN_HEIGHT_PX = 80;

function overlaysOf(element: Element): Element[] {
  return Array.from(element.children).filter((child) => child.classList.contains(OVERLAY_CLASS));
}

export const LoadingOverlay = {
  /**
   * Lays the overlay over the element's padding box. The element itself stays unpositioned (the
   * sticky bar reads its sections' offsets against the page), so the overlay is an absolutely
   * placed first child at its static place, sized to the element.
   */
  showLoading(element: HTMLElement | null | undefined): void {
    if (!element || overlaysOf(element).length > 0) return;
    const overlay = document.createElement("div");
    overlay.className = OVERLAY_CLASS;
    const style = getComputedStyle(element);
    overlay.style.width = `${element.clientWidth}px`;
    overlay.style.height = `${Math.max(element.clientHeight, MIN_HEIGHT_PX)}px`;
    overlay.style.marginLeft = `-${style.paddingLeft}`;
    overlay.style.marginTop = `-${style.paddingTop}`;
    overlay.innerHTML = LoadingOverlay.getBlockerHtml();
    element.insertBefore(overlay, element.firstChild);
  },

  hideLoading(element: HTMLElement | null | undefined): void {
    if (!element) return;
    for (const overlay of overlaysOf(element)) overlay.remove();
  },

  /** A small loading placeholder (where a person's photo is still loading). */
  getBlockerHtml(): string {
    return `<div class="zvs-blocker"><span></span><span></span><span></span></div>`;
  },
};
