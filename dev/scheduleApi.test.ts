// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { platformStandIns } from "./platformApi";
import { type ScheduleFixture, scheduleStandIns } from "./scheduleApi";
import { repoRoot } from "./signing";
import { useTestServer } from "./testServer";

/**
 * The repository root anchors the fixture path, the served www folder and the picture lookups in
 * onHost, so none of them depends on the directory the tests are started from.
 */
const root = repoRoot();
/**
 * This copy is read once at load and serves only the fixture checks further down. The endpoint
 * handler reads the same file again on each request, so the HTTP tests do not touch this object.
 */
const fixture = JSON.parse(
  readFileSync(path.join(root, "dev", "fixtures", "eventSchedule.json"), "utf8"),
) as ScheduleFixture;
const server = useTestServer({
  webRoot: path.join(root, "www"),
  routes: [...scheduleStandIns(), ...platformStandIns()],
});

/**
 * A request that passes each check of the handler. Type=1 also makes FullDataset true by default,
 * which the control test below relies on when it turns the value to false.
 */
const QUERY = "EventId=7100&Language=1&Type=1&DataVersion=1784192400000";

/**
 * Parses each answer as JSON, error answers included, so a body that is not JSON rejects here
 * before any status is compared. Returning just status and body lets a test match the whole answer
 * with toEqual.
 */
async function get(address: string, init?: RequestInit): Promise<{ status: number; body: any }> {
  const answer = await fetch(`${server.origin}${address}`, init);
  return { status: answer.status, body: await answer.json() };
}

