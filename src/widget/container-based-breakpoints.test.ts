/*
 * Sets an element's width by hand, runs the breakpoint code and reads back the class text and the
 * mark it leaves. The first group covers the classes for a single element, with the limits, the
 * host's own classes and the cases where nothing is written. The second covers the page-wide
 * resize handler, which reaches elements only through the mark that the first kind of call has
 * set.
 */
import ContainerBasedBreakpoints from "./container-based-breakpoints";

/** A container whose client width the test sets. */
function container(width: number, classes?: string): HTMLElement & { width: number } {
  const element = document.createElement("div") as unknown as HTMLElement & { width: number };
  if (classes !== undefined) element.setAttribute("class", classes);
  element.width = width;
  // The getter reads the property each time, so a later change of width is seen by the next
  // refresh.
  Object.defineProperty(element, "clientWidth", { get: () => element.width });
  document.body.append(element);
  return element;
}

const ALL = ["1200", "992", "768", "550", "450", "380"];
/**
 * upTo("992") gives "zub-brkmax-max zub-brkmax-1200 zub-brkmax-992". A number that is not in ALL
 * would give the max class alone, since indexOf answers -1.
 */
const upTo = (last: string) =>
  ["max", ...ALL.slice(0, ALL.indexOf(last) + 1)].map((n) => `zub-brkmax-${n}`).join(" ");

beforeEach(() => {
  document.body.innerHTML = "";
  // The flag is static and outlasts a test; left true, it would keep a later test from binding the
  // handler.
  ContainerBasedBreakpoints._isBound = false;
});

describe("the width classes", () => {
  // Widths on both sides of each limit. 992 and 768 do not get their own class, while 1200, 550,
  // 450 and 380 do.
  it.each([
    [1201, "zub-brkmax-max"],
    [1200, upTo("1200")],
    [992, upTo("1200")],
    [991, upTo("992")],
    [768, upTo("992")],
    [767, upTo("768")],
    [551, upTo("768")],
    [550, upTo("550")],
    [451, upTo("550")],
    [450, upTo("450")],
    [381, upTo("450")],
    [380, upTo("380")],
    [0, upTo("380")],
  ])("a container %i pixels wide reads %s", (width, classes) => {
    const element = container(width);
    ContainerBasedBreakpoints.setZubranaModeBreakpoint(element);
    expect(element.getAttribute("class")).toBe(classes);
    expect(element.getAttribute("data-zub-breakpoints")).toBe("true");
  });

  it("keeps the host's own classes, in their order, after max and before the width classes", () => {
    // The doubled space and the old width class both go: names are split at whitespace, and those
    // containing the prefix are dropped. At 1000 only the 1200 class applies.
    const element = container(1000, "zvs-wrap  zub-brkmax-768 host-column");
    ContainerBasedBreakpoints.setZubranaModeBreakpoint(element);
    expect(element.getAttribute("class")).toBe("zub-brkmax-max zvs-wrap host-column zub-brkmax-1200");
  });

  it("neither rewrites nor marks a container whose classes already read what the rule gives", () => {
    // The text already matches at width 1000, so the call returns before it sets the mark. The
    // refresh finds marked elements only, which is why width 300 changes nothing afterwards.
    const element = container(1000, "zub-brkmax-max zvs-wrap zub-brkmax-1200");
    const write = vi.spyOn(element, "setAttribute");
    ContainerBasedBreakpoints.setZubranaModeBreakpoint(element);
    expect(write).not.toHaveBeenCalled();
    expect(element.hasAttribute("data-zub-breakpoints")).toBe(false);
    element.width = 300;
    ContainerBasedBreakpoints.onWindowHasResized();
    expect(element.getAttribute("class")).toBe("zub-brkmax-max zvs-wrap zub-brkmax-1200");
  });

  it("rewrites a marked container only when its band changes", () => {
    const element = container(1000, "zvs-wrap");
    ContainerBasedBreakpoints.setZubranaModeBreakpoint(element);
    const write = vi.spyOn(element, "setAttribute");
    // 995 is still at most 1200 and not below 992, so the class text stays the same.
    element.width = 995;
    ContainerBasedBreakpoints.onWindowHasResized();
    expect(write).not.toHaveBeenCalled();
    element.width = 500;
    ContainerBasedBreakpoints.onWindowHasResized();
    // The host's class stands between the max class and the width classes, so the leading max is
    // cut from what upTo gives.
    expect(element.getAttribute("class")).toBe(
      `zub-brkmax-max zvs-wrap ${upTo("550").slice("zub-brkmax-max ".length)}`,
    );
  });
});

describe("the resize handler", () => {
  it("is bound once and refreshes every marked container, at every call and on every resize", () => {
    const refresh = vi.spyOn(ContainerBasedBreakpoints, "onWindowHasResized");
    const [first, second] = [container(1300), container(1300)];
    // This call marks both elements; without the mark the refreshes below would pass them over.
    for (const element of [first, second]) ContainerBasedBreakpoints.setZubranaModeBreakpoint(element);
    ContainerBasedBreakpoints.bindResizeHandler();
    ContainerBasedBreakpoints.bindResizeHandler();
    // Each bind call refreshes at once, which makes two. The single resize then adds one; a second
    // listener would add two.
    expect(refresh).toHaveBeenCalledTimes(2);
    first.width = 700;
    second.width = 400;
    window.dispatchEvent(new Event("resize"));
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(first.getAttribute("class")).toBe(upTo("768"));
    expect(second.getAttribute("class")).toBe(upTo("450"));
  });
});
