/*
 * Checks that absent and zero-length values count as empty, while 0, false and {} do not.
 */
import { isNullOrEmpty } from "./isNullOrEmpty";

describe("isNullOrEmpty", () => {
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    [[], true],
    ["a", false],
    [[0], false],
    [0, false],
    [false, false],
    [{}, false],
  ])("%j gives %s", (value, expected) => {
    expect(isNullOrEmpty(value)).toBe(expected);
  });
});