describe("the public schedule endpoints", () => {
  // The first three bases match one route, whose pattern has an optional dev-host/ or local-host/
  // prefix; /cdn/ has a route of its own. The service name therefore follows from the path alone.
  it.each([
    ["/api/v1/", "api"],
    ["/dev-host/api/v1/", "api"],
    ["/local-host/api/v1/", "api"],
    ["/cdn/api/v1/", "cdn"],
  ])("answer at %s as the %s service, in the request log", async (base, service) => {
    const schedule = await get(`${base}EventSchedulePublic?${QUERY}`);
    expect(schedule.status).toBe(200);
    expect(schedule.body.Schedules.length).toBeGreaterThan(10);
    const exhibitors = await get(`${base}EventExhibitorList?EventId=7100&DataVersion=1784192400000`);
    expect(exhibitors.body.map((exhibitor: { Name: string }) => exhibitor.Name)).toContain("Beta Lights");
    const log = (await server.control("log")) as Array<{
      service: string;
      path: string;
      query: Record<string, string>;
    }>;
    // The match is exact and ordered: an entry left from an earlier case, or one for the control
    // call itself, would fail it.
    expect(log.map((entry) => [entry.service, entry.path])).toEqual([
      [service, `${base}EventSchedulePublic`],
      [service, `${base}EventExhibitorList`],
    ]);
    expect(log[0].query.DataVersion).toBe("1784192400000");
  });

  // Type decides only while scheduleFullDataset in the server state is not a boolean; a value left
  // there would give both cases the same answer. PersonId is not read by the handler.
  it.each([
    [0, false],
    [1, true],
  ])("hold the whole event for Type %i: %j", async (type, full) => {
    const answer = await get(
      `/cdn/api/v1/EventSchedulePublic?EventId=7100&Language=0&Type=${type}&PersonId=9001`,
    );
    expect(answer.body.FullDataset).toBe(full);
  });

  // Each step asks for the opposite of the default: Type 1 would give true but gets false, and
  // Type 0 would give false but gets true. The first step also shows that false counts as a chosen
  // value, not as unset.
  it("let a control give every answer the same FullDataset", async () => {
    await server.control("state", { scheduleFullDataset: false });
    expect((await get(`/api/v1/EventSchedulePublic?${QUERY}`)).body.FullDataset).toBe(false);
    await server.control("state", { scheduleFullDataset: true });
    const partial = await get("/api/v1/EventSchedulePublic?EventId=7100&Language=1&Type=0");
    expect(partial.body.FullDataset).toBe(true);
  });

  // The handler checks event, DataVersion, Type and Language in that order and stops at the first
  // failure, so each query is valid up to the check it aims at. For example, Type=2 comes with a
  // known event, and Language=9 with a valid Type. 7100x must be refused whole, not read as 7100.
  it.each([
    ["an unknown event", "EventSchedulePublic?EventId=1&Language=1&Type=1", "Unknown event"],
    ["no event", "EventExhibitorList?DataVersion=0", "Unknown event"],
    ["an event id that is no number", "EventExhibitorList?EventId=7100x", "Unknown event"],
    [
      "a DataVersion that is no number",
      "EventExhibitorList?EventId=7100&DataVersion=now",
      "DataVersion must be a number",
    ],
    ["an unknown page type", "EventSchedulePublic?EventId=7100&Language=1&Type=2", "Type must be 0 or 1"],
    ["an unknown language", "EventSchedulePublic?EventId=7100&Language=9&Type=1", "Unknown language"],
  ])("refuse %s with a 400", async (_case, address, message) => {
    const answer = await get(`/cdn/api/v1/${address}`);
    expect(answer).toEqual({ status: 400, body: { Message: message } });
  });

  // The route accepts any method, so the handler itself produces this 405, with the endpoint name
  // taken from the path.
  it("take only GET", async () => {
    const answer = await get("/api/v1/EventExhibitorList?EventId=7100", { method: "POST", body: "{}" });
    expect(answer).toEqual({ status: 405, body: { Message: "EventExhibitorList takes GET" } });
  });

  // Both services share the handler and fixture, so the 200 from the API base shows that the fault
  // is tied to the service name.
  it("fail with the service controls, the mirror on its own", async () => {
    await server.control("fault", { service: "cdn", mode: "error" });
    expect((await get(`/cdn/api/v1/EventSchedulePublic?${QUERY}`)).status).toBe(500);
    expect((await get(`/api/v1/EventSchedulePublic?${QUERY}`)).status).toBe(200);
  });

  it("name the exhibitors' logos on this server's picture host", async () => {
    const answer = await get("/api/v1/EventExhibitorList?EventId=7100");
    // The handler passes the serialized body through withOwnPictureHost, hence an address on this
    // run's pictureOrigin. The logo is then fetched directly, because get would try to parse the
    // picture as JSON.
    const logo = answer.body.find((exhibitor: { Id: number }) => exhibitor.Id === 801).ImageUrl as string;
    expect(logo).toBe(`${server.pictureOrigin}/pictures/schedule/exhibitors/acme-sound.png`);
    expect((await fetch(logo)).status).toBe(200);
  });
});

