// The chat service's half of the API client against a fake `fetch`, which records each request as
// it leaves: address, method, headers (the bearer included), content type and body.
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import { settings } from "../core/settings";
import { nativeProxy } from "../device/nativeProxy";
import { pushProvider } from "../device/pushProvider";
import { screenFunctions } from "../device/screenFunctions";
import { storage } from "../device/storage";
import { utils } from "../device/utils";
import { webRequest } from "../device/webRequest";
import { dal } from "./dal";

/**
 * The rows below build their expected addresses from these three bases. Which base an address
 * starts with also decides the bearer: the rows under `TANDELO_API` expect one, those under `ROOT`
 * and `PLATFORM_API` do not.
 */
const ROOT = settings.getTandeloUrl();
const TANDELO_API = settings.getTandeloApiUrl();
const PLATFORM_API = settings.getApiUrl();
/**
 * The `+`, `/` and `==` would change under URL encoding, so comparing the header with this value
 * also shows that the token is sent unencoded.
 */
const TOKEN = "tdl-S3cret+token/jana==";
const PASSWORD = "Vrilo-tandelo-2026";

/**
 * One captured request. `address` leaves out the query, `query` leaves out its question mark, and
 * `endpoint` is the tail of the path, the same key that `serve` looks replies up by.
 */
interface Sent {
  address: string;
  endpoint: string;
  method: string;
  query: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * A missing `status` counts as 200, and `text` wins over `json`. "network" makes `fetch` itself
 * reject, which is a different path through `_directRequest` from an answer with a bad status.
 */
type Reply = { status?: number; json?: unknown; text?: string } | "network";

/**
 * Replaced by a new array before each test; the fake pushes to whichever array is current, so
 * requests add up within one test even when `serve` is called again.
 */
let sent: Sent[];

/**
 * Installs the fake as the global `fetch`. `replies` is keyed by endpoint and `fallback` answers
 * the rest; a second call in the same test replaces the whole set of replies.
 */
function serve(replies: Record<string, Reply> = {}, fallback: Reply = { json: { Success: true } }): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = new URL(String(input));
      // The greedy match cuts up to the last base in the path: `/tandelo/api/v1/ChatStart` gives
      // `ChatStart`, and `/tandelo/Users/register` gives `Users/register`, with its inner slash
      // kept.
      const endpoint = url.pathname.replace(/^.*\/(api\/v1\/|tandelo\/)/, "");
      // Recorded before the reply is chosen, so a request that then fails on the network is still
      // counted.
      sent.push({
        address: url.origin + url.pathname,
        endpoint,
        method: init.method ?? "GET",
        query: url.search.slice(1),
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body as string | undefined,
      });
      expect(init.signal).toBeUndefined();
      const reply = replies[endpoint] ?? fallback;
      // Real `fetch` also rejects with a TypeError when no answer comes. `_directRequest` turns
      // that into a failure with status 0.
      if (reply === "network") throw new TypeError("Failed to fetch");
      const status = reply.status ?? 200;
      // `_directRequest` judges by `status`, reads `statusText` and `text()`, and parses the JSON
      // itself, so the fake needs no `json()`.
      return {
        ok: status >= 200 && status <= 299,
        status,
        statusText: status === 200 ? "OK" : "Server Error",
        // An empty `text` survives the `??` and gives an empty body. With neither member set the
        // body is the word null, which parses to null.
        text: async () => reply.text ?? JSON.stringify(reply.json ?? null),
      } as Response;
    }),
  );
}

/**
 * A profile as the service sends it, before `_transformTandeloModel`. `About` holds a `<` and a
 * line break, so the expected `AboutHtml` shows what is encoded and what is left. Overrides are
 * spread last and therefore win.
 */
const profileOf = (overrides: Record<string, unknown> = {}) => ({
  Id: 1601,
  ActorId: 1601,
  Name: "Jana Kováčová",
  Subtitle: "Návštevníčka",
  About: "Jazz <3\nkáva",
  IconUrl: "https://img.example/profiles/jana.jpeg",
  ...overrides,
});

/**
 * `DisplayName` differs from the profile's `Name` on purpose of the checks on `Title`: the value
 * found there tells which of the two was used.
 */
