/*
 * Checks the sliced JSON writer against JSON.stringify itself, and the two drivers against a
 * recorded order of steps. The JSON cases gather the pieces and compare the joined text, or the
 * error, with what the built-in gives for the same value. The timing cases replace performance.now
 * with a clock that the work moves forward, so where a pause falls depends on the steps taken and
 * not on the machine's speed.
 */
import { DateWrapper } from "../../common/dateWrapper";
import { jsonInPieces, runAtOnce, runInSlices, SLICE_MS, type SlicedWork } from "./pageSlices";

/**
 * A false result becomes undefined, which JSON.stringify also answers for such values, so one
 * comparison covers written and unwritten values alike.
 */
function joined(value: unknown): string | undefined {
  const pieces: string[] = [];
  return runAtOnce(jsonInPieces(value, (piece) => pieces.push(piece))) ? pieces.join("") : undefined;
}

/** Records under a long array, so they are written whole, and the same shapes under short ones. */
function records(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    Id: i,
    Name: { Slovak: `Pódium č. ${i}`, English: undefined },
    StartTime: new DateWrapper(Date.UTC(2026, 6, 16, 10, i)),
    Skipped: () => i,
    Listed: [undefined, () => i, Symbol("s"), Number.NaN, -0, Number.POSITIVE_INFINITY],
  }));
}

describe("the JSON text in pieces", () => {
  // Answers the key it was called with, so a wrong key shows in the text: the second entry of
  // `list` must read "key 1".
  const keyed = { toJSON: (key: string) => `key ${key}` };
  it.each([
    ["a dataset of long and short arrays", { Venues: [{ Items: records(20) }, { Items: records(3) }] }],
    [
      "toJSON given its own key at every depth",
      { a: keyed, list: [keyed, keyed], long: Array(20).fill(keyed) },
    ],
    ["a toJSON whose result has a toJSON of its own", { a: { toJSON: () => ({ toJSON: () => "twice" }) } }],
    [
      "boxed values, a sparse array, keys beyond ASCII",
      {
        n: Object(1),
        s: Object("x"),
        b: Object(false),
        l: Object.assign(new Array(3), { 0: 1, 2: 3 }),
        "ключ 😀": 1,
      },
    ],
    ["texts with quotes, controls and a lone surrogate", ['"\\\n\u0001\u2028', "\ud800x", "😀"]],
    ["a date, a string, null", [new Date(0), "x", null]],
    ["a bare primitive", 42],
    ["nothing JSON can write", undefined],
    ["a function", () => 1],
    ["a toJSON answering undefined", { toJSON: () => undefined }],
  ] as const)("%s: as JSON.stringify writes it", (_, value) => {
    expect(joined(value)).toBe(JSON.stringify(value));
  });

  it("fails as JSON.stringify does on a cycle above a record and within one", () => {
    // The array has one entry, too few to be written whole, so the generator's own list of open
    // containers must find the cycle.
    const above: Record<string, unknown> = {};
    above.self = [above];
    // Twenty entries pass the threshold of 16, so each record goes to JSON.stringify, which finds
    // this cycle itself.
    const within = records(20) as Record<string, unknown>[];
    within[3].loop = within[3];
    const tooBig = { n: 1n };
    for (const value of [above, { list: within }, tooBig]) {
      expect(() => JSON.stringify(value)).toThrow(TypeError);
      expect(() => joined(value)).toThrow(TypeError);
    }
  });
});

describe("running in slices", () => {
  /** Steps that each take half a slice on a mocked clock. */
  function* halfSlices(count: number, done: string[], clock: { now: number }): SlicedWork<number> {
    for (let step = 0; step < count; step++) {
      done.push(`step ${step}`);
      // Time moves before the yield, so the driver sees it on its next clock reading: 4 ms after
      // the first step, 8 after the second, which ends the slice.
      clock.now += SLICE_MS / 2;
      yield;
    }
    return count;
  }

  it("lets the page in each time a slice has lasted its time, and not before", async () => {
    const clock = { now: 0 };
    vi.spyOn(performance, "now").mockImplementation(() => clock.now);
    const done: string[] = [];
    const pause = async () => {
      done.push("page");
    };
    // The fifth step uses only half a slice and then the work returns, so no pause follows it.
    expect(await runInSlices(halfSlices(5, done, clock), pause)).toBe(5);
    expect(done).toEqual(["step 0", "step 1", "page", "step 2", "step 3", "page", "step 4"]);
  });

  it("lets the page in after the most steps a slice may take, even within its time", async () => {
    const clock = { now: 0 };
    vi.spyOn(performance, "now").mockImplementation(() => clock.now);
    const done: string[] = [];
    const pause = async () => {
      done.push("page");
      // A frame later: the slice's time starts again.
      clock.now += 100;
    };
    function* quickSteps(): SlicedWork<void> {
      for (let step = 0; step < 5; step++) {
        done.push(`step ${step}`);
        clock.now += SLICE_MS / 4;
        yield;
      }
    }
    // The third step ends at 6 ms, under the 8 of a slice, so the step limit causes the pause.
    // Time and count then both restart: the last two steps add 4 ms and a count of two, reaching
    // neither limit.
    await runInSlices(quickSteps(), pause, 3);
    expect(done).toEqual(["step 0", "step 1", "step 2", "page", "step 3", "step 4"]);
  });

  it("gives way to a task already waiting", async () => {
    let waited = false;
    setTimeout(() => {
      waited = true;
    }, 0);
    const clock = { now: 0 };
    vi.spyOn(performance, "now").mockImplementation(() => clock.now);
    // The work goes on until the waiting task has run: it ends only if the pauses let it in.
    function* untilWaited(): SlicedWork<boolean> {
      // Each step fills a slice, so the default pause runs after every one. A pause that only
      // resolved a promise would never let the timer fire, and this loop would not end.
      while (!waited) {
        clock.now += SLICE_MS;
        yield;
      }
      return waited;
    }
    expect(await runInSlices(untilWaited())).toBe(true);
  });

  it("runs to the end in one go when asked to", () => {
    const done: string[] = [];
    expect(runAtOnce(halfSlices(3, done, { now: 0 }))).toBe(3);
    expect(done).toEqual(["step 0", "step 1", "step 2"]);
  });
});
