/*
 * Drives `FileDownloader` through time-outs, retries, late answers and address encoding, and then
 * its reading of a picture file into a blob. In the first group a scripted plugin on
 * `window.shell` answers each attempt at a set moment, and fake timers move the clock to just
 * before and onto the deadlines. The second group stores bytes through the shell's own file system
 * over an in-memory IndexedDB, or stubs `fetch` for the simulator. The downloader looks the plugin
 * up at call time, so a test must install its shell before starting a download.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { createFileSystemPlugin, DeviceFiles } from "../../shell/files/fileSystem";
import { resetDeviceDbConnection } from "../../shell/files/store";
import type { DownloadError, FileEntry, FileTransfer } from "../../shell-api/files";
import type { Shell } from "../../shell-api/shell";
import { FileDownloader, TIMEOUT_ERROR } from "./fileDownloader";
import { interfaceProvider } from "./interfaceProvider";

/** One scripted answer per attempt: success or failure after `at` ms, or none at all. */
type Script = { at: number; ok: boolean } | null;

/**
 * Returns the live `attempts` array, which grows as the downloader retries, so a test can read it
 * after moving the clock.
 */
function scriptedShell(scripts: Script[]) {
  const attempts: Array<{ source: string; aborted: boolean }> = [];
  const plugin = {
    create(): FileTransfer {
      // Taken before the push, so the first transfer gets index 0 and with it the first script.
      const index = attempts.length;
      const attempt = { source: "", aborted: false };
      attempts.push(attempt);
      let fail: ((error: DownloadError) => void) | undefined;
      return {
        download(source, target, success, failure) {
          attempt.source = source;
          fail = failure;
          const script = scripts[index];
          // An attempt with a null script, or beyond the end of the list, never answers; only the
          // downloader's own time-out can end it.
          if (!script) return;
          // `abort` does not clear this timer, so an aborted attempt can still report later. The
          // late-success test depends on that.
          setTimeout(() => {
            if (script.ok) success({ name: `entry-${index}` } as unknown as FileEntry);
            else failure({ code: 1, source, target, http_status: 404, body: null, exception: null });
          }, script.at);
        },
        abort() {
          attempt.aborted = true;
          // Aborting reports a failure at once, inside the `abort` call. The downloader has to
          // ignore it, or the first time-out would settle the download with code 4 instead of
          // retrying.
          fail?.({
            code: 4,
            source: attempt.source,
            target: "",
            http_status: null,
            body: null,
            exception: null,
          });
        },
      };
    },
  };
  window.shell = {
    platformId: "android",
    version: "14",
    exec: () => undefined,
    plugins: { fileDownload: plugin },
  } as Shell;
  return attempts;
}

/**
 * The default applies only to an undefined argument, so `run(null)` really downloads without a
 * time-out.
 */
function run(timeoutMs: number | null = 12500) {
  const onSuccess = vi.fn();
  const onError = vi.fn();
  new FileDownloader().download("http://pic.test/a b/č.jpg?v=2&x=%", "target", timeoutMs, onSuccess, onError);
  return { onSuccess, onError };
}