const signInAnswer = (overrides: Record<string, unknown> = {}) => ({
  Token: TOKEN,
  ActorId: 1601,
  DisplayName: "Jana K.",
  Profile: profileOf(),
  ...overrides,
});

/** A signed-in visitor with tickets, a stored chat and a push token sent. */
function signedIn(): void {
  // Memory and device storage are filled separately because `loginState` reads both; a step that
  // clears only one of them would show up in the comparison.
  Object.assign(dataContainer, {
    tandeloToken: TOKEN,
    tandeloActorId: 1601,
    currentUserProfile: { Id: 1601, DisplayName: "Jana" },
    currentUser: { Token: "zub-token" },
  });
  storage.setActiveTandeloToken(TOKEN);
  storage.setActiveTandeloActorId(1601);
  storage.setActiveProfile({ Id: 1601 });
  storage.setUser({ Token: "zub-token" });
  storage.setTicketNumbers("5,", [{ CheckingId: "VRL26-1" }]);
  localStorage.setItem("chg-socmes-1602", JSON.stringify({ GroupData: { Id: 501 } }));
  pushProvider.setLastToken("push-1");
}

/** What a login leaves behind, in memory and on the device. */
function loginState() {
  // The stored keys are read as raw strings, which keeps a removed key (null) apart from one that
  // was emptied (""). The expiry test depends on that difference.
  return {
    token: dataContainer.tandeloToken,
    actor: dataContainer.tandeloActorId,
    profile: dataContainer.currentUserProfile,
    user: dataContainer.currentUser,
    keys: [
      "zubTandeloToken",
      "zubTandeloActorId",
      "zubCurrentProfile",
      "ZubVisitorUser",
      "ZubVisitorTns",
    ].map((key) => localStorage.getItem(key)),
    chat: localStorage.getItem("chg-socmes-1602"),
    pushToken: localStorage.getItem("zubPushToken"),
  };
}

/**
 * Joins both channels, since `_directRequest` reports through `console.log` and the people search
 * adds its own line through `console.error`. It needs the spies set up in `beforeEach`.
 */
function consoleText(): string {
  return [console.log, console.error]
    .flatMap((method) => vi.mocked(method).mock.calls.flat())
    .map(String)
    .join("\n");
}

// `dataContainer` is one object shared by the tests, so its login must be reset or it would reach
// the next test. The values also show up in requests: `appModeId` 44 leaves as `AppId`, and the
// null identifier as a null `AppShortLink`.
beforeEach(() => {
  sent = [];
  localStorage.clear();
  Object.assign(dataContainer, {
    isOnline: true,
    appModeId: 44,
    tandeloAppIdentifier: null,
    tandeloToken: null,
    tandeloActorId: null,
    currentUserProfile: null,
    currentUser: null,
  });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(screenFunctions, "showToastMessage").mockImplementation(() => undefined);
});

