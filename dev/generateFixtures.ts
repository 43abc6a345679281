// Generates the platform's data that the development server serves (dev/fixtures/): two later
// versions of the festival's dataset, the accounts, tickets, conversations, news and photo wall,
// and the pictures of the picture host. Version 1 is the first-run dataset
// (dev/generateInitialData.ts); version 2 is the platform's newer dataset, which changes and adds
// items and pictures and fills what the first-run file leaves empty; version 3 only moves
// `LastUpdate` on and changes one text. Every address on the picture host is written with the
// production host (settingsFor("production").pictureHost); the server puts its own picture origin
// in its place when it serves them, and finds the file under dev/fixtures/pictures/ by the rest of
// the address, percent-decoded. Seeded: running it again gives the same bytes, and a picture
// already in dev/fixtures/pictures/ is kept as it is.
//
//   npx esbuild dev/generateFixtures.ts --bundle --platform=node --format=esm \
//     --packages=external --outfile=.build/dev/generateFixtures.mjs \
//     && node .build/dev/generateFixtures.mjs
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { ed25519 } from "@noble/curves/ed25519.js";
import type {
  AgendaItem,
  AgendaVenue,
  AppDataPackage,
  CouponModel,
  Event,
  LocalizedString,
  Speaker,
} from "../src/app/core/records";
import {
  buildInitialData,
  EVENT_DATE_ID,
  EVENT_ID,
  FAQ_PICTURE_URL,
  FIRST_RUN_SCRIPT,
  festivalTime,
  formatOf,
  INITIAL_DATA_DIR,
  PICTURE_HOST,
  serialized,
  slug,
} from "./generateInitialData";
import { SCHEDULE_PICTURE_FOLDERS } from "./generateScheduleFixture";
import { encodePicture } from "./sampleImages";
import { type KeyPair, loadDevelopmentKey, repoRoot, signScript } from "./signing";

export const FIXTURES_DIR = path.join(repoRoot(), "dev", "fixtures");
export const HOST_PICTURES_DIR = path.join(FIXTURES_DIR, "pictures");

export const V2_LAST_UPDATE_MS = Date.UTC(2026, 5, 10, 14, 0, 0);
export const V3_LAST_UPDATE_MS = Date.UTC(2026, 5, 12, 8, 15, 0);

/** The festival's web site as a shipped flavour names it; relative inline pictures are joined to it. */
export const RELATIVE_INLINE_PICTURE = "images/vrilo-relative-inline.png";
export const ABSOLUTE_INLINE_PICTURE = `${PICTURE_HOST}vrilo/inline/absolute-inline.jpeg`;
/** A one-pixel picture embedded as data: neither fetched nor rewritten. */
const EMBEDDED_PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYGAAAAAEAAH2FzhVAAAAAElFTkSuQmCC";

/** The item whose picture moves from the app package to the picture host under the same name. */
export const MOVED_PICTURE_ITEM = "31005";
/** The item whose picture goes to the host in a folder that differs from "initial-data" only in case. */
export const CASE_FOLDER_ITEM = "31030";
/** The item whose picture changes to a new address. */
export const CHANGED_PICTURE_ITEM = "31020";
/** The new item whose picture address holds a percent-escape. */
export const PERCENT_PICTURE_ITEM = "31203";
export const PERCENT_PICTURE_URL = `${PICTURE_HOST}vrilo/artists/Mira%20Sol.jpeg`;
/** The text that version 3 changes. */
export const V3_CHANGED_ITEM = "31001";
/** The first id of the artists, one speaker per person that performances are named after. */
export const FIRST_ARTIST_ID = 711;
/** The performance ("… a priatelia") whose artist brings a guest, the artist of `GUEST_ARTIST_ITEM`. */
export const TWO_ARTISTS_ITEM = "31004";
export const GUEST_ARTIST_ITEM = "31016";

/** The newer dataset's script: it counts its runs, so a test can tell whether it ran. */
export const V2_SCRIPT =
  "window.vriloOverrideRuns = (window.vriloOverrideRuns || 0) + 1;\n" +
  "function vriloFestivalOverrides() {\n" +
  '  return "vrilo";\n' +
  "}\n";

export const V2_STYLE = ".menu-header { background-color: #1d3557; }\n.cl-subtext { color: #457b9d; }\n";

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function festivalEvent(pkg: AppDataPackage): Event {
  const event = pkg.Venues?.[0]?.Events?.[0];
  if (!event) throw new Error("the dataset has no event");
  return event;
}

function stages(pkg: AppDataPackage): AgendaVenue[] {
  return festivalEvent(pkg).AgendaLists?.[0]?.Items ?? [];
}

function itemById(pkg: AppDataPackage, id: string): AgendaItem {
  for (const stage of stages(pkg)) {
    const found = stage.Items?.find((item) => item.Id === id);
    if (found) return found;
  }
  throw new Error(`no item ${id}`);
}

function stageByName(pkg: AppDataPackage, name: string): AgendaVenue {
  const found = stages(pkg).find((stage) => stage.Name?.English === name);
  if (!found) throw new Error(`no stage ${name}`);
  return found;
}

function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf("/") + 1);
}

