// Generates the schedule widget's public data that the development server serves
// (dev/fixtures/eventSchedule.json) and their pictures: person photos with "_t" thumbnails under
// the storage host's "ticketimage/", exhibitor logos, the blank-profile picture and the powered-by
// logo, all on the picture host (dev/fixtures/pictures/).
//
// Three events: the festival's talk programme 7100 (four days with an item after midnight, two
// venues with an unused place, sub-sessions, a placeless item, every format and none, long and
// hostile texts, people with every role bit and one enforced role, exhibitors with and without
// links), the one-day event 7101 without exhibitors, and the client event 10524. Dates are
// `SerializedDate` texts of the festival's wall clock. Seeded: running it again gives the same bytes.
//
//   npx esbuild dev/generateScheduleFixture.ts --bundle --platform=node --format=esm \
//     --packages=external --outfile=.build/dev/generateScheduleFixture.mjs \
//     && node .build/dev/generateScheduleFixture.mjs
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { LocalizedString } from "../src/widget/api/records";
import { PICTURE_HOST, serialized, writePictures } from "./generateInitialData";
import { repoRoot } from "./signing";

/**
 * The whole file is rewritten on each run, so edits made by hand in the JSON are lost; change the
 * specs below instead.
 */
export const SCHEDULE_FIXTURE = path.join(repoRoot(), "dev", "fixtures", "eventSchedule.json");
const PICTURES_DIR = path.join(repoRoot(), "dev", "fixtures", "pictures");
/** The picture host's folders that this generator writes, and no other generator touches. */
export const SCHEDULE_PICTURE_FOLDERS = ["ticketimage", "schedule", "static"];

/**
 * Loosely typed on purpose of output only: the compiler checks the specs below, but a misspelt key
 * in a built record goes into the JSON unnoticed.
 */
type Json = Record<string, unknown>;

/** A wall-clock time of the talk programme: day 0 is Thursday 16 July 2026. */
function at(day: number, hours: number, minutes = 0): string {
  // Date.UTC keeps the result free of the machine's own time zone. Months count from 0, so 6 is
  // July, and the day is simply added: at(1, 1, 30) is 01:30 on 17 July and at(3, 12, 30) is 12:30
  // on 19 July.
  return serialized(Date.UTC(2026, 6, 16 + day, hours, minutes));
}

/**
 * English comes first in the arguments. With one argument the same text serves both languages, so
 * a caller that leaves out the Slovak still yields a complete record.
 */
const text = (English: string, Slovak = English): LocalizedString => ({ Slovak, English });

const LONG_EN =
  "Three stages, one field and a river that never stops: this session looks at how a festival " +
  "grows from a weekend into a small town, with its own water, power and waste, and what the " +
  "crews learn each summer about people, weather and sound. <b>Bring questions.</b> The talk " +
  "ends with a walk through the plans of next year's site and a look at what did not work.";
const LONG_SK =
  "Tri pódiá, jedna lúka a rieka, ktorá sa nezastaví: o tom, ako festival rastie z víkendu na " +
  "malé mesto s vlastnou vodou, elektrinou a odpadom, a čo sa tímy každé leto naučia o ľuďoch, " +
  "počasí a zvuku. <b>Prineste otázky.</b> Prednáška končí prechádzkou plánmi budúcoročného " +
  "areálu a pohľadom na to, čo nefungovalo.";
/**
 * Each piece of markup sets window.__hostile to its own number, and exhibitor 806 goes on with 4
 * and 5 in its links. The value found in the page therefore tells which piece ran; keep the
 * numbers distinct when adding another.
 */
const HOSTILE =
  '<p>Notes <img src="x" onerror="window.__hostile=1"><script>window.__hostile=2</script>' +
  '<a href="javascript:window.__hostile=3">a link</a> and <b>bold</b> words.</p>';

/**
 * Short form of a programme item, which item() expands into the full record. A null type is an
 * item without a format and a null location one without a place; both are passed on as null.
 */
interface ItemSpec {
  id: number;
  type: number | null;
  start: string;
  end: string;
  location: number | null;
  name: LocalizedString;
  description?: LocalizedString;
  /**
   * Id of another item in the same event. Parents can nest: 1004 sits in 1003, which sits in 1001.
   * Nothing here checks that the id exists.
   */
  parent?: number;
  /** [person id, role flags] */
  people?: Array<[number, number]>;
}

/**
 * A person carries two ids. Items name people by id, while scheduleId goes into the person's
 * Schedule record, and item() writes both into each link, so both must be unique within an event.
 */
