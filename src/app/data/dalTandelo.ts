// The chat service's ("Tandelo") half of the API client (`dal`): the networking and chat API, and
// the platform's ticket sign-in to it. Its requests are direct requests without a time-out that
// leave `isOnline` alone; the chat API's requests carry the bearer token. Every operation catches
// its own failures and answers a status word, the answer, or null; none rejects. Operations call
// each other, and the platform's half, through the one `dal` object.
import { isNullOrEmpty } from "../../common/isNullOrEmpty";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { DatasetRecord } from "../core/records";
import { settings } from "../core/settings";
import { bearerHeader, nativeProxy } from "../device/nativeProxy";
import { pushProvider } from "../device/pushProvider";
import { screenFunctions } from "../device/screenFunctions";
import { storage } from "../device/storage";
import { utils } from "../device/utils";
import { addressWithoutQuery, encodeFields, type FailedRequest } from "../device/webRequest";
import { dal, isRecord, type SaveStatus } from "./dalShared";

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

export const dalTandelo = {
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
      ...bearerHeader(address),
    };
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
