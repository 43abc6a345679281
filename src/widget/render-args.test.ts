/*
 * Checks the copying that separates a page's working options from the host's: `deepClone` for
 * single values and nested structures, `copyRenderArgs` for a whole options object. The tests
 * compare contents for equality and objects by identity, since a copy must look the same without
 * sharing its nested objects.
 */
import { DateWrapper } from "../common/dateWrapper";
import { copyRenderArgs, deepClone } from "./render-args";

beforeEach(() => {
  // `deepClone` looks the date type up on the global object at each call; without this stub its
  // branch for the page's dates would be skipped.
  vi.stubGlobal("DateWrapper", DateWrapper);
});

describe("deepClone", () => {
  it.each([
    ["null", null],
    ["a number", 7],
    ["a text", "sk"],
    ["a flag", false],
    ["undefined", undefined],
  ])("takes %s as it is", (_what, value) => {
    expect(deepClone(value)).toBe(value);
  });

  // Each row gives a factory, so the date is made inside its test. Months count from 0, so 6 is
  // July.
  it.each([
    ["a date", () => new Date(Date.UTC(2026, 6, 16, 9))],
    ["the page's DateWrapper", () => new DateWrapper(Date.UTC(2026, 6, 16, 9))],
  ])("makes %s anew, with the same time and type", (_what, make) => {
    const date = make();
    const copy = deepClone(date);
    expect(copy).not.toBe(date);
    expect(copy.constructor).toBe(date.constructor);
    expect(copy.valueOf()).toBe(date.valueOf());
  });

  it("copies records and lists at every depth, iterables as lists, and a record met again as one copy", () => {
    const shared = { name: "shared" };
    const value: Record<string, unknown> = {
      list: [1, { at: new Date(5) }],
      set: new Set(["a", "b"]),
      nested: { shared, again: shared },
    };
    // A cycle ends because `deepClone` notes each copy before it goes into the fields; noted
    // afterwards, `self` would recurse without end.
    value.self = value;
    const copy = deepClone(value);
    // `self` gets a loose match because the original behind it still holds a Set where the copy
    // holds a list; the next check pins it down.
    expect(copy).toEqual({ ...value, set: ["a", "b"], self: expect.anything() });
    expect(copy.self).toBe(copy);
    const nested = copy.nested as Record<string, unknown>;
    expect(nested.shared).not.toBe(shared);
    expect(nested.again).toBe(nested.shared);
    expect((copy.list as unknown[])[1]).not.toBe((value.list as unknown[])[1]);
  });
});

describe("copyRenderArgs", () => {
  it("keeps page elements and functions, and copies every other object deeply", () => {
    const targetElement = document.createElement("div");
    const onRouteBound = () => {};
    const options = {
      eventId: 1,
      targetElement,
      onRouteBound,
      templates: { pageWrap: "<div>{{content}}</div>", _populated: true },
      dayStartHour: 5,
    };
    const copy = copyRenderArgs(options);
    expect(copy).toEqual(options);
    expect([copy.targetElement, copy.onRouteBound]).toEqual([targetElement, onRouteBound]);
    expect(copy.templates).not.toBe(options.templates);
    // Writing through the copy and reading the original shows that the nested templates are
    // separate, which a shallow copy would fail.
    copy.templates.pageWrap = "changed";
    expect(options.templates.pageWrap).toBe("<div>{{content}}</div>");
  });
});