const SPEAKERS: Speaker[] = [
  {
    Id: 701,
    Name: "Zuzana",
    Surname: "Hrušková",
    JobTitle: "Dramaturgička",
    Company: "Vrilo festival",
    ImageUrl: `${PICTURE_HOST}vrilo/speakers/zuzana-hruskova.jpeg`,
    AboutLocalized: {
      Slovak: `<p>Zuzana pripravuje program festivalu od roku 2015.</p><p><img src="${ABSOLUTE_INLINE_PICTURE}" alt=""></p>`,
      English: `<p>Zuzana has curated the festival's programme since 2015.</p><p><img src="${ABSOLUTE_INLINE_PICTURE}" alt=""></p>`,
    },
    LinkedInId: "zuzana-hruskova-vrilo",
    Email: "zuzana@vrilofestival.example",
  },
  {
    Id: 702,
    Name: "Ondrej",
    Surname: "Malík",
    JobTitle: "Hudobný publicista",
    Company: "",
    ImageUrl: `${PICTURE_HOST}vrilo/speakers/ondrej-malik.png`,
    AboutLocalized: {
      Slovak: "<p>Píše o hudbe pre rádio a časopisy.</p>",
      English: "<p>Writes about music for radio and magazines.</p>",
    },
    LinkedInId: "",
    Email: "",
  },
  {
    Id: 703,
    Name: "Katarína",
    Surname: "Lipová ",
    JobTitle: "",
    Company: "Rádio Vlna",
    ImageUrl: `${PICTURE_HOST}vrilo/speakers/katarina-lipova.jpeg`,
    AboutLocalized: {
      Slovak: "<p>Moderátorka ranného vysielania.</p>",
      English: "<p>Hosts the morning show.</p>",
    },
    LinkedInId: "",
    Email: "katarina@radiovlna.example",
  },
  {
    Id: 704,
    Name: "Matej",
    Surname: "Horák",
    JobTitle: "",
    Company: "",
    ImageUrl: null,
    AboutLocalized: { Slovak: "", English: "" },
    LinkedInId: "",
    Email: "",
  },
];

const COUPONS: CouponModel[] = [
  {
    Id: 801,
    ImageUrl: `${PICTURE_HOST}vrilo/coupons/pivo-zdarma.png`,
    DisplayName: { Slovak: "Pivo zdarma", English: "A free beer" },
    DisplayText: {
      Slovak: `<p>Jedno čapované pivo zdarma v stánku Pivovaru Vrilo.</p><p><img src="${ABSOLUTE_INLINE_PICTURE}" alt=""></p>`,
      English: `<p>One free draught beer at the Pivovar Vrilo stall.</p><p><img src="${ABSOLUTE_INLINE_PICTURE}" alt=""></p>`,
    },
    Location: { Name: { Slovak: "Stánok Pivovaru Vrilo", English: "Pivovar Vrilo stall" } },
    StartDate: festivalTime(0, 12 * 60),
    EndDate: festivalTime(3, 4 * 60),
    UsageLimit: 1,
    UsedCount: 0,
  },
  {
    Id: 802,
    ImageUrl: null,
    DisplayName: { Slovak: "Zľava 20 % na tričko", English: "20% off a T-shirt" },
    DisplayText: {
      Slovak: "<p>Zľava na festivalové tričko v stánku s merchandisingom.</p>",
      English: "<p>A discount on the festival T-shirt at the merchandise stall.</p>",
    },
    Location: null,
    StartDate: null,
    EndDate: null,
    UsageLimit: 3,
    UsedCount: 1,
  },
];

/** The event type (field 9) of each stage's items. */
const EVENT_TYPES: Record<string, LocalizedString> = {
  "Main Stage": { Slovak: "Koncert", English: "Concert" },
  "Forest Stage": { Slovak: "Koncert", English: "Concert" },
  "Lakeside Stage": { Slovak: "Akustický koncert", English: "Acoustic concert" },
  "Electro Tent": { Slovak: "DJ set", English: "DJ set" },
  "Jazz Barn": { Slovak: "Koncert", English: "Concert" },
  "Folk Meadow": { Slovak: "Ľudová hudba", English: "Folk music" },
  "Talks Tent": { Slovak: "Diskusia", English: "Talk" },
  "Kids Corner": { Slovak: "Pre deti", English: "For kids" },
  "Silent Disco": { Slovak: "DJ set", English: "DJ set" },
  "Sunrise Pier": { Slovak: "Meditácia", English: "Meditation" },
};

function newItem(id: string, stage: AgendaVenue, fields: Partial<AgendaItem>): AgendaItem {
  return {
    Id: id,
    ImageUrl: null,
    Location: clone(stage.Location),
    Attachments: [],
    People: [],
    Fields: null,
    ...fields,
  };
}

/**
 * The artists of the performances named after a person ("Eva Benková a kapela", "Mira Sol"): one
 * speaker per person, listed on every performance of theirs, and the guest of `TWO_ARTISTS_ITEM`.
 */
