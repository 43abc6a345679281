/*
 * Drives the profile detail view through a real DOM and reads back what it shows. Most tests set
 * the sign-in and messaging state, call `showProfile` with a fresh record, then look up the root
 * element through `_lastGenerator`. That state lives on shared objects (`dataContainer`, `window`,
 * the displayer itself), so the hooks reset it around each test. Outgoing calls to the chat, the
 * navigation and the professional network are replaced, and the tests check their arguments.
 */
import { installExtensions } from "../../../common/extensions";
import { buildSettings } from "../../core/buildSettings";
import { dataContainer } from "../../core/dataContainer";
import type { DatasetRecord } from "../../core/records";
import { utils } from "../../device/utils";
import { ui } from "../../ui/ui";
import { socialMessagingProvider } from "./socialMessagingProvider";
import { userProfileDisplayer } from "./userProfileDisplayer";

// DOMPurify does not work under happy-dom: filled templates pass uncleaned here; Chromium shows the
// cleaning (test/browser/profiles.test.ts).
vi.mock(import("../../ui/htmlSafety"), async (original) => ({
  ...(await original()),
  cleanTemplateHtml: String,
}));

type Late = Record<string, unknown>;
const late = window as unknown as Late;

/**
 * A function rather than a constant, because showing a record writes to it: `AboutHtml`,
 * `Subtitle` and `Attachments` are set on the object. A shared record would carry its button marks
 * into the next test.
 */
const LUCIA = (): DatasetRecord => ({
  Id: 1602,
  DisplayName: "Lucia Benková",
  Title: "Lucia Benková",
  Subtitle: "Fotografka",
  AboutHtml: "Fotím koncerty &amp; ľudí.",
  PictureUrl: `${buildSettings.pictureHost}profiles/lucia-benkova.png`,
});

beforeAll(() => installExtensions());
beforeEach(() => {
  document.body.innerHTML = "";
  late.bindSafeFastClick = vi.fn();
  late.app = { onBackKeyDown: null };
  late.appScreen = {
    socialProfileScreen: { name: "socialProfileScreen" },
    userProfileList: { name: "list" },
  };
  dataContainer.tandeloMessagingEnabled = false;
  dataContainer.currentUserProfile = null;
  // With the last view cleared, `view()` throws when a test shows nothing, instead of reading the
  // view of the test before.
  userProfileDisplayer._lastGenerator = null;
});
afterEach(() => {
  for (const name of ["bindSafeFastClick", "app", "appScreen", "linkedInProvider"]) delete late[name];
  dataContainer.tandeloMessagingEnabled = false;
  dataContainer.currentUserProfile = null;
});

function view(): HTMLElement {
  const root = userProfileDisplayer._lastGenerator?._root();
  if (!root) throw new Error("No profile view is shown");
  return root;
}

/** The round buttons on the picture, as colour and icon. */
function buttons(): string[] {
  // Drops the class shared by the icons, leaving for example "#037303 far fa-envelope". The
  // expected colours are hex as this test DOM returns them; a browser would give them as rgb().
  return Array.from(view().querySelectorAll<HTMLElement>(".agenda-item-attbtn")).map(
    (button) =>
      `${button.style.backgroundColor} ${button.querySelector("i")?.className.replace(" agenda-item-attbtn-i", "")}`,
  );
}

function tap(element: Element): void {
  // The event has to bubble: one test taps the icon inside a button, and the handler sits further
  // up.
  element.dispatchEvent(new CustomEvent("tap", { bubbles: true, cancelable: true }));
}

const MESSAGE = "#037303 far fa-envelope";
const EDIT = "#f5d809 fas fa-pencil-alt";

