import type { DateWrapper } from "../../common/dateWrapper";
import { formatDate } from "../../common/formatDate";
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import { language } from "../core/language";
import { type ItemComparer, localizedFieldText, sortProvider } from "./sortProvider";

/** An item's section key: a letter row or a date row begins where it changes. */
export type SectionKeyFunction = (item: unknown) => string | undefined;

/** A list's order and sections; a member is absent when its key names no rule. */
export interface ListArrangement {
  separator?: SectionKeyFunction;
  sort?: ItemComparer;
}

const ALPHANUMERIC = /^[A-Za-z0-9]*$/;

function startTimeOf(item: unknown): Date | DateWrapper | null | undefined {
  return (item as { StartTime?: Date | DateWrapper | null } | null | undefined)?.StartTime;
}

/** The instant of an item's start in milliseconds; NaN without one (never 0, which is 1970). */
function startMs(item: unknown): number {
  const start = startTimeOf(item);
  return start === null || start === undefined ? Number.NaN : start.valueOf();
}

function fullText(fieldName: string): SectionKeyFunction {
  return (item) => {
    const text = localizedFieldText(item, fieldName).trim();
    return text === "" ? undefined : text;
  };
}

function firstLetter(fieldName: string): SectionKeyFunction {
  return (item) => {
    // The key keeps the letter as written ("Á" stays "Á"); only the test for "#" folds it.
    const letter = localizedFieldText(item, fieldName).charAt(0).toUpperCase().trim();
    // A leading blank leaves no letter, which is "no text" rather than an empty section.
    if (letter === "" || !ALPHANUMERIC.test(letter.latinize())) return "#";
    return letter;
  };
}

function separatorFor(separatorKey: string | null | undefined): SectionKeyFunction | undefined {
  if (isNullOrEmpty(separatorKey)) return undefined;
  const [kind, ...parts] = String(separatorKey).split("_");
  const rest = parts.join("_");
  if (kind === "FULL") {
    if (rest === "NAME") return fullText("Name");
    if (rest === "STARTDATE") return (item) => formatDate(startTimeOf(item), language.DATE_PATTERN);
    if (rest.includes("FLD_")) return fullText(rest);
    return undefined;
  }
  if (kind === "FIRSTLETTER") return firstLetter(rest === "NAME" ? "Name" : rest);
  return undefined;
}

function sortFor(sortKey: string | null | undefined): ItemComparer | undefined {
  if (isNullOrEmpty(sortKey)) return undefined;
  const key = String(sortKey);
  if (key === "NAME_ASC") return new sortProvider(language.locale, "Name").sortByLocalizedFieldLatinized;
  if (key === "STARTDATE_ASC") {
    return (itemA, itemB) => {
      const difference = startMs(itemA) - startMs(itemB);
      // An item without a time keeps its place rather than handing the sort a NaN.
      return Number.isNaN(difference) ? 0 : difference;
    };
  }
  if (key.includes("FLD_")) {
    const fieldName = key.split("_").slice(0, 2).join("_");
    return new sortProvider(language.locale, fieldName).sortByLocalizedField;
  }
  return undefined;
}

/** Turns a list template's separator and sort keys into a section-key function and a comparer. */
export const listDataUnifier = {
  /** New functions on every call, so they follow the interface language of that moment. */
  getInstance(separatorKey?: string | null, sortKey?: string | null): ListArrangement {
    const arrangement: ListArrangement = {};
    const separator = separatorFor(separatorKey);
    const sort = sortFor(sortKey);
    if (separator !== undefined) arrangement.separator = separator;
    if (sort !== undefined) arrangement.sort = sort;
    return arrangement;
  },
};
