/*
 * Asks for table rows by get or post through callProvider, with the same arguments and answer type
 * for both.
 */
import { callProvider } from "./provider";
import type { DataTableResponse, EventScheduleDataTableRequestArgs } from "./records";

/**
 * Differs from the class name; the provider knows the call by this string.
 */
const ENDPOINT = "EventScheduleDataTable";

/** The programme as a table page; the widget does not call it. */
export class EventScheduleListClient {
  static create(): EventScheduleListClient {
    return new EventScheduleListClient();
  }

  get(args: EventScheduleDataTableRequestArgs, options?: unknown): Promise<DataTableResponse> {
    return callProvider("apiGet", ENDPOINT, args, options);
  }

  post(args: EventScheduleDataTableRequestArgs, options?: unknown): Promise<DataTableResponse> {
    return callProvider("apiPost", ENDPOINT, args, options);
  }
}
