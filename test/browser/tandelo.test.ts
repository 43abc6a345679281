/*
 * Runs the chat client in a browser page and checks what its calls return, what they leave in
 * `dataContainer` and `localStorage`, and which requests they send. One browser serves the whole
 * suite, while each test starts from a reset server and its own page, with a recorder attached to
 * that page's requests. Most tests call `window.dal` inside `page.evaluate`, bring plain values
 * back and assert on them outside, because an evaluated function runs in the page and sees nothing
 * of this module's scope. The login ties the calls together: a successful sign-in stores the token
 * that later API requests carry as their bearer.
 */
import type { Browser, Page, Request } from "playwright-core";
import { type AppPage, launchBrowser, openApp, origin, resetServer } from "./harness";

// The chat service's client against the development server's stand-in, on the emulated Android
// phone. Every call goes through `window.dal` once the device is ready.

const JANA = {
  email: "jana.kovacova@vrilo.example",
  password: "Vrilo-tandelo-2026",
  token: "tdl-token-jana-2026",
};
const ANONYM = {
  email: "anonym@vrilo.example",
  password: "Vrilo-tandelo-anonym",
  token: "tdl-token-anonym-2026",
};
const TICKET = "VRL26-4D-0001-K7";

/** The page's globals, loosely typed: they are read inside page.evaluate. */
type PageGlobals = Record<string, any>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The `?.` keeps the teardown from throwing when the launch failed and `browser` was never
// assigned.
afterAll(() => browser?.close());

interface SentRequest {
  method: string;
  path: string;
  /**
   * Undefined when the request went out without an Authorization header.
   */
  authorization: string | undefined;
}

/** Every request to the chat service, and the platform's ticket sign-in to it, with its bearer. */
function recordRequests(page: Page): () => Promise<SentRequest[]> {
  // Holds promises because the headers arrive asynchronously. Pushing at once, inside the event
  // handler, keeps the list in the order the requests were issued, whichever headers resolve
  // first.
  const seen: Array<Promise<SentRequest>> = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    // Only the path is compared, so the origin and the query string play no part in what is kept.
    if (!url.pathname.startsWith("/tandelo/") && !url.pathname.endsWith("MobileAppTandeloTicketNumberLogin"))
      return;
    seen.push(
      request.allHeaders().then((headers) => ({
        method: request.method(),
        path: url.pathname,
        authorization: headers.authorization,
      })),
    );
  });
  // Each call awaits the list as it stands at that moment, so a caller expecting a later request
  // has to call again.
  return () => Promise.all(seen);
}

/**
 * Reads the login from memory and from storage in one snapshot, so that two snapshots can be
 * compared whole. `keys` follows the order of the array: index 2 is the stored profile, and an
 * absent key gives null.
 */
const loginState = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as PageGlobals;
    return {
      token: w.dataContainer.tandeloToken,
      actor: w.dataContainer.tandeloActorId,
      profile: w.dataContainer.currentUserProfile,
      keys: ["zubTandeloToken", "zubTandeloActorId", "zubCurrentProfile"].map((key) =>
        localStorage.getItem(key),
      ),
    };
  });

/**
 * The credentials travel as an argument because the function is serialized into the page and
 * cannot close over them.
 */
const signIn = (page: Page, email: string, password: string) =>
  page.evaluate(
    ([e, p]) => (window as unknown as PageGlobals).dal.verifyTandeloUser(e, p),
    [email, password],
  );

