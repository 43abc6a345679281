// Large datasets of the first-run dataset's layout, for benchmarks: one venue with one event (its
// date, FAQ and partners) and one agenda list "prg1-" whose items are spread over the stages (ten
// unless asked otherwise). Every item has a picture (unless asked otherwise), a name in Slovak and
// English, and a description in both languages with links and a content picture (the same one in
// both languages, as the FAQ's map), and some carry custom fields, a video attachment and a person.
// Deterministic:
// the same count and options give the same data.
import type {
  AgendaItem,
  AgendaVenue,
  AppDataPackage,
  FaqItem,
  Partner,
  SerializedDate,
  Speaker,
} from "../src/app/core/records";

export interface DatasetOptions {
  /** The picture storage's address, with its scheme and a closing "/". */
  pictureHost?: string;
  /** The festival's site, the base of relative content pictures. */
  siteUrl?: string;
  /** How many stages the items are spread over; 10 by default. */
  stages?: number;
  /**
   * "days" (the default): each stage's items an hour long, one every 30 minutes from 16 July 2026
   * 10:00 on, for as many days as they take. "oneDay": all of them on that one festival day,
   * between 10:00 and 04:00 the next morning, each stage's items evenly spread and lasting 20 to
   * 120 minutes, so that neighbours overlap.
   */
  layout?: "days" | "oneDay";
  /**
   * false: the items carry neither a picture nor a content picture, as a conference programme's
   * talks do; the event's, FAQ's, partners' and people's pictures stay. true by default.
   */
  itemPictures?: boolean;
}

interface Slot {
  start: number;
  end: number;
}

const STAGES = 10;
/** The one-day layout's items start between 10:00 and 04:00, 18 hours. */
const ONE_DAY_SPAN_MS = 18 * 3600000;
const WORDS_SK = ["pieseň", "ohňa", "vetra", "tieňa", "jazera", "noci", "svetla", "rytmu", "ticha", "búrky"];
const WORDS_EN = ["song", "fire", "wind", "shadow", "lake", "night", "light", "rhythm", "silence", "storm"];
const FIRST_DAY_MS = Date.UTC(2026, 6, 16, 10, 0, 0);

function serialized(ms: number): SerializedDate {
  return `$zdt/${ms}`;
}

function words(list: readonly string[], i: number, count: number): string {
  const out: string[] = [];
  for (let k = 0; k < count; k++) out.push(list[(i * 7 + k * 3) % list.length]);
  return out.join(" ");
}

function itemDescription(i: number, host: string, slovak: boolean, withPicture: boolean): string {
  const picture = i % 4 === 3 ? `images/item-${i}.png` : `${host}vrilo/inline/item-${i}.jpeg`;
  const about = slovak ? words(WORDS_SK, i, 12) : words(WORDS_EN, i, 12);
  const more = slovak ? "Viac o interpretovi" : "More about the artist";
  const quote = slovak ? `„${words(WORDS_SK, i + 1, 3)}“` : `“${words(WORDS_EN, i + 1, 3)}”`;
  return (
    `<p>${about.charAt(0).toUpperCase()}${about.slice(1)}, ${quote}.\n${about}.</p>` +
    (withPicture ? `<p><img src="${picture}" alt="${slovak ? "Fotka" : "Photo"} ${i}"></p>` : "") +
    `<p><a href="https://www.vrilofestival.example/artists/${i}">${more}</a> · ` +
    `<a href="https://video.example/watch?v=${i}&amp;list=vrilo">Video</a></p>`
  );
}

/**
 * An item's name as a festival's programme writes them: capitals, accents, blanks at either end,
 * punctuation and quotes (a name that starts with a quote has no letter section), a character
 * reference for "&" as the platform's HTML holds it, and the item's number so that names differ.
 */
function itemName(i: number, list: readonly string[], slovak: boolean): string {
  const [first, second] = words(list, i, 2).split(" ");
  const title = first.charAt(0).toUpperCase() + first.slice(1);
  switch (i % 5) {
    case 0:
      return ` ${title} ${second} ${i}`;
    case 1:
      return `${title} &amp; ${second}: ${slovak ? "živo" : "live"} (${i})`;
    case 2:
      return slovak ? `„${title} ${second}“ – ${i}` : `“${title} ${second}” – ${i}`;
    case 3:
      return `${title}, ${second}… ${i}! `;
    default:
      return slovak ? `${title} ${second}?! (${i})` : `${title}’s ${second}? Set ${i}`;
  }
}

/** When item `i` runs: its place among its stage's items in the layout. */
function slotOf(i: number, itemCount: number, stages: number, layout: DatasetOptions["layout"]): Slot {
  const rank = Math.floor(i / stages);
  if (layout !== "oneDay") {
    const start = FIRST_DAY_MS + rank * 1800000;
    return { start, end: start + 3600000 };
  }
  const perStage = Math.ceil(itemCount / stages);
  const start = FIRST_DAY_MS + Math.round((rank * ONE_DAY_SPAN_MS) / perStage / 60000) * 60000;
  const minutes = 20 + ((i * 37) % 101);
  return { start, end: start + minutes * 60000 };
}

