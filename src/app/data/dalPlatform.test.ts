// The platform client against a fake `fetch`: the real `webRequest` builds every request, so
// these tests see the addresses, queries, bodies and time-outs as the platform would.
import { DateWrapper } from "../../common/dateWrapper";
import { buildSettings } from "../core/buildSettings";
import { dataContainer } from "../core/dataContainer";
import { settings } from "../core/settings";
import { nativeProxy } from "../device/nativeProxy";
import { storage } from "../device/storage";
import { utils } from "../device/utils";
import { webRequest } from "../device/webRequest";
import { dal, isUsableAppData } from "./dal";

const API = settings.getApiUrl();
const MIRROR = buildSettings.cdnApiBase;
/**
 * Holds "+", "/" and "=", which must be percent-encoded in a query, so a token sent unencoded
 * shows up in the address checks.
 */
const TOKEN = "zubT0ken+jana/2026==";
const USER = "jana.kovacova@vrilo.example";
const PASSWORD = "Vrilo-test-2026";

interface Call {
  url: string;
  /** The address without its query. */
  path: string;
  method: string;
  query: URLSearchParams;
  /**
   * Kept beside the parsed `query` because parsing decodes the values; exact encoding and field
   * order can be compared only on the raw text.
   */
  rawQuery: string;
  body: unknown;
  /**
   * Stays undefined for a request sent without an abort signal, as the direct ones are.
   */
  signal?: AbortSignal;
}

/** A reply of the fake platform: a status and JSON body, a raw text, no answer ever, or no network. */
type Reply = { status?: number; json?: unknown; text?: string } | "hang" | "network";

/**
 * Requests in the order they were sent. Calling `serve` again does not empty it, so tests that
 * count later requests reset it themselves.
 */
let calls: Call[];

/**
 * Installs a `fetch` that records each request before answering it. A further call swaps the
 * replies, which lets one test go from a working platform to a failing one.
 */
function serve(reply: (call: Call) => Reply): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = String(input);
      const parsed = new URL(url);
      const call: Call = {
        url,
        path: parsed.origin + parsed.pathname,
        method: init.method ?? "GET",
        query: parsed.searchParams,
        rawQuery: parsed.search,
        body: typeof init.body === "string" && init.body !== "" ? JSON.parse(init.body) : undefined,
        signal: init.signal ?? undefined,
      };
      // Recorded before the reply is worked out, so requests that fail or never answer are counted
      // too.
      calls.push(call);
      const answer = reply(call);
      // `fetch` rejects with a TypeError when no response could be had at all, unlike an error
      // status, which resolves.
      if (answer === "network") throw new TypeError("Failed to fetch");
      if (answer === "hang") {
        // Settles only when the request's signal aborts. A request without a signal would stay
        // pending for ever, so "hang" suits only requests with a time-out.
        return new Promise<never>((_, reject) =>
          call.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        );
      }
      const status = answer.status ?? 200;
      // A raw text wins over JSON, which lets a reply be something that does not parse. With
      // neither given, the body is the text "null".
      const text = answer.text ?? JSON.stringify(answer.json ?? null);
      return {
        ok: status >= 200 && status <= 299,
        status,
        statusText: status === 200 ? "OK" : "Error",
        // The body is offered through `text()` alone; a client that called `json()` would fail
        // here.
        text: async () => text,
      } as Response;
    }),
  );
}

/** Answers by endpoint name (the address's last path segment); unknown endpoints get a 500. */
function serveByEndpoint(replies: Record<string, Reply | ((call: Call) => Reply)>): void {
  // Matches on the last path segment, so "MobileAppNewsfeed" gets the same reply from the mirror
  // and from the API base. Tests that must tell the two apart use `serve` with a check of the
  // path.
  serve((call) => {
    const endpoint = call.path.slice(call.path.lastIndexOf("/") + 1);
    const reply = replies[endpoint];
    // A 500 and not a 404, because a 404 marks the app offline and would change the course of the
    // test.
    if (reply === undefined) return { status: 500, json: { Message: "not faked" } };
    return typeof reply === "function" ? reply(call) : reply;
  });
}

/**
 * Built anew on each call, so nothing a login adds to its answer can carry over into another test
 * or into an expected value.
 */
const loginAnswer = () => ({
  Token: TOKEN,
  UserData: { Id: 9101, Profile: { Id: 9101, DisplayName: "Jana" } },
});

/**
 * Leaves a login in the store but none in memory. A test can then tell from `currentUser` whether
 * its own login attempt took the stored one over.
 */
async function storeOnlineLogin(): Promise<void> {
  serveByEndpoint({ UserLogin: { json: loginAnswer() } });
  expect(await dal.verifyUser(USER, PASSWORD)).toBe("success");
  dataContainer.currentUser = null;
}