interface PersonSpec {
  id: number;
  scheduleId: number;
  first?: string;
  surname?: string;
  /** Mapping 15 and 14: the two parts of the subtitle. */
  title?: string;
  company?: string;
  /**
   * A bare file name, without host, folder or "_t". It need not match a drawn picture: 9003 names
   * "null.jpg" and 9004 a picture that is left out.
   */
  photo?: string;
  enforcedRole?: number;
  about?: LocalizedString;
  /** Fields written before the others: a repeated mapping, a choice list, a date. */
  extraFields?: Json[];
}

/**
 * The definition id follows from the mapping: "Job title" with mapping 15 gets 75. Fields with
 * mapping 0, such as the photo, the topics and the membership date, all share 60, so only their
 * name and type tell them apart.
 */
function field(name: string, value: string, mapping: number, type = 1): Json {
  return { FieldName: name, FieldValue: value, DefinitionId: 60 + mapping, MappingType: mapping, Type: type };
}

function person(spec: PersonSpec): Json {
  // The extra fields go first because order decides between repeated mappings: for 9006 "Peťo" is
  // written before "Peter", and the later one counts. The spread makes a new array, so the pushes
  // below never change the spec.
  const fields: Json[] = [...(spec.extraFields ?? [])];
  // An absent part writes no field at all, rather than an empty one; 9005, for example, has no
  // "Surname" entry. An empty string would still be written, as only undefined is skipped.
  if (spec.first !== undefined) fields.push(field("First name", spec.first, 1));
  if (spec.surname !== undefined) fields.push(field("Surname", spec.surname, 2));
  if (spec.title !== undefined) fields.push(field("Job title", spec.title, 15));
  if (spec.company !== undefined) fields.push(field("Company", spec.company, 14));
  // The photo has no mapping of its own; type 5 sets it apart from the text fields, which use the
  // default type 1.
  if (spec.photo !== undefined) fields.push(field("Photo", spec.photo, 0, 5));
  // Only the ids, the custom fields, the enforced role and the about text vary between people. The
  // other keys are constants that fill out the record, and a missing role becomes 0.
  return {
    Id: spec.id,
    LookupId: null,
    TicketId: 40,
    TicketDateId: 41,
    Email: null,
    CheckingId: `T${spec.id}`,
    NewImageUrl: null,
    Modified: null,
    Added: null,
    AllEntries: null,
    State: 1,
    ValidFrom: null,
    ValidTo: null,
    ParentId: null,
    DisplayFlags: 0,
    SeatingData: null,
    Guestlist: null,
    EntryCount: 0,
    Source: 0,
    CustomFields: fields,
    Tags: [],
    SportValue: null,
    Schedule: {
      Id: spec.scheduleId,
      EnforcedRole: spec.enforcedRole ?? 0,
      AboutLocalized: spec.about ?? null,
      AvailableFrom: null,
      AvailableTo: null,
    },
  };
}

function item(eventId: number, spec: ItemSpec, people: PersonSpec[]): Json {
  // Link ids are the item id times ten plus the position: item 1005 gives 10050, 10051 and 10052.
  // They stay unique only up to ten people per item, since an eleventh in 1005 would get 10060,
  // the first id of item 1006. A person id absent from the people list leaves
  // EventSchedulePersonId undefined, and JSON.stringify then drops the key without an error.
  return {
    Id: spec.id,
    EventId: eventId,
    IsActive: true,
    Type: spec.type,
    Visibility: 0,
    IsPublished: true,
    StartTime: spec.start,
    EndTime: spec.end,
    MaxAudience: null,
    NotesInternal: null,
    NotesStaff: null,
    ParentEventScheduleItemId: spec.parent ?? null,
    LocationId: spec.location,
    ImageUrl: null,
    NameLocalized: spec.name,
    DescriptionLocalized: spec.description ?? null,
    Persons: (spec.people ?? []).map(([personId, role], index) => ({
      Id: spec.id * 10 + index,
      EventSchedulePersonId: people.find((candidate) => candidate.id === personId)?.scheduleId,
      TicketNumberId: personId,
      Role: role,
    })),
  };
}

/**
 * The venue is not a record of its own: its id and name are repeated on each location, so
 * locations of one venue must be given the same pair.
 */
function location(id: number, name: LocalizedString, venueId: number, venueName: string): Json {
  return { Id: id, NameLocalized: name, VenueId: venueId, VenueName: venueName, IsActive: true };
}

