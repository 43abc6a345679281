// The networking and chat service's stand-in, under /tandelo/ (the service's root: "Users/
// authenticate" and "Users/register") and /tandelo/api/v1/ (everything else, behind a bearer
// token). It answers as if it lived at an origin of its own: the server gives every answer the
// cross-origin headers, and a preflight for the bearer header and the JSON content type passes.
//
// Accounts, profiles and conversations start from dev/fixtures/tandelo.json and then live in the
// server's state (registrations, profile changes, pictures, chats, push tokens) until a reset.
// Profiles have `Id` equal to `ActorId` (one keeps the service's `Id` 0, for which the actor id
// stands in); picture addresses are absolute, on the picture host, and each picture also has a
// "thumb-" copy beside it.
//
// Refusals: a wrong password is a 401; bad input a 400, a device file's address as a picture
// included (never a 404, which means "offline" to the app); an API request without a known bearer
// token a 401.
//
// Test control: POST /__control/state {"tandeloExpired": ["<token>", ...]} expires those tokens.
// Under an expired token the people search ("FeedActorSearch") answers a record without `Results`,
// as the service does once it stops taking a login, and every other API request a 401. A reset
// ends the expiry. The request log records which account a bearer resolved to ("account") and
// whether it was valid ("bearer": "valid", "expired", "unknown" or "none"), never the token.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import {
  type LoggedRequest,
  type Route,
  type RouteContext,
  resolveStatic,
  type ServerState,
} from "./devServer";
import {
  HOST_PICTURES_DIR,
  PRODUCTION_PICTURE_HOST,
  pictureHostFor,
  withOwnPictureHost,
} from "./pictureHost";
import { pictureSize } from "./platformApi";
import { repoRoot } from "./signing";

export const TANDELO_ROOT_PATH = "/tandelo/";
export const TANDELO_API_PATH = "/tandelo/api/v1/";
export const CHAT_PAGE_SIZE = 25;
/** Where uploaded profile pictures live on the picture host. */
const UPLOADS_FOLDER = "tandelo-uploads";

type Json = Record<string, unknown>;

export interface TandeloProfile extends Json {
  Id: number;
  ActorId: number;
  Name: string;
  Subtitle: string;
  About: string;
  IconUrl: string | null;
}

interface Account {
  Email: string;
  Password: string;
  Token: string;
  ActorId: number;
  DisplayName: string;
  PushToken: string | null;
}

interface ChatGroup {
  Id: number;
  ActorIds: number[];
}

interface ChatMessage {
  Id: number;
  ChatGroupId: number;
  FeedActorId: number;
  Text: string;
  TimestampUTC: string;
}

interface Fixture {
  users: Array<{ Email: string; TestPassword: string; Token: string; ActorId: number; DisplayName: string }>;
  profiles: TandeloProfile[];
  chatGroups: ChatGroup[];
  messages: Record<string, ChatMessage[]>;
}

interface HeldPicture {
  path: string;
  bytes: Buffer;
  type: string;
}

/** What the stand-in changes while it runs; a reset of the server empties it. */
export interface TandeloState {
  accounts: Account[];
  profiles: TandeloProfile[];
  groups: ChatGroup[];
  messages: ChatMessage[];
  pictures: HeldPicture[];
}

