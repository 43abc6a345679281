// The platform's half of the API client (`dal`): the platform's REST API. Requests go through
// `webRequest`, which marks the app offline after a 404 or a time-out; the dataset and the news
// feed are asked at the content-delivery mirror first. Every operation catches its own failures and
// answers a status word, the answer, or null; none rejects. Operations call each other, and the
// chat service's half, through the one `dal` object.
import { helper } from "../../common/dateHelper";
import type { DateWrapper } from "../../common/dateWrapper";
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import { buildSettings } from "../core/buildSettings";
import { dataContainer } from "../core/dataContainer";
import type { AppDataPackage, DatasetRecord, LocalizedString } from "../core/records";
import { settings } from "../core/settings";
import { nativeProxy } from "../device/nativeProxy";
import { storage } from "../device/storage";
import { utils } from "../device/utils";
import {
  addressWithoutQuery,
  type FailedRequest,
  type RequestFields,
  webRequest,
} from "../device/webRequest";
import { dal, isRecord, type SaveStatus } from "./dalShared";
import { loginHash } from "./loginHash";

export type LoginStatus = "success" | "wrongCredentials" | "error";
export type EventsStatus = "success" | "noEvents" | "error";

/** The platform login's answer as the app keeps it (in `currentUser` and "ZubVisitorUser"). */
export interface UserLoginResponse extends DatasetRecord {
  Token?: string | null;
  UserData?: { Profile?: DatasetRecord | null } & DatasetRecord;
  /** Added by the app: the user name given to the login, and the salted hash of its password. */
  UserName?: string;
  PasswordSalt?: string | null;
  PasswordHash?: string | null;
}

export interface TicketRecord {
  TicketName: string;
  Identifier: string;
  CheckingId: string;
}

export interface PhotoWallItem {
  ThumbUrl: string;
  ImageUrl: string;
  IsLandscape: boolean;
  /** A wire date text in the answer; a date once this client has read it. */
  TimeStamp: Date | DateWrapper;
  Caption: string | null;
}

export interface NewsfeedItem {
  Timestamp: string;
  Source: number;
  TitlePart?: string | null;
  TitlePartLocalized?: LocalizedString | null;
  FullArticle?: string | null;
  FullArticleLocalized?: LocalizedString | null;
  PictureUrl?: string | null;
  PermalinkUrl?: string | null;
  Attachments?: Array<{ Url: string }> | null;
}

export interface NewsfeedPage {
  Items: NewsfeedItem[];
  EndOfStream: boolean;
}

/** The request record of a profile save: its caller supplies it whole. */
export interface SaveProfileRequest extends DatasetRecord {
  Profile?: DatasetRecord | null;
}

const LOGIN_TIMEOUT = 8000;
const EVENTS_TIMEOUT = 20000;
const PROFILE_TIMEOUT = 15000;
const PHOTO_WALL_TIMEOUT = 10000;
const TICKETS_TIMEOUT = 8000;
const TICKET_LOGIN_TIMEOUT = 8000;
const DATA_UPDATED_TIMEOUT = 8000;
const USER_LIST_TIMEOUT = 20000;
const TICKET_LINK_TIMEOUT = 20000;
const MIRROR_FIRST_TIMEOUT = 15000;
const APP_DATA_API_VERSION = 4;

const ONE_MINUTE = 60000;

function isFailedRequest(value: unknown): value is FailedRequest {
  return isRecord(value) && typeof value.status === "number";
}

/**
 * A login failure that means "offline": a 404, the time-out, or no answer at all (status 0, such as
 * a phone without a network), where no server was reached to refuse the login.
 */
function failedOffline(reason: unknown): boolean {
  return (
    isFailedRequest(reason) &&
    (reason.status === 404 || reason.status === 0 || reason.statusText === "timeout")
  );
}

/**
 * A "MobileApp" answer the data run can use: a record, and when it says it brings a new dataset,
 * one with at least one venue holding an event. Anything else would overwrite good data with
 * nothing.
 */
