// The public schedule endpoints of the widget, "EventSchedulePublic" and "EventExhibitorList"
// (GET), at the API base (and its development and local hosts) and at the content-delivery mirror,
// answered from dev/fixtures/eventSchedule.json. Bad input is a 400, never a 404.
//
// An answer holds the whole event (`FullDataset` true) for the programme and exhibitors pages'
// request (`Type` 1) only, unless the test control says otherwise: POST /__control/state
// {"scheduleFullDataset": true | false} gives that value to every answer.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Route, ServerState } from "./devServer";
import { withOwnPictureHost } from "./pictureHost";
import { wholeNumber } from "./platformApi";
import { repoRoot } from "./signing";

type Json = Record<string, unknown>;

export interface ScheduleFixture {
  /** By event id: the binding model without `FullDataset`, and the exhibitor list. */
  events: Record<string, { binding: Json; exhibitors: Json[] }>;
}

export interface ScheduleApiOptions {
  fixtureFile?: string;
}

const ENDPOINTS = ["EventSchedulePublic", "EventExhibitorList"] as const;
type Endpoint = (typeof ENDPOINTS)[number];
const LANGUAGES = [0, 1, 2, 3, 4, 5];
const PAGE_TYPES = [0, 1];

/** The `FullDataset` of an answer for a request of `type`. */
function fullDataset(state: ServerState, type: number): boolean {
  const chosen = state.data.scheduleFullDataset;
  return typeof chosen === "boolean" ? chosen : type === 1;
}

/** The answer's status and body for an endpoint's query. */
function answerFor(
  endpoint: Endpoint,
  query: URLSearchParams,
  fixture: ScheduleFixture,
  state: ServerState,
): [number, unknown] {
  const eventId = wholeNumber(query.get("EventId"));
  const event = eventId === null ? undefined : fixture.events[String(eventId)];
  if (!event) return [400, { Message: "Unknown event" }];
  const version = query.get("DataVersion");
  if (version !== null && wholeNumber(version) === null)
    return [400, { Message: "DataVersion must be a number" }];
  if (endpoint === "EventExhibitorList") return [200, event.exhibitors];
  const type = wholeNumber(query.get("Type"));
  if (type === null || !PAGE_TYPES.includes(type)) return [400, { Message: "Type must be 0 or 1" }];
  const language = wholeNumber(query.get("Language"));
  if (language === null || !LANGUAGES.includes(language)) return [400, { Message: "Unknown language" }];
  return [200, { ...event.binding, FullDataset: fullDataset(state, type) }];
}

export function scheduleStandIns(options: ScheduleApiOptions = {}): Route[] {
  const file = options.fixtureFile ?? path.join(repoRoot(), "dev", "fixtures", "eventSchedule.json");
  const bases = { api: "/(?:dev-host/|local-host/)?api/v1/", cdn: "/cdn/api/v1/" } as const;
  return (["api", "cdn"] as const).map((service) => {
    const pattern = new RegExp(`^${bases[service]}(${ENDPOINTS.join("|")})$`);
    return {
      method: "*",
      path: pattern,
      service,
      async handle({ req, res, url, state }) {
        const endpoint = pattern.exec(url.pathname)?.[1] as Endpoint;
        // Read afresh for each request, so a regenerated fixture needs no restart.
        const fixture = JSON.parse(await readFile(file, "utf8")) as ScheduleFixture;
        const [status, body] =
          req.method === "GET"
            ? answerFor(endpoint, url.searchParams, fixture, state)
            : [405, { Message: `${endpoint} takes GET` }];
        res.writeHead(status, {
          "content-type": "application/json; charset=utf-8",
          "cache-control": "no-store",
        });
        res.end(withOwnPictureHost(JSON.stringify(body), req));
      },
    };
  });
}
