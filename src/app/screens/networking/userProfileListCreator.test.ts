/*
 * Exercises the people list and the active-conversations list, from row building to taps and the
 * back key. Most tests replace the loader, enter a list through `preInit` and `getPage` with the
 * `enter` helper, and compare the rows or the recorded calls. The two lists are module-level
 * objects that live through the whole run, so `beforeEach` empties what they loaded. The chat
 * service's functions are put straight on `dal` and its messaging provider on `window`, where the
 * code looks them up when it needs them.
 */
import type { MockInstance } from "vitest";
import { installExtensions } from "../../../common/extensions";
import { dataContainer } from "../../core/dataContainer";
import { loadLanguage } from "../../core/language";
import type { DatasetRecord } from "../../core/records";
import { settings } from "../../core/settings";
import { dal } from "../../data/dal";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { agendaListProvider } from "../../ui/agendaListProvider";
import { ui } from "../../ui/ui";
import { userProfileDisplayer } from "./userProfileDisplayer";
import {
  PROFILE_ROW_TEMPLATE,
  type ProfileListScreen,
  profileRow,
  socialMessageList,
  userProfileList,
  userProfileListCreator,
} from "./userProfileListCreator";

// DOMPurify does not work under happy-dom: filled templates pass uncleaned here, and Chromium shows
// the cleaning (test/browser/templateCleaning.test.ts).
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  cleanTemplateHtml: String,
  cleanRows: (await import("../../ui/uncleanedRows")).uncleanedRows,
}));

/** Stands in for the page's touch scroller, which needs a real layout. */
class FakeScroller {
  refresh() {}
  scrollTo() {}
  destroy() {}
  maxScrollY = 0;
}

type Late = Record<string, unknown>;
const late = window as unknown as Late;
/**
 * The same `dal` object under a loose type, so that tests can add the chat service's functions
 * that the list code looks for on it.
 */
const client = dal as unknown as Record<string, unknown>;

/**
 * Deliberately out of alphabetical order, so a sorted page proves the sorting. None has an `Id`,
 * so the rows are identified by e-mail.
 */
const PEOPLE: DatasetRecord[] = [
  { Email: "zuzana@vrilo.example", DisplayName: "Zuzana Lipová", Subtitle: "Fotografka", PictureUrl: "" },
  {
    Email: "cyril@vrilo.example",
    DisplayName: "Čestmír Dub",
    Title: "Dobrovoľník",
    PictureUrl: "https://img.example/p/cestmir.png",
  },
  { Email: "adam@vrilo.example", DisplayName: "Adam Kováč", PictureUrl: "https://img.example/adam.jpg" },
];

/**
 * Groups in the chat service's own shape; `serveChats` supplies the function that turns them into
 * person records.
 */
const CHATS: DatasetRecord[] = [
  { Id: 501, Name: "Lucia Benková", LastMessage: "Ahoj", ImageUrl: "https://img.example/p/lucia.png" },
  { Id: 502, Name: "Tomáš Dub", LastMessage: "Stretneme sa?", ImageUrl: null },
];

/**
 * The order in which the loading dialog was shown and hidden, so a test can see that it was taken
 * down again.
 */
let loading: string[];
let navigateBackMenu: MockInstance<typeof utils.navigateBackMenu>;
let navigate: MockInstance<typeof ui.navigate>;

beforeAll(() => installExtensions());
beforeEach(() => {
  // The captions expected below are the Slovak ones.
  settings.language("SK");
  loadLanguage("SK");
  document.body.innerHTML = "";
  late.TouchScroller = FakeScroller;
  late.bindSafeFastClick = vi.fn();
  loading = [];
  vi.spyOn(screenFunctions, "showLoading").mockImplementation(async () => {
    loading.push("show");
  });
  vi.spyOn(screenFunctions, "hideLoading").mockImplementation(async () => {
    loading.push("hide");
  });
  navigateBackMenu = vi.spyOn(utils, "navigateBackMenu").mockImplementation(() => {});
  navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
  dataContainer.usesTandelo = false;
  // Without this, a list loaded by one test would still be there for the next, and an entry
  // without refresh would show it.
  for (const list of [userProfileList, socialMessageList]) list.profileList = null;
});
afterEach(() => {
  // These were plain assignments rather than spies, so they have to be deleted by hand.
  for (const name of ["socialMessagingProvider", "appScreen", "bindSafeFastClick"]) delete late[name];
  for (const name of ["getTandeloUserProfile", "getTandeloActiveChats", "_transformTandeloChatModel"])
    delete client[name];
});

