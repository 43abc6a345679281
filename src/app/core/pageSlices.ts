// Long work over a whole dataset (its preparation, the JSON text of its saved copy) runs in slices
// of a few milliseconds, letting the page take taps and draw in between, so that a tap waits at
// most one slice. The work is written as a generator that yields after each record; a driver runs
// it to its end at once, or in slices.

/** How long one slice may hold the page: a tap waits at most this, well inside a frame or two. */
export const SLICE_MS = 8;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Lets waiting input, drawing and timers run before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // A message is a task of its own without the clamp that nested timers get.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Lets the next frame draw before the work goes on: for work that changes what is drawn, which
 * would otherwise hold the frames back until it ends.
 */
export function yieldAfterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => void yieldToPage().then(resolve)));
}

/** Work that yields between its steps and returns its result at the end. */
export type SlicedWork<T> = Generator<void, T, undefined>;

/** Runs the work to its end in one go. */
export function runAtOnce<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/**
 * Runs the work, letting the page in (with `pause`) whenever a slice has lasted SLICE_MS or taken
 * `stepsPerSlice` steps: for work whose steps cost the page more after the slice (new rows to draw).
 */
export async function runInSlices<T>(
  work: SlicedWork<T>,
  pause = yieldToPage,
  stepsPerSlice = Number.POSITIVE_INFINITY,
): Promise<T> {
  let sliceStart = performance.now();
  let steps = 0;
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    steps++;
    if (steps >= stepsPerSlice || performance.now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = performance.now();
      steps = 0;
    }
  }
}

// --- The JSON text in pieces -------------------------------------------------------------------

/** The entries of an array at least this long are written whole, one step each. */
const WHOLE_ENTRIES_FROM = 16;

function isContainer(value: unknown): value is object {
  if (value === null || typeof value !== "object") return false;
  // Boxed primitives are written as their value; JSON.stringify knows how.
  return !(value instanceof Number || value instanceof String || value instanceof Boolean);
}

/** What JSON writes for a value under `key`, after its toJSON when it has one. */
function jsonValueOf(raw: unknown, key: string): unknown {
  if ((typeof raw === "object" && raw !== null) || typeof raw === "bigint") {
    const toJSON = (raw as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") return toJSON.call(raw, key);
  }
  return raw;
}

/** JSON leaves these out of an object and writes null for them in an array. */
function leftOut(value: unknown): boolean {
  return value === undefined || typeof value === "function" || typeof value === "symbol";
}

/**
 * The JSON text of `value` as JSON.stringify writes it (no replacer, no indentation), handed to
 * `sink` in pieces that join to it. Containers are walked here down to the entries of long arrays
 * (the records), which JSON.stringify writes whole, one step each. Answers false where
 * JSON.stringify answers undefined (nothing was handed on then); throws where it throws (a cycle, a
 * BigInt).
 */
export function* jsonInPieces(value: unknown, sink: (piece: string) => void): SlicedWork<boolean> {
  const open: object[] = [];

  /** A value already through its toJSON, and not one JSON leaves out. */
  function* write(value: unknown, whole: boolean): SlicedWork<void> {
    if (!isContainer(value)) {
      sink(JSON.stringify(value));
      return;
    }
    // A result of toJSON that has a toJSON of its own must not be asked twice, as JSON.stringify
    // would do when given it.
    if (whole && typeof (value as { toJSON?: unknown }).toJSON !== "function") {
      sink(JSON.stringify(value));
      yield;
      return;
    }
    if (open.includes(value)) throw new TypeError("Converting circular structure to JSON");
    open.push(value);
    if (Array.isArray(value)) {
      const entriesWhole = value.length >= WHOLE_ENTRIES_FROM;
      sink("[");
      for (let index = 0; index < value.length; index++) {
        if (index > 0) sink(",");
        const entry = jsonValueOf(value[index], String(index));
        if (leftOut(entry)) sink("null");
        else yield* write(entry, entriesWhole);
      }
      sink("]");
    } else {
      const record = value as Record<string, unknown>;
      let first = true;
      sink("{");
      for (const name of Object.keys(record)) {
        const member = jsonValueOf(record[name], name);
        if (leftOut(member)) continue;
        sink(`${first ? "" : ","}${JSON.stringify(name)}:`);
        first = false;
        yield* write(member, false);
      }
      sink("}");
    }
    open.pop();
  }

  const root = jsonValueOf(value, "");
  if (leftOut(root)) return false;
  yield* write(root, false);
  return true;
}