describe("request conventions", () => {
  // Both types are compared as whole strings, so the spacing and the case of the charset count
  // too.
  const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
  const JSON_TYPE = "application/json;charset=utf-8";

  // A row gives `query` for a GET or `body` for a POST. The calls sit in `run` functions so that
  // they happen inside the test, after `beforeEach` has reset the state they read.
  it.each([
    {
      name: "verifyTandeloUser",
      run: () => dal.verifyTandeloUser("jana@vrilo.example", PASSWORD),
      address: `${ROOT}Users/authenticate`,
      method: "POST",
      body: {
        Email: "jana@vrilo.example",
        Password: PASSWORD,
        AppShortLink: null,
        PreventAuthCookieSetup: true,
        IncludeProfile: true,
      },
      bearer: false,
    },
    {
      name: "registerTandeloUser",
      // `Name` is used twice: as `DisplayName` in `UserData`, and inside the profile, which is
      // sent whole.
      run: () => dal.registerTandeloUser("eva@vrilo.example", PASSWORD, { Name: "Eva", About: "" }),
      address: `${ROOT}Users/register`,
      method: "POST",
      body: {
        UserData: { Email: "eva@vrilo.example", DisplayName: "Eva", Password: PASSWORD },
        Profile: { Name: "Eva", About: "" },
        AppShortLink: null,
        PreventAuthCookieSetup: true,
        IncludeProfile: true,
      },
      bearer: false,
    },
    {
      name: "getTandeloUserFromZubranaTn",
      // The ticket's `TicketNumber` travels as `CheckingId`. The platform's address is outside the
      // chat API base, hence no bearer although a token is set.
      run: () => dal.getTandeloUserFromZubranaTn({ TicketNumber: "VRL26-4D-0001-K7" }),
      address: `${PLATFORM_API}MobileAppTandeloTicketNumberLogin`,
      method: "POST",
      body: { CheckingId: "VRL26-4D-0001-K7", TandeloAppShortLink: null, AppId: 44 },
      bearer: false,
    },
    {
      name: "getUserProfileList",
      // `getUserProfileList` is not a member of `dalTandelo`; with "tandelo" it ends in the
      // `FeedActorSearch` request of `_getTandeloProfileList`. The null identifier stays in the
      // query as an empty value instead of being dropped.
      run: () => dal.getUserProfileList("tandelo"),
      address: `${TANDELO_API}FeedActorSearch`,
      method: "GET",
      query: "Paginate=false&AppShortLink=",
      bearer: true,
    },
    {
      name: "getTandeloUserProfile",
      run: () => dal.getTandeloUserProfile(1602),
      address: `${TANDELO_API}FeedActorProfile`,
      method: "GET",
      query: "ActorId=1602&SuppressUserLiked=true",
      bearer: true,
    },
    {
      name: "getTandeloActiveChats",
      run: () => dal.getTandeloActiveChats(2),
      address: `${TANDELO_API}ChatGroups`,
      method: "GET",
      query: "CurrentPage=2&Unpaginated=true",
      bearer: true,
    },
    {
      name: "getTandeloChatMessages without a page",
      // The missing page becomes 1, while the missing `personId` is still sent, as an empty
      // `ActorId`.
      run: () => dal.getTandeloChatMessages({ groupId: 501, includeMetadata: false }),
      address: `${TANDELO_API}ChatGroupMessages`,
      method: "GET",
      query: "CurrentPage=1&ChatGroupId=501&ActorId=&IncludeGroupMetadata=false",
      bearer: true,
    },
    {
      name: "getTandeloChatMessages by person",
      run: () => dal.getTandeloChatMessages({ currentPage: 3, personId: 1602, includeMetadata: true }),
      address: `${TANDELO_API}ChatGroupMessages`,
      method: "GET",
      query: "CurrentPage=3&ChatGroupId=&ActorId=1602&IncludeGroupMetadata=true",
      bearer: true,
    },
    {
      name: "startTandeloConversation",
      run: () => dal.startTandeloConversation({ personId: 1602, text: "Ahoj" }),
      address: `${TANDELO_API}ChatStart`,
      method: "POST",
      body: { ActorId: 1602, Text: "Ahoj" },
      bearer: true,
    },
    {
      name: "sendTandeloMessage",
      // A text of one space goes out as it is: the operation neither trims it nor refuses it.
      run: () => dal.sendTandeloMessage({ groupId: 501, text: " " }),
      address: `${TANDELO_API}ChatMessage`,
      method: "POST",
      body: { ChatGroupId: 501, Text: " " },
      bearer: true,
    },
    {
      name: "updateTandeloUserToken",
      // The null must arrive as an explicit JSON null; the login-expiry steps send this same body.
      run: () => dal.updateTandeloUserToken(null),
      address: `${TANDELO_API}UserUpdatePushToken`,
      method: "POST",
      body: { NewToken: null },
      bearer: true,
    },
  ])("$name: $method $address", async ({ run, address, method, query, body, bearer }) => {
    // The spy keeps the real method working and only watches it; no call to it means that the
    // request went straight to `fetch`.
    const perform = vi.spyOn(webRequest, "_performRequest");
    // Set for the rows without a bearer as well, so a missing header there is due to the address
    // and not to a missing token.
    dataContainer.tandeloToken = TOKEN;
    // JSON null is the one reply that keeps each row at a single request. The usual `Success`
    // record has no `Results`, so the people search would take it for an expired login and send a
    // second request for the push token.
    serve({}, { json: null });
    await run();
    expect(perform).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request).toMatchObject({ address, method, query: query ?? "" });
    expect(request.headers["Content-Type"]).toBe(JSON_TYPE);
    expect(request.headers.Authorization).toBe(bearer ? `Bearer ${TOKEN}` : undefined);
    // The body is compared after parsing, so the order of its members does not matter. A GET must
    // have none, as `fetch` refuses a GET with a body.
    if (body) expect(JSON.parse(request.body ?? "")).toEqual(body);
    else expect(request.body).toBeUndefined();
  });

  it("sends the profile update as form fields Profile[Member], with the bearer", async () => {
    dataContainer.tandeloToken = TOKEN;
    serve();
    // `Privacy` is undefined and is left out by `nestedFormFields`, whereas the null `ShortLink`
    // stays and becomes an empty field.
    await dal.updateTandeloUserProfile({
      ...profileOf({ About: "a&b <c>\nd" }),
      ShortLink: null,
      IsPublic: true,
      Privacy: undefined,
    });
    const [request] = sent;
    expect(request).toMatchObject({ address: `${TANDELO_API}FeedActorProfile`, method: "POST" });
    expect(request.headers).toMatchObject({ "Content-Type": FORM, Authorization: `Bearer ${TOKEN}` });
    // Checks the raw text, because `URLSearchParams` below decodes the brackets and would accept
    // them encoded or not.
    expect(request.body).toMatch(/^Profile%5BId%5D=1601&/);
    // Spread into a list of pairs, so that order and repeated fields count as well as values.
    expect([...new URLSearchParams(request.body)]).toEqual([
      ["Profile[Id]", "1601"],
      ["Profile[ActorId]", "1601"],
      ["Profile[Name]", "Jana Kováčová"],
      ["Profile[Subtitle]", "Návštevníčka"],
      ["Profile[About]", "a&b <c>\nd"],
      ["Profile[IconUrl]", "https://img.example/profiles/jana.jpeg"],
      ["Profile[ShortLink]", ""],
      ["Profile[IsPublic]", "true"],
    ]);
  });

  it("reads the bearer as each request leaves: one sent before a logout keeps the old token", async () => {
    signedIn();
    serve();
    // Deliberately not awaited. The call runs synchronously up to `fetch`, and the headers are
    // built on that way, so the token is already read when the next line clears it. An `await`
    // placed before the headers in `_directRequest` would break this.
    const before = dal.sendTandeloMessage({ groupId: 501, text: "posledná" });
    utils.clearActiveUserData();
    await before;
    dataContainer.tandeloToken = "tdl-new-login";
    await dal.sendTandeloMessage({ groupId: 501, text: "prvá" });
    expect(sent.map((request) => request.headers.Authorization)).toEqual([
      `Bearer ${TOKEN}`,
      "Bearer tdl-new-login",
    ]);
  });

  it.each([
    ["a 404", { status: 404, json: null } as Reply],
    ["no network", "network" as Reply],
  ])("leaves isOnline alone after %s and logs no secret", async (_case, reply) => {
    dataContainer.tandeloToken = TOKEN;
    serve({}, reply);
    // The four calls cover a sign-in, a GET with a query, a message and the push token, so the
    // password, the bearer, the query and the push token each had a chance to reach the console.
    expect(await dal.verifyTandeloUser("jana@vrilo.example", PASSWORD)).toBe("error");
    expect(await dal.getTandeloUserProfile(1602)).toBeNull();
    expect(await dal.sendTandeloMessage({ groupId: 501, text: "x" })).toBe("error");
    expect(await dal.updateTandeloUserToken("push-secret")).toBe("error");
    expect(dataContainer.isOnline).toBe(true);
    const text = consoleText();
    // Proves that failures were logged at all; without it the checks below would also pass on an
    // empty console.
    expect(text).toContain("Request failed: POST");
    for (const secret of [TOKEN, PASSWORD, "Bearer", "push-secret", "ActorId="])
      expect(text).not.toContain(secret);
  });
});

