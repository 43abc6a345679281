/*
 * Checks that the sample data agree with themselves and with what the app expects: the development
 * key and its signatures, the first-run dataset and its shipped pictures, the two later dataset
 * versions, and the picture host's folder. The key and the three datasets are read once while the
 * module loads, so an unreadable file stops the run before a test starts. The tests only read
 * these shared values and depend on no order among themselves. Small accessors lead from a dataset
 * to its event, stages and performances, and a recursive comparison finds where two versions
 * differ.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { settingsFor } from "../config/settings.mjs";
import type { AgendaItem, AgendaVenue, AppDataPackage, Event } from "../src/app/core/records";
import { verifiedScriptBody } from "../src/app/data/overrideSignature";
import {
  CASE_FOLDER_ITEM,
  CHANGED_PICTURE_ITEM,
  FIXTURES_DIR,
  GUEST_ARTIST_ITEM,
  HOST_PICTURES_DIR,
  hostPicturePaths,
  MOVED_PICTURE_ITEM,
  PERCENT_PICTURE_ITEM,
  RELATIVE_INLINE_PICTURE,
  TWO_ARTISTS_ITEM,
  V3_CHANGED_ITEM,
} from "./generateFixtures";
import { FAQ_PICTURE_URL, INITIAL_DATA_DIR, PICTURE_HOST, readInitialData } from "./generateInitialData";
import { loadDevelopmentKey, signScript, toBase64, unsignedBody, verifyScript } from "./signing";

const key = loadDevelopmentKey();
const v1 = readInitialData();
/**
 * The type parameter is a cast: nothing checks the file's shape at run time, so a wrong shape
 * shows only in the assertions.
 */
const fixture = <T>(name: string) => JSON.parse(readFileSync(path.join(FIXTURES_DIR, name), "utf8")) as T;
const v2 = fixture<AppDataPackage>("appData.v2.json");
const v3 = fixture<AppDataPackage>("appData.v3.json");

/**
 * Looks at the first event of the first venue alone. The cast hides a missing event, so for such a
 * dataset the accessors built on this one throw instead of giving an empty list.
 */
const eventOf = (pkg: AppDataPackage): Event => pkg.Venues?.[0]?.Events?.[0] as Event;
const stagesOf = (pkg: AppDataPackage): AgendaVenue[] => eventOf(pkg).AgendaLists?.[0]?.Items ?? [];
/**
 * Flattens stage by stage and hands out the dataset's own objects, not copies; the parent check
 * below relies on that identity to find a performance's stage.
 */
const itemsOf = (pkg: AppDataPackage): AgendaItem[] => stagesOf(pkg).flatMap((stage) => stage.Items ?? []);
const item = (pkg: AppDataPackage, id: string) => itemsOf(pkg).find((candidate) => candidate.Id === id);
/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole text is the name;
 * null and undefined give "". "initial-data/a.png" gives "a.png".
 */
const fileName = (address: string | null | undefined) =>
  (address ?? "").slice((address ?? "").lastIndexOf("/") + 1);

