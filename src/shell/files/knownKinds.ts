// What a page knows of the kinds of its stored entries, so that a lookup answers at once, as a
// native file system's does, instead of opening a transaction. A change is noted only once it has
// committed; the other pages of the origin, which share the database, are told, and forget what
// they knew of that place.
import type { EntryKind } from "./store";

const CHANNEL = "shell-device-files";

/** The keys at and below each of these ("data:/a" holds "data:/a/b"); null: every key. */
type Forget = string[] | null;

export class KnownKinds {
  /** null: known to be missing. */
  private readonly kinds = new Map<string, EntryKind | null>();
  private readonly others: BroadcastChannel | null =
    typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : null;

  constructor() {
    if (!this.others) return;
    this.others.onmessage = (event: MessageEvent<Forget>) => this.forget(event.data);
    // Node keeps a process alive for an open channel; a page has no such wait.
    (this.others as { unref?: () => void }).unref?.();
  }

  /** The kind, null when missing, undefined when not known. */
  get(key: string): EntryKind | null | undefined {
    return this.kinds.get(key);
  }

  /** What a read found. */
  learn(key: string, kind: EntryKind | null): void {
    this.kinds.set(key, kind);
  }

  /** Entries this page made or replaced. */
  made(entries: [key: string, kind: EntryKind][]): void {
    for (const [key, kind] of entries) this.kinds.set(key, kind);
    this.others?.postMessage(entries.map(([key]) => key) satisfies Forget);
  }

  /** An entry this page removed, with everything below it. */
  removed(key: string): void {
    this.forget([key]);
    this.kinds.set(key, null);
    this.others?.postMessage([key] satisfies Forget);
  }

  /** Every entry gone. */
  cleared(): void {
    this.forget(null);
    this.others?.postMessage(null satisfies Forget);
  }

  private forget(keys: Forget): void {
    if (keys === null) {
      this.kinds.clear();
      return;
    }
    for (const key of keys) {
      const below = key.endsWith("/") ? key : `${key}/`;
      this.kinds.delete(key);
      for (const known of [...this.kinds.keys()]) if (known.startsWith(below)) this.kinds.delete(known);
    }
  }
}
