/*
 * Drives the pull-to-refresh provider and the touch scroller in a simulated DOM, with fake timers
 * standing in for real delays. A fixture binds a list of known size and collects the page requests
 * without answering them, so a load stays running until the test calls the request's callback.
 * Scrolling is imitated by placing the list and firing the scroller's events by hand, after which
 * the clock is moved on by the exact delay under test. The last group needs no bound list: it
 * checks the header-moving method that loading the module adds to the touch scroller. Both imports
 * here are type-only and load nothing, which leaves the real loading to the setup step.
 */
import type { PullToRefreshArgs, PullToRefreshRequest, pullToRefreshProvider } from "./pullToRefresh";
import type { ProbingTouchScroller } from "./touchScroller";

type Provider = typeof pullToRefreshProvider;

const FRAME_HEIGHT = 300;

let provider: Provider;

beforeEach(async () => {
  vi.useFakeTimers();
  // Fresh scroller classes and a fresh component for each test: the reset step is installed once per load.
  vi.resetModules();
  // The scroller comes first because loading pullToRefresh adds bindCinemaScroller to
  // window.TouchScroller only if that class already exists. In the reverse order the method would
  // be missing until a list is bound, and the bindCinemaScroller tests bind none.
  await import("./touchScroller");
  provider = (await import("./pullToRefresh")).pullToRefreshProvider;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Numbers run on from `from`, so items(11, 3) gives items 11 to 13. The class matters: bind counts
 * elements with it to decide whether the first page is full.
 */
function items(from: number, count: number): string {
  return Array.from({ length: count }, (_, i) => `<div class="ptr-list-item">item ${from + i}</div>`).join(
    "",
  );
}

interface Fixture {
  frame: HTMLElement;
  scroller: ProbingTouchScroller;
  /**
   * Requests in the order they were made. Each keeps its callback, and the provider counts as busy
   * until the current one is called.
   */
  requests: PullToRefreshRequest[];
  /** Content height (px) the scrolled element reports; the list's end follows it on the next refresh. */
  setContentHeight(px: number): void;
}

/** A frame 300 px high whose scrolled element reports the given height (happy-dom has no layout). */
function bound(initialHtml = items(1, 10), extra: Partial<PullToRefreshArgs> = {}): Fixture {
  const frame = document.createElement("div");
  const scrolled = document.createElement("div");
  frame.appendChild(scrolled);
  document.body.appendChild(frame);
  let contentHeight = 1000;
  Object.defineProperty(frame, "clientHeight", { get: () => FRAME_HEIGHT });
  Object.defineProperty(frame, "clientWidth", { get: () => 320 });
  // A getter rather than a fixed value, so that a later setContentHeight is seen when the scroller
  // measures again.
  Object.defineProperty(scrolled, "offsetHeight", { get: () => contentHeight });
  Object.defineProperty(scrolled, "offsetWidth", { get: () => 320 });
  const requests: PullToRefreshRequest[] = [];
  let scroller: ProbingTouchScroller | undefined;
  provider.bind(
    {
      wrapperElem: frame,
      scrollerArgs: { bounceTime: 600 },
      itemsPerPage: 10,
      resPullDownToRefresh: "Pull down...",
      resReleaseToRefresh: "Release...",
      resLoading: "Loading",
      // Only records the request; answering it here would end the load before a test could look at
      // the loading state.
      getContent: (request) => requests.push(request),
      ...extra,
    },
    initialHtml,
    (made) => {
      // bind calls this before it returns, which is why the fixture below can rely on the scroller
      // being set.
      scroller = made;
    },
  );
  return {
    frame,
    scroller: scroller!,
    requests,
    setContentHeight(px) {
      contentHeight = px;
    },
  };
}

/** A scroll report with the list at offset y. */
function report(scroller: ProbingTouchScroller, y: number): void {
  // Moving the list does not by itself run the provider's handler, so the event is fired by hand.
  // It updates the pull-down bar and also starts the end watch afresh.
  scroller.scrollTo(0, y);
  scroller.fire("scroll");
}

/** Scrolls to within the end distance and lets the watch take its first look. */
function reachEnd(fixture: Fixture): void {
  // Measures first, so that maxScrollY matches the current content height.
  fixture.scroller.refresh();
  // 150 px from the end lies inside the 200 px end distance.
  fixture.scroller.scrollTo(0, fixture.scroller.maxScrollY + 150);
  // scrollEnd restarts the watch but, unlike a scroll report, leaves the pull-down bar's state
  // alone.
  fixture.scroller.fire("scrollEnd");
  vi.advanceTimersByTime(200);
}

const pullDown = (frame: HTMLElement) => frame.querySelector(".pullDown") as HTMLElement;
const pullUp = (frame: HTMLElement) => frame.querySelector(".pullUp") as HTMLElement;

describe("binding a list", () => {
  it("puts the bars around the first page and hands over a probing scroller", () => {
    const { frame, scroller } = bound();
    expect(frame.getAttribute("data-page")).toBe("1");
    expect(frame.classList.contains("has-ptr")).toBe(true);
    const scrolled = frame.children[0];
    expect([...scrolled.children].map((child) => child.className)).toEqual([
      "pullDown",
      "ptr-itemcontainer",
      "pullUp",
    ]);
    expect(pullDown(frame).querySelector(".pullDownIcon")!.textContent).toBe("\u00a0");
    expect(pullDown(frame).querySelector(".pullDownLabel")!.textContent).toBe("Pull down...");
    expect(frame.querySelectorAll(".ptr-itemcontainer > .ptr-list-item")).toHaveLength(10);
    expect(pullUp(frame).childNodes).toHaveLength(0);
    expect(scroller).toBeInstanceOf(window.ProbingTouchScroller);
    // The provider sets this after spreading the caller's scroller options, so a caller cannot
    // change it.
    expect(scroller.options.probeType).toBe(1);
    // The frame's left offset is written by a 100 ms timer, not by bind itself.
    expect(frame.style.left).toBe("");
    vi.advanceTimersByTime(100);
    expect(frame.style.left).toBe("0px");
  });

  it.each([
    ["a full page", 10, false],
    ["a page short of the page size", 9, true],
  ])("with %s hides the pull-down bar and the pull-up bar's contents: %s", (_, count, hidden) => {
    const { frame } = bound(items(1, count));
    // The two bars are hidden differently: display none takes the pull-down bar out of the layout,
    // while visibility hidden keeps the pull-up bar's space.
    expect(pullDown(frame).style.display === "none").toBe(hidden);
    expect(pullUp(frame).style.visibility === "hidden").toBe(hidden);
  });

  it("takes 10 as the page size when none is given", () => {
    // The extra arguments are spread last, so this undefined replaces the fixture's 10 and the
    // provider falls back to its default.
    const { frame } = bound(items(1, 9), { itemsPerPage: undefined });
    expect(provider.itemsPerPage).toBe(10);
    expect(pullDown(frame).style.display).toBe("none");
  });

  it("destroys the previous scroller, and a late page of the old list leaves the new one alone", () => {
    const first = bound();
    // Leaves a request of the first list unanswered, to be answered after the second binding.
    reachEnd(first);
    expect(first.requests).toHaveLength(1);
    const destroyed = vi.fn();
    first.scroller.on("destroy", destroyed);

    const second = bound();
    expect(destroyed).toHaveBeenCalled();
    reachEnd(second);
    expect(second.requests).toHaveLength(1);
    // The old page, marked as the last, arrives while the new list loads its own page 2.
    first.requests[0].callback(items(11, 10), true);
    // Well past the 5 ms after which an accepted next page is finished, so a page let through by
    // mistake would have shown its effect.
    vi.advanceTimersByTime(100);
    expect(provider.loading).toBe(true);
    expect(provider.endReached).toBe(false);
    expect(second.frame.querySelectorAll(".ptr-list-item")).toHaveLength(10);
    // The second list's own load must still block another one; a stale callback that cleared the
    // loading flag would break this.
    reachEnd(second);
    expect(second.requests).toHaveLength(1);
    second.requests[0].callback(items(11, 10), false);
    vi.advanceTimersByTime(5);
    expect(second.frame.getAttribute("data-page")).toBe("2");
  });
});

describe("the pull-down bar", () => {
  const state = (frame: HTMLElement) => [
    pullDown(frame).className,
    pullDown(frame).querySelector(".pullDownLabel")!.textContent,
  ];

  it.each([
    ["44 px stays at rest", [44], ["pullDown", "Pull down..."], -0],
    ["45 px arms it", [45], ["pullDown flip", "Release..."], 0],
    ["resting on 45 keeps it armed", [50, 45], ["pullDown flip", "Release..."], 0],
    [
      "resting on 45 over several reports keeps it armed",
      [45, 45, 45, 45],
      ["pullDown flip", "Release..."],
      0,
    ],
    ["just below 45 puts it back to rest", [50, 44.5], ["pullDown", "Pull down..."], -0],
  ])("a pull of %s", (_, ys, expected, minScrollY) => {
    const { frame, scroller } = bound();
    // Each report is judged against the state left by the one before: 50 arms the bar, a following
    // 45 matches neither branch and changes nothing, and 44.5 disarms it.
    for (const y of ys) report(scroller, y);
    expect(state(frame)).toEqual(expected);
    // happy-dom measures the bar as 0 px high, so "minus its height" reads -0 here.
    expect(scroller.minScrollY).toBe(minScrollY);
  });

  it("a released armed pull holds the list 40 px down and refreshes the first page", () => {
    const { frame, scroller, requests } = bound();
    // Page 3 and the end mark are set by hand so that the refresh has something to reset.
    frame.setAttribute("data-page", "3");
    provider.endReached = true;
    report(scroller, 60);
    // The usual target for a list at 60 is 0, but the armed bar changes it to 40 and queues the
    // refresh for the next turn.
    expect(scroller.resetPosition(600)).toBe(true);
    expect(scroller.isInTransition).toBe(true);
    // Runs the zero-delay timer that starts the load.
    vi.advanceTimersByTime(0);
    expect(requests).toEqual([{ action: "refresh", callback: expect.any(Function) }]);
    expect(frame.getAttribute("data-page")).toBe("1");
    expect(provider.endReached).toBe(false);
    expect(state(frame)).toEqual(["pullDown loading", "Loading"]);
    vi.advanceTimersByTime(2000);
    // The move has ended, and its own reset step does not take the list back while the page loads.
    expect(scroller.isInTransition).toBe(false);
    // At 40 the reset step would aim for 0 again, but it returns early while a load is running.
    expect(scroller.y).toBe(40);

    const after = vi.fn();
    requests[0].callback(items(101, 10), false, after);
    expect(frame.querySelector(".ptr-list-item")!.textContent).toBe("item 101");
    // Still 10, not 20: a refresh replaces the items, where a next page is appended.
    expect(frame.querySelectorAll(".ptr-list-item")).toHaveLength(10);
    expect(scroller.isInTransition).toBe(true);
    // The finishing step waits 500 ms, longer than the 450 ms scroll back to the top, so the bar
    // returns to rest once the list is home.
    vi.advanceTimersByTime(499);
    expect(after).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(after).toHaveBeenCalledOnce();
    expect(scroller.y).toBe(0);
    expect(state(frame)).toEqual(["pullDown", "Pull down..."]);
  });

  it("a released pull that is not armed springs back without a refresh", () => {
    const { scroller, requests } = bound();
    report(scroller, 44);
    scroller.resetPosition(600);
    vi.advanceTimersByTime(1000);
    expect(scroller.y).toBe(0);
    expect(requests).toEqual([]);
  });

  it("an armed pull let go during a load stays where it was until the page arrives", () => {
    const { frame, scroller, requests } = bound();
    report(scroller, 60);
    scroller.resetPosition(600);
    vi.advanceTimersByTime(1000);
    // The bar is in its loading state here, and a pull of 45 or more arms it from there too.
    report(scroller, 70);
    expect(state(frame)[0]).toBe("pullDown flip");
    // True although nothing moves: the step reports the position as handled, and the running load
    // keeps it from queuing a second refresh.
    expect(scroller.resetPosition(600)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(scroller.y).toBe(70);
    expect(requests).toHaveLength(1);
  });

  it("leaves the reset step of a probing scroller that is not the bound list's as it was", () => {
    const { scroller } = bound();
    report(scroller, 60);
    const other = document.createElement("div");
    other.appendChild(document.createElement("div"));
    document.body.appendChild(other);
    // Shares the prototype whose reset step was replaced by the binding above, so the replacement
    // runs here and must hand over to the usual step. That one goes to 0, not to the 40 px hold.
    const plain = new window.ProbingTouchScroller(other);
    plain.scrollTo(0, 60);
    expect(plain.resetPosition(0)).toBe(true);
    expect(plain.y).toBe(0);
  });
});

describe("next pages", () => {
  it("loads the next page near the end, appends it and counts it only when it has arrived", () => {
    const fixture = bound();
    const { frame, requests } = fixture;
    reachEnd(fixture);
    expect(requests).toEqual([{ action: "nextPage", nextPage: 2, callback: expect.any(Function) }]);
    expect(pullUp(frame).className).toBe("pullUp loading");
    expect(pullUp(frame).querySelector(".pullUpIcon")!.textContent).toBe("\u00a0");
    expect(pullUp(frame).querySelector(".pullUpLabel")!.textContent).toBe("Loading");
    expect(frame.getAttribute("data-page")).toBe("1");

    // Near the end while the bar loads: no second load.
    reachEnd(fixture);
    expect(requests).toHaveLength(1);

    const after = vi.fn();
    requests[0].callback(items(11, 10), false, after);
    // The markup is in place at once; the page number, the bar and the follow-up callback wait
    // another 5 ms.
    expect(frame.querySelectorAll(".ptr-list-item")).toHaveLength(20);
    vi.advanceTimersByTime(4);
    expect(frame.getAttribute("data-page")).toBe("1");
    vi.advanceTimersByTime(1);
    expect(frame.getAttribute("data-page")).toBe("2");
    expect(after).toHaveBeenCalledOnce();
    expect(pullUp(frame).className).toBe("pullUp");
    expect(pullUp(frame).childNodes).toHaveLength(0);

    fixture.setContentHeight(2000);
    reachEnd(fixture);
    // Page 3 is worked out from data-page, which the arrival of page 2 raised to 2.
    expect(requests.map((request) => request.nextPage)).toEqual([2, 3]);
  });

  it("stops after the last page until a refresh clears the end mark", () => {
    const fixture = bound();
    const { scroller, requests } = fixture;
    reachEnd(fixture);
    requests[0].callback(items(11, 3), true);
    vi.advanceTimersByTime(5);
    reachEnd(fixture);
    // Once the end is marked, a look near the end returns without planning another, so waiting
    // longer brings no request.
    vi.advanceTimersByTime(3000);
    expect(requests).toHaveLength(1);

    report(scroller, 60);
    scroller.resetPosition(600);
    vi.advanceTimersByTime(0);
    expect(requests[1].action).toBe("refresh");
    requests[1].callback(items(1, 10), false);
    vi.advanceTimersByTime(1000);
    reachEnd(fixture);
    // A refresh carries no nextPage, so its action stands in. The last 2 shows that paging starts
    // over, because the refresh set data-page back to 1.
    expect(requests.map((request) => request.nextPage ?? request.action)).toEqual([2, "refresh", 2]);
  });

  it("a new binding loads further pages again after the end was reached", () => {
    const first = bound();
    reachEnd(first);
    // Empty markup adds no items; it is the second argument that marks the end.
    first.requests[0].callback("", true);
    vi.advanceTimersByTime(5);
    const second = bound();
    reachEnd(second);
    expect(second.requests).toHaveLength(1);
  });

  // The watch looks 200 ms after the last report and then up to 10 more times, 200 ms apart.
  it.each([
    ["at its first look", 0, 200],
    ["at its last look", 2100, 2200],
    ["after its last look", 2300, null],
  ])("catches a list that reaches the end %s", (_, reachedAt, loadedAt) => {
    const { scroller, requests } = bound();
    scroller.refresh();
    scroller.scrollTo(0, -100);
    // The only report in this test, so the looks fall at 200, 400 and so on up to 2200 ms.
    scroller.fire("scroll");
    let loaded: number | null = null;
    for (let t = 1; t <= 4000; t++) {
      // Moves the list without firing an event, which would restart the watch. At this point the
      // clock stands at reachedAt, so 2100 is in time for the look at 2200 and 2300 is too late.
      if (t === reachedAt + 1) scroller.scrollTo(0, scroller.maxScrollY);
      vi.advanceTimersByTime(1);
      if (loaded === null && requests.length) loaded = t;
    }
    expect(loaded).toBe(loadedAt);
    // The count rises only when a look plans another: a load at 200 leaves 0, one at 2200 leaves
    // 10, and a watch that runs out also stops at 10.
    expect(provider.watchCount).toBe(loadedAt === null ? 10 : Math.round((loadedAt - 200) / 200));
  });
});

describe("bindCinemaScroller", () => {
  function grid(useTransform: boolean) {
    const make = () => {
      const outer = document.createElement("div");
      outer.appendChild(document.createElement("div"));
      document.body.appendChild(outer);
      return outer;
    };
    const frame = make();
    const column = make();
    const row = make();
    const scroller = new window.TouchScroller(frame, { scrollX: true, useTransform });
    // Available without a bound list because loading the module installed it.
    scroller.bindCinemaScroller(column, row);
    return {
      scroller,
      content: frame.children[0] as HTMLElement,
      column: column.children[0] as HTMLElement,
      row: row.children[0] as HTMLElement,
    };
  }

  it("moves the header column by y and the header row by x with the content", () => {
    const { scroller, content, column, row } = grid(true);
    scroller.scrollTo(-30, -70);
    expect(content.style.transform).toBe("translate3d(-30px, -70px, 0)");
    // Each header follows one axis and keeps 0 on the other, so the column never shifts sideways
    // and the row never shifts up or down.
    expect(column.style.transform).toBe("translate3d(0, -70px, 0)");
    expect(row.style.transform).toBe("translate3d(-30px, 0, 0)");
    expect([scroller.x, scroller.y]).toEqual([-30, -70]);
    scroller.scrollTo(-10, -20, 300);
    for (const element of [content, column, row]) expect(element.style.transitionDuration).toBe("300ms");
  });

  it("without transforms places all three by whole pixels", () => {
    const { scroller, content, column, row } = grid(false);
    scroller.scrollTo(-30.6, -70.2);
    expect([content.style.left, content.style.top]).toEqual(["-31px", "-70px"]);
    expect([column.style.left, column.style.top]).toEqual(["0px", "-70px"]);
    expect([row.style.left, row.style.top]).toEqual(["-31px", "0px"]);
    // The rounded values are stored as the position too, so the scroller's numbers agree with what
    // is on screen: -30.6 becomes -31 and -70.2 becomes -70.
    expect([scroller.x, scroller.y]).toEqual([-31, -70]);
  });

  it("on an old Android web view sets a zero time as 0.001 s and clears it 5 ms later", () => {
    // The flag is read from the class each time a transition time is set.
    window.TouchScroller.isBadAndroid = true;
    try {
      const { scroller, content, column, row } = grid(true);
      scroller._transitionTime(0);
      for (const element of [content, column, row]) expect(element.style.transitionDuration).toBe("0.001s");
      // The timer clears only a value that is still 0.001s, so a duration set in the meantime
      // would survive.
      vi.advanceTimersByTime(5);
      for (const element of [content, column, row]) expect(element.style.transitionDuration).toBe("0s");
    } finally {
      window.TouchScroller.isBadAndroid = false;
    }
  });
});
