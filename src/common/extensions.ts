/**
 * Extensions of the built-in array, node-list, string and JSON types that the whole app and the
 * schedule widget use. Each is installed only where the platform lacks it, except `format`, which
 * is always ours. Everything is defined non-enumerable, so `for…in` over arrays and records stays
 * clean.
 */

/** Sort keys of `sortBy`: a property name, a list of them ("-" first for descending), or a key function. */
export type SortKeys<T = any> = string | readonly string[] | ((item: T) => unknown);

declare global {
  interface Array<T> {
    /** Sorts in place by property names ("-name" descending) or a key function; returns the array. */
    sortBy(keys: SortKeys<T>): this;
    /** Removes the first occurrence of each argument, in place. */
    remove(...items: T[]): this;
    /** A shallow copy. */
    clone(): T[];
    /** True when an element is the item, or has the item's `Id` (`id` without one), compared loosely. */
    contains(item: unknown): boolean;
    /** The smallest fn(element, index, array); `emptyValue` for an empty array. */
    min(fn: (item: T, index: number, array: T[]) => number, emptyValue?: number): number | undefined;
  }
  interface String {
    /** "{0}"-style placeholders filled from the arguments; "{{" and "}}" give literal braces. */
    format(...args: unknown[]): string;
    /** First character upper-cased, the rest unchanged. */
    capitalize(): string;
    /** Accent folding: NFD with the combining marks U+0300 to U+036F removed. */
    latinize(): string;
    contains(text: string): boolean;
  }
  interface JSON {
    /** The parsed value, or `fallback` when the text is not JSON. */
    tryParse(text: unknown, fallback?: unknown): any;
  }
}

type Comparable = any;

function keyValue(value: unknown, record: unknown): Comparable {
  // Records may carry getters as functions; they answer for their own record.
  return typeof value === "function" ? value.call(record) : value;
}

function compareValues(a: Comparable, b: Comparable): number {
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  if (x < y) return -1;
  if (x > y) return 1;
  return 0;
}

/** Sorts `array` in place by `keys` (see `Array.prototype.sortBy`) and returns it. */
export function sortBy<T>(array: T[], keys: SortKeys<T>): T[] {
  if (typeof keys === "function") {
    return array.sort((a, b) => compareValues(keyValue(keys(a), a), keyValue(keys(b), b)));
  }
  const names = (typeof keys === "string" ? [keys] : keys).map((name) =>
    name.startsWith("-") ? { name: name.slice(1), sign: -1 } : { name, sign: 1 },
  );
  return array.sort((a: any, b: any) => {
    for (const { name, sign } of names) {
      const result = compareValues(keyValue(a?.[name], a), keyValue(b?.[name], b));
      if (result !== 0) return result * sign;
    }
    return 0;
  });
}

const arrayExtensions: Record<string, (this: any[], ...args: any[]) => unknown> = {
  forEach(fn: (item: unknown, index: number, array: unknown[]) => void, thisArg?: unknown) {
    for (let i = 0; i < this.length; i++) fn.call(thisArg, this[i], i, this);
  },
  remove(...items: unknown[]) {
    for (const item of items) {
      const index = this.indexOf(item);
      if (index !== -1) this.splice(index, 1);
    }
    return this;
  },
  sortBy(keys: SortKeys) {
    return sortBy(this, keys);
  },
  find(predicate: (item: unknown, index: number, array: unknown[]) => unknown, thisArg?: unknown) {
    for (let i = 0; i < this.length; i++) {
      if (predicate.call(thisArg, this[i], i, this)) return this[i];
    }
    return undefined;
  },
  clone() {
    return this.slice();
  },
  contains(item: any) {
    if (this.indexOf(item) !== -1) return true;
    // Only an item that carries an id can match by id: without one, every id-less element would match.
    if (item === null || typeof item !== "object") return false;
    const key = item.Id != null ? "Id" : "id";
    const id = item[key];
    if (id == null) return false;
    // Ids arrive as numbers from one source and as texts from another.
    // biome-ignore lint/suspicious/noDoubleEquals: loose on purpose, "5" matches 5
    return this.some((element: any) => element?.[key] != null && element[key] == id);
  },
  min(fn: (item: unknown, index: number, array: unknown[]) => number, emptyValue?: number) {
    if (this.length === 0) return emptyValue;
    let smallest = Number.MAX_VALUE;
    for (let i = 0; i < this.length; i++) {
      const value = fn(this[i], i, this);
      if (value < smallest) smallest = value;
    }
    return smallest;
  },
};

function format(this: string, ...args: unknown[]): string {
  return String(this).replace(/\{\{|\}\}|\{(\d+)\}/g, (match, index?: string) => {
    if (match === "{{") return "{";
    if (match === "}}") return "}";
    const i = Number(index);
    // A placeholder without its argument stays readable rather than turning into "undefined".
    return i < args.length ? String(args[i]) : match;
  });
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;

const stringExtensions: Record<string, (this: string, ...args: any[]) => unknown> = {
  trim() {
    return String(this).replace(/^\s+|\s+$/g, "");
  },
  startsWith(text: string) {
    const value = String(this);
    const prefix = String(text);
    return value.slice(0, prefix.length) === prefix;
  },
  endsWith(text: string) {
    const value = String(this);
    const suffix = String(text);
    return value.length >= suffix.length && value.slice(value.length - suffix.length) === suffix;
  },
  replaceAll(find: string, replacement: string) {
    return String(this).split(String(find)).join(String(replacement));
  },
  contains(text: string) {
    return String(this).indexOf(text) !== -1;
  },
  capitalize() {
    const value = String(this);
    if (value.length <= 1) return value.toUpperCase();
    const first = String.fromCodePoint(value.codePointAt(0)!);
    return first.toUpperCase() + value.slice(first.length);
  },
  latinize() {
    const value = String(this);
    try {
      return value.normalize("NFD").replace(COMBINING_MARKS, "");
    } catch {
      return value;
    }
  },
};

function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

function defineMissing(target: object, name: string, value: unknown): void {
  if (typeof (target as Record<string, unknown>)[name] !== "function") define(target, name, value);
}

/** Installs the extensions; safe to call more than once. */
export function installExtensions(): void {
  for (const [name, fn] of Object.entries(arrayExtensions)) defineMissing(Array.prototype, name, fn);
  if (typeof NodeList !== "undefined") defineMissing(NodeList.prototype, "forEach", arrayExtensions.forEach);
  for (const [name, fn] of Object.entries(stringExtensions)) defineMissing(String.prototype, name, fn);
  define(String.prototype, "format", format);
  defineMissing(JSON, "tryParse", (text: unknown, fallback?: unknown) => {
    try {
      return JSON.parse(text as string);
    } catch {
      return fallback;
    }
  });
}
