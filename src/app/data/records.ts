// The platform's dataset and login records, as far as the app's core reads them. Field names are
// the platform's own (PascalCase). Records arrive as JSON, so every field may be absent.

/** "$zdt/" followed by milliseconds since 1970-01-01 UTC. */
export type SerializedDate = string;

export interface EventLocation {
  /** Minutes, UTC minus local time under summer time (negative east of UTC). */
  TimezoneDstOffset?: number | null;
  /** Minutes, UTC minus local time in winter. */
  TimezoneGmtOffset?: number | null;
  [field: string]: unknown;
}

export interface FestivalEvent {
  Id?: number;
  Location?: EventLocation | null;
  [field: string]: unknown;
}

export type DatasetRecord = Record<string, unknown>;
