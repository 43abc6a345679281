// Ticket storing: scans a ticket's code into the stored ticket list for the tickets screen and the
// authentication gate.
export const ticketHelper = {
  // `storeTicketQr`, the scan that stores a ticket's code, comes with the tickets screen.
};
