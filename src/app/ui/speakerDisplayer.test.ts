/*
 * Checks how speakerDisplayer opens a speaker's profile and how a tap on a listed performance
 * opens that performance over it. Before each test a recording view class is put on
 * window.agendaItemGenerator, where speakerDisplayer looks its view class up, so the code under
 * test builds, fills and shows that class through the replaced hooks. The views and the spied
 * methods write to one shared call list, which lets a test assert the order of steps across
 * objects. The language table, dataContainer, utils and the subtitle switch are module-wide state:
 * tests change them in place and the teardown puts them back.
 */
import DOMPurify from "dompurify";
import { dataContainer } from "../core/dataContainer";
import { language } from "../core/language";
import type { AgendaDefinition } from "../core/records";
import { en } from "../core/texts/en";
import { utils } from "../device/utils";
import { type DetailView, type SpeakerProfile, speakerDisplayer } from "./speakerDisplayer";
import { templateProvider } from "./templateProvider";

// DOMPurify does not work under happy-dom: filled templates pass uncleaned here, and Chromium shows
// the cleaning (test/browser/templateCleaning.test.ts).
vi.mock(import("./htmlSafety"), async (original) => ({ ...(await original()), cleanTemplateHtml: String }));

// A stand-in for the detail view with what the speaker view relies on: hooks read while building,
// the content filled from the content hook, the frame that receives taps, and a record of calls.
class FakeDetailView implements DetailView {
  /**
   * Views in the order they were constructed. The code under test creates them itself and returns
   * nothing, so this list is the way to reach them: index 0 is the profile, index 1 a performance
   * opened from it.
   */
  static made: FakeDetailView[] = [];
  static calls: string[] = [];
  target = "body";
  contentCssClass = "";
  mainCssClass = "";
  /**
   * Stays null until generate has run; bindButtons falls back to it when _getContext finds no
   * element.
   */
  _elem: HTMLElement | null = null;
  /**
   * Field initializers run before the constructor body pushes the instance, so the length counts
   * the earlier views: the first one is agi-0, the next agi-1.
   */
  readonly uuid = `agi-${FakeDetailView.made.length}`;
  /**
   * What the picture, title and definition hooks answered at the moment of generate; null before
   * that.
   */
  built: { image: string; title: string | null | undefined; definition: unknown } | null = null;

  constructor(readonly item: object) {
    FakeDetailView.made.push(this);
  }
  /**
   * This and the next three methods give recognizable defaults. showProfile shadows them with
   * properties on the instance, so a default turning up in a result means a hook was not replaced
   * before generate.
   */
  getItemImageUrl(_item: unknown): string {
    return "default-picture";
  }
  getItemTitle(_item: unknown): string {
    return "default-title";
  }
  getContentTemplate(_element: unknown, _item: unknown, _definition: unknown): string {
    return "default-template";
  }
  getAgendaDefinition(_item: unknown): AgendaDefinition | undefined {
    return undefined;
  }
  _getContext(): Element | null {
    return document.getElementById(this.uuid);
  }
  generate(): void {
    FakeDetailView.calls.push(`generate ${this.uuid}`);
    const root = document.createElement("div");
    root.id = this.uuid;
    root.innerHTML = '<div class="agendaItemWrapper"><div class="agendaItemContent"></div></div>';
    const definition = this.getAgendaDefinition(this.item);
    const content = root.querySelector(".agendaItemContent")!;
    // The content hook runs before the filling, because arguments are evaluated first. That order
    // matters: the hook writes AboutHtml, Title and Schedule onto the speaker, which is the same
    // object as this.item, and the filler then reads them from there.
    content.innerHTML = templateProvider.fillTemplate(
      this.getContentTemplate(root, this.item, definition),
      this.item,
    );
    this.built = { image: this.getItemImageUrl(this.item), title: this.getItemTitle(this.item), definition };
    this._elem = root;
    document.body.append(root);
  }
  show(): void {
    FakeDetailView.calls.push(`show ${this.uuid}`);
  }
}

/**
 * A shallow copy: the teardown puts back replaced properties, not changes made inside an object.
 * Tests therefore assign new lists and hashes instead of editing the existing ones.
 */
const savedContainer = { ...dataContainer };
const savedTools = new Map<string, PropertyDescriptor | undefined>();

/**
 * Overrides members of utils for one test. Only the first descriptor seen for a key is saved, so a
 * second override in the same test cannot overwrite the original; undefined records that utils had
 * no such own property.
 */
function setTools(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) {
    if (!savedTools.has(key)) savedTools.set(key, Object.getOwnPropertyDescriptor(utils, key));
    Object.defineProperty(utils, key, { value, writable: true, configurable: true, enumerable: true });
  }
}