/**
 * Reads the page in display order: an initial's separator as "[A]", a person's row as its
 * `data-id`.
 */
function shown(page: HTMLElement): string[] {
  return Array.from(page.querySelectorAll(".cl-scroller ul > li")).map((li) =>
    li.classList.contains("cl-alphabet") ? `[${li.textContent}]` : (li.getAttribute("data-id") ?? "?"),
  );
}

async function showPage(page: HTMLElement) {
  document.body.appendChild(page);
  // One timer turn lets promise callbacks and timers that are already queued run before the test
  // taps.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function tapOn(element: Element) {
  element.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
}

/** Enters the list as navigation would and answers its page. */
async function enter(list: ProfileListScreen, refresh = true, screenArgs?: Record<string, unknown>) {
  // The caption comes from `getMenuText`, which the conversations list replaces with its own.
  list.caption = list.getMenuText();
  const answer = await list.preInit(refresh, screenArgs);
  // When `preInit` answers undefined the navigation has ended, so no page is built.
  return { answer, page: answer ? list.getPage() : null };
}

describe("rows", () => {
  it.each([
    ["an empty picture becomes the default item picture", { PictureUrl: "" }, utils.getImageUrl()],
    [
      "a picture gets the server's thumbnail",
      { PictureUrl: "https://h/a/b/pic.jpg" },
      "https://h/a/b/thumb-pic.jpg",
    ],
    ["a bare file name gets the prefix at its start", { PictureUrl: "pic.jpg" }, "thumb-pic.jpg"],
  ])("%s", (_case, person, address) => {
    expect(profileRow(person).ProfilePictureUrl).toBe(address);
  });

  // Empty text counts as missing, so the second case falls through to the title.
  it.each([
    ["the subtitle", { Subtitle: "Fotografka", Title: "Hosť" }, "Fotografka"],
    ["else the title", { Subtitle: "", Title: "Hosť" }, "Hosť"],
    ["else three dashes", {}, "---"],
  ])("shows %s under the name", (_case, person, subtitle) => {
    expect(profileRow(person).ProfileSubtitle).toBe(subtitle);
  });

  // `Id` wins when both are present; the e-mail is used when `Id` is null, undefined or empty
  // text.
  it.each([
    ["the person's Id", { Id: 601, Email: "a@b" }, 601],
    ["else the e-mail", { Email: "a@b" }, "a@b"],
  ])("carries %s as the row id", (_case, person, id) => {
    expect(profileRow(person).Id).toBe(id);
  });

  it("puts other people's names, subtitles and picture addresses in as text, not markup", async () => {
    const list = userProfileListCreator.createProfileList();
    // The loader is an instance field that `preInit` calls through `this`, so replacing it on a
    // new list leaves the shared people list alone.
    list.getUserProfileList = async () => [
      {
        Email: "x@y",
        DisplayName: '<img src=x onerror="window.__ran=1">Eva',
        Subtitle: "<b>bold</b> & co",
        PictureUrl: "https://h/p/a.png') ; background: url('x.png",
      },
    ];
    const { page } = await enter(list);
    const row = page!.querySelector('[data-id="x@y"]')!;
    expect(row.querySelector("img, b")).toBeNull();
    // Equal text also shows that the name was encoded exactly once: encoded twice, it would read
    // "&lt;img" here.
    expect(row.querySelector(".cl-mainText")!.textContent).toBe('<img src=x onerror="window.__ran=1">Eva');
    expect(row.querySelector(".cl-subtext")!.textContent).toBe("<b>bold</b> & co");
    // Reads the raw attribute, not the parsed style, so the escaped characters can be compared as
    // written.
    const style = row.querySelector<HTMLElement>(".cl-img")!.getAttribute("style")!;
    // The address stays inside its url: the quote and the brackets are percent-encoded.
    expect(style).toBe(
      "background-image: url('https://h/p/thumb-a.png%27%29%20;%20background:%20url%28%27x.png')",
    );
  });
});

