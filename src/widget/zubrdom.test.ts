/*
 * Pins down the behaviour of the `zubrDom` wrapper against a real document: what it accepts as a
 * selector, how its readers and writers treat empty and multiple items, and how it moves nodes,
 * binds events and animates styles. Most tests put markup in the body with `page`, act through a
 * wrapper, then check the document with plain DOM calls, so that the wrapper is not judged by
 * itself. The animation tests replace the browser's frame request and feed in times by hand, which
 * makes results exact and independent of the real clock.
 */
import { installDomFeatures, zubrDom } from "./zubrdom";

// Without the reset, a broad selector such as "p" or "div" could also find what an earlier test
// left behind.
beforeEach(() => {
  document.body.innerHTML = "";
});

/**
 * Replaces the whole body, so elements taken from an earlier call are detached from the document
 * afterwards. Fetch them again after calling it.
 */
function page(markup: string): void {
  document.body.innerHTML = markup;
}

describe("zubrDom's selectors", () => {
  it("publishes itself as the page global", () => {
    expect((window as unknown as { zubrDom: unknown }).zubrDom).toBe(zubrDom);
  });

  // The expected ids are in document order. A selector without a match gives a wrapper of length
  // 0, not null or an error, so callers can chain on it.
  it.each([
    ["#one", ["one"]],
    ["#missing", []],
    [".item", ["one", "two"]],
    ["li", ["one", "two", "three"]],
    // Never CSS after "#": the whole rest is the id, blanks and dots included.
    ["#a b.c", ["a b.c"]],
    ["#two .item", []],
  ])("%s finds %j", (selector, ids) => {
    page(`<ul><li id="one" class="item"></li><li id="two" class="item"></li><li id="three"></li></ul>
      <span id="a b.c"></span>`);
    const found = zubrDom(selector);
    expect(Array.from(found as ArrayLike<HTMLElement>).map((element) => element.id)).toEqual(ids);
    expect(found.length).toBe(ids.length);
  });

  it("wraps lists, nodes, the window and other wrappers as they are", () => {
    page(`<p id="p1"></p><p id="p2"></p>`);
    const paragraphs = document.querySelectorAll("p");
    const text = document.createTextNode("t");
    expect(zubrDom(paragraphs).length).toBe(2);
    // A text inside a list is kept as it is and not looked up as a selector. The insertion test
    // further down relies on this: there a list's text is turned into an element when it is
    // inserted.
    expect(zubrDom([paragraphs[1], "x"])[1]).toBe("x");
    expect(zubrDom(text)[0]).toBe(text);
    expect(zubrDom(window)[0]).toBe(window);
    expect(zubrDom(document)[0]).toBe(document);
    const wrapper = zubrDom("p");
    expect(zubrDom(wrapper)[1]).toBe(paragraphs[1]);
    expect(wrapper.zubrDom).toBe(true);
  });

  // Null and undefined get a message of their own. The last row shows that having a `length` does
  // not by itself make an object a list the wrapper accepts.
  it.each([
    [null, "No selector specified!"],
    [undefined, "No selector specified!"],
    [42, "zubrDom cannot wrap this value"],
    [{ length: 1 }, "zubrDom cannot wrap this value"],
  ])("fails for %j", (selector, message) => {
    expect(() => zubrDom(selector as never)).toThrow(message);
  });

  it("fails for a text that is no CSS, in find and closest too", () => {
    // The div gives `find` and `closest` an item to search from, so that the malformed text
    // reaches the browser's selector parser in those calls too.
    page(`<div></div>`);
    expect(() => zubrDom("div[")).toThrow();
    expect(() => zubrDom("div").find("a[")).toThrow();
    expect(() => zubrDom("div").closest("a[")).toThrow();
  });

  // The leading blanks must be trimmed, or the first node would be a text node instead of the
  // `li`. The second `li` is dropped, so markup with several roots needs a common parent.
  it("makes one detached node of markup: the first of its trimmed text", () => {
    const wrapper = zubrDom("   <li>x</li><li>y</li>");
    expect(wrapper.length).toBe(1);
    const node = wrapper[0] as HTMLElement;
    expect(node.outerHTML).toBe("<li>x</li>");
    expect(node.parentNode).toBeNull();
  });

  it("runs nothing of the markup it parses", async () => {
    const flags = window as unknown as { __ran?: number };
    delete flags.__ran;
    zubrDom(`<img src="x" onerror="window.__ran = 1">`);
    zubrDom(`<svg><script>window.__ran = 2</script></svg>`);
    // An image's error handler runs after the parsing call has returned, so the flag is read only
    // after a timer turn. Reading it at once would miss a late run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flags.__ran).toBeUndefined();
  });
});

