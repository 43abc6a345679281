// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { parseInitialData, pictureSize, platformStandIns, readDate } from "./platformApi";
import { encodeJpeg, encodePng } from "./sampleImages";
import { loadDevelopmentKey, repoRoot, unsignedBody, verifyScript } from "./signing";
import { testRoutes } from "./testRoutes";
import { useTestServer } from "./testServer";

const root = repoRoot();
const fixture = (name: string) => JSON.parse(readFileSync(path.join(root, "dev", "fixtures", name), "utf8"));
/**
 * The dates are read from the datasets themselves, so editing a fixture's LastUpdate needs no
 * change here. The first-run dataset is a script rather than plain JSON and therefore goes through
 * parseInitialData. The tests need v1 to be older than v2 and v2 older than v3.
 */
const LAST_UPDATE = {
  v1: parseInitialData(readFileSync(path.join(root, "www", "initial-data", "initialData.js"), "utf8"))
    .LastUpdate as string,
  v2: fixture("appData.v2.json").LastUpdate as string,
  v3: fixture("appData.v3.json").LastUpdate as string,
};
/**
 * The token holds "+", "/" and "=", which must be escaped in a query string. Keep the "+": the
 * ticket test relies on it to tell an encoded token from an unencoded one.
 */
const JANA = {
  user: "jana.kovacova@vrilo.example",
  password: "Vrilo-test-2026",
  token: "zubT0ken+jana/2026==",
};
/**
 * LastChange and InnerVersion are left out so that a test can vary or omit them. Without
 * InnerVersion the API still answers, while the mirror refuses with a 400.
 */
const APP = "Id=44&AppType=2&UUID=dev&ApiVersion=4";

// The test routes read back what the stand-in keeps (the coupons' counts).
const server = useTestServer({
  webRoot: path.join(root, "www"),
  routes: [...testRoutes(), ...platformStandIns()],
});
/**
 * Await a control call before the request that depends on it, as both reach the same running
 * server.
 */
const { control } = server;

/**
 * The origin is read at each call, not when the helper is defined.
 */
const get = (address: string, init?: RequestInit) => fetch(`${server.origin}${address}`, init);
/**
 * A string body goes out exactly as given, which lets a test send something that is no JSON; other
 * values are stringified. The caller's headers are spread last, so they can replace the content
 * type.
 */
const post = (address: string, body: unknown, headers: Record<string, string> = {}) =>
  get(address, {
    method: "POST",
    body: typeof body === "string" ? body : JSON.stringify(body),
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
  });

/**
 * Takes a response or its promise, so a request can be passed in without awaiting it first. The
 * body can be read just once, so it is taken as text and parsed from there; tests can then search
 * the raw text as well as compare the object.
 */
async function json(
  answer: Response | Promise<Response>,
): Promise<{ status: number; body: unknown; text: string }> {
  const response = await answer;
  const text = await response.text();
  // An empty body gives undefined, while a body of JSON null gives null, so toBeNull proves that
  // null was really sent. Text that is no JSON throws here and fails the test.
  return { status: response.status, text, body: text === "" ? undefined : JSON.parse(text) };
}