/**
 * The id 12 matches the key under which the tap tests file their performance, and the nested bold
 * element lets a tap start below the entry itself.
 */
const schedule =
  '<span class="speaker-schedule-item" data-schedule-item-id="12"><b>05.07. 20:05</b> - Show</span>';

/**
 * Returns a new object at each call, since showProfile writes fields onto the record it is given.
 */
function speaker(fields: Record<string, unknown> = {}): SpeakerProfile & Record<string, unknown> {
  return {
    Id: 7,
    Name: "Ema",
    Surname: "Vrba",
    ImageUrl: "http://pictures/ema.jpg",
    AboutLocalized: { English: "About Ema" },
    ...fields,
  };
}

beforeEach(() => {
  FakeDetailView.made = [];
  FakeDetailView.calls = [];
  (window as unknown as Record<string, unknown>).agendaItemGenerator = FakeDetailView;
  Object.assign(language, en);
  // DOMPurify does not work under happy-dom; the cleaning is shown in Chromium.
  vi.spyOn(DOMPurify, "sanitize").mockImplementation((dirty) => String(dirty));
  // The wrapped picture address shows that the value went through utils. The schedule is given
  // only for the number 7, which is the type of Id on the record.
  setTools({
    getImageUrl: (address: string) => `device(${address})`,
    getSpeakerName: (person: { Name?: string; Surname?: string }) => `${person.Name} ${person.Surname}`,
    getSpeakerSubtitle: () => "Singer @ Band",
    getSpeakerSchedule: (id: number) => (id === 7 ? schedule : ""),
  });
  vi.spyOn(speakerDisplayer, "postProcessGenerator").mockImplementation(() => {
    FakeDetailView.calls.push("postProcessGenerator");
  });
  // Taken before the spy replaces it; read inside the mock, it would be the mock itself and
  // recurse without end.
  const bindButtons = speakerDisplayer.bindButtons;
  vi.spyOn(speakerDisplayer, "bindButtons").mockImplementation((view) => {
    FakeDetailView.calls.push("bindButtons");
    bindButtons.call(speakerDisplayer, view);
  });
});

afterEach(() => {
  for (const [key, descriptor] of savedTools) {
    if (descriptor) Object.defineProperty(utils, key, descriptor);
    else delete (utils as Record<string, unknown>)[key];
  }
  savedTools.clear();
  // Emptied in place, because other modules hold this same object.
  for (const key of Object.keys(language)) delete language[key];
  Object.assign(dataContainer, savedContainer);
  delete speakerDisplayer.shouldDisplaySubtitle;
  delete (window as unknown as Record<string, unknown>).agendaItemGenerator;
  // View ids start again at agi-0 in each test, so a leftover view would be found by _getContext
  // in place of the new one.
  document.body.innerHTML = "";
});