describe("FileDownloader under fake timers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it("retries after three time-outs and succeeds on the fourth attempt", async () => {
    const attempts = scriptedShell([null, null, null, { at: 100, ok: true }]);
    const { onSuccess, onError } = run();
    // Three time-outs end at 37500 ms, where the fourth attempt starts; its answer is due 100 ms
    // later, at 37600. This stops one millisecond short of it.
    await vi.advanceTimersByTimeAsync(3 * 12500 + 99);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ name: "entry-3" });
    expect(onError).not.toHaveBeenCalled();
    expect(attempts.map((attempt) => attempt.aborted)).toEqual([true, true, true, false]);
    // The logged address is the encoded one, cut before its query.
    expect(console.log).toHaveBeenCalledWith("ON TIMEOUT lets retry... url:http://pic.test/a%20b/%C4%8D.jpg");
  });

  it("gives the time-out record after four time-outs, 50000 ms in all", async () => {
    const attempts = scriptedShell([null, null, null, null]);
    const { onSuccess, onError } = run();
    await vi.advanceTimersByTimeAsync(49999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onError).toHaveBeenCalledExactlyOnceWith(TIMEOUT_ERROR);
    expect(onError.mock.calls[0][0]).toEqual({ code: 0, source: "timeout", target: "timeout" });
    // Another minute would expose a fifth attempt or a second error report.
    await vi.advanceTimersByTimeAsync(60000);
    expect(attempts).toHaveLength(4);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith("ON TIMEOUT called: http://pic.test/a%20b/%C4%8D.jpg");
  });

  it("does not retry a failure that was not a time-out", async () => {
    const attempts = scriptedShell([{ at: 10, ok: false }]);
    const { onSuccess, onError } = run();
    // Runs well past the 12500 ms time-out, so a timer left running after the failure would show
    // up as a second attempt.
    await vi.advanceTimersByTimeAsync(60000);
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 1, http_status: 404 }));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(attempts).toHaveLength(1);
  });

  it("takes a late success of an abandoned attempt, and ignores every later report", async () => {
    // The first attempt is abandoned at 12500 ms but succeeds at 13000, while the second, started
    // at 12500, is still waiting for its own answer.
    const attempts = scriptedShell([
      { at: 13000, ok: true },
      { at: 8000, ok: true },
    ]);
    const { onSuccess, onError } = run();
    await vi.advanceTimersByTimeAsync(13000);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ name: "entry-0" });
    await vi.advanceTimersByTimeAsync(60000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    // The second attempt's own success at 20500 ms is ignored, and nothing is retried after it.
    expect(attempts).toHaveLength(2);
  });

  it("makes one attempt without a time-out, and starts no timer", async () => {
    const attempts = scriptedShell([null]);
    const { onSuccess, onError } = run(null);
    await vi.advanceTimersByTimeAsync(120000);
    expect(attempts).toHaveLength(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  // A percent sign stays only when two hex digits follow: `%2F` is kept, while the `%` in
  // `100%.jpg` and `%zz` becomes `%25`. The marks `?`, `&`, `=` and `#` are left alone, so the
  // query and fragment survive.
  it.each([
    ["http://pic.test/a b/č.jpg?v=2&x=%#f", "http://pic.test/a%20b/%C4%8D.jpg?v=2&x=%25#f"],
    // An escape the platform already made is fetched as sent, never escaped a second time.
    ["http://pic.test/Mira%20Sol.jpeg", "http://pic.test/Mira%20Sol.jpeg"],
    ["http://pic.test/100%.jpg?a=%2F%zz", "http://pic.test/100%25.jpg?a=%2F%25zz"],
  ])("encodes %s by the URI rules", async (url, expected) => {
    const attempts = scriptedShell([null]);
    // The source is recorded synchronously, so nothing is awaited; this promise never settles, as
    // the script gives no answer.
    void new FileDownloader().downloadPromise(url, "target");
    expect(attempts[0].source).toBe(expected);
  });

  it("rejects the promise form with the download error", async () => {
    scriptedShell([{ at: 1, ok: false }]);
    const settled = new FileDownloader().downloadPromise("http://pic.test/x.jpg", "target", 100);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const expectation = expect(settled).rejects.toMatchObject({ code: 1 });
    await vi.advanceTimersByTimeAsync(1);
    await expectation;
  });
});

describe("getImgFileAsBlobAsync", () => {
  beforeEach(() => {
    // A new factory gives each test an empty database. The connection is reset with it, so that
    // one opened on an earlier factory is not used again.
    vi.stubGlobal("indexedDB", new IDBFactory());
    resetDeviceDbConnection();
    vi.spyOn(interfaceProvider, "isSimulator").mockReturnValue(false);
  });

  it("reads a device file's bytes as image/jpeg", async () => {
    const files = new DeviceFiles(location.origin);
    const plugin = createFileSystemPlugin(files, { withExternalStorage: false });
    window.shell = {
      platformId: "android",
      version: "14",
      exec: () => undefined,
      plugins: { file: plugin },
    } as Shell;
    // The stored path has a plain space while the address below has `%20`, so the read succeeds
    // only if resolving decodes the address.
    await files.writeWhole({ root: "temporary", path: "/camera 1.jpg" }, new Uint8Array([1, 2, 3]));
    const blob = await FileDownloader.getImgFileAsBlobAsync(`${plugin.tempDirectory}camera%201.jpg`);
    expect(blob.type).toBe("image/jpeg");
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    // A missing file rejects with the plain text "error", which replaces the error the platform
    // gave for the address.
    await expect(FileDownloader.getImgFileAsBlobAsync(`${plugin.tempDirectory}none.jpg`)).rejects.toBe(
      "error",
    );
  });

  it("fetches over the web in the simulator", async () => {
    vi.spyOn(interfaceProvider, "isSimulator").mockReturnValue(true);
    // The response names no picture type, so "image/jpeg" on the blob can come only from the
    // method itself.
    const fetcher = vi.fn(async () => new Response(new Uint8Array([9])));
    vi.stubGlobal("fetch", fetcher);
    const blob = await FileDownloader.getImgFileAsBlobAsync("https://img.test/p.jpg");
    expect(fetcher).toHaveBeenCalledWith("https://img.test/p.jpg");
    expect(blob.type).toBe("image/jpeg");
  });
});