export interface TandeloApiOptions {
  fixtureFile?: string;
  picturesDir?: string;
}

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function wholeNumber(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

function newState(fixtureFile: string): TandeloState {
  const fixture = JSON.parse(readFileSync(fixtureFile, "utf8")) as Fixture;
  return {
    accounts: fixture.users.map((user) => ({
      Email: user.Email,
      Password: user.TestPassword,
      Token: user.Token,
      ActorId: user.ActorId,
      DisplayName: user.DisplayName,
      PushToken: null,
    })),
    profiles: fixture.profiles.map((profile) => ({ ...profile })),
    groups: fixture.chatGroups.map((group) => ({ Id: group.Id, ActorIds: [...group.ActorIds] })),
    messages: Object.values(fixture.messages).flatMap((list) => list.map((message) => ({ ...message }))),
    pictures: [],
  };
}

/** The stand-in's state, made from the fixture on first use after a reset. */
export function tandeloState(state: ServerState, fixtureFile = defaultFixtureFile()): TandeloState {
  const data = state.data as { tandelo?: TandeloState };
  data.tandelo ??= newState(fixtureFile);
  return data.tandelo;
}

function defaultFixtureFile(): string {
  return path.join(repoRoot(), "dev", "fixtures", "tandelo.json");
}

function expiredTokens(state: ServerState): string[] {
  const listed = state.data.tandeloExpired;
  return Array.isArray(listed) ? listed.filter((token): token is string => typeof token === "string") : [];
}

/** Service time: UTC without a zone. */
function serviceTime(): string {
  return new Date().toISOString().slice(0, 19);
}

function nextId(values: number[], floor: number): number {
  return Math.max(floor, ...values) + 1;
}

/** A picture address as the service keeps it: the production picture host, whatever origin sent it. */
function keptPictureAddress(value: unknown, req: IncomingMessage): string | null {
  if (typeof value !== "string" || !/^https?:\/\//i.test(value)) return null;
  return value.split(pictureHostFor(req)).join(PRODUCTION_PICTURE_HOST);
}

/** A device file's address (the emulated phone's files): the service cannot reach it. */
function isDeviceAddress(value: unknown): boolean {
  return typeof value === "string" && value.includes("/__device/");
}

/** A text field as sent: a JSON text, or a form value; null and absent are empty. */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

interface Caller {
  account: Account;
  profile: TandeloProfile;
}

interface Call {
  ctx: RouteContext;
  tandelo: TandeloState;
  query: URLSearchParams;
  answer(status: number, value: unknown): void;
  refuse(status: 400 | 401 | 403 | 405, message: string): void;
}

/** Parses a JSON body that must be a record; refuses the call otherwise. */
function jsonBody(call: Call): Json | null {
  try {
    const parsed = JSON.parse(call.ctx.body.toString("utf8"));
    if (isRecord(parsed)) return parsed;
  } catch {
    // Refused below.
  }
  call.refuse(400, "The body must be a JSON record");
  return null;
}

function profileOf(tandelo: TandeloState, actorId: number): TandeloProfile | undefined {
  return tandelo.profiles.find((profile) => profile.ActorId === actorId);
}

function signInAnswer(tandelo: TandeloState, account: Account, includeProfile: boolean): Json {
  const answer: Json = { Token: account.Token, ActorId: account.ActorId, DisplayName: account.DisplayName };
  if (includeProfile) answer.Profile = profileOf(tandelo, account.ActorId) ?? null;
  return answer;
}

function accountByEmail(tandelo: TandeloState, email: unknown): Account | undefined {
  const wanted = typeof email === "string" ? email.trim().toLowerCase() : "";
  return wanted === ""
    ? undefined
    : tandelo.accounts.find((account) => account.Email.toLowerCase() === wanted);
}

// --- the root -----------------------------------------------------------------------------------

function authenticate(call: Call) {
  const fields = jsonBody(call);
  if (!fields) return;
  const account = accountByEmail(call.tandelo, fields.Email);
  if (!account || typeof fields.Password !== "string" || fields.Password !== account.Password) {
    return call.refuse(401, "Wrong e-mail or password");
  }
  // A new sign-in replaces a token the service no longer takes.
  if (expiredTokens(call.ctx.state).includes(account.Token)) account.Token = newToken(account.ActorId);
  call.answer(200, signInAnswer(call.tandelo, account, fields.IncludeProfile !== false));
}

function newToken(actorId: number): string {
  return `tdl-token-${actorId}-${randomBytes(8).toString("hex")}`;
}

function register(call: Call) {
  const fields = jsonBody(call);
  if (!fields) return;
  const userData = isRecord(fields.UserData) ? fields.UserData : {};
  const profile = isRecord(fields.Profile) ? fields.Profile : {};
  const email = textOf(userData.Email).trim();
  const password = textOf(userData.Password);
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) return call.refuse(400, "UserData.Email must be an e-mail address");
  if (password === "") return call.refuse(400, "UserData.Password is empty");
  if (accountByEmail(call.tandelo, email)) return call.refuse(400, "This e-mail is registered already");
  if (isDeviceAddress(profile.IconUrl)) {
    return call.refuse(400, "IconUrl names a file on the device; upload the picture instead");
  }
  const tandelo = call.tandelo;
  const actorId = nextId(
    tandelo.profiles.map((entry) => entry.ActorId),
    1700,
  );
  const name = textOf(profile.Name) || textOf(userData.DisplayName);
  const account: Account = {
    Email: email,
    Password: password,
    Token: newToken(actorId),
    ActorId: actorId,
    DisplayName: textOf(userData.DisplayName) || name,
    PushToken: null,
  };
  tandelo.accounts.push(account);
  tandelo.profiles.push({
    Id: actorId,
    ActorId: actorId,
    Name: name,
    Subtitle: textOf(profile.Subtitle),
    About: textOf(profile.About),
    IconUrl: keptPictureAddress(profile.IconUrl, call.ctx.req),
  });
  call.answer(200, signInAnswer(tandelo, account, fields.IncludeProfile !== false));
}

// --- the API, behind the bearer ------------------------------------------------------------------

type ApiHandler = (call: Call, caller: Caller) => void | Promise<void>;

interface ApiEndpoint {
  methods: Array<"GET" | "POST">;
  handle: ApiHandler;
}

function pageNumber(call: Call, field: string): number | null {
  const text = call.query.get(field) ?? "";
  if (text.trim() === "") return 1;
  const page = wholeNumber(text);
  if (page === null || page < 1) {
    call.refuse(400, `${field} must be 1 or more`);
    return null;
  }
  return page;
}

function chatActor(tandelo: TandeloState, actorId: number): Json {
  const profile = profileOf(tandelo, actorId);
  return { Id: actorId, Name: profile?.Name ?? "", IconUrl: profile?.IconUrl ?? null };
}

function groupMessages(tandelo: TandeloState, groupId: number): ChatMessage[] {
  return tandelo.messages.filter((message) => message.ChatGroupId === groupId).sort((a, b) => b.Id - a.Id);
}

/** A group as the caller sees it: named and pictured by the other person, with its last message. */
function groupData(tandelo: TandeloState, group: ChatGroup, caller: Caller): Json {
  const other = group.ActorIds.find((id) => id !== caller.account.ActorId) ?? caller.account.ActorId;
  const profile = profileOf(tandelo, other);
  return {
    Id: group.Id,
    Name: profile?.Name ?? "",
    LastMessage: groupMessages(tandelo, group.Id)[0]?.Text ?? "",
    ImageUrl: profile?.IconUrl ?? null,
  };
}

function conversationWith(tandelo: TandeloState, me: number, person: number): ChatGroup | undefined {
  return tandelo.groups.find(
    (group) => group.ActorIds.length === 2 && group.ActorIds.includes(me) && group.ActorIds.includes(person),
  );
}

/** A group the caller belongs to, by the id given; refuses the call otherwise. */
function callersGroup(call: Call, caller: Caller, value: unknown): ChatGroup | null {
  const id = wholeNumber(value);
  const group = id === null ? undefined : call.tandelo.groups.find((candidate) => candidate.Id === id);
  if (!group) {
    call.refuse(400, "Unknown chat group");
    return null;
  }
  if (!group.ActorIds.includes(caller.account.ActorId)) {
    call.refuse(403, "Not a member of this chat group");
    return null;
  }
  return group;
}

/** Another person the caller can write to, by the actor id given; refuses the call otherwise. */
function otherPerson(call: Call, caller: Caller, value: unknown): number | null {
  const id = wholeNumber(value);
  if (id === null || !profileOf(call.tandelo, id)) {
    call.refuse(400, "Unknown person");
    return null;
  }
  if (id === caller.account.ActorId) {
    call.refuse(400, "A conversation needs another person");
    return null;
  }
  return id;
}

function messageText(call: Call, value: unknown): string | null {
  if (typeof value === "string" && value !== "") return value;
  call.refuse(400, "Text is empty");
  return null;
}

function addMessage(tandelo: TandeloState, group: ChatGroup, sender: number, text: string): ChatMessage {
  const message: ChatMessage = {
    Id: nextId(
      tandelo.messages.map((entry) => entry.Id),
      0,
    ),
    ChatGroupId: group.Id,
    FeedActorId: sender,
    Text: text,
    TimestampUTC: serviceTime(),
  };
  tandelo.messages.push(message);
  return message;
}

/** Merges a profile the caller sent into their own; `Id` and `ActorId` stay theirs. */
function updateOwnProfile(call: Call, caller: Caller, sent: Json): TandeloProfile | null {
  const claimed = wholeNumber(sent.ActorId);
  if (claimed !== null && claimed !== 0 && claimed !== caller.account.ActorId) {
    call.refuse(403, "Only your own profile can be changed");
    return null;
  }
  if (isDeviceAddress(sent.IconUrl)) {
    call.refuse(400, "IconUrl names a file on the device; upload the picture instead");
    return null;
  }
  const profile = caller.profile;
  for (const field of ["Name", "Subtitle", "About"] as const) {
    if (sent[field] !== undefined) profile[field] = textOf(sent[field]);
  }
  if (sent.IconUrl !== undefined) profile.IconUrl = keptPictureAddress(sent.IconUrl, call.ctx.req);
  return profile;
}

async function receiveProfilePicture(call: Call, caller: Caller): Promise<void> {
  const contentType = String(call.ctx.req.headers["content-type"] ?? "");
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(call.ctx.body), {
      headers: { "content-type": contentType },
    }).formData();
  } catch {
    return call.refuse(400, "Unreadable multipart form");
  }
  const icon = form.get("Icon");
  if (icon === null || typeof icon === "string") return call.refuse(400, "The Icon part is missing");
  const bytes = Buffer.from(await icon.arrayBuffer());
  const size = pictureSize(bytes);
  if (!size) return call.refuse(400, "The Icon is no PNG or JPEG picture");
  let sent: unknown = {};
  const profileText = form.get("Profile");
  if (typeof profileText === "string" && profileText !== "") {
    try {
      sent = JSON.parse(profileText);
    } catch {
      return call.refuse(400, "The Profile part is no JSON record");
    }
  }
  if (!isRecord(sent)) return call.refuse(400, "The Profile part is no JSON record");
  const tandelo = call.tandelo;
  // The picture is the uploaded one, not the device address the profile names.
  const fields: Json = { ...sent };
  delete fields.IconUrl;
  const profile = updateOwnProfile(call, caller, fields);
  if (!profile) return;
  const extension = size.type === "image/png" ? "png" : "jpg";
  const picturePath = `${UPLOADS_FOLDER}/${caller.account.ActorId}-${tandelo.pictures.length + 1}.${extension}`;
  tandelo.pictures.push({ path: picturePath, bytes, type: size.type });
  profile.IconUrl = PRODUCTION_PICTURE_HOST + picturePath;
  call.answer(200, { Success: true, Profile: profile });
}

