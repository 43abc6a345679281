// The platform's REST API stand-in, at the API base (and its development and local hosts) and,
// for "MobileApp" and "MobileAppNewsfeed", at the content-delivery mirror. It answers from the
// fixtures as the app expects: a refused login is an answer without a token, bad input is a 400
// or 401 and never a 404 (a 404 means "offline" to the app). Uploaded photos, saved profiles and
// the coupons' used counts live in the server's state until a reset.
//
// The dataset version served is the test control's `datasetVersion` (POST /__control/state
// {"datasetVersion": "v1" | "v2" | "v3"}): "v1" is the first-run dataset itself, read from
// www/initial-data/initialData.js; "v2" and "v3" are dev/fixtures/appData.v2.json and
// appData.v3.json. Without a pick the server's own dataset is served (`npm start -- --dataset
// FILE`), else "v1". A test may instead send a whole dataset of its own ({"dataset": {...}}),
// which is then served whatever the version.
//
// The test menu (POST /__control/state {"testMenu": "<name>.js"}) serves a script of
// dev/fixtures/menus/, signed here with the development key, as the script override of the
// dataset served, which is then "v2" unless another is picked: a first start takes it, and the
// script appends menu entries for screens that this festival's menu lacks.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Route, RouteContext, ServerState } from "./devServer";
import { type HeldPicture, pictureHostFor, pictureHostRoutes, withOwnPictureHost } from "./pictureHost";
import { type KeyPair, loadDevelopmentKey, repoRoot, signScript } from "./signing";

/** The festival app's id and type at the platform (`appModeId` and `appMode` of its flavour). */
export const APP_ID = 44;
export const APP_TYPE = 2;
export const DATASET_VERSIONS = ["v1", "v2", "v3"] as const;
export type DatasetVersion = (typeof DATASET_VERSIONS)[number];
/** A fixture version, or the festival's own dataset the server was started with. */
export type ServedDataset = DatasetVersion | "own";
/** A menu script's file name in dev/fixtures/menus/. */
const MENU_SCRIPT_NAME = /^[A-Za-z0-9_-]+\.js$/;

const INITIAL_DATA_HEAD = "var initialData = ";

export interface PlatformApiOptions {
  fixturesDir?: string;
  initialDataFile?: string;
  picturesDir?: string;
}

type Json = Record<string, unknown>;

interface Account {
  UserName: string;
  TestPassword: string;
  Token: string;
  UserData: Json & { Profile?: unknown };
  Events: unknown[];
  Tickets: Record<string, unknown[]>;
}

interface Accounts {
  users: Account[];
  ticketProfiles: Array<{ CheckingId: string; Profile: unknown }>;
  linkableTickets: Array<{ CheckingId: string; TicketNumber: string }>;
  userList: unknown[];
}

interface TandeloFixture {
  users: Array<{ Token: string; ActorId: number; DisplayName: string }>;
  profiles: Array<Json & { ActorId: number }>;
  ticketSignIns: Array<{ CheckingId: string; ActorId: number }>;
}

interface Upload {
  eventId: number;
  item: Json;
  /** Picture-host paths ("uploads/...") of the picture and its thumbnail. */
  paths: string[];
  picture: HeldPicture;
}

/** What the stand-in changes while it runs; a reset of the server empties it. */
interface PlatformState {
  /** Saved profiles by user name. */
  profiles: Record<string, unknown>;
  uploads: Upload[];
  /** The used count last sent for each coupon id. */
  couponCounts: Record<string, number>;
  /** Pictures of the ticket form's picture fields received so far. */
  customFieldImages: number;
}

function platformState(state: ServerState): PlatformState {
  const data = state.data as { platformApi?: PlatformState };
  data.platformApi ??= { profiles: {}, uploads: [], couponCounts: {}, customFieldImages: 0 };
  return data.platformApi;
}

/** The used count the platform keeps for each coupon id, as the coupon uses have sent them. */
export function couponCounts(state: ServerState): Record<string, number> {
  return { ...platformState(state).couponCounts };
}

/**
 * The dataset served: the version the test control picked, else the server's own dataset, else
 * the newer fixture under a test menu, else the first-run one; null for a pick that names none.
 */