describe("chat API requests without a token", () => {
  // An empty token must count as none, or the header would go out as a bare `Bearer`.
  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("with %s carry no Authorization header", async (_label, token) => {
    dataContainer.tandeloToken = token;
    serve();
    await dal.sendTandeloMessage({ groupId: 501, text: "ahoj" });
    await dal.updateTandeloUserProfile(profileOf());
    // One JSON request and one form request, as both encodings build their headers in the same
    // place. The test looks for the header's key, so a header present with an undefined value
    // would fail too.
    expect(sent.map((request) => [request.endpoint, "Authorization" in request.headers])).toEqual([
      ["ChatMessage", false],
      ["FeedActorProfile", false],
    ]);
  });
});

describe("the sign-ins", () => {
  // Each entry holds the name, the endpoint that must be answered and the call. `as const` keeps
  // them as tuples, so the test parameters keep their own types.
  const signIns = [
    ["verifyTandeloUser", "Users/authenticate", () => dal.verifyTandeloUser("jana@vrilo.example", PASSWORD)],
    [
      "registerTandeloUser",
      "Users/register",
      () => dal.registerTandeloUser("jana@vrilo.example", PASSWORD, {}),
    ],
    [
      "getTandeloUserFromZubranaTn",
      "MobileAppTandeloTicketNumberLogin",
      () => dal.getTandeloUserFromZubranaTn({ TicketNumber: "VRL26-1" }),
    ],
  ] as const;
  /** The answer that carries a sign-in: the ticket sign-in wraps it. */
  const carrying = (endpoint: string, signIn: unknown): Reply =>
    endpoint === "MobileAppTandeloTicketNumberLogin"
      ? { json: { Result: 0, TandeloResponse: signIn } }
      : { json: signIn };

  it.each(signIns)(
    "%s sets and stores the profile, the token and the actor id",
    async (_name, endpoint, run) => {
      serve({ [endpoint]: carrying(endpoint, signInAnswer()) });
      expect(await run()).toBe("success");
      // The result of `_transformTandeloModel` on `profileOf()`: `Name` fills both `DisplayName`
      // and `Title`, and the `<` in `About` becomes `&lt;` while the line break stays.
      const profile = {
        Id: 1601,
        DisplayName: "Jana Kováčová",
        Title: "Jana Kováčová",
        Subtitle: "Návštevníčka",
        AboutHtml: "Jazz &lt;3\nkáva",
        PictureUrl: "https://img.example/profiles/jana.jpeg",
      };
      expect([
        dataContainer.currentUserProfile,
        dataContainer.tandeloToken,
        dataContainer.tandeloActorId,
      ]).toEqual([profile, TOKEN, 1601]);
      // Read back through the storage getters, so the three values must also survive being stored,
      // the actor id still as a number.
      expect([
        storage.getActiveProfile(),
        storage.getActiveTandeloToken(),
        storage.getActiveTandeloActorId(),
      ]).toEqual([profile, TOKEN, 1601]);
    },
  );

  it("takes the answer's DisplayName as Title when the profile's Name is empty; DisplayName stays empty", async () => {
    // `Id` 0 gives way to `ActorId` 1601. The empty `Name` first lands in both names, then
    // `_applyTandeloSignIn` fills only `Title`, from the answer's "Jana K.".
    serve({ "Users/authenticate": { json: signInAnswer({ Profile: profileOf({ Id: 0, Name: "" }) }) } });
    expect(await dal.verifyTandeloUser("anonym@vrilo.example", PASSWORD)).toBe("success");
    expect(dataContainer.currentUserProfile).toMatchObject({ Id: 1601, DisplayName: "", Title: "Jana K." });
  });

  // Functions of the endpoint, because the ticket sign-in needs its answer wrapped. An undefined
  // `Profile` is dropped by `JSON.stringify`, so it is truly absent from the answer. For the
  // ticket sign-in, "JSON null" means `Result` 0 with a null `TandeloResponse`.
  const rejections: Array<[string, (endpoint: string) => Reply]> = [
    ["a 401", () => ({ status: 401, json: { Message: "Wrong e-mail or password" } })],
    ["no network", () => "network"],
    ["an answer without Profile", (endpoint) => carrying(endpoint, signInAnswer({ Profile: undefined }))],
    ["an answer without Token", (endpoint) => carrying(endpoint, signInAnswer({ Token: "" }))],
    ["JSON null", (endpoint) => carrying(endpoint, null)],
  ];
  describe.each(signIns)("%s", (_name, endpoint, run) => {
    it.each(rejections)("answers error for %s and changes nothing", async (_case, reply) => {
      // Starting from a full login gives the comparison something to lose: a rejected sign-in must
      // leave the earlier person signed in, in memory and on the device.
      signedIn();
      const before = loginState();
      serve({ [endpoint]: reply(endpoint) });
      expect(await run()).toBe("error");
      expect(loginState()).toEqual(before);
    });
  });

  // The first row passes the `Result` check and fails in `_signInFrom`. The second carries a
  // usable sign-in, yet must stop at `Result` 1 before it is looked at.
  it.each([
    ["Result 0 without TandeloResponse", { Result: 0 }],
    ["another Result", { Result: 1, TandeloResponse: signInAnswer() }],
  ])("the ticket sign-in answers error for %s", async (_case, answer) => {
    serve({ MobileAppTandeloTicketNumberLogin: { json: answer } });
    expect(await dal.getTandeloUserFromZubranaTn({ TicketNumber: "VRL26-1" })).toBe("error");
    expect(dataContainer.tandeloToken).toBeNull();
  });
});

