// The widget's two data sets, the binding model and the exhibitor list, shared by every render of
// the page. A slow request shows the loading overlay over the element being drawn.
import { EventExhibitorListClient } from "./api/eventExhibitorListClient";
import { EventSchedulePublicClient } from "./api/eventSchedulePublicClient";
import {
  EventExhibitorListRequestArgs,
  type EventExhibitorModel,
  EventSchedulePublicRequestArgs,
  type EventSchedulePublicResponse,
} from "./api/records";
import { LoadingOverlay } from "./loading-overlay";
import { zubUtils } from "./web-helpers";

export interface BindingModelArgs {
  eventId: number;
  /** "sk", "en", ... */
  languageCode?: string | null;
  targetElement?: HTMLElement | null;
  /** 0 for a person's profile, an item's detail or the people page; 1 for the programme or the exhibitors. */
  type: number;
  personId?: number | null;
  scheduleItemId?: number | null;
}

export interface ExhibitorListArgs {
  eventId: number;
  targetElement?: HTMLElement | null;
}

const OVERLAY_DELAY_MS = 150;
const MINUTE_MS = 60_000;

/** The start of the current minute: the mirror's cache key, so it changes once a minute. */
function dataVersion(): number {
  return Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS;
}

function isRecord(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Runs the request with its own overlay timer. Its end, either way, cancels the timer and hides the
 * element's overlay, even while another request for the element runs; failures of those two steps
 * are ignored, and the request's own failure is passed on.
 */
async function withOverlay<T>(
  element: HTMLElement | null | undefined,
  request: () => Promise<T>,
): Promise<T> {
  const timer = setTimeout(() => {
    try {
      LoadingOverlay.showLoading(element);
    } catch {
      // An overlay that cannot be drawn leaves the request to go on.
    }
  }, OVERLAY_DELAY_MS);
  try {
    return await request();
  } finally {
    try {
      clearTimeout(timer);
    } catch {
      // Nothing to cancel.
    }
    try {
      LoadingOverlay.hideLoading(element);
    } catch {
      // Nothing to hide.
    }
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the page hands the class itself to its host (`dataProvider`)
export class DataProvider {
  /** The last binding model received, whatever event, language or page it was asked for. */
  static _dataModel: EventSchedulePublicResponse | null = null;
  /** The last exhibitor list received. */
  static _exhibitorList: EventExhibitorModel[] | null = null;

  /** A full binding model serves every later call; anything else is asked for again. */
  static async getBindingModel(args: BindingModelArgs): Promise<EventSchedulePublicResponse | null> {
    if (DataProvider._dataModel?.FullDataset === true) return DataProvider._dataModel;
    await DataProvider.reloadBindingModel(args);
    return DataProvider._dataModel;
  }

  /** An empty list is asked for again. */
  static async getExhibitorList(args: ExhibitorListArgs): Promise<EventExhibitorModel[] | null> {
    if (DataProvider._exhibitorList && DataProvider._exhibitorList.length > 0)
      return DataProvider._exhibitorList;
    await DataProvider.reloadExhibitorList(args);
    return DataProvider._exhibitorList;
  }

  /** Rejects with the provider's error, or on an answer that is no record, keeping the stored model. */
  static async reloadBindingModel(args: BindingModelArgs): Promise<void> {
    const request = new EventSchedulePublicRequestArgs();
    request.EventId = args.eventId;
    request.PersonId = args.personId ?? null;
    request.Type = args.type;
    request.ScheduleItemId = args.scheduleItemId ?? null;
    request.Language = zubUtils.getLanguageEnum(args.languageCode);
    request.DataVersion = dataVersion();
    const answer = await withOverlay(args.targetElement, () =>
      EventSchedulePublicClient.create().get(request),
    );
    if (!isRecord(answer)) throw new Error("EventSchedulePublic answered no binding model");
    DataProvider._dataModel = answer;
  }

  /** Rejects with the provider's error, or on an answer that is no list, keeping the stored list. */
  static async reloadExhibitorList(args: ExhibitorListArgs): Promise<void> {
    const request = new EventExhibitorListRequestArgs();
    request.EventId = args.eventId;
    request.DataVersion = dataVersion();
    const answer = await withOverlay(args.targetElement, () =>
      EventExhibitorListClient.create().get(request),
    );
    if (!Array.isArray(answer)) throw new Error("EventExhibitorList answered no list");
    DataProvider._exhibitorList = answer;
  }
}