function addArtists(pkg: AppDataPackage): void {
  const artists = new Map<string, Speaker>();
  for (const stage of stages(pkg)) {
    for (const item of stage.Items ?? []) {
      const person = /^(\S+) (\S+)/.exec(item.Name?.Slovak ?? "");
      if (item.Name?.English || !person) continue;
      const [fullName, name, surname] = person;
      let artist = artists.get(fullName);
      if (!artist) {
        artist = {
          Id: FIRST_ARTIST_ID + artists.size,
          Name: name,
          Surname: surname,
          JobTitle: "Hudobníčka",
          Company: "",
          ImageUrl: null,
          AboutLocalized: {
            Slovak: `<p>${fullName} hrá na Vrilo festivale.</p>`,
            English: `<p>${fullName} plays at Vrilo Festival.</p>`,
          },
          LinkedInId: "",
          Email: "",
        };
        artists.set(fullName, artist);
      }
      item.People = [{ TicketNumberId: artist.Id, Role: 1 }];
    }
  }
  const guest = itemById(pkg, GUEST_ARTIST_ITEM).People?.[0]?.TicketNumberId;
  itemById(pkg, TWO_ARTISTS_ITEM).People?.push({ TicketNumberId: guest, Role: 2 });
  pkg.Speakers = [...(pkg.Speakers ?? []), ...artists.values()];
}

/** Version 2: the platform's newer dataset of the same festival. */
export function buildVersion2(key: KeyPair): AppDataPackage {
  const pkg = clone(buildInitialData());
  pkg.LastUpdate = serialized(V2_LAST_UPDATE_MS);
  pkg.OverridesJs = signScript(V2_SCRIPT, key);
  pkg.OverridesCss = V2_STYLE;
  pkg.Speakers = clone(SPEAKERS);
  pkg.Coupons = clone(COUPONS);
  const event = festivalEvent(pkg);

  event.Description = {
    Slovak: `${event.Description?.Slovak ?? ""}<p><img src="${ABSOLUTE_INLINE_PICTURE}" alt="Vrilo"></p>`,
    English: `${event.Description?.English ?? ""}<p><img src="${ABSOLUTE_INLINE_PICTURE}" alt="Vrilo"></p>`,
  };

  // Every item gets its event type; the main stage's also the artists' country (field 12).
  for (const stage of stages(pkg)) {
    const type = EVENT_TYPES[stage.Name?.English ?? ""];
    for (const item of stage.Items ?? []) {
      item.Fields = [{ DefinitionId: 9, Value: clone(type) }];
      if (stage.Name?.English === "Main Stage") item.Fields.push({ DefinitionId: 12, Value: "SK" });
    }
  }

  // Pictures: one moved to the host under the same name, one into a folder that differs from the
  // package's only in case, one changed to a new picture.
  const moved = itemById(pkg, MOVED_PICTURE_ITEM);
  moved.ImageUrl = `${PICTURE_HOST}vrilo/artists/${fileNameOf(moved.ImageUrl ?? "")}`;
  const caseFolder = itemById(pkg, CASE_FOLDER_ITEM);
  caseFolder.ImageUrl = `${PICTURE_HOST}Initial-Data/${fileNameOf(caseFolder.ImageUrl ?? "")}`;
  const changed = itemById(pkg, CHANGED_PICTURE_ITEM);
  changed.ImageUrl = `${PICTURE_HOST}vrilo/artists/${slug(changed.Name?.Slovak ?? "")}-2026.png`;

  // Changed texts and times.
  const movedTime = itemById(pkg, "31002");
  movedTime.StartTime = festivalTime(0, 14 * 60 + 30);
  movedTime.EndTime = festivalTime(0, 15 * 60 + 45);
  const renamed = itemById(pkg, "31010");
  renamed.Name = { Slovak: "Divoký dážď (akustický set)", English: "Wild Rain (acoustic set)" };
  const linked = itemById(pkg, "31011");
  linked.Description = {
    Slovak:
      `<p>Koncert s hosťami. <a href="https://www.vrilofestival.example/program">Celý program</a></p>` +
      `<p><img src="${RELATIVE_INLINE_PICTURE}" alt=""><img src="${ABSOLUTE_INLINE_PICTURE}" alt="">` +
      `<img src="${EMBEDDED_PICTURE}" alt=""></p>`,
    English:
      `<p>A concert with guests. <a href="https://www.vrilofestival.example/program">Full programme</a></p>` +
      `<p><img src="${RELATIVE_INLINE_PICTURE}" alt=""><img src="${ABSOLUTE_INLINE_PICTURE}" alt=""></p>`,
  };

  // Other attachment kinds.
  const press = itemById(pkg, "31003");
  press.Attachments = [
    ...(press.Attachments ?? []),
    { Icon: "fas fa-envelope", Href: "mailto:press@vrilofestival.example", BgColor: "#2a9d8f" },
    { Icon: "fas fa-globe", Href: "https://www.vrilofestival.example/artists/", BgColor: "#264653" },
  ];

  // People on the talks: one refers to a speaker by text, one to a speaker that does not exist.
  const talks = stageByName(pkg, "Talks Tent");
  const talkItems = talks.Items ?? [];
  talkItems[0].People = [
    { TicketNumberId: 701, Role: 1 },
    { TicketNumberId: "702", Role: 2 },
  ];
  talkItems[1].People = [{ TicketNumberId: 703, Role: 1 }];
  talkItems[2].People = [
    { TicketNumberId: 704, Role: 1 },
    { TicketNumberId: 799, Role: 2 },
  ];

  // A child item: questions from the audience after the first talk, on the same stage.
  const parent = talkItems[0];
  talkItems.splice(
    1,
    0,
    newItem("31201", talks, {
      ParentId: parent.Id,
      StartTime: parent.EndTime,
      EndTime: festivalTime(0, 11 * 60 + 50 + 20),
      Name: { Slovak: "Otázky z publika", English: "Questions from the audience" },
      Description: {
        Slovak: "<p>Pýtajte sa hostí diskusie.</p>",
        English: "<p>Ask the speakers your questions.</p>",
      },
      Fields: [{ DefinitionId: 9, Value: clone(EVENT_TYPES["Talks Tent"]) }],
      People: [{ TicketNumberId: 701, Role: 1 }],
    }),
  );

  // New items with new pictures, one of them with a percent-escaped address.
  const main = stageByName(pkg, "Main Stage");
  main.Items?.push(
    newItem("31202", main, {
      ImageUrl: `${PICTURE_HOST}vrilo/artists/kometa-headliner.jpeg`,
      StartTime: festivalTime(2, 23 * 60 + 30),
      EndTime: festivalTime(3, 60 + 15),
      Name: { Slovak: "Kométa", English: "Comet" },
      Description: {
        Slovak: "<p>Záverečný koncert festivalu.</p>",
        English: "<p>The festival's closing concert.</p>",
      },
      Fields: [{ DefinitionId: 9, Value: clone(EVENT_TYPES["Main Stage"]) }],
    }),
  );
  const lakeside = stageByName(pkg, "Lakeside Stage");
  lakeside.Items?.push(
    newItem(PERCENT_PICTURE_ITEM, lakeside, {
      ImageUrl: PERCENT_PICTURE_URL,
      StartTime: festivalTime(1, 12 * 60),
      EndTime: festivalTime(1, 13 * 60),
      Name: { Slovak: "Mira Sol" },
      Description: {
        Slovak: "<p>Speváčka a skladateľka pri jazere.</p>",
        English: "<p>A singer-songwriter by the lake.</p>",
      },
      Fields: [{ DefinitionId: 9, Value: clone(EVENT_TYPES["Lakeside Stage"]) }],
    }),
  );

  // Partners: an empty tile and a centred logo.
  event.Partners?.push(
    {
      Id: 503,
      ImageUrl: null,
      WebsiteUrl: "http://blank",
      GroupNameLocalized: event.Partners[0].GroupNameLocalized,
    },
    {
      Id: 504,
      ImageUrl: `${PICTURE_HOST}vrilo/partners/vlna-tv.png`,
      WebsiteUrl: "http://center",
      GroupNameLocalized: { Slovak: "Mediálni partneri", English: "Media partners" },
    },
  );
  // A question whose answer is one picture and a line break: it opens as that picture alone.
  event.Faq?.push({
    Icon: "icon-map",
    Question: { Slovak: "Ako vyzerá areál?", English: "What does the site look like?" },
    Answer: {
      Slovak: `<img src="${FAQ_PICTURE_URL}" alt="Areál">\n`,
      English: `<img src="${FAQ_PICTURE_URL}" alt="The site">\n`,
    },
  });
  addArtists(pkg);
  return pkg;
}