describe("the dataset versions", () => {
  // The const assertion keeps the names as literal types, which lets version index LAST_UPDATE
  // below.
  it.each(["v1", "v2", "v3"] as const)(
    "%s: a full dataset for an empty or older LastChange, none for the same",
    async (version) => {
      await control("state", { datasetVersion: version });
      // The three bases must give the same answers. InnerVersion=0 is sent to each because the
      // mirror requires it.
      for (const base of ["/api/v1/", "/dev-host/api/v1/", "/cdn/api/v1/"]) {
        const full = await json(get(`${base}MobileApp?LastChange=&${APP}&InnerVersion=0`));
        expect(full.status).toBe(200);
        expect(full.body).toMatchObject({ HasChanges: true, LastUpdate: LAST_UPDATE[version] });
        expect((full.body as { Venues: unknown[] }).Venues).toHaveLength(1);
      }
      // The first five characters, "$zdt/", are cut off and the number is lowered by one:
      // "$zdt/1999999999000" would become "$zdt/1999999998999". The smallest possible step shows
      // that the comparison loses no precision.
      const older = `$zdt/${Number(LAST_UPDATE[version].slice(5)) - 1}`;
      const same = LAST_UPDATE[version];
      const asked = (lastChange: string) =>
        json(get(`/api/v1/MobileApp?LastChange=${encodeURIComponent(lastChange)}&${APP}&InnerVersion=0`));
      expect((await asked(older)).body).toMatchObject({ HasChanges: true });
      // An exact match, unlike the line above: an unchanged dataset must bring nothing beyond
      // these two fields, so no Venues either.
      expect((await asked(same)).body).toEqual({ HasChanges: false, LastUpdate: same });

      // This endpoint answers a bare JSON boolean and must agree with HasChanges for the same
      // LastChange. An empty LastChange counts as older than everything.
      const updated = (lastChange: string) =>
        json(
          get(`/api/v1/MobileAppDataUpdated?LastChange=${encodeURIComponent(lastChange)}&Id=44&AppType=2`),
        );
      expect((await updated(older)).body).toBe(true);
      expect((await updated(same)).body).toBe(false);
      expect((await updated("")).body).toBe(true);
    },
  );

  // No version is set before the first request, so this holds only if a version picked by an
  // earlier test is gone by now.
  it("serves the first-run version by default, and v3 only bumps LastUpdate past v2", async () => {
    const first = await json(get(`/api/v1/MobileApp?LastChange=&${APP}&InnerVersion=0`));
    expect(first.body).toMatchObject({ LastUpdate: LAST_UPDATE.v1 });
    // A date that cannot be read would become 0 on the right-hand side, and the comparison would
    // then fail instead of passing unnoticed.
    expect(readDate(LAST_UPDATE.v1)).toBeLessThan(readDate(LAST_UPDATE.v2) ?? 0);
    expect(readDate(LAST_UPDATE.v2)).toBeLessThan(readDate(LAST_UPDATE.v3) ?? 0);
    await control("state", { datasetVersion: "v3" });
    const fromV2 = await json(
      get(`/api/v1/MobileApp?LastChange=${encodeURIComponent(LAST_UPDATE.v2)}&${APP}`),
    );
    expect(fromV2.body).toMatchObject({ HasChanges: true, LastUpdate: LAST_UPDATE.v3 });
  });

  // Version v1 is picked alongside on purpose. Its date is older than the v2 date sent as
  // LastChange, so HasChanges can be true only if the test's own dataset wins. For the same reason
  // the date of the own dataset must stay later than v2's.
  it("serves a test's own dataset in place of the version's, with this server's picture host", async () => {
    const own = { ...fixture("appData.v2.json"), LastUpdate: "$zdt/1999999999000" };
    await control("state", { datasetVersion: "v1", dataset: own });
    const full = await json(get(`/api/v1/MobileApp?LastChange=${encodeURIComponent(LAST_UPDATE.v2)}&${APP}`));
    expect(full.body).toMatchObject({ HasChanges: true, LastUpdate: own.LastUpdate });
    expect(full.text).not.toContain("img.zubrana.example");
    const same = await json(get(`/api/v1/MobileApp?LastChange=${encodeURIComponent(own.LastUpdate)}&${APP}`));
    expect(same.body).toEqual({ HasChanges: false, LastUpdate: own.LastUpdate });
  });

  // The date comes without the "$zdt/" prefix. As 2030 lies after v2's LastUpdate, false is the
  // right answer, and it shows that the form was understood: text that is no date gets a 400.
  it("reads a wire date as LastChange too", async () => {
    await control("state", { datasetVersion: "v2" });
    const answer = await json(
      get(`/api/v1/MobileAppDataUpdated?LastChange=2030-01-01T00:00:00&Id=44&AppType=2`),
    );
    expect(answer.body).toBe(false);
  });
});

describe("the test menu", () => {
  const menuScript = readFileSync(path.join(root, "dev", "fixtures", "menus", "testMenu.js"), "utf8");
  // Asks as an app that holds the first-run dataset, so a newer dataset comes back as an update.
  const sinceFirstRun = `/api/v1/MobileApp?LastChange=${encodeURIComponent(LAST_UPDATE.v1)}&${APP}&InnerVersion=0`;

  // In the first row no version is picked, and the menu alone must move the server from its
  // default v1 to v2. In the second row the picked v3 must be kept.
  it.each([
    [undefined, LAST_UPDATE.v2],
    ["v3", LAST_UPDATE.v3],
  ])(
    "is the signed script override of the newer dataset (picked: %s), at the API and the mirror",
    async (picked, lastUpdate) => {
      await control("state", { testMenu: "testMenu.js", ...(picked ? { datasetVersion: picked } : {}) });
      // Replacing a string changes only its first match, so "/api/v1/MobileApp" becomes
      // "/cdn/api/v1/MobileApp" and the query stays as it was.
      for (const address of [sinceFirstRun, sinceFirstRun.replace("/api/", "/cdn/api/")]) {
        const { body } = await json(get(address));
        expect(body).toMatchObject({ HasChanges: true, LastUpdate: lastUpdate });
        const script = (body as { OverridesJs: string }).OverridesJs;
        // The signature is checked against the development public key first; then the text without
        // it must equal the menu file exactly, so signing may not alter the script.
        expect(verifyScript(script, loadDevelopmentKey().publicKey)).toBe(true);
        expect(unsignedBody(script)).toBe(menuScript);
      }
    },
  );

  // The names cover a missing file, a climb out of the folder both plain and escaped, a missing
  // extension, a folder prefix and a value that is no string. The answer must not fall back to a
  // dataset without the menu, hence the check that no Venues appear.
  it.each(["none.js", "../overrides.json", "..%2Foverrides.json", "testMenu", "menus/testMenu.js", 7])(
    "refuses %s, which names no script of the menu folder, with a 500",
    async (name) => {
      await control("state", { testMenu: name });
      const answer = await json(get(sinceFirstRun));
      expect(answer.status).toBe(500);
      expect(answer.text).not.toContain("Venues");
    },
  );
});

