/*
 * Drives the reservation screen through its opening, its scan button and the hooks it hands the
 * widget, and checks the stored ticket, the widget's command queue, the toasts and the dialogs.
 * The tests share a map of tap bindings, local storage and the static queue, all emptied before
 * each test. A test opens a page through one helper, taps by calling the recorded callback, and
 * reads the queue in place of a running widget. Fake timers hold back the screen's delayed steps
 * until a helper advances them.
 */
import { language, loadLanguage } from "../../core/language";
import { barcodeScanner } from "../../device/barcodeScanner";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";
import type { Screen } from "../../ui/screen";
import { toastMessageProvider } from "../../ui/toastMessageProvider";
import { ui } from "../../ui/ui";
import { ReservationScreen } from "./reservationScreen";
import { ZubranaApiObject } from "./zubranaApi";

// DOMPurify does not work under happy-dom; the browser tests read the cleaned markup itself.
const cleanHtml = vi.hoisted(() => vi.fn((text: string | null | undefined) => text ?? ""));
// The factory runs while the imports above are being resolved, so the mock it uses has to come
// from vi.hoisted; a plain constant would not exist yet. The module's other exports stay real.
vi.mock(import("../../ui/htmlSafety"), async (original) => ({ ...(await original()), cleanHtml }));

/** Each tap binding, by element; a test calls the callback as a tap would. */
const taps = new Map<Element, () => void>();
/**
 * An element without a binding, or a selector that found nothing, is passed over silently, so a
 * test that expects no effect must show the missing binding some other way.
 */
const tap = (element: Element | null) => taps.get(element as Element)?.();

/**
 * Only the first three fields of an entry are compared. The arguments stay the same object, so
 * fields written to them after queueing show here too.
 */
const queued = () => ZubranaApiObject.getQueue().map(([module, method, args]) => [module, method, args]);

// The expected texts below are the Slovak ones, so the language has to be loaded before any page
// is built.
beforeAll(() => loadLanguage("SK"));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  localStorage.clear();
  // The queue is static and outlives a screen; setting its length empties the very array the code
  // pushes to, where a new array would leave the old entries in place.
  ZubranaApiObject.getQueue().length = 0;
  taps.clear();
  // Records the binding instead of listening for events. A second binding on the same element
  // replaces the first, so a tap runs only the latest callback.
  window.bindSafeFastClick = (target, callback) => {
    const element = target as Element;
    taps.set(element, () => callback(new Event("pointerup"), element as HTMLElement));
  };
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the screen as navigation does and runs its init callback; answers the shown page. */
async function open(screen: ReservationScreen, screenArgs: unknown): Promise<HTMLElement> {
  // The order matters: preInit takes the arguments, the caption must be set before getPage writes
  // it, and the page must be in the document before the init callback runs. The caption holds
  // markup so that a test can see it shown as plain text.
  const answer = await screen.preInit(true, screenArgs);
  screen.caption = "<i>Rezervácia</i>";
  const shown = screen.getPage();
  document.body.appendChild(shown);
  answer.onScreenInitCallback?.();
  await vi.advanceTimersByTimeAsync(5);
  return shown;
}

/** Taps the scan button and lets the scan and the queueing run. */
async function tapScan(shown: HTMLElement): Promise<void> {
  tap(shown.querySelector("#scan-button"));
  // Advancing by zero still runs the pending promise steps, which the awaited scan needs before
  // its result is stored and queued.
  await vi.advanceTimersByTimeAsync(0);
}

