/*
 * Opens dialogs through the plugin and answers them either by clicking the drawn buttons or
 * through dialogControl. It checks both the reported state and the page's elements. Dialogs stack,
 * and the control sees the newest one, so whatever a test leaves open is dismissed afterwards.
 */
import { dialogControl, dialogs } from "./dialogs";

afterEach(() => {
  // Answering 0 dismisses the newest dialog, so the loop works down the stack until none is
  // reported.
  while (dialogControl.openDialog()) dialogControl.answerDialog(0);
});

function drawnButtons(): HTMLButtonElement[] {
  // The prefix matches dialogs of any kind. The last layer in document order is taken as the
  // newest, and without a layer the result is an empty list.
  const layers = document.querySelectorAll('[data-shell-layer^="dialog-"]');
  return [...(layers[layers.length - 1]?.querySelectorAll("button") ?? [])];
}

describe("native dialogs in the page", () => {
  it("draws a confirm's labels in order, an empty one as an unusable button", () => {
    dialogs.confirm("Update?", undefined, "Update", ["No", "", "Yes"]);
    expect(dialogControl.openDialog()).toEqual({
      kind: "confirm",
      title: "Update",
      message: "Update?",
      buttons: ["No", "", "Yes"],
    });
    const buttons = drawnButtons();
    expect(buttons.map((node) => [node.textContent, node.disabled])).toEqual([
      ["No", false],
      ["", true],
      ["Yes", false],
    ]);
  });

  // The empty label keeps its place in the count, so "Yes" is 3 although only two buttons can be
  // pressed. A dismissal answers 0.
  it.each([
    ["a tap on the third button", () => drawnButtons()[2].click(), 3],
    ["its label", () => dialogControl.answerDialog("Yes"), 3],
    ["its position", () => dialogControl.answerDialog(1), 1],
    ["a dismissal", () => dialogControl.answerDialog(0), 0],
  ])("answers %s with its 1-based position", (_name, press, expected) => {
    const callback = vi.fn();
    dialogs.confirm("Update?", callback, "Update", ["No", "", "Yes"]);
    press();
    expect(callback).toHaveBeenCalledWith(expected);
    expect(dialogControl.openDialog()).toBeNull();
    expect(document.querySelector('[data-shell-layer="dialog-confirm"]')).toBeNull();
  });

  it("refuses a button the dialog lacks and keeps it open", () => {
    dialogs.confirm("Update?", undefined, "Update", ["No", "", "Yes"]);
    expect(() => dialogControl.answerDialog("Maybe")).toThrow();
    // The empty label does exist in the list, but its button is unusable, so naming it must be
    // refused as well.
    expect(() => dialogControl.answerDialog("")).toThrow();
    expect(() => dialogControl.answerDialog(4)).toThrow();
    expect(dialogControl.openDialog()).not.toBeNull();
    // The first answer closes the dialog and the second finds none, which is the error expected
    // here.
    expect(() => {
      dialogControl.answerDialog(0);
      dialogControl.answerDialog(1);
    }).toThrow("No dialog is open");
  });

  it("answers a prompt with the typed text and shows its default first", () => {
    const callback = vi.fn();
    dialogs.prompt("Name?", callback, "Profile", ["Cancel", "OK"], "Anna");
    expect(dialogControl.openDialog()?.text).toBe("Anna");
    // The text given here replaces the default "Anna", and its markup must come back unchanged.
    dialogControl.answerDialog("OK", "Eva <b>");
    expect(callback).toHaveBeenCalledWith({ buttonIndex: 2, input1: "Eva <b>" });
  });

  it("shows texts as text and answers the newest of stacked dialogs first", () => {
    const first = vi.fn();
    const second = vi.fn();
    dialogs.alert("<img src=x onerror=alert(1)>", first, "One");
    dialogs.alert("Second", second, "Two", "Fine");
    // If the message were inserted as HTML, an img element would be found in the layer.
    expect(document.querySelector('[data-shell-layer="dialog-alert"] img')).toBeNull();
    expect(dialogControl.openDialog()).toMatchObject({ title: "Two", buttons: ["Fine"] });
    dialogControl.answerDialog("Fine");
    expect(second).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
    // Closing the newer dialog brings the older one back to the top, still unanswered. It was
    // opened without a label, so its button reads "OK".
    expect(dialogControl.openDialog()).toMatchObject({ title: "One", buttons: ["OK"] });
  });
});
