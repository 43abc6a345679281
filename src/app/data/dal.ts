// The app's client of the platform's REST API and of the networking and chat service. Every
// operation catches its own failures and answers a status word, the answer, or null; none rejects.
// Platform requests go through `webRequest`, which marks the app offline after a 404 or a time-out.
// The chat service's requests, and the platform's ticket sign-in to it, are direct requests without
// a time-out that leave `isOnline` alone; the chat API's requests carry the bearer token.

import { helper } from "../../common/dateHelper";
import type { DateWrapper } from "../../common/dateWrapper";
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import { buildSettings } from "../core/buildSettings";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { AppDataPackage, DatasetRecord, LocalizedString } from "../core/records";
import { settings } from "../core/settings";
import { isTandeloApiAddress, nativeProxy } from "../device/nativeProxy";
import { pushProvider } from "../device/pushProvider";
import { screenFunctions } from "../device/screenFunctions";
import { storage } from "../device/storage";
import { utils } from "../device/utils";
import {
  addressWithoutQuery,
  encodeFields,
  type FailedRequest,
  type RequestFields,
  webRequest,
} from "../device/webRequest";
import { loginHash } from "./loginHash";

export type LoginStatus = "success" | "wrongCredentials" | "error";
export type EventsStatus = "success" | "noEvents" | "error";
export type SaveStatus = "success" | "error";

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

/** The chat service's profile record, as it answers it and as the profile editor sends it. */
export interface ActorProfile extends DatasetRecord {
  Id?: number | string | null;
  ActorId?: number | string | null;
  Name?: string | null;
  Subtitle?: string | null;
  About?: string | null;
  IconUrl?: string | null;
  ShortLink?: string | null;
  IsPublic?: boolean;
}

/** The app's person profile. */
export interface ProfileModel extends DatasetRecord {
  Id: unknown;
  DisplayName: unknown;
  Title: unknown;
  Subtitle: unknown;
  AboutHtml: string;
  PictureUrl: unknown;
}

/** What the profile editor hands over: `UserData` for a registration, and the profile. */
export interface ProfileForm extends DatasetRecord {
  UserData?: DatasetRecord | null;
  Profile?: ActorProfile | null;
}

/** The answer of the profile update and of the picture upload. */
export interface TandeloSaveResult {
  result: SaveStatus;
  data: unknown;
}

export interface ChatMessagesRequest {
  currentPage?: number | null;
  groupId?: number | string | null;
  personId?: number | string | null;
  includeMetadata?: boolean | null;
}

/** One page of a conversation: 25 messages, newest first; a shorter page is the last. */
export interface ChatPage extends DatasetRecord {
  Messages?: DatasetRecord[] | null;
  ChatActors?: DatasetRecord[] | null;
  GroupData?: DatasetRecord | null;
}

/** A direct request's outcome: the answer read as JSON (null for an empty one), or how it failed. */
type DirectOutcome = { ok: true; value: unknown } | { ok: false; failed: FailedRequest };

const DIRECT_JSON_TYPE = "application/json;charset=utf-8";
const DIRECT_FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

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

function isRecord(value: unknown): value is DatasetRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isFailedRequest(value: unknown): value is FailedRequest {
  return isRecord(value) && typeof value.status === "number";
}

/** A failure as a console line may show it: the status only, never the request. */
function describeFailure(failed: FailedRequest): string {
  return failed.status === 0 ? `no answer (${failed.statusText})` : `${failed.status} (${failed.statusText})`;
}

/** A sign-in answer the app can use: a token and a profile. */
function isSignInAnswer(answer: unknown): answer is DatasetRecord {
  return (
    isRecord(answer) && isRecord(answer.Profile) && typeof answer.Token === "string" && answer.Token !== ""
  );
}

/** A record's members as the form fields `name[member]`; absent members are left out. */
function nestedFormFields(name: string, record: unknown): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (!isRecord(record)) return fields;
  for (const [member, value] of Object.entries(record)) {
    if (value !== undefined) fields[`${name}[${member}]`] = value;
  }
  return fields;
}

/** The service refuses the login itself with these statuses. */
function refusesLogin(failed: FailedRequest): boolean {
  return failed.status === 401 || failed.status === 403;
}

