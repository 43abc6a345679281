/*
 * Fetches the binding data of an event through callProvider, read-only: there is no post or
 * delete.
 */
import { callProvider } from "./provider";
import type { EventScheduleListBindingData, EventScheduleListBindingDataRequestArgs } from "./records";

const ENDPOINT = "EventScheduleListBindingData";

/** The binding model without `FullDataset`; the widget does not call it. */
export class EventScheduleListBindingDataClient {
  static create(): EventScheduleListBindingDataClient {
    return new EventScheduleListBindingDataClient();
  }

  /**
   * A page without a provider gives a rejected promise, not a thrown error.
   */
  get(
    args: EventScheduleListBindingDataRequestArgs,
    options?: unknown,
  ): Promise<EventScheduleListBindingData> {
    return callProvider("apiGet", ENDPOINT, args, options);
  }
}
