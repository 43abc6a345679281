/*
 * Checks the persistent key-value store through its promise calls, with the web view, key store
 * and Android file backends swapped in by hand. Before each test the setup replaces the browser
 * databases, clears local storage and builds a shell whose plugins the backends reach through the
 * window object. The first groups write through the store and then look at the raw stored text, to
 * pin down formats and file places. The last group uses a deliberately uneven timer backend to
 * show that calls on one slot run in the order they were made.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { createFileSystemPlugin, DeviceFiles } from "../../shell/files/fileSystem";
import { keychainGet, resetDeviceDbConnection } from "../../shell/files/store";
import { secureStorage } from "../../shell/plugins/secureStorage";
import type { Shell } from "../../shell-api/shell";
import { dataContainer } from "../core/dataContainer";
import { interfaceProvider } from "./interfaceProvider";
import {
  FileStorageBackend,
  FileStore,
  KeychainStore,
  persistantStorage,
  privateFolderName,
  type StoreBackend,
  WebViewStorageBackend,
} from "./persistantStorage";

const ORIGIN = location.origin;
let files: DeviceFiles;

type BackendName = "webView" | "keychain" | "android";

/**
 * The store picks its backend while its module loads, before these mocks exist, so mocking the
 * platform alone would not switch it. The backend is therefore also installed by hand, with slots
 * split by scope for Android only.
 */
function useBackend(name: BackendName): void {
  vi.spyOn(interfaceProvider, "isAndroid").mockReturnValue(name === "android");
  vi.spyOn(interfaceProvider, "isIOS").mockReturnValue(name === "keychain");
  vi.spyOn(interfaceProvider, "isSimulator").mockReturnValue(false);
  vi.spyOn(interfaceProvider, "isWindowsPhone").mockReturnValue(false);
  const backend: StoreBackend =
    name === "android"
      ? new FileStorageBackend()
      : name === "keychain"
        ? new KeychainStore()
        : new WebViewStorageBackend();
  persistantStorage._useBackend(backend, name === "android");
}

/**
 * Reads the raw file past the store, so the exact bytes can be checked. A failed read gives null,
 * which keeps a missing file distinct from an empty one, which gives "".
 */
async function stored(root: "external" | "persistent", path: string): Promise<string | null> {
  try {
    return new TextDecoder().decode(await files.readBytes({ root, path }));
  } catch {
    return null;
  }
}

beforeEach(() => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  resetDeviceDbConnection();
  localStorage.clear();
  // The folder name is cached on a shared object. Clearing it makes the next use work it out from
  // the package name and mode id set below.
  FileStore._privateFolderName = null;
  dataContainer.packageName = "com.zubrana.vrilofestival";
  dataContainer.appModeId = 44;
  files = new DeviceFiles(ORIGIN);
  // The key store backend looks up its plugin on each call, not at import, so a shell set here is
  // found in time.
  window.shell = {
    platformId: "android",
    version: "14",
    exec: () => undefined,
    plugins: { file: createFileSystemPlugin(files, { withExternalStorage: true }), secureStorage },
  } as Shell;
});

afterEach(() => {
  // The container is shared module state, so the values changed in the setup are put back.
  dataContainer.packageName = "com.zubrana.velistor";
  dataContainer.appModeId = -1;
});

describe("the private folder's name", () => {
  // For "vrilofestival", v + r is 118 + 114 = 232, and 232 mod 6 = 4 gives "co"; l + a is 108 + 97
  // = 205, and 205 mod 7 = 2 gives "vault"; 44 mod 7 = 2 gives "vault" again. In the second row -1
  // wraps to 6, "depot", because the modulo never goes negative.
  it.each([
    ["com.zubrana.vrilofestival", 44, ".co.vault.vault"],
    ["com.zubrana.velistor", -1, ".io.cache.depot"],
  ])("for %s with appModeId %i is %s", (packageName, appModeId, name) => {
    expect(privateFolderName(packageName, appModeId)).toBe(name);
  });

  it("is worked out on first use and kept for the run", () => {
    expect(FileStore.privateFolder()).toBe(".co.vault.vault");
    // Worked out afresh, mode id 1 would end the name in ".cache"; the unchanged answer shows the
    // cached name is used.
    dataContainer.appModeId = 1;
    expect(FileStore.privateFolder()).toBe(".co.vault.vault");
  });
});