interface ExhibitorSpec {
  id: number;
  name: string;
  logo?: string;
  homepage?: string;
  social?: Partial<Record<"Facebook" | "Instagram" | "Twitter" | "LinkedIn" | "Youtube" | "Reddit", string>>;
  description?: LocalizedString;
}

function exhibitor(eventId: number, spec: ExhibitorSpec): Json {
  // The nulls come first and the spec is spread over them, so a present object has all six keys in
  // a fixed order: 802 gets its Instagram link and five nulls. Without any social entry the whole
  // value is null instead.
  const social = spec.social
    ? {
        Facebook: null,
        Instagram: null,
        Twitter: null,
        LinkedIn: null,
        Youtube: null,
        Reddit: null,
        ...spec.social,
      }
    : null;
  // The folder in ImageUrl must match the one main() draws the logos into, "schedule/exhibitors"
  // under the pictures folder.
  return {
    Id: spec.id,
    EventId: eventId,
    Name: spec.name,
    ImageUrl: spec.logo ? `${PICTURE_HOST}schedule/exhibitors/${spec.logo}` : null,
    HomepageUrl: spec.homepage ?? null,
    DescriptionLocalized: spec.description ?? null,
    SocialLinks: social,
    IsActive: true,
  };
}

function event(
  eventId: number,
  span: [string, string],
  locations: Json[],
  people: PersonSpec[],
  items: ItemSpec[],
  exhibitors: ExhibitorSpec[],
): Json {
  // Exhibitors sit beside the binding, not inside it. The start and end come from the caller and
  // are not derived from the items, so moving the first or last item means changing the span too.
  return {
    binding: {
      Schedules: items.map((spec) => item(eventId, spec, people)),
      Locations: locations,
      Persons: people.map(person),
      StartTimeLocal: span[0],
      EndTimeLocal: span[1],
    },
    exhibitors: exhibitors.map((spec) => exhibitor(eventId, spec)),
  };
}

/** Photos on the storage host; "tomas-horvath.png" is named but missing there. */
const PHOTOS = ["jana-novakova.jpg", "marek.chalupa.jpeg", "zuzana (1)'s photo.png", "peter-kovac.jpg"];
/**
 * Must stay out of PHOTOS: main() draws every name in that list, together with its thumbnail.
 */
const MISSING_PHOTO = "tomas-horvath.png";
/**
 * Exhibitors refer to these by position, the first four in the talk programme and the last in the
 * client event. Append new names at the end, or existing exhibitors change their logo.
 */
const LOGOS = ["acme-sound.png", "beta-records.png", "emile-cases.png", "zeta-tents.png", "kesto-print.png"];

/**
 * The entries differ in which parts they have: 9005 lacks a surname, 9006 has neither title nor
 * company, and 9007 has no photo or about text. Role 2 is enforced on 9003, although the items
 * list her with role 1.
 */
const TALK_PEOPLE: PersonSpec[] = [
  {
    id: 9001,
    scheduleId: 501,
    first: "Jana",
    surname: "Nováková",
    title: "Head of Research",
    company: "Lumeta",
    photo: PHOTOS[0],
    about: text(
      "Jana leads the <b>sound research</b> at Lumeta.",
      "Jana vedie <b>výskum zvuku</b> v Lumete.",
    ),
    extraFields: [field("Topics", "$$SC%;Sound%;%;Crowds", 0, 3)],
  },
  {
    id: 9002,
    scheduleId: 502,
    first: "Marek",
    surname: "Chalupa",
    company: "Dunaj Labs",
    photo: PHOTOS[1],
    about: text("Marek builds stages that fold into a truck."),
  },
  {
    id: 9003,
    scheduleId: 503,
    first: "Eva",
    surname: "Kráľová",
    title: "Moderator",
    photo: "null.jpg",
    enforcedRole: 2,
    about: text("Eva hosts the morning panels."),
    extraFields: [field("Member since", "$$DT$zdt/1593561600000", 0, 8)],
  },
  {
    id: 9004,
    scheduleId: 504,
    first: "Tomáš",
    surname: "Horváth",
    title: "Stage manager",
    company: "Vrilo",
    photo: MISSING_PHOTO,
    about: text(HOSTILE),
  },
  {
    id: 9005,
    scheduleId: 505,
    first: "Zuzana",
    title: "Light designer",
    photo: PHOTOS[2],
  },
  {
    id: 9006,
    scheduleId: 506,
    first: "Peter",
    surname: "Kováč",
    photo: PHOTOS[3],
    // A repeated mapping: the later first name counts.
    extraFields: [field("First name", "Peťo", 1)],
  },
  { id: 9007, scheduleId: 507, first: "Lucia", surname: "Benková", company: "Old Mill Crew" },
];

