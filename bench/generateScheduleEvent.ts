// A large event of the schedule widget's public data, in the layout of dev/fixtures/eventSchedule.json
// (one event's binding model and exhibitor list), for benchmarks: `items` programme items over
// `days` festival days from 08:00 to 23:00 and a few past midnight, on twelve places of three
// venues, a tenth of them sub-sessions, with people in every role, descriptions short and long
// (folded), and forty exhibitors. Deterministic: the same arguments give the same data.
import { seededRandom, serialized } from "../dev/generateInitialData";
import type { LocalizedString } from "../src/widget/api/records";

export interface ScheduleEventOptions {
  eventId: number;
  items: number;
  days: number;
}

type Json = Record<string, unknown>;

/**
 * Both the location list and each item's LocationId draw use this count, so every drawn id from
 * 500 to 511 has a matching location.
 */
const PLACES = 12;
const PEOPLE = 240;
const EXHIBITORS = 40;
const VENUES = ["Dunaj Hall", "Old Mill", "Meadow"];
const WORDS_EN = [
  "sound",
  "crowd",
  "river",
  "stage",
  "light",
  "night",
  "bass",
  "field",
  "tent",
  "storm",
  "rhythm",
  "road",
];
/**
 * English and Slovak phrases are drawn separately, so the two texts of one field are not
 * translations of each other.
 */
const WORDS_SK = [
  "zvuk",
  "dav",
  "rieka",
  "pódium",
  "svetlo",
  "noc",
  "basy",
  "lúka",
  "stan",
  "búrka",
  "rytmus",
  "cesta",
];
const FIRST_NAMES = [
  "Jana",
  "Marek",
  "Eva",
  "Tomáš",
  "Zuzana",
  "Peter",
  "Lucia",
  "Ivan",
  "Katarína",
  "Martin",
];
const SURNAMES = [
  "Nováková",
  "Chalupa",
  "Kráľová",
  "Horváth",
  "Kováč",
  "Benková",
  "Černý",
  "Biely",
  "Lipová",
  "Šimko",
];
/** The first day's start: Thursday 16 July 2026, the festival's wall clock held in UTC. */
const FIRST_DAY_MS = Date.UTC(2026, 6, 16);
const MINUTE_MS = 60_000;

/**
 * Takes one draw per word and may repeat words. A changed count shifts every value drawn
 * afterwards from the same generator.
 */
function phrase(random: () => number, words: readonly string[], count: number): string {
  return Array.from({ length: count }, () => words[Math.floor(random() * words.length)]).join(" ");
}

function text(English: string, Slovak: string): LocalizedString {
  return { English, Slovak };
}

/**
 * First name and crew follow from the id; surname and texts are drawn. Id 9003 gives "Tomáš" (9003
 * % 10 = 3) and "Dunaj Hall Crew" (9003 % 3 = 0). The id appended to the surname keeps full names
 * distinct.
 */
function person(id: number, random: () => number): Json {
  const field = (FieldValue: string, MappingType: number) => ({
    FieldName: null,
    FieldValue,
    DefinitionId: 60 + MappingType,
    MappingType,
    Type: 1,
  });
  return {
    Id: id,
    CustomFields: [
      field(FIRST_NAMES[id % FIRST_NAMES.length], 1),
      field(`${SURNAMES[Math.floor(random() * SURNAMES.length)]} ${id}`, 2),
      field(phrase(random, WORDS_EN, 2), 15),
      field(`${VENUES[id % VENUES.length]} Crew`, 14),
    ],
    Schedule: {
      Id: id * 10,
      EnforcedRole: id % 17 === 0 ? 2 : 0,
      AboutLocalized: text(
        `<p>${phrase(random, WORDS_EN, 20)}</p>`,
        `<p>${phrase(random, WORDS_SK, 20)}</p>`,
      ),
      AvailableFrom: null,
      AvailableTo: null,
    },
  };
}

