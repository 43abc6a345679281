import { dataContainer } from "../../core/dataContainer";
import { language } from "../../core/language";
import type { DatasetRecord, ListTemplate } from "../../core/records";
import { dal } from "../../data/dal";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { agendaListProvider } from "../../ui/agendaListProvider";
import { cssUrlAttribute } from "../../ui/htmlSafety";
import type { PreInitResult, Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { userProfileDisplayer } from "./userProfileDisplayer";

// The networking lists: the people list (`userProfileList`) and the active-conversations list
// (`socialMessageList`), both generic list screens made by one factory. Their rows are built from
// person records loaded when the list is entered with the refresh flag; a refresh without anything
// to show leads back to the menu.
//
// Names, subtitles and picture addresses come from other people: rows get them as encoded text,
// and a picture address is escaped for the CSS url it goes into, never taken as markup.
//
// The chat service's client and the chat screen's entry point belong to other modules and are
// looked up when used.

/** One extra header button of the people list. */
export interface HeaderButton {
  /** The inline click text of the button. */
  onClickInline: string;
  /** Icon-font classes. */
  icon: string;
}

/** What the lists use of the chat service's half of `dal`; found on `dal` when called. */
interface ChatClient {
  getTandeloUserProfile(actorId: string): Promise<DatasetRecord | null>;
  getTandeloActiveChats(page: number): Promise<unknown>;
  _transformTandeloChatModel(group: DatasetRecord): DatasetRecord;
}

interface LateScreens {
  socialMessagingProvider?: { startMessaging(args: Record<string, unknown>): void };
  appScreen?: Record<string, Screen | null | undefined> | null;
}

const late = window as unknown as LateScreens;

/** The row template of the networking lists. */
export const PROFILE_ROW_TEMPLATE: ListTemplate = {
  Id: 999987,
  Template:
    '<li class="cl-li" data-id="{{ID}}">' +
    '<div class="cl-img" style="background-image: url(\'{{ProfilePictureUrl}}\')"></div>' +
    '<div class="cl-mainText">{{Name}}</div><div class="cl-subtext">{{ProfileSubtitle}}</div></li>',
  FilterField: "Name",
  SortKey: "NAME_ASC",
  SeparatorKey: "FIRSTLETTER_NAME",
  FavSortKey: "STARTDATE_ASC",
  FavSeparatorKey: "FULL_STARTDATE",
};

const THUMB_PREFIX = "thumb-";
const NO_SUBTITLE = "---";

function isRecord(value: unknown): value is DatasetRecord {
  return value !== null && typeof value === "object";
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

function textOf(value: unknown): string {
  return present(value) ? String(value) : "";
}

/** The server's thumbnail: "thumb-" before the last path segment. */
export function thumbnailAddress(address: string): string {
  const slash = address.lastIndexOf("/");
  return address.slice(0, slash + 1) + THUMB_PREFIX + address.slice(slash + 1);
}

/** A list row from a person record. */
export function profileRow(person: DatasetRecord): DatasetRecord {
  const picture = textOf(person.PictureUrl);
  const subtitle = textOf(person.Subtitle) || textOf(person.Title) || NO_SUBTITLE;
  return {
    Id: present(person.Id) ? person.Id : person.Email,
    // English only: the lookup's fallback shows it in every language.
    Name: { English: utils.htmlEncode(textOf(person.DisplayName)) },
    ProfileSubtitle: utils.htmlEncode(subtitle),
    ProfilePictureUrl: cssUrlAttribute(picture === "" ? utils.getImageUrl() : thumbnailAddress(picture)),
  };
}

function chatClient(): Partial<ChatClient> {
  return dal as unknown as Partial<ChatClient>;
}

export class ProfileListScreen extends agendaListProvider {
  /** The loaded person records, in the order of the answer. */
  profileList: DatasetRecord[] | null = null;
  /** The refresh flag of the last preparation. */
  loadProfileList = true;
  /** "tandelo" or "zubrana", chosen at each preparation. */
  contentSource: string | null = null;
  logoutButton = true;
  /** A refresh that loads an empty list leads back to the menu (the chat list shows its empty text). */
  _leaveWhenEmpty = true;
  getAdditionalMenuButtons?: () => HeaderButton[];

  override useCache = false;
  override dataSource = null;

  /** The person list of a content source; the chat service's client answers it. */
  getUserProfileList = (contentSource: string): Promise<DatasetRecord[] | null> =>
    dal.getUserProfileList(contentSource);

  override getHeaderTemplateHtml = (): string => this._headerHtml();

  override onGetPage = (page: HTMLElement): void => {
    window.bindSafeFastClick(page.querySelectorAll(".profileListLogout"), () => {
      void utils.logoutWithPrompt("profile", true);
    });
  };

  override async preInit(refresh: boolean, screenArgs?: any): Promise<PreInitResult | null | undefined> {
    const args: DatasetRecord = isRecord(screenArgs) ? screenArgs : {};
    const source = present(args.contentSource)
      ? String(args.contentSource)
      : dataContainer.usesTandelo
        ? "tandelo"
        : "zubrana";
    this.contentSource = source;
    this.template = PROFILE_ROW_TEMPLATE;
    this.loadProfileList = refresh;
    this.logoutButton = args.logoutButton !== false;

    if (refresh) {
      await screenFunctions.showLoading(language.loadingDots);
      let answer: DatasetRecord[] | null = null;
      try {
        answer = await this.getUserProfileList(source);
      } catch (error) {
        // Counts as a failed load: the dialog must not stay up.
        console.error("The people list could not be loaded", error);
      }
      const nothing = !Array.isArray(answer) || (this._leaveWhenEmpty && answer.length === 0);
      if (nothing) {
        // The menu's navigation takes over; this one ends without a page and leaves its lock alone.
        utils.navigateBackMenu();
        await screenFunctions.hideLoading();
        return undefined;
      }
      this.profileList = answer;
      await screenFunctions.hideLoading();
    }
    return super.preInit(refresh, screenArgs);
  }

  override getMenuText(): string {
    return language.userList ?? "";
  }

  override getDataArray(_dataSource: unknown): DatasetRecord[] {
    return (this.profileList ?? []).filter(isRecord).map(profileRow);
  }

  override getOnItemClickedFunction(): (id: string) => void {
    return (id) => {
      void this._openProfile(id);
    };
  }

  async _openProfile(id: string): Promise<void> {
    if (this.contentSource !== "tandelo") {
      const people = (this.profileList ?? []).filter(isRecord);
      // Rows of people without an Id carry their e-mail; one with an Id is found by it.
      const person =
        people.find((entry) => entry.Email === id) ??
        people.find((entry) => present(entry.Id) && String(entry.Id) === id);
      if (person) userProfileDisplayer.showProfile(person);
      return;
    }
    const read = chatClient().getTandeloUserProfile;
    if (typeof read !== "function") return;
    await screenFunctions.showLoading(language.loadingDots);
    let profile: DatasetRecord | null = null;
    try {
      profile = await read.call(dal, id);
    } catch (error) {
      console.error("The profile could not be loaded", error);
    }
    await screenFunctions.hideLoading();
    if (profile) userProfileDisplayer.showProfile(profile);
  }

  _headerHtml(): string {
    const header = document.createElement("div");
    header.className = "header";
    const caption = document.createElement("h1");
    caption.className = "agendaListHeaderCaption";
    caption.textContent = "Chat list";
    const back = document.createElement("div");
    back.className = "backButton";
    back.appendChild(iconElement("icon-arrow-left backButtonIcon"));
    header.append(caption, back);
    if (this.logoutButton) {
      const logout = document.createElement("div");
      logout.className = "headerButtonRight profileListLogout";
      logout.appendChild(iconElement("fas fa-sign-out-alt"));
      header.appendChild(logout);
    }
    for (const entry of this.getAdditionalMenuButtons?.() ?? []) {
      const button = document.createElement("div");
      button.className = "headerButtonRight";
      button.setAttribute("onclick", entry.onClickInline);
      button.appendChild(iconElement(entry.icon));
      header.appendChild(button);
    }
    return header.outerHTML;
  }
}

function iconElement(classes: string): HTMLElement {
  const icon = document.createElement("i");
  icon.className = classes;
  return icon;
}

export const userProfileListCreator = {
  /** A new people list; the options are not read. */
  createProfileList(_options?: unknown): ProfileListScreen {
    return new ProfileListScreen();
  },
};

/** The inline text that opens a registry screen with the people list as its return screen. */
function openFromPeopleList(screenName: string): string {
  return `ui.navigate(appScreen.${screenName}, {screenArgs: {returnScreen: appScreen.userProfileList}})`;
}

/** The people list (`userProfileList`). */
export const userProfileList = userProfileListCreator.createProfileList();

/**
 * The signed-in visitor's conversations as person records: the chat groups of the service's
 * answer (a record holding them under `ChatGroups`, or a bare list), each read as a profile. Null
 * when the service did not answer.
 */
async function loadActiveChats(): Promise<DatasetRecord[] | null> {
  const client = chatClient();
  const { getTandeloActiveChats, _transformTandeloChatModel } = client;
  if (typeof getTandeloActiveChats !== "function" || typeof _transformTandeloChatModel !== "function")
    return null;
  const answer = await getTandeloActiveChats.call(dal, 1);
  const groups = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.ChatGroups)
      ? answer.ChatGroups
      : null;
  if (!groups) return null;
  return groups.filter(isRecord).map((group) => _transformTandeloChatModel.call(dal, group));
}

/** The active-conversations list (`socialMessageList`). */
export const socialMessageList = userProfileListCreator.createProfileList();

userProfileList.getAdditionalMenuButtons = () => [
  { onClickInline: openFromPeopleList(socialMessageList.name), icon: "far fa-envelope" },
  {
    onClickInline: openFromPeopleList(late.appScreen?.socialProfileScreen?.name ?? "socialProfileScreen"),
    icon: "fa fa-user",
  },
];

socialMessageList._leaveWhenEmpty = false;
socialMessageList.getUserProfileList = () => loadActiveChats();
socialMessageList.name = "socialMessageList";
socialMessageList.getOnItemClickedFunction = () => (id: string) => {
  const wanted = Number(id);
  const entry = (socialMessageList.profileList ?? [])
    .filter(isRecord)
    .find((chat) => present(chat.Id) && Number(chat.Id) === wanted);
  if (!entry) return;
  late.socialMessagingProvider?.startMessaging({
    groupId: entry.Id,
    profileCaption: entry.Name || entry.Title,
    profileImageUrl: entry.PictureUrl,
  });
};
socialMessageList.onBackKeyDown = () => {
  void ui.navigate(userProfileList, { direction: "left", refresh: false });
};
socialMessageList.getMenuText = () => language.socialActiveChatsCaption ?? "";
socialMessageList.getZeroItemsMessageHtml = () => language.socialNoActiveChats ?? "";