beforeEach(() => {
  calls = [];
  localStorage.clear();
  // These values come back in the expected requests: 44 as the app's id, 2 as its type and 3120 as
  // the event's id.
  Object.assign(dataContainer, {
    isOnline: true,
    appModeId: 44,
    appMode: 2,
    eventLoginId: 3120,
    lastUpdateDate: null,
    currentUser: null,
    currentEventList: null,
    currentEventDate: null,
    currentUserProfile: null,
    tandeloToken: null,
    tandeloActorId: null,
    tandeloAppIdentifier: "vrilo",
  });
  // Mirror on and simulator off is the setting in which requests for app data and news go to the
  // mirror first; the tests of the other case change one of the two.
  utils.useDataCdn = true;
  utils.isSimulator = false;
  utils.uuid = "dev1234567";
  // Keeps the output quiet and also records it, since several tests read these mocks to check what
  // was logged.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("request conventions", () => {
  // Each row gives the call, the HTTP method, the full address, the fields sent and the time-out
  // in milliseconds. The two rows with the mirror's address also carry an `InnerVersion`, whose
  // value depends on the clock and is checked further down.
  it.each([
    [
      "verifyUser",
      () => dal.verifyUser(USER, PASSWORD),
      "POST",
      `${API}UserLogin`,
      { UserName: USER, Password: PASSWORD, Action: "1" },
      8000,
    ],
    ["getUserEvents", () => dal.getUserEvents(TOKEN), "POST", `${API}UserEvents`, { Token: TOKEN }, 20000],
    [
      "saveUserProfile",
      () => dal.saveUserProfile({ Token: TOKEN, Profile: { DisplayName: "J" }, Extra: 1 }),
      "POST",
      `${API}UpdateUserProfile`,
      { Token: TOKEN, Profile: { DisplayName: "J" }, Extra: 1 },
      15000,
    ],
    ["getPhotoScreen", () => dal.getPhotoScreen(3120), "GET", `${API}PhotoScreen`, { eventId: 3120 }, 10000],
    [
      "getProfilebyTicketNumber",
      () => dal.getProfilebyTicketNumber("VRL26-4D-0001-K7"),
      "POST",
      `${API}MobileAppTicketNumberLogin`,
      { AppId: 44, EventId: 3120, CheckingId: "VRL26-4D-0001-K7" },
      8000,
    ],
    [
      "dataHasChanged",
      () => dal.dataHasChanged(),
      "GET",
      `${API}MobileAppDataUpdated`,
      { LastChange: "", Id: 44, AppType: 2 },
      8000,
    ],
    [
      "getUserProfileList",
      () => dal.getUserProfileList("zubrana"),
      "GET",
      `${API}MobileAppUserList`,
      { AppId: 44 },
      20000,
    ],
    [
      "getNewsfeedItems",
      () => dal.getNewsfeedItems(1),
      "GET",
      `${MIRROR}MobileAppNewsfeed`,
      { AppId: 44, PageIndex: 1, InnerVersion: expect.any(Number) },
      15000,
    ],
    [
      "getAppData",
      () => dal.getAppData(),
      "GET",
      `${MIRROR}MobileApp`,
      {
        LastChange: "",
        Id: 44,
        AppType: 2,
        UUID: "dev1234567",
        ApiVersion: 4,
        InnerVersion: expect.any(Number),
      },
      15000,
    ],
  ])("%s: %s %s with its fields and time-out", async (_name, run, method, address, fields, timeout) => {
    // The real method still runs, so the arguments are seen here and the finished request reaches
    // the fake `fetch` as well.
    const perform = vi.spyOn(webRequest, "_performRequest");
    // This answer must count as usable app data. Otherwise `getAppData` would go on to the API
    // base and the single expected request would become two.
    serve(() => ({ json: { HasChanges: false } }));
    await run();
    expect(perform).toHaveBeenCalledTimes(1);
    const [url, sent, sentMethod, timeoutMs] = perform.mock.calls[0];
    expect([url, sentMethod, timeoutMs]).toEqual([address, method, timeout]);
    expect(sent).toEqual(fields);
    // A GET carries its fields in the query instead, which the next test checks.
    if (method === "POST") expect(calls[0].body).toEqual(fields);
  });

  // A null date is still sent, as "LastChange=" with nothing after it, so the platform receives
  // the same three fields either way. In the second request "$" becomes %24 and "/" becomes %2F.
  it("sends GET fields as an encoded query, an absent value as an empty one", async () => {
    dataContainer.lastUpdateDate = null;
    serve(() => ({ json: false }));
    await dal.dataHasChanged();
    expect(calls[0].rawQuery).toBe("?LastChange=&Id=44&AppType=2");
    dataContainer.lastUpdateDate = "$zdt/1779269400000";
    await dal.dataHasChanged();
    expect(calls[1].rawQuery).toBe("?LastChange=%24zdt%2F1779269400000&Id=44&AppType=2");
  });

  it("links a ticket for the current event date, and sends nothing without one", async () => {
    serve(() => ({ json: { TicketNumber: "VRL26-1D-0107" } }));
    // Without a current event date there is no id to link to, so the answer is null and no request
    // leaves.
    expect(await dal.linkTicketNumberToProfile("VRL26-1D-0107-B3", TOKEN)).toBeNull();
    expect(calls).toHaveLength(0);
    dataContainer.currentEventDate = { Id: 5210 };
    const perform = vi.spyOn(webRequest, "_performRequest");
    expect(await dal.linkTicketNumberToProfile("VRL26-1D-0107-B3", TOKEN)).toEqual({
      TicketNumber: "VRL26-1D-0107",
    });
    expect(perform.mock.calls[0][3]).toBe(20000);
    expect(calls[0]).toMatchObject({
      method: "POST",
      path: `${API}MobileAppTicketNumberLink`,
      body: { AppId: 44, EventDateId: 5210, CheckingId: "VRL26-1D-0107-B3", UserToken: TOKEN },
    });
  });
});