describe("the schedule fixture", () => {
  const main = fixture.events["7100"].binding as any;
  // Collects the distinct event days. slice(5) drops the "$zdt/" prefix and leaves milliseconds;
  // taking off six hours counts an item at 02:00 UTC on the 12th towards the 11th. Only the day of
  // the month is kept, so days a month apart would merge.
  const days = (binding: any) =>
    new Set(
      binding.Schedules.map((item: any) =>
        new Date(Number(item.StartTime.slice(5)) - 6 * 3600_000).getUTCDate(),
      ),
    );
  const people = main.Persons as any[];
  const fields = (person: any) =>
    person.CustomFields as Array<{ MappingType: number; Type: number; FieldValue: string }>;
  // Gives undefined for a person without a Type 5 field, which the photo rows tell apart from the
  // literal name "null.jpg".
  const photoOf = (person: any) => fields(person).find((field) => field.Type === 5)?.FieldValue;
  const onHost = (name: string) =>
    existsSync(path.join(root, "dev", "fixtures", "pictures", "ticketimage", name));

  // Each row pairs a label with a function that runs inside its own test, so a throw fails that
  // row alone. Role is a bit mask: a Role of 5 covers both 1 and 4.
  it.each<[string, () => unknown]>([
    ["four event days", () => days(main).size === 4],
    [
      "an item after midnight",
      () => main.Schedules.some((item: any) => new Date(Number(item.StartTime.slice(5))).getUTCHours() < 6),
    ],
    ["two venues", () => new Set(main.Locations.map((place: any) => place.VenueName)).size === 2],
    [
      "an unused place",
      () =>
        main.Locations.some(
          (place: any) => !main.Schedules.some((item: any) => item.LocationId === place.Id),
        ),
    ],
    [
      "sub-sessions, one a level deeper",
      () => main.Schedules.filter((item: any) => item.ParentEventScheduleItemId).length >= 3,
    ],
    ["a placeless item", () => main.Schedules.some((item: any) => item.LocationId === null)],
    [
      "every format and none",
      () =>
        [null, ...Array.from({ length: 13 }, (_, n) => n)].every((type) =>
          main.Schedules.some((item: any) => item.Type === type),
        ),
    ],
    [
      "long descriptions",
      () => main.Schedules.some((item: any) => item.DescriptionLocalized?.English.length > 310),
    ],
    [
      "every role bit",
      () =>
        [1, 2, 4, 8, 16, 32].every((bit) =>
          main.Schedules.some((item: any) => item.Persons.some((part: any) => part.Role & bit)),
        ),
    ],
    ["an enforced role", () => people.some((person) => person.Schedule.EnforcedRole > 0)],
    [
      "hostile about texts",
      () =>
        people.some((person) =>
          /onerror|<script|javascript:/.test(person.Schedule.AboutLocalized?.English ?? ""),
        ),
    ],
    [
      "a surname beginning with Ch",
      () =>
        people.some((person) =>
          fields(person).some((field) => field.MappingType === 2 && field.FieldValue.startsWith("Ch")),
        ),
    ],
    [
      "both subtitle parts, each alone too",
      () =>
        [14, 15].every((mapping) =>
          people.some((person) => fields(person).some((field) => field.MappingType === mapping)),
        ),
    ],
    [
      "photos with thumbnails on the picture host",
      () => onHost("jana-novakova.jpg") && onHost("jana-novakova_t.jpg") && onHost("marek.chalupa_t.jpeg"),
    ],
    ["a null.jpg photo", () => people.some((person) => photoOf(person) === "null.jpg")],
    [
      "a photo missing on the host",
      () =>
        people.some(
          (person) => photoOf(person) && photoOf(person) !== "null.jpg" && !onHost(photoOf(person) as string),
        ),
    ],
    [
      "exhibitors with all links, some and none",
      () => {
        // Three different exhibitors are needed, since the conditions exclude one another: Reddit
        // link present, SocialLinks null with a homepage, and neither of the two.
        const list = fixture.events["7100"].exhibitors as any[];
        return (
          list.some((e) => e.SocialLinks?.Reddit) &&
          list.some((e) => e.SocialLinks === null && e.HomepageUrl) &&
          list.some((e) => !e.SocialLinks && !e.HomepageUrl)
        );
      },
    ],
    [
      "a one-day event without exhibitors",
      () => days(fixture.events["7101"].binding).size === 1 && fixture.events["7101"].exhibitors.length === 0,
    ],
    ["the client event", () => fixture.events["10524"] !== undefined],
    [
      "dates as serialized dates",
      () =>
        main.Schedules.every(
          (item: any) => /^\$zdt\/\d+$/.test(item.StartTime) && /^\$zdt\/\d+$/.test(item.EndTime),
        ),
    ],
  ])("holds %s", (_case, holds) => {
    // Strict comparison: a row must return a real boolean, as a merely truthy value such as a
    // length would fail.
    expect(holds()).toBe(true);
  });
});