const API_ENDPOINTS: Record<string, ApiEndpoint> = {
  FeedActorProfile: {
    methods: ["GET", "POST"],
    async handle(call, caller) {
      if (call.ctx.req.method === "GET") {
        // An empty ActorId asks for the caller's own profile.
        const text = call.query.get("ActorId") ?? "";
        const id = text.trim() === "" ? caller.account.ActorId : wholeNumber(text);
        const profile = id === null ? undefined : profileOf(call.tandelo, id);
        if (!profile) return call.refuse(400, "Unknown person");
        return call.answer(200, { Profile: profile });
      }
      const contentType = String(call.ctx.req.headers["content-type"] ?? "").toLowerCase();
      if (contentType.startsWith("multipart/form-data")) return receiveProfilePicture(call, caller);
      if (!contentType.startsWith("application/x-www-form-urlencoded")) {
        return call.refuse(400, "The profile comes as a form or a multipart form");
      }
      const form = new URLSearchParams(call.ctx.body.toString("utf8"));
      const sent: Json = {};
      for (const [name, value] of form) {
        const member = /^Profile\[(\w+)\]$/.exec(name)?.[1];
        if (member) sent[member] = value;
      }
      if (Object.keys(sent).length === 0) return call.refuse(400, "No Profile[...] fields");
      const profile = updateOwnProfile(call, caller, sent);
      if (profile) call.answer(200, { Success: true, Profile: profile });
    },
  },

  FeedActorSearch: {
    methods: ["GET"],
    handle(call) {
      // Paginate and AppShortLink are taken as sent, empty included: one app, one list.
      call.answer(200, { Results: call.tandelo.profiles, TotalCount: call.tandelo.profiles.length });
    },
  },

  ChatGroups: {
    methods: ["GET"],
    handle(call, caller) {
      const page = pageNumber(call, "CurrentPage");
      if (page === null) return;
      const tandelo = call.tandelo;
      const groups = tandelo.groups
        .filter((group) => group.ActorIds.includes(caller.account.ActorId))
        .map((group) => ({ group, last: groupMessages(tandelo, group.Id)[0]?.Id ?? 0 }))
        .sort((a, b) => b.last - a.last)
        .map(({ group }) => groupData(tandelo, group, caller));
      const unpaginated = call.query.get("Unpaginated") === "true";
      const shown = unpaginated ? groups : groups.slice((page - 1) * CHAT_PAGE_SIZE, page * CHAT_PAGE_SIZE);
      call.answer(200, { ChatGroups: shown, TotalCount: groups.length });
    },
  },

  ChatGroupMessages: {
    methods: ["GET"],
    handle(call, caller) {
      const page = pageNumber(call, "CurrentPage");
      if (page === null) return;
      const tandelo = call.tandelo;
      const me = caller.account.ActorId;
      const groupText = call.query.get("ChatGroupId") ?? "";
      const personText = call.query.get("ActorId") ?? "";
      let group: ChatGroup | null | undefined;
      let actors: number[];
      // The app sends no group, or a negative one, while it knows none.
      if ((wholeNumber(groupText) ?? 0) > 0) {
        group = callersGroup(call, caller, groupText);
        if (!group) return;
        actors = group.ActorIds;
      } else if (personText.trim() !== "") {
        const person = otherPerson(call, caller, personText);
        if (person === null) return;
        group = conversationWith(tandelo, me, person);
        actors = group?.ActorIds ?? [me, person];
      } else {
        return call.refuse(400, "ChatGroupId or ActorId is needed");
      }
      const messages = group ? groupMessages(tandelo, group.Id) : [];
      const withMetadata = call.query.get("IncludeGroupMetadata") === "true";
      call.answer(200, {
        Messages: messages.slice((page - 1) * CHAT_PAGE_SIZE, page * CHAT_PAGE_SIZE),
        ChatActors: withMetadata ? actors.map((id) => chatActor(tandelo, id)) : null,
        GroupData: withMetadata && group ? groupData(tandelo, group, caller) : null,
      });
    },
  },

  ChatStart: {
    methods: ["POST"],
    handle(call, caller) {
      const fields = jsonBody(call);
      if (!fields) return;
      const person = otherPerson(call, caller, fields.ActorId);
      if (person === null) return;
      const text = messageText(call, fields.Text);
      if (text === null) return;
      const tandelo = call.tandelo;
      const me = caller.account.ActorId;
      // Two people have one conversation: a second start writes to it.
      let group = conversationWith(tandelo, me, person);
      if (!group) {
        group = {
          Id: nextId(
            tandelo.groups.map((entry) => entry.Id),
            500,
          ),
          ActorIds: [me, person],
        };
        tandelo.groups.push(group);
      }
      const message = addMessage(tandelo, group, me, text);
      call.answer(200, { Success: true, GroupData: groupData(tandelo, group, caller), Message: message });
    },
  },

  ChatMessage: {
    methods: ["POST"],
    handle(call, caller) {
      const fields = jsonBody(call);
      if (!fields) return;
      const group = callersGroup(call, caller, fields.ChatGroupId);
      if (!group) return;
      const text = messageText(call, fields.Text);
      if (text === null) return;
      call.answer(200, {
        Success: true,
        Message: addMessage(call.tandelo, group, caller.account.ActorId, text),
      });
    },
  },

  UserUpdatePushToken: {
    methods: ["POST"],
    handle(call, caller) {
      const fields = jsonBody(call);
      if (!fields) return;
      const token = fields.NewToken;
      // null makes the service forget the device.
      if (token !== null && token !== undefined && typeof token !== "string") {
        return call.refuse(400, "NewToken must be a text or null");
      }
      caller.account.PushToken = typeof token === "string" && token !== "" ? token : null;
      call.answer(200, { Success: true });
    },
  },
};