describe("a festival's own dataset", () => {
  const example = path.join(root, "dev", "fixtures", "exampleProgramme.json");
  // This server has its own state and origins, so its requests go through own and not through the
  // get and post helpers above.
  const own = useTestServer({
    webRoot: path.join(root, "www"),
    routes: platformStandIns(),
    dataset: example,
  });
  // InnerVersion is sent with every call so that the mirror accepts it too; the endpoint that only
  // checks for changes gets it as well.
  const ask = (endpoint: string, lastChange: string, base = "/api/v1/") =>
    json(
      fetch(
        `${own.origin}${base}${endpoint}?LastChange=${encodeURIComponent(lastChange)}&${APP}&InnerVersion=0`,
      ),
    );

  // The two endpoints differ here for the same LastChange: the check says false, yet the dataset
  // call brings the update.
  it("is no newer for a first start's check, then comes as an update of the first-run dataset", async () => {
    expect((await ask("MobileAppDataUpdated", LAST_UPDATE.v1)).body).toBe(false);
    for (const base of ["/api/v1/", "/cdn/api/v1/"]) {
      const update = await ask("MobileApp", LAST_UPDATE.v1, base);
      const body = update.body as { HasChanges: boolean; LastUpdate: string; Venues: any[] };
      expect(body.HasChanges).toBe(true);
      expect(body.Venues[0].Events[0].Name.English).toBe("Birch Grove Festival 2026");
      // Its own LastUpdate is older than the first-run dataset's: it is served as newer.
      expect(readDate(body.LastUpdate)).toBeGreaterThan(readDate(LAST_UPDATE.v1) ?? 0);
      // Sending back the served LastUpdate must end the updates. If the raised date changed from
      // one request to the next, an app would load the same dataset again and again.
      expect((await ask("MobileApp", body.LastUpdate, base)).body).toEqual({
        HasChanges: false,
        LastUpdate: body.LastUpdate,
      });
      // Its pictures are on this server's picture host, which does not hold them.
      expect(update.text).not.toContain("img.zubrana.example");
      // Takes the first ImageUrl from the raw text. With no match the empty string fails the next
      // check clearly, where an undefined value would throw.
      const picture = update.text.match(/"ImageUrl":"([^"]+)"/)?.[1] ?? "";
      expect(picture.startsWith(`${own.pictureOrigin}/pictures/`)).toBe(true);
      expect((await fetch(picture)).status).toBe(404);
    }
  });

  // A picked version ranks above the server's own dataset, and a reset removes the pick. Event id
  // 4200 identifies the example dataset.
  it("gives way to a version that the test control picks, and comes back after a reset", async () => {
    await own.control("state", { datasetVersion: "v2" });
    expect((await ask("MobileApp", "")).body).toMatchObject({ LastUpdate: LAST_UPDATE.v2 });
    await own.control("reset");
    const body = (await ask("MobileApp", "")).body as { Venues: any[] };
    expect(body.Venues[0].Events[0].Id).toBe(4200);
  });
});

