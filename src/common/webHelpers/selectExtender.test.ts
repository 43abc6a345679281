/*
 * Exercises the select helper on real DOM elements: binding a placeholder, reading the chosen
 * value and calling back on change. Where a choice is simulated, the test sets the value and then
 * dispatches the change event itself, because assigning a value from script fires none.
 */
import { selectExtender } from "./selectExtender";

/**
 * Replaces the whole body, so the query finds the new select and an earlier one is detached.
 */
function select(markup: string): HTMLSelectElement {
  document.body.innerHTML = `<select>${markup}</select>`;
  return document.querySelector("select")!;
}

describe("selectExtender", () => {
  it("shows the placeholder until something else is chosen", () => {
    const element = select('<option value="a">A</option><option value="b">B</option>');
    // The angle brackets show that the label is put in as text: read as markup, "<one>" would
    // vanish from the text content.
    selectExtender.bindPlaceholder(element, "Pick <one>");
    const placeholder = element.options[0];
    expect([placeholder.value, placeholder.className, placeholder.disabled, placeholder.hidden]).toEqual([
      "-phval-",
      "select-plch",
      true,
      true,
    ]);
    expect(placeholder.textContent).toBe("Pick <one>");
    expect(selectExtender.getValue(element)).toBeNull();
    expect(element.classList.contains("sl-has-placeholder")).toBe(true);

    // The class is dropped in response to the change event, so the dispatch has to come before the
    // checks.
    element.value = "b";
    element.dispatchEvent(new Event("change"));
    expect(selectExtender.getValue(element)).toBe("b");
    expect(element.classList.contains("sl-has-placeholder")).toBe(false);
  });

  // Binding also accepts a list of elements, and must not move the selection from B to the
  // placeholder.
  it("keeps an option that the markup already chose", () => {
    const element = select('<option value="a">A</option><option value="b" selected>B</option>');
    selectExtender.bindPlaceholder([element], "Pick");
    expect(selectExtender.getValueAndOption(element).option?.textContent).toBe("B");
    expect(element.classList.contains("sl-has-placeholder")).toBe(false);
  });

  // An empty value counts as no choice, so the option is null too, although "None" is the selected
  // one.
  it("gives null for the empty value", () => {
    const element = select('<option value="">None</option><option value="a">A</option>');
    expect(selectExtender.getValueAndOption(element)).toEqual({ value: null, option: null });
  });

  // Exactly one entry is expected, so binding alone must not call back.
  it("calls back with the chosen value and option on change", () => {
    const element = select('<option value="a">A</option><option value="b">B</option>');
    const seen: unknown[] = [];
    selectExtender.bindOnChange(element, (value, option) => seen.push([value, option?.textContent]));
    element.value = "b";
    element.dispatchEvent(new Event("change"));
    expect(seen).toEqual([["b", "B"]]);
  });
});