describe("value forms per backend", () => {
  // Each row: what the backend answers after the steps.
  it.each([
    ["webView", null, null, "same"],
    ["keychain", null, null, "same"],
    ["android", null, null, "apart"],
  ] as const)(
    "%s: a key never set and null written both read null; local and private are %s",
    async (name, never, afterNull, scopes) => {
      useBackend(name);
      expect(await persistantStorage.get("never", "local")).toBe(never);
      await persistantStorage.set("k", "local", null);
      expect(await persistantStorage.get("k", "local")).toBe(afterNull);

      await persistantStorage.set("both", "local", { a: 1 });
      await persistantStorage.set("both", "private", { b: 2 });
      const local = await persistantStorage.get("both", "local");
      // The web view and key store ignore the scope, so the second write replaces the first.
      // Android keeps two files, so both values survive.
      expect(local).toEqual(scopes === "same" ? { b: 2 } : { a: 1 });
      expect(await persistantStorage.get("both", "private")).toEqual({ b: 2 });
    },
  );

  // The key store takes plain strings as they are but parses what it reads, so "123" returns as a
  // number, while "text" fails to parse and comes back raw. The other two backends write strings
  // as quoted JSON, which keeps their type.
  it.each([
    ["webView", "123", "123"],
    ["webView", { Id: 1 }, { Id: 1 }],
    ["keychain", "123", 123],
    ["keychain", "true", true],
    ["keychain", "text", "text"],
    ["keychain", 5, 5],
    ["keychain", [1, "a"], [1, "a"]],
    ["android", "123", "123"],
    ["android", { "7": true }, { "7": true }],
  ] as const)("%s: %j reads back as %j", async (name, value, readBack) => {
    useBackend(name);
    await persistantStorage.set("key", "private", value);
    expect(await persistantStorage.get("key", "private")).toEqual(readBack);
  });

  it("keeps the web view's value as JSON text under the key itself", async () => {
    useBackend("webView");
    await persistantStorage.set("ZubVisFavAgenda", "local", null);
    // The text "null" means the key is present with a null value; a real null, as after the
    // removal below, means the key is absent.
    expect(localStorage.getItem("ZubVisFavAgenda")).toBe("null");
    await persistantStorage.remove("ZubVisFavAgenda", "local");
    expect(localStorage.getItem("ZubVisFavAgenda")).toBeNull();
  });

  it("hands the key store texts without biometric protection, records as JSON", async () => {
    useBackend("keychain");
    // The spy still calls through, so the value really is stored and can be read back below.
    const set = vi.spyOn(secureStorage, "set");
    await persistantStorage.set("couponUsed", "private", { c1: 2 });
    expect(set).toHaveBeenCalledWith(
      "couponUsed",
      '{"c1":2}',
      false,
      expect.any(Function),
      expect.any(Function),
    );
    expect(await keychainGet("couponUsed")).toBe('{"c1":2}');
    await persistantStorage.remove("couponUsed", "private");
    expect(await persistantStorage.get("couponUsed", "private")).toBeNull();
  });

  it("keeps Android's files beside the data files and in the hidden private folder", async () => {
    useBackend("android");
    expect(await persistantStorage.get("ZubVisFavAgenda", "local")).toBeNull();
    // The lookup leaves an empty file for a key that was never set.
    expect(await stored("external", "/locStorageZubVisFavAgenda.dat")).toBe("");
    await persistantStorage.set("ZubVisFavAgenda", "local", { "12": true });
    expect(await stored("external", "/locStorageZubVisFavAgenda.dat")).toBe('{"12":true}');
    await persistantStorage.set("couponUsed", "private", { c: 1 });
    expect(await stored("persistent", "/.co.vault.vault/couponUsed.dat")).toBe('{"c":1}');
    await persistantStorage.set("couponUsed", "private", {});
    // The new text is shorter than the old one, so this also shows the file is emptied before
    // writing. Otherwise the tail would remain, as in {}c":1}.
    expect(await stored("persistent", "/.co.vault.vault/couponUsed.dat")).toBe("{}");
    await persistantStorage.remove("couponUsed", "private");
    expect(await stored("persistent", "/.co.vault.vault/couponUsed.dat")).toBeNull();
  });

  it("gives null for a file that is not JSON, and never rejects without a file system", async () => {
    useBackend("android");
    await files.writeWhole(
      { root: "external", path: "/locStoragebad.dat" },
      new TextEncoder().encode("{oops"),
    );
    expect(await persistantStorage.get("bad", "local")).toBeNull();
    // With no file plugin the file lookup ends in null, and each operation then finishes quietly.
    // The calls below use both scopes because each takes its own path through the lookup.
    (window.shell as { plugins: Record<string, unknown> }).plugins = {};
    await expect(persistantStorage.set("x", "local", 1)).resolves.toBeUndefined();
    await expect(persistantStorage.get("x", "private")).resolves.toBeNull();
    await expect(persistantStorage.remove("x", "local")).resolves.toBeUndefined();
  });
});