describe("the people search", () => {
  /** Records the expiry steps' calls, in order, each still doing its work. */
  function watchSteps(): string[] {
    // Must run after `serve`, because it wraps the `fetch` stub that is installed at that moment.
    const order: string[] = [];
    const fetchStub = vi.mocked(fetch);
    const answer = fetchStub.getMockImplementation();
    fetchStub.mockImplementation(async (input, init) => {
      if (String(input).endsWith("UserUpdatePushToken")) {
        // The header is noted as the request leaves. If the login were cleared first, the entry
        // would lack the old token and the order check would fail.
        order.push(`push token ${(init?.headers as Record<string, string> | undefined)?.Authorization}`);
      }
      return (answer as typeof fetch)(input, init);
    });
    const watch = <T extends object>(target: T, method: keyof T & string, label: string) => {
      // The original is taken and bound before the spy replaces it; looked up later, it would be
      // the spy itself, calling itself without end.
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        order.push(label);
        return original(...args);
      }) as never);
    };
    watch(utils, "clearActiveUserData", "clear user");
    watch(pushProvider, "setLastToken", "forget last token");
    watch(utils, "_clearChatData", "clear chats");
    vi.mocked(screenFunctions.showToastMessage).mockImplementation((text) => order.push(`toast ${text}`));
    return order;
  }

  // The order matters: the push token request needs the bearer that "clear user" removes, so it
  // has to come first.
  const EXPIRY = [`push token Bearer ${TOKEN}`, "clear user", "forget last token", "clear chats"];
  const results = {
    Results: [
      profileOf({ Id: 0, ActorId: 7, Name: "Tomáš", About: "a < b\nc" }),
      profileOf({ Id: 1602, ActorId: 1602, Name: "Lucia", About: null }),
    ],
  };

  // `answer` null means that the list itself is null, and [] that it is empty. Empty `steps` also
  // claim that the login is untouched. Only the record without `Results` adds the toast; 401 and
  // 403 run the same steps silently.
  it.each([
    {
      case: "results",
      reply: { json: results } as Reply,
      answer: [
        { Id: 7, DisplayName: "Tomáš", Title: "Tomáš", AboutHtml: "a &lt; b\nc" },
        { Id: 1602, DisplayName: "Lucia", AboutHtml: "" },
      ],
      steps: [],
    },
    {
      case: "a record without Results",
      reply: { json: { Message: "expired" } } as Reply,
      answer: [],
      steps: [...EXPIRY, `toast ${language.loginTryAgain}`],
    },
    { case: "JSON null", reply: { json: null } as Reply, answer: [], steps: [] },
    { case: "a network failure", reply: "network" as Reply, answer: null, steps: [] },
    { case: "a 500", reply: { status: 500, json: { Message: "boom" } } as Reply, answer: null, steps: [] },
    { case: "a 401", reply: { status: 401, json: { Message: "no" } } as Reply, answer: null, steps: EXPIRY },
    { case: "a 403", reply: { status: 403, json: { Message: "no" } } as Reply, answer: null, steps: EXPIRY },
  ])("$case", async ({ reply, answer, steps }) => {
    signedIn();
    const before = loginState();
    serve({ FeedActorSearch: reply });
    const order = watchSteps();
    const list = await dal.getUserProfileList("tandelo");
    // The null push token's answer is not awaited; let it settle before counting requests.
    await new Promise((done) => setTimeout(done, 0));
    // Only the members named in the row are compared, but the length and order of the list must
    // match exactly.
    if (answer === null) expect(list).toBeNull();
    else expect(list).toEqual(answer.map((profile) => expect.objectContaining(profile)));
    expect(order).toEqual(steps);
    if (steps.length === 0) {
      expect(loginState()).toEqual(before);
      expect(sent.map((request) => request.endpoint)).toEqual(["FeedActorSearch"]);
    } else {
      // The last two keys, the user and the tickets, end as empty strings, while the three
      // networking keys are removed.
      expect(loginState()).toEqual({
        token: null,
        actor: null,
        profile: null,
        user: null,
        keys: [null, null, null, "", ""],
        chat: null,
        pushToken: null,
      });
      // The second request is the push token's; the first was the search that revealed the expired
      // login.
      expect(JSON.parse(sent[1].body ?? "")).toEqual({ NewToken: null });
    }
  });

  it("names the failure on the console, not the request", async () => {
    signedIn();
    // Puts a recognisable value into the search's query, so the check below can tell whether the
    // query was logged.
    dataContainer.tandeloAppIdentifier = "vrilo-short";
    serve({ FeedActorSearch: { status: 500, json: null } });
    await dal.getUserProfileList("tandelo");
    expect(console.error).toHaveBeenCalledWith("Error fetching Tandelo user profiles:", "500 (Server Error)");
    const text = consoleText();
    for (const secret of [TOKEN, "Bearer", "vrilo-short", "Paginate"]) expect(text).not.toContain(secret);
  });
});

