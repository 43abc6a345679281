// Native dialogs: alert, confirm (any number of buttons) and prompt, drawn in the page. Answers are
// 1-based button positions; 0 means the dialog was dismissed without a button (the back key on a
// phone), which only `shellControl.answerDialog(0)` does here.
import type { DialogsPlugin } from "../../shell-api/plugins/dialogs";
import { registerControl, registerPlugin } from "../registry";
import { button, element, nativeLayer } from "./pageLayer";

export interface OpenDialog {
  kind: "alert" | "confirm" | "prompt";
  title: string;
  message: string;
  /** The labels as drawn, in order; an empty label is drawn as an empty, unusable button. */
  buttons: string[];
  /** The prompt's current input; absent for the others. */
  text?: string;
}

interface ShownDialog extends OpenDialog {
  layer: HTMLElement;
  input: HTMLInputElement | null;
  finish(buttonIndex: number): void;
}

/** Open dialogs, the newest last; a dialog opened over another covers it, as on a phone. */
const shown: ShownDialog[] = [];

function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

function open(
  kind: OpenDialog["kind"],
  message: unknown,
  title: string,
  labels: string[],
  defaultText: string | null,
  answer: (buttonIndex: number, input: string) => void,
): void {
  const layer = nativeLayer(`dialog-${kind}`, "rgba(0,0,0,0.5)", 10 + shown.length);
  const box = element("div", {
    background: "#fff",
    color: "#212121",
    borderRadius: "4px",
    boxShadow: "0 8px 24px rgba(0,0,0,0.4)",
    width: "80%",
    maxWidth: "420px",
    padding: "20px 20px 8px",
    boxSizing: "border-box",
  });
  box.setAttribute("role", "dialog");
  box.appendChild(element("div", { fontSize: "18px", fontWeight: "600", marginBottom: "12px" }, title));
  box.appendChild(
    element("div", { fontSize: "15px", whiteSpace: "pre-wrap", marginBottom: "12px" }, text(message, "")),
  );
  let input: HTMLInputElement | null = null;
  if (defaultText !== null) {
    input = element("input", { width: "100%", fontSize: "15px", padding: "6px 0", boxSizing: "border-box" });
    input.value = defaultText;
    box.appendChild(input);
  }
  const row = element("div", { display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: "4px" });
  const dialog: ShownDialog = {
    kind,
    title,
    message: text(message, ""),
    buttons: labels,
    layer,
    input,
    finish(buttonIndex) {
      const at = shown.indexOf(dialog);
      if (at < 0) return;
      shown.splice(at, 1);
      layer.remove();
      answer(buttonIndex, input?.value ?? "");
    },
  };
  labels.forEach((label, index) => {
    const node = button(label, () => dialog.finish(index + 1));
    if (label === "") node.disabled = true;
    row.appendChild(node);
  });
  box.appendChild(row);
  layer.appendChild(box);
  shown.push(dialog);
  input?.focus();
}

function labelList(value: unknown, fallback: string[]): string[] {
  return Array.isArray(value) ? value.map((label) => text(label, "")) : fallback;
}

export const dialogs: DialogsPlugin = {
  alert(message, callback, title, buttonName) {
    open("alert", message, text(title, "Alert"), [text(buttonName, "OK")], null, () => callback?.());
  },
  confirm(message, callback, title, buttonLabels) {
    open(
      "confirm",
      message,
      text(title, "Confirm"),
      labelList(buttonLabels, ["OK", "Cancel"]),
      null,
      (index) => callback?.(index),
    );
  },
  prompt(message, callback, title, buttonLabels, defaultText) {
    open(
      "prompt",
      message,
      text(title, "Prompt"),
      labelList(buttonLabels, ["OK", "Cancel"]),
      text(defaultText, ""),
      (index, input) => callback?.({ buttonIndex: index, input1: input }),
    );
  },
};

export const dialogControl = {
  /** The topmost open dialog, or null. */
  openDialog(): OpenDialog | null {
    const top = shown[shown.length - 1];
    if (!top) return null;
    const { kind, title, message, buttons, input } = top;
    return input ? { kind, title, message, buttons, text: input.value } : { kind, title, message, buttons };
  },

  /**
   * Answers the topmost dialog: a 1-based button position, a button's label, or 0 to dismiss it.
   * `text` is typed into a prompt first.
   */
  answerDialog(buttonOrLabel: number | string, text?: string): void {
    const top = shown[shown.length - 1];
    if (!top) throw new Error("No dialog is open");
    const index = typeof buttonOrLabel === "number" ? buttonOrLabel : top.buttons.indexOf(buttonOrLabel) + 1;
    if (typeof buttonOrLabel === "string" && (index === 0 || buttonOrLabel === "")) {
      throw new Error(`The dialog has no button "${buttonOrLabel}"`);
    }
    if (!Number.isInteger(index) || index < 0 || index > top.buttons.length) {
      throw new Error(`The dialog has no button ${buttonOrLabel}`);
    }
    if (text !== undefined && top.input) top.input.value = text;
    top.finish(index);
  },
};

registerPlugin("dialogs", dialogs);
registerControl(dialogControl);
