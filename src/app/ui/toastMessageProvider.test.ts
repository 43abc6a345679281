/*
 * Drives the toast bubble and the inline banner through the page as a user would see them, then
 * checks the elements, their classes and the provider's state. Time, picture loading and the end
 * of animations do not happen by themselves here: the tests advance a fake clock, settle fake
 * images and dispatch the animation events. The provider is one shared object that outlives a
 * test, so its state and timer handles are reset, with the page, before each one. The cases run
 * from word lists and the bubble to the banner, its picture address and the style rules.
 */
import "../../plugins/safeFastClick";
import {
  bannerPictureAddress,
  type InlineToastArgs,
  toastMessageProvider,
  toastState,
} from "./toastMessageProvider";
import { addToastMessageStyle, TOAST_STYLE_ID } from "./toastStyles";

const provider = toastMessageProvider;

/** Stands in for the browser's picture loading, which the test settles by hand. */
class FakeImage {
  /**
   * The provider creates its images itself, so each one registers here for the test to reach; the
   * list is emptied before every test, which makes index 0 the first picture of that test.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * A plain field: setting it loads nothing, and it reads back exactly the address the provider
   * assigned.
   */
  src = "";
  constructor() {
    FakeImage.made.push(this);
  }
}

/**
 * These look the elements up anew on each call, because notices are removed and rebuilt during a
 * test. A test that needs the old element after that keeps it in a variable.
 */
const bubble = () => document.getElementById("toastMessageContainer");
const bubbleInner = () => document.getElementById("toastMessageSubContainer")!;
const banner = () => document.getElementById("inlineToastMessageContainer");
const textCell = () => banner()!.querySelector<HTMLElement>(".inlineToastMessageText")!;

/**
 * No CSS animation runs in the test page, so a fading element stays until this event is sent. It
 * bubbles, as the browser's own event does, and so also reaches listeners on ancestors.
 */
function endAnimation(element: Element): void {
  element.dispatchEvent(new Event("animationend", { bubbles: true }));
}

/** A tap once the tap binding's guard allows it, and the callback's delay. */
function tap(element: Element, wait = 601): void {
  // The default wait of 601 ms lies just past the 600 ms during which a fresh binding ignores
  // taps. The clock is shared with the notices, so a default tap also uses up 626 ms of a running
  // toast's time.
  vi.advanceTimersByTime(wait);
  element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  vi.advanceTimersByTime(25);
}

