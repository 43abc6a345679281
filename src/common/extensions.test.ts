/*
 * Exercises the methods that `installExtensions` puts on String, Array, NodeList and JSON, using
 * the real built-in objects. Those are global state shared by all the groups, so cases that remove
 * or replace a method put the usual set back afterwards. Fallbacks are reached by taking the
 * platform's method away, installing, and then calling the same name. The other groups call the
 * installed methods directly, many through tables of input and expected result.
 */
import { installExtensions } from "./extensions";

/** Runs `body` with the platform's own `name` of `target` taken away, then puts it back. */
function withoutNative(target: object, name: string, body: () => void): void {
  // Keeping the whole descriptor brings the method back non-enumerable; a plain assignment after
  // the delete would make it show up in for…in.
  const original = Object.getOwnPropertyDescriptor(target, name);
  delete (target as Record<string, unknown>)[name];
  try {
    installExtensions();
    body();
  } finally {
    // Runs even when an expectation in `body` fails, so a fallback cannot stay behind for later
    // tests. If the platform had no such method, the name ends up absent again.
    delete (target as Record<string, unknown>)[name];
    if (original) Object.defineProperty(target, name, original);
  }
}

beforeAll(() => installExtensions());

describe("installation", () => {
  afterEach(() => {
    // The delete must come before the install: a page's `latinize` is kept when found, and would
    // otherwise answer in the latinize table further down.
    delete (String.prototype as any).latinize;
    delete (String.prototype as any).format;
    installExtensions();
  });

  it("always installs its own format, even over one the page brought", () => {
    // Without `configurable` the delete in afterEach would throw, as module code runs in strict
    // mode.
    Object.defineProperty(String.prototype, "format", {
      value: () => "page",
      configurable: true,
      writable: true,
    });
    installExtensions();
    expect("{0}".format("x")).toBe("x");
  });

  it("keeps a latinize that the page supplied before it loaded", () => {
    // Takes away the version installed by beforeAll, so the page's function is the one that
    // `installExtensions` finds.
    delete (String.prototype as any).latinize;
    const pageLatinize = function (this: string) {
      return "page:" + this;
    };
    Object.defineProperty(String.prototype, "latinize", {
      value: pageLatinize,
      configurable: true,
      writable: true,
    });
    installExtensions();
    expect("é".latinize()).toBe("page:é");
  });

  it("adds nothing enumerable: for…in over an array yields only its indexes", () => {
    const keys: string[] = [];
    // for…in also walks inherited enumerable keys, so a method assigned plainly to Array.prototype
    // would appear after "0" and "1".
    for (const key in ["a", "b"]) keys.push(key);
    expect(keys).toEqual(["0", "1"]);
    const stringKeys: string[] = [];
    for (const key in new String("ab")) stringKeys.push(key);
    expect(stringKeys).toEqual(["0", "1"]);
  });

  it("can run twice without harm", () => {
    installExtensions();
    installExtensions();
    expect([3, 1, 2].sortBy((n) => n)).toEqual([1, 2, 3]);
    expect("{0}{{".format(1)).toBe("1{");
  });

  it("leaves the platform's own replaceAll in place, with its special replacement patterns", () => {
    // Callers that need the replacement taken literally use split/join.
    expect("a.b".replaceAll(".", "$&$&")).toBe("a..b");
  });
});