export function servedDatasetOf(state: ServerState): ServedDataset | null {
  const chosen = state.data.datasetVersion;
  if (chosen === undefined) return state.dataset ? "own" : state.data.testMenu !== undefined ? "v2" : "v1";
  return (DATASET_VERSIONS as readonly unknown[]).includes(chosen) ? (chosen as DatasetVersion) : null;
}

/** The dataset a test sent with the control, or null. */
function sentDataset(state: ServerState): Json | null {
  const sent = state.data.dataset;
  return isRecord(sent) ? sent : null;
}

/** The dataset of a first-run script (`var initialData = {...};`). */
export function parseInitialData(text: string): Json {
  const start = text.indexOf(INITIAL_DATA_HEAD);
  const end = text.lastIndexOf(";");
  if (start < 0 || end < start) throw new Error("not a first-run dataset script");
  return JSON.parse(text.slice(start + INITIAL_DATA_HEAD.length, end)) as Json;
}

/** A `SerializedDate` ("$zdt/<ms>") or a wire date as milliseconds; null for no date, NaN when unreadable. */
export function readDate(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === "") return null;
  const serialized = /^\$zdt\/(-?\d+)$/.exec(text);
  if (serialized) return Number(serialized[1]);
  const wire = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text);
  if (!wire) return Number.NaN;
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = wire;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A whole number given as a number or a decimal text; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** Width and height of a PNG or JPEG, or null for other bytes. */
export function pictureSize(bytes: Buffer): { width: number; height: number; type: string } | null {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), type: "image/png" };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), type: "image/jpeg" };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

interface Call extends RouteContext {
  endpoint: string;
  method: "GET" | "POST";
  /** Asked at the mirror rather than the API base. */
  atMirror: boolean;
  /** The fields of a GET (the query) or of a JSON POST (the body's record). */
  query: URLSearchParams;
  fields: Json;
  /** The records of a POST whose JSON body is a list. */
  items: unknown[];
  /** Sends a JSON answer with every picture address on this server's picture host. */
  answer(status: number, value: unknown): void;
}

interface Endpoint {
  methods: Array<"GET" | "POST">;
  /** Also served at the mirror. */
  mirror?: boolean;
  /** The POST body is a multipart form, not JSON. */
  multipart?: boolean;
  /** The POST body is a JSON list, not a record. */
  listBody?: boolean;
  handle(call: Call, fixtures: FixtureStore): void | Promise<void>;
}

/** Reads the fixtures afresh for each request, so regenerated fixtures need no restart. */
class FixtureStore {
  constructor(
    private readonly fixturesDir: string,
    private readonly initialDataFile: string,
  ) {}

  async json<T>(name: string): Promise<T> {
    return JSON.parse(await readFile(path.join(this.fixturesDir, name), "utf8")) as T;
  }

  initialDataText(): Promise<string> {
    return readFile(this.initialDataFile, "utf8");
  }

  async dataset(version: ServedDataset, state: ServerState): Promise<Json> {
    if (version === "own") return this.ownDataset(state);
    if (version === "v1") return parseInitialData(await this.initialDataText());
    return this.json<Json>(`appData.${version}.json`);
  }

  /**
   * The server's own dataset, newer than the first-run one whatever its own `LastUpdate` says, so
   * that a phone takes it as an update.
   */
  private async ownDataset(state: ServerState): Promise<Json> {
    const own = state.dataset as Json;
    const firstRun = readDate((await this.dataset("v1", state)).LastUpdate as string) ?? 0;
    const stamp = Math.max(readDate(own.LastUpdate as string) ?? 0, firstRun + 60_000);
    return { ...own, LastUpdate: `$zdt/${stamp}` };
  }

  /** A script of the test menu, signed with the development key; null when there is none by that name. */
  async menuScript(name: unknown): Promise<string | null> {
    if (typeof name !== "string" || !MENU_SCRIPT_NAME.test(name)) return null;
    const text = await readFile(path.join(this.fixturesDir, "menus", name), "utf8").catch(() => null);
    if (text === null) return null;
    developmentKey ??= loadDevelopmentKey();
    return signScript(text, developmentKey);
  }
}

let developmentKey: KeyPair | undefined;

function refuse(call: Call, status: 400 | 401 | 405 | 500, message: string): void {
  call.answer(status, { Message: message });
}