export function isUsableAppData(answer: unknown): answer is AppDataPackage {
  if (!isRecord(answer)) return false;
  if (answer.HasChanges !== true) return true;
  const venues = answer.Venues;
  return (
    Array.isArray(venues) &&
    venues.some((venue) => isRecord(venue) && Array.isArray(venue.Events) && venue.Events.some(isRecord))
  );
}

interface MirrorFirstOptions {
  /** The news feed's minimum key: a larger number of milliseconds replaces the key. */
  minimumVersion?: unknown;
  /** An answer that fails it is logged and counts as no answer. */
  accept?: (answer: unknown) => boolean;
}

export const dalPlatform = {
  /** Whether "MobileApp" and "MobileAppNewsfeed" are asked at the mirror first. */
  usesMirror(): boolean {
    return utils.useDataCdn && !utils.isSimulator;
  },

  /**
   * The mirror's cache key: the device time truncated to the minute, one minute back when the
   * minute is odd, in milliseconds since 1970. It stays for two minutes and changes at every
   * even minute.
   */
  innerVersion(now: number = Date.now()): number {
    const key = new Date(now);
    if (key.getMinutes() % 2 === 1) key.setTime(key.getTime() - ONE_MINUTE);
    key.setSeconds(0, 0);
    return key.getTime();
  },

  /**
   * A GET of an endpoint under the mirror rule: the mirror first (when used), then the API base
   * with the same fields, `InnerVersion` included. The answer, or null when neither gave one.
   */
  async _mirrorFirstGet(
    endpoint: string,
    fields: Record<string, unknown>,
    timeoutMs: number,
    options: MirrorFirstOptions = {},
  ): Promise<unknown> {
    const accept = options.accept ?? (() => true);
    const usable = (answer: unknown, address: string): boolean => {
      if (answer === null) return false;
      if (accept(answer)) return true;
      console.log(`Ignored a malformed answer of ${addressWithoutQuery(address)}`);
      return false;
    };
    const request: Record<string, unknown> = { ...fields, InnerVersion: 0 };
    if (dal.usesMirror()) {
      let key = dal.innerVersion();
      const minimum = options.minimumVersion;
      if (typeof minimum === "number" && Number.isFinite(minimum) && minimum > key) key = minimum;
      request.InnerVersion = key;
      const mirrorAddress = buildSettings.cdnApiBase + endpoint;
      const fromMirror = await webRequest.tryGetData(mirrorAddress, request, timeoutMs);
      if (usable(fromMirror, mirrorAddress)) return fromMirror;
    }
    const apiAddress = settings.getApiUrl() + endpoint;
    const fromApi = await webRequest.tryGetData(apiAddress, request, timeoutMs);
    return usable(fromApi, apiAddress) ? fromApi : null;
  },

  /** The fields of the data run's "MobileApp" request, `InnerVersion` left to the mirror rule. */
  appDataFields(): Record<string, unknown> {
    return {
      LastChange: dataContainer.lastUpdateDate ?? "",
      Id: dataContainer.appModeId,
      AppType: dataContainer.appMode,
      UUID: utils.uuid ?? "",
      ApiVersion: APP_DATA_API_VERSION,
    };
  },

  /**
   * The data run's request: "MobileApp", mirror first, 15000 ms per base. The dataset package, or
   * null when no base gave a usable one (a malformed answer is logged and counts as none).
   */
  async getAppData(): Promise<AppDataPackage | null> {
    const answer = await dal._mirrorFirstGet("MobileApp", dal.appDataFields(), MIRROR_FIRST_TIMEOUT, {
      accept: isUsableAppData,
    });
    return answer as AppDataPackage | null;
  },

  /**
   * The platform login. "success" with a token (the login is stored with a salted hash of the
   * password), "wrongCredentials" without one. When the login request itself gets a 404, times out
   * or gets no answer at all, the app is offline and the stored login is compared instead; any
   * other failure is "error".
   */
  async verifyUser(userName: string, password: string): Promise<LoginStatus> {
    dataContainer.isOnline = true;
    let answer: unknown;
    try {
      answer = await webRequest.postData(
        settings.getApiUrl() + "UserLogin",
        { UserName: userName, Password: password, Action: "1" },
        LOGIN_TIMEOUT,
      );
    } catch (reason) {
      if (!failedOffline(reason)) return "error";
      // A request that reached no server leaves the flag to its caller (webRequest marks only a 404
      // or a time-out), and an offline login is one while offline, whichever way it found out.
      dataContainer.isOnline = false;
      return dal._verifyUserOffline(userName, password);
    }
    if (!isRecord(answer) || isNullOrEmpty(answer.Token)) return "wrongCredentials";

    const hashed = await loginHash.hashPassword(password);
    const user: UserLoginResponse = {
      ...answer,
      UserName: userName,
      // Without WebCrypto nothing is kept that an offline login could be compared with.
      PasswordSalt: hashed?.salt ?? null,
      PasswordHash: hashed?.hash ?? null,
    };
    storage.setUser(user);
    dataContainer.currentUser = user;
    return "success";
  },

  /** The stored login, for the same user name (case counts) and a password of the same hash. */
  async _verifyUserOffline(userName: string, password: string): Promise<LoginStatus> {
    const stored = storage.getUser() as UserLoginResponse | null;
    if (!isRecord(stored) || typeof stored.UserName !== "string" || stored.UserName !== userName) {
      return "wrongCredentials";
    }
    if (!(await loginHash.passwordMatches(password, stored.PasswordSalt, stored.PasswordHash))) {
      return "wrongCredentials";
    }
    dataContainer.currentUser = stored;
    return "success";
  },

  /**
   * The account's events. While offline no request is sent and the stored list is taken.
   * "noEvents" when the answer is no list.
   */
  async getUserEvents(token: string | null | undefined): Promise<EventsStatus> {
    if (!dataContainer.isOnline) {
      dataContainer.currentEventList = storage.getEvents() as typeof dataContainer.currentEventList;
      return "success";
    }
    let answer: unknown;
    try {
      answer = await webRequest.postData(
        settings.getApiUrl() + "UserEvents",
        { Token: token },
        EVENTS_TIMEOUT,
      );
    } catch {
      return "error";
    }
    if (!Array.isArray(answer)) return "noEvents";
    const list = answer.map((event: unknown) =>
      isRecord(event)
        ? {
            ...event,
            StartDate: helper.stringToDate(event.StartDate),
            EndDate: helper.stringToDate(event.EndDate),
          }
        : event,
    ) as DatasetRecord[];
    dataContainer.currentEventList = list as typeof dataContainer.currentEventList;
    storage.setEvents(list);
    return "success";
  },

  /** Posts the request unchanged; on success its `Profile` becomes the stored user's profile. */
  async saveUserProfile(request: SaveProfileRequest): Promise<SaveStatus> {
    try {
      await webRequest.postData(
        settings.getApiUrl() + "UpdateUserProfile",
        request as RequestFields,
        PROFILE_TIMEOUT,
      );
    } catch {
      return "error";
    }
    const user = dataContainer.currentUser as UserLoginResponse | null;
    if (isRecord(user)) {
      const userData = isRecord(user.UserData) ? user.UserData : {};
      user.UserData = { ...userData, Profile: request?.Profile ?? null };
      storage.setUser(user);
    }
    return "success";
  },

  /** The event's photo wall, each `TimeStamp` read as a date; null on any failure. */
  async getPhotoScreen(eventId: unknown): Promise<PhotoWallItem[] | null> {
    const answer = await webRequest.tryGetData(
      settings.getApiUrl() + "PhotoScreen",
      { eventId },
      PHOTO_WALL_TIMEOUT,
    );
    if (!Array.isArray(answer)) return null;
    return answer.map((item: unknown) =>
      isRecord(item) ? { ...item, TimeStamp: helper.stringToDate(item.TimeStamp) } : item,
    ) as PhotoWallItem[];
  },

  /**
   * The tickets of the given event dates. The address carries the token URL-encoded and one
   * "EventDateIds" per id, in order; no other fields. The answer, or null on failure.
   */
  async getEventDateTicketNumbers(
    eventDateIds: ReadonlyArray<number | string> | null | undefined,
    token: string | null | undefined,
  ): Promise<TicketRecord[] | null> {
    let address = `${settings.getApiUrl()}MobileAppTicketNumbers?Token=${encodeURIComponent(token ?? "")}`;
    for (const id of eventDateIds ?? []) address += `&EventDateIds=${id}`;
    return (await webRequest.tryGetData(address, null, TICKETS_TIMEOUT)) as TicketRecord[] | null;
  },

  /** The profile of a ticket's holder; null when the request fails. */
  async getProfilebyTicketNumber(checkingId: string): Promise<unknown> {
    try {
      return await webRequest.postData(
        settings.getApiUrl() + "MobileAppTicketNumberLogin",
        { AppId: dataContainer.appModeId, EventId: dataContainer.eventLoginId, CheckingId: checkingId },
        TICKET_LOGIN_TIMEOUT,
      );
    } catch (reason) {
      // The checking id is what the ticket's code holds: the line names only the status.
      const status = isFailedRequest(reason) ? `${reason.status} (${reason.statusText})` : "unknown";
      console.log(`Ticket number login failed: ${status}`);
      return null;
    }
  },

  /** Uploads a photo to the event's photo wall through the device's upload. */
  async uploadToPhotoWall(
    fileUri: string,
    mimeType: string,
    caption: string,
    eventId: unknown,
    onProgress?: (percent: number) => void,
  ): Promise<SaveStatus> {
    try {
      const result = await nativeProxy.uploadFile(
        fileUri,
        settings.getApiUrl() + "PhotoScreen",
        mimeType,
        { EventId: eventId, Caption: caption },
        onProgress,
      );
      return result.status === "success" ? "success" : "error";
    } catch {
      return "error";
    }
  },

  /** Whether the platform holds data newer than the loaded dataset: the answer, or null. */
  dataHasChanged(): Promise<unknown> {
    return webRequest.tryGetData(
      settings.getApiUrl() + "MobileAppDataUpdated",
      {
        LastChange: dataContainer.lastUpdateDate ?? "",
        Id: dataContainer.appModeId,
        AppType: dataContainer.appMode,
      },
      DATA_UPDATED_TIMEOUT,
    );
  },

  /**
   * The people list of a content source. "zubrana": the platform's profiles of the app, or null
   * on failure or for an answer that is not a list. Any other source: the chat service's people
   * search (`_getTandeloProfileList`). Without a source it throws at once, without a promise.
   */
  getUserProfileList(source: string | null | undefined): Promise<DatasetRecord[] | null> {
    if (isNullOrEmpty(source)) throw new Error("Content source not specified");
    if (source === "zubrana") return dal._getZubranaProfileList();
    return dal._getTandeloProfileList();
  },

  async _getZubranaProfileList(): Promise<DatasetRecord[] | null> {
    const answer = await webRequest.tryGetData(
      settings.getApiUrl() + "MobileAppUserList",
      { AppId: dataContainer.appModeId },
      USER_LIST_TIMEOUT,
    );
    if (!Array.isArray(answer)) return null;
    return answer.map((person: unknown) =>
      isRecord(person) ? person.Profile : undefined,
    ) as DatasetRecord[];
  },

  /** Links a ticket to the account for the current event date; null without one or on failure. */
  async linkTicketNumberToProfile(
    checkingId: string,
    userToken: string | null | undefined,
  ): Promise<unknown> {
    const eventDate = dataContainer.currentEventDate;
    if (!isRecord(eventDate)) return null;
    return webRequest.tryPostData(
      settings.getApiUrl() + "MobileAppTicketNumberLink",
      {
        AppId: dataContainer.appModeId,
        EventDateId: eventDate.Id,
        CheckingId: checkingId,
        UserToken: userToken,
      },
      TICKET_LINK_TIMEOUT,
    );
  },

  /** One page of the news feed (pages start at 1), mirror first; null when no base answered. */
  async getNewsfeedItems(pageIndex: number, minimumVersion?: unknown): Promise<NewsfeedPage | null> {
    const answer = await dal._mirrorFirstGet(
      "MobileAppNewsfeed",
      { AppId: dataContainer.appModeId, PageIndex: pageIndex },
      MIRROR_FIRST_TIMEOUT,
      { minimumVersion },
    );
    return answer as NewsfeedPage | null;
  },
};
