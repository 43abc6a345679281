// The profile detail view of the networking screens: one person's picture, name, title, subtitle
// and about text in the full-screen detail view, with a message button and, on the signed-in
// person's own profile, an edit button.
//
// Everything the view shows of a profile was typed by people: it goes in as encoded text. The
// detail view cleans what it inserts but never encodes it, so this view encodes: the name for the
// header, and the title, subtitle and a plain about text for the content. A `ProfileModel`'s
// `AboutHtml` is encoded already and is taken as it is.
import { buildSettings } from "../../core/buildSettings";
import { dataContainer } from "../../core/dataContainer";
import type { AgendaDefinition, Attachment, DatasetRecord } from "../../core/records";
import { utils } from "../../device/utils";
import { agendaItemGenerator } from "../../ui/agendaItemGenerator";
import { ui } from "../../ui/ui";
import { registeredScreen } from "../screenRegistry";
import { socialMessagingProvider } from "./socialMessagingProvider";

type DetailView = InstanceType<typeof agendaItemGenerator>;

/** The opener of the professional network's profiles; the app has none, a page may supply one. */
interface LinkedInProvider {
  openProfile(linkedInId: string): void;
}

/** A shown profile: its fields, and the marks of the buttons added to its list. */
type ProfileRecord = DatasetRecord & {
  Attachments?: ProfileButtons | null;
};

type ProfileButtons = Attachment[] & { liPatched?: boolean; socialPatched?: boolean };

const CONTENT_CLASS = "user-profile-itemcontent";
const MESSAGE_BUTTON = { BgColor: "#037303", Icon: "far fa-envelope" };
const EDIT_BUTTON = { BgColor: "#f5d809", Icon: "fas fa-pencil-alt" };
const LINKEDIN_BUTTON = { BgColor: "#0077B5", Icon: "fab fa-linkedin" };
const EMAIL_BUTTON = { BgColor: "#037303", Icon: "far fa-envelope" };

function isRecord(value: unknown): value is DatasetRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

/**
 * People's text for a filled template: encoded, and its braces written as references so that a
 * typed "{{...}}" is never read as a placeholder.
 */
function templateText(value: unknown): string {
  return utils.htmlEncode(value).replace(/[{}]/g, (brace) => `&#${brace.charCodeAt(0)};`);
}

/** Whether the record is the signed-in person's own profile: same `Id`, by value. */
function isOwnProfile(record: ProfileRecord): boolean {
  const own = dataContainer.currentUserProfile;
  return isRecord(own) && present(own.Id) && present(record.Id) && String(own.Id) === String(record.Id);
}

function linkedInProvider(): LinkedInProvider | null {
  const provider = (window as unknown as { linkedInProvider?: Partial<LinkedInProvider> }).linkedInProvider;
  return typeof provider?.openProfile === "function" ? (provider as LinkedInProvider) : null;
}

/** Picture hosts whose addresses are shown from the web rather than from a device copy. */
function webPictureHosts(): string[] {
  return [buildSettings.pictureHost, buildSettings.networkMediaHost].filter((host) => present(host));
}

export const userProfileDisplayer = {
  /** The view shown last; `showProfile` records it. */
  _lastGenerator: null as DetailView | null,

  /** Shows a profile (or the inner `Profile` of a record that holds one) over the current screen. */
  showProfile(given: DatasetRecord): void {
    const record: ProfileRecord = isRecord(given) && isRecord(given.Profile) ? given.Profile : given;
    const view = new agendaItemGenerator(record);
    view.getItemImageUrl = () => userProfileDisplayer._pictureOf(record);
    view.getItemTitle = () => utils.htmlEncode(record.DisplayName ?? "");
    view.getContentTemplate = () => userProfileDisplayer._contentOf(view, record);
    view.getAgendaDefinition = () => ({ ShowCalendar: false, ShowMap: false }) as AgendaDefinition;
    view.getAttachments = () => userProfileDisplayer._buttonsOf(view, record);
    view.target = "body";
    view.contentCssClass = CONTENT_CLASS;
    userProfileDisplayer.postProcessGenerator(view);
    view.generate();
    view.show();
    userProfileDisplayer._lastGenerator = view;
  },

  /** Called with the view before it is built; a hook for script overrides. */
  postProcessGenerator(_view: DetailView): void {},

  /** Pictures on the two web hosts as they are; any other address as the app shows pictures. */
  _pictureOf(record: ProfileRecord): string {
    const address = typeof record.PictureUrl === "string" ? record.PictureUrl : "";
    if (address !== "" && webPictureHosts().some((host) => address.startsWith(host))) return address;
    return utils.getImageUrl(address);
  },

  /** The content markup, with the record's shown about text, subtitle and buttons written to it. */
  _contentOf(view: DetailView, record: ProfileRecord): string {
    const about = present(record.About)
      ? utils.htmlEncode(record.About)
      : present(record.AboutHtml)
        ? String(record.AboutHtml)
        : "";
    record.AboutHtml = about.replace(/\r\n|\r|\n/g, "<br>");
    record.Subtitle = present(record.Subtitle) ? record.Subtitle : "";
    record.Attachments = view.getAttachments(record);
    // A record without a title shows the template filler's text for a missing field.
    const title =
      record.Title === undefined || record.Title === null ? "{{Title}}" : templateText(record.Title);
    return (
      `<div class="agenda-item-timelong">${title}</div>` +
      `<div class="agenda-item-timevenue">${templateText(record.Subtitle)}</div>` +
      '<div class="agenda-item-description user-profile-itemdescription">{{AboutHtml}}</div>'
    );
  },

  /** The record's buttons: each kind added once, however often the record is shown. */
  _buttonsOf(view: DetailView, record: ProfileRecord): ProfileButtons {
    const buttons: ProfileButtons = Array.isArray(record.Attachments) ? record.Attachments : [];
    if (view.mode === "linkedin" && !buttons.liPatched) {
      const provider = linkedInProvider();
      if (present(record.LinkedInId) && provider) {
        const id = String(record.LinkedInId);
        buttons.push({ ...LINKEDIN_BUTTON, OnTap: () => provider.openProfile(id) });
      }
      if (present(record.Email)) {
        buttons.push({ ...EMAIL_BUTTON, Href: `mailto:${encodeURIComponent(String(record.Email))}` });
      }
      buttons.liPatched = true;
    }
    if (!buttons.socialPatched) {
      const own = isOwnProfile(record);
      if (dataContainer.tandeloMessagingEnabled === true && !own) {
        buttons.push({ ...MESSAGE_BUTTON, OnTap: () => userProfileDisplayer._startChat(view, record) });
      }
      if (own) buttons.push({ ...EDIT_BUTTON, OnTap: () => userProfileDisplayer._openEditor() });
      buttons.socialPatched = true;
    }
    return buttons;
  },

  _startChat(view: DetailView, record: ProfileRecord): void {
    userProfileDisplayer._lastGenerator?.hide(null, false);
    void socialMessagingProvider.startMessaging({
      profileId: record.Id as number | null,
      profileImageUrl: view.getItemImageUrl(record),
      profileCaption: record.Title as string | null,
    });
  },

  _openEditor(): void {
    userProfileDisplayer._lastGenerator?.hide(null, false);
    const editor = registeredScreen("socialProfileScreen");
    if (!editor) return;
    void ui.navigate(editor, {
      direction: "right",
      refresh: false,
      screenArgs: { returnScreen: registeredScreen("userProfileList") },
    });
  },
};