// --- routing ---------------------------------------------------------------------------------------

type BearerState = "valid" | "expired" | "unknown" | "none";

/** Notes on this request's log entry which account the bearer named; the token itself never. */
function noteInLog(ctx: RouteContext, bearer: BearerState, account: Account | undefined): void {
  const method = ctx.req.method ?? "GET";
  for (let index = ctx.state.log.length - 1; index >= 0; index--) {
    const entry = ctx.state.log[index] as LoggedRequest & { bearer?: BearerState; account?: string | null };
    if (entry.path !== ctx.url.pathname || entry.method !== method || entry.bearer !== undefined) continue;
    entry.bearer = bearer;
    entry.account = account?.Email ?? null;
    return;
  }
}

function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

function sendAnswer(ctx: RouteContext, status: number, value: unknown): void {
  const res: ServerResponse = ctx.res;
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(withOwnPictureHost(JSON.stringify(value), ctx.req));
}

function callOf(ctx: RouteContext, tandelo: TandeloState): Call {
  return {
    ctx,
    tandelo,
    query: ctx.url.searchParams,
    answer: (status, value) => sendAnswer(ctx, status, value),
    refuse: (status, message) => sendAnswer(ctx, status, { Message: message }),
  };
}

/** The account the request's bearer names, and whether the service still takes it. */
function resolveBearer(ctx: RouteContext, tandelo: TandeloState): { bearer: BearerState; account?: Account } {
  const token = bearerToken(ctx.req);
  if (token === null) return { bearer: "none" };
  const account = tandelo.accounts.find((entry) => entry.Token === token);
  if (!account) return { bearer: "unknown" };
  return { bearer: expiredTokens(ctx.state).includes(token) ? "expired" : "valid", account };
}

