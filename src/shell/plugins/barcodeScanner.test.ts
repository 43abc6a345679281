/*
 * Drives the scanner through its plugin calls and through scannerControl, then checks the
 * callbacks, the reported state and the layer in the page. An open scan outlives the test that
 * started it, so resetScanner runs after each one; otherwise the next scan would be refused as
 * already open. Codes are expected as soon as they are given, while the tests wait a turn for
 * failures and completion callbacks.
 */
import type { ScanOptions } from "../../shell-api/plugins/barcodeScanner";
import { barcodeScanner, resetScanner, scannerControl } from "./barcodeScanner";

const OVERLAY = "<html><body><div>Point at the ticket</div></body></html>";

afterEach(() => resetScanner());

/**
 * Timers of equal delay run in order, so callbacks already queued with a zero delay have run once
 * this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Searches the document anew on each call, so null means the part is not on the page now.
 */
function part(name: string): HTMLElement | null {
  return document.querySelector(`[data-shell-layer="barcode-scanner"] [data-scanner-part="${name}"]`);
}

/** Opens a scan and collects what it answers. */
function open(options: ScanOptions = { scanMode: 1, stopCameraOnScan: true, initialHtml: OVERLAY }) {
  // The arrays are returned while still empty and fill as the callbacks run, so a test can read
  // them after later steps.
  const codes: string[] = [];
  const errors: string[] = [];
  barcodeScanner.scan(
    options,
    (text) => codes.push(text),
    (error) => errors.push(error),
  );
  return { codes, errors };
}

function typeAndSubmit(text: string): void {
  const input = part("code") as HTMLInputElement;
  input.value = text;
  // requestSubmit fires the form's submit event, which a plain submit() would skip.
  input.form!.requestSubmit();
}

describe("the barcode scanner", () => {
  it("shows the overlay page in a band over the camera area, with a code input", () => {
    open();
    const overlay = part("overlay") as HTMLIFrameElement;
    expect(overlay.getAttribute("srcdoc")).toBe(OVERLAY);
    expect(overlay.style.height).toBe("22%");
    expect(part("camera")).not.toBeNull();
    expect(part("selection")).not.toBeNull();
    expect(part("code")).toBeInstanceOf(HTMLInputElement);
    expect(scannerControl.scannerState()).toMatchObject({
      open: true,
      detached: false,
      options: { scanMode: 1, stopCameraOnScan: true },
    });
    // toMatchObject ignores extra keys, so the overlay's absence from the reported options needs
    // its own check.
    expect(scannerControl.scannerState().options).not.toHaveProperty("initialHtml");
  });

  // An empty code still counts as a read: the result is [""], not [].
  it.each([
    ["a typed code", "TICKET-1", "TICKET-1"],
    ["an empty code", "", ""],
  ])("reads %s from the input and closes a one-shot scan", (_case, typed, read) => {
    const { codes } = open();
    typeAndSubmit(typed);
    expect(codes).toEqual([read]);
    expect(part("code")).toBeNull();
    expect(scannerControl.scannerState().open).toBe(false);
  });

  it("reads a code given through shellControl, and refuses one with nothing open", () => {
    const { codes } = open();
    expect(scannerControl.scanCode("QR-9")).toBe(true);
    expect(codes).toEqual(["QR-9"]);
    expect(scannerControl.scanCode("QR-10")).toBe(false);
  });

  // The scan stays open but detached after "A", so "B" is refused and never reaches the callback.
  it("keeps a one-shot scan open but reading nothing more without stopCameraOnScan", () => {
    const { codes } = open({ scanMode: 1, stopCameraOnScan: false });
    scannerControl.scanCode("A");
    expect(scannerControl.scanCode("B")).toBe(false);
    expect(codes).toEqual(["A"]);
    expect(scannerControl.scannerState()).toMatchObject({ open: true, detached: true });
  });

  // "A" detaches the scan, "B" is dropped rather than queued, and "C" is read after the resume,
  // which leaves ["A", "C"].
  it("detaches a mode 2 scan after each code until it is resumed", async () => {
    const { codes } = open({ scanType: 2, scanMode: 2 });
    scannerControl.scanCode("A");
    expect(scannerControl.scanCode("B")).toBe(false);
    const resumed = vi.fn();
    barcodeScanner.resumeDetached(resumed);
    await turn();
    expect(resumed).toHaveBeenCalled();
    scannerControl.scanCode("C");
    expect(codes).toEqual(["A", "C"]);
  });

  it("keeps reading in mode 0", () => {
    const { codes } = open({ scanType: 0, scanMode: 0 });
    scannerControl.scanCode("A");
    scannerControl.scanCode("B");
    expect(codes).toEqual(["A", "B"]);
  });

  it("fails a second scan while one is open", async () => {
    open();
    // The second call has arrays of its own, so the error is seen to reach the refused caller.
    const second = open();
    await turn();
    expect(second.errors).toEqual(["The scanner is already open"]);
    expect(document.querySelectorAll('[data-shell-layer="barcode-scanner"]')).toHaveLength(1);
  });

  it("closes on release and answers on a later turn", async () => {
    const { codes, errors } = open();
    const released = vi.fn();
    barcodeScanner.release(released);
    // The layer goes at once, but the callback must not run inside the release call itself.
    expect(part("overlay")).toBeNull();
    expect(released).not.toHaveBeenCalled();
    await turn();
    expect(released).toHaveBeenCalled();
    expect(codes).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("fails a resume with nothing open", async () => {
    const failed = vi.fn();
    barcodeScanner.resumeDetached(undefined, failed);
    await turn();
    expect(failed).toHaveBeenCalledWith("No scan is open");
  });

  it("keeps the auto-focus interval and the buttons' callbacks", async () => {
    const done = vi.fn();
    barcodeScanner.setAutoFocusInterval(7, done);
    await turn();
    expect(done).toHaveBeenCalled();
    barcodeScanner.registerButtonCallback("torch", () => {});
    // The state lists buttons by name, not by their callbacks.
    expect(scannerControl.scannerState()).toMatchObject({ autoFocusInterval: 7, buttons: ["torch"] });
  });
});