function item(
  i: number,
  stage: number,
  slot: Slot,
  host: string,
  site: string,
  pictures: boolean,
): AgendaItem {
  const record: AgendaItem = {
    Id: String(100000 + i),
    ImageUrl: pictures ? `${host}vrilo/items/item-${i}.${i % 2 ? "png" : "jpeg"}` : null,
    StartTime: serialized(slot.start),
    EndTime: serialized(slot.end),
    Name: { Slovak: itemName(i, WORDS_SK, true), English: itemName(i, WORDS_EN, false) },
    Description: {
      Slovak: itemDescription(i, host, true, pictures),
      English: itemDescription(i, host, false, pictures),
    },
    Location: {
      Name: { English: `Stage ${stage + 1}` },
      Latitude: 48.89 + stage / 1000,
      Longitude: 18.04 + stage / 1000,
    },
    Attachments:
      i % 2 === 0
        ? [{ Icon: "fab fa-youtube", Href: `https://video.example/watch?v=${i}`, BgColor: "#CC0000" }]
        : [],
    People: i % 5 === 0 ? [{ TicketNumberId: (i % 50) + 1, Role: 1 }] : [],
    Fields:
      i % 3 === 0
        ? [
            { DefinitionId: 9, Value: { Slovak: "Koncert", English: "Concert" } },
            { DefinitionId: 12, Value: `${site}artists/${i}` },
          ]
        : null,
  };
  return record;
}

function faq(i: number, host: string): FaqItem {
  const answerSk =
    i === 0
      ? `<p>Mapa are&#225;lu:</p><img src="${host}vrilo/faq/areal-mapa.png" alt="Mapa">`
      : `<p>Odpove&#271; &#269;&#237;slo ${i}.</p>`;
  return {
    Icon: i % 2 ? " FAS FA-CLOCK " : "fas fa-info&#160;",
    Question: { Slovak: `otázka ${i}?`, English: `Question ${i}?` },
    Answer: { Slovak: answerSk, English: `<p>Answer number ${i}.</p>` },
  };
}

function speaker(i: number, host: string): Speaker {
  return {
    Id: i,
    Name: `Meno${i}`,
    Surname: `Priezvisko${i}`,
    JobTitle: "Spevák",
    Company: "Vrilo",
    ImageUrl: `${host}vrilo/people/person-${i}.jpeg`,
    AboutLocalized: { Slovak: `<p>O interpretovi ${i}.</p>`, English: `<p>About artist ${i}.</p>` },
    LinkedInId: "",
    Email: "",
  };
}

/** A dataset of `itemCount` agenda items, as the platform's answer with changes carries it. */
export function generateDataset(itemCount: number, options: DatasetOptions = {}): AppDataPackage {
  const host = options.pictureHost ?? "https://img.zubrana.example/";
  const site = options.siteUrl ?? "https://www.vrilofestival.example/";
  const stageCount = options.stages ?? STAGES;
  const stages: AgendaVenue[] = [];
  for (let s = 0; s < stageCount; s++) {
    stages.push({ Id: "prg1-", Name: { English: `Stage ${s + 1}` }, Location: null, Items: [] });
  }
  for (let i = 0; i < itemCount; i++) {
    const slot = slotOf(i, itemCount, stageCount, options.layout);
    stages[i % stageCount].Items?.push(
      item(i, i % stageCount, slot, host, site, options.itemPictures !== false),
    );
  }
  const partners: Partner[] = [1, 2].map((p) => ({
    Id: p,
    ImageUrl: `${host}vrilo/partners/partner-${p}.png`,
    WebsiteUrl: `https://partner${p}.example/`,
    GroupNameLocalized: { Slovak: "Partneri", English: "Partners" },
  }));
  return {
    Venues: [
      {
        Events: [
          {
            Id: 3120,
            EventDateId: 5210,
            Name: { Slovak: "Vrilo festival 2026", English: "Vrilo Festival 2026" },
            Description: {
              Slovak: `<p>Štvordňový festival pri jazere.\n<a href="${site}">Web</a></p>`,
              English: `<p>A four-day festival by the lake.\n<a href="${site}">Site</a></p>`,
            },
            LogoUrl: `${host}vrilo/logo.png`,
            ZubranaEventUrl: "https://www.zubrana.example/event/3120",
            FacebookEventUrl: null,
            Location: {
              Name: { Slovak: "Areál Vrilo", English: "Vrilo Grounds" },
              Address: "Pri jazere 1, 911 01 Vrilovce",
              Latitude: "48.8945",
              Longitude: "18.0445",
              TimezoneDstOffset: -120,
              TimezoneGmtOffset: -60,
            },
            EventDates: [
              {
                Id: 5210,
                StartDate: serialized(FIRST_DAY_MS),
                EndDate: serialized(FIRST_DAY_MS + 4 * 86400000),
                TicketNumbers: [],
              },
            ],
            Faq: Array.from({ length: 13 }, (_, i) => faq(i, host)),
            Partners: partners,
            AgendaLists: [
              {
                Definition: {
                  Id: "prg1-",
                  ShowMap: true,
                  ShowCalendar: true,
                  ContentTemplate: "<div>{{TIME_LONG}} {{VENUE_NAME}}</div><div>{{DESC}}</div>",
                  Fields: null,
                  Templates: [
                    {
                      Id: 1,
                      Template:
                        '<li class="cl-li" data-id="{{ID}}"><span class="cl-mainText">{{NAME}}</span></li>',
                      FilterField: "Name",
                      SortKey: "NAME_ASC",
                      SeparatorKey: "FIRSTLETTER_NAME",
                      FavSortKey: "STARTDATE_ASC",
                      FavSeparatorKey: "FULL_STARTDATE",
                    },
                  ],
                },
                Items: stages,
              },
            ],
          },
        ],
      },
    ],
    Speakers: Array.from({ length: 50 }, (_, i) => speaker(i + 1, host)),
    LastUpdate: serialized(Date.UTC(2026, 5, 1, 12, 0, 0)),
    Coupons: [],
    OverridesJs: null,
    OverridesCss: null,
    HasChanges: true,
  };
}