/** The paths at which two JSON values differ. */
function differences(a: unknown, b: unknown, at = ""): string[] {
  // Null needs its own test because its `typeof` is "object" too. Anything that is not an object
  // on both sides counts as a leaf.
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    // A key that one side lacks arrives here as undefined, so an added or removed subtree is
    // reported once, at its root, and not leaf by leaf.
    return Object.is(a, b) ? [] : [at];
  }
  // The union of keys makes additions and removals both show. List indexes are keys as well, so an
  // entry inserted in the middle shifts the later ones and yields many paths.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].flatMap((k) =>
    differences((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${at}/${k}`),
  );
}

describe("the development key", () => {
  it("is trusted by development and test builds only", () => {
    // The settings hold the key as base64 text, so the raw bytes are encoded before comparing.
    const publicKey = toBase64(key.publicKey);
    expect(settingsFor("development").overridesPublicKey).toBe(publicKey);
    expect(settingsFor("test").overridesPublicKey).toBe(publicKey);
    expect(settingsFor("production").overridesPublicKey).not.toBe(publicKey);
  });

  it("signs a script so that signing again gives the same text and the check passes", () => {
    const signed = signScript("var a = 'á';\n", key);
    // Holds only if signing drops an earlier signature before adding its own and gives the same
    // signature for the same text.
    expect(signScript(signed, key)).toBe(signed);
    expect(unsignedBody(signed)).toBe("var a = 'á';\n");
    expect(verifyScript(signed, key.publicKey)).toBe(true);
    // The accented letter makes the check cover text beyond ASCII: swapping this one character
    // must already break the signature.
    expect(verifyScript(signed.replace("á", "a"), key.publicKey)).toBe(false);
  });
});

describe("the first-run dataset", () => {
  it("carries a script signed with the development key that only defines a function", () => {
    const script = v1.OverridesJs ?? "";
    expect(verifyScript(script, key.publicKey)).toBe(true);
    const body = verifiedScriptBody(script);
    expect(body).toMatch(/^function \w+\(\) \{\n[\s\S]*\n\}\n$/);
    // A function declared inside `new Function` stays local to that call, so the count of window
    // keys must not move. A script that assigned to an undeclared name would add a key.
    const before = Object.keys(window).length;
    new Function(body ?? "")();
    expect(Object.keys(window).length).toBe(before);
  });

  it("has the shape of the shipped dataset", () => {
    const event = eventOf(v1);
    const list = event.AgendaLists?.[0];
    const stages = stagesOf(v1);
    const items = itemsOf(v1);
    const attachments = items.flatMap((entry) => entry.Attachments ?? []);
    // Comparing one object of counts shows all the deviations in a single failure.
    expect({
      venues: v1.Venues?.length,
      events: v1.Venues?.[0]?.Events?.length,
      dates: event.EventDates?.length,
      faq: event.Faq?.length,
      partners: event.Partners?.length,
      lists: event.AgendaLists?.length,
      stages: stages.length,
      items: items.length,
      englishNames: items.filter((entry) => entry.Name?.English).length,
      withAttachment: items.filter((entry) => entry.Attachments?.length === 1).length,
      attachmentKinds: new Set(attachments.map((entry) => `${entry.Icon} ${entry.BgColor}`)).size,
      withoutPicture: items.filter((entry) => entry.ImageUrl === null).length,
      speakers: v1.Speakers,
      coupons: v1.Coupons,
      css: v1.OverridesCss,
      hasChanges: v1.HasChanges,
      isInitialData: "IsInitialData" in v1,
    }).toEqual({
      venues: 1,
      events: 1,
      dates: 1,
      faq: 13,
      partners: 2,
      lists: 1,
      stages: 10,
      items: 114,
      englishNames: 97,
      withAttachment: 49,
      attachmentKinds: 1,
      withoutPicture: 1,
      speakers: [],
      coupons: [],
      css: null,
      hasChanges: true,
      isInitialData: false,
    });
    expect(attachments.every((entry) => entry.Href?.startsWith("https://"))).toBe(true);
    // All stages share the Id of their list's definition, so a stage cannot be told from another
    // by its Id.
    expect(stages.every((stage) => stage.Id === "prg1-")).toBe(true);
    const sizes = stages.map((stage) => stage.Items?.length ?? 0);
    expect(Math.min(...sizes)).toBe(2);
    expect(Math.max(...sizes)).toBe(22);
    // `ParentId` must be absent as a key, not merely null, whereas `People` may be an empty list.
    expect(items.every((entry) => !entry.People?.length && !entry.Fields && !("ParentId" in entry))).toBe(
      true,
    );
    expect(new Set(items.map((entry) => entry.Id)).size).toBe(114);
    expect(event.Location).toMatchObject({ TimezoneDstOffset: -120, TimezoneGmtOffset: -60 });
    expect(list?.Definition).toMatchObject({ Id: "prg1-", ShowMap: true, ShowCalendar: true, Fields: null });
    expect(list?.Definition?.Templates).toEqual([
      expect.objectContaining({
        Id: 1,
        FilterField: "Name",
        SortKey: "NAME_ASC",
        SeparatorKey: "FIRSTLETTER_NAME",
        FavSortKey: "STARTDATE_ASC",
        FavSeparatorKey: "FULL_STARTDATE",
      }),
    ]);
    const row = list?.Definition?.Templates?.[0]?.Template ?? "";
    for (const token of ["{{ID}}", "{{NAME}}", "{{TIME_FULL}}", "{{VENUE_NAME}}", "{{THUMB_IMAGE_URL}}"]) {
      expect(row).toContain(token);
    }
    expect(row).toMatch(/class="cl-li" data-id="\{\{ID\}\}"/);
    for (const token of ["{{TIME_LONG}}", "{{TIME_TIME}}", "{{VENUE_NAME}}", "{{DESC}}"]) {
      expect(list?.Definition?.ContentTemplate).toContain(token);
    }
    // The time-and-place line, where the detail view puts the speakers, holds the time and the stage.
    const content = document.createElement("template");
    // A template element parses the markup into an inert fragment, so no picture is loaded; its
    // nodes are found under `content`.
    content.innerHTML = list?.Definition?.ContentTemplate ?? "";
    const lines = content.content.querySelectorAll(".agenda-item-timevenue");
    expect(lines).toHaveLength(1);
    // `textContent` leaves out the tags, which is why the time and the stage tokens meet here
    // without a separator.
    expect(lines[0].textContent).toBe("{{TIME_LONG}}, {{TIME_TIME}}{{VENUE_NAME}}");
  });

  it("ships every picture it names, under exactly that name, in the format its extension says", () => {
    const event = eventOf(v1);
    const paths = [
      ...(event.Partners ?? []).map((partner) => partner.ImageUrl),
      ...itemsOf(v1).map((entry) => entry.ImageUrl),
    ].filter((address): address is string => !!address);
    // Two partners plus the 113 of 114 performances that have a picture make 115.
    expect(paths).toHaveLength(115);
    expect(paths.every((address) => /^initial-data\/[^/]+\.(jpeg|png)$/.test(address))).toBe(true);
    const shipped = readdirSync(INITIAL_DATA_DIR).filter((name) => name !== "initialData.js");
    // Equal sorted lists rule out a missing file, a leftover file and a picture named twice. The
    // names come from the folder listing, so a difference in letter case fails even where the file
    // system would ignore it.
    expect(shipped.sort()).toEqual(paths.map(fileName).sort());
    for (const address of paths) {
      const bytes = readFileSync(path.join(INITIAL_DATA_DIR, fileName(address)));
      const png = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      // Checking the end marker as well as the start makes a JPEG that was cut short fail.
      const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
      expect(address.endsWith(".png") ? png : jpeg, address).toBe(true);
    }
  });

  it("has FAQ texts in both languages, mostly as character references, one with the host's picture", () => {
    const faq = eventOf(v1).Faq ?? [];
    const answers = faq.flatMap((entry) => [entry.Answer?.Slovak ?? "", entry.Answer?.English ?? ""]);
    expect(faq.every((entry) => entry.Question?.Slovak && entry.Question.English)).toBe(true);
    expect(answers.every((text) => text.length > 0)).toBe(true);
    const referenced = faq.filter((entry) => /&#\d+;/.test(entry.Answer?.Slovak ?? ""));
    // With 13 entries, at least 7 must use numeric references.
    expect(referenced.length).toBeGreaterThan(faq.length / 2);
    // In those entries both languages must be printable ASCII throughout, from space to tilde;
    // even a line break would fail.
    expect(
      referenced.every((entry) => !/[^ -~]/.test(`${entry.Answer?.Slovak}${entry.Answer?.English}`)),
    ).toBe(true);
    const withPicture = faq.filter((entry) => JSON.stringify(entry.Answer).includes("<img"));
    expect(withPicture).toHaveLength(1);
    expect(FAQ_PICTURE_URL.startsWith(PICTURE_HOST)).toBe(true);
    expect(withPicture[0].Answer?.Slovak).toContain(`src="${FAQ_PICTURE_URL}"`);
    expect(withPicture[0].Answer?.English).toContain(`src="${FAQ_PICTURE_URL}"`);
  });
});

describe("the dataset versions of the fixtures", () => {
  it("are signed, and each is newer than the one before", () => {
    for (const pkg of [v2, v3]) expect(verifiedScriptBody(pkg.OverridesJs ?? "")).not.toBeNull();
    // Drops the five characters of "$zdt/" to leave the milliseconds. A date in another form
    // becomes NaN, and the comparisons then fail.
    const ms = [v1, v2, v3].map((pkg) => Number((pkg.LastUpdate ?? "").slice(5)));
    expect(ms[0]).toBeLessThan(ms[1]);
    expect(ms[1]).toBeLessThan(ms[2]);
  });

  it("version 3 only moves LastUpdate on and changes one text", () => {
    const changed = differences(v2, v3).sort();
    // Sorting puts "/LastUpdate" before the path that starts with "/Venues", so the two can be
    // checked by position.
    expect(changed).toHaveLength(2);
    expect(changed[0]).toBe("/LastUpdate");
    expect(changed[1]).toMatch(/^\/Venues\/.*\/Description\/Slovak$/);
    expect(item(v3, V3_CHANGED_ITEM)?.Description?.Slovak).not.toBe(
      item(v2, V3_CHANGED_ITEM)?.Description?.Slovak,
    );
  });

  it("version 2 changes pictures in the ways the change test must tell apart", () => {
    const moved = item(v2, MOVED_PICTURE_ITEM)?.ImageUrl ?? "";
    // Same file name, other place: the first-run address is relative, the newer one is on the
    // picture host.
    expect(item(v1, MOVED_PICTURE_ITEM)?.ImageUrl).toBe(`initial-data/${fileName(moved)}`);
    expect(moved.startsWith(PICTURE_HOST)).toBe(true);

    const caseFolder = item(v2, CASE_FOLDER_ITEM)?.ImageUrl ?? "";
    // Cuts off the host in front and the file name behind; what remains may differ from
    // "initial-data" in letter case only.
    const folder = caseFolder.slice(PICTURE_HOST.length, caseFolder.lastIndexOf("/"));
    expect(folder).not.toBe("initial-data");
    expect(folder.toLowerCase()).toBe("initial-data");
    expect(fileName(caseFolder)).toBe(fileName(item(v1, CASE_FOLDER_ITEM)?.ImageUrl));

    const percent = item(v2, PERCENT_PICTURE_ITEM)?.ImageUrl ?? "";
    // Decoding changes the address only if it holds at least one percent escape.
    expect(decodeURIComponent(percent)).not.toBe(percent);
    expect(item(v1, PERCENT_PICTURE_ITEM)).toBeUndefined();

    // Here the file name itself differs, so this is a new picture and not a moved one.
    expect(fileName(item(v2, CHANGED_PICTURE_ITEM)?.ImageUrl)).not.toBe(
      fileName(item(v1, CHANGED_PICTURE_ITEM)?.ImageUrl),
    );
  });

  it("version 2 fills what the first-run file leaves empty", () => {
    const items = itemsOf(v2);
    // Ids are compared as text because some `TicketNumberId` values are strings, as asserted
    // below.
    const speakerIds = new Set((v2.Speakers ?? []).map((speaker) => String(speaker.Id)));
    const people = items.flatMap((entry) => entry.People ?? []);
    expect(people.some((person) => speakerIds.has(String(person.TicketNumberId)))).toBe(true);
    expect(people.some((person) => typeof person.TicketNumberId === "string")).toBe(true);
    // At least one person must match no speaker, so that the data also cover a reference that
    // leads nowhere.
    expect(people.some((person) => !speakerIds.has(String(person.TicketNumberId)))).toBe(true);
    expect(items.every((entry) => entry.Fields?.some((field) => field.DefinitionId === 9))).toBe(true);
    expect(items.find((entry) => entry.Fields?.[0]?.DefinitionId === 9)?.Fields?.[0]?.Value).toHaveProperty(
      "Slovak",
    );

    const child = items.find((entry) => entry.ParentId);
    // Finds the stage by object identity; the parent must then be on that same stage. Without any
    // child, `stage` is undefined and the next check fails.
    const stage = stagesOf(v2).find((candidate) => candidate.Items?.includes(child as AgendaItem));
    expect(stage?.Items?.some((entry) => entry.Id === child?.ParentId)).toBe(true);

    expect(v2.Coupons?.length).toBeGreaterThan(0);
    const hrefs = items.flatMap((entry) => entry.Attachments ?? []).map((entry) => entry.Href ?? "");
    expect(hrefs.some((href) => href.startsWith("mailto:"))).toBe(true);
    const texts = JSON.stringify(items.map((entry) => entry.Description));
    // `JSON.stringify` escapes the quotes inside the texts, so the search text needs the backslash
    // before each quote.
    expect(texts).toContain(`src=\\"${RELATIVE_INLINE_PICTURE}\\"`);
    expect(texts).toContain(`src=\\"${PICTURE_HOST}`);
  });

  it("version 2 lists the artists of the performances named after them as their speakers", () => {
    const speakers = new Map((v2.Speakers ?? []).map((speaker) => [String(speaker.Id), speaker]));
    const artistOf = (entry: AgendaItem) => {
      const person = entry.People?.[0];
      const speaker = speakers.get(String(person?.TicketNumberId));
      return speaker ? `${speaker.Name} ${speaker.Surname}` : null;
    };
    // Named after a person: a Slovak name only, such as "Eva Benková a kapela" or "Mira Sol".
    const named = itemsOf(v2).filter((entry) => !entry.Name?.English && entry.Name?.Slovak?.includes(" "));
    expect(named.length).toBeGreaterThan(15);
    for (const entry of named) {
      // A prefix is enough, so "Eva Benková a kapela" passes for the artist "Eva Benková". The "?"
      // makes an unresolved artist fail, where an empty text would match any name.
      const name = entry.Name?.Slovak ?? "";
      expect(name.startsWith(artistOf(entry) ?? "?"), name).toBe(true);
    }
    // One artist with two performances, and a performance with two artists.
    const performances = named.map(artistOf);
    // More performances than distinct artists means that at least one artist appears twice.
    expect(performances.length).toBeGreaterThan(new Set(performances).size);
    const leader = item(v2, TWO_ARTISTS_ITEM)?.People?.[0]?.TicketNumberId;
    const guest = item(v2, GUEST_ARTIST_ITEM)?.People?.[0]?.TicketNumberId;
    expect(leader).not.toBe(guest);
    // The match is exact, order included: the artist in first place is the one `artistOf` reads.
    expect(item(v2, TWO_ARTISTS_ITEM)?.People).toEqual([
      { TicketNumberId: leader, Role: 1 },
      { TicketNumberId: guest, Role: 2 },
    ]);
  });

  it("the picture host's folder holds every picture the data name on it", () => {
    const named = hostPicturePaths(
      v1,
      v2,
      v3,
      ...["accounts.json", "tandelo.json", "newsfeed.json", "photoWall.json"].map((name) => fixture(name)),
    );
    // Guards the loop below, which would pass without checking much if hardly any pictures were
    // found.
    expect(named.length).toBeGreaterThan(20);
    for (const picture of [...named, RELATIVE_INLINE_PICTURE]) {
      expect(existsSync(path.join(HOST_PICTURES_DIR, picture)), picture).toBe(true);
    }
  });

  it("the test scripts verify only when signed and unchanged", () => {
    const scripts = fixture<Record<string, string>>("overrides.json");
    expect(verifiedScriptBody(scripts.signed)).toBe(scripts.body);
    for (const refused of ["tampered", "unsigned", "malformedSignature", "otherKey"]) {
      // A refused script must give null, and not throw, even when its signature is malformed.
      expect(verifiedScriptBody(scripts[refused]), refused).toBeNull();
    }
  });
});
