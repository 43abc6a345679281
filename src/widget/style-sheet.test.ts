// @vitest-environment node
// The widget's style sheet is linked by the app's page too: every rule keeps to the widget's classes.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const sheet = readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www/assets/css/eventSchedule.css"),
  "utf8",
);

/** Every selector of the sheet's style rules; the steps of keyframes are none. */
function selectors(css: string): string[] {
  const text = css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/@keyframes[^{]*\{(?:[^{}]*\{[^}]*\})*\s*\}/g, "");
  return [...text.matchAll(/([^{}]+)\{[^}]*\}/g)].flatMap((rule) =>
    rule[1].split(",").map((part) => part.trim()),
  );
}

describe("the widget's style sheet", () => {
  it("scopes every rule to the widget's classes, roles or width classes", () => {
    const found = selectors(sheet);
    expect(found.length).toBeGreaterThan(10);
    expect(found.filter((selector) => !/zvs-|zub-brkmax-/.test(selector))).toEqual([]);
  });

  it("names its keyframes for the widget", () => {
    expect([...sheet.matchAll(/@keyframes\s+([\w-]+)/g)].map((match) => match[1])).toEqual([
      "zvs-blocker-bar",
    ]);
  });
});