describe("one queue per stored slot", () => {
  /** A backend whose first calls answer slowest, so unqueued calls would land out of order. */
  function slowFirstBackend() {
    const values = new Map<string, unknown>();
    const order: string[] = [];
    let delay = 60;
    const later = (work: () => void) => {
      const ms = delay;
      // The waits run 60, 40, 20 and then 0 ms, so of four calls started together the last would
      // finish first.
      delay = Math.max(0, delay - 20);
      setTimeout(work, ms);
    };
    const backend: StoreBackend = {
      // The value is read when the timer fires, not when the call is made, so an early read would
      // miss writes still waiting.
      get: (key, scope, callback) => later(() => callback(values.get(`${scope}:${key}`) ?? null)),
      set: (key, scope, value, callback) =>
        later(() => {
          order.push(`${scope}:${key}=${JSON.stringify(value)}`);
          values.set(`${scope}:${key}`, value);
          callback();
        }),
      remove: (key, scope, callback) =>
        later(() => {
          order.push(`${scope}:${key} removed`);
          values.delete(`${scope}:${key}`);
          callback();
        }),
    };
    return { backend, order };
  }

  it("lands quick favourite toggles in the order they were made, and a read after a write sees it", async () => {
    const { backend, order } = slowFirstBackend();
    persistantStorage._useBackend(backend, false);
    // The three writes start without waiting for one another. Unqueued they would land in reverse,
    // and the read below, with no delay, would come first and give null.
    const toggles = [{ "1": true }, {}, { "1": true, "2": true }].map((record) =>
      persistantStorage.set("ZubVisFavAgenda", "local", record),
    );
    const read = persistantStorage.get("ZubVisFavAgenda", "local");
    await Promise.all(toggles);
    expect(await read).toEqual({ "1": true, "2": true });
    expect(order).toEqual([
      'local:ZubVisFavAgenda={"1":true}',
      "local:ZubVisFavAgenda={}",
      'local:ZubVisFavAgenda={"1":true,"2":true}',
    ]);
  });

  it("queues a remove behind a set of the same slot", async () => {
    const { backend, order } = slowFirstBackend();
    persistantStorage._useBackend(backend, false);
    // Left unawaited so that the remove is made while this write is pending. Unqueued, the remove
    // would land at 40 ms, ahead of the write at 60 ms.
    void persistantStorage.set("couponOfflineSync", "private", [1]);
    await persistantStorage.remove("couponOfflineSync", "private");
    expect(order).toEqual(["private:couponOfflineSync=[1]", "private:couponOfflineSync removed"]);
  });

  it("keeps Android's local and private slots of one key apart, and other platforms' together", () => {
    persistantStorage._useBackend(new WebViewStorageBackend(), true);
    expect(persistantStorage._slot("k", "local")).not.toBe(persistantStorage._slot("k", "private"));
    // Any scope other than "local" shares the private slot, matching the file lookup, which sends
    // such scopes to the private folder.
    expect(persistantStorage._slot("k", "other")).toBe(persistantStorage._slot("k", "private"));
    persistantStorage._useBackend(new WebViewStorageBackend(), false);
    expect(persistantStorage._slot("k", "local")).toBe(persistantStorage._slot("k", "private"));
  });

  it("lets a backend that throws finish its call with null", async () => {
    persistantStorage._useBackend(
      {
        get: () => {
          throw new Error("broken");
        },
        set: () => {
          throw new Error("broken");
        },
        remove: (_k, _s, callback) => callback(),
      },
      false,
    );
    // The queue catches the throw and resolves with the call's fallback: undefined for a write,
    // null for a read. As the write's promise still resolves, the read queued on the same key can
    // run. Only a throw during the call itself is caught, so a backend that fails later must still
    // call back.
    await expect(persistantStorage.set("k", "local", 1)).resolves.toBeUndefined();
    await expect(persistantStorage.get("k", "local")).resolves.toBeNull();
  });
});