async function handleApi(ctx: RouteContext, tandelo: TandeloState, endpointName: string): Promise<void> {
  const call = callOf(ctx, tandelo);
  const { bearer, account } = resolveBearer(ctx, tandelo);
  noteInLog(ctx, bearer, account);
  const endpoint = Object.hasOwn(API_ENDPOINTS, endpointName) ? API_ENDPOINTS[endpointName] : undefined;
  if (!endpoint) return call.refuse(400, `Unknown endpoint ${endpointName}`);
  const method = ctx.req.method === "HEAD" ? "GET" : (ctx.req.method ?? "GET");
  if (!endpoint.methods.includes(method as "GET" | "POST")) {
    return call.refuse(405, `${endpointName} takes ${endpoint.methods.join(" or ")}`);
  }
  if (!account) return call.refuse(401, "Not signed in");
  if (bearer === "expired") {
    // The search is where the app learns that its login is over.
    if (endpointName === "FeedActorSearch") return call.answer(200, { Message: "The login has expired" });
    return call.refuse(401, "The login has expired");
  }
  const profile = profileOf(tandelo, account.ActorId);
  if (!profile) return call.refuse(401, "Not signed in");
  await endpoint.handle(call, { account, profile });
}

const ROOT_ENDPOINTS: Record<string, (call: Call) => void> = {
  "Users/authenticate": authenticate,
  "Users/register": register,
};