describe("the people list", () => {
  it("is a generic list screen with the people list's template, no cache and its own caption", () => {
    expect(userProfileList).toBeInstanceOf(agendaListProvider);
    // The people list keeps the name it inherits; the conversations list is given its own.
    expect(userProfileList.name).toBe("agendaList");
    expect(userProfileList.useCache).toBe(false);
    expect(userProfileList.getMenuText()).toBe("Účastníci");
    expect(userProfileListCreator.createProfileList()).not.toBe(userProfileList);
  });

  // A source named in the arguments comes first; without one, `usesTandelo` decides. The last case
  // has the flag off and still loads from "tandelo".
  it.each([
    ["the platform's list without networking", false, undefined, "zubrana"],
    ["the chat service's list with networking", true, undefined, "tandelo"],
    ["the source the arguments name", false, { contentSource: "tandelo" }, "tandelo"],
  ])("loads %s, then lists the people sorted under their initials", async (_case, tandelo, args, source) => {
    // The flag is read at each `preInit`, so it must be set before the list is entered.
    dataContainer.usesTandelo = tandelo;
    const load = vi.spyOn(dal, "getUserProfileList").mockResolvedValue(PEOPLE);
    const { answer, page } = await enter(userProfileList, true, args);
    expect(load).toHaveBeenCalledWith(source);
    expect(loading).toEqual(["show", "hide"]);
    expect(answer).toMatchObject({ navigate: true });
    expect(userProfileList.template).toBe(PROFILE_ROW_TEMPLATE);
    // Čestmír is sorted and grouped under a plain C. Three people with three different initials
    // give six entries.
    expect(shown(page!)).toEqual([
      "[A]",
      "adam@vrilo.example",
      "[C]",
      "cyril@vrilo.example",
      "[Z]",
      "zuzana@vrilo.example",
    ]);
    expect(page!.querySelector(".alphascroll, .cl-filter-input")).not.toBeNull();
  });

  it.each([
    ["no answer", null],
    ["an empty list", []],
  ])("with %s goes back to the menu and ends its own navigation without a page", async (_case, people) => {
    // An earlier list is put in place to show that a failed refresh does not replace it:
    // `profileList` is assigned only after the answer has passed the check.
    userProfileList.profileList = PEOPLE;
    vi.spyOn(dal, "getUserProfileList").mockResolvedValue(people);
    const { answer } = await enter(userProfileList);
    expect(answer).toBeUndefined();
    expect(navigateBackMenu).toHaveBeenCalledTimes(1);
    // The dialog is also hidden on this way out, after the menu navigation has been started.
    expect(loading).toEqual(["show", "hide"]);
    // The list loaded before stays.
    expect(userProfileList.profileList).toBe(PEOPLE);
  });

  it("without the refresh flag shows the list loaded before, without a request or a dialog", async () => {
    userProfileList.profileList = PEOPLE;
    const load = vi.spyOn(dal, "getUserProfileList");
    // With refresh false, `preInit` skips the whole loading step and the rows are built from
    // `profileList`.
    const { page } = await enter(userProfileList, false);
    expect(load).not.toHaveBeenCalled();
    expect(loading).toEqual([]);
    expect(shown(page!)).toHaveLength(6);
  });

  // Only an explicit false hides the button, so entering without arguments shows it. The setting
  // is worked out anew at each entry and does not stick.
  it.each([
    ["shows", undefined, 1],
    ["hides", { logoutButton: false }, 0],
  ])("%s the logout button, with the extra buttons after it", async (_case, args, logoutButtons) => {
    vi.spyOn(dal, "getUserProfileList").mockResolvedValue(PEOPLE);
    const { page } = await enter(userProfileList, true, args);
    const header = page!.querySelector(".content-wrapper > .header")!;
    expect(header.querySelector(".agendaListHeaderCaption")!.textContent).toBe("Účastníci");
    expect(header.querySelector(".backButton .icon-arrow-left")).not.toBeNull();
    expect(header.querySelectorAll(".profileListLogout .fa-sign-out-alt")).toHaveLength(logoutButtons);
    // The logout button shares the class `headerButtonRight` and has to be left out here.
    const extra = Array.from(header.querySelectorAll(".headerButtonRight:not(.profileListLogout)"));
    // The click code is compared as text and not run. The first screen name is read from
    // `socialMessageList.name` when the header is built; the second falls back to
    // "socialProfileScreen", because no `appScreen` is set in these tests.
    expect(
      extra.map((button) => [button.querySelector("i")!.className, button.getAttribute("onclick")]),
    ).toEqual([
      [
        "far fa-envelope",
        "ui.navigate(appScreen.socialMessageList, {screenArgs: {returnScreen: appScreen.userProfileList}})",
      ],
      [
        "fa fa-user",
        "ui.navigate(appScreen.socialProfileScreen, {screenArgs: {returnScreen: appScreen.userProfileList}})",
      ],
    ]);
  });

  it("binds the logout button to the logout prompt, back to the menu", async () => {
    vi.spyOn(dal, "getUserProfileList").mockResolvedValue(PEOPLE);
    const logout = vi.spyOn(utils, "logoutWithPrompt").mockResolvedValue(undefined);
    const { page } = await enter(userProfileList);
    const bind = late.bindSafeFastClick as ReturnType<typeof vi.fn>;
    // Takes the newest binding, so bindings made earlier do not matter.
    const [elements, callback] = bind.mock.calls.at(-1)!;
    expect(Array.from(elements as NodeList)).toEqual([page!.querySelector(".profileListLogout")]);
    // The binder is a mock that attaches nothing, so the callback is called directly.
    callback();
    expect(logout).toHaveBeenCalledWith("profile", true);
  });

  it("opens a platform person's profile from the tapped row's e-mail", async () => {
    const showProfile = vi.spyOn(userProfileDisplayer, "showProfile").mockImplementation(() => {});
    vi.spyOn(dal, "getUserProfileList").mockResolvedValue(PEOPLE);
    const { page } = await enter(userProfileList);
    await showPage(page!);
    // The tap lands on the name inside the row, and the row's `data-id` has to be found from
    // there.
    tapOn(page!.querySelector('[data-id="adam@vrilo.example"] .cl-mainText')!);
    // The view gets the loaded record, not the list row, which lacks fields such as the about
    // text.
    expect(showProfile).toHaveBeenCalledWith(PEOPLE[2]);
  });

  it.each([
    ["opens the profile the service answers", { Id: 7, DisplayName: "Tomáš" }, 1],
    ["does nothing when the service answers nothing", null, 0],
  ])("for a networking person %s", async (_case, profile, views) => {
    const showProfile = vi.spyOn(userProfileDisplayer, "showProfile").mockImplementation(() => {});
    const read = vi.fn(async () => profile);
    // `_openProfile` looks this function up on `dal` at the time of the call and returns early
    // without it.
    client.getTandeloUserProfile = read;
    const list = userProfileListCreator.createProfileList();
    list.getUserProfileList = async () => [{ Id: 7, DisplayName: "Tomáš Dub" }];
    await list.preInit(true, { contentSource: "tandelo" });
    // Drops the show and hide of the list's own loading, so that only those of the profile request
    // are counted.
    loading = [];
    // Called directly because the row's click handler does not hand back the promise, and the test
    // has to wait for it.
    await list._openProfile("7");
    expect(read).toHaveBeenCalledWith("7");
    expect(loading).toEqual(["show", "hide"]);
    expect(showProfile).toHaveBeenCalledTimes(views);
    // The view shows the service's answer ("Tomáš"), not the record from the list ("Tomáš Dub").
    if (views) expect(showProfile).toHaveBeenCalledWith(profile);
  });
});

