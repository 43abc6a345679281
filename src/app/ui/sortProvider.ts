import { decode } from "he";
import { type LocalizedString, utils } from "../device/utils";

/** A comparer in the form a sort takes: negative when A comes first, positive when B does. */
export type TextComparer = (textA: string, textB: string) => number;
export type ItemComparer = (itemA: unknown, itemB: unknown) => number;

// The Slovak alphabet. The two-letter entries never match a single character, but they hold their
// places, so the ranks of the letters after them stay as the table gives them.
const SLOVAK_ORDER: readonly string[] = [
  ..."0123456789",
  ..."aáäbcčdď",
  "dz",
  "dž",
  ..."eéfgh",
  "ch",
  ..."iíjklĺľmnňoóôpqrŕsštťuúvwxyýzž",
];

const DEFAULT_ORDER: readonly string[] = [..."0123456789", ..."abcdefghijklmnopqrstuvwxyz"];

/** The rank of every single-character entry, by table, so a comparison never scans the table. */
const rankCache = new Map<readonly string[], Map<string, number>>();

function ranksOf(table: readonly string[]): Map<string, number> {
  let ranks = rankCache.get(table);
  if (ranks === undefined) {
    ranks = new Map();
    table.forEach((entry, index) => {
      if (!ranks!.has(entry)) ranks!.set(entry, index);
    });
    rankCache.set(table, ranks);
  }
  return ranks;
}

/**
 * A field's value as plain text. Stored datasets keep their letters as character references, so
 * they are decoded here: a name reads the same on a first start as from the stored copy. An absent
 * value reads as the empty text, which sorts first.
 */
function plainText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return decode(typeof value === "string" ? value : String(value));
}

function fieldOf(item: unknown, fieldName: string): unknown {
  return item === null || item === undefined ? undefined : (item as Record<string, unknown>)[fieldName];
}

/** The current language's text of an item's field (with fallbacks), not yet decoded. */
function localizedFieldValue(item: unknown, fieldName: string): unknown {
  const value = fieldOf(item, fieldName) as LocalizedString | string | null | undefined;
  return utils.getLocalizedString(value, true);
}

/** The current language's text of an item's field (with fallbacks), decoded; "" when there is none. */
export function localizedFieldText(item: unknown, fieldName: string): string {
  return plainText(localizedFieldValue(item, fieldName));
}

/**
 * `make` of a text, kept by the text it comes from: a sort asks for each item's text at every one
 * of its many comparisons, and decoding and folding cost more than the comparison.
 */
function keptBy(make: (value: unknown) => string): (value: unknown) => string {
  const kept = new Map<unknown, string>();
  return (value) => {
    let text = kept.get(value);
    if (text === undefined) {
      text = make(value);
      kept.set(value, text);
    }
    return text;
  };
}

/**
 * Text comparers for one locale and one item field. The comparers are bound to the instance, so
 * any of them can be handed to a sort as a plain function.
 */
export class sortProvider {
  readonly locale: string;
  readonly fieldName: string;
  /** The order table: a character ranks at its index; one not in it after every entry, by code. */
  readonly sortArr: readonly string[];
  private readonly ranks: Map<string, number>;

  constructor(locale: string, fieldName: string) {
    this.locale = locale;
    this.fieldName = fieldName;
    this.sortArr = locale === "sk" ? SLOVAK_ORDER : DEFAULT_ORDER;
    this.ranks = ranksOf(this.sortArr);
  }

  private rank(char: string): number {
    return this.ranks.get(char) ?? this.sortArr.length + char.charCodeAt(0);
  }

  /** Compares two texts by the order table, ignoring case, one UTF-16 unit at a time. */
  readonly sort: TextComparer = (textA, textB) => {
    const a = textA.toLowerCase();
    const b = textB.toLowerCase();
    if (a === b) return 0;
    for (let i = 0; ; i++) {
      // A text that is a prefix of the other comes first.
      if (i >= a.length) return -1;
      if (i >= b.length) return 1;
      const rankA = this.rank(a[i]);
      const rankB = this.rank(b[i]);
      if (rankA !== rankB) return rankA > rankB ? 1 : -1;
    }
  };

  private readonly decoded = keptBy(plainText);
  private readonly folded = keptBy((value) => plainText(value).latinize());

  /** Compares the two items' values of the field as they are. */
  readonly sortByField: ItemComparer = (itemA, itemB) =>
    this.sort(this.decoded(fieldOf(itemA, this.fieldName)), this.decoded(fieldOf(itemB, this.fieldName)));

  /** Compares the current language's texts of the field. */
  readonly sortByLocalizedField: ItemComparer = (itemA, itemB) =>
    this.sort(
      this.decoded(localizedFieldValue(itemA, this.fieldName)),
      this.decoded(localizedFieldValue(itemB, this.fieldName)),
    );

  /** As `sortByLocalizedField`, with accents folded first, so "Č" ranks as "c". */
  readonly sortByLocalizedFieldLatinized: ItemComparer = (itemA, itemB) =>
    this.sort(
      this.folded(localizedFieldValue(itemA, this.fieldName)),
      this.folded(localizedFieldValue(itemB, this.fieldName)),
    );
}