function accountByToken(accounts: Accounts, token: unknown): Account | null {
  if (typeof token !== "string" || token === "") return null;
  return accounts.users.find((user) => user.Token === token) ?? null;
}

function accountData(account: Account, platform: PlatformState): Json {
  const saved = platform.profiles[account.UserName];
  return saved === undefined ? account.UserData : { ...account.UserData, Profile: saved };
}

/** Refuses a request for another app; true when it was refused. */
function refusedApp(call: Call, field: string): boolean {
  const value = call.method === "GET" ? call.query.get(field) : call.fields[field];
  if (wholeNumber(value) === APP_ID) return false;
  refuse(call, 400, `Unknown app: ${field} must name the festival app`);
  return true;
}

/**
 * The served dataset and whether it is newer than the client's `LastChange`. For the update check
 * of a first start the server's own dataset counts as no newer than the first-run one: the phone
 * takes the first-run dataset, and its data run then brings the own one as an update.
 */
async function changesSince(
  call: Call,
  fixtures: FixtureStore,
  updateCheck = false,
): Promise<{ dataset: Json; newer: boolean } | null> {
  if (refusedApp(call, "Id")) return null;
  if (wholeNumber(call.query.get("AppType")) !== APP_TYPE) {
    refuse(call, 400, "Unknown app type");
    return null;
  }
  const lastChange = readDate(call.query.get("LastChange"));
  if (Number.isNaN(lastChange)) {
    refuse(call, 400, "LastChange is no date");
    return null;
  }
  let dataset = sentDataset(call.state);
  // A first start's update check of the server's own dataset compares with the first-run dataset,
  // so that the phone takes that first and this one as the update.
  let compared = dataset;
  if (dataset === null) {
    const version = servedDatasetOf(call.state);
    if (version === null) {
      refuse(call, 500, "The test control names no dataset version (v1, v2 or v3)");
      return null;
    }
    dataset = await fixtures.dataset(version, call.state);
    compared = updateCheck && version === "own" ? await fixtures.dataset("v1", call.state) : dataset;
  }
  if (call.state.data.testMenu !== undefined) {
    const script = await fixtures.menuScript(call.state.data.testMenu);
    if (script === null) {
      refuse(call, 500, "The test control names no script of dev/fixtures/menus/");
      return null;
    }
    dataset = { ...dataset, OverridesJs: script };
  }
  const served = readDate((compared ?? dataset).LastUpdate as string) ?? 0;
  return { dataset, newer: lastChange === null || lastChange < served };
}