/**
 * The types cover 0 to 12 and null, and the roles use each bit from 1 to 32, for example 4 | 8 on
 * item 1006 and 16 | 32 on item 1010. On day 0, items 1005, 1006 and 1007 overlap from 10:30 to
 * 11:00 in different places. Item 1009 starts at 01:30 on 17 July, which is the night after day 0.
 * Keep these cases when editing the list.
 */
const TALK_ITEMS: ItemSpec[] = [
  {
    id: 1001,
    type: 5,
    start: at(0, 9),
    end: at(0, 9, 30),
    location: 301,
    name: text("Opening block", "Otvárací blok"),
    description: text("The first morning in three short parts."),
  },
  {
    id: 1002,
    type: 1,
    start: at(0, 9),
    end: at(0, 9, 10),
    location: 301,
    parent: 1001,
    name: text("Welcome", "Privítanie"),
    people: [[9003, 1]],
  },
  {
    id: 1003,
    type: 2,
    start: at(0, 9, 10),
    end: at(0, 9, 30),
    location: 301,
    parent: 1001,
    name: text("Keynote: a town for a weekend", "Keynote: mesto na víkend"),
    people: [[9001, 2]],
  },
  {
    id: 1004,
    type: 6,
    start: at(0, 9, 20),
    end: at(0, 9, 30),
    location: 301,
    parent: 1003,
    name: text("Live demo", "Ukážka naživo"),
    people: [[9001, 2]],
  },
  {
    id: 1005,
    type: 0,
    start: at(0, 10),
    end: at(0, 11),
    location: 301,
    name: text("Panel: the crowd as an instrument", "Panel: publikum ako nástroj"),
    description: text(LONG_EN, LONG_SK),
    people: [
      [9003, 1],
      [9001, 2],
      [9002, 2],
    ],
  },
  {
    id: 1006,
    type: 3,
    start: at(0, 10),
    end: at(0, 11, 30),
    location: 303,
    name: text("Workshop: cables and knots", "Dielňa: káble a uzly"),
    people: [[9007, 4 | 8]],
  },
  {
    id: 1007,
    type: 4,
    start: at(0, 10, 30),
    end: at(0, 11),
    location: null,
    name: text("Coffee break", "Prestávka na kávu"),
  },
  {
    id: 1008,
    type: 7,
    start: at(0, 14),
    end: at(0, 15),
    location: 302,
    name: text("Case study: the flooded field of 2024", "Prípadová štúdia: zatopená lúka 2024"),
    description: text(LONG_EN, LONG_SK),
    people: [[9004, 2]],
  },
  {
    id: 1009,
    type: 11,
    start: at(1, 1, 30),
    end: at(1, 2, 30),
    location: 302,
    name: text("Late-night chat", "Nočný rozhovor"),
    people: [[9002, 2]],
  },
  {
    id: 1010,
    type: 8,
    start: at(1, 10),
    end: at(1, 11),
    location: 301,
    name: text("Lecture: why bass travels", "Prednáška: prečo basy cestujú"),
    people: [
      [9001, 2],
      [9006, 16 | 32],
    ],
  },
  {
    id: 1011,
    type: 9,
    start: at(1, 10),
    end: at(1, 10, 45),
    location: 302,
    name: text("Deep talk: touring with a folding stage"),
    people: [[9002, 2]],
  },
  {
    id: 1012,
    type: 10,
    start: at(1, 13),
    end: at(1, 14),
    location: 301,
    name: text("Debate: markup <b>in</b> names & more", "Diskusia: značky <b>v</b> názvoch & iné"),
    description: text(HOSTILE),
    people: [
      [9003, 1],
      [9004, 2],
    ],
  },
  {
    id: 1013,
    type: 12,
    start: at(2, 11),
    end: at(2, 12),
    location: 303,
    name: text("Brainstorming: next year's site", "Brainstorming: budúcoročný areál"),
    people: [[9007, 4]],
  },
  {
    id: 1014,
    type: null,
    start: at(2, 15),
    end: at(2, 16),
    location: 302,
    name: text("Open mic", "Otvorený mikrofón"),
  },
  {
    id: 1015,
    type: 6,
    start: at(3, 10),
    end: at(3, 11),
    location: 301,
    name: text("Presentation: a year of light", "Prezentácia: rok svetla"),
    description: text(LONG_EN, LONG_SK),
    people: [[9005, 2]],
  },
  {
    id: 1016,
    type: 2,
    start: at(3, 12),
    end: at(3, 12, 30),
    location: 301,
    name: text("Closing keynote", "Záverečný keynote"),
    people: [
      [9003, 1],
      [9002, 2],
    ],
  },
];