describe("profiles, chats and the push token", () => {
  // Runs after the file's own `beforeEach`, which sets the token to null, so this value is the one
  // the tests see.
  beforeEach(() => {
    dataContainer.tandeloToken = TOKEN;
  });

  it("reads a profile, null for an answer without Profile or a failure", async () => {
    serve({ FeedActorProfile: { json: { Profile: profileOf() } } });
    expect(await dal.getTandeloUserProfile(1601)).toMatchObject({ Id: 1601, AboutHtml: "Jazz &lt;3\nkáva" });
    serve({ FeedActorProfile: { json: { Message: "x" } } });
    expect(await dal.getTandeloUserProfile(1601)).toBeNull();
    serve({ FeedActorProfile: { status: 400, json: { Message: "Unknown person" } } });
    expect(await dal.getTandeloUserProfile(1601)).toBeNull();
  });

  // `result` follows `Success` being exactly true, but `data` is handed over either way: the
  // parsed answer when the request went through, or the failure with its unparsed text when it did
  // not.
  it.each([
    [
      "Success true",
      { json: { Success: true, Profile: profileOf() } },
      "success",
      { Success: true, Profile: profileOf() },
    ],
    ["no Success", { json: { Profile: profileOf() } }, "error", { Profile: profileOf() }],
    [
      "a failed request",
      { status: 500, text: '{"Message":"down"}' },
      "error",
      { status: 500, statusText: "Server Error", responseText: '{"Message":"down"}' },
    ],
  ] as Array<[string, Reply, string, unknown]>)(
    "the profile update with %s",
    async (_case, reply, result, data) => {
      serve({ FeedActorProfile: reply });
      expect(await dal.updateTandeloUserProfile(profileOf())).toEqual({ result, data });
    },
  );

  it("uploads the picture with the whole profile and answers the answer's text", async () => {
    // The upload goes through `nativeProxy` and not `fetch`, so it is faked there. The two results
    // are used up in order, one for each call below.
    const upload = vi
      .spyOn(nativeProxy, "uploadFileFormDataXhr")
      .mockResolvedValueOnce({ status: "success", serverResponse: '{"Success":true}' })
      .mockResolvedValueOnce({ status: "error", serverResponse: null });
    const progress = vi.fn();
    const form = { UserData: null, Profile: profileOf({ IconUrl: "file:///tmp/me.jpg" }) };
    expect(await dal.uploadTandeloProfilePicture("file:///tmp/me.jpg", "image/jpeg", form, progress)).toEqual(
      {
        result: "success",
        data: '{"Success":true}',
      },
    );
    // Only `form.Profile` is passed on, not the whole form; `UserData` stays behind.
    expect(upload).toHaveBeenCalledWith(
      "file:///tmp/me.jpg",
      `${TANDELO_API}FeedActorProfile`,
      "image/jpeg",
      form.Profile,
      progress,
    );
    expect(await dal.uploadTandeloProfilePicture("file:///tmp/me.jpg", "image/jpeg", form)).toEqual({
      result: "error",
      data: null,
    });
  });

  it.each([
    ["getTandeloChatMessages", () => dal.getTandeloChatMessages({ groupId: 501 }), "ChatGroupMessages"],
    ["getTandeloActiveChats", () => dal.getTandeloActiveChats(1), "ChatGroups"],
    ["startTandeloConversation", () => dal.startTandeloConversation({ personId: 7, text: "x" }), "ChatStart"],
  ] as const)("%s answers the answer, and null on a failure", async (_name, run, endpoint) => {
    const page = { Messages: [{ Id: 1 }], ChatActors: [], GroupData: { Id: 501 } };
    serve({ [endpoint]: { json: page } });
    expect(await run()).toEqual(page);
    // The failing reply carries the same page as the good one, which shows that the body of a
    // failed request is not handed on.
    serve({ [endpoint]: { status: 500, json: page } });
    expect(await run()).toBeNull();
  });

  it.each([
    ["sendTandeloMessage", () => dal.sendTandeloMessage({ groupId: 501, text: "x" }), "ChatMessage"],
    ["updateTandeloUserToken", () => dal.updateTandeloUserToken("push-1"), "UserUpdatePushToken"],
  ] as const)("%s answers success, or error on a failure", async (_name, run, endpoint) => {
    // An empty body with status 200 is a success, because these two operations look only at
    // whether the request went through.
    serve({ [endpoint]: { text: "" } });
    expect(await run()).toBe("success");
    // A 401 is just "error" here; the login-expiry steps belong to the people search.
    serve({ [endpoint]: { status: 401, json: null } });
    expect(await run()).toBe("error");
  });
});