const ENDPOINTS: Record<string, Endpoint> = {
  UserLogin: {
    methods: ["POST"],
    async handle(call, fixtures) {
      const { UserName, Password, Action } = call.fields;
      if (String(Action) !== "1") return refuse(call, 400, "Unknown login action");
      const accounts = await fixtures.json<Accounts>("accounts.json");
      const name = typeof UserName === "string" ? UserName.trim().toLowerCase() : "";
      const account = accounts.users.find((user) => user.UserName.toLowerCase() === name);
      if (!account || typeof Password !== "string" || Password !== account.TestPassword) {
        // The platform's refusal: an ordinary answer without a token.
        return call.answer(200, { Token: null, UserData: null, Message: "Wrong user name or password" });
      }
      call.answer(200, { Token: account.Token, UserData: accountData(account, platformState(call.state)) });
    },
  },

  UserEvents: {
    methods: ["POST"],
    async handle(call, fixtures) {
      const account = accountByToken(await fixtures.json<Accounts>("accounts.json"), call.fields.Token);
      if (!account) return refuse(call, 401, "Not signed in");
      // An account without events gets JSON null, as the platform sends it.
      call.answer(200, account.Events.length > 0 ? account.Events : null);
    },
  },

  UpdateUserProfile: {
    methods: ["POST"],
    async handle(call, fixtures) {
      if (!isRecord(call.fields.Profile)) return refuse(call, 400, "Profile is missing");
      const accounts = await fixtures.json<Accounts>("accounts.json");
      const account = accountByToken(accounts, call.fields.Token ?? call.fields.UserToken);
      if (!account) return refuse(call, 401, "Not signed in");
      platformState(call.state).profiles[account.UserName] = call.fields.Profile;
      call.answer(200, { Success: true });
    },
  },

  PhotoScreen: {
    methods: ["GET", "POST"],
    multipart: true,
    async handle(call, fixtures) {
      const platform = platformState(call.state);
      if (call.method === "GET") {
        const eventId = wholeNumber(call.query.get("eventId"));
        if (eventId === null) return refuse(call, 400, "eventId is no number");
        const wall = await fixtures.json<{ eventId: number; photos: unknown[] }>("photoWall.json");
        const uploaded = platform.uploads
          .filter((upload) => upload.eventId === eventId)
          .map((upload) => upload.item);
        return call.answer(200, [...(eventId === wall.eventId ? wall.photos : []), ...uploaded]);
      }
      await receivePhoto(call, platform);
    },
  },

  MobileApp: {
    methods: ["GET"],
    mirror: true,
    async handle(call, fixtures) {
      if (refusedInnerVersion(call)) return;
      const changes = await changesSince(call, fixtures);
      if (!changes) return;
      const { dataset, newer } = changes;
      // Without changes the answer brings no dataset.
      call.answer(
        200,
        newer ? { ...dataset, HasChanges: true } : { HasChanges: false, LastUpdate: dataset.LastUpdate },
      );
    },
  },

  MobileAppDataUpdated: {
    methods: ["GET"],
    async handle(call, fixtures) {
      const changes = await changesSince(call, fixtures, true);
      if (changes) call.answer(200, changes.newer);
    },
  },

  MobileAppTicketNumbers: {
    methods: ["GET"],
    async handle(call, fixtures) {
      const account = accountByToken(await fixtures.json<Accounts>("accounts.json"), call.query.get("Token"));
      if (!account) return refuse(call, 401, "Not signed in");
      const ids = call.query.getAll("EventDateIds").map(wholeNumber);
      if (ids.some((id) => id === null)) return refuse(call, 400, "EventDateIds must be numbers");
      call.answer(
        200,
        ids.flatMap((id) => account.Tickets[String(id)] ?? []),
      );
    },
  },

  MobileAppTicketNumberLogin: {
    methods: ["POST"],
    async handle(call, fixtures) {
      if (refusedApp(call, "AppId")) return;
      const accounts = await fixtures.json<Accounts>("accounts.json");
      const found = accounts.ticketProfiles.find((ticket) => ticket.CheckingId === call.fields.CheckingId);
      if (!found) return refuse(call, 400, "Unknown ticket");
      call.answer(200, found);
    },
  },

  MobileAppTandeloTicketNumberLogin: {
    methods: ["POST"],
    async handle(call, fixtures) {
      if (refusedApp(call, "AppId")) return;
      const tandelo = await fixtures.json<TandeloFixture>("tandelo.json");
      const signIn = tandelo.ticketSignIns.find((ticket) => ticket.CheckingId === call.fields.CheckingId);
      const user = signIn && tandelo.users.find((candidate) => candidate.ActorId === signIn.ActorId);
      const profile = signIn && tandelo.profiles.find((candidate) => candidate.ActorId === signIn.ActorId);
      if (!user || !profile) {
        return call.answer(200, { Result: 1, TandeloResponse: null, Message: "No sign-in for this ticket" });
      }
      call.answer(200, {
        Result: 0,
        TandeloResponse: {
          Token: user.Token,
          ActorId: user.ActorId,
          DisplayName: user.DisplayName,
          Profile: profile,
        },
      });
    },
  },

  MobileAppTicketNumberLink: {
    methods: ["POST"],
    async handle(call, fixtures) {
      if (refusedApp(call, "AppId")) return;
      if (wholeNumber(call.fields.EventDateId) === null) return refuse(call, 400, "EventDateId is no number");
      const accounts = await fixtures.json<Accounts>("accounts.json");
      if (!accountByToken(accounts, call.fields.UserToken)) return refuse(call, 401, "Not signed in");
      const ticket = accounts.linkableTickets.find(
        (candidate) => candidate.CheckingId === call.fields.CheckingId,
      );
      if (!ticket) return refuse(call, 400, "Unknown ticket");
      call.answer(200, { TicketNumber: ticket.TicketNumber });
    },
  },

  MobileAppUserList: {
    methods: ["GET"],
    async handle(call, fixtures) {
      if (refusedApp(call, "AppId")) return;
      call.answer(200, (await fixtures.json<Accounts>("accounts.json")).userList);
    },
  },

  CouponListDismiss: {
    methods: ["POST"],
    listBody: true,
    handle(call) {
      const uses: Array<{ id: number; count: number }> = [];
      for (const item of call.items) {
        const use = isRecord(item) ? item : {};
        const id = wholeNumber(use.CouponId);
        const count = wholeNumber(use.UsedCount);
        if (id === null || count === null || count < 0)
          return refuse(call, 400, "Each use needs a CouponId and a UsedCount, both whole numbers");
        if (typeof use.DeviceUUID !== "string" || use.DeviceUUID === "")
          return refuse(call, 400, "Each use needs the DeviceUUID");
        uses.push({ id, count });
      }
      // Counts are absolute: the platform keeps the last one sent.
      const counts = platformState(call.state).couponCounts;
      for (const use of uses) counts[String(use.id)] = use.count;
      call.answer(
        200,
        uses.map((use) => ({ Id: use.id, UsedCount: counts[String(use.id)] })),
      );
    },
  },

  CustomFieldImageUpload: {
    methods: ["POST"],
    multipart: true,
    async handle(call) {
      const form = await readForm(call);
      if (!form) return;
      if (form.get("Action") !== "0") return refuse(call, 400, "Unknown upload action");
      const ticketDateId = wholeNumber(form.get("TicketDateId"));
      if (ticketDateId === null) return refuse(call, 400, "TicketDateId is no number");
      const file = form.get("file");
      if (file === null || typeof file === "string") return refuse(call, 400, "The picture is missing");
      if (!pictureSize(Buffer.from(await file.arrayBuffer())))
        return refuse(call, 400, "The picture is no PNG or JPEG picture");
      const platform = platformState(call.state);
      platform.customFieldImages += 1;
      // The stored picture's reference, which the form keeps as the field's value.
      sendText(call, 200, `cf-image/${ticketDateId}/${platform.customFieldImages}.jpg`, "text/plain");
    },
  },

  MobileAppNewsfeed: {
    methods: ["GET"],
    mirror: true,
    async handle(call, fixtures) {
      if (refusedApp(call, "AppId") || refusedInnerVersion(call)) return;
      const page = wholeNumber(call.query.get("PageIndex"));
      if (page === null || page < 1) return refuse(call, 400, "PageIndex must be 1 or more");
      const feed = await fixtures.json<{ pageSize: number; items: unknown[] }>("newsfeed.json");
      const end = page * feed.pageSize;
      call.answer(200, {
        Items: feed.items.slice(end - feed.pageSize, end),
        EndOfStream: end >= feed.items.length,
      });
    },
  },
};