describe("the chat service's client on the emulated Android phone", () => {
  let app: AppPage;
  let requests: () => Promise<SentRequest[]>;

  // The server is reset before the page opens, so the page never starts on data left by the
  // previous test. The recorder is attached once `openApp` has returned, so requests made during
  // the opening are not in its list.
  beforeEach(async () => {
    await resetServer();
    app = await openApp(browser, { query: "?platform=android" });
    requests = recordRequests(app.page);
    await app.page.waitForFunction(() => window.shellControl.deviceReadyFired);
  });
  afterEach(async () => {
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("signs in with the right password only; a rejected sign-in changes nothing", async () => {
    const { page } = app;
    const empty = await loginState(page);
    expect(await signIn(page, JANA.email, "wrong")).toBe("error");
    expect(await loginState(page)).toEqual(empty);

    expect(await signIn(page, JANA.email, JANA.password)).toBe("success");
    const signedIn = await loginState(page);
    expect(signedIn).toMatchObject({
      token: JANA.token,
      actor: 1601,
      profile: { Id: 1601, DisplayName: "Jana Kováčová", Title: "Jana Kováčová" },
    });
    // The stored profile must be the same as the one in memory. A missing key becomes a parsed
    // null, which fails the comparison.
    expect(JSON.parse(signedIn.keys[2] ?? "null")).toEqual(signedIn.profile);

    // A second, rejected sign-in leaves the first login as it was.
    expect(await signIn(page, ANONYM.email, "wrong")).toBe("error");
    expect(await loginState(page)).toEqual(signedIn);
  });

  it("registers a visitor, whose login then reads the service", async () => {
    const { page } = app;
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      const profile = {
        Name: "Eva Nová",
        Subtitle: "Tanečnica",
        About: "Ahoj\n<3",
        IconUrl: "",
        ShortLink: null,
        IsPublic: true,
      };
      const status = await w.dal.registerTandeloUser("eva.nova@vrilo.example", "Eva-heslo-1", profile);
      return {
        status,
        token: w.dataContainer.tandeloToken,
        actor: w.dataContainer.tandeloActorId,
        profile: w.dataContainer.currentUserProfile,
        own: await w.dal.getTandeloUserProfile(w.dataContainer.tandeloActorId),
      };
    });
    expect(outcome.status).toBe("success");
    expect(outcome.token).toEqual(expect.any(String));
    // The profile comes back in another shape than it was sent: `Name` fills both `DisplayName`
    // and `Title`, `About` becomes `AboutHtml` with `<` escaped and the line break kept, and the
    // empty `IconUrl` turns into null.
    expect(outcome.profile).toEqual({
      Id: outcome.actor,
      DisplayName: "Eva Nová",
      Title: "Eva Nová",
      Subtitle: "Tanečnica",
      AboutHtml: "Ahoj\n&lt;3",
      PictureUrl: null,
    });
    expect(outcome.own).toEqual(outcome.profile);
  });

  it("signs in by a ticket; Result 0 without a sign-in is an error that changes nothing", async () => {
    const { page } = app;
    const empty = await loginState(page);
    // Answers in the server's place with HTTP status 200, so the client has to judge by the body
    // and not by the status.
    await page.route("**/api/v1/MobileAppTandeloTicketNumberLogin", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ Result: 0 }) }),
    );
    const ticketSignIn = () =>
      page.evaluate(
        (ticket) =>
          (window as unknown as PageGlobals).dal.getTandeloUserFromZubranaTn({ TicketNumber: ticket }),
        TICKET,
      );
    expect(await ticketSignIn()).toBe("error");
    expect(await loginState(page)).toEqual(empty);
    // Must name the same pattern as the route above; only then does the identical call below reach
    // the server.
    await page.unroute("**/api/v1/MobileAppTandeloTicketNumberLogin");

    expect(await ticketSignIn()).toBe("success");
    // The ticket leads to the same account as the password sign-in with `JANA`.
    expect(await loginState(page)).toMatchObject({ token: JANA.token, actor: 1601, profile: { Id: 1601 } });
  });

  it("takes the sign-in's DisplayName as the title of a profile without a name", async () => {
    const { page } = app;
    expect(await signIn(page, ANONYM.email, ANONYM.password)).toBe("success");
    expect((await loginState(page)).profile).toMatchObject({
      Id: 1604,
      DisplayName: "",
      Title: "Anonymný návštevník",
    });
  });

  it("reads a profile, updates it by form and uploads a picture with progress", async () => {
    const { page } = app;
    expect(await signIn(page, JANA.email, JANA.password)).toBe("success");
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      const read = await w.dal.getTandeloUserProfile(1602);
      const profile = {
        ActorId: 1601,
        Id: 1601,
        Name: "Jana K.",
        Subtitle: "Fanúšička",
        About: "Nový <text>\nriadok",
        IconUrl: w.dataContainer.currentUserProfile.PictureUrl,
        ShortLink: null,
        IsPublic: true,
      };
      const update = await w.dal.updateTandeloUserProfile(profile);
      // Queued before the camera call, which is to deliver this picture.
      w.shellControl.setNextPicture({ width: 640, height: 480, color: "#3070c0", label: "Jana" });
      const picture = await w.nativeProxy.camera.takePictureSimple(
        w.shell.plugins.camera.PictureSourceType.CAMERA,
      );
      const progress: number[] = [];
      const upload = await w.dal.uploadTandeloProfilePicture(
        picture.fileUri,
        "image/jpeg",
        { UserData: null, Profile: { ...profile, IconUrl: picture.fileUri } },
        (percent: number) => progress.push(percent),
      );
      return { read, update, upload, progress, after: await w.dal.getTandeloUserProfile(1601) };
    });
    expect(outcome.read).toMatchObject({ Id: 1602, DisplayName: "Lucia Benková" });
    expect(outcome.update).toMatchObject({
      result: "success",
      data: { Success: true, Profile: { Name: "Jana K.", About: "Nový <text>\nriadok" } },
    });
    expect(outcome.upload.result).toBe("success");
    // The upload hands back `data` as JSON text, whereas the update above returns it as an object.
    const stored = JSON.parse(outcome.upload.data).Profile;
    expect(stored).toMatchObject({ Id: 1601, Name: "Jana K.", Subtitle: "Fanúšička" });
    expect(outcome.after).toMatchObject({
      Title: "Jana K.",
      AboutHtml: "Nový &lt;text&gt;\nriadok",
      PictureUrl: stored.IconUrl,
    });
    expect(outcome.progress.length).toBeGreaterThan(0);
    // The number of progress steps is left open; there must be at least one, and the last must be
    // 100.
    expect(outcome.progress.at(-1)).toBe(100);
    // Checks the picture and its thumbnail, whose name differs only by a prefix on the last path
    // segment: `a/b.jpg` becomes `a/thumb-b.jpg`.
    for (const address of [stored.IconUrl, stored.IconUrl.replace(/\/([^/]+)$/, "/thumb-$1")]) {
      expect((await fetch(address)).status).toBe(200);
    }
    // The upload carried the bearer; it is under the chat API base.
    const upload = (await requests()).filter(
      (request) => request.method === "POST" && request.path.endsWith("FeedActorProfile"),
    );
    // Two entries, for the form update and the picture upload. The profile reads use the same
    // endpoint but are left out by the method filter.
    expect(upload.map((request) => request.authorization)).toEqual([
      `Bearer ${JANA.token}`,
      `Bearer ${JANA.token}`,
    ]);
  });

  it("finds people, starts a conversation, sends a message and reads the pages back", async () => {
    const { page } = app;
    expect(await signIn(page, ANONYM.email, ANONYM.password)).toBe("success");
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      const people = await w.dal.getUserProfileList("tandelo");
      const started = await w.dal.startTandeloConversation({ personId: 1602, text: "Ahoj Lucia!" });
      const sent = await w.dal.sendTandeloMessage({
        groupId: started.GroupData.Id,
        text: "Ideš na koncert?",
      });
      // Read by person, although the second message was sent by group id; both have to lead to the
      // same conversation.
      const readBack = await w.dal.getTandeloChatMessages({ personId: 1602, includeMetadata: true });
      return { people, started, sent, readBack };
    });
    expect(outcome.people.map((person: { Id: number }) => person.Id)).toEqual([1601, 1602, 7, 1604]);
    expect(outcome.people[0]).toMatchObject({
      DisplayName: "Jana Kováčová",
      AboutHtml: expect.stringContaining("jazz &lt;3"),
    });
    expect(outcome.sent).toBe("success");
    expect(outcome.readBack.GroupData.Id).toBe(outcome.started.GroupData.Id);
    // Newest first, so the message sent last comes first.
    expect(outcome.readBack.Messages.map((message: { Text: string }) => message.Text)).toEqual([
      "Ideš na koncert?",
      "Ahoj Lucia!",
    ]);
    for (const message of outcome.readBack.Messages) {
      expect(message.Id).toBeGreaterThan(0);
      // Whole seconds, with neither a fraction nor a zone suffix.
      expect(message.TimestampUTC).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }

    // The long conversation: page 1 by default, 25 newest first; the last page is shorter.
    expect(await signIn(page, JANA.email, JANA.password)).toBe("success");
    const pages = await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      const first = await w.dal.getTandeloChatMessages({ groupId: 501 });
      const second = await w.dal.getTandeloChatMessages({ groupId: 501, currentPage: 2 });
      return [first, second].map((chatPage) =>
        chatPage.Messages.map((message: { Id: number }) => message.Id),
      );
    });
    expect(pages[0]).toHaveLength(25);
    expect(pages[0][0]).toBe(7030);
    // Page 1 starts at 7030 and holds 25 messages; 7030 - 25 = 7005, so page 2 continues without a
    // gap or a repeat and ends after five.
    expect(pages[1]).toEqual([7005, 7004, 7003, 7002, 7001]);
  });

  it("sends the bearer to every API request and to none of the root's or the ticket sign-in", async () => {
    const { page } = app;
    await page.evaluate(
      (ticket) =>
        (window as unknown as PageGlobals).dal.getTandeloUserFromZubranaTn({ TicketNumber: ticket }),
      TICKET,
    );
    // A rejected sign-in after the ticket's successful one: its request is recorded, but the token
    // from the ticket stays in use for the calls below.
    await signIn(page, JANA.email, "wrong");
    await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      await w.dal.registerTandeloUser("", "", { Name: "" });
      await w.dal.getUserProfileList("tandelo");
      await w.dal.getTandeloUserProfile(1602);
      await w.dal.getTandeloActiveChats(1);
      await w.dal.getTandeloChatMessages({ groupId: 502 });
      await w.dal.sendTandeloMessage({ groupId: 502, text: "Áno!" });
      await w.dal.updateTandeloUserToken("push-abc");
    });
    const sent = await requests();
    // Cuts each path down to its endpoint: `/tandelo/api/v1/ChatGroups` becomes `ChatGroups`, and
    // `/tandelo/Users/register` becomes `Users/register`.
    const byPath = sent.map(({ path, authorization }) => [
      path.replace(/^.*\/(api\/v1|tandelo)\//, ""),
      authorization,
    ]);
    // The comparison is exact, so it also fixes the order and allows one request for each call; an
    // extra or repeated request fails it.
    expect(byPath).toEqual([
      ["MobileAppTandeloTicketNumberLogin", undefined],
      ["Users/authenticate", undefined],
      ["Users/register", undefined],
      ...[
        "FeedActorSearch",
        "FeedActorProfile",
        "ChatGroups",
        "ChatGroupMessages",
        "ChatMessage",
        "UserUpdatePushToken",
      ].map((endpoint) => [endpoint, `Bearer ${JANA.token}`]),
    ]);
  });

  it("keeps the old token on a request sent before a logout", async () => {
    const { page } = app;
    expect(await signIn(page, JANA.email, JANA.password)).toBe("success");
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      // Deliberately not awaited. The logout on the next line runs before the answer can arrive,
      // so the request must already have taken its token when the call was made.
      const pending = w.dal.getTandeloUserProfile(1602);
      w.utils.clearActiveUserData();
      const before = await pending;
      const after = await w.dal.getTandeloUserProfile(1602);
      return { before, after };
    });
    expect(outcome.before).toMatchObject({ Id: 1602 });
    expect(outcome.after).toBeNull();
    // The last two recorded requests are the two profile reads, the one from before the logout
    // first.
    const [old, none] = (await requests()).slice(-2).map((request) => request.authorization);
    expect(old).toBe(`Bearer ${JANA.token}`);
    // After the logout there is no token, so no Authorization header goes at all.
    expect(none).toBeUndefined();
  });

  it("forgets an expired login at the people search, with the toast, after sending a null push token", async () => {
    const { page } = app;
    expect(await signIn(page, JANA.email, JANA.password)).toBe("success");
    // Plants a cached conversation and a push token, so that their removal can be seen afterwards.
    await page.evaluate(() => {
      localStorage.setItem(
        "chg-socmes-1602",
        JSON.stringify({ GroupData: { Id: 501 }, ChatActors: [], Messages: [] }),
      );
      localStorage.setItem("zubPushToken", "push-abc");
    });
    // Expires the token on the server alone. The page still holds it and learns of the expiry from
    // the answer to its next request.
    await fetch(`${origin()}/__control/state`, {
      method: "POST",
      body: JSON.stringify({ tandeloExpired: [JANA.token] }),
    });
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as PageGlobals;
      const list = await w.dal.getUserProfileList("tandelo");
      return {
        list,
        token: w.dataContainer.tandeloToken,
        keys: ["zubTandeloToken", "chg-socmes-1602", "zubPushToken"].map((key) => localStorage.getItem(key)),
        toasts: w.shellControl.toasts().map((toast: { text: string }) => toast.text),
        expected: w.language.loginTryAgain,
      };
    });
    // The expired login shows up as an empty list, not as a thrown error.
    expect(outcome.list).toEqual([]);
    expect(outcome.token).toBeNull();
    expect(outcome.keys).toEqual([null, null, null]);
    expect(outcome.toasts).toEqual([outcome.expected]);
    // The null token goes out on its own, after the answer.
    const pushReports = async () =>
      (await requests())
        .filter((request) => request.path.endsWith("UserUpdatePushToken"))
        .map((request) => request.authorization);
    // Polled because the report may still be on its way when the search has returned. It carries
    // the old bearer although the page has already dropped its token.
    await expect.poll(pushReports).toEqual([`Bearer ${JANA.token}`]);
  });

  it("reaches the service from another origin with the bearer and the JSON content type", async () => {
    const { page } = app;
    // Both names reach the same machine but count as different origins. This relies on `origin()`
    // using `localhost`; with another host the replacement changes nothing and the request stays
    // same-origin.
    const crossOrigin = origin().replace("//localhost", "//127.0.0.1");
    const answer = await page.evaluate(
      async ([base, token]) => {
        // Calls `fetch` directly instead of going through `dal`. The Authorization header and the
        // JSON content type each make the browser send a preflight first, and if that is refused,
        // `fetch` rejects and the test fails.
        const response = await fetch(`${base}/tandelo/api/v1/FeedActorSearch?Paginate=false&AppShortLink=`, {
          headers: { "Content-Type": "application/json;charset=utf-8", Authorization: `Bearer ${token}` },
        });
        return { status: response.status, results: ((await response.json()).Results ?? []).length };
      },
      [crossOrigin, JANA.token],
    );
    // Four results, as many as the people search returns in the conversation test.
    expect(answer).toEqual({ status: 200, results: 4 });
  });
});