/** Version 3: version 2 with a later `LastUpdate` and one changed text. */
export function buildVersion3(key: KeyPair): AppDataPackage {
  const pkg = clone(buildVersion2(key));
  pkg.LastUpdate = serialized(V3_LAST_UPDATE_MS);
  const item = itemById(pkg, V3_CHANGED_ITEM);
  item.Description = {
    ...item.Description,
    Slovak: `${item.Description?.Slovak ?? ""}<p>Koncert sa začne o 15 minút neskôr.</p>`,
  };
  return pkg;
}

// --- accounts, tickets, conversations, news, photo wall -----------------------------------------

const TEST_DATA_NOTE =
  "Made-up test accounts of the development server. TestPassword is the plain test password that " +
  "tests type in; no real account, password or token is here.";

/**
 * A visitor who bought the named tickets for the festival's date, each with its own checking id;
 * the holder's name or the car's plate is the ticket's identifier.
 */
function ticketBuyer(
  login: string,
  name: string,
  id: number,
  initials: string,
  ticketNames: string[],
  events: unknown[] = [],
) {
  const email = `${login}@vrilo.example`;
  return {
    UserName: email,
    TestPassword: `Vrilo-test-${login.split(".")[0]}`,
    Token: `zubT0ken-${login}-2026`,
    UserData: {
      Id: id,
      Email: email,
      Profile: { Id: id, Email: email, DisplayName: name, Title: name, Subtitle: "", PictureUrl: null },
    },
    Events: events,
    Tickets: {
      [EVENT_DATE_ID]: ticketNames.map((ticketName, index) => ({
        TicketName: ticketName,
        Identifier: ticketName.startsWith("Parkovanie") ? `BA-${id % 1000}${index}ZX` : name,
        CheckingId: `VRL26-${initials}-${String(id).slice(-3)}${index + 1}`,
      })),
    },
  };
}