/**
 * The names mix a lower-case initial, a leading digit and an accent, and are not listed
 * alphabetically. A plain comparison by character code would put "beta Records" and "Émile Cases"
 * after "Zeta Tents", unlike a language-aware sort. 804 has nothing but a name, so its other
 * details are all null.
 */
const TALK_EXHIBITORS: ExhibitorSpec[] = [
  {
    id: 801,
    name: "Acme Sound s.r.o.",
    logo: LOGOS[0],
    homepage: "https://acme-sound.example/",
    social: {
      Facebook: "https://facebook.example/acmesound",
      Instagram: "https://instagram.example/acmesound",
      Twitter: "https://twitter.example/acmesound",
      LinkedIn: "https://linkedin.example/company/acmesound",
      Youtube: "https://youtube.example/@acmesound",
      Reddit: "https://reddit.example/r/acmesound",
    },
    description: text("Speakers and mixing desks for open air stages."),
  },
  {
    id: 802,
    name: "beta Records",
    logo: LOGOS[1],
    social: { Instagram: "https://instagram.example/betarecords" },
    description: text("A small label from Bratislava.", "Malé vydavateľstvo z Bratislavy."),
  },
  {
    id: 803,
    name: "Beta Lights",
    homepage: "https://beta-lights.example/",
    description: text("Moving heads for rent."),
  },
  { id: 804, name: "4you Stage" },
  { id: 805, name: "Émile Cases", logo: LOGOS[2], description: text(LONG_EN, LONG_SK) },
  {
    id: 806,
    name: "Zeta Tents",
    logo: LOGOS[3],
    homepage: "javascript:window.__hostile=4",
    social: { Facebook: "javascript:window.__hostile=5" },
    description: text(HOSTILE),
  },
];

function talkProgramme(): Json {
  const locations = [
    location(301, text("Stage A", "Pódium A"), 31, "Dunaj Hall"),
    location(302, text("Stage B", "Pódium B"), 31, "Dunaj Hall"),
    location(303, text("Workshop room", "Dielňa"), 32, "Old Mill"),
    location(304, text("Rooftop", "Strecha"), 32, "Old Mill"),
  ];
  // The span runs from the start of the opening block to the end of the closing keynote. Location
  // 304 is passed in although no item uses it, which makes it the unused place.
  return event(7100, [at(0, 9), at(3, 12, 30)], locations, TALK_PEOPLE, TALK_ITEMS, TALK_EXHIBITORS);
}

/**
 * Falls on 18 July, day 2 of the talk programme, with three items that follow one another without
 * a gap. Its item, person and location ids come from ranges of their own, apart from those of the
 * other events.
 */
function kidsMorning(): Json {
  const people: PersonSpec[] = [
    { id: 9101, scheduleId: 601, first: "Mira", surname: "Sol", title: "Storyteller" },
  ];
  const items: ItemSpec[] = [
    {
      id: 2001,
      type: 3,
      start: at(2, 9),
      end: at(2, 10),
      location: 311,
      name: text("Drum circle", "Bubnovanie"),
      people: [[9101, 2]],
    },
    {
      id: 2002,
      type: 4,
      start: at(2, 10),
      end: at(2, 10, 30),
      location: 311,
      name: text("Snack break", "Desiata"),
    },
    {
      id: 2003,
      type: 1,
      start: at(2, 10, 30),
      end: at(2, 11, 30),
      location: 311,
      name: text("Stories", "Rozprávky"),
      people: [[9101, 2]],
    },
  ];
  return event(
    7101,
    [at(2, 9), at(2, 11, 30)],
    [location(311, text("Kids tent", "Detský stan"), 33, "Meadow")],
    people,
    items,
    [],
  );
}

