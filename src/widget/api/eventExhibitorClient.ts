/*
 * Sends get, post and delete for one endpoint through callProvider, which passes the arguments on
 * unchanged and returns the provider's promise.
 */
import { callProvider } from "./provider";
import type { EventExhibitorModel, EventExhibitorRequestArgs } from "./records";

const ENDPOINT = "EventExhibitor";

/** One exhibitor; the widget does not call it. */
export class EventExhibitorClient {
  static create(): EventExhibitorClient {
    return new EventExhibitorClient();
  }

  get(args: EventExhibitorRequestArgs, options?: unknown): Promise<EventExhibitorModel> {
    return callProvider("apiGet", ENDPOINT, args, options);
  }

  post(args: EventExhibitorModel, options?: unknown): Promise<EventExhibitorModel> {
    return callProvider("apiPost", ENDPOINT, args, options);
  }

  /**
   * Takes the request arguments, as get does, while post takes the whole model.
   */
  delete(args: EventExhibitorRequestArgs, options?: unknown): Promise<unknown> {
    return callProvider("apiDelete", ENDPOINT, args, options);
  }
}