describe("the reservation page", () => {
  it("asks for a scan under the caption, with the note cleaned and bound only with its handler", async () => {
    const onFaqReferenceClick = vi.fn();
    const faqReference = '<p onclick="alert(1)">Kód nájdete na <b>vstupenke</b>.</p>';
    // The cleaner's answer differs from its input here, so finding it in the page proves that the
    // cleaned text is shown and not the raw note.
    cleanHtml.mockReturnValueOnce("<p>Kód</p>");
    const shown = await open(new ReservationScreen(), { renderArgs: {}, faqReference, onFaqReferenceClick });
    expect(cleanHtml).toHaveBeenCalledWith(faqReference);
    expect(shown.querySelector("h1.agendaFavHeaderCaption")?.textContent).toBe("<i>Rezervácia</i>");
    const container = shown.querySelector(
      ".static-wrapper.wrapperTop.reservation-wrapper.ticket-form-wrapper > .static-scroller.ticket-form-scroller",
    ) as HTMLElement;
    expect(container.querySelector("#scan-text.scan-text")?.textContent).toBe(
      "Pre načítanie rezervačného systému najskôr naskenujte svoju vstupenklu.",
    );
    expect(container.querySelector("#scan-button.scan-button")?.textContent).toBe("SKENOVAŤ");
    const reference = container.querySelector(".faq-reference") as HTMLElement;
    expect(reference.innerHTML).toBe("<p>Kód</p>");
    tap(reference);
    expect(onFaqReferenceClick).toHaveBeenCalledOnce();
  });

  it("shows the note without a handler, and a tap on it does nothing", async () => {
    const shown = await open(new ReservationScreen(), { renderArgs: {}, faqReference: "Pozri FAQ" });
    const reference = shown.querySelector(".faq-reference") as HTMLElement;
    expect(reference.textContent).toBe("Pozri FAQ");
    // Looks at the binding itself, since tapping an unbound element would pass without proving
    // anything.
    expect(taps.has(reference)).toBe(false);
  });

  it("goes back to the screen it was opened from", () => {
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    const screen = new ReservationScreen();
    const from = { name: "ticketForm" } as Screen;
    screen.returnScreen = from;
    screen.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(from, { direction: "left", refresh: false });
  });
});