describe("the active-conversations list", () => {
  // Installs both functions, since the loader answers null when either is missing. The resulting
  // records have a `Title` but no `Name`.
  function serveChats(answer: unknown) {
    client.getTandeloActiveChats = vi.fn(async () => answer);
    client._transformTandeloChatModel = (group: DatasetRecord) => ({
      Id: group.Id,
      DisplayName: group.Name,
      Title: group.Name,
      Subtitle: group.LastMessage,
      AboutHtml: "",
      PictureUrl: group.ImageUrl,
    });
  }

  it("is a list made like the people list, with the members start-up gives it", () => {
    expect(socialMessageList).toBeInstanceOf(agendaListProvider);
    expect(socialMessageList).not.toBe(userProfileList);
    expect(socialMessageList.name).toBe("socialMessageList");
    expect(socialMessageList.getMenuText()).toBe("Aktívne konverzácie");
    // The extra header buttons are assigned to the people list object alone, not to the class.
    expect(socialMessageList.getAdditionalMenuButtons).toBeUndefined();
  });

  it.each([
    ["a list", CHATS],
    ["a record holding them under ChatGroups", { ChatGroups: CHATS }],
  ])("lists the conversations the service answers as %s", async (_case, answer) => {
    serveChats(answer);
    const { page } = await enter(socialMessageList);
    // The first page of conversations is the one requested.
    expect(client.getTandeloActiveChats).toHaveBeenCalledWith(1);
    // The numeric ids appear as text in `data-id`.
    expect(shown(page!)).toEqual(["[L]", "501", "[T]", "502"]);
    expect(page!.querySelector('[data-id="501"] .cl-subtext')!.textContent).toBe("Ahoj");
  });

  it("shows its empty text when there are no conversations, and leaves for the menu when the service fails", async () => {
    // An empty answer is a valid result here, because `_leaveWhenEmpty` is off for this list. The
    // null answer further down is no array and still counts as a failed load.
    serveChats([]);
    const { page } = await enter(socialMessageList);
    expect(navigateBackMenu).not.toHaveBeenCalled();
    // The empty text contains markup and has to reach the page as HTML, not as encoded text.
    expect(page!.querySelector(".noItemsText")!.innerHTML).toContain("<strong>");

    serveChats(null);
    expect((await enter(socialMessageList)).answer).toBeUndefined();
    // The count was still zero after the first entry, so this one call belongs to the failed load.
    expect(navigateBackMenu).toHaveBeenCalledTimes(1);
  });

  // The id arrives as text and is compared as a number: "501" finds 501, while "999" finds nothing
  // and the handler returns.
  it.each([
    ["starts the conversation of the tapped row", "501", [{ groupId: 501, profileCaption: "Lucia Benková" }]],
    ["does nothing for an id it does not hold", "999", []],
  ])("%s", async (_case, id, calls) => {
    const startMessaging = vi.fn();
    late.socialMessagingProvider = { startMessaging };
    serveChats(CHATS);
    // The list must be entered first, because the handler searches the loaded `profileList`.
    await enter(socialMessageList);
    socialMessageList.getOnItemClickedFunction()(id);
    expect(
      startMessaging.mock.calls.map(([args]) => ({
        groupId: args.groupId,
        profileCaption: args.profileCaption,
      })),
    ).toEqual(calls);
    if (calls.length) {
      // The chat gets the record's original picture address, without the "thumb-" prefix that the
      // row uses.
      expect(startMessaging.mock.calls[0][0].profileImageUrl).toBe("https://img.example/p/lucia.png");
      // A conversation is opened by its group, so no person's id is passed along.
      expect(startMessaging.mock.calls[0][0]).not.toHaveProperty("profileId");
    }
  });

  it("goes back to the people list with its back key", () => {
    socialMessageList.onBackKeyDown();
    // With refresh false the people list comes back as it was loaded before, without a new
    // request.
    expect(navigate).toHaveBeenCalledWith(userProfileList, { direction: "left", refresh: false });
  });
});