describe("zubrDom's readers and writers", () => {
  // The answers differ by reader: null for `attr` and `css`, 0 for the sizes, undefined for
  // `html`, `text`, `val` and `prop`. `isVisible` answers true when there is no item, so code that
  // needs an existing element has to check `length` as well.
  it("answers safely on an empty wrapper, and its writers do nothing", () => {
    const empty = zubrDom("#none");
    const handler = vi.fn();
    expect(empty.attr("id")).toBeNull();
    expect(empty.css("color")).toBeNull();
    expect(empty.height()).toBe(0);
    expect(empty.width()).toBe(0);
    expect(empty.hasClass("a")).toBe(false);
    expect(empty.hasAttribute("id")).toBe(false);
    expect(empty.isVisible()).toBe(true);
    expect(empty.getNumericVal(7)).toBe(7);
    expect(empty.html()).toBeUndefined();
    expect(empty.text()).toBeUndefined();
    expect(empty.val()).toBeUndefined();
    expect(empty.prop("checked")).toBeUndefined();
    expect(empty.first().length).toBe(0);
    expect(empty.parent().length).toBe(0);
    expect(empty.find("p").length).toBe(0);
    expect(empty.closest("p").length).toBe(0);
    expect(() => {
      empty.addClass("a").removeClass("a").attr("x", "1").css("color", "red").on("click", handler);
      empty.remove();
      empty.prop("disabled", true);
    }).not.toThrow();
  });

  it("adds, removes and tests class names", () => {
    page(`<p class="a"></p><p></p>`);
    // The extra blanks must not produce empty class names. The first item already has "a" and
    // keeps it; the second gets just the two new names.
    const both = zubrDom("p").addClass("  b   c ");
    expect(document.body.innerHTML).toBe(`<p class="a b c"></p><p class="b c"></p>`);
    both.removeClass("a c");
    expect(zubrDom("p").hasClass("b")).toBe(true);
    expect(zubrDom("p").hasClass("a")).toBe(false);
    expect(zubrDom("p").hasClass("b c")).toBe(false);
  });

  it("reads the first item's attribute and writes every item's", () => {
    page(`<p data-x="1" data-empty=""></p><p></p>`);
    const both = zubrDom("p");
    expect(both.attr("data-x")).toBe("1");
    expect(both.attr("data-none")).toBeNull();
    expect(both.hasAttribute("data-x")).toBe(true);
    // Differs from the DOM method of the same name: an attribute that is present with an empty
    // value counts as missing here.
    expect(both.hasAttribute("data-empty")).toBe(false);
    // Three forms of one writer: a name with a value, an object of several, where the number 3 is
    // written as "3", and null, which writes nothing.
    both.attr("data-y", "2").attr({ "data-z": 3, title: "t" }).attr(null);
    expect(document.body.innerHTML).toBe(
      `<p data-x="1" data-empty="" data-y="2" data-z="3" title="t"></p><p data-y="2" data-z="3" title="t"></p>`,
    );
  });

  // A falsy value means removal, not writing: `prop("value", 0)` takes the attribute away instead
  // of storing "0". Unlike `attr`, which writes to every item, `prop` touches the first one alone.
  it.each([
    ["disabled", false],
    ["value", 0],
    ["title", ""],
    ["disabled", null],
  ])("prop %s with %j removes that attribute of the first item only", (name, value) => {
    page(`<input disabled value="v" title="t"><input disabled value="v" title="t">`);
    zubrDom("input").prop(name, value);
    const [first, second] = Array.from(document.querySelectorAll("input"));
    expect(first.hasAttribute(name)).toBe(false);
    expect(second.hasAttribute(name)).toBe(true);
  });

  it("sets a live property of the first item with a truthy value", () => {
    page(`<input type="checkbox"><input type="checkbox">`);
    const boxes = zubrDom("input").prop("checked", true);
    expect(boxes.prop("checked")).toBe(true);
    expect((document.querySelectorAll("input")[1] as HTMLInputElement).checked).toBe(false);
  });

  it("reads the inline style, else the computed one, and writes every item's", () => {
    // The colour comes from the style sheet and is not set inline, so reading it exercises the
    // computed fallback. The inline `background-image` exercises the direct read.
    page(`<style>p { color: rgb(1, 2, 3); }</style><p style="background-image: none"></p><p></p>`);
    const both = zubrDom("p");
    expect(both.css("background-image")).toBe("none");
    expect(both.css("color")).toBe("rgb(1, 2, 3)");
    both.css("margin-top", "4px").css({ "padding-left": "2px" });
    expect((document.querySelectorAll("p")[1] as HTMLElement).style.cssText).toBe(
      "margin-top: 4px; padding-left: 2px;",
    );
  });

  it("reads and writes markup, text and form values", () => {
    page(`<div><b>x</b></div><div></div><input value="3">`);
    const blocks = zubrDom("div");
    expect(blocks.html()).toBe("<b>x</b>");
    // `text` stores the tags as characters, so no `i` element appears. `html` below parses a
    // similar text into both blocks, hence two elements.
    blocks.text("<i>y</i>");
    expect(document.querySelectorAll("i")).toHaveLength(0);
    expect(blocks.text()).toBe("<i>y</i>");
    blocks.html("<i>z</i>");
    expect(document.querySelectorAll("i")).toHaveLength(2);
    expect(zubrDom("input").val()).toBe("3");
    zubrDom("input").val("4");
    expect((document.querySelector("input") as HTMLInputElement).value).toBe("4");
  });

  // Blank input counts as 0, not as the default; the default 7 appears only where the text is no
  // number, as for "abc". Code that must tell an empty field from a zero has to read `val`
  // instead.
  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["", 0],
    ["  ", 0],
    ["abc", 7],
    ["1.5", 1.5],
  ])("getNumericVal of %j with the default 7 is %j", (value, expected) => {
    page(`<input>`);
    zubrDom("input").val(value);
    expect(zubrDom("input").getNumericVal(7)).toBe(expected);
  });
});

