/*
 * Asks for a list of exhibitors through callProvider; the array type is only asserted there, not
 * checked at run time.
 */
import { callProvider } from "./provider";
import type { EventExhibitorListRequestArgs, EventExhibitorModel } from "./records";

const ENDPOINT = "EventExhibitorList";

/** An event's exhibitors, as a plain list. */
export class EventExhibitorListClient {
  static create(): EventExhibitorListClient {
    return new EventExhibitorListClient();
  }

  get(args: EventExhibitorListRequestArgs, options?: unknown): Promise<EventExhibitorModel[]> {
    return callProvider("apiGet", ENDPOINT, args, options);
  }

  /**
   * Takes the same arguments as get; only the provider method differs.
   */
  post(args: EventExhibitorListRequestArgs, options?: unknown): Promise<EventExhibitorModel[]> {
    return callProvider("apiPost", ENDPOINT, args, options);
  }
}