describe("the ticket request's address", () => {
  // "+" becomes %2B, "/" becomes %2F and "=" becomes %3D; a bare "+" in a query would be read back
  // as a space. The ids repeat the parameter instead of being joined, and an empty or absent list
  // leaves it out.
  it.each([
    ["two ids", [101, 102], "?Token=zubT0ken%2Bjana%2F2026%3D%3D&EventDateIds=101&EventDateIds=102"],
    ["no ids", [], "?Token=zubT0ken%2Bjana%2F2026%3D%3D"],
    ["absent ids", null, "?Token=zubT0ken%2Bjana%2F2026%3D%3D"],
  ])("with %s carries the encoded token and one EventDateIds per id", async (_label, ids, query) => {
    serve(() => ({ json: [{ TicketName: "Permanentka", Identifier: "Jana", CheckingId: "X" }] }));
    const answer = await dal.getEventDateTicketNumbers(ids, TOKEN);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${API}MobileAppTicketNumbers${query}`);
    expect(calls[0].query.get("Token")).toBe(TOKEN);
    expect(answer).toEqual([{ TicketName: "Permanentka", Identifier: "Jana", CheckingId: "X" }]);
  });

  // The token is part of this request's address, so logging the full address would write it out.
  // The line may name the endpoint but not the query.
  it("answers null when the request fails, and its console line names no token", async () => {
    serve(() => ({ status: 500, json: { Message: "down" } }));
    expect(await dal.getEventDateTicketNumbers([5210], TOKEN)).toBeNull();
    const lines = vi.mocked(console.log).mock.calls.flat().join("\n");
    expect(lines).toContain("MobileAppTicketNumbers");
    // This part of the token has no characters that encoding changes, so the check covers both the
    // plain and the encoded form.
    expect(lines).not.toContain("zubT0ken");
  });
});

describe("the mirror rule and InnerVersion", () => {
  // The key is the time cut down to the last even minute: 10:37:25 and 10:36:59.999 both give
  // 10:36, and 10:38:00 starts the next key. Requests made within the same two minutes therefore
  // share one address.
  it.each([
    ["10:37:25 goes back to the even minute", [10, 37, 25, 0], [10, 36]],
    ["10:36:59 keeps the even minute", [10, 36, 59, 999], [10, 36]],
    ["10:38:00 is a new key", [10, 38, 0, 0], [10, 38]],
    ["23:59:30 goes back to 23:58", [23, 59, 30, 0], [23, 58]],
  ])("the key at %s", (_label, [h, m, s, ms], [keyH, keyM]) => {
    // Both times are built from local parts, so the expectation holds in any zone with
    // whole-minute alignment to the clock; month 6 is July.
    const now = new Date(2026, 6, 16, h, m, s, ms).getTime();
    expect(dal.innerVersion(now)).toBe(new Date(2026, 6, 16, keyH, keyM, 0, 0).getTime());
  });

  it("asks the mirror with the key, and takes its answer", async () => {
    // Only `Date` is faked. The request's own timers stay real, so nothing has to be advanced for
    // the answer to arrive.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 6, 16, 10, 37, 25));
    serve(() => ({ json: { Items: [], EndOfStream: true } }));
    expect(await dal.getNewsfeedItems(2)).toEqual({ Items: [], EndOfStream: true });
    expect(calls.map((call) => call.path)).toEqual([`${MIRROR}MobileAppNewsfeed`]);
    expect(calls[0].query.get("InnerVersion")).toBe(String(new Date(2026, 6, 16, 10, 36).getTime()));
    expect(calls[0].query.get("PageIndex")).toBe("2");
  });

  // A JSON null counts as no answer just like a failure, so the mirror can never end the search
  // with nothing while the API base might have the data.
  it.each([
    ["answers JSON null", { json: null }],
    ["fails with 500", { status: 500, json: { Message: "down" } }],
    ["answers no JSON", { text: "<html>maintenance</html>" }],
    ["is not reachable", "network"],
  ] as Array<[string, Reply]>)(
    "asks the API base with the same query when the mirror %s",
    async (_label, mirrorReply) => {
      serve((call) => (call.path.startsWith(MIRROR) ? mirrorReply : { json: { HasChanges: false } }));
      expect(await dal.getAppData()).toEqual({ HasChanges: false });
      expect(calls.map((call) => call.path)).toEqual([`${MIRROR}MobileApp`, `${API}MobileApp`]);
      // The second request repeats the first one's query unchanged, key included. It does not
      // switch to 0, the value used when the mirror is not asked at all.
      expect(calls[1].rawQuery).toBe(calls[0].rawQuery);
      expect(Number(calls[1].query.get("InnerVersion"))).toBeGreaterThan(0);
    },
  );

  // An answer that claims changes must bring venues that are records with events, or it is treated
  // like a failed request. Accepting one would hand the app data with nothing in it to show.
  it.each([
    ["a list", []],
    ["a text", "maintenance"],
    ["HasChanges without venues", { HasChanges: true, LastUpdate: "$zdt/1" }],
    ["HasChanges with a venue without events", { HasChanges: true, Venues: [{ Events: [] }] }],
    ["HasChanges with venues that are no records", { HasChanges: true, Venues: [null, 3] }],
  ])("counts a malformed MobileApp answer (%s) as none and logs it", async (_label, malformed) => {
    const good = { HasChanges: true, LastUpdate: "$zdt/2", Venues: [{ Events: [{ Id: 3120 }] }] };
    // Only the mirror's answer is malformed here, so the good one from the API base is used;
    // below, both are malformed and the result is null.
    serve((call) => (call.path.startsWith(MIRROR) ? { json: malformed } : { json: good }));
    expect(await dal.getAppData()).toEqual(good);
    expect(calls).toHaveLength(2);
    serve(() => ({ json: malformed }));
    expect(await dal.getAppData()).toBeNull();
    const lines = vi.mocked(console.log).mock.calls.flat().join("\n");
    expect(lines).toContain(`Ignored a malformed answer of ${MIRROR}MobileApp`);
    expect(lines).toContain(`Ignored a malformed answer of ${API}MobileApp`);
    // The log names the address without its query, and the key's absence shows that.
    expect(lines).not.toContain("InnerVersion");
  });

  // Venues are required only when the answer claims changes; "no changes" is complete without
  // them.
  it("takes an answer without changes and without venues as usable", () => {
    expect(isUsableAppData({ HasChanges: false, LastUpdate: "$zdt/1" })).toBe(true);
    expect(isUsableAppData(null)).toBe(false);
  });

  // Either switch alone is enough to leave the mirror out. The minimum passed below lies in the
  // future and would beat the time key, yet the version sent is still 0.
  it.each([
    ["the mirror is switched off", () => (utils.useDataCdn = false)],
    ["the app is the desktop simulator", () => (utils.isSimulator = true)],
  ])("asks only the API base with InnerVersion 0 when %s, whatever the minimum", async (_label, setUp) => {
    setUp();
    serve(() => ({ json: { Items: [], EndOfStream: false } }));
    await dal.getNewsfeedItems(1, Date.now() + 1e9);
    await dal.getAppData();
    expect(calls.map((call) => call.path)).toEqual([`${API}MobileAppNewsfeed`, `${API}MobileApp`]);
    expect(calls.map((call) => call.query.get("InnerVersion"))).toEqual(["0", "0"]);
  });

  // The minimum counts only if it is a number greater than the key. 4102444800000 lies beyond the
  // July 2026 key and replaces it, 1000 does not, and the same large value given as text is
  // ignored.
  it.each([
    ["a larger number replaces the key", 4102444800000, "4102444800000"],
    ["a smaller number leaves it", 1000, "key"],
    ["a numeric text leaves it", "4102444800000", "key"],
    ["NaN leaves it", Number.NaN, "key"],
    ["absence leaves it", undefined, "key"],
  ])("the news feed's minimum version: %s", async (_label, minimum, expected) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 6, 16, 10, 37, 25));
    serve(() => ({ json: { Items: [], EndOfStream: true } }));
    await dal.getNewsfeedItems(1, minimum);
    const key = String(new Date(2026, 6, 16, 10, 36).getTime());
    expect(calls[0].query.get("InnerVersion")).toBe(expected === "key" ? key : expected);
  });

  it("answers null when neither base answers", async () => {
    serve(() => ({ status: 503, json: null }));
    expect(await dal.getNewsfeedItems(1)).toBeNull();
    // One request to each base and no further retry.
    expect(calls).toHaveLength(2);
  });
});

describe("the platform login", () => {
  it("stores the answer with the user name and a salted hash, never the password", async () => {
    // Starts offline to show that a login is still sent in that state and brings the app back
    // online.
    dataContainer.isOnline = false;
    serveByEndpoint({ UserLogin: { json: { ...loginAnswer(), Extra: "kept" } } });
    expect(await dal.verifyUser(USER, PASSWORD)).toBe("success");
    expect(dataContainer.isOnline).toBe(true);
    const stored = storage.getUser();
    expect(stored).toMatchObject({
      Token: TOKEN,
      Extra: "kept",
      UserName: USER,
      UserData: loginAnswer().UserData,
    });
    expect(stored?.PasswordSalt).toEqual(expect.any(String));
    // The stored text names its scheme and iteration count ahead of the hash, and an offline login
    // depends on both, as the tests with altered hashes show.
    expect(stored?.PasswordHash).toMatch(/^pbkdf2-sha256\$\d+\$/);
    expect(dataContainer.currentUser).toEqual(stored);
    // Searches the whole store and not just the user record, so a copy of the password under
    // another key would be found too.
    expect(JSON.stringify(localStorage)).not.toContain(PASSWORD);
    expect(JSON.stringify(dataContainer.currentUser)).not.toContain(PASSWORD);

    // A second login makes a fresh salt.
    const firstSalt = stored?.PasswordSalt;
    // The same password is used again, so a different salt can come only from a new one being made
    // per login.
    await dal.verifyUser(USER, PASSWORD);
    expect(storage.getUser()?.PasswordSalt).not.toBe(firstSalt);
  });

  // An answer without a usable token is a refusal, not a failure. The list holds a token inside
  // its first element, but a list is not a login record.
  it.each([
    ["no token", { UserData: {} }],
    ["an empty token", { Token: "", UserData: {} }],
    ["JSON null", null],
    ["a list", [{ Token: TOKEN }]],
  ])("answers wrongCredentials for an answer with %s and changes nothing", async (_label, answer) => {
    await storeOnlineLogin();
    // Compares the stored text itself, so even a rewrite that changed nothing but the salt would
    // be noticed.
    const before = localStorage.getItem("ZubVisitorUser");
    serveByEndpoint({ UserLogin: { json: answer } });
    expect(await dal.verifyUser(USER, "wrong")).toBe("wrongCredentials");
    expect(localStorage.getItem("ZubVisitorUser")).toBe(before);
    expect(dataContainer.currentUser).toBeNull();
  });

  // These three outcomes mean the platform was not reached, and only they lead to a comparison
  // with the stored login. Each one runs through the same set of offline cases.
  describe.each([
    ["a 404", { status: 404, json: { Message: "offline" } } as Reply],
    ["a time-out", "hang" as Reply],
    ["no answer at all (no network)", "network" as Reply],
  ])("after %s of the login request", (_label, failure) => {
    async function loginFailing(userName: string, password: string) {
      serveByEndpoint({ UserLogin: failure });
      if (failure !== "hang") return dal.verifyUser(userName, password);
      // Fakes just the two functions the time-out uses. The request has to survive 7999 ms and be
      // aborted at 8000 ms, the login's limit.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const pending = dal.verifyUser(userName, password);
      await vi.advanceTimersByTimeAsync(7999);
      expect(calls[0].signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Real timers return before the result is awaited, so the offline comparison that follows
      // does not depend on a clock that nobody advances.
      vi.useRealTimers();
      return pending;
    }

    // The user name must match exactly, upper and lower case included, and a right password does
    // not help under another name.
    it.each([
      ["the right password", "success", USER, PASSWORD],
      ["a wrong password", "wrongCredentials", USER, "Vrilo-test-2027"],
      ["the user name in other case", "wrongCredentials", USER.toUpperCase(), PASSWORD],
      ["another user name", "wrongCredentials", "peter.hudak@vrilo.example", PASSWORD],
    ])("compares offline: %s gives %s", async (_l, expected, userName, password) => {
      await storeOnlineLogin();
      const stored = storage.getUser();
      expect(await loginFailing(userName, password)).toBe(expected);
      // Holds for all four rows: an accepted offline login does not mark the app online.
      expect(dataContainer.isOnline).toBe(false);
      expect(dataContainer.currentUser).toEqual(expected === "success" ? stored : null);
    });

    it("answers wrongCredentials without a stored login", async () => {
      expect(await loginFailing(USER, PASSWORD)).toBe("wrongCredentials");
    });

    it("cannot pass when the stored login has no hash (made without WebCrypto)", async () => {
      // Offers random bytes but no `subtle`, so no hash can be made. The online login still
      // succeeds and is stored with null in place of salt and hash.
      vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes });
      serveByEndpoint({ UserLogin: { json: loginAnswer() } });
      expect(await dal.verifyUser(USER, PASSWORD)).toBe("success");
      expect(storage.getUser()).toMatchObject({ Token: TOKEN, PasswordSalt: null, PasswordHash: null });
      // Puts the real WebCrypto back, so the refusal below is due to the missing hash and not to a
      // missing hash function. It also drops the fake `fetch`, which `loginFailing` installs
      // again.
      vi.unstubAllGlobals();
      expect(await loginFailing(USER, PASSWORD)).toBe("wrongCredentials");
    });
  });

  // The right password is used each time, so the altered hash alone causes the refusal. The first
  // change keeps the length and replaces the last six characters; the second sets the iteration
  // count to 1, as "$1" is plain text in a replacement when the pattern has no groups.
  it.each([
    ["a changed hash", (hash: string) => `${hash.slice(0, -6)}AAAAA=`],
    ["another iteration count", (hash: string) => hash.replace(/\$\d+\$/, "$1$")],
    ["an unknown scheme", (hash: string) => hash.replace("pbkdf2-sha256", "plain")],
    ["the password in place of a hash", () => PASSWORD],
  ])("refuses an offline login against a stored login with %s", async (_label, change) => {
    await storeOnlineLogin();
    const stored = storage.getUser() ?? {};
    storage.setUser({ ...stored, PasswordHash: change(String(stored.PasswordHash)) });
    serveByEndpoint({ UserLogin: { status: 404, json: null } });
    expect(await dal.verifyUser(USER, PASSWORD)).toBe("wrongCredentials");
    expect(dataContainer.currentUser).toBeNull();
  });

  // Here the platform did answer, only badly, so the stored login is not consulted and the app
  // stays online. Otherwise a server fault would let a visitor in on old data.
  it.each([
    ["a 500", { status: 500, json: { Message: "down" } } as Reply],
    ["an answer that is not JSON", { text: "<html></html>" } as Reply],
  ])(
    "answers error after %s, even with a matching stored login, and stays online",
    async (_label, failure) => {
      await storeOnlineLogin();
      serveByEndpoint({ UserLogin: failure });
      expect(await dal.verifyUser(USER, PASSWORD)).toBe("error");
      expect(dataContainer.currentUser).toBeNull();
      expect(dataContainer.isOnline).toBe(true);
    },
  );

  it("does not compare offline when another request marked the app offline during a failed login", async () => {
    await storeOnlineLogin();
    serveByEndpoint({
      UserLogin: () => {
        // Plays the part of a parallel request that hit a 404. The login must judge by how its own
        // request failed, not by the shared flag, so a 500 still gives "error".
        dataContainer.isOnline = false;
        return { status: 500, json: { Message: "down" } };
      },
    });
    expect(await dal.verifyUser(USER, PASSWORD)).toBe("error");
    expect(dataContainer.currentUser).toBeNull();
  });

  it("writes no token or password to the console, online or offline", async () => {
    // `log` and `error` are already mocked by the setup and are reused; the other three are mocked
    // here, so all five can be searched together.
    const spies = (["log", "error", "warn", "info", "debug"] as const).map((name) =>
      name === "log" || name === "error"
        ? vi.mocked(console[name])
        : vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    await storeOnlineLogin();
    serveByEndpoint({ UserLogin: { status: 404, json: null }, UserEvents: { status: 500, json: null } });
    await dal.verifyUser(USER, PASSWORD);
    await dal.verifyUser(USER, "Wrong-password-1");
    // The 404 logins left the app offline, and in that state the events would come from the store
    // without a request or a log line.
    dataContainer.isOnline = true;
    await dal.getUserEvents(TOKEN);
    await dal.getEventDateTicketNumbers([5210], TOKEN);
    const text = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join("\n");
    // Shows that the spies did catch output; without it, the checks below would also pass on an
    // empty log.
    expect(text).toContain("UserLogin");
    for (const secret of [PASSWORD, "Wrong-password-1", "zubT0ken", encodeURIComponent(TOKEN)]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe("the account's events", () => {
  // One time has seconds and the other has none, and neither names a zone. Both are read as UTC.
  const events = [{ Id: 3120, StartDate: "2026-07-16T10:00:00", EndDate: "2026-07-19T06:00" }];

  it("reads the dates, holds the list and stores it", async () => {
    serveByEndpoint({ UserEvents: { json: events } });
    expect(await dal.getUserEvents(TOKEN)).toBe("success");
    const [event] = (dataContainer.currentEventList ?? []) as unknown as Array<Record<string, DateWrapper>>;
    expect(event.StartDate).toBeInstanceOf(DateWrapper);
    expect(event.StartDate.getTime()).toBe(Date.UTC(2026, 6, 16, 10));
    expect(event.EndDate.getTime()).toBe(Date.UTC(2026, 6, 19, 6));
    // Read back through the storage, so the dates must survive being stored and come back as date
    // objects, not as text.
    const [kept] = storage.getEvents() ?? [];
    expect(kept).toMatchObject({ Id: 3120 });
    expect((kept.StartDate as DateWrapper).getTime()).toBe(Date.UTC(2026, 6, 16, 10));
  });

  // An answer that is not a list means "noEvents", while a failed request means "error". In both
  // cases the list in memory is left as it was.
  it.each([
    ["JSON null", { json: null } as Reply, "noEvents"],
    ["a record", { json: { Message: "x" } } as Reply, "noEvents"],
    ["a 500", { status: 500, json: null } as Reply, "error"],
  ])("answers for %s: %s", async (_label, reply, expected) => {
    serveByEndpoint({ UserEvents: reply });
    expect(await dal.getUserEvents(TOKEN)).toBe(expected);
    expect(dataContainer.currentEventList).toBeNull();
  });

  it("answers from the stored list without a request while offline, until a login starts", async () => {
    serveByEndpoint({ UserEvents: { json: events } });
    await dal.getUserEvents(TOKEN);
    // Emptied so that the list seen later can only have come from the store.
    dataContainer.currentEventList = null;

    // The time-out marks the app offline. With no stored login to compare against, the attempt
    // itself ends in "wrongCredentials".
    serveByEndpoint({ UserLogin: "hang", UserEvents: { json: [] } });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const login = dal.verifyUser(USER, PASSWORD);
    await vi.advanceTimersByTimeAsync(8000);
    vi.useRealTimers();
    expect(await login).toBe("wrongCredentials");
    expect(dataContainer.isOnline).toBe(false);

    calls = [];
    expect(await dal.getUserEvents(TOKEN)).toBe("success");
    expect(calls).toHaveLength(0);
    expect(dataContainer.currentEventList?.[0]).toMatchObject({ Id: 3120 });

    // This login is refused for its empty token, yet starting it has already ended the offline
    // state, so the events are requested again. Their empty list is a valid answer and replaces
    // the stored one.
    serveByEndpoint({ UserLogin: { json: { Token: "" } }, UserEvents: { json: [] } });
    await dal.verifyUser(USER, PASSWORD);
    await dal.getUserEvents(TOKEN);
    expect(calls.map((call) => call.path)).toEqual([`${API}UserLogin`, `${API}UserEvents`]);
    expect(dataContainer.currentEventList).toEqual([]);
  });
});

describe("the other platform operations", () => {
  it("saves the profile into the stored login and keeps the login's own fields", async () => {
    await storeOnlineLogin();
    dataContainer.currentUser = storage.getUser();
    const hash = storage.getUser()?.PasswordHash;
    serveByEndpoint({ UpdateUserProfile: { json: { Success: true, Ignored: 1 } } });
    const profile = { Id: 9101, DisplayName: "Jana K." };
    expect(await dal.saveUserProfile({ Token: TOKEN, Profile: profile })).toBe("success");
    // The new profile goes into the existing record: the user name, the hash and `UserData.Id`
    // remain. Losing the hash here would make later offline logins impossible.
    expect(storage.getUser()).toMatchObject({
      UserName: USER,
      PasswordHash: hash,
      UserData: { Id: 9101, Profile: profile },
    });
    expect(dataContainer.currentUser).toEqual(storage.getUser());

    serveByEndpoint({ UpdateUserProfile: { status: 500, json: null } });
    // A failed save must not touch the stored login, so the profile from the first save is still
    // expected.
    expect(await dal.saveUserProfile({ Profile: { DisplayName: "other" } })).toBe("error");
    expect(storage.getUser()?.UserData).toMatchObject({ Profile: profile });
  });

  it("reads each photo's time stamp as a date, and answers null for no list", async () => {
    serveByEndpoint({
      PhotoScreen: {
        json: [{ ThumbUrl: "a-w640-h480_t.jpg", TimeStamp: "2026-07-16T18:42:10", Caption: "" }],
      },
    });
    // The time stamp has no zone and is read as UTC, like the event dates. An empty caption stays
    // an empty text.
    const [photo] = (await dal.getPhotoScreen(3120)) ?? [];
    expect((photo.TimeStamp as DateWrapper).getTime()).toBe(Date.UTC(2026, 6, 16, 18, 42, 10));
    expect(photo.Caption).toBe("");
    serveByEndpoint({ PhotoScreen: { json: { Message: "x" } } });
    expect(await dal.getPhotoScreen(3120)).toBeNull();
  });

  it("answers the people's profiles, null for no list, and throws without a source", async () => {
    // Each entry wraps its person in `Profile`, and the answer is the unwrapped list. A single
    // record of the same shape is not a list and gives null.
    serveByEndpoint({ MobileAppUserList: { json: [{ Profile: { Id: 1 } }, { Profile: { Id: 2 } }] } });
    expect(await dal.getUserProfileList("zubrana")).toEqual([{ Id: 1 }, { Id: 2 }]);
    serveByEndpoint({ MobileAppUserList: { json: { Profile: { Id: 1 } } } });
    expect(await dal.getUserProfileList("zubrana")).toBeNull();
    // The error is thrown at the call itself and not through a rejected promise, which is why the
    // call is wrapped in a function.
    expect(() => dal.getUserProfileList("")).toThrow("Content source not specified");
    expect(() => dal.getUserProfileList(undefined)).toThrow("Content source not specified");
  });

  // The code is sent in the request's body; the log line gives just the status, so the code does
  // not end up in the console.
  it("writes a failed ticket login to the console without the ticket's code", async () => {
    serveByEndpoint({ MobileAppTicketNumberLogin: { status: 500, json: null } });
    expect(await dal.getProfilebyTicketNumber("VRL26-4D-0001-K7")).toBeNull();
    const lines = vi.mocked(console.log).mock.calls.flat().join("\n");
    expect(lines).toContain("Ticket number login failed: 500");
    expect(lines).not.toContain("VRL26-4D-0001-K7");
  });

  it("uploads a photo through the device's upload and answers its status", async () => {
    // The three results are used up in order, one per upload below: success, an error status from
    // the device, and a rejection. The last two both come out as "error".
    const upload = vi
      .spyOn(nativeProxy, "uploadFile")
      .mockResolvedValueOnce({ status: "success", serverResponse: null })
      .mockResolvedValueOnce({ status: "error", serverResponse: null })
      .mockRejectedValueOnce(new Error("no plugin"));
    const progress = vi.fn();
    expect(await dal.uploadToPhotoWall("file:///p/1.jpg", "image/jpeg", "Pódium", 3120, progress)).toBe(
      "success",
    );
    expect(upload).toHaveBeenCalledWith(
      "file:///p/1.jpg",
      `${API}PhotoScreen`,
      "image/jpeg",
      { EventId: 3120, Caption: "Pódium" },
      progress,
    );
    expect(await dal.uploadToPhotoWall("file:///p/1.jpg", "image/jpeg", "", 3120)).toBe("error");
    expect(await dal.uploadToPhotoWall("file:///p/1.jpg", "image/jpeg", "", 3120)).toBe("error");
  });

  it("signs in at the networking service by a ticket with a direct request", async () => {
    const perform = vi.spyOn(webRequest, "_performRequest");
    const signIn = {
      Token: "tdl-token",
      ActorId: 1604,
      DisplayName: "Anonymný návštevník",
      Profile: { Id: 0, ActorId: 1604, Name: "", Subtitle: "", About: "a <b>", IconUrl: null },
    };
    serveByEndpoint({ MobileAppTandeloTicketNumberLogin: { json: { Result: 0, TandeloResponse: signIn } } });
    expect(await dal.getTandeloUserFromZubranaTn({ TicketNumber: "VRL26-4D-0001-K7" })).toBe("success");
    // The request bypasses `webRequest`, so it has no time-out and cannot mark the app offline;
    // the undefined signal below confirms the first part.
    expect(perform).not.toHaveBeenCalled();
    expect(calls[0]).toMatchObject({
      method: "POST",
      path: `${API}MobileAppTandeloTicketNumberLogin`,
      body: { CheckingId: "VRL26-4D-0001-K7", TandeloAppShortLink: "vrilo", AppId: 44 },
      signal: undefined,
    });
    // The id is the actor's 1604, not the 0 inside the profile. The title takes the sign-in's
    // display name while the empty profile name stays empty, and "<b>" in the plain text is
    // escaped before it is used as HTML.
    const profile = {
      Id: 1604,
      DisplayName: "",
      Title: "Anonymný návštevník",
      Subtitle: "",
      AboutHtml: "a &lt;b&gt;",
      PictureUrl: null,
    };
    expect(dataContainer.currentUserProfile).toEqual(profile);
    expect([dataContainer.tandeloToken, dataContainer.tandeloActorId]).toEqual(["tdl-token", 1604]);
    // The same three values are kept in memory and in the store.
    expect([
      storage.getActiveProfile(),
      storage.getActiveTandeloToken(),
      storage.getActiveTandeloActorId(),
    ]).toEqual([profile, "tdl-token", 1604]);
  });

  // A non-zero `Result` is a refusal even though the request succeeded. The 404 row matters most
  // for `isOnline`: through `webRequest`, that status would have marked the app offline.
  it.each([
    ["a result other than 0", { json: { Result: 1, TandeloResponse: null } } as Reply],
    ["a 404", { status: 404, json: null } as Reply],
    ["no answer", "network" as Reply],
  ])("answers error for a ticket sign-in with %s and leaves isOnline", async (_label, reply) => {
    serveByEndpoint({ MobileAppTandeloTicketNumberLogin: reply });
    expect(await dal.getTandeloUserFromZubranaTn({ TicketNumber: "X" })).toBe("error");
    expect(dataContainer.isOnline).toBe(true);
    expect(dataContainer.tandeloToken).toBeNull();
  });
});