describe("picture addresses", () => {
  // Both checks are needed: the absence of the production host alone would also hold for a dataset
  // that had lost its pictures.
  it.each(["v1", "v2", "v3"])("point the %s dataset at this server's picture host", async (version) => {
    await control("state", { datasetVersion: version });
    const { text } = await json(get(`/api/v1/MobileApp?LastChange=&${APP}&InnerVersion=0`));
    expect(text).not.toContain("img.zubrana.example");
    expect(text).toContain(`${server.pictureOrigin}/pictures/vrilo/faq/areal-mapa.png`);
  });

  // The swap works on the script's text, so the opening comment must survive and the result must
  // still parse to the same LastUpdate.
  it("serve the first-run script with the swap, as a script", async () => {
    const answer = await get("/initial-data/initialData.js");
    expect(answer.headers.get("content-type")).toMatch(/javascript/);
    const text = await answer.text();
    expect(text.startsWith("// The first-run dataset")).toBe(true);
    expect(text).not.toContain("img.zubrana.example");
    expect(parseInitialData(text).LastUpdate).toBe(LAST_UPDATE.v1);
    expect(text).toContain(`${server.pictureOrigin}/pictures/vrilo/logo.png`);
  });

  // The "%20" must be decoded to find the file, and both .jpeg and .jpg must give image/jpeg. The
  // bytes are measured as well, so a right header on a damaged or empty body does not pass.
  it.each([
    ["a percent-escaped name", "/pictures/vrilo/artists/Mira%20Sol.jpeg", "image/jpeg"],
    [
      "a folder that differs from the package's only in case",
      "/pictures/Initial-Data/lucia-dubova-trio.png",
      "image/png",
    ],
    ["the FAQ picture of the first-run file", "/pictures/vrilo/faq/areal-mapa.png", "image/png"],
    ["a photo-wall thumbnail", "/pictures/photowall/3120/photo-01-w640-h480_t.jpg", "image/jpeg"],
  ])("serve %s from the fixtures at the picture origin", async (_label, address, type) => {
    const answer = await fetch(`${server.pictureOrigin}${address}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe(type);
    expect(pictureSize(Buffer.from(await answer.arrayBuffer()))).not.toBeNull();
  });

  // Asked at the server's main origin: the path after /festival/images/ is looked up in the images
  // folder inside the picture folder.
  it("serve the relative inline picture under the festival's web site", async () => {
    const answer = await get("/festival/images/vrilo-relative-inline.png");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/png");
  });

  // An escaped slash passes through fetch unchanged and is decoded by the server: from
  // dev/fixtures/pictures, two steps up lead to dev/keys. The festival route starts one folder
  // deeper and so needs three. The "%2e%2e" segments are already resolved by fetch's URL parsing,
  // so that request arrives as /keys/development.key.json.
  it.each([
    "/pictures/..%2F..%2Fkeys%2Fdevelopment.key.json",
    "/pictures/%2e%2e/%2e%2e/keys/development.key.json",
    "/festival/images/..%2F..%2F..%2Fkeys%2Fdevelopment.key.json",
    "/pictures/vrilo/no-such.png",
  ])("never leave the picture folder: %s", async (address) => {
    const answer = await fetch(`${server.pictureOrigin}${address}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain("secret");
  });

  // The fault is matched by the service name that the picture routes carry, so the API on the same
  // server must go on answering.
  it("fail alone through the picture host's control", async () => {
    await control("fault", { service: "pictures", mode: "error" });
    expect((await fetch(`${server.pictureOrigin}/pictures/vrilo/logo.png`)).status).toBe(500);
    expect((await get(`/api/v1/MobileAppDataUpdated?LastChange=&Id=44&AppType=2`)).status).toBe(200);
  });
});

describe("the account endpoints", () => {
  it("log in with the right password, and answer without a token for a wrong one", async () => {
    const right = await json(
      post("/api/v1/UserLogin", { UserName: JANA.user, Password: JANA.password, Action: "1" }),
    );
    expect(right).toMatchObject({ status: 200, body: { Token: JANA.token, UserData: { Id: 9101 } } });
    // Pictures inside account data need the host swap just as those in the datasets do.
    expect(right.text).toContain(`${server.pictureOrigin}/pictures/profiles/jana-kovacova.jpeg`);
    // A password with one digit changed, an unknown user with a valid password, and an empty
    // password. Each gets a 200 with a null Token, so a client must look at the token and not at
    // the status.
    for (const [user, password] of [
      [JANA.user, "Vrilo-test-2027"],
      ["nobody@vrilo.example", JANA.password],
      [JANA.user, ""],
    ]) {
      const wrong = await json(
        post("/api/v1/UserLogin", { UserName: user, Password: password, Action: "1" }),
      );
      expect(wrong.status).toBe(200);
      expect(wrong.body).toMatchObject({ Token: null });
    }
  });

  it("answer the account's events, and JSON null for an account without", async () => {
    expect((await json(post("/api/v1/UserEvents", { Token: JANA.token }))).body).toMatchObject([
      { Id: 3120, StartDate: "2026-07-16T10:00:00" },
    ]);
    // This account is known but has no events, which gives null and not an empty list; an unknown
    // token gets a 401 instead.
    expect((await json(post("/api/v1/UserEvents", { Token: "zubT0ken-peter-2026" }))).body).toBeNull();
  });

  it("answer the tickets of the asked event dates, for the token sent encoded", async () => {
    // Encoding turns the token into "zubT0ken%2Bjana%2F2026%3D%3D", which the server decodes back
    // to the original.
    const token = encodeURIComponent(JANA.token);
    const tickets = await json(
      get(`/api/v1/MobileAppTicketNumbers?Token=${token}&EventDateIds=5210&EventDateIds=9`),
    );
    // EventDateIds is repeated once for each date. Both tickets belong to 5210, and id 9 adds
    // nothing and causes no error. With no ids at all the list is empty.
    expect((tickets.body as Array<{ CheckingId: string }>).map((ticket) => ticket.CheckingId)).toEqual([
      "VRL26-4D-0001-K7",
      "VRL26-P1-0042-Q2",
    ]);
    expect((await json(get(`/api/v1/MobileAppTicketNumbers?Token=${token}`))).body).toEqual([]);
    // Sent unencoded, the "+" reads as a blank and names no account.
    expect((await get(`/api/v1/MobileAppTicketNumbers?Token=${JANA.token}&EventDateIds=5210`)).status).toBe(
      401,
    );
  });

  it("keep a saved profile while the server runs, until a reset", async () => {
    const profile = { Id: 9101, DisplayName: "Jana K.", Title: "Jana K." };
    expect(
      (await json(post("/api/v1/UpdateUserProfile", { Token: JANA.token, Profile: profile }))).body,
    ).toEqual({
      Success: true,
    });
    // The save is confirmed by a new login, since its own answer says only Success.
    const login = { UserName: JANA.user, Password: JANA.password, Action: "1" };
    expect((await json(post("/api/v1/UserLogin", login))).body).toMatchObject({
      UserData: { Profile: profile },
    });
    await control("reset");
    expect((await json(post("/api/v1/UserLogin", login))).body).toMatchObject({
      UserData: { Profile: { DisplayName: "Jana Kováčová" } },
    });
  });

  it("link a ticket, find a ticket's holder, and sign in at the networking service by a ticket", async () => {
    const link = { AppId: 44, EventDateId: 5210, CheckingId: "VRL26-1D-0107-B3", UserToken: JANA.token };
    // The ticket number is the CheckingId without its last part: "VRL26-1D-0107-B3" gives
    // "VRL26-1D-0107".
    expect((await json(post("/api/v1/MobileAppTicketNumberLink", link))).body).toEqual({
      TicketNumber: "VRL26-1D-0107",
    });
    const holder = await json(
      post("/api/v1/MobileAppTicketNumberLogin", {
        AppId: 44,
        EventId: 3120,
        CheckingId: "VRL26-4D-0001-K7",
      }),
    );
    expect(holder.body).toMatchObject({ Profile: { Id: 9101 } });
    const signIn = await json(
      post("/api/v1/MobileAppTandeloTicketNumberLogin", {
        CheckingId: "VRL26-4D-0001-K7",
        TandeloAppShortLink: null,
        AppId: 44,
      }),
    );
    expect(signIn.body).toMatchObject({
      Result: 0,
      TandeloResponse: { Token: "tdl-token-jana-2026", ActorId: 1601, Profile: { ActorId: 1601 } },
    });
    // An unknown ticket is no HTTP error here: the status stays 200 and Result 1 tells of the
    // failure. The holder lookup above refuses an unknown ticket with a 400 instead.
    const unknown = await json(
      post("/api/v1/MobileAppTandeloTicketNumberLogin", { CheckingId: "X", AppId: 44 }),
    );
    expect(unknown).toMatchObject({ status: 200, body: { Result: 1, TandeloResponse: null } });
  });

  // The feed holds 25 items in pages of 10, counted from 1: pages 1 and 2 bring 10 each, and page
  // 3 brings the last 5 with EndOfStream true. Page 1 is read from the mirror and the others from
  // the API, so both must page alike.
  it("answer the people list and the news feed by pages, also at the mirror", async () => {
    const people = await json(get("/api/v1/MobileAppUserList?AppId=44"));
    expect((people.body as unknown[]).length).toBe(3);
    const page1 = await json(
      get("/cdn/api/v1/MobileAppNewsfeed?AppId=44&PageIndex=1&InnerVersion=1782820800000"),
    );
    const page2 = await json(get("/api/v1/MobileAppNewsfeed?AppId=44&PageIndex=2&InnerVersion=0"));
    expect([
      (page1.body as { Items: unknown[] }).Items.length,
      (page1.body as { EndOfStream: boolean }).EndOfStream,
    ]).toEqual([10, false]);
    expect([
      (page2.body as { Items: unknown[] }).Items.length,
      (page2.body as { EndOfStream: boolean }).EndOfStream,
    ]).toEqual([10, false]);
    const page3 = await json(get("/api/v1/MobileAppNewsfeed?AppId=44&PageIndex=3&InnerVersion=0"));
    expect((page3.body as { Items: unknown[]; EndOfStream: boolean }).Items.length).toBe(5);
    expect((page3.body as { EndOfStream: boolean }).EndOfStream).toBe(true);
    expect(page1.text).not.toContain("img.zubrana.example");
  });
});

describe("the photo wall", () => {
  // No content type is set, because fetch has to write the multipart header with its own boundary;
  // post would send a JSON type instead. The event id is text so that a test can send one that is
  // no number.
  async function upload(bytes: Buffer, name: string, type: string, eventId = "3120") {
    const form = new FormData();
    form.append("EventId", eventId);
    form.append("Caption", "Pódium večer");
    form.append("file", new Blob([new Uint8Array(bytes)], { type }), name);
    return fetch(`${server.origin}/api/v1/PhotoScreen`, { method: "POST", body: form });
  }

  it("lists the fixtures' photos, then an uploaded one whose names carry its size, until a reset", async () => {
    const before = (await json(get("/api/v1/PhotoScreen?eventId=3120"))).body as unknown[];
    expect(before).toHaveLength(30);
    const answer = await upload(encodeJpeg({ seed: 3, width: 48, height: 64 }), "camera-1.jpg", "image/jpeg");
    expect(await answer.json()).toEqual({ Success: true });
    const after = (await json(get("/api/v1/PhotoScreen?eventId=3120"))).body as Array<
      Record<string, unknown>
    >;
    expect(after).toHaveLength(31);
    // A new photo goes to the end of the list, after the 30 from the fixtures. IsLandscape is
    // false because 48 is less than 64, and the accented caption shows that form text keeps its
    // encoding.
    const added = after[30];
    expect(added).toMatchObject({ IsLandscape: false, Caption: "Pódium večer" });
    // The name is built from the event id, the running number and the measured size: the first
    // upload of 48 by 64 becomes "upload-1-w48-h64", with "_t" added for the thumbnail.
    expect(added.ThumbUrl).toMatch(
      new RegExp(`^${server.pictureOrigin}/pictures/uploads/3120/upload-1-w48-h64_t\\.jpg$`),
    );
    const picture = await fetch(String(added.ImageUrl));
    expect(picture.headers.get("content-type")).toBe("image/jpeg");
    expect(pictureSize(Buffer.from(await picture.arrayBuffer()))).toMatchObject({ width: 48, height: 64 });
    // The upload belongs to event 3120 alone, so another event's list stays empty.
    expect((await json(get("/api/v1/PhotoScreen?eventId=77"))).body).toEqual([]);

    await control("reset");
    expect((await json(get("/api/v1/PhotoScreen?eventId=3120"))).body).toHaveLength(30);
    // A reset must drop the picture's bytes along with its list entry, or the old address would
    // still answer.
    expect((await fetch(String(added.ImageUrl))).status).toBe(404);
  });

  // The first row sends plain text under a .jpg name and a JPEG type, so the bytes themselves have
  // to be checked. The second sends a real picture with a bad event id.
  it.each([
    ["bytes that are no picture", Buffer.from("not a picture"), "3120"],
    ["an event id that is no number", encodePng({ seed: 1, width: 8, height: 8 }), "x"],
  ])("refuses an upload of %s with a 400", async (_label, bytes, eventId) => {
    expect((await upload(bytes, "a.jpg", "image/jpeg", eventId)).status).toBe(400);
  });
});

describe("coupon uses", () => {
  // The parameters are left untyped so that an id can be sent as a number or as text.
  const use = (CouponId: unknown, UsedCount: unknown) => ({ CouponId, DeviceUUID: "dev1234567", UsedCount });

  it("keeps the count last sent per coupon, for a number or its text, and answers the counts kept", async () => {
    const first = await json(post("/api/v1/CouponListDismiss", [use(801, 1), use("802", 2)]));
    expect(first).toMatchObject({
      status: 200,
      body: [
        { Id: 801, UsedCount: 1 },
        { Id: 802, UsedCount: 2 },
      ],
    });
    // Counts are absolute: a later, lower one stands.
    const second = await json(post("/api/v1/CouponListDismiss", [use("801", 3), use(801, 2)]));
    // Coupon 801 stands twice in one list, with 3 and then 2, and both answers say 2: the whole
    // list is applied before the answer is made. Answering entry by entry would give 3 and 2.
    expect(second.body).toEqual([
      { Id: 801, UsedCount: 2 },
      { Id: 801, UsedCount: 2 },
    ]);
    // The ids 801 and "801" must share one key, or the same coupon would be counted twice.
    expect((await json(get("/__test/coupon-counts"))).body).toEqual({ "801": 2, "802": 2 });
    await control("reset");
    expect((await json(get("/__test/coupon-counts"))).body).toEqual({});
  });
});

describe("pictures of the ticket form's fields", () => {
  // The fields come from the caller so that one can be made wrong, while the default bytes are a
  // valid JPEG.
  async function upload(
    fields: Record<string, string>,
    bytes = encodeJpeg({ seed: 2, width: 35, height: 42 }),
  ) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), "crop-1.jpg");
    return fetch(`${server.origin}/api/v1/CustomFieldImageUpload`, { method: "POST", body: form });
  }

  it("answers the stored picture's reference as text", async () => {
    const answer = await upload({ Action: "0", TicketDateId: "5210" });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/plain/);
    // The reference holds the ticket date id and a running number. The same picture sent again
    // gets number 2 and does not reuse the first. Starting at 1 presumes that nothing was stored
    // before this test.
    expect(await answer.text()).toBe("cf-image/5210/1.jpg");
    expect(await (await upload({ Action: "0", TicketDateId: "5210" })).text()).toBe("cf-image/5210/2.jpg");
  });

  // Passing undefined selects the default picture, so in the first two rows only the form field is
  // wrong.
  it.each<[string, Record<string, string>, Buffer | undefined]>([
    ["another action", { Action: "1", TicketDateId: "5210" }, undefined],
    ["a ticket date id that is no number", { Action: "0", TicketDateId: "x" }, undefined],
    ["bytes that are no picture", { Action: "0", TicketDateId: "5210" }, Buffer.from("no picture")],
  ])("refuses %s with a 400", async (_case, fields, bytes) => {
    expect((await upload(fields, bytes)).status).toBe(400);
  });
});

