import { zubUtils } from "./zubUtils";

const PLACEHOLDER_VALUE = "-phval-";
const PLACEHOLDER_CLASS = "select-plch";
const HAS_PLACEHOLDER_CLASS = "sl-has-placeholder";

/** A DOM library's wrapper stands for its first element. */
function toSelect(target: unknown): HTMLSelectElement | null {
  if (target instanceof HTMLSelectElement) return target;
  const list = target as { [index: number]: unknown } | null | undefined;
  return list?.[0] instanceof HTMLSelectElement ? list[0] : null;
}

function chosenOption(select: HTMLSelectElement): HTMLOptionElement | null {
  return select.selectedIndex >= 0 ? (select.options[select.selectedIndex] ?? null) : null;
}

function isNothingChosen(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === "" || value === PLACEHOLDER_VALUE;
}

function markPlaceholder(select: HTMLSelectElement): void {
  select.classList.toggle(HAS_PLACEHOLDER_CLASS, isNothingChosen(chosenOption(select)?.value));
}

/** Placeholder options for select elements. */
export const selectExtender = {
  getPlaceholderOptionHtml(text: string): string {
    return (
      `<option value="${PLACEHOLDER_VALUE}" class="${PLACEHOLDER_CLASS}" disabled hidden selected>` +
      `${zubUtils.htmlEscape(text)}</option>`
    );
  },

  /** Puts the placeholder first; it shows until something else is chosen. */
  bindPlaceholder(target: unknown, text: string): void {
    const select = toSelect(target);
    if (!select) return;
    if (!select.querySelector(`option[value="${PLACEHOLDER_VALUE}"]`)) {
      // An option the markup already marks as chosen keeps its place.
      const preset = Array.from(select.options).find((option) => option.hasAttribute("selected"));
      select.insertAdjacentHTML("afterbegin", selectExtender.getPlaceholderOptionHtml(text));
      if (preset) preset.selected = true;
      else select.selectedIndex = 0;
      select.addEventListener("change", () => markPlaceholder(select));
    }
    markPlaceholder(select);
  },

  /** The chosen value; null for none, the empty value or the placeholder. */
  getValue(target: unknown): string | null {
    return selectExtender.getValueAndOption(target).value;
  },

  getValueAndOption(target: unknown): { value: string | null; option: HTMLOptionElement | null } {
    const select = toSelect(target);
    const option = select ? chosenOption(select) : null;
    if (!option || isNothingChosen(option.value)) return { value: null, option: null };
    return { value: option.value, option };
  },

  /** Calls back with the chosen value and its option on every change. */
  bindOnChange(
    target: unknown,
    callback: (value: string | null, option: HTMLOptionElement | null, event: Event) => void,
  ): void {
    const select = toSelect(target);
    if (!select) return;
    select.addEventListener("change", (event) => {
      const { value, option } = selectExtender.getValueAndOption(select);
      callback(value, option, event);
    });
  },
};