describe("the profile view's buttons", () => {
  // A signed-out visitor owns no profile, so messaging alone decides there. The own profile gets
  // the edit button whatever the messaging flag says, and the ids are compared as text, so 1602
  // and "1602" match.
  it.each([
    ["messaging off, another's profile, signed out", false, null, []],
    ["messaging on, another's profile, signed out", true, null, [MESSAGE]],
    ["messaging off, another's profile, signed in", false, { Id: 1601 }, []],
    ["messaging on, another's profile, signed in", true, { Id: 1601 }, [MESSAGE]],
    ["messaging off, own profile", false, { Id: 1602 }, [EDIT]],
    ["messaging on, own profile (the same id as a text)", true, { Id: "1602" }, [EDIT]],
  ])("%s", (_case, messaging, signedIn, expected) => {
    // Both values must be set before `showProfile`: the buttons are chosen while the view is
    // built, and the record is then marked as done.
    dataContainer.tandeloMessagingEnabled = messaging;
    dataContainer.currentUserProfile = signedIn;
    userProfileDisplayer.showProfile(LUCIA());
    expect(buttons()).toEqual(expected);
  });

  it("adds each button once when the same record is shown again", () => {
    dataContainer.tandeloMessagingEnabled = true;
    // The same object must be shown twice. The first showing stores the button array with its
    // `socialPatched` mark on the record; the second finds the mark and adds nothing. A new record
    // would have no mark.
    const record = LUCIA();
    userProfileDisplayer.showProfile(record);
    userProfileDisplayer._lastGenerator?.hide(null);
    userProfileDisplayer.showProfile(record);
    expect(buttons()).toEqual([MESSAGE]);
    expect(record.Attachments).toHaveLength(1);
  });

  it("starts a chat with the person's id, picture and title, hiding the view without giving the back key back", () => {
    dataContainer.tandeloMessagingEnabled = true;
    const startMessaging = vi.spyOn(socialMessagingProvider, "startMessaging").mockResolvedValue();
    userProfileDisplayer.showProfile(LUCIA());
    // Taken before the tap, since `_startChat` hides whatever view `_lastGenerator` holds at that
    // moment.
    const shown = userProfileDisplayer._lastGenerator!;
    const hide = vi.spyOn(shown, "hide");
    tap(view().querySelector(".agenda-item-attbtn i")!);
    expect(hide).toHaveBeenCalledWith(null, false);
    // The picture passes through `_pictureOf`, which leaves an address on the picture host
    // unchanged. The caption is the record's plain `Title`, not the encoded text of the view.
    expect(startMessaging).toHaveBeenCalledWith({
      profileId: 1602,
      profileImageUrl: `${buildSettings.pictureHost}profiles/lucia-benkova.png`,
      profileCaption: "Lucia Benková",
    });
  });

  it("opens the editor from the own profile, returning to the people list", () => {
    dataContainer.currentUserProfile = { Id: 1602 };
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue(undefined);
    userProfileDisplayer.showProfile(LUCIA());
    tap(view().querySelector(".agenda-item-attbtn")!);
    const screens = late.appScreen as Record<string, unknown>;
    expect(navigate).toHaveBeenCalledWith(screens.socialProfileScreen, {
      direction: "right",
      refresh: false,
      screenArgs: { returnScreen: screens.userProfileList },
    });
  });

  it("in mode linkedin adds the e-mail link, and the LinkedIn button only with a provider on the page", () => {
    const openProfile = vi.fn();
    // The hook runs before `generate()`, so the mode is in place when the buttons are chosen.
    userProfileDisplayer.postProcessGenerator = (shown) => {
      shown.mode = "linkedin";
    };
    try {
      userProfileDisplayer.showProfile({
        ...LUCIA(),
        LinkedInId: "lucia-b",
        Email: "lucia+foto@vrilo.example",
      });
      // The record has a LinkedInId, but no provider is on the page yet. This envelope is the
      // e-mail button, which looks like the message button; messaging is off here, and the link
      // checked next tells them apart.
      expect(buttons()).toEqual(["#037303 far fa-envelope"]);
      // The address is percent-encoded as a whole: "+" becomes %2B and "@" becomes %40.
      expect(view().querySelector(".agenda-item-attbtn")!.getAttribute("data-url")).toBe(
        "mailto:lucia%2Bfoto%40vrilo.example",
      );

      // The provider is looked up while the buttons are built, so setting it now is enough. The
      // new record carries no `liPatched` mark and no e-mail, which leaves one button.
      late.linkedInProvider = { openProfile };
      userProfileDisplayer.showProfile({ ...LUCIA(), LinkedInId: "lucia-b" });
      expect(buttons()).toEqual(["#0077B5 fab fa-linkedin"]);
      tap(view().querySelector(".agenda-item-attbtn")!);
      expect(openProfile).toHaveBeenCalledWith("lucia-b");
    } finally {
      // The displayer is one shared object, so the hook must be emptied even when an expectation
      // fails.
      userProfileDisplayer.postProcessGenerator = () => {};
    }
  });
});