describe("the transforms", () => {
  // The first three rows are the values that count as no `Id`: 0, an empty string and a missing
  // member. The `About` row shows that `&` and both quote marks are encoded too, and that the line
  // break stays.
  it.each([
    ["Id 0 takes the ActorId", { Id: 0, ActorId: 7 }, { Id: 7 }],
    ["an empty Id takes the ActorId", { Id: "", ActorId: 7 }, { Id: 7 }],
    ["no Id takes the ActorId", { ActorId: 7 }, { Id: 7 }],
    ["an Id stays", { Id: 12, ActorId: 7 }, { Id: 12 }],
    [
      "About with < and line breaks",
      { Id: 1, About: "a < b & 'c'\n\"d\"" },
      { AboutHtml: "a &lt; b &amp; &#39;c&#39;\n&quot;d&quot;" },
    ],
    ["no About", { Id: 1, About: null }, { AboutHtml: "" }],
  ])("_transformTandeloModel: %s", (_case, actor, expected) => {
    expect(dal._transformTandeloModel(actor)).toMatchObject(expected);
  });

  it("_transformTandeloModel names the profile by Name and pictures it by IconUrl", () => {
    // Compared in full, so service members such as `ActorId` and `IconUrl` must not be carried
    // over under their own names.
    expect(dal._transformTandeloModel(profileOf())).toEqual({
      Id: 1601,
      DisplayName: "Jana Kováčová",
      Title: "Jana Kováčová",
      Subtitle: "Návštevníčka",
      AboutHtml: "Jazz &lt;3\nkáva",
      PictureUrl: "https://img.example/profiles/jana.jpeg",
    });
  });

  it("_transformTandeloChatModel makes a person-list record of a chat group", () => {
    // `LastMessage` goes into `Subtitle` unencoded, unlike `About`, which is encoded for
    // `AboutHtml`. The `Id` is the group's own, with no fallback to an actor id.
    expect(
      dal._transformTandeloChatModel({
        Id: 501,
        Name: "Lucia",
        LastMessage: "Ahoj <3",
        ImageUrl: "https://i/l.png",
      }),
    ).toEqual({
      Id: 501,
      DisplayName: "Lucia",
      Title: "Lucia",
      Subtitle: "Ahoj <3",
      AboutHtml: "",
      PictureUrl: "https://i/l.png",
    });
  });
});
