// The host page's date type: the widget reads and makes schedule times with the page's own
// `DateWrapper` (its request provider revives answers into it), never a copy of its own.
import type { DateWrapper } from "../common/dateWrapper";

export interface PageDateWrapperType {
  new (value: number): DateWrapper;
  deserialize(text: string): DateWrapper;
}

/** The page's `DateWrapper`, or undefined on a page that supplies none. */
export function pageDateWrapper(): PageDateWrapperType | undefined {
  return (globalThis as { DateWrapper?: PageDateWrapperType }).DateWrapper;
}

/** A new page date of a `DateWrapper` (copied), a number of milliseconds or their decimal text. */
export function toPageDate(value: DateWrapper | number | string): DateWrapper {
  const PageDate = pageDateWrapper();
  if (!PageDate) throw new Error("DateWrapper not referenced!");
  return new PageDate(typeof value === "object" ? value.valueOf() : Number(value));
}