describe("the reservation system for the ticket", () => {
  it("queues nothing at the opening without a stored ticket; a scan stores the ticket and queues it", async () => {
    const scan = vi.spyOn(barcodeScanner, "scan").mockResolvedValue("ABC");
    const renderArgs = { eventId: 3120 };
    const shown = await open(new ReservationScreen(), { renderArgs });
    expect(queued()).toEqual([]);
    expect(scan).not.toHaveBeenCalled();

    await tapScan(shown);
    expect(scan).toHaveBeenCalledWith(language.scanTicketBarcodeText);
    expect(storage.getCheckingId()).toBe("ABC");
    // This comparison goes by content and would also accept a copy; the match on renderArgs below
    // is what ties the written fields to the caller's object.
    expect(queued()).toEqual([["reservationSystem", "render", renderArgs]]);
    // The very record of the caller, with the screen's fields and hooks.
    expect(renderArgs).toMatchObject({
      checkingId: "ABC",
      targetElement: shown.querySelector(".ticket-form-scroller"),
      onDataLoadComplete: expect.any(Function),
      reinitRequested: expect.any(Function),
    });
    // The queue put its white overlay over the prompt.
    expect(shown.querySelector(".ticket-form-scroller > .holdon-overlay.holdon-white")).not.toBeNull();
  });

  it("queues a stored ticket at the opening, and again on the button, without a scan", async () => {
    // Stored before the opening, because the screen looks for a ticket as it is shown.
    storage.setCheckingId("VRL26-4D-0001-K7");
    const scan = vi.spyOn(barcodeScanner, "scan");
    const renderArgs = {};
    const shown = await open(new ReservationScreen(), { renderArgs });
    expect(queued()).toEqual([["reservationSystem", "render", renderArgs]]);
    expect(renderArgs).toMatchObject({ checkingId: "VRL26-4D-0001-K7" });
    await tapScan(shown);
    // The opening's entry is still in the queue, so one more from the button makes two.
    expect(queued()).toHaveLength(2);
    expect(scan).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, boolean]>([
    ["an empty scan shows the scan error", "", true],
    ["a cancelled scan ends quietly", null, false],
  ])("%s and queues nothing", async (_case, answer, banner) => {
    vi.spyOn(barcodeScanner, "scan").mockResolvedValue(answer);
    const error = vi.spyOn(toastMessageProvider, "showErrorToast").mockImplementation(() => {});
    const shown = await open(new ReservationScreen(), { renderArgs: {} });
    await tapScan(shown);
    // Comparing the whole call list checks the count as well: exactly one toast for the empty
    // scan, none for null.
    expect(error.mock.calls).toEqual(banner ? [["Chyba skenovania vstupenky", 3200, true]] : []);
    expect(storage.getCheckingId()).toBeNull();
    expect(queued()).toEqual([]);
  });

  it("without render arguments neither queues nor scans", async () => {
    // With a ticket stored, the missing render arguments are the only reason left for an empty
    // queue.
    storage.setCheckingId("ABC");
    const scan = vi.spyOn(barcodeScanner, "scan");
    const shown = await open(new ReservationScreen(), { faqReference: "x" });
    await tapScan(shown);
    expect(queued()).toEqual([]);
    expect(scan).not.toHaveBeenCalled();
    expect(storage.getCheckingId()).toBe("ABC");
  });
});

describe("the widget's answers", () => {
  // The ticket is stored first so that the opening queues the widget and puts its hooks on
  // renderArgs, through which the tests then answer as the widget would. Refresh and dialog are
  // mocked, so only their calls count.
  async function opened() {
    storage.setCheckingId("XYZ");
    const refresh = vi.spyOn(ui, "refreshScreen").mockResolvedValue(undefined);
    const dialog = vi.spyOn(screenFunctions, "showDialog").mockResolvedValue();
    const renderArgs: Record<string, any> = {};
    await open(new ReservationScreen(), { renderArgs });
    return { renderArgs, refresh, dialog };
  }

  it("forgets a ticket without venues, says so, starts over once the dialog is closed, and answers false", async () => {
    const { renderArgs, refresh, dialog } = await opened();
    let closeDialog: () => void = () => {};
    // Keeps the dialog open until the test calls closeDialog, which does nothing until the dialog
    // has been shown.
    dialog.mockImplementation(() => new Promise((resolve) => (closeDialog = () => resolve())));
    // Not awaited yet: the answer waits for the dialog, so awaiting it here would never end.
    const answer = renderArgs.onDataLoadComplete({ data: { Venues: [] } });
    expect(storage.getCheckingId()).toBeNull();
    expect(dialog).toHaveBeenCalledWith("Neplatný lístok na podujatie", "Skúste to znova");
    // Gives a refresh that did not wait for the dialog the chance to run and fail the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).not.toHaveBeenCalled();
    closeDialog();
    expect(await answer).toBe(false);
    expect(refresh).toHaveBeenCalledOnce();
  });

  // Only an empty Venues array condemns a ticket. One venue, a null list or a result of another
  // shape leaves it stored.
  it.each<[string, unknown]>([
    ["venues", { data: { Venues: [{ Id: 61 }] } }],
    ["no result", undefined],
    ["a result without data", {}],
    ["data without venues", { data: {} }],
    ["venues that are no list", { data: { Venues: null } }],
    ["data that is no record", { data: "x" }],
  ])("leaves the ticket for %s", async (_case, result) => {
    const { renderArgs, refresh, dialog } = await opened();
    // The answer is undefined here, as against false for a rejected ticket.
    expect(await renderArgs.onDataLoadComplete(result)).toBeUndefined();
    expect(storage.getCheckingId()).toBe("XYZ");
    expect(dialog).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it("forgets the ticket and starts over when the widget asks for it", async () => {
    const { renderArgs, refresh } = await opened();
    renderArgs.reinitRequested();
    expect(storage.getCheckingId()).toBeNull();
    expect(refresh).toHaveBeenCalledOnce();
  });
});