function clientEvent(): Json {
  // at() is tied to the July days, so this event has its own clock: month 8 counted from 0 is
  // September, giving 10 September 2026.
  const day = (hours: number, minutes = 0) => serialized(Date.UTC(2026, 8, 10, hours, minutes));
  // The first photo is shared with person 9001 of the talk programme, so no additional picture has
  // to be drawn for this event.
  const people: PersonSpec[] = [
    { id: 9201, scheduleId: 701, first: "Ivana", surname: "Černá", title: "Printer", photo: PHOTOS[0] },
    { id: 9202, scheduleId: 702, first: "Karol", surname: "Biely", company: "Kesto Print" },
  ];
  // Item 3002 lists 9202 before 9201, the reverse of the people list. The links keep the item's
  // order: 30020 points to schedule person 702 and 30021 to 701.
  const items: ItemSpec[] = [
    {
      id: 3001,
      type: 2,
      start: day(9),
      end: day(10),
      location: 321,
      name: text("Keynote: paper", "Keynote: papier"),
      description: text(LONG_EN, LONG_SK),
      people: [[9201, 2]],
    },
    {
      id: 3002,
      type: 0,
      start: day(10, 30),
      end: day(11, 30),
      location: 321,
      name: text("Panel: ink"),
      people: [
        [9202, 2],
        [9201, 1],
      ],
    },
  ];
  const exhibitors: ExhibitorSpec[] = [
    { id: 821, name: "Kesto Print", logo: LOGOS[4], homepage: "https://kesto-print.example/" },
  ];
  return event(
    10524,
    [day(9), day(11, 30)],
    [location(321, text("Hall 1", "Sála 1"), 34, "Kesto")],
    people,
    items,
    exhibitors,
  );
}

/**
 * Both SVG pictures are kept as text and written out unchanged by main(), without going through
 * writePictures.
 */
const BLANK_PROFILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" fill="#d9dde3"/><circle cx="60" cy="46" r="22" fill="#aab2bd"/>' +
  '<path d="M18 120c4-26 22-40 42-40s38 14 42 40z" fill="#aab2bd"/></svg>\n';
const POWERED_BY_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="158" height="20" viewBox="0 0 158 20">' +
  '<rect width="158" height="20" rx="3" fill="#1d2b3a"/>' +
  '<text x="79" y="14" fill="#fff" font-family="sans-serif" font-size="11" text-anchor="middle">' +
  "powered by Zubrana</text></svg>\n";

function main(): void {
  const fixture = { events: { 7100: talkProgramme(), 7101: kidsMorning(), 10524: clientEvent() } };
  // The JSON is written before the pictures, so a failure further down leaves the new data beside
  // old or missing pictures; run the script again then. writeFileSync does not create folders, so
  // dev/fixtures must already exist.
  writeFileSync(SCHEDULE_FIXTURE, `${JSON.stringify(fixture, null, 2)}\n`);
  // The pattern matches only the last extension, so dots within a name survive:
  // "marek.chalupa.jpeg" gives "marek.chalupa_t.jpeg". Each photo is followed by its thumbnail
  // name, which makes eight names from four.
  const photos = PHOTOS.flatMap((name) => [name, name.replace(/(\.[^.]+)$/, "_t$1")]);
  // Both folders are emptied first, so a picture that was renamed or dropped from the lists does
  // not linger. With force, a folder that does not exist yet is no error, as on a first run.
  rmSync(path.join(PICTURES_DIR, "ticketimage"), { recursive: true, force: true });
  rmSync(path.join(PICTURES_DIR, "schedule"), { recursive: true, force: true });
  writePictures(path.join(PICTURES_DIR, "ticketimage"), photos, 700);
  writePictures(path.join(PICTURES_DIR, "schedule", "exhibitors"), LOGOS, 740);
  // Unlike the other two folders, this one is not cleared: its two files are overwritten and
  // anything else in it stays. The recursive option also lets the call pass when the folder
  // already exists.
  mkdirSync(path.join(PICTURES_DIR, "static"), { recursive: true });
  writeFileSync(path.join(PICTURES_DIR, "static", "blank-profile.svg"), BLANK_PROFILE_SVG);
  writeFileSync(path.join(PICTURES_DIR, "static", "powered-by.svg"), POWERED_BY_SVG);
  // The count covers photos, thumbnails and logos, 8 + 5 = 13 pictures; the two SVG files are not
  // included.
  console.log(
    `${SCHEDULE_FIXTURE}: ${Object.keys(fixture.events).length} events; ${photos.length + LOGOS.length} pictures`,
  );
}

// Runs only as the script itself (also when bundled into .build/), never when imported.
if (path.basename(process.argv[1] ?? "").replace(/\.[cm]?[jt]s$/, "") === "generateScheduleFixture") main();
