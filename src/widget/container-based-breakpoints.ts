// Width classes that follow a widget container's own width, not the window's, since host pages often
// embed the widget in a narrower column; the style sheet keys its layout on them.
import { zubrDom } from "./zubrdom";

const CLASS_PREFIX = "zub-brkmax-";
const ALWAYS = `${CLASS_PREFIX}max`;
const MARK = "data-zub-breakpoints";

/** Each class and whether a client width gets it: -992 and -768 leave out their own number. */
const WIDTH_CLASSES: Array<[string, (width: number) => boolean]> = [
  [`${CLASS_PREFIX}1200`, (w) => w <= 1200],
  [`${CLASS_PREFIX}992`, (w) => w < 992],
  [`${CLASS_PREFIX}768`, (w) => w < 768],
  [`${CLASS_PREFIX}550`, (w) => w <= 550],
  [`${CLASS_PREFIX}450`, (w) => w <= 450],
  [`${CLASS_PREFIX}380`, (w) => w <= 380],
];

// biome-ignore lint/complexity/noStaticOnlyClass: one page-wide set of static operations by name
export default class ContainerBasedBreakpoints {
  /** Whether the page's one resize handler is bound. */
  static _isBound = false;

  static bindResizeHandler(): void {
    if (!ContainerBasedBreakpoints._isBound) {
      zubrDom.onWindowResize(() => ContainerBasedBreakpoints.onWindowHasResized());
      ContainerBasedBreakpoints._isBound = true;
    }
    ContainerBasedBreakpoints.onWindowHasResized();
  }

  /**
   * "zub-brkmax-max", the element's other classes, then the width classes; written (and the
   * element marked for later resizes) only when the text differs, so a width that stays within one
   * band changes nothing the style sheet sees.
   */
  static setZubranaModeBreakpoint(element: Element): void {
    const width = element.clientWidth;
    const own = (element.getAttribute("class") ?? "")
      .split(/\s+/)
      .filter((name) => name !== "" && !name.includes(CLASS_PREFIX));
    const widthClasses = WIDTH_CLASSES.filter(([, applies]) => applies(width)).map(([name]) => name);
    const text = [ALWAYS, ...own, ...widthClasses].join(" ");
    if (element.getAttribute("class") === text) return;
    element.setAttribute("class", text);
    element.setAttribute(MARK, "true");
  }

  static onWindowHasResized(): void {
    for (const element of document.querySelectorAll(`[${MARK}="true"]`)) {
      ContainerBasedBreakpoints.setZubranaModeBreakpoint(element);
    }
  }
}