describe("the profile view's content", () => {
  function content(record: DatasetRecord) {
    userProfileDisplayer.showProfile(record);
    const text = (selector: string) => view().querySelector(`.agendaItemContent ${selector}`)!;
    // The about text is read as `innerHTML` to show its encoding and breaks; the other fields are
    // read as the text a visitor sees.
    return {
      header: view().querySelector(".agendaItemHeader")!.textContent,
      title: text(".agenda-item-timelong").textContent,
      subtitle: text(".agenda-item-timevenue").textContent,
      about: text(".user-profile-itemdescription").innerHTML,
    };
  }

  it("shows the inner Profile of a record that holds one, with the content class", () => {
    expect(content({ Profile: LUCIA() })).toEqual({
      header: "Lucia Benková",
      title: "Lucia Benková",
      subtitle: "Fotografka",
      about: "Fotím koncerty &amp; ľudí.",
    });
    expect(view().querySelector(".agendaItemContent")!.classList.contains("user-profile-itemcontent")).toBe(
      true,
    );
  });

  // Encoding comes before the line breaks are replaced, so the added <br> stays markup. "\r\n" is
  // matched as one break and gives one <br>, not two.
  it.each([
    [
      "a plain About shows its markup as text and its line break as a break",
      { About: "a<b>\nc" },
      "a&lt;b&gt;<br>c",
    ],
    ["an encoded AboutHtml is kept", { AboutHtml: "x &lt;i&gt;\r\ny" }, "x &lt;i&gt;<br>y"],
    ["no about text shows an empty description", { AboutHtml: "" }, ""],
  ])("%s", (_case, fields, about) => {
    // The fixture's own about text is taken out, so the row's field is the sole source.
    const { AboutHtml: _left, ...rest } = LUCIA();
    expect(content({ ...rest, ...fields }).about).toBe(about);
  });

  it("shows names, titles and subtitles with markup as text, and a typed placeholder as it stands", () => {
    // The record has an `Email`, so a placeholder that was still read would show the address. The
    // braces are written as &#123; and &#125;, which the filler does not match and the DOM turns
    // back into braces.
    const shown = content({
      ...LUCIA(),
      DisplayName: "<img src=x onerror=alert(1)>Eva",
      Title: "<b>Eva</b> {{Email}}",
      Subtitle: "<i>x</i>",
      Email: "secret@vrilo.example",
    });
    expect(shown.header).toBe("<img src=x onerror=alert(1)>Eva");
    expect(shown.title).toBe("<b>Eva</b> {{Email}}");
    expect(shown.subtitle).toBe("<i>x</i>");
    // The view's own icons carry a class; an <i> without one could come only from the record's
    // text.
    expect(view().querySelector("img, b, i:not([class])")).toBeNull();
  });

  it("shows the template filler's text for a missing title, and an empty subtitle for none", () => {
    // A missing title leaves the placeholder `{{Title}}` for the filler to answer, while a missing
    // subtitle is set to empty text beforehand.
    const { Title: _title, Subtitle: _subtitle, ...platformProfile } = LUCIA();
    const shown = content(platformProfile);
    expect(shown.title).toBe("unknown");
    expect(shown.subtitle).toBe("");
  });
});

describe("the profile picture", () => {
  // "same" expects the address unchanged, "device" expects whatever `utils.getImageUrl` gives for
  // it, so the test does not depend on the form of that result.
  it.each([
    ["on the picture host, from the web", `${buildSettings.pictureHost}profiles/a.png`, "same"],
    ["on the network's media host, from the web", `${buildSettings.networkMediaHost}p/a.jpg`, "same"],
    ["elsewhere, as the app shows pictures", "https://other.example/p/a.jpg", "device"],
    ["none: the default picture", "", "device"],
  ])("%s", (_case, address, expected) => {
    const shown = userProfileDisplayer._pictureOf({ PictureUrl: address });
    expect(shown).toBe(expected === "same" ? address : utils.getImageUrl(address));
  });
});