function serviceRoute(fixtureFile: string): Route {
  return {
    method: "*",
    path: TANDELO_ROOT_PATH,
    service: "tandelo",
    async handle(ctx) {
      const tandelo = tandeloState(ctx.state, fixtureFile);
      const rest = ctx.url.pathname.slice(TANDELO_ROOT_PATH.length);
      if (ctx.url.pathname.startsWith(TANDELO_API_PATH)) {
        return handleApi(ctx, tandelo, ctx.url.pathname.slice(TANDELO_API_PATH.length));
      }
      const call = callOf(ctx, tandelo);
      // The root takes no bearer; the log still says whether one came.
      const { bearer, account } = resolveBearer(ctx, tandelo);
      noteInLog(ctx, bearer, account);
      const endpoint = Object.hasOwn(ROOT_ENDPOINTS, rest) ? ROOT_ENDPOINTS[rest] : undefined;
      if (!endpoint) return call.refuse(400, `Unknown endpoint ${rest}`);
      if (ctx.req.method !== "POST") return call.refuse(405, `${rest} takes POST`);
      endpoint(call);
    },
  };
}

/** Profile pictures on the picture host: uploads, and the "thumb-" copy of every profile picture. */
function pictureRoute(fixtureFile: string, picturesDir: string): Route {
  const pattern = new RegExp(`^/pictures/((?:profiles|${UPLOADS_FOLDER})/[^/]+)$`);
  return {
    method: "*",
    path: pattern,
    service: "pictures",
    handle(ctx) {
      const { req, res } = ctx;
      if (req.method !== "GET" && req.method !== "HEAD") {
        res.writeHead(405, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify({ Message: "Pictures are only read" }));
        return;
      }
      let wanted: string;
      try {
        wanted = decodeURIComponent(pattern.exec(ctx.url.pathname)?.[1] ?? "");
      } catch {
        wanted = "";
      }
      const slash = wanted.lastIndexOf("/");
      const name = wanted.slice(slash + 1);
      const original = name.startsWith("thumb-") ? `${wanted.slice(0, slash + 1)}${name.slice(6)}` : wanted;
      const held = tandeloState(ctx.state, fixtureFile).pictures.find((picture) => picture.path === original);
      let bytes: Buffer | null = held?.bytes ?? null;
      let type = held?.type ?? "";
      if (!bytes && original.startsWith("profiles/")) {
        const file = resolveStatic(picturesDir, `/${original}`);
        try {
          bytes = file ? readFileSync(file) : null;
        } catch {
          bytes = null;
        }
        type = pictureSize(bytes ?? Buffer.alloc(0))?.type ?? "application/octet-stream";
      }
      if (!bytes) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
        res.end("No such picture");
        return;
      }
      res.writeHead(200, {
        "content-type": type,
        "content-length": bytes.length,
        "cache-control": "no-store",
      });
      res.end(req.method === "HEAD" ? undefined : bytes);
    },
  };
}

/** The chat service and its profile pictures, to be matched before the picture host's own route. */
export function tandeloStandIns(options: TandeloApiOptions = {}): Route[] {
  const fixtureFile = options.fixtureFile ?? defaultFixtureFile();
  return [serviceRoute(fixtureFile), pictureRoute(fixtureFile, options.picturesDir ?? HOST_PICTURES_DIR)];
}