/** The platform's visitors: logins, their events, tickets and the people list. */
export function buildAccounts() {
  const eventRecord = {
    Id: EVENT_ID,
    Name: { Slovak: "Vrilo festival 2026", English: "Vrilo Festival 2026" },
    StartDate: "2026-07-16T10:00:00",
    EndDate: "2026-07-19T06:00:00",
    LogoUrl: `${PICTURE_HOST}vrilo/logo.png`,
  };
  return {
    note: TEST_DATA_NOTE,
    users: [
      {
        UserName: "jana.kovacova@vrilo.example",
        TestPassword: "Vrilo-test-2026",
        // A token with "+", "/" and "=", which a query must carry encoded.
        Token: "zubT0ken+jana/2026==",
        UserData: {
          Id: 9101,
          Email: "jana.kovacova@vrilo.example",
          Profile: {
            Id: 9101,
            Email: "jana.kovacova@vrilo.example",
            DisplayName: "Jana Kováčová",
            Title: "Jana Kováčová",
            Subtitle: "Návštevníčka festivalu",
            PictureUrl: `${PICTURE_HOST}profiles/jana-kovacova.jpeg`,
          },
        },
        Events: [eventRecord],
        /** Tickets by event-date id. */
        Tickets: {
          [EVENT_DATE_ID]: [
            { TicketName: "Permanentka 4 dni", Identifier: "Jana Kováčová", CheckingId: "VRL26-4D-0001-K7" },
            { TicketName: "Parkovanie P1", Identifier: "BA-123XY", CheckingId: "VRL26-P1-0042-Q2" },
          ],
        },
      },
      {
        UserName: "peter.hudak@vrilo.example",
        TestPassword: "Vrilo-test-peter",
        Token: "zubT0ken-peter-2026",
        UserData: {
          Id: 9102,
          Email: "peter.hudak@vrilo.example",
          Profile: {
            Id: 9102,
            Email: "peter.hudak@vrilo.example",
            DisplayName: "Peter Hudák",
            Title: "Peter Hudák",
            Subtitle: "",
            PictureUrl: null,
          },
        },
        Events: [],
        Tickets: {},
      },
      ticketBuyer("martin.benko", "Martin Benko", 9105, "MB", [
        "Permanentka 4 dni",
        "Permanentka 4 dni",
        "Permanentka 4 dni",
        "Permanentka 4 dni",
        "Denná vstupenka – piatok",
        "Denná vstupenka – sobota",
        "Kemping – stan",
        "Parkovanie P2",
      ]),
      // An account with tickets for three events: the festival and two more of the organiser's.
      ticketBuyer(
        "eva.sulcova",
        "Eva Šulcová",
        9106,
        "ES",
        [
          "VIP permanentka",
          "Permanentka 4 dni",
          "Denná vstupenka – štvrtok",
          "Kemping – karavan",
          "Parkovanie P1",
        ],
        [
          eventRecord,
          {
            Id: 3130,
            Name: { Slovak: "Vrilo zimný večer 2026", English: "Vrilo Winter Night 2026" },
            StartDate: "2026-12-12T18:00:00",
            EndDate: "2026-12-13T02:00:00",
            LogoUrl: "~/assets/img/event/no-logo.png",
          },
          {
            Id: 3140,
            Name: { Slovak: "Vrilo festival 2027", English: "Vrilo Festival 2027" },
            StartDate: "2027-07-15T10:00:00",
            EndDate: "2027-07-18T06:00:00",
            LogoUrl: "~/assets/img/event/no-logo.png",
          },
        ],
      ),
    ],
    /** "MobileAppTicketNumberLogin": a ticket's name and its holder's profile, by checking id. */
    ticketProfiles: [
      {
        CheckingId: "VRL26-4D-0001-K7",
        TicketName: "Permanentka 4 dni",
        Profile: {
          Id: 9101,
          Email: "jana.kovacova@vrilo.example",
          DisplayName: "Jana Kováčová",
          Title: "Jana Kováčová",
          Subtitle: "Návštevníčka festivalu",
          PictureUrl: `${PICTURE_HOST}profiles/jana-kovacova.jpeg`,
        },
      },
      {
        CheckingId: "VRL26-1D-0107-B3",
        TicketName: "Denná vstupenka – sobota",
        Profile: {
          Id: 9104,
          Email: "tomas.dub@vrilo.example",
          DisplayName: "Tomáš Dub",
          Title: "Tomáš Dub",
          Subtitle: "Dobrovoľník",
          PictureUrl: null,
        },
      },
    ],
    /** "MobileAppTicketNumberLink": the ticket numbers a visitor may link, by checking id. */
    linkableTickets: [
      { CheckingId: "VRL26-1D-0107-B3", TicketNumber: "VRL26-1D-0107" },
      { CheckingId: "VRL26-4D-0001-K7", TicketNumber: "VRL26-4D-0001" },
    ],
    /** "MobileAppUserList": the platform's profiles of the app. */
    userList: [
      {
        Profile: {
          Id: 9101,
          Email: "jana.kovacova@vrilo.example",
          DisplayName: "Jana Kováčová",
          Title: "Jana Kováčová",
          Subtitle: "Návštevníčka festivalu",
          PictureUrl: `${PICTURE_HOST}profiles/jana-kovacova.jpeg`,
        },
      },
      {
        Profile: {
          Id: 9103,
          Email: "lucia.benkova@vrilo.example",
          DisplayName: "Lucia Benková",
          Title: "Lucia Benková",
          Subtitle: "Fotografka",
          PictureUrl: `${PICTURE_HOST}profiles/lucia-benkova.png`,
        },
      },
      {
        Profile: {
          Id: 9104,
          Email: "tomas.dub@vrilo.example",
          DisplayName: "Tomáš Dub",
          Title: "Tomáš Dub",
          Subtitle: "Dobrovoľník",
          PictureUrl: null,
        },
      },
    ],
  };
}