/** The failure of a request of its own that means "offline": a 404 or its time-out. */
function failedOffline(reason: unknown): boolean {
  return isFailedRequest(reason) && (reason.status === 404 || reason.statusText === "timeout");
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

export const dal = {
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
   * password), "wrongCredentials" without one. When the login request itself gets a 404 or times
   * out, the stored login is compared instead; any other failure is "error".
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
      return failedOffline(reason) ? dal._verifyUserOffline(userName, password) : "error";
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

  // --- The networking and chat service ---

  /**
   * A direct request: a POST sends a JSON body (or, for `form`, form fields), a GET its fields as
   * the query string with the JSON content type. No time-out, and `isOnline` is left alone.
   * Requests under the chat API base carry the bearer token as it is when the request leaves, so
   * one sent before a logout keeps the old token. Failures are logged by status, never by content.
   */
  async _directRequest(
    method: "GET" | "POST",
    address: string,
    fields: Record<string, unknown>,
    encoding: "json" | "form" = "json",
  ): Promise<DirectOutcome> {
    const headers: Record<string, string> = {
      "Content-Type": encoding === "form" ? DIRECT_FORM_TYPE : DIRECT_JSON_TYPE,
      Accept: "application/json",
    };
    if (isTandeloApiAddress(address)) headers.Authorization = `Bearer ${dataContainer.tandeloToken ?? ""}`;
    let target = address;
    let body: string | undefined;
    if (method === "GET") {
      const query = encodeFields(fields);
      if (query !== "") target += (target.includes("?") ? "&" : "?") + query;
    } else {
      body = encoding === "form" ? encodeFields(fields) : JSON.stringify(fields);
    }
    const failure = (failed: FailedRequest): DirectOutcome => {
      console.log(
        `Request failed: ${method} ${addressWithoutQuery(address)} status: ${describeFailure(failed)}`,
      );
      return { ok: false, failed };
    };
    let response: Response;
    let text: string;
    try {
      response = await fetch(target, { method, headers, body });
    } catch {
      return failure({ status: 0, statusText: "error", responseText: "" });
    }
    try {
      text = await response.text();
    } catch {
      return failure({ status: response.status, statusText: "error", responseText: "" });
    }
    if (response.status < 200 || response.status > 299) {
      return failure({
        status: response.status,
        statusText: response.statusText || "error",
        responseText: text,
      });
    }
    if (text.trim() === "") return { ok: true, value: null };
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return failure({ status: response.status, statusText: "parsererror", responseText: text });
    }
  },

  /** Signs in at the chat service with an e-mail and a password. */
  async verifyTandeloUser(email: string, password: string): Promise<SaveStatus> {
    const outcome = await dal._directRequest("POST", settings.getTandeloUrl() + "Users/authenticate", {
      Email: email,
      Password: password,
      AppShortLink: dataContainer.tandeloAppIdentifier,
      PreventAuthCookieSetup: true,
      IncludeProfile: true,
    });
    return dal._signInFrom(outcome.ok ? outcome.value : null);
  },

  /** Registers at the chat service and signs the new person in. */
  async registerTandeloUser(
    email: string,
    password: string,
    profile: ActorProfile | null | undefined,
  ): Promise<SaveStatus> {
    const outcome = await dal._directRequest("POST", settings.getTandeloUrl() + "Users/register", {
      UserData: { Email: email, DisplayName: profile?.Name ?? null, Password: password },
      Profile: profile ?? null,
      AppShortLink: dataContainer.tandeloAppIdentifier,
      PreventAuthCookieSetup: true,
      IncludeProfile: true,
    });
    return dal._signInFrom(outcome.ok ? outcome.value : null);
  },

  /**
   * Signs in at the chat service by a ticket, through the platform (no bearer, no time-out).
   * "success" when the platform answers `Result` 0 with the service's sign-in; otherwise "error".
   */
  async getTandeloUserFromZubranaTn(
    ticket: { TicketNumber?: unknown } | null | undefined,
  ): Promise<SaveStatus> {
    const outcome = await dal._directRequest(
      "POST",
      settings.getApiUrl() + "MobileAppTandeloTicketNumberLogin",
      {
        CheckingId: ticket?.TicketNumber ?? null,
        TandeloAppShortLink: dataContainer.tandeloAppIdentifier,
        AppId: dataContainer.appModeId,
      },
    );
    const answer = outcome.ok ? outcome.value : null;
    if (!isRecord(answer) || answer.Result !== 0) return "error";
    return dal._signInFrom(answer.TandeloResponse);
  },

  /** The sign-in steps on an answer that is a usable sign-in; anything else changes nothing. */
  _signInFrom(answer: unknown): SaveStatus {
    if (!isSignInAnswer(answer)) return "error";
    dal._applyTandeloSignIn(answer);
    return "success";
  },

  /** The sign-in steps on a networking sign-in answer: profile, token and actor id, set and stored. */
  _applyTandeloSignIn(signIn: DatasetRecord): void {
    const profile = dal._transformTandeloModel(isRecord(signIn.Profile) ? signIn.Profile : {});
    if (isNullOrEmpty(profile.Title)) profile.Title = signIn.DisplayName;
    dataContainer.currentUserProfile = profile;
    dataContainer.tandeloToken = (signIn.Token as string | null | undefined) ?? null;
    dataContainer.tandeloActorId = (signIn.ActorId as number | string | null | undefined) ?? null;
    storage.setActiveProfile(profile);
    storage.setActiveTandeloToken(dataContainer.tandeloToken);
    storage.setActiveTandeloActorId(dataContainer.tandeloActorId);
  },

  /**
   * The people search. Its `Results` as profiles; JSON null is an empty list; a record without
   * `Results` means the service no longer takes the login: the login-expiry steps, the
   * `loginTryAgain` toast and an empty list. A 401 or 403 is the same refusal: the steps without
   * the toast, and null. Any other failure (no network, a server error) is null and forgets
   * nothing: the login, the tickets and the stored chats must outlast a bad connection.
   */
  async _getTandeloProfileList(): Promise<DatasetRecord[] | null> {
    const outcome = await dal._directRequest("GET", settings.getTandeloApiUrl() + "FeedActorSearch", {
      Paginate: false,
      AppShortLink: dataContainer.tandeloAppIdentifier,
    });
    if (!outcome.ok) {
      console.error("Error fetching Tandelo user profiles:", describeFailure(outcome.failed));
      if (refusesLogin(outcome.failed)) dal._forgetTandeloLogin();
      return null;
    }
    const answer = outcome.value;
    if (answer === null) return [];
    if (!isRecord(answer)) {
      console.error("Error fetching Tandelo user profiles:", "the answer is no record");
      return null;
    }
    if (!Array.isArray(answer.Results)) {
      dal._forgetTandeloLogin();
      screenFunctions.showToastMessage(language.loginTryAgain);
      return [];
    }
    return answer.Results.filter(isRecord).map((actor) => dal._transformTandeloModel(actor));
  },

  /**
   * The login-expiry steps, in order. The null push token leaves first and takes the bearer at
   * once, so it goes out under the token about to be forgotten; its answer is not awaited.
   */
  _forgetTandeloLogin(): void {
    void dal.updateTandeloUserToken(null);
    utils.clearActiveUserData();
    pushProvider.setLastToken(null);
    utils._clearChatData();
  },

  /** A person's profile; null on failure or for an answer without `Profile`. */
  async getTandeloUserProfile(actorId: number | string | null | undefined): Promise<ProfileModel | null> {
    const outcome = await dal._directRequest("GET", settings.getTandeloApiUrl() + "FeedActorProfile", {
      ActorId: actorId,
      SuppressUserLiked: true,
    });
    if (!outcome.ok || !isRecord(outcome.value) || !isRecord(outcome.value.Profile)) return null;
    return dal._transformTandeloModel(outcome.value.Profile);
  },

  /** The signed-in person's profile as form fields `Profile[Member]`; the service's verdict is `Success`. */
  async updateTandeloUserProfile(profile: ActorProfile | null | undefined): Promise<TandeloSaveResult> {
    const outcome = await dal._directRequest(
      "POST",
      settings.getTandeloApiUrl() + "FeedActorProfile",
      nestedFormFields("Profile", profile),
      "form",
    );
    if (!outcome.ok) return { result: "error", data: outcome.failed };
    const answer = outcome.value;
    return { result: isRecord(answer) && answer.Success === true ? "success" : "error", data: answer };
  },

  /**
   * The profile with a new picture, in one multipart request; `data` is the answer's text, which
   * holds the stored `Profile`. Progress goes to the callback in whole percent.
   */
  async uploadTandeloProfilePicture(
    fileUri: string,
    mimeType: string,
    form: ProfileForm | null | undefined,
    onProgress?: (percent: number) => void,
  ): Promise<TandeloSaveResult> {
    try {
      const upload = await nativeProxy.uploadFileFormDataXhr(
        fileUri,
        settings.getTandeloApiUrl() + "FeedActorProfile",
        mimeType,
        form?.Profile ?? null,
        onProgress,
      );
      if (upload.status === "success") return { result: "success", data: upload.serverResponse };
    } catch {
      // Counts as a failed upload.
    }
    return { result: "error", data: null };
  },

  /** The signed-in person's conversations; the service's answer, or null. */
  async getTandeloActiveChats(page: number | null | undefined): Promise<unknown> {
    const outcome = await dal._directRequest("GET", settings.getTandeloApiUrl() + "ChatGroups", {
      CurrentPage: page,
      Unpaginated: true,
    });
    return outcome.ok ? outcome.value : null;
  },

  /** One page of a conversation, by group or by the other person; page 1 when none is given. */
  async getTandeloChatMessages(request: ChatMessagesRequest | null | undefined): Promise<ChatPage | null> {
    const page = request?.currentPage;
    const outcome = await dal._directRequest("GET", settings.getTandeloApiUrl() + "ChatGroupMessages", {
      CurrentPage: page === undefined || page === null ? 1 : page,
      ChatGroupId: request?.groupId,
      ActorId: request?.personId,
      IncludeGroupMetadata: request?.includeMetadata,
    });
    return outcome.ok && isRecord(outcome.value) ? (outcome.value as ChatPage) : null;
  },

  /** The first message to a person (or one more when they already talk); the answer, or null. */
  async startTandeloConversation(
    request: { personId?: number | string | null; text?: string | null } | null | undefined,
  ): Promise<unknown> {
    const outcome = await dal._directRequest("POST", settings.getTandeloApiUrl() + "ChatStart", {
      ActorId: request?.personId ?? null,
      Text: request?.text ?? null,
    });
    return outcome.ok ? outcome.value : null;
  },

  async sendTandeloMessage(
    request: { groupId?: number | string | null; text?: string | null } | null | undefined,
  ): Promise<SaveStatus> {
    const outcome = await dal._directRequest("POST", settings.getTandeloApiUrl() + "ChatMessage", {
      ChatGroupId: request?.groupId ?? null,
      Text: request?.text ?? null,
    });
    return outcome.ok ? "success" : "error";
  },

  /** Tells the service the device's push token; null makes it forget the device. */
  async updateTandeloUserToken(token: string | null | undefined): Promise<SaveStatus> {
    const outcome = await dal._directRequest("POST", settings.getTandeloApiUrl() + "UserUpdatePushToken", {
      NewToken: token ?? null,
    });
    return outcome.ok ? "success" : "error";
  },

  /** The app's person profile of a networking profile record; the actor id stands in for an empty `Id`. */
  _transformTandeloModel(actor: DatasetRecord): ProfileModel {
    const id = actor.Id;
    return {
      Id: id === undefined || id === null || id === 0 || id === "" ? actor.ActorId : id,
      DisplayName: actor.Name,
      Title: actor.Name,
      Subtitle: actor.Subtitle,
      AboutHtml: utils.htmlEncode(actor.About ?? ""),
      PictureUrl: actor.IconUrl,
    };
  },

  /** A chat group as a person-list record. */
  _transformTandeloChatModel(group: DatasetRecord): ProfileModel {
    return {
      Id: group.Id,
      DisplayName: group.Name,
      Title: group.Name,
      Subtitle: group.LastMessage,
      AboutHtml: "",
      PictureUrl: group.ImageUrl,
    };
  },
};

export type Dal = typeof dal;