describe("zubrDom's tree operations", () => {
  // A node has one parent at a time, so each append moves it on: first paragraph, second, third.
  // To give every item a copy, pass markup, as the next test does.
  it("appends one element to three items: it ends as the child of the third", () => {
    page(`<p></p><p></p><p id="third"></p>`);
    const moved = document.createElement("span");
    zubrDom("p").append(moved);
    expect(moved.parentElement?.id).toBe("third");
  });

  it("inserts a text as markup into every item, at the end or the start", () => {
    page(`<p><i></i></p><p></p>`);
    zubrDom("p").append("<b>1</b>").prepend("<u>0</u>");
    expect(document.body.innerHTML).toBe(`<p><u>0</u><i></i><b>1</b></p><p><u>0</u><b>1</b></p>`);
  });

  it("moves a wrapper's first item into a target, first or last", () => {
    page(`<div id="target"><i></i></div><b id="b"></b><u id="u"></u>`);
    zubrDom("#b").appendTo("#target");
    zubrDom("#u").prependTo("#target");
    expect(document.getElementById("target")?.innerHTML).toBe(`<u id="u"></u><i></i><b id="b"></b>`);
    zubrDom("#target").append("#none");
    expect(document.getElementById("target")?.children).toHaveLength(3);
  });

  it("puts every item after the target, so two end in reverse order", () => {
    page(`<ul><li id="t"></li><li id="last"></li></ul>`);
    // Each item goes directly after the same target. First `b` gives t, b, last; then `i` goes
    // between t and b, giving t, i, b, last.
    zubrDom([document.createElement("b"), document.createElement("i")]).insertAfter("#t");
    zubrDom(["<u></u>"]).insertAfter("#last");
    expect(document.querySelector("ul")?.innerHTML).toBe(
      `<li id="t"></li><i></i><b></b><li id="last"></li><u></u>`,
    );
    // The target has no parent, so there is no place after it. The call must do nothing rather
    // than fail.
    expect(() => zubrDom(document.createElement("s")).insertAfter(document.createElement("p"))).not.toThrow();
  });

  it("detaches every item, skipping those without a parent", () => {
    page(`<p></p><p></p>`);
    zubrDom([...Array.from(document.querySelectorAll("p")), document.createElement("i")]).remove();
    expect(document.body.innerHTML).toBe("");
  });

  it("finds descendants item by item, keeping those of nested items twice", () => {
    page(`<div id="outer"><div id="inner"><b></b></div></div>`);
    // The outer div finds the `b` and so does the inner one, and the two results are joined
    // without removing duplicates. Code that counts or writes through such a wrapper meets the
    // element twice.
    expect(zubrDom("div").find("b").length).toBe(2);
  });

  it("finds the nearest match from the item itself up, and every item's parent", () => {
    page(`<section><div class="x"><p><i></i></p></div></section>`);
    const i = zubrDom("i");
    expect((i.closest(".x")[0] as HTMLElement).tagName).toBe("DIV");
    expect((zubrDom("p").closest("p")[0] as HTMLElement).tagName).toBe("P");
    expect(i.closest("article").length).toBe(0);
    // Items matched by "p, div" come in document order, so the div is item 0 and the paragraph
    // item 1. The parent at index 1 is therefore the paragraph's, the div.
    expect((zubrDom("p, div").parent()[1] as HTMLElement).tagName).toBe("DIV");
  });

  it("stops each at a callback that answers false, with the item as receiver", () => {
    page(`<p id="a"></p><p id="b"></p><p id="c"></p>`);
    const seen: string[] = [];
    // This has to be a `function`: an arrow function would ignore the receiver that `each` sets.
    zubrDom("p").each(function (this: HTMLElement, index, item) {
      seen.push(`${index}:${this.id}:${(item as HTMLElement).id}`);
      // Item 1 is recorded before the stop, and item 2 is not reached. The arrow function further
      // down returns undefined, which does not stop the loop: only false does.
      if (index === 1) return false;
    });
    expect(seen).toEqual(["0:a:a", "1:b:b"]);
    const all: number[] = [];
    zubrDom("p").each((index) => {
      all.push(index);
    });
    expect(all).toEqual([0, 1, 2]);
  });
});