export function generateScheduleEvent({ eventId, items, days }: ScheduleEventOptions): {
  binding: Json;
  exhibitors: Json[];
} {
  // `days` is not part of the seed and changes no draw: another value only moves items to other
  // dates. Draws run in order through people, items and exhibitors, so an added draw alters
  // everything after it.
  const random = seededRandom(eventId * 31 + items);
  const people = Array.from({ length: PEOPLE }, (_, index) => person(9000 + index, random));
  const schedules: Json[] = [];
  for (let index = 0; index < items; index++) {
    const id = 100_000 + index;
    // Items 9, 19, 29 and so on hang under one of the five items before them. Item 19 picks from
    // 14 to 18, none of them a sub-session, so nesting stays one level deep.
    const parent = index % 10 === 9 ? schedules[index - 1 - Math.floor(random() * 5)] : undefined;
    // Spreads items over the days in equal consecutive blocks: with 100 items and 4 days, item 25
    // opens day 1. A sub-session ignores this and follows its parent's start.
    const day = Math.floor((index / items) * days);
    // 08:00 to 23:45 in quarter hours, a few at 00:00 to 02:00 of the next calendar day.
    const quarter = random() < 0.03 ? 64 + Math.floor(random() * 8) : 32 + Math.floor(random() * 64);
    // Quarter 40 means 10:00. A sub-session starts 15 minutes after its parent, which lasts at
    // least 30, so it begins while the parent is still running.
    const start = parent
      ? (parent.StartMs as number) + 15 * MINUTE_MS
      : FIRST_DAY_MS + day * 86_400_000 + quarter * 15 * MINUTE_MS;
    // Drawn once per item, so both languages get the same length, 70 or 12 words.
    const long = random() < 0.3;
    const about = (words: readonly string[]) => `<p>${phrase(random, words, long ? 70 : 12)}</p>`;
    // One to three entries; the same person can appear twice. EventSchedulePersonId repeats the
    // formula of the person's Schedule.Id, and TicketNumberId equals the person's Id; these must
    // stay in step with `person`.
    const cast = Array.from({ length: 1 + Math.floor(random() * 3) }, (_, slot) => {
      const personIndex = Math.floor(random() * PEOPLE);
      return {
        Id: id * 10 + slot,
        EventSchedulePersonId: (9000 + personIndex) * 10,
        TicketNumberId: 9000 + personIndex,
        Role: [1, 2, 4, 8, 16, 32][Math.floor(random() * 6)],
      };
    });
    // Property order matters, because the draws happen as the fields are evaluated. Lengths are
    // 30, 45, 60 or 75 minutes.
    schedules.push({
      Id: id,
      EventId: eventId,
      IsActive: true,
      Type: Math.floor(random() * 14) - 1,
      StartMs: start,
      StartTime: serialized(start),
      EndTime: serialized(start + (30 + Math.floor(random() * 4) * 15) * MINUTE_MS),
      ParentEventScheduleItemId: parent ? parent.Id : null,
      LocationId: 500 + Math.floor(random() * PLACES),
      NameLocalized: text(phrase(random, WORDS_EN, 4), phrase(random, WORDS_SK, 4)),
      DescriptionLocalized: text(about(WORDS_EN), about(WORDS_SK)),
      Persons: cast,
    });
  }
  // StartMs is only scratch data for placing sub-sessions. It can go only after the loop, since a
  // later item may still read its parent's value.
  for (const entry of schedules) delete entry.StartMs;
  const locations = Array.from({ length: PLACES }, (_, index) => ({
    Id: 500 + index,
    NameLocalized: text(`Stage ${index + 1}`, `Pódium ${index + 1}`),
    VenueId: 40 + (index % VENUES.length),
    VenueName: VENUES[index % VENUES.length],
    IsActive: true,
  }));
  const exhibitors = Array.from({ length: EXHIBITORS }, (_, index) => ({
    Id: 800 + index,
    EventId: eventId,
    Name: `${phrase(random, WORDS_EN, 2)} ${index}`,
    ImageUrl: null,
    HomepageUrl: index % 2 === 0 ? `https://exhibitor-${index}.example/` : null,
    DescriptionLocalized: text(phrase(random, WORDS_EN, 30), phrase(random, WORDS_SK, 30)),
    SocialLinks: null,
    IsActive: true,
  }));
  // The end is 02:00 after the last day: with 3 days, 18 July plus 26 hours gives 19 July, 02:00.
  return {
    binding: {
      Schedules: schedules,
      Locations: locations,
      Persons: people,
      StartTimeLocal: serialized(FIRST_DAY_MS + 8 * 60 * MINUTE_MS),
      EndTimeLocal: serialized(FIRST_DAY_MS + (days - 1) * 86_400_000 + 26 * 60 * MINUTE_MS),
    },
    exhibitors,
  };
}