/** The mirror keys its copies by `InnerVersion`, so it must be a number there. */
function refusedInnerVersion(call: Call): boolean {
  const value = call.query.get("InnerVersion");
  if ((value === null && !call.atMirror) || (value !== null && wholeNumber(value) !== null)) return false;
  refuse(call, 400, "InnerVersion must be a number");
  return true;
}

/** The request's multipart form; null once a refusal has been sent. */
async function readForm(call: Call): Promise<FormData | null> {
  const contentType = String(call.req.headers["content-type"] ?? "");
  if (!contentType.startsWith("multipart/form-data")) {
    refuse(call, 400, "Expected a multipart form");
    return null;
  }
  try {
    return await new Response(new Uint8Array(call.body), {
      headers: { "content-type": contentType },
    }).formData();
  } catch {
    refuse(call, 400, "Unreadable multipart form");
    return null;
  }
}

async function receivePhoto(call: Call, platform: PlatformState): Promise<void> {
  const form = await readForm(call);
  if (!form) return;
  const eventId = wholeNumber(form.get("EventId"));
  const file = form.get("file");
  if (eventId === null) return refuse(call, 400, "EventId is no number");
  if (file === null || typeof file === "string") return refuse(call, 400, "The photo is missing");
  const bytes = Buffer.from(await file.arrayBuffer());
  const size = pictureSize(bytes);
  if (!size) return refuse(call, 400, "The photo is no PNG or JPEG picture");
  const caption = form.get("Caption");
  const name = `uploads/${eventId}/upload-${platform.uploads.length + 1}-w${size.width}-h${size.height}`;
  const host = pictureHostFor(call.req);
  platform.uploads.push({
    eventId,
    paths: [`${name}.jpg`, `${name}_t.jpg`],
    picture: { bytes, type: size.type },
    item: {
      ThumbUrl: `${host}${name}_t.jpg`,
      ImageUrl: `${host}${name}.jpg`,
      IsLandscape: size.width >= size.height,
      TimeStamp: new Date().toISOString().slice(0, 19),
      Caption: typeof caption === "string" ? caption : "",
    },
  });
  call.answer(200, { Success: true });
}