describe("the installed fallbacks, where the platform lacks its own", () => {
  // The checks are functions so that they run inside `withoutNative`, once the fallback is in
  // place. "b".endsWith("abc") covers a search text longer than the string, where the start
  // reckoned from the lengths is negative (1 - 3 = -2).
  it.each([
    ["trim", () => expect("  a b \n".trim()).toBe("a b")],
    [
      "startsWith",
      () =>
        expect(["abc".startsWith("ab"), "abc".startsWith("bc"), "a".startsWith("")]).toEqual([
          true,
          false,
          true,
        ]),
    ],
    [
      "endsWith",
      () =>
        expect(["abc".endsWith("bc"), "abc".endsWith("ab"), "b".endsWith("abc")]).toEqual([
          true,
          false,
          false,
        ]),
    ],
    ["replaceAll", () => expect("a.b.c".replaceAll(".", "$&")).toBe("a$&b$&c")],
  ])("String.prototype.%s", (name, check) => {
    withoutNative(String.prototype, name, check);
  });

  it("Array.prototype.find gives the first match, else undefined", () => {
    withoutNative(Array.prototype, "find", () => {
      const list = [{ n: 1 }, { n: 2 }, { n: 2, second: true }];
      // Two records have n = 2; comparing by identity shows that the first is returned, and as
      // itself, not as a copy.
      expect(list.find((item) => item.n === 2)).toBe(list[1]);
      expect(list.find((item) => item.n === 3)).toBeUndefined();
    });
  });

  it("Array.prototype.forEach calls back with element, index and list, on thisArg", () => {
    withoutNative(Array.prototype, "forEach", () => {
      const list = ["a", "b"];
      const self = {};
      const seen: unknown[] = [];
      // A `function` is needed here, since an arrow function would ignore `thisArg`.
      list.forEach(function (this: unknown, item, index, whole) {
        seen.push([item, index, whole === list, this === self]);
      }, self);
      expect(seen).toEqual([
        ["a", 0, true, true],
        ["b", 1, true, true],
      ]);
    });
  });

  it("NodeList.prototype.forEach walks the list's items", () => {
    withoutNative(NodeList.prototype, "forEach", () => {
      // The test DOM binds its node lists' methods elsewhere, so the list form is called directly.
      const nodes = { length: 2, 0: "x", 1: "y" };
      const seen: unknown[] = [];
      NodeList.prototype.forEach.call(nodes, (node: unknown, index: number) => seen.push([node, index]));
      expect(seen).toEqual([
        ["x", 0],
        ["y", 1],
      ]);
    });
  });
});

describe("sortBy", () => {
  const at = (iso: string) => new Date(iso);

  it("with '-StartTime' puts the latest start first, comparing dates by instant", () => {
    const items = [
      { Id: 1, StartTime: at("2025-08-08T18:00:00Z") },
      { Id: 2, StartTime: at("2025-08-08T21:00:00Z") },
      { Id: 3, StartTime: at("2025-08-08T19:30:00Z") },
      { Id: 4, StartTime: at("2025-08-08T21:00:00Z") },
    ];
    // Ids 2 and 4 both start at 21:00 and keep their input order. Reversing an ascending sort
    // would put 4 before 2.
    expect(items.sortBy("-StartTime").map((item) => item.Id)).toEqual([2, 4, 3, 1]);
  });

  it("with ['a', '-b'] sorts by a ascending, then b descending, and returns the same array", () => {
    const items = [
      { a: 2, b: 1 },
      { a: 1, b: 1 },
      { a: 2, b: 3 },
      { a: 1, b: 2 },
    ];
    const sorted = items.sortBy(["a", "-b"]);
    // The sort works in place, so a caller that still needs the old order has to clone first.
    expect(sorted).toBe(items);
    expect(sorted.map(({ a, b }) => `${a}${b}`)).toEqual(["12", "11", "23", "21"]);
  });

  it("keeps the order of equal items (the widget sorts by location, then by time)", () => {
    const items = [
      { loc: 2, t: 1 },
      { loc: 1, t: 2 },
      { loc: 2, t: 3 },
      { loc: 1, t: 4 },
    ];
    expect(items.sortBy("loc").map((item) => item.t)).toEqual([2, 4, 1, 3]);
  });

  it("with a key function compares the keys", () => {
    expect(["ccc", "a", "bb"].sortBy((text) => text.length)).toEqual(["a", "bb", "ccc"]);
  });

  it("calls a function-valued key on its own record, in both forms", () => {
    const make = (name: string) => ({
      name,
      // Reads `this`, so calling it detached from its record would fail.
      getName(this: { name: string }) {
        return this.name;
      },
    });
    const byProperty = [make("b"), make("c"), make("a")].sortBy("getName");
    expect(byProperty.map((item) => item.name)).toEqual(["a", "b", "c"]);
    // The key is itself a function and has to be called. Compared as they are, both would turn
    // into the same source text and the order would stay b, a.
    const byKey = [make("b"), make("a")].sortBy((item) => () => item.name);
    expect(byKey.map((item) => item.name)).toEqual(["a", "b"]);
  });
});

