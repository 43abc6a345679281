// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { encodePng } from "./sampleImages";
import { repoRoot } from "./signing";
import { CHAT_PAGE_SIZE, tandeloStandIns } from "./tandeloApi";
import { useTestServer } from "./testServer";

const root = repoRoot();
/**
 * Read straight from disk, so the picture addresses in it are as stored and need not name this
 * test server's picture host.
 */
const fixture = JSON.parse(readFileSync(path.join(root, "dev", "fixtures", "tandelo.json"), "utf8"));
/**
 * Has to match the fixture's user entry. Jana is actor 1601 and a member of groups 501 and 502,
 * which the conversation tests rely on.
 */
const JANA = {
  email: "jana.kovacova@vrilo.example",
  password: "Vrilo-tandelo-2026",
  token: "tdl-token-jana-2026",
};
/**
 * The second caller, actor 1604, whose profile has an empty name. Being outside group 501 makes
 * this account the one that provokes the 403 answers.
 */
const ANONYM = {
  email: "anonym@vrilo.example",
  password: "Vrilo-tandelo-anonym",
  token: "tdl-token-anonym-2026",
};
const API = "/tandelo/api/v1/";
const JSON_TYPE = "application/json;charset=utf-8";
/**
 * `serviceTime` keeps the first 19 characters of the ISO text, so 2026-01-02T03:04:05.678Z becomes
 * 2026-01-02T03:04:05. The anchors reject a leftover fraction or "Z".
 */
const SERVICE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/**
 * These routes include both the service and its profile pictures, so an address returned by an
 * upload can be fetched from the same set-up.
 */
const server = useTestServer({ webRoot: path.join(root, "www"), routes: tandeloStandIns() });
const { control } = server;

interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * Reads the body as text first because `JSON.parse` throws on an empty one; that case gives an
 * undefined `body`. A body that is not JSON rejects, so pictures are read with plain `fetch`.
 */
