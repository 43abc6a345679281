/*
 * Checks that days and weeks round elapsed milliseconds down, so one minute short of a day gives
 * 0, while months and years only subtract calendar fields.
 */
import { timeSpan } from "./timeSpan";

describe("timeSpan", () => {
  const from = new Date(2024, 10, 30, 12, 0);

  it.each([
    ["days", new Date(2024, 11, 1, 11, 59), 0],
    ["days", new Date(2024, 11, 7, 12, 0), 7],
    ["weeks", new Date(2024, 11, 14, 11, 0), 1],
    ["months", new Date(2025, 0, 1), 2],
    ["months", new Date(2024, 9, 31), -1],
    ["years", new Date(2025, 0, 1), 1],
  ] as const)("%s from 2024-11-30 12:00 to %s is %j", (unit, to, expected) => {
    expect(timeSpan[unit](from, to)).toBe(expected);
  });
});