/** An uploaded photo (or its thumbnail, the same bytes) by its picture-host path. */
export function uploadedPicture(state: ServerState, picturePath: string): HeldPicture | null {
  const upload = platformState(state).uploads.find((candidate) => candidate.paths.includes(picturePath));
  return upload?.picture ?? null;
}

function sendText(call: RouteContext, status: number, text: string, type = "application/json"): void {
  call.res.writeHead(status, {
    "content-type": `${type}; charset=utf-8`,
    "cache-control": "no-store",
  });
  call.res.end(text);
}

function apiRoute(service: "api" | "cdn", fixtures: FixtureStore): Route {
  // Only this stand-in's endpoints, so that other stand-ins can serve further ones.
  const names = Object.keys(ENDPOINTS).filter((name) => service === "api" || ENDPOINTS[name].mirror);
  const base = service === "api" ? "/(?:dev-host/|local-host/)?api/v1/" : "/cdn/api/v1/";
  const pattern = new RegExp(`^${base}(${names.join("|")})$`);
  return {
    method: "*",
    path: pattern,
    service,
    async handle(ctx) {
      const endpointName = pattern.exec(ctx.url.pathname)?.[1] ?? "";
      const endpoint = ENDPOINTS[endpointName];
      const answer = (status: number, value: unknown) =>
        sendText(ctx, status, withOwnPictureHost(JSON.stringify(value), ctx.req));
      const method = ctx.req.method === "HEAD" ? "GET" : (ctx.req.method ?? "GET");
      if (!endpoint.methods.includes(method as "GET" | "POST")) {
        answer(405, { Message: `${endpointName} takes ${endpoint.methods.join(" or ")}` });
        return;
      }
      let fields: Json = {};
      let items: unknown[] = [];
      if (method === "POST" && !endpoint.multipart) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(ctx.body.toString("utf8"));
        } catch {
          parsed = undefined;
        }
        if (endpoint.listBody ? !Array.isArray(parsed) : !isRecord(parsed)) {
          answer(400, { Message: `The body must be a JSON ${endpoint.listBody ? "list" : "record"}` });
          return;
        }
        if (Array.isArray(parsed)) items = parsed;
        else fields = parsed as Json;
      }
      const call: Call = {
        ...ctx,
        endpoint: endpointName,
        method: method as "GET" | "POST",
        atMirror: service === "cdn",
        query: ctx.url.searchParams,
        fields,
        items,
        answer,
      };
      await endpoint.handle(call, fixtures);
    },
  };
}

/** The first-run dataset script as the app package holds it, with this server's picture host. */
function initialDataRoute(fixtures: FixtureStore): Route {
  return {
    method: "GET",
    path: /^\/initial-data\/initialData\.js$/,
    service: "app",
    async handle({ req, res }) {
      const text = withOwnPictureHost(await fixtures.initialDataText(), req);
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-cache" });
      res.end(text);
    },
  };
}

export function platformApiRoutes(options: PlatformApiOptions = {}): Route[] {
  const root = repoRoot();
  const fixtures = new FixtureStore(
    options.fixturesDir ?? path.join(root, "dev", "fixtures"),
    options.initialDataFile ?? path.join(root, "www", "initial-data", "initialData.js"),
  );
  return [apiRoute("api", fixtures), apiRoute("cdn", fixtures), initialDataRoute(fixtures)];
}

/** The platform's API, its mirror, the first-run dataset and the picture host, in match order. */
export function platformStandIns(options: PlatformApiOptions = {}): Route[] {
  return [
    ...platformApiRoutes(options),
    ...pictureHostRoutes({ picturesDir: options.picturesDir, heldPicture: uploadedPicture }),
  ];
}
