/*
 * Fetches the programme through callProvider, which looks the provider up anew at each call.
 */
import { callProvider } from "./provider";
import type { EventSchedulePublicRequestArgs, EventSchedulePublicResponse } from "./records";

const ENDPOINT = "EventSchedulePublic";

/** An event's programme, places and people: the binding model. */
export class EventSchedulePublicClient {
  static create(): EventSchedulePublicClient {
    return new EventSchedulePublicClient();
  }

  /**
   * The provider's own rejection reaches the caller unchanged.
   */
  get(args: EventSchedulePublicRequestArgs, options?: unknown): Promise<EventSchedulePublicResponse> {
    return callProvider("apiGet", ENDPOINT, args, options);
  }
}
