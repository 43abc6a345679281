// Ticket storing: scans a ticket's code, asks the platform whose ticket it is, and keeps it in the
// current event's stored ticket list, which the tickets screen's scan source shows and the
// authentication gate reads.
import { isNullOrEmpty } from "../../../common/isNullOrEmpty";
import { language } from "../../core/language";
import { bl } from "../../data/bl";
import { dal, type TicketRecord } from "../../data/dal";
import { barcodeScanner } from "../../device/barcodeScanner";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === "string" && !isNullOrEmpty(value) ? value : null;
}

/** The stored record of a scanned code, from the platform's answer for it. */
export function ticketRecordOf(code: string, answer: Json): TicketRecord {
  const profile = isRecord(answer.Profile) ? answer.Profile : {};
  return {
    TicketName: text(answer.TicketName) ?? language.ticket ?? "",
    Identifier: text(profile.DisplayName) ?? "",
    CheckingId: code,
  };
}

export const ticketHelper = {
  /**
   * Scans a ticket into the current event's stored list. True when the scanned ticket is in the list
   * afterwards (a code stored before is not added again); false when the scan was cancelled or
   * empty, or the platform does not know the code, which the visitor is told.
   */
  async storeTicketQr(): Promise<boolean> {
    const code = await barcodeScanner.scan(language.scanTicketBarcodeText ?? "");
    if (code === null || code === "") return false;
    const answer = await dal.getProfilebyTicketNumber(code);
    if (!isRecord(answer)) {
      await screenFunctions.showDialog(language.errLinkingTicketNumber ?? "", language.error);
      return false;
    }
    const list = storage.getTicketNumbersForCurrent() as TicketRecord[];
    if (!list.some((ticket) => isRecord(ticket) && ticket.CheckingId === code)) {
      storage.setTicketNumbers(bl.getCurrentEventDatesAndResourceKeys().resourceKeys, [
        ...list,
        ticketRecordOf(code, answer),
      ]);
    }
    return true;
  },
};