describe("zubrDom's events", () => {
  it("binds a handler to every item for each event name, with the item as receiver", () => {
    page(`<button id="a"></button><button id="b"></button>`);
    const calls: string[] = [];
    // Two event names on two buttons make four bindings; the test fires one of each event, on
    // different buttons, to show that names and receivers are not mixed up.
    zubrDom("button").on("click focus", function (this: HTMLElement, event) {
      calls.push(`${this.id}:${event.type}`);
    });
    (document.getElementById("b") as HTMLElement).click();
    document.getElementById("a")?.dispatchEvent(new Event("focus"));
    expect(calls).toEqual(["b:click", "a:focus"]);
  });

  it("triggers a bubbling, cancellable event carrying the item and the data", () => {
    page(`<div><span></span></div>`);
    const received: Array<{ element: unknown; customData: unknown; cancelable: boolean }> = [];
    // The listener sits on the parent, so it hears the event only if the event bubbles up from the
    // span.
    document.querySelector("div")?.addEventListener("change", (event) => received.push(event as never));
    zubrDom("span").tryTriggerChanged({ n: 1 });
    expect(received).toHaveLength(1);
    expect(received[0].element).toBe(document.querySelector("span"));
    expect(received[0].customData).toEqual({ n: 1 });
    expect(received[0].cancelable).toBe(true);
    expect(() => zubrDom(["not a node"]).tryTriggerClicked()).not.toThrow();
  });

  it("cancels an event in every way, each step on its own, and answers false", () => {
    const event = {
      preventDefault: vi.fn(() => {
        // The first cancelling step throws on purpose. The other two must still run and the answer
        // must still be false, so one shared try block around the three steps would not do.
        throw new Error("refused");
      }),
      stopImmediatePropagation: vi.fn(),
      stopPropagation: vi.fn(),
    };
    expect(zubrDom.stopEventPropagation(event as unknown as Event)).toBe(false);
    expect(event.stopImmediatePropagation).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
  });

  it("calls back at each transition end, or only the first with once", () => {
    page(`<div id="a"></div><div id="b"></div>`);
    const each = vi.fn();
    const first = vi.fn();
    zubrDom("#a").waitForTransitionEnd(each, false);
    zubrDom("#b").waitForTransitionEnd(first, true);
    // Both elements get the event twice, in turn. The `once` form must ignore its second one,
    // while the other counts 2.
    for (const id of ["a", "b", "a", "b"])
      document.getElementById(id)?.dispatchEvent(new Event("transitionend"));
    expect(each).toHaveBeenCalledTimes(2);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it("calls back after the fallback delay where the browser has no transition-end event", () => {
    // With these handler properties gone, the page looks like a browser without the event. They
    // have to be put back in the `finally`, or later tests would run against the reduced window.
    const removed = withoutProperties(window, ["ontransitionend", "onwebkittransitionend"]);
    vi.useFakeTimers();
    try {
      const later = vi.fn();
      const atOnce = vi.fn();
      page(`<div></div>`);
      zubrDom("div").waitForTransitionEnd(later, true, 300);
      zubrDom("div").waitForTransitionEnd(atOnce, true);
      // Without a delay the callback runs during the call itself, before the fake clock has moved.
      // With 300 ms it must stay silent at 299 and run at 300.
      expect(atOnce).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(299);
      expect(later).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(later).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
      removed.restore();
    }
  });
});

/** Takes the properties off the object's prototype chain until `restore`. */
function withoutProperties(target: object, names: string[]): { restore(): void } {
  // Remembers the object that held each property, because a property may belong to a prototype and
  // not to the target itself. Names found nowhere leave no entry, so `restore` does not create
  // them.
  const taken: Array<[object, string, PropertyDescriptor]> = [];
  for (const name of names) {
    // The walk goes on to the end of the chain after a hit: the same name on a deeper prototype
    // would otherwise still be visible.
    for (let holder: object | null = target; holder; holder = Object.getPrototypeOf(holder)) {
      const descriptor = Object.getOwnPropertyDescriptor(holder, name);
      if (!descriptor) continue;
      taken.push([holder, name, descriptor]);
      delete (holder as Record<string, unknown>)[name];
    }
  }
  return {
    restore() {
      // Putting back the whole descriptor, not a value, keeps getters, setters and flags as they
      // were.
      for (const [holder, name, descriptor] of taken) Object.defineProperty(holder, name, descriptor);
    },
  };
}

describe("zubrDom's static operations", () => {
  it("creates a detached element with its attributes, styles and load handler", () => {
    const load = vi.fn();
    const wrapper = zubrDom.createElement({ type: "img", attr: { alt: "a" }, css: { width: "3px" }, load });
    const image = wrapper[0] as HTMLImageElement;
    // Dispatching the event by hand runs the handler without loading any image.
    image.dispatchEvent(new Event("load"));
    expect(image.outerHTML).toBe(`<img alt="a" style="width: 3px;">`);
    expect(image.parentNode).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("binds a window resize handler", () => {
    const handler = vi.fn();
    expect(zubrDom.onWindowResize(handler)[0]).toBe(window);
    window.dispatchEvent(new Event("resize"));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("adds matching and the nearest-match search where a browser lacks them", () => {
    const proto = Element.prototype as unknown as Record<string, unknown>;
    const { matches, closest } = proto;
    // Lends the real matching function under its prefixed name before `matches` is taken away, so
    // that the installed replacement has something to work with.
    proto.webkitMatchesSelector = matches;
    try {
      proto.matches = undefined;
      proto.closest = undefined;
      installDomFeatures();
      page(`<section class="s"><p><i></i></p></section>`);
      const i = document.querySelector("i") as Element;
      expect(i.matches("section i")).toBe(true);
      expect(i.closest(".s")?.tagName).toBe("SECTION");
      expect(i.closest("article")).toBeNull();
    } finally {
      // The prototype is shared by every element, so the functions must come back even when an
      // expectation fails.
      proto.matches = matches;
      proto.closest = closest;
      delete proto.webkitMatchesSelector;
    }
  });
});

describe("zubrDom's tween animator", () => {
  /** Animation frames run by hand, at the times a test gives. */
  let frames: Array<(time: number) => void>;
  // Takes the queue away before running it. A running tween asks for its next frame from inside
  // the callback; that request lands in the new list and waits for the next `frameAt` instead of
  // being run in the same loop with the same time.
  const frameAt = (time: number) => {
    const due = frames;
    frames = [];
    for (const frame of due) frame(time);
  };

  beforeEach(() => {
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (callback: (time: number) => void) => frames.push(callback));
  });

  function box(style = "height: 10px; width: 20px; opacity: 1"): HTMLElement {
    page(`<div style="${style}"></div>`);
    return document.querySelector("div") as HTMLElement;
  }

  /** The cosine ease from 10 to 110 over 400 ms. */
  const eased = (elapsed: number) => 10 + 100 * (0.5 - Math.cos((Math.PI * elapsed) / 400) / 2);

  it.each([0, 100, 200, 399, 400])("eases by the cosine: %i ms into a 400 ms tween", (elapsed) => {
    const element = box();
    zubrDom(element).animate({ height: "110px" }, 400);
    // The first frame only sets the start time, so a tween counts from 1000 here and not from 0.
    // At 200 ms the cosine term is 0 and the height is 10 + 50 = 60; at 100 ms it is about 24.64.
    frameAt(1000);
    frameAt(1000 + elapsed);
    expect(element.style.height).toMatch(/px$/);
    expect(Number.parseFloat(element.style.height)).toBeCloseTo(eased(elapsed), 4);
  });

  it("runs 400 ms when the duration is 0 or absent, and calls back with true at the end", () => {
    for (const duration of [0, undefined]) {
      const element = box();
      const done = vi.fn();
      zubrDom(element).animate({ height: "110px" }, duration, done);
      frameAt(0);
      frameAt(399);
      expect(done).not.toHaveBeenCalled();
      frameAt(400);
      expect(done).toHaveBeenCalledWith(true, element);
      // Called with the element alone, `_animFunc` starts nothing and tells whether a tween is
      // running on it. The empty queue next shows that the frame chain has ended as well.
      expect(zubrDom._animFunc(element)).toBe(false);
      expect(frames).toHaveLength(0);
    }
  });

  // Calling `_animFunc` directly bypasses the 400 ms that `animate` fills in, so at 400 the tween
  // is still running and it ends at 500.
  it("gives the animator alone 500 ms when no duration is given", () => {
    const element = box();
    zubrDom._animFunc(element, { height: "110px" });
    frameAt(0);
    frameAt(400);
    expect(zubrDom._animFunc(element)).toBe(true);
    frameAt(500);
    expect(element.style.height).toBe("110px");
  });

  it("replaces an element's tween: the first callback gets false, the second starts where the first stood", () => {
    const element = box();
    const first = vi.fn();
    zubrDom(element).animate({ height: "110px" }, 400, first);
    frameAt(0);
    frameAt(200);
    expect(zubrDom._animFunc(element)).toBe(true);
    // At 200 ms the first tween stands halfway, at 60px. The second takes that as its start,
    // counts from its own first frame at 300, still shows 60px there and reaches 0 at 700. The
    // first callback gets false during this call, without waiting for a frame.
    zubrDom(element).animate({ height: "0px" }, 400);
    expect(first).toHaveBeenCalledWith(false, element);
    frameAt(300);
    expect(element.style.height).toBe("60px");
    frameAt(700);
    expect(element.style.height).toBe("0px");
  });

  // Units are not converted: where the current value is in pixels, "2em" ends as "2px", because
  // the number is taken from the target and the unit from the current value. Without an inline
  // start value, the degrees of the target are kept.
  it.each([
    ["2em on a value in pixels", "height: 10px", { height: "2em" }, "height", "2px"],
    ["a unitless target on pixels", "height: 10px", { height: 30 }, "height", "30px"],
    ["opacity, unitless", "opacity: 0.5", { opacity: 1 }, "opacity", "1"],
    ["degrees", "", { rotate: "90deg" }, "rotate", "90deg"],
  ])("reads the units: %s", (_case, style, target, name, end) => {
    const element = box(style);
    zubrDom(element).animate(target as Record<string, string | number>, 400);
    frameAt(0);
    frameAt(400);
    expect(element.style.getPropertyValue(name)).toBe(end);
  });

  it("writes 0 for a value that reads NaNpx", () => {
    const element = box();
    zubrDom(element).animate({ height: "NaNpx" }, 400);
    frameAt(0);
    frameAt(400);
    expect(element.style.height).toBe("0px");
  });

  it("advances every running tween from its own elapsed time, however many frame chains run", () => {
    page(`<div id="a" style="height: 0px"></div><div id="b" style="height: 0px"></div>`);
    const a = document.getElementById("a") as HTMLElement;
    const b = document.getElementById("b") as HTMLElement;
    zubrDom(a).animate({ height: "100px" }, 400);
    frameAt(0);
    zubrDom(b).animate({ height: "100px" }, 400);
    // One request is the first tween's next frame, the other starts the second tween. Both run at
    // 200, when the first stands at 50px and the second begins; at 400 they stand at 100px and
    // 50px. Steps added per callback would advance too fast with two chains, so progress has to
    // come from elapsed time.
    expect(frames).toHaveLength(2);
    frameAt(200);
    expect([a.style.height, b.style.height]).toEqual(["50px", "0px"]);
    frameAt(400);
    expect([a.style.height, b.style.height]).toEqual(["100px", "50px"]);
  });

  it("falls back on a 16 ms timer that reports the clock's time where there is no frame request", () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    vi.useFakeTimers();
    try {
      const element = box();
      const done = vi.fn();
      zubrDom(element).animate({ height: "110px" }, 400, done);
      vi.advanceTimersByTime(16);
      expect(element.style.height).toBe("10px");
      // The tick at 16 ms was the start. 208 is 13 times 16, so a tick falls exactly there and the
      // height can be compared with the formula for 208 ms.
      vi.advanceTimersByTime(208);
      expect(Number.parseFloat(element.style.height)).toBeCloseTo(eased(208), 4);
      vi.advanceTimersByTime(400);
      expect(done).toHaveBeenCalledWith(true, element);
    } finally {
      vi.useRealTimers();
    }
  });

  it("grows a hidden item into view and shrinks a shown one away", () => {
    page(`<div id="shown" style="height: 40px"></div><div id="hidden" style="display: none"></div>`);
    const shown = document.getElementById("shown") as HTMLElement;
    const hidden = document.getElementById("hidden") as HTMLElement;
    Object.defineProperty(shown, "offsetParent", { value: document.body });
    Object.defineProperty(hidden, "offsetParent", {
      // The test sets `offsetParent` itself, as the sign of being shown. A getter is used here so
      // that the answer changes once the toggle clears `display`; a fixed null would keep the item
      // hidden throughout.
      get: () => (hidden.style.display === "none" ? null : document.body),
    });
    // A duration of 0 does not hide the item at once: it runs the usual 400 ms, with overflow
    // hidden so that the content is clipped while the height shrinks.
    zubrDom(shown).toggleAnimated(false, 0);
    expect(shown.style.overflow).toBe("hidden");
    zubrDom(hidden).toggleAnimated(true);
    expect(hidden.style.opacity).toBe("0");
    expect(hidden.style.display).toBe("");
    frameAt(0);
    frameAt(400);
    expect(shown.style.display).toBe("none");
    // The inline height and overflow are removed at the end, leaving `display` alone, so that a
    // later showing is not held at a leftover height. The item that was grown keeps no inline
    // style.
    expect(shown.style.cssText).toBe("display: none;");
    expect(hidden.style.cssText).toBe("");
  });

  it("leaves an item that already shows as asked", () => {
    page(`<div style="height: 40px"></div>`);
    const element = document.querySelector("div") as HTMLElement;
    Object.defineProperty(element, "offsetParent", { value: document.body });
    zubrDom(element).toggleAnimated(true);
    expect(element.style.cssText).toBe("height: 40px;");
    // An empty queue shows that no tween was started, in addition to the unchanged style.
    expect(frames).toHaveLength(0);
  });
});