describe("speakerDisplayer.showProfile", () => {
  it.each([7, "7"])("opens the speaker whose Id is %j in a detail view of its own", (id) => {
    const ema = speaker();
    // Another speaker comes first, so taking the first entry instead of matching the Id would
    // fail.
    dataContainer.currentSpeakerList = [speaker({ Id: 3 }), ema];
    speakerDisplayer.showProfile(id);

    expect(FakeDetailView.made).toHaveLength(1);
    const view = FakeDetailView.made[0];
    expect(view.item).toBe(ema);
    expect(view.built).toEqual({
      image: "device(http://pictures/ema.jpg)",
      title: "Ema Vrba",
      definition: { ShowCalendar: false, ShowMap: false },
    });
    expect([view.target, view.contentCssClass, view.mainCssClass]).toEqual([
      "body",
      "speaker-profile-itemcontent",
      "speaker-profile",
    ]);
    // The override hook has to run before generate to influence what is built, and bindButtons
    // after it, because it needs the generated frame.
    expect(FakeDetailView.calls).toEqual([
      "postProcessGenerator",
      "generate agi-0",
      "bindButtons",
      "show agi-0",
    ]);
    expect(speakerDisplayer.postProcessGenerator).toHaveBeenCalledWith(view);
    expect(speakerDisplayer.bindButtons).toHaveBeenCalledWith(view);
  });

  it("shows nothing for an id that matches no speaker, or without a speaker list", () => {
    dataContainer.currentSpeakerList = [speaker()];
    speakerDisplayer.showProfile(8);
    dataContainer.currentSpeakerList = null;
    speakerDisplayer.showProfile(7);
    expect(FakeDetailView.made).toEqual([]);
  });

  it("writes the profile fields onto the speaker record and keeps them there", () => {
    const ema = speaker();
    dataContainer.currentSpeakerList = [ema];
    speakerDisplayer.showProfile(7);
    expect(ema).toMatchObject({
      AboutHtml: { English: "About Ema" },
      Attachments: [],
      Title: "Singer @ Band",
      Schedule: schedule,
    });
  });

  // The last column says whether the description carries the user-profile-notitle class, which the
  // template adds just when the subtitle is left out.
  it.each([
    [false, ["agendaItemSchedule", "agendaItemDescription"], true],
    [true, ["agendaItemTimelong", "agendaItemSchedule", "agendaItemDescription"], false],
  ])("builds the content with the subtitle switch %j", (subtitle, ids, noTitleClass) => {
    if (subtitle) speakerDisplayer.shouldDisplaySubtitle = true;
    dataContainer.currentSpeakerList = [speaker()];
    speakerDisplayer.showProfile(7);

    const content = document.querySelector(".agendaItemContent")!;
    expect([...content.children].map((element) => element.id)).toEqual(ids);
    expect(content.querySelector("#agendaItemTimelong")?.className).toBe(
      subtitle ? "agenda-item-timelong" : undefined,
    );
    expect(content.querySelector("#agendaItemTimelong")?.innerHTML).toBe(
      subtitle ? "Singer @ Band" : undefined,
    );
    const scheduleElement = content.querySelector("#agendaItemSchedule")!;
    expect(scheduleElement.className).toBe("agenda-item-schedule");
    expect(scheduleElement.innerHTML).toBe(schedule + "<br><br><br>");
    const description = content.querySelector("#agendaItemDescription")!;
    expect(description.classList.contains("user-profile-notitle")).toBe(noTitleClass);
    // The first two classes are the same in both cases; the varying third one is checked above.
    expect([...description.classList].slice(0, 2)).toEqual([
      "agenda-item-description",
      "user-profile-itemdescription",
    ]);
    expect(description.innerHTML).toBe("About Ema" + "<br>".repeat(6));
  });

  // A null AboutLocalized is swapped for a localized object before filling, so the filler meets a
  // localized field without a text and not a missing one, which it would show as "unknown".
  it('gives a speaker without an about text an empty one, never "unknown"', () => {
    const quiet = speaker({ AboutLocalized: null });
    dataContainer.currentSpeakerList = [quiet];
    speakerDisplayer.showProfile(7);
    expect(quiet.AboutHtml).toEqual({ Slovak: "" });
    expect(document.querySelector("#agendaItemDescription")!.innerHTML).toBe("<br>".repeat(6));
  });
});

describe("speakerDisplayer.bindButtons", () => {
  const performance = { Id: "12", Name: { English: "Show" } };

  // Returns the bold element inside the entry, so the handler has to climb with closest to find
  // the schedule id.
  function openProfile(): HTMLElement {
    dataContainer.currentSpeakerList = [speaker()];
    dataContainer.agendaItemHashFull = { "12": performance };
    speakerDisplayer.showProfile(7);
    return document.querySelector(".speaker-schedule-item b")!;
  }

  // Has to bubble: the listener sits on the view's frame, not on the entries.
  const tap = (element: Element) => element.dispatchEvent(new Event("tap", { bubbles: true }));

  it("opens a tapped performance over the profile", () => {
    tap(openProfile());
    expect(FakeDetailView.made).toHaveLength(2);
    const opened = FakeDetailView.made[1];
    expect(opened.item).toBe(performance);
    expect(opened.target).toBe("body");
    // The performance's view is only generated and shown; the profile's hook and button binding
    // are not run for it.
    expect(FakeDetailView.calls.slice(-2)).toEqual(["generate agi-1", "show agi-1"]);
  });

  it.each([
    ["elsewhere in the view", () => document.querySelector("#agendaItemDescription")!],
    [
      "on a performance that is not in the agenda",
      () => {
        // Emptied after the profile is open. The handler looks the performance up at the time of
        // the tap, so it finds none.
        dataContainer.agendaItemHashFull = {};
        return document.querySelector(".speaker-schedule-item")!;
      },
    ],
  ])("ignores a tap %s", (_case, target) => {
    openProfile();
    tap(target());
    expect(FakeDetailView.made).toHaveLength(1);
  });

  it("listens on its own view only", () => {
    openProfile();
    // Carries the same class and a known id but sits outside the frame, so its tap bubbles to the
    // body without reaching the listener.
    const other = document.createElement("div");
    other.innerHTML = '<span class="speaker-schedule-item" data-schedule-item-id="12">x</span>';
    document.body.append(other);
    tap(other.firstElementChild!);
    expect(FakeDetailView.made).toHaveLength(1);
  });
});
