/*
 * Takes the date field through its three renderings: building the inputs, entering or setting a
 * value, and reading it back. The rendering is chosen by faking the platform check before a fresh
 * field is inserted into a replaced body. Values are written straight into the inputs without
 * events, which is enough because the helper reads their current values on demand.
 */
import { zubFieldHelper } from "./zubFieldHelper";
import { zubUtils } from "./zubUtils";

function fieldWith(mode: "native" | "picker" | "parts", renderFormat?: string): HTMLElement {
  vi.spyOn(zubUtils, "isInputDateSupported").mockReturnValue(mode === "native");
  document.body.innerHTML = "<form></form>";
  return zubFieldHelper.insertDateFieldInput(document.querySelector("form"), {
    name: "birth",
    renderFormat,
    useDatePicker: mode === "picker",
  })!;
}

function typeParts(field: HTMLElement, values: Record<string, string>): void {
  for (const [part, value] of Object.entries(values)) {
    field.querySelector<HTMLInputElement>(`input[data-zdf-part="${part}"]`)!.value = value;
  }
}

function typeInto(field: HTMLElement, text: string): void {
  field.querySelector("input")!.value = text;
}

/**
 * Months count from 0 here, so 7 is August. Building the instant in UTC keeps the expectation
 * independent of the machine's time zone.
 */
const aug8 = Date.UTC(2025, 7, 8);

describe("zubFieldHelper", () => {
  it("builds the native input, the picker text or three numbers in the render format's order", () => {
    expect(fieldWith("native").querySelector("input")!.className).toBe("wiredate");
    expect(fieldWith("picker").querySelector("input")!.className).toBe("ztf-make-dtp");
    const parts = Array.from(fieldWith("parts", "y-M-d").querySelectorAll("input")).map((input) => [
      input.getAttribute("data-zdf-part"),
      input.min,
      input.max,
    ]);
    expect(parts).toEqual([
      ["y", "1", "9999"],
      ["M", "1", "12"],
      ["d", "1", "31"],
    ]);
  });

  it.each([
    ["native", (field: HTMLElement): void => typeInto(field, "2025-08-08")],
    ["picker", (field: HTMLElement): void => typeInto(field, "8/8/2025")],
    ["parts", (field: HTMLElement): void => typeParts(field, { d: "8", M: "8", y: "2025" })],
  ] as const)("reads the %s form back as 00:00 UTC and serializes it", (mode, enter) => {
    const field = fieldWith(mode);
    enter(field);
    expect(zubFieldHelper.getDateFromInput(field)?.getTime()).toBe(aug8);
    expect(zubFieldHelper.getSerializedDateFromInput(field)).toBe(`$zdt/${aug8}`);
  });

  // 31 February passes the range check and is refused only because the date rolls over to 3 March.
  // The empty year and 1.5 fail the digits-only pattern, become NaN and are stopped by the integer
  // check.
  it.each([
    ["31 February", { d: "31", M: "2", y: "2025" }],
    ["month 13", { d: "1", M: "13", y: "2025" }],
    ["day 0", { d: "0", M: "1", y: "2025" }],
    ["a missing year", { d: "1", M: "1", y: "" }],
    ["a fraction", { d: "1.5", M: "1", y: "2025" }],
  ])("gives null for %s", (_case, values) => {
    const field = fieldWith("parts");
    typeParts(field, values);
    expect(zubFieldHelper.getDateFromInput(field)).toBeNull();
    expect(zubFieldHelper.getSerializedDateFromInput(field)).toBeNull();
  });

  it.each(["native", "picker", "parts"] as const)(
    "setDateFieldValue fills the %s form so it reads back",
    (mode) => {
      const field = fieldWith(mode);
      zubFieldHelper.setDateFieldValue(field, `$zdt/${aug8}`);
      expect(zubFieldHelper.getDateFromInput(field)?.getTime()).toBe(aug8);
      zubFieldHelper.setDateFieldValue(field, null);
      expect(zubFieldHelper.getDateFromInput(field)).toBeNull();
    },
  );

  // Date.UTC and the Date constructor turn the years 0 to 99 into 1900 to 1999, but setUTCFullYear
  // does not, so 50 must stay 50.
  it("keeps years below 100 as they are", () => {
    const field = fieldWith("parts");
    typeParts(field, { d: "1", M: "1", y: "50" });
    expect(zubFieldHelper.getDateFromInput(field)?.getUTCFullYear()).toBe(50);
  });
});