function chatTime(minutes: number): string {
  // The chat service writes UTC without a zone.
  return new Date(Date.UTC(2026, 6, 16, 16, 0) + minutes * 60000).toISOString().slice(0, 19);
}

/** The networking and chat service's accounts, profiles and conversations. */
export function buildTandelo() {
  const profiles = [
    {
      Id: 1601,
      ActorId: 1601,
      Name: "Jana Kováčová",
      Subtitle: "Návštevníčka festivalu",
      About: "Chodím na Vrilo od roku 2019.\nMilujem jazz <3 a dobrú kávu.",
      IconUrl: `${PICTURE_HOST}profiles/jana-kovacova.jpeg`,
    },
    {
      Id: 1602,
      ActorId: 1602,
      Name: "Lucia Benková",
      Subtitle: "Fotografka",
      About: "Fotím koncerty a ľudí.",
      IconUrl: `${PICTURE_HOST}profiles/lucia-benkova.png`,
    },
    {
      // The service sometimes leaves the profile id at 0: the actor id then stands for it.
      Id: 0,
      ActorId: 7,
      Name: "Tomáš Dub",
      Subtitle: "Dobrovoľník",
      About: "",
      IconUrl: null,
    },
    {
      Id: 1604,
      ActorId: 1604,
      Name: "",
      Subtitle: "",
      About: "Ešte som si nevyplnil profil.",
      IconUrl: null,
    },
  ];
  const longConversation = Array.from({ length: 30 }, (_, index) => ({
    Id: 7001 + index,
    ChatGroupId: 501,
    FeedActorId: index % 2 === 0 ? 1601 : 1602,
    Text: index % 2 === 0 ? `Správa číslo ${index + 1}` : `Odpoveď ${index + 1} 🙂`,
    TimestampUTC: chatTime(index * 3),
  }));
  return {
    note: TEST_DATA_NOTE,
    users: [
      {
        Email: "jana.kovacova@vrilo.example",
        TestPassword: "Vrilo-tandelo-2026",
        Token: "tdl-token-jana-2026",
        ActorId: 1601,
        DisplayName: "Jana Kováčová",
      },
      {
        // Signs in with a profile without a name: the sign-in's display name becomes its title.
        Email: "anonym@vrilo.example",
        TestPassword: "Vrilo-tandelo-anonym",
        Token: "tdl-token-anonym-2026",
        ActorId: 1604,
        DisplayName: "Anonymný návštevník",
      },
      {
        // Writes to Jana, so a chat test can see a message arrive from another sign-in.
        Email: "lucia.benkova@vrilo.example",
        TestPassword: "Vrilo-tandelo-lucia",
        Token: "tdl-token-lucia-2026",
        ActorId: 1602,
        DisplayName: "Lucia Benková",
      },
    ],
    profiles,
    /** "MobileAppTandeloTicketNumberLogin": whose sign-in a ticket gives, by checking id. */
    ticketSignIns: [{ CheckingId: "VRL26-4D-0001-K7", ActorId: 1601 }],
    chatGroups: [
      {
        Id: 501,
        Name: "Lucia Benková",
        LastMessage: longConversation[longConversation.length - 1].Text,
        ImageUrl: `${PICTURE_HOST}profiles/lucia-benkova.png`,
        ActorIds: [1601, 1602],
      },
      {
        Id: 502,
        Name: "Tomáš Dub",
        LastMessage: "Stretneme sa pri Main Stage?",
        ImageUrl: null,
        ActorIds: [1601, 7],
      },
    ],
    /** Messages by group, oldest first; pages hold 25. */
    messages: {
      "501": longConversation,
      "502": [
        { Id: 7101, ChatGroupId: 502, FeedActorId: 7, Text: "Ahoj!", TimestampUTC: chatTime(120) },
        {
          Id: 7102,
          ChatGroupId: 502,
          FeedActorId: 7,
          Text: "Stretneme sa pri Main Stage?",
          TimestampUTC: chatTime(121),
        },
      ],
    },
  };
}

/** A Slovak filler text of exactly `length` characters. */
function fillerText(length: number): string {
  const sentence = "Na festivale Vrilo zahrá viac ako sto interpretov na desiatich pódiách. ";
  return sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length);
}

/** An article body of one paragraph that is `length` characters long once its paragraph tags are cleaned up. */
function paragraphOf(length: number): string {
  // "<p>" goes, "</p>" becomes "<br />" (6 characters).
  return `<p>${fillerText(length - 6)}</p>`;
}

/** Video ids of the feed's attachments: one that plays, one a character short, one that cannot play. */
export const NEWS_VIDEO_ID = "Vr1loAfter1";
export const NEWS_SHORT_VIDEO_ID = "Vr1loShort";
export const NEWS_FAILING_VIDEO_ID = "errorVrilo1";
export const NEWS_PERMALINK_BASE = "https://www.vrilofestival.example/news/";

/** The items that tests look for, each on the first page but the fillers. */
function newsItem(index: number, fields: Record<string, unknown>) {
  return {
    Timestamp: serialized(Date.UTC(2026, 5, 30, 12, 0) - index * 6 * 3600000),
    Source: 0,
    TitlePart: "",
    TitlePartLocalized: null,
    FullArticle: "",
    FullArticleLocalized: null,
    PictureUrl: null,
    PermalinkUrl: `${NEWS_PERMALINK_BASE}${index + 1}`,
    Attachments: [],
    ...fields,
  };
}

