import { dataContainer } from "../core/dataContainer";
import type { AgendaDefinition, Attachment, LocalizedString, Speaker } from "../core/records";
import { utils } from "../device/utils";

// A speaker's profile, shown in the detail view with the view's hooks replaced: the speaker's
// picture and name, the performances as a tappable list, and the about text.

/** The fields the speaker view writes onto the speaker record; they stay there. */
export interface SpeakerProfile extends Speaker {
  AboutHtml?: LocalizedString;
  Attachments?: Attachment[];
  Title?: string;
  Schedule?: string;
}

/** What the speaker view uses of a detail view object. */
export interface DetailView {
  target: string;
  contentCssClass: string;
  mainCssClass: string;
  _elem: HTMLElement | null;
  getItemImageUrl(item: unknown): string;
  getItemTitle(item: unknown): string | null | undefined;
  getContentTemplate(element: unknown, item: unknown, definition: unknown): string;
  getAgendaDefinition(item: unknown): AgendaDefinition | null | undefined;
  _getContext(): Element | null;
  generate(): void;
  show(callback?: () => void): void;
}

export type DetailViewClass = new (item: object) => DetailView;

// The detail view is a later layer's class, published before any profile can open.
function detailViewClass(): DetailViewClass {
  return (window as unknown as { agendaItemGenerator: DetailViewClass }).agendaItemGenerator;
}

function speakerTemplate(showSubtitle: boolean): string {
  const subtitle = showSubtitle
    ? '<div id="agendaItemTimelong" class="agenda-item-timelong">{{Title}}</div>'
    : "";
  const descriptionClasses =
    "agenda-item-description user-profile-itemdescription" + (showSubtitle ? "" : " user-profile-notitle");
  return (
    subtitle +
    '<div id="agendaItemSchedule" class="agenda-item-schedule">{{Schedule}}' +
    "<br>".repeat(3) +
    "</div>" +
    `<div id="agendaItemDescription" class="${descriptionClasses}">{{AboutHtml}}` +
    "<br>".repeat(6) +
    "</div>"
  );
}

function findSpeaker(speakerId: number | string): SpeakerProfile | undefined {
  const speakers = (dataContainer.currentSpeakerList ?? []) as SpeakerProfile[];
  const wanted = String(speakerId);
  return speakers.find((speaker) => speaker !== null && String(speaker.Id) === wanted);
}

export const speakerDisplayer: {
  /** Shows the speaker's subtitle above the performances; off as shipped, set by a flavour or override. */
  shouldDisplaySubtitle?: boolean;
  showProfile(speakerId: number | string): void;
  postProcessGenerator(generator: DetailView): void;
  bindButtons(generator: DetailView): void;
} = {
  /** Opens the profile of the speaker with this `Id` (a number or its decimal text); none, nothing. */
  showProfile(speakerId) {
    const speaker = findSpeaker(speakerId);
    if (!speaker) return;

    const View = detailViewClass();
    const view = new View(speaker);
    view.getItemImageUrl = () => utils.getImageUrl(speaker.ImageUrl);
    view.getItemTitle = () => utils.getSpeakerName(speaker);
    view.getContentTemplate = () => {
      speaker.AboutHtml = speaker.AboutLocalized ?? { Slovak: "" };
      speaker.Attachments = [];
      speaker.Title = utils.getSpeakerSubtitle(speaker);
      speaker.Schedule = utils.getSpeakerSchedule(speaker.Id);
      return speakerTemplate(speakerDisplayer.shouldDisplaySubtitle === true);
    };
    // No favourite and no map button for a person.
    view.getAgendaDefinition = () => ({ ShowCalendar: false, ShowMap: false });
    view.target = "body";
    view.contentCssClass = "speaker-profile-itemcontent";
    view.mainCssClass = "speaker-profile";

    speakerDisplayer.postProcessGenerator(view);
    view.generate();
    speakerDisplayer.bindButtons(view);
    view.show();
  },

  /** A hook for flavours and script overrides, run before the view is built. */
  postProcessGenerator(_generator) {},

  /** A tap on one of the speaker's performances opens it over the profile. */
  bindButtons(generator) {
    const root = generator._getContext() ?? generator._elem;
    const frame = root?.querySelector(".agendaItemWrapper");
    if (!frame) return;
    // The frame's scroller prevents the touches' default actions, so taps arrive as its "tap" events.
    frame.addEventListener("tap", (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const entry = target.closest(".speaker-schedule-item");
      if (!entry || !frame.contains(entry)) return;
      const id = Number(entry.getAttribute("data-schedule-item-id"));
      const item = dataContainer.agendaItemHashFull[String(id)];
      if (!item) return;
      const View = detailViewClass();
      const view = new View(item);
      view.target = "body";
      view.generate();
      view.show();
    });
  },
};