describe("refusals", () => {
  // Each row holds a function and not a request, because the table is built while the tests are
  // being collected and the request must wait until its test runs. A missing or unknown login
  // gives 401, a wrong method 405 and the malformed or unknown input in these rows 400.
  it.each([
    [
      "a login of another action",
      () => post("/api/v1/UserLogin", { UserName: JANA.user, Password: "x", Action: "2" }),
      400,
    ],
    ["a body that is no JSON", () => post("/api/v1/UserLogin", "UserName=jana"), 400],
    ["a body that is a list", () => post("/api/v1/UserLogin", [1]), 400],
    ["events for an unknown token", () => post("/api/v1/UserEvents", { Token: "nope" }), 401],
    ["events without a token", () => post("/api/v1/UserEvents", {}), 401],
    ["a GET of a POST endpoint", () => get("/api/v1/UserLogin"), 405],
    ["another app's dataset", () => get("/api/v1/MobileApp?LastChange=&Id=45&AppType=2&InnerVersion=0"), 400],
    ["a dataset without an app id", () => get("/api/v1/MobileApp?LastChange=&AppType=2"), 400],
    ["a dataset of another app type", () => get("/api/v1/MobileApp?LastChange=&Id=44&AppType=1"), 400],
    [
      "a LastChange that is no date",
      () => get("/api/v1/MobileAppDataUpdated?LastChange=yesterday&Id=44&AppType=2"),
      400,
    ],
    ["the mirror without InnerVersion", () => get(`/cdn/api/v1/MobileApp?LastChange=&${APP}`), 400],
    [
      "an InnerVersion that is no number",
      () => get(`/api/v1/MobileApp?LastChange=&${APP}&InnerVersion=x`),
      400,
    ],
    [
      "ticket ids that are no numbers",
      () => get(`/api/v1/MobileAppTicketNumbers?Token=${encodeURIComponent(JANA.token)}&EventDateIds=a`),
      400,
    ],
    ["a news page 0", () => get("/api/v1/MobileAppNewsfeed?AppId=44&PageIndex=0&InnerVersion=0"), 400],
    ["a profile save without a profile", () => post("/api/v1/UpdateUserProfile", { Token: JANA.token }), 400],
    ["a profile save without a login", () => post("/api/v1/UpdateUserProfile", { Profile: {} }), 401],
    [
      "an unknown ticket's holder",
      () => post("/api/v1/MobileAppTicketNumberLogin", { AppId: 44, CheckingId: "X" }),
      400,
    ],
    [
      "a link of an unknown ticket",
      () =>
        post("/api/v1/MobileAppTicketNumberLink", {
          AppId: 44,
          EventDateId: 5210,
          CheckingId: "X",
          UserToken: JANA.token,
        }),
      400,
    ],
    [
      "a link without a login",
      () =>
        post("/api/v1/MobileAppTicketNumberLink", {
          AppId: 44,
          EventDateId: 5210,
          CheckingId: "VRL26-1D-0107-B3",
        }),
      401,
    ],
    ["a photo wall of no event", () => get("/api/v1/PhotoScreen?eventId="), 400],
    ["an upload that is no form", () => post("/api/v1/PhotoScreen", { EventId: 3120 }), 400],
    ["coupon uses that are no list", () => post("/api/v1/CouponListDismiss", { CouponId: 801 }), 400],
    [
      "a coupon use without a count",
      () => post("/api/v1/CouponListDismiss", [{ CouponId: 801, DeviceUUID: "d" }]),
      400,
    ],
    [
      "a coupon use without the device",
      () => post("/api/v1/CouponListDismiss", [{ CouponId: 801, UsedCount: 1 }]),
      400,
    ],
    [
      "a picture field's upload that is no form",
      () => post("/api/v1/CustomFieldImageUpload", { Action: 0 }),
      400,
    ],
  ])("%s is refused with its status, never a 404", async (_label, send, status) => {
    const answer = await json(send());
    expect(answer.status).toBe(status);
    // Each refusal must carry a JSON object with a Message text; a plain-text error page would
    // already fail in the parsing.
    expect(answer.body).toMatchObject({ Message: expect.any(String) });
  });

  // The control accepts the unknown name, and the error shows only when a dataset is asked for.
  it("names a dataset version that the control does not know with a 500", async () => {
    await control("state", { datasetVersion: "v9" });
    expect((await get(`/api/v1/MobileApp?LastChange=&${APP}&InnerVersion=0`)).status).toBe(500);
  });

  // The mirror and the API serve the same dataset under separate service names, so one can fail
  // while the other works.
  it("fails the mirror alone through its control", async () => {
    await control("fault", { service: "cdn", mode: "error" });
    expect((await get(`/cdn/api/v1/MobileApp?LastChange=&${APP}&InnerVersion=0`)).status).toBe(500);
    expect((await get(`/api/v1/MobileApp?LastChange=&${APP}&InnerVersion=0`)).status).toBe(200);
  });
});