describe("other array extensions", () => {
  it("remove takes out the first occurrence of each argument, in place", () => {
    const list = [1, 2, 3, 2, 4];
    list.remove(2, 4, 9);
    // Removing 2 leaves [1, 3, 2, 4], with the second 2 untouched; then 4 goes, and the absent 9
    // changes nothing.
    expect(list).toEqual([1, 3, 2]);
  });

  it("clone is a shallow copy", () => {
    const record = { a: 1 };
    const list = [record];
    const copy = list.clone();
    expect(copy).not.toBe(list);
    expect(copy[0]).toBe(record);
  });

  // { a: 1 } and { b: 2 } both have an undefined id, which must not count as a match. The null row
  // needs a comparison that does not read an id from null.
  it.each([
    ["an element itself", [1, 2], 2, true],
    ["an absent primitive", [1, 2], 3, false],
    ["the same Id, loosely", [{ Id: 5 }], { Id: "5" }, true],
    ["another Id", [{ Id: 5 }], { Id: 6 }, false],
    ["the same id when the item has no Id", [{ id: "x" }], { id: "x" }, true],
    ["an item without any id", [{ a: 1 }], { b: 2 }, false],
    ["a null item", [{ Id: 1 }, null], null, true],
  ])("contains: %s", (_case, list, item, expected) => {
    expect((list as unknown[]).contains(item)).toBe(expected);
  });

  it("min gives the smallest value of fn, or the empty value", () => {
    expect([{ v: 3 }, { v: -2 }, { v: 7 }].min((item) => item.v)).toBe(-2);
    expect([].min(() => 1, -1)).toBe(-1);
    // The callback also receives the index, so the single element gives 0 + 10 and its value 5
    // plays no part.
    expect([5].min((_item, index) => index + 10)).toBe(10);
  });
});

describe("string extensions", () => {
  // Doubled braces stand for one literal brace, so "{{0}}" becomes "{0}" and its argument is not
  // used. The last row shows that a falsy argument is still inserted.
  it.each([
    ["{0}-{{1}}", ["x"], "x-{1}"],
    ["{1}{0}{1}", ["a", "b"], "bab"],
    ["{{0}}", ["x"], "{0}"],
    ["{2} stays without its argument", ["x"], "{2} stays without its argument"],
    ["{a} and {} are not placeholders", ["x"], "{a} and {} are not placeholders"],
    ["{0}", [0], "0"],
  ])("format of %j with %j gives %j", (text, args, expected) => {
    expect(text.format(...args)).toBe(expected);
  });

  // Upper-casing can lengthen the text, as "ß" becomes "SS"; the letters after the first keep
  // their case.
  it.each([
    ["a", "A"],
    ["éclair", "Éclair"],
    ["", ""],
    ["ß", "SS"],
    ["hello World", "Hello World"],
  ])("capitalize of %j gives %j", (text, expected) => {
    expect(text.capitalize()).toBe(expected);
  });

  // Unlike ó and ź, the letter Ł has no Unicode decomposition into a base letter and a mark; it
  // stays as it is.
  it.each([
    ["Dobrý deň", "Dobry den"],
    ["Žluťoučký kůň úpěl ďábelské ódy", "Zlutoucky kun upel dabelske ody"],
    ["Łódź", "Łodz"],
    ["plain", "plain"],
  ])("latinize of %j gives %j", (text, expected) => {
    expect(text.latinize()).toBe(expected);
  });

  it("contains finds a text anywhere", () => {
    expect(["abc".contains("b"), "abc".contains("d")]).toEqual([true, false]);
  });
});

describe("JSON.tryParse", () => {
  // Neither undefined nor "" is valid JSON, so both give the fallback, which is returned as it is
  // even when it is null or 0.
  it.each([
    ['{"a":1}', undefined, { a: 1 }],
    ["not json", "fallback", "fallback"],
    [undefined, null, null],
    ["", 0, 0],
  ])("of %j with fallback %j gives %j", (text, fallback, expected) => {
    expect(JSON.tryParse(text, fallback)).toEqual(expected);
  });
});