/** The sticky notice's record, as the screen functions give it. */
function sticky(title: string, message: string, onMessageClicked: () => void, iconUrl = ""): InlineToastArgs {
  // Infinite duration means the notice starts no timer of its own, and with hideOnClick off a tap
  // on the banner's bare surface does not close it. Tests override the title, texts, action and
  // picture only.
  return {
    title,
    message,
    plainText: true,
    iconUrl,
    backColor: "white",
    color: "black",
    borderBottom: "2px solid #c1c1c1",
    duration: "infinite",
    animate: true,
    bgClass: "",
    showHideButton: true,
    hideOnClick: false,
    onMessageClicked,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  // The handles are dropped along with the state, because they belong to timers of the previous
  // test's clock; a leftover shown state would make the next toast look for a bubble that the
  // cleared page no longer has.
  provider.currentState = toastState.hidden;
  provider.classicTimeoutHandle = undefined;
  provider._inlineErrorHandle = undefined;
  FakeImage.made = [];
  vi.stubGlobal("Image", FakeImage);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("word lists", () => {
  // Infinite gives undefined, which stands for no timer at all, and a number passes through
  // unchanged as milliseconds.
  it.each([
    [undefined, 2500],
    ["short", 2500],
    ["middle", 3500],
    ["long", 4500],
    ["infinite", undefined],
    [1200, 1200],
  ] as const)("duration %s is %s ms", (word, ms) => {
    expect(provider.getDuration(word)).toBe(ms);
  });

  it.each([
    [undefined, { bottom: "0px" }, { bottom: "26px" }],
    ["bottom", { bottom: "0px" }, { bottom: "26px" }],
    ["top", { top: "0px" }, { top: "30px" }],
    ["center", { top: "50%" }, { top: "-15px" }],
  ])("puts a bubble at %s", (position, container, row) => {
    provider.showToast("Hi", "short", position);
    // Only the sides that are set are copied, so the exact comparison also proves that a bubble
    // placed at the top has no bottom value, and the reverse.
    const style = (element: HTMLElement) => ({
      ...(element.style.top ? { top: element.style.top } : {}),
      ...(element.style.bottom ? { bottom: element.style.bottom } : {}),
    });
    expect(style(bubble()!)).toEqual(container);
    for (const wrapper of bubble()!.querySelectorAll<HTMLElement>(".toastMessageWrapper"))
      expect(style(wrapper)).toEqual(row);
  });

  it.each([
    [undefined, "left"],
    ["left", "left"],
    ["center", "center"],
    ["right", "right"],
  ])("aligns %s as %s", (align, expected) => {
    expect(provider.getAlignStyle(align)).toBe(expected);
    provider.showToast("Hi", "short", "bottom", align);
    expect(bubble()!.querySelector<HTMLElement>(".toastMessageMessage")!.style.textAlign).toBe(expected);
  });
});

describe("the toast bubble", () => {
  it("goes shown, hiding after its time, and hidden at the end of the fade", () => {
    provider.showToast("Saved", "middle");
    expect(provider.currentState).toBe(toastState.shown);
    expect(bubble()!.className).toBe("toastFadeInUp toastShowAnimated");
    // The text is drawn twice, in an overlay and in the message itself, so both copies have to
    // carry it.
    expect(bubble()!.querySelector(".toastMessageOverlay")!.textContent).toBe("Saved");
    expect(bubble()!.querySelector(".toastMessageMessage")!.textContent).toBe("Saved");

    // Middle lasts 3500 ms: at 3499 the bubble is still shown, and one more millisecond starts the
    // fade. The element leaves the page only when the fade's end is reported.
    vi.advanceTimersByTime(3499);
    expect(provider.currentState).toBe(toastState.shown);
    vi.advanceTimersByTime(1);
    expect(provider.currentState).toBe(toastState.hiding);
    expect(bubbleInner().className).toBe("toastFadeOut toastHideAnimated");
    expect(provider.classicTimeoutHandle).toBeUndefined();

    endAnimation(bubbleInner());
    expect(bubble()).toBeNull();
    expect(provider.currentState).toBe(toastState.hidden);
  });

  it("changes only the text of a shown bubble and restarts its timer with the new duration", () => {
    provider.showToast("First", "long", "top", "center");
    // At 4000 ms the first timer has 500 ms left of its 4500. The new duration of 1000 must
    // replace it, so the bubble still being shown 999 ms later proves the old timer was cancelled.
    vi.advanceTimersByTime(4000);
    provider.showToast("<b>Second</b>", 1000, "bottom", "left");
    expect(document.querySelectorAll("#toastMessageContainer")).toHaveLength(1);
    expect(bubble()!.querySelector(".toastMessageOverlay b")!.textContent).toBe("Second");
    expect(bubble()!.querySelector(".toastMessageMessage b")!.textContent).toBe("Second");
    // The second call asked for bottom and left, but a reused bubble keeps the place and alignment
    // it was created with.
    expect(bubble()!.style.top).toBe("0px");
    expect(bubble()!.querySelector<HTMLElement>(".toastMessageMessage")!.style.textAlign).toBe("center");

    vi.advanceTimersByTime(999);
    expect(provider.currentState).toBe(toastState.shown);
    vi.advanceTimersByTime(1);
    expect(provider.currentState).toBe(toastState.hiding);
  });

  it("removes a bubble fading out after its timer at once and shows a new one", () => {
    provider.showToast("Old", "short", "top");
    // After the timer the state is hiding, not shown, so the next toast cannot reuse this bubble
    // and has to discard it before drawing its own.
    vi.advanceTimersByTime(2500);
    const fading = bubble();
    provider.showToast("New", "short", "center");
    expect(fading!.isConnected).toBe(false);
    expect(document.querySelectorAll("#toastMessageContainer")).toHaveLength(1);
    expect(bubble()!.style.top).toBe("50%");
    expect(bubble()!.querySelector(".toastMessageMessage")!.textContent).toBe("New");
    expect(provider.currentState).toBe(toastState.shown);
    // The event goes to the detached element, whose listener may still run; it must not mark the
    // new bubble as hidden.
    endAnimation(fading!.querySelector("#toastMessageSubContainer")!); // the old fade ending changes nothing
    expect(provider.currentState).toBe(toastState.shown);
  });

  it("fades out when tapped, stays shown during the fade, and takes a new text into the fading bubble", () => {
    provider.showToast("Tap me", "infinite");
    tap(bubble()!, 300); // within the binding's guard
    expect(bubbleInner().className).not.toContain("toastFadeOut");

    tap(bubble()!);
    expect(bubbleInner().className).toBe("toastFadeOut toastHideAnimated");
    expect(provider.currentState).toBe(toastState.shown);

    // A tap starts the fade without moving the state to hiding, unlike the timer. The provider
    // therefore takes the reuse path and writes into the fading bubble, which still disappears
    // when its fade ends.
    provider.showToast("Changed", "short");
    const fading = bubble()!;
    expect(fading.querySelector(".toastMessageMessage")!.textContent).toBe("Changed");
    endAnimation(bubbleInner());
    expect(fading.isConnected).toBe(false);
    expect(provider.currentState).toBe(toastState.hidden);
  });

  it("keeps an infinite bubble until it is hidden; hiding without fading is immediate", () => {
    provider.showToast("Forever", "infinite");
    vi.advanceTimersByTime(60_000);
    expect(provider.currentState).toBe(toastState.shown);
    provider.hideToast(false);
    expect(bubble()).toBeNull();
    expect(provider.currentState).toBe(toastState.hidden);
    // With no bubble left, hiding again has to be harmless, even when a fade is asked for.
    expect(() => provider.hideToast(true)).not.toThrow();
  });
});

describe("the inline banner", () => {
  it.each([
    ["showErrorToast", "inlineToastError"],
    ["showSuccessToast", "inlineToastSuccess"],
  ] as const)("%s shows white text on its class, slides in and out, and keeps markup", (operation, kind) => {
    provider[operation]("<b>Done</b>", "long", true);
    const shown = banner()!;
    expect(shown.className).toBe(`${kind} toastFadeInDown toastInlineAnimated`);
    expect(shown.style.color).toBe("white");
    expect(shown.style.textAlign).toBe("center");
    expect(textCell().querySelector("b")!.textContent).toBe("Done");
    expect(
      shown.querySelector(
        ".inlineToastMessagePicture, .inlineToastMessageTitle, .inlineToastMessageHideButton",
      ),
    ).toBeNull();

    vi.advanceTimersByTime(4500);
    // The slide-out only swaps the classes; the banner remains in the page until its animation end
    // arrives.
    expect(shown.className).toBe(`${kind} toastFadeOutUp toastInlineAnimated`);
    endAnimation(shown);
    expect(banner()).toBeNull();
  });

  it("hides at once without animation when tapped, and the tap cancels its timer", () => {
    provider.showErrorToast("Oops", "long", false);
    tap(banner()!, 700);
    expect(banner()).toBeNull();
    provider.showInlineToast({ message: "Later", duration: "infinite" });
    // The first banner's timer was due 4500 ms after it was shown. Running 10 seconds past that
    // would take down the new infinite banner if the tap had not cancelled it.
    vi.advanceTimersByTime(10_000);
    expect(banner()).not.toBeNull();
  });

  it("reused with a duration: stays red, shows the new text without a title, and hides at the new time", () => {
    provider.showErrorToast("Error", "long", false);
    vi.advanceTimersByTime(1000);
    // Reuse replaces the text and the timer only. The new 2500 ms count from this call, so the
    // banner goes at 3500 ms in total, before the 4500 ms of the first.
    provider.showInlineToast({
      message: "Success",
      title: "Title",
      duration: "short",
      bgClass: "inlineToastSuccess",
    });
    expect(document.querySelectorAll("#inlineToastMessageContainer")).toHaveLength(1);
    expect(banner()!.className).toBe("inlineToastError");
    expect(textCell().innerHTML).toBe("Success");
    vi.advanceTimersByTime(2499);
    expect(banner()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(banner()).toBeNull();
  });

  it("reused without a duration: the text is replaced and the earlier timer still hides the banner", () => {
    provider.showErrorToast("Error", "long", false);
    vi.advanceTimersByTime(1000);
    // An infinite notice brings no timer and leaves the running one alone: 1000 ms before it plus
    // 3500 after make up the error banner's 4500.
    provider.showInlineToast(sticky("Notice", "Sticky text", () => {}));
    expect(textCell().textContent).toBe("Sticky text");
    expect(banner()!.querySelector(".inlineToastMessageHideButton")).toBeNull(); // the close cell is not added
    vi.advanceTimersByTime(3499);
    expect(banner()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(banner()).toBeNull();
  });

  it("keeps the error banner's tap-to-hide binding when a sticky notice replaces its text", () => {
    provider.showErrorToast("Error", "infinite", false);
    const action = vi.fn();
    provider.showInlineToast(sticky("Notice", "Sticky text", action));
    // The binding made with the error banner covers the whole banner and survives the new text, so
    // the tap hides it and the notice's own action is never attached.
    tap(banner()!);
    expect(banner()).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it("draws a sticky notice with its colours, title and close cell; only the text and the close cell act", () => {
    const action = vi.fn();
    provider.showInlineToast(sticky("Title", "Body", action, "initial-data/pic.png"));
    // A notice with a picture is not drawn until the picture settles, so this must come before the
    // banner is looked up.
    FakeImage.made[0].onload!();
    const shown = banner()!;
    expect(shown.className).toBe("toastFadeInDown toastInlineAnimated");
    expect(shown.style.backgroundColor).toBe("white");
    expect(shown.style.color).toBe("black");
    expect(shown.style.borderBottom).toBe("2px solid #c1c1c1");
    expect(shown.querySelector(".inlineToastMessageTitle")!.textContent).toBe("Title");
    expect(shown.querySelector(".inlineToastMessageHideButton")!.textContent).toBe("✖");
    // One cell each for the picture, the text and the close mark.
    expect(shown.querySelectorAll("td")).toHaveLength(3);

    tap(shown); // elsewhere on the banner: nothing
    expect(banner()).not.toBeNull();
    tap(shown.querySelector(".inlineToastMessageHideButton")!);
    expect(action).not.toHaveBeenCalled();
    expect(shown.className).toBe("inlineToastError toastFadeOutUp toastInlineAnimated");
    expect(shown.style.backgroundColor).toBe("white"); // the record's colour stays over the class
  });

  it("runs only the second of two sticky notices in a row when its text is tapped, once, then hides", () => {
    const first = vi.fn();
    const second = vi.fn();
    provider.showInlineToast(sticky("One", "First", first));
    vi.advanceTimersByTime(1000);
    provider.showInlineToast(sticky("Two", "Second", second));
    expect(textCell().textContent).toBe("Second");

    // The clicks fall 300, 626 and 751 ms after the second notice was bound. The first is inside
    // the 600 ms guard, the second runs the action, and the third hits a banner already sliding
    // out and must not run it again.
    tap(textCell(), 300); // within 600 ms of the second notice's binding
    expect(second).not.toHaveBeenCalled();
    tap(textCell(), 301);
    tap(textCell(), 100);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    endAnimation(banner()!);
    expect(banner()).toBeNull();
  });

  it.each([
    ["a new banner", false],
    ["a banner already shown", true],
  ])("shows a hostile plain-text title and body as text on %s", (_label, reused) => {
    if (reused) provider.showErrorToast("Earlier", "infinite", false);
    const hostile = "<img src=x onerror=alert(1)>";
    provider.showInlineToast(sticky(hostile, hostile, () => {}));
    expect(banner()!.querySelector("img")).toBeNull();
    // A new banner holds title and body in the same text cell, hence the doubled string; a reused
    // one shows the body alone.
    expect(textCell().textContent).toBe(reused ? hostile : hostile + hostile);
    if (!reused) expect(banner()!.querySelector(".inlineToastMessageTitle")!.textContent).toBe(hostile);
  });

  it.each([
    ["title", { title: "" }, ".inlineToastMessageTitle"],
    ["picture", { iconUrl: "" }, ".inlineToastMessagePicture"],
    ["refused picture", { iconUrl: "javascript:alert(1)" }, ".inlineToastMessagePicture"],
  ])("adds no block for an empty %s, and does not wait", (_label, fields, selector) => {
    provider.showInlineToast({ message: "Hi", duration: "infinite", ...fields });
    // Without a usable address no image is created, so the banner is drawn within the call itself.
    // A refused address counts as none.
    expect(FakeImage.made).toHaveLength(0);
    expect(banner()!.querySelector(selector)).toBeNull();
  });

  it.each(["onload", "onerror"] as const)(
    "waits for its picture until %s, then shows it as the background",
    (settle) => {
      provider.showInlineToast({
        message: "Hi",
        iconUrl: "/__device/data/img/a b.jpg",
        duration: "infinite",
      });
      expect(banner()).toBeNull();
      expect(FakeImage.made[0].src).toBe("http://localhost:3000/__device/data/img/a%20b.jpg");
      // A failed load releases the banner just as a finished one does; otherwise a missing picture
      // would hold back the message for good.
      FakeImage.made[0][settle]!();
      const icon = banner()!.querySelector<HTMLElement>(
        ".inlineToastMessagePicture .inlineToastMessageIcon",
      )!;
      expect(icon.style.backgroundImage).toContain("http://localhost:3000/__device/data/img/a%20b.jpg");
    },
  );

  it("never adds a second banner when another call drew one while it waited for its picture", () => {
    provider.showInlineToast(sticky("Pic", "With picture", () => {}, "https://pictures.example/p.png"));
    provider.showErrorToast("Meanwhile", "infinite", false);
    // Whether a banner exists has to be checked when the picture settles, not when the call was
    // made: by now the error banner is there, so the waiting notice reuses it and replaces its
    // text.
    FakeImage.made[0].onload!();
    expect(document.querySelectorAll("#inlineToastMessageContainer")).toHaveLength(1);
    expect(textCell().textContent).toBe("With picture");
  });

  it("does nothing when hiding a banner that is not there", () => {
    expect(() => provider.hideErrorToast(true)).not.toThrow();
    expect(() => provider.hideSuccessToast(false)).not.toThrow();
  });
});

describe("the banner picture address", () => {
  // Relative addresses resolve against the page, and only http and https results are kept; other
  // schemes, unparsable text and empty input give null. Quotes come back as %22, so the address
  // cannot close the quoted url it is placed in.
  it.each([
    ["initial-data/pic.png", "http://localhost:3000/initial-data/pic.png"],
    ["/__device/data/images/x.jpg?v=2", "http://localhost:3000/__device/data/images/x.jpg?v=2"],
    ["https://pictures.example/a.jpg", "https://pictures.example/a.jpg"],
    ["HTTP://127.0.0.1:8080/pictures/a.png", "http://127.0.0.1:8080/pictures/a.png"],
    [
      'x.png") no-repeat, url("https://evil.example/t.png',
      "http://localhost:3000/x.png%22)%20no-repeat,%20url(%22https://evil.example/t.png",
    ],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["data:image/svg+xml,<svg onload=alert(1)>", null],
    ["file:///data/x.png", null],
    ["http://[bad", null],
    ["", null],
    [null, null],
  ])("%s gives %s", (address, expected) => {
    expect(bannerPictureAddress(address)).toEqual(expected);
  });

  it("sets an address with quotes through the style property, never as markup", () => {
    const address = 'x.png"); background: red; ("';
    provider.showInlineToast({ message: "Hi", iconUrl: address, duration: "infinite" });
    FakeImage.made[0].onerror!();
    const icon = banner()!.querySelector<HTMLElement>(".inlineToastMessageIcon")!;
    // The quote in the address must not end the url value and let the rest be read as a second
    // declaration, which would turn the background red.
    expect(icon.getAttribute("style") ?? "").not.toContain("red;");
    expect(icon.style.backgroundColor).toBe("");
  });
});

describe("the toast style rules", () => {
  it("go into the head once, with the classes the notices use", () => {
    addToastMessageStyle();
    addToastMessageStyle();
    const styles = document.head.querySelectorAll(`style#${TOAST_STYLE_ID}`);
    expect(styles).toHaveLength(1);
    const text = styles[0].textContent!;
    for (const rule of [".inlineToastSuccess", "#006100", ".inlineToastError", "#A90000", "999999", "87.5%"])
      expect(text).toContain(rule);
    // The pattern wants the duration as the first declaration of each class. Backslashes are
    // doubled because the template string consumes one of each pair.
    for (const [name, seconds] of [
      ["toastShowAnimated", "0.225s"],
      ["toastHideAnimated", "0.425s"],
      ["toastInlineAnimated", "0.55s"],
    ])
      expect(text).toMatch(new RegExp(`\\.${name} \\{\\s*animation-duration: ${seconds}`));
  });
});