async function request(address: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${server.origin}${address}`, init);
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === "" ? undefined : JSON.parse(text),
  };
}

/**
 * Null leaves the header out altogether, which the service logs as "none"; a made-up token is
 * logged as "unknown".
 */
const bearer = (token: string | null): Record<string, string> =>
  token === null ? {} : { authorization: `Bearer ${token}` };

/**
 * The default token applies only when the argument is left out. An explicit null stays null and
 * sends no bearer.
 */
function get(endpoint: string, query: string, token: string | null = JANA.token): Promise<Answer> {
  return request(`${API}${endpoint}?${query}`, { headers: { "content-type": JSON_TYPE, ...bearer(token) } });
}

/**
 * Takes the whole path, unlike `get`, because sign-in and registration lie outside the `API`
 * prefix.
 */
function post(address: string, body: unknown, token: string | null = JANA.token): Promise<Answer> {
  return request(address, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": JSON_TYPE, ...bearer(token) },
  });
}

const signIn = (email: string, password: string) =>
  post(
    "/tandelo/Users/authenticate",
    {
      Email: email,
      Password: password,
      AppShortLink: null,
      PreventAuthCookieSetup: true,
      IncludeProfile: true,
    },
    null,
  );

describe("as a service at an origin of its own", () => {
  it("passes the preflight of a request with the bearer header and the JSON content type", async () => {
    // Node's `fetch` sends no preflight of its own, so the test plays the browser's part. The
    // service route would refuse OPTIONS with a 405 here, so the 204 has to come from the server
    // before that route runs.
    const preflight = await fetch(`${server.origin}${API}FeedActorSearch`, {
      method: "OPTIONS",
      headers: {
        origin: "http://app.elsewhere.example",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    // Header names ignore case and the list may hold more than these two, hence the lower-casing
    // and `arrayContaining`.
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(["authorization", "content-type"]),
    );
    expect(preflight.headers.get("access-control-allow-methods")).toMatch(/POST/);
    // A browser checks the real answer too, so a passing preflight alone would not let the app
    // read it.
    const answer = await get("FeedActorSearch", "Paginate=false&AppShortLink=");
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  // The API looks up the endpoint first, then the method, and only then the bearer. The root
  // likewise names an unknown endpoint before it looks at the method, so the POST to Users/nothing
  // is a 400 and not a 405.
  it.each([
    ["an unknown endpoint", `${API}NoSuchThing`, "GET", 400],
    ["an unknown root endpoint", "/tandelo/Users/nothing", "POST", 400],
    ["a wrong method", `${API}ChatStart`, "GET", 405],
    ["a root endpoint read with GET", "/tandelo/Users/authenticate", "GET", 405],
  ])("answers %s with %i, never 404", async (_case, address, method, status) => {
    const answer = await request(address, { method, headers: bearer(JANA.token) });
    expect(answer.status).toBe(status);
  });
});

describe("accounts", () => {
  it("signs in with the right password; a wrong one or an unknown e-mail is a 401", async () => {
    // The capitals are deliberate: `accountByEmail` trims and lower-cases the address before
    // comparing.
    const answer = await signIn("Jana.Kovacova@vrilo.example", JANA.password);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ Token: JANA.token, ActorId: 1601, DisplayName: "Jana Kováčová" });
    expect(answer.body.Profile).toMatchObject({
      Id: 1601,
      ActorId: 1601,
      Name: "Jana Kováčová",
      IconUrl: `${server.pictureOrigin}/pictures/profiles/jana-kovacova.jpeg`,
    });
    // The last row pairs an unknown e-mail with a password that is right for Jana, so only the
    // missing account can cause its 401.
    for (const [email, password] of [
      [JANA.email, "wrong"],
      [JANA.email, ""],
      ["nobody@vrilo.example", JANA.password],
    ]) {
      expect((await signIn(email, password)).status).toBe(401);
    }
  });

  it("gives the nameless profile's sign-in a display name of its own", async () => {
    const answer = await signIn(ANONYM.email, ANONYM.password);
    // The display name belongs to the account and the name to the profile. Sign-in must not fill
    // one from the other, so `Name` stays empty.
    expect(answer.body).toMatchObject({
      DisplayName: "Anonymný návštevník",
      Profile: { Name: "", ActorId: 1604 },
    });
  });

  it("registers a visitor whose token then works, and refuses a second registration", async () => {
    const registration = {
      UserData: { Email: "eva@vrilo.example", DisplayName: "Eva", Password: "tajné-heslo" },
      Profile: {
        Name: "Eva",
        Subtitle: "Tanečnica",
        About: "Ahoj\n<3",
        IconUrl: "",
        ShortLink: null,
        IsPublic: true,
      },
      AppShortLink: null,
      PreventAuthCookieSetup: true,
      IncludeProfile: true,
    };
    const answer = await post("/tandelo/Users/register", registration, null);
    expect(answer.status).toBe(200);
    const { Token, ActorId, Profile } = answer.body;
    expect(Token).toEqual(expect.any(String));
    // `toEqual` also fails on extra fields, so `ShortLink` and `IsPublic` must not be stored. The
    // empty `IconUrl` becomes null because only http(s) addresses are kept. The new actor id is
    // one above the larger of 1700 and the highest known id: with 1604 as the fixture's highest,
    // that is 1701.
    expect(Profile).toEqual({
      Id: ActorId,
      ActorId,
      Name: "Eva",
      Subtitle: "Tanečnica",
      About: "Ahoj\n<3",
      IconUrl: null,
    });
    // An empty `ActorId` asks for the caller's own profile, so this also proves that the new token
    // leads to the new account.
    expect((await get("FeedActorProfile", "ActorId=&SuppressUserLiked=true", Token)).body.Profile).toEqual(
      Profile,
    );
    // Signing in hands out the account's existing token; it is replaced only once it has expired.
    expect((await signIn("eva@vrilo.example", "tajné-heslo")).body.Token).toBe(Token);
    expect((await post("/tandelo/Users/register", registration, null)).status).toBe(400);
  });

  // The second row's address is well formed and not registered, so it gets past the e-mail checks
  // and fails on the password alone.
  it.each([
    ["no e-mail", { Email: "", Password: "x" }],
    ["no password", { Email: "new@vrilo.example", Password: "" }],
  ])("refuses a registration with %s", async (_case, userData) => {
    const answer = await post(
      "/tandelo/Users/register",
      { UserData: userData, Profile: { Name: "N" } },
      null,
    );
    expect(answer.status).toBe(400);
  });
});

describe("the bearer", () => {
  it.each([
    ["no bearer", null],
    ["an unknown token", "tdl-token-nobody"],
  ])("refuses an API request with %s with a 401", async (_case, token) => {
    // The people search is included on purpose: it is lenient towards an expired token only, not
    // towards a missing or unknown one.
    expect((await get("FeedActorSearch", "Paginate=false&AppShortLink=", token)).status).toBe(401);
    expect((await post(`${API}UserUpdatePushToken`, { NewToken: null }, token)).status).toBe(401);
  });

  it("under an expired token answers the search without Results and everything else with a 401", async () => {
    await control("state", { tandeloExpired: [JANA.token] });
    const search = await get("FeedActorSearch", "Paginate=false&AppShortLink=");
    expect(search.status).toBe(200);
    expect(search.body).toEqual(expect.any(Object));
    // The signal is the absence of `Results`. An empty list would read as a search that found
    // nobody.
    expect(search.body).not.toHaveProperty("Results");
    expect((await get("FeedActorProfile", "ActorId=1602&SuppressUserLiked=true")).status).toBe(401);
    expect((await post(`${API}UserUpdatePushToken`, { NewToken: null })).status).toBe(401);
    // Another login is not touched, and a new sign-in gets a token the service takes.
    expect(
      (await get("FeedActorSearch", "Paginate=false&AppShortLink=", ANONYM.token)).body.Results,
    ).toHaveLength(4);
    // The sign-in replaces the account's token because the old one is on the expired list. The new
    // token is not on that list, so it counts as valid without a reset.
    const fresh = (await signIn(JANA.email, JANA.password)).body.Token;
    expect(fresh).not.toBe(JANA.token);
    expect((await get("FeedActorSearch", "Paginate=false&AppShortLink=", fresh)).body.Results).toHaveLength(
      4,
    );
  });

  it("logs the account a bearer named, never the token or the password", async () => {
    await signIn(JANA.email, JANA.password);
    await get("FeedActorSearch", "Paginate=false&AppShortLink=");
    await get("FeedActorSearch", "Paginate=false&AppShortLink=", "tdl-token-nobody");
    const log = (await control("log")) as Array<Record<string, unknown>>;
    // The exact list needs a log that holds nothing but these three requests. A successful sign-in
    // still shows "none" and null, because only a bearer header names an account in the log.
    expect(log.map(({ path, bearer, account }) => ({ path, bearer, account }))).toEqual([
      { path: "/tandelo/Users/authenticate", bearer: "none", account: null },
      { path: `${API}FeedActorSearch`, bearer: "valid", account: JANA.email },
      { path: `${API}FeedActorSearch`, bearer: "unknown", account: null },
    ]);
    // Searches the whole log as text, so a secret in any field of an entry is caught, not just in
    // the three compared above.
    const text = JSON.stringify(log);
    for (const secret of [JANA.token, JANA.password, "tdl-token-nobody"]) expect(text).not.toContain(secret);
  });
});

describe("profiles and pictures", () => {
  it("reads a profile by actor id; an unknown one is a 400", async () => {
    const answer = await get("FeedActorProfile", "ActorId=1602&SuppressUserLiked=true");
    expect(answer.body.Profile).toMatchObject({ Id: 1602, ActorId: 1602, Name: "Lucia Benková" });
    expect((await get("FeedActorProfile", "ActorId=999&SuppressUserLiked=true")).status).toBe(400);
  });

  it("writes the bearer's own profile from a form, and refuses another's", async () => {
    // Form values arrive as text, so "1601" has to be read as a number before it is compared with
    // the caller's id. `ShortLink` and `IsPublic` are sent but not merged into the profile.
    const form = new URLSearchParams({
      "Profile[Id]": "1601",
      "Profile[ActorId]": "1601",
      "Profile[Name]": "Jana K.",
      "Profile[Subtitle]": "",
      "Profile[About]": "Nový text <b>",
      "Profile[IconUrl]": `${server.pictureOrigin}/pictures/profiles/jana-kovacova.jpeg`,
      "Profile[ShortLink]": "",
      "Profile[IsPublic]": "true",
    });
    const save = (body: URLSearchParams, token = JANA.token) =>
      request(`${API}FeedActorProfile`, {
        method: "POST",
        body: body.toString(),
        headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8", ...bearer(token) },
      });
    const answer = await save(form);
    const stored = {
      Id: 1601,
      ActorId: 1601,
      Name: "Jana K.",
      Subtitle: "",
      About: "Nový text <b>",
      IconUrl: `${server.pictureOrigin}/pictures/profiles/jana-kovacova.jpeg`,
    };
    expect(answer).toMatchObject({ status: 200, body: { Success: true, Profile: stored } });
    // Read back through the other account, which shows that the change reached the shared state
    // and was not merely echoed to the sender.
    expect(
      (await get("FeedActorProfile", "ActorId=1601&SuppressUserLiked=true", ANONYM.token)).body.Profile,
    ).toEqual(stored);
    expect((await save(form, ANONYM.token)).status).toBe(403);

    // A device file's address is no picture the service can keep; the profile stays as it was.
    form.set("Profile[IconUrl]", `${server.origin}/__device/data/crop-1.jpg`);
    // The name changes along with the bad address to prove that a refusal stores nothing.
    // `updateOwnProfile` checks the address before it assigns any field; checking afterwards would
    // leave "Jana D." behind.
    form.set("Profile[Name]", "Jana D.");
    expect((await save(form)).status).toBe(400);
    expect((await get("FeedActorProfile", "ActorId=1601&SuppressUserLiked=true")).body.Profile).toEqual(
      stored,
    );
  });

  it("stores an uploaded picture with the profile and serves it with its thumb- copy", async () => {
    const png = encodePng({ seed: 5, width: 40, height: 30 });
    const form = new FormData();
    // The bytes are a PNG although the part claims JPEG. The service judges the picture by its
    // bytes and does not use the declared type or file name.
    form.append("Icon", new Blob([new Uint8Array(png)], { type: "image/jpeg" }), "camera-1.jpg");
    form.append("fileName", "camera-1.jpg");
    form.append("mimeType", "image/jpeg");
    // This `IconUrl` is a device address, which a plain profile update refuses with a 400. The
    // upload path drops the field before merging, since the uploaded picture takes its place.
    form.append(
      "Profile",
      JSON.stringify({
        ActorId: 1601,
        Id: 1601,
        Name: "Jana",
        IconUrl: "http://localhost/__device/temporary/camera-1.jpg",
      }),
    );
    // No content type is set here: `fetch` has to write it itself, with the boundary that
    // separates the form's parts.
    const answer = await request(`${API}FeedActorProfile`, {
      method: "POST",
      body: form,
      headers: bearer(JANA.token),
    });
    expect(answer.status).toBe(200);
    const icon: string = answer.body.Profile.IconUrl;
    expect(answer.body).toMatchObject({ Success: true, Profile: { Id: 1601, Name: "Jana" } });
    expect(icon.startsWith(`${server.pictureOrigin}/pictures/`)).toBe(true);
    // Puts the prefix before the last path segment: a first upload ending in /1601-1.png gives
    // /thumb-1601-1.png. The picture route strips the prefix again, so both addresses return the
    // same bytes.
    const thumb = icon.replace(/\/([^/]+)$/, "/thumb-$1");
    for (const address of [icon, thumb]) {
      const picture = await fetch(address);
      expect(picture.status).toBe(200);
      expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true);
    }
    expect((await get("FeedActorProfile", "ActorId=1601&SuppressUserLiked=true")).body.Profile.IconUrl).toBe(
      icon,
    );

    const notAPicture = new FormData();
    notAPicture.append("Icon", new Blob(["text"]), "x.jpg");
    const refused = await request(`${API}FeedActorProfile`, {
      method: "POST",
      body: notAPicture,
      headers: bearer(JANA.token),
    });
    expect(refused.status).toBe(400);
  });

  it("serves a thumb- copy of every fixture profile picture", async () => {
    const named: string[] = fixture.profiles.map((profile: { IconUrl: string | null }) => profile.IconUrl);
    const pictures = named.filter((address): address is string => address !== null);
    // Without this check, a fixture that named no pictures would let the loop below pass without
    // testing anything.
    expect(pictures.length).toBeGreaterThan(1);
    for (const address of pictures) {
      // Keeps the path from "/profiles/" on and drops the stored host, so the file can be asked
      // for on this server's picture host.
      const file = address.slice(address.indexOf("/profiles/"));
      const original = await fetch(`${server.pictureOrigin}/pictures${file}`);
      const thumb = await fetch(
        `${server.pictureOrigin}/pictures${file.replace("/profiles/", "/profiles/thumb-")}`,
      );
      expect([original.status, thumb.status]).toEqual([200, 200]);
      expect(Buffer.from(await thumb.arrayBuffer())).toEqual(Buffer.from(await original.arrayBuffer()));
    }
  });

  it("finds every profile with absolute picture addresses, for an empty AppShortLink too", async () => {
    const answer = await get("FeedActorSearch", "Paginate=false&AppShortLink=");
    const results = answer.body.Results as Array<{ Id: number; ActorId: number; IconUrl: string | null }>;
    // This is the fixture's own order, which the search keeps; it is not sorted by id.
    expect(results.map((profile) => profile.ActorId)).toEqual([1601, 1602, 7, 1604]);
    for (const profile of results) {
      // An `Id` of 0 is allowed, since one profile keeps it and is known by its actor id instead.
      if (profile.Id !== 0) expect(profile.Id).toBe(profile.ActorId);
      if (profile.IconUrl !== null)
        expect(profile.IconUrl.startsWith(`${server.pictureOrigin}/pictures/`)).toBe(true);
    }
  });
});

describe("conversations", () => {
  const messages = (query: string, token = JANA.token) => get("ChatGroupMessages", query, token);

  it("pages a conversation newest first, by group or by person; the last page is shorter", async () => {
    // Group 501 holds 30 messages, 7001 to 7030. With 25 to a page, page 1 runs from 7030 down to
    // 7006, page 2 has the remaining five, and page 3 is an empty list with no error.
    const first = await messages("CurrentPage=1&ChatGroupId=501&ActorId=&IncludeGroupMetadata=true");
    expect(first.body.Messages).toHaveLength(CHAT_PAGE_SIZE);
    expect(first.body.Messages.map((message: { Id: number }) => message.Id).slice(0, 2)).toEqual([
      7030, 7029,
    ]);
    expect(first.body.GroupData).toMatchObject({ Id: 501, Name: "Lucia Benková" });
    expect(first.body.ChatActors).toEqual([
      {
        Id: 1601,
        Name: "Jana Kováčová",
        IconUrl: `${server.pictureOrigin}/pictures/profiles/jana-kovacova.jpeg`,
      },
      {
        Id: 1602,
        Name: "Lucia Benková",
        IconUrl: `${server.pictureOrigin}/pictures/profiles/lucia-benkova.png`,
      },
    ]);
    // An empty page counts as page 1, and an empty group id makes the service look for the
    // conversation of the caller and the person named, which is group 501 again.
    const byPerson = await messages("CurrentPage=&ChatGroupId=&ActorId=1602&IncludeGroupMetadata=false");
    expect(byPerson.body.Messages).toEqual(first.body.Messages);
    expect([byPerson.body.ChatActors, byPerson.body.GroupData]).toEqual([null, null]);
    const second = await messages("CurrentPage=2&ChatGroupId=501&ActorId=&IncludeGroupMetadata=false");
    expect(second.body.Messages.map((message: { Id: number }) => message.Id)).toEqual([
      7005, 7004, 7003, 7002, 7001,
    ]);
    expect(
      (await messages("CurrentPage=3&ChatGroupId=501&ActorId=&IncludeGroupMetadata=false")).body.Messages,
    ).toEqual([]);
  });

  // All rows run as the caller outside group 501. The page 0 row names a valid person, so nothing
  // but the page number can be refused.
  it.each([
    ["an unknown group", "CurrentPage=1&ChatGroupId=999&ActorId=&IncludeGroupMetadata=true", 400],
    ["a group of others", "CurrentPage=1&ChatGroupId=501&ActorId=&IncludeGroupMetadata=true", 403],
    ["neither group nor person", "CurrentPage=1&ChatGroupId=&ActorId=&IncludeGroupMetadata=true", 400],
    ["page 0", "CurrentPage=0&ChatGroupId=&ActorId=1601&IncludeGroupMetadata=true", 400],
  ])("refuses %s", async (_case, query, status) => {
    expect((await messages(query, ANONYM.token)).status).toBe(status);
  });

  it("starts a conversation that persists, adds a second start to it, and takes messages", async () => {
    // Having no conversation yet is not an error: there is no group, but the two people are still
    // listed, the caller first.
    const empty = await messages("CurrentPage=1&ChatGroupId=&ActorId=1604&IncludeGroupMetadata=true");
    expect(empty.body).toMatchObject({ Messages: [], GroupData: null });
    expect(empty.body.ChatActors.map((actor: { Id: number }) => actor.Id)).toEqual([1601, 1604]);

    const started = await post(`${API}ChatStart`, { ActorId: 1604, Text: "Ahoj <b>!" });
    expect(started.status).toBe(200);
    const groupId = started.body.GroupData.Id;
    // A new id is one above the larger of 500 and the highest existing group id, so with group 502
    // present it is at least 503.
    expect(groupId).toBeGreaterThan(502);
    expect(started.body.Message).toMatchObject({
      ChatGroupId: groupId,
      FeedActorId: 1601,
      Text: "Ahoj <b>!",
    });
    expect(started.body.Message.Id).toBeGreaterThan(0);
    expect(started.body.Message.TimestampUTC).toMatch(SERVICE_TIME);

    // The start comes from the other side this time: the pair is matched whoever begins. The text
    // of two spaces is accepted, because only an empty text is refused.
    const again = await post(`${API}ChatStart`, { ActorId: 1601, Text: "  " }, ANONYM.token);
    expect(again.body.GroupData.Id).toBe(groupId);
    expect((await post(`${API}ChatMessage`, { ChatGroupId: groupId, Text: "Tretia" })).status).toBe(200);

    const read = await messages(
      `CurrentPage=1&ChatGroupId=${groupId}&ActorId=&IncludeGroupMetadata=false`,
      ANONYM.token,
    );
    // The order rests on message ids. Timestamps stop at whole seconds, so messages sent this
    // quickly could share one.
    expect(read.body.Messages.map((message: { Text: string }) => message.Text)).toEqual([
      "Tretia",
      "  ",
      "Ahoj <b>!",
    ]);
    const groups = await get("ChatGroups", "CurrentPage=1&Unpaginated=true");
    // Groups are sorted by their newest message's id. "Tretia" has the highest id so far, which
    // puts this group first.
    expect(groups.body.ChatGroups[0]).toMatchObject({ Id: groupId, LastMessage: "Tretia" });

    await control("reset");
    // Jana's token still works after the reset because it comes from the fixture; the conversation
    // made above does not.
    const afterReset = await messages("CurrentPage=1&ChatGroupId=&ActorId=1604&IncludeGroupMetadata=true");
    expect(afterReset.body.Messages).toEqual([]);
  });

  // Membership is checked before the text. The empty text to group 502 therefore gives a 400 only
  // because Jana belongs to that group; an outsider would get a 403.
  it.each([
    ["ChatStart", { ActorId: 1601, Text: "me" }, 400],
    ["ChatStart", { ActorId: 999, Text: "x" }, 400],
    ["ChatStart", { ActorId: 1602, Text: "" }, 400],
    ["ChatMessage", { ChatGroupId: 502, Text: "" }, 400],
    ["ChatMessage", { ChatGroupId: 501, Text: "x" }, 403],
  ])("refuses %s with %j", async (endpoint, body, status) => {
    const token = status === 403 ? ANONYM.token : JANA.token;
    expect((await post(`${API}${endpoint}`, body, token)).status).toBe(status);
  });
});

describe("the push token", () => {
  it.each([
    ["a token", "push-abc"],
    ["null", null],
  ])("accepts %s", async (_case, token) => {
    // The answer does not show what was stored, so these rows prove only that both forms are
    // accepted. Null clears the account's push token.
    expect(await post(`${API}UserUpdatePushToken`, { NewToken: token })).toMatchObject({
      status: 200,
      body: { Success: true },
    });
  });

  it("refuses a token that is no text", async () => {
    expect((await post(`${API}UserUpdatePushToken`, { NewToken: 5 })).status).toBe(400);
  });
});
