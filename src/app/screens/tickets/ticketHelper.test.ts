/*
 * Runs `storeTicketQr` with the scanner, the platform lookup and the dialog replaced by spies,
 * while the ticket list goes through the real `storage`. A test queues codes in `scanned`, the
 * lookup answers from `answers`, and the outcome is read back under `KEY`. The current event must
 * be set first, because the key of the stored list is derived from it.
 */
import { dataContainer } from "../../core/dataContainer";
import { language, loadLanguage } from "../../core/language";
import type { FestivalEvent } from "../../core/records";
import { bl } from "../../data/bl";
import { dal } from "../../data/dal";
import { barcodeScanner } from "../../device/barcodeScanner";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";
import { ticketHelper } from "./ticketHelper";

/**
 * The resource key of the event set below: its single event date id followed by a comma.
 */
const KEY = "5210,";
const KNOWN = "VRL26-4D-0001-K7";
const PROFILE_ANSWER = {
  CheckingId: KNOWN,
  TicketName: "Permanentka 4 dni",
  Profile: { Id: 9101, DisplayName: "Jana Kováčová" },
};

let scanned: Array<string | null>;
let answers: Record<string, unknown>;

beforeEach(() => {
  localStorage.clear();
  loadLanguage("SK");
  dataContainer.currentEvent = { Id: 3120, EventDates: [{ Id: 5210 }] } as unknown as FestivalEvent;
  dataContainer.ticketEventDateIds = null;
  (window as unknown as { bl: unknown }).bl = bl;
  scanned = [];
  answers = { [KNOWN]: PROFILE_ANSWER, "VRL26-BARE": { CheckingId: "VRL26-BARE" } };
  // An exhausted queue gives null, the same as a cancelled scan.
  vi.spyOn(barcodeScanner, "scan").mockImplementation(async () => scanned.shift() ?? null);
  // An unlisted code gives null, which is not a record and so counts as unknown.
  vi.spyOn(dal, "getProfilebyTicketNumber").mockImplementation(async (code) => answers[code] ?? null);
  vi.spyOn(screenFunctions, "showDialog").mockResolvedValue(undefined);
});
afterEach(() => {
  dataContainer.currentEvent = null;
});

describe("storing a scanned ticket", () => {
  // The columns are the case's name, the codes scanned in turn, the last answer, the stored list
  // and whether the error dialog appears.
  it.each<[string, Array<string | null>, boolean, unknown[] | null, boolean]>([
    ["a cancelled scan", [null], false, null, false],
    ["an empty code", [""], false, null, false],
    [
      "a code the platform knows",
      [KNOWN],
      true,
      [{ TicketName: "Permanentka 4 dni", Identifier: "Jana Kováčová", CheckingId: KNOWN }],
      false,
    ],
    [
      "the same code twice",
      [KNOWN, KNOWN],
      true,
      [{ TicketName: "Permanentka 4 dni", Identifier: "Jana Kováčová", CheckingId: KNOWN }],
      false,
    ],
    [
      "a known code without a name or holder",
      ["VRL26-BARE"],
      true,
      [{ TicketName: "Vstupenka", Identifier: "", CheckingId: "VRL26-BARE" }],
      false,
    ],
    ["a code the platform does not know", ["VRL26-NONE"], false, null, true],
  ])("%s", async (_name, codes, stored, list, told) => {
    scanned = [...codes];
    const logged = ["log", "warn", "error"].map((level) =>
      vi.spyOn(console, level as "log").mockImplementation(() => {}),
    );
    let answer = false;
    // The last answer counts: a repeated code still returns true although nothing is added.
    for (const _code of codes) answer = await ticketHelper.storeTicketQr();
    expect(answer).toBe(stored);
    // Null means that nothing was written under the key, which differs from a stored empty list.
    expect(storage.getTicketNumbers(KEY)).toEqual(list);
    expect(barcodeScanner.scan).toHaveBeenCalledWith(language.scanTicketBarcodeText);
    if (told)
      expect(screenFunctions.showDialog).toHaveBeenCalledWith(
        language.errLinkingTicketNumber,
        language.error,
      );
    else expect(screenFunctions.showDialog).not.toHaveBeenCalled();
    // A cancelled or empty scan must return before the platform is asked.
    if (codes[0] === null || codes[0] === "") expect(dal.getProfilebyTicketNumber).not.toHaveBeenCalled();
    // A scanned code is what lets its holder in: it is never written to the console.
    for (const code of codes.filter(Boolean)) {
      expect(JSON.stringify(logged.map((spy) => spy.mock.calls))).not.toContain(code);
    }
  });

  it("adds to the tickets stored before", async () => {
    const earlier = { TicketName: "Parkovanie P1", Identifier: "BA-123XY", CheckingId: "VRL26-P1-0042-Q2" };
    storage.setTicketNumbers(KEY, [earlier]);
    scanned = [KNOWN];
    expect(await ticketHelper.storeTicketQr()).toBe(true);
    // The new ticket is appended, so the earlier one keeps its place.
    expect(
      (storage.getTicketNumbers(KEY) as unknown[]).map((ticket) => (ticket as typeof earlier).CheckingId),
    ).toEqual([earlier.CheckingId, KNOWN]);
  });
});