describe("the request log", () => {
  it("names each service's calls and holds no password, token or authorisation", async () => {
    // The authorization header is sent only so that the log can be checked for it; the login
    // itself uses the body.
    await post(
      "/api/v1/UserLogin",
      { UserName: JANA.user, Password: JANA.password, Action: "1" },
      { authorization: "Bearer tdl-token-jana-2026" },
    );
    await post("/api/v1/UserEvents", { Token: JANA.token });
    await get(`/api/v1/MobileAppTicketNumbers?Token=${encodeURIComponent(JANA.token)}&EventDateIds=5210`);
    await post("/api/v1/MobileAppTicketNumberLink", {
      AppId: 44,
      EventDateId: 5210,
      CheckingId: "VRL26-1D-0107-B3",
      UserToken: JANA.token,
    });
    await get(`/cdn/api/v1/MobileApp?LastChange=&${APP}&InnerVersion=0`);
    await fetch(`${server.pictureOrigin}/pictures/vrilo/logo.png`);
    await get("/initial-data/initialData.js");
    const log = (await (await get("/__control/log")).json()) as Array<{
      service: string;
      path: string;
      query: Record<string, string>;
    }>;
    // The requests are awaited one by one, so the log's order is fixed. The initialData.js request
    // is missing from the list because static files of the web root leave no entry.
    expect(log.map((entry) => [entry.service, entry.path])).toEqual([
      ["api", "/api/v1/UserLogin"],
      ["api", "/api/v1/UserEvents"],
      ["api", "/api/v1/MobileAppTicketNumbers"],
      ["api", "/api/v1/MobileAppTicketNumberLink"],
      ["cdn", "/cdn/api/v1/MobileApp"],
      ["pictures", "/pictures/vrilo/logo.png"],
    ]);
    // Only the token's value is masked; its name and the other parameters stay readable.
    expect(log[2].query).toEqual({ Token: "***", EventDateIds: "5210" });
    const text = JSON.stringify(log);
    // The start of the token is searched for, not the whole: encoding changes only its "+", "/"
    // and "=", so "zubT0ken" would also reveal an encoded copy.
    for (const secret of [JANA.password, "zubT0ken", "tdl-token", "Bearer"])
      expect(text).not.toContain(secret);
  });
});

describe("picture sizes", () => {
  // Width and height differ in each picture, so swapped values would be noticed. Bytes of another
  // format and a JPEG cut to 12 bytes must give null and not throw.
  it.each([
    ["a PNG", encodePng({ seed: 1, width: 24, height: 16 }), { width: 24, height: 16, type: "image/png" }],
    ["a JPEG", encodeJpeg({ seed: 2, width: 40, height: 32 }), { width: 40, height: 32, type: "image/jpeg" }],
    ["other bytes", Buffer.from("GIF89a...."), null],
    ["a cut JPEG", encodeJpeg({ seed: 2, width: 40, height: 32 }).subarray(0, 12), null],
  ])("are read from %s", (_label, bytes, expected) => {
    expect(pictureSize(bytes)).toEqual(expected);
  });
});
