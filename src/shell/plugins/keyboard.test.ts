/*
 * Checks that the page height and the two events follow the keyboard. The plugin's state outlives
 * a case, so the cleanup hides the keyboard and turns shrinking off again.
 */
import { keyboard, keyboardControl } from "./keyboard";

describe("the keyboard stand-in", () => {
  afterEach(() => {
    keyboardControl.hideKeyboard();
    keyboard.shrinkView(false);
  });

  it.each([
    [true, "calc(100% - 300px)"],
    [false, ""],
  ])("with shrinking %s gives the page the height %s while shown, and fires its events", (shrink, height) => {
    const seen: unknown[] = [];
    document.addEventListener("keyboardDidShow", (e) =>
      seen.push((e as Event & { keyboardHeight?: number }).keyboardHeight),
    );
    document.addEventListener("keyboardDidHide", () => seen.push("hidden"));
    keyboard.shrinkView(shrink);
    keyboardControl.showKeyboard(300);
    expect(document.body.style.height).toBe(height);
    keyboardControl.hideKeyboard();
    expect(document.body.style.height).toBe("");
    // Nothing is awaited before this, so both events have to arrive synchronously.
    expect(seen.slice(-2)).toEqual([300, "hidden"]);
  });
});
