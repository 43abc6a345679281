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

/** Work that yields between its steps and returns its result at the end. */
export type SlicedWork<T> = Generator<void, T, undefined>;

/** Runs the work to its end in one go. */
export function runAtOnce<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs the work, letting the page in (with `pause`) whenever a slice has lasted SLICE_MS. */
export async function runInSlices<T>(work: SlicedWork<T>, pause = yieldToPage): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (performance.now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = performance.now();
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

/**
 * The JSON text of `value` as JSON.stringify writes it (no replacer, no indentation), as pieces
 * that join to it, each passed through `piece` on its way. Containers are walked here down to the
 * entries of long arrays (the records), which JSON.stringify writes whole, one step each. Its
 * result is undefined where JSON.stringify's is; it throws where JSON.stringify throws (a cycle, a
 * BigInt).
 */
export function* jsonInPieces(
  value: unknown,
  piece: (text: string) => string = (text) => text,
): SlicedWork<string[] | undefined> {
  const out: string[] = [];
  const open: object[] = [];
  const push = (text: string) => out.push(piece(text));

  /** One value under `key` of its holder; false when JSON leaves it out. */
  function* write(raw: unknown, key: string, whole: boolean): SlicedWork<boolean> {
    let value = raw;
    if ((typeof value === "object" && value !== null) || typeof value === "bigint") {
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === "function") value = toJSON.call(value, key);
    }
    if (!isContainer(value)) {
      const text = JSON.stringify(value);
      if (text === undefined) return false;
      push(text);
      return true;
    }
    // A result of toJSON that has a toJSON of its own must not be asked twice, as JSON.stringify
    // would do when given it.
    if (whole && typeof (value as { toJSON?: unknown }).toJSON !== "function") {
      push(JSON.stringify(value));
      yield;
      return true;
    }
    if (open.includes(value)) throw new TypeError("Converting circular structure to JSON");
    open.push(value);
    if (Array.isArray(value)) {
      const entriesWhole = value.length >= WHOLE_ENTRIES_FROM;
      push("[");
      for (let index = 0; index < value.length; index++) {
        if (index > 0) push(",");
        if (!(yield* write(value[index], String(index), entriesWhole))) push("null");
      }
      push("]");
    } else {
      const record = value as Record<string, unknown>;
      let first = true;
      push("{");
      for (const name of Object.keys(record)) {
        const at = out.length;
        push(`${first ? "" : ","}${JSON.stringify(name)}:`);
        if (yield* write(record[name], name, false)) first = false;
        else out.length = at;
      }
      push("}");
    }
    open.pop();
    return true;
  }

  return (yield* write(value, "", false)) ? out : undefined;
}