/**
 * The news feed, newest first; the server pages it by 10, so its 25 items make two full pages and
 * a last one of 5. The first page holds an article of each kind and every kind of post: a folded
 * body of 311 characters and a whole one of 310, an article with a plain link, a social post's
 * hashtags, addresses and an e-mail address in a post, the three video attachments and an item of
 * hostile markup.
 */
export function buildNewsfeed() {
  const first = [
    newsItem(0, {
      Source: 2,
      TitlePartLocalized: { Slovak: "Vrilo 2026 otvára brány", English: "Vrilo 2026 opens its gates" },
      FullArticleLocalized: { Slovak: paragraphOf(311), English: paragraphOf(311) },
      PictureUrl: `${PICTURE_HOST}vrilo/news/news-1.jpeg`,
    }),
    newsItem(1, {
      Source: 1,
      TitlePart: "Vidíme sa pod pódiom #tag a potom #tag, ale aj slovo a#tag platí.",
    }),
    newsItem(2, {
      Source: 2,
      TitlePart: "Program je kompletný",
      FullArticle: paragraphOf(310),
    }),
    newsItem(3, {
      Source: 1,
      TitlePart: "Pozrite si aftermovie z minulého roka!",
      Attachments: [{ Url: `https://www.youtube.example/watch?v=${NEWS_VIDEO_ID}` }],
    }),
    newsItem(4, {
      Source: 2,
      TitlePart: "Nové pódium",
      FullArticle:
        '<p>Viac nájdete na <a href="https://www.vrilofestival.example/program">stránke programu</a>.</p>',
    }),
    newsItem(5, {
      Source: 0,
      TitlePart:
        "Program na www.vrilofestival.example/program. Vstupenky na https://vstupenky.vrilofestival.example/, " +
        `otázky na info@vrilofestival.example <img src="${PICTURE_HOST}vrilo/news/news-6.jpeg">`,
    }),
    newsItem(6, {
      Source: 1,
      TitlePart: "Krátke video z príprav",
      PictureUrl: `${PICTURE_HOST}vrilo/news/news-7.jpeg`,
      Attachments: [{ Url: `https://youtu.be/${NEWS_SHORT_VIDEO_ID}` }],
    }),
    newsItem(7, {
      Source: 1,
      TitlePart: "Video, ktoré sa nedá prehrať",
      Attachments: [{ Url: `https://www.youtube.example/embed/${NEWS_FAILING_VIDEO_ID}` }],
    }),
    newsItem(8, {
      Source: 2,
      TitlePart: 'Pozor <img src="x" onerror="window.__hostile = 1">',
      FullArticle:
        "<p>Skúška<script>window.__hostile = 2</script>" +
        '<img src="x" onerror="window.__hostile = 3"> ' +
        '<a href="javascript:window.__hostile = 4">klik</a></p>',
    }),
    newsItem(9, {
      Source: 0,
      TitlePart: 'Nočný program <a href="javascript:window.__hostile = 5">tu</a>',
      PictureUrl: `${PICTURE_HOST}vrilo/news/news-10.jpeg`,
    }),
  ];
  const fillers = Array.from({ length: 15 }, (_, offset) => {
    const index = offset + first.length;
    const article = index % 2 === 0;
    return newsItem(index, {
      Source: article ? 2 : 0,
      TitlePartLocalized: article ? { Slovak: `Novinka ${index + 1}`, English: `News ${index + 1}` } : null,
      TitlePart: article ? "" : `Novinka ${index + 1}: program sa rozrastá`,
      FullArticle: article ? "<p>Na festival pribudli ďalší interpreti.</p>" : "",
    });
  });
  return { pageSize: 10, items: [...first, ...fillers] };
}

/** The photo wall's items that tests look for, by index. */
export const PHOTO_WALL = {
  count: 30,
  /** Shares its thumbnail with the next item. */
  sharedThumb: 0,
  noCaption: 2,
  markupCaption: 3,
  /** A landscape picture of 1024 x 768. */
  landscape: 4,
  /** A portrait picture whose thumbnail name carries no size. */
  unsized: 5,
  markup: "<b>Pódium</b> & <i>dav</i>",
};

/** The photo wall of the event: 30 photos, newest last, as the platform lists them. */
export function buildPhotoWall() {
  const photos = Array.from({ length: PHOTO_WALL.count }, (_, index) => {
    const landscape = index % 3 !== 2 && index !== PHOTO_WALL.unsized;
    const [width, height] =
      index === PHOTO_WALL.landscape ? [1024, 768] : landscape ? [640, 480] : [480, 640];
    const number = String(index + 1).padStart(2, "0");
    const name = index === PHOTO_WALL.unsized ? `photo-${number}` : `photo-${number}-w${width}-h${height}`;
    const thumbName = index === PHOTO_WALL.sharedThumb + 1 ? `photo-01-w640-h480` : name;
    let caption: string | null = `Fotka ${index + 1}`;
    if (index === 0) caption = "Západ slnka nad Main Stage";
    if (index === PHOTO_WALL.noCaption) caption = null;
    if (index === PHOTO_WALL.markupCaption) caption = PHOTO_WALL.markup;
    return {
      ThumbUrl: `${PICTURE_HOST}photowall/${EVENT_ID}/${thumbName}_t.jpg`,
      ImageUrl: `${PICTURE_HOST}photowall/${EVENT_ID}/${name}.jpg`,
      IsLandscape: landscape,
      TimeStamp: `2026-07-16T${String(10 + Math.floor(index / 3)).padStart(2, "0")}:${String((index * 7) % 60).padStart(2, "0")}:10`,
      Caption: caption,
    };
  });
  return { eventId: EVENT_ID, photos };
}

/** Script overrides for the signature check: the same body signed, tampered and unsigned. */
export function buildOverrideScripts(key: KeyPair, otherKey: KeyPair) {
  const body = FIRST_RUN_SCRIPT;
  const signed = signScript(body, key);
  return {
    note: "Script overrides for tests of the signature check; dev/signFixtures.ts makes them from body.",
    body,
    signed,
    tampered: signed.replace('return "vrilo";', 'return "changed";'),
    unsigned: body,
    malformedSignature: `//# signature=not*base64\n${body}`,
    otherKey: signScript(body, otherKey),
  };
}

/** A fixed second key pair, for a signature that is well-formed but not the platform's. */
export function otherKeyPair(): KeyPair {
  const seed = new Uint8Array(32).fill(7);
  return keyPairFromSeed(seed);
}

function keyPairFromSeed(seed: Uint8Array): KeyPair {
  const { secretKey, publicKey } = ed25519.keygen(seed);
  return { secretKey, publicKey };
}

// --- pictures of the picture host --------------------------------------------------------------

const ESCAPED_HOST = PICTURE_HOST.replace(/[.*+?^$()|[\]\\/{}]/g, "\\$&");
/** A host address inside JSON text: it ends at a quote, a backslash, a blank or a bracket. */
const HOST_ADDRESS = new RegExp(`${ESCAPED_HOST}[^"\\\\\\s<>]+`, "g");

/** Every picture-host address in a fixture, as the path after the host, percent-decoded. */
export function hostPicturePaths(...values: unknown[]): string[] {
  const found = new Set<string>();
  for (const value of values) {
    for (const match of JSON.stringify(value).matchAll(HOST_ADDRESS)) {
      found.add(decodeURIComponent(match[0].slice(PICTURE_HOST.length)));
    }
  }
  return [...found].sort();
}

/** A picture's seed from its own path, so that no other picture coming or going changes it. */
function pathSeed(file: string): number {
  let hash = 2166136261;
  for (const byte of Buffer.from(file, "utf8")) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  return hash % 100000;
}

/** Every file under a folder, as paths relative to it with "/" separators. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"));
}

/**
 * Brings the picture host's folder in line with the fixtures: a picture they name that is missing
 * is written, seeded by its path; one they no longer name is removed, outside the schedule
 * fixture's folders, whose pictures its own generator writes; one already there keeps its
 * bytes, so that adding fixtures never changes a picture that other tests see. Answers how many
 * were written.
 */
function updateHostPictures(files: string[]): number {
  const wanted = new Set(files);
  for (const existing of filesUnder(HOST_PICTURES_DIR)) {
    if (SCHEDULE_PICTURE_FOLDERS.includes(existing.split("/")[0])) continue;
    if (!wanted.has(existing)) rmSync(path.join(HOST_PICTURES_DIR, existing));
  }
  let written = 0;
  for (const file of wanted) {
    const target = path.join(HOST_PICTURES_DIR, file);
    if (existsSync(target)) continue;
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, encodePicture(formatOf(file), { seed: pathSeed(file) }));
    written++;
  }
  return written;
}

function writeJson(name: string, value: unknown): void {
  writeFileSync(path.join(FIXTURES_DIR, name), `${JSON.stringify(value, null, 1)}\n`);
}

function main(): void {
  const key = loadDevelopmentKey();
  const v1 = buildInitialData();
  const v2 = buildVersion2(key);
  const v3 = buildVersion3(key);
  const accounts = buildAccounts();
  const tandelo = buildTandelo();
  const newsfeed = buildNewsfeed();
  const photoWall = buildPhotoWall();
  mkdirSync(FIXTURES_DIR, { recursive: true });
  writeJson("appData.v2.json", v2);
  writeJson("appData.v3.json", v3);
  writeJson("accounts.json", accounts);
  writeJson("tandelo.json", tandelo);
  writeJson("newsfeed.json", newsfeed);
  writeJson("photoWall.json", photoWall);
  writeJson("overrides.json", buildOverrideScripts(key, otherKeyPair()));

  const hosted = hostPicturePaths(v1, v2, v3, accounts, tandelo, newsfeed, photoWall);
  // The relative inline picture, for a server that serves the festival site's pictures from here.
  const written = updateHostPictures([...hosted, RELATIVE_INLINE_PICTURE]);
  // A picture that moved from the app package keeps its bytes on the host.
  for (const hostedPath of hosted) {
    const packaged = path.join(INITIAL_DATA_DIR, path.basename(hostedPath));
    if (existsSync(packaged)) copyFileSync(packaged, path.join(HOST_PICTURES_DIR, hostedPath));
  }
  console.log(`${FIXTURES_DIR}: ${hosted.length + 1} host pictures, ${written} of them new`);
}

// Runs only as the script itself (also when bundled into .build/), never when imported.
if (path.basename(process.argv[1] ?? "").replace(/\.[cm]?[jt]s$/, "") === "generateFixtures") main();
