// The profile editor: registers a new person at the networking service, or updates the signed-in
// person's profile, with a name, a subtitle, an about text and a picture taken with the camera or
// from the gallery and cropped to 35:42. The picture goes up only with the save.
//
// A picture counts as new when it is set and differs from the one the form opened with: device
// files have http addresses here, so "contains http" cannot tell a device file from a web one.
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import type { DatasetRecord } from "../../core/records";
import { dal } from "../../data/dal";
import type { ActorProfile, ProfileForm } from "../../data/dalTandelo";
import { _appTargetPathFull, appDataProvider } from "../../device/appDataProvider";
import { type DirectoryEntry, type FileEntry, FileSystemHelper } from "../../device/fileSystemHelper";
import { nativeProxy } from "../../device/nativeProxy";
import { takePhotoFromChosenSource } from "../../device/photoSource";
import { screenFunctions } from "../../device/screenFunctions";
import { storage } from "../../device/storage";
import { utils, WebViewPath } from "../../device/utils";
import { cssUrl } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import { CLIPPED_BARS } from "../../ui/pageScroller";
import type { PreInitResult, Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { PageScreen } from "../pageScreen";
import { registeredScreen } from "../screenRegistry";

/**
 * Every setting is optional: preInit turns a missing or non-object argument into an empty object.
 * Opened without arguments, the screen goes back to the menu, adds no classes and scrolls without
 * zoom.
 */
export interface SocialProfileScreenArgs {
  /** Where the back key leads; the menu by default. */
  returnScreen?: Screen | null;
  /**
   * One or more class names separated by white space. They are added to the fixed classes and
   * never replace them.
   */
  headerClass?: string | null;
  bodyClass?: string | null;
  /** A scroller that also zooms. */
  zoom?: boolean | null;
}

/** The profile the form shows. */
export interface ProfileFormModel {
  /**
   * The first four values come straight from the stored profile record, so their type is not
   * certain. They go through textOf before they reach an input or an attribute.
   */
  Name: unknown;
  Subtitle: unknown;
  About: unknown;
  /**
   * The address the form opened with. _hasNewPicture compares the chosen picture with it, so it
   * must stay as preInit set it while the form is being edited.
   */
  IconUrl: unknown;
  IsPublic: boolean;
  Privacy: string;
  ShortLink: string;
}

/**
 * preInit picks the mode by whether a profile is known. It decides the submit button's text and
 * icon and whether a save runs _register or _update.
 */
type Mode = "registration" | "profileUpdate";

/**
 * Used as the textarea's maxlength, which limits typing only: a longer text set from the stored
 * profile is shown whole.
 */
const ABOUT_MAX_LENGTH = 800;
/**
 * Both shares are taken from the page width, so the frame keeps the 35:42 shape of the crop: a
 * width of 400 gives 180 by 216 pixels, and 180/216 equals 35/42. Change them together with the
 * ratio passed to the crop.
 */
const PICTURE_WIDTH_SHARE = 0.45;
const PICTURE_HEIGHT_SHARE = 0.54;
const PASSWORDS_DIFFER = "passwords don't match";
const UPDATE_DONE = "Update sucessfull";
const PHOTO_UPLOADED = "Photo upload successful";
const JPEG = "image/jpeg";

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand. Only the outer
 * shape is tested; the fields inside may still be missing or of another type.
 */
function isRecord(value: unknown): value is DatasetRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Only null, undefined and the empty string count as missing. 0 and false are present, so an id of
 * 0 is used and does not give way to a fallback.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

/**
 * Keeps the words "null" and "undefined" out of the form: both become an empty string, while 0
 * becomes "0".
 */
function textOf(value: unknown): string {
  return present(value) ? String(value) : "";
}

/** The JSON answer of an upload, read leniently: text that is no JSON counts as no answer. */
function answerRecord(data: unknown): DatasetRecord | null {
  if (isRecord(data)) return data;
  if (typeof data !== "string") return null;
  try {
    const parsed = JSON.parse(data);
    // Valid JSON need not be a record: "[]", "5" and "null" all parse without an error and still
    // give null here.
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The file's size; 0 when it cannot be read. */
function fileSize(entry: FileEntry): Promise<number> {
  // This promise never rejects: the error callback and a synchronous throw both resolve to 0. The
  // caller can therefore await it without a try, and a single test for 0 covers empty and
  // unreadable files alike.
  return new Promise((resolve) => {
    try {
      entry.file(
        (file) => resolve(file.size),
        () => resolve(0),
      );
    } catch {
      resolve(0);
    }
  });
}

/**
 * Control runs from preInit, which picks the mode and the model, through getPage, which builds and
 * fills the form, to _initPage, which wires the taps. From then on the inputs and the frame's
 * data-value attribute hold the edited state; it is read back only at submit, while _currentModel
 * keeps the values the form opened with.
 */
export class SocialProfileScreen extends PageScreen {
  name = "socialProfileScreen";

  _mode: Mode = "registration";
  /**
   * Set together with _mode. It puts the email and password inputs into the markup and makes
   * _readForm return UserData, so markup and reading agree.
   */
  _includeRegistrationFields = true;
  /**
   * Null for a registration: the inputs then start empty, and any picture that is set counts as
   * new.
   */
  _currentModel: ProfileFormModel | null = null;
  _returnScreen: Screen | null = null;
  /**
   * Kept because _getTemplate and _initPage need the classes and the zoom setting after preInit
   * has returned.
   */
  _args: SocialProfileScreenArgs | null = null;

  /**
   * Sets every field that getPage and _initPage read, and hands _initPage to _showThen as a
   * callback instead of calling it here, since wiring needs a page that is already in the
   * document.
   */
  preInit(_refresh: boolean, screenArgs?: SocialProfileScreenArgs | null): Promise<PreInitResult> {
    const args = isRecord(screenArgs) ? (screenArgs as SocialProfileScreenArgs) : {};
    this._returnScreen = args.returnScreen ?? registeredScreen("menu");
    // The profile in memory wins; storage is asked only when memory holds none. The result is put
    // back into the container, because submitting reads the signed-in person from there.
    if (!isRecord(dataContainer.currentUserProfile)) {
      dataContainer.currentUserProfile = storage.getActiveProfile();
    }
    const profile = dataContainer.currentUserProfile;
    if (isRecord(profile)) {
      this._includeRegistrationFields = false;
      this.caption = language.profile ?? "";
      this._mode = "profileUpdate";
      // Where two fields can hold the same thing, the first filled one wins: a DisplayName of "Eva
      // K." is shown before a Name of "Eva", and an empty DisplayName falls back to "Eva".
      this._currentModel = {
        Name: present(profile.DisplayName) ? profile.DisplayName : profile.Name,
        Subtitle: profile.Subtitle,
        // The stored profile holds the about text encoded; the field shows it as typed, so a save
        // sends it back once and never encodes it again.
        About: present(profile.AboutHtml) ? utils.htmlDecode(profile.AboutHtml) : profile.About,
        IconUrl: present(profile.IconUrl) ? profile.IconUrl : profile.PictureUrl,
        IsPublic: true,
        Privacy: "",
        ShortLink: "",
      };
    } else {
      // All the fields are set again in this branch as well, or values from an earlier opening
      // with a profile would still fill the registration form.
      this._includeRegistrationFields = true;
      this.caption = language.registration ?? "";
      this._mode = "registration";
      this._currentModel = null;
    }
    this._args = args;
    return Promise.resolve(this._showThen(() => this._initPage()));
  }

  getMenuText(): string {
    return language.captionLogin ?? "";
  }

  override onBackKeyDown(): void {
    this._navigateBack(this._returnScreen);
  }

  /**
   * Builds a new element from the current fields at each call and remembers it in _page, where
   * _initPage looks for it. The caption goes in after parsing, as text, so markup characters in it
   * stay literal.
   */
  getPage(): HTMLElement {
    const page = readPageMarkup(this._getTemplate());
    applyPageTexts(page);
    const caption = page.querySelector(".agendaFavHeaderCaption");
    if (caption) caption.textContent = this.caption ?? "";
    this._bindFormFromModel(page);
    this._page = page;
    return page;
  }

  // ----- the page -----

  _getTemplate(): string {
    const args = this._args ?? {};
    const header = document.createElement("div");
    header.className = "header";
    // Splitting an empty string gives one empty entry, and classList.add throws on an empty class
    // name; the filter removes it. "dark  wide" gives two classes.
    header.classList.add(...textOf(args.headerClass).split(/\s+/).filter(Boolean));
    // The names are joined into a markup string below, so they are encoded there: a quote in a
    // class name must not end the attribute.
    const content = ["static-scroller", ...textOf(args.bodyClass).split(/\s+/).filter(Boolean)];
    return (
      '<div id="agendaFav"><div class="content-wrapper">' +
      `<div class="${utils.htmlEncode(header.className)}">` +
      '<h1 class="agendaFavHeaderCaption"></h1>' +
      '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div></div>' +
      '<div class="static-wrapper wrapperTop">' +
      `<div class="${utils.htmlEncode(content.join(" "))}">${this._getFormTemplate()}</div>` +
      "</div></div></div>"
    );
  }

  _getFormTemplate(): string {
    // The frame's pixel size is worked out once, while the markup is built. A later change of
    // width takes effect only when the page is built again.
    const width = utils.currentWidth ?? window.innerWidth;
    const field = (input: string) => `<div class="social-profile-field">${input}</div>`;
    const inputClass = "form-control ztf-form-input";
    const registration = this._includeRegistrationFields
      ? '<div class="social-profile-regwrap">' +
        field(`<input type="email" class="${inputClass} social-profile-email" placeholder="">`) +
        field(`<input type="password" class="${inputClass} social-profile-password" placeholder="">`) +
        field(`<input type="password" class="${inputClass} social-profile-confirmpassword" placeholder="">`) +
        "</div>"
      : "";
    return (
      '<div class="zubrana-mode no-bootstrap social-profile-form">' +
      registration +
      '<div class="social-profile-imagewrap">' +
      '<div class="social-profile-currentimage" data-value="" ' +
      `style="width: ${Math.round(width * PICTURE_WIDTH_SHARE)}px; height: ${Math.round(width * PICTURE_HEIGHT_SHARE)}px;"></div>` +
      '<div class="button gray social-profile-changepicture"><i class="fa fa-pencil-alt"></i>' +
      '<span class="social-profile-changepicture-text"></span></div>' +
      "</div>" +
      field(`<input type="text" class="${inputClass} social-profile-name" placeholder="">`) +
      field(`<input type="text" class="${inputClass} social-profile-subtitle" placeholder="">`) +
      field(
        `<textarea rows="4" maxlength="${ABOUT_MAX_LENGTH}" class="${inputClass} social-profile-about" placeholder=""></textarea>`,
      ) +
      '<div class="social-profile-submitwrap">' +
      `<div class="button green social-profile-submit"><i class="${this._getSubmitIcon()}"></i>` +
      '<span class="social-profile-submit-text"></span></div>' +
      "</div></div>"
    );
  }

  /** Texts, placeholders and the form's values, all set as text. */
  _bindFormFromModel(page: HTMLElement): void {
    const placeholders: Array<[string, string]> = [
      ["social-profile-email", "email"],
      ["social-profile-password", "password"],
      ["social-profile-confirmpassword", "confirmPassword"],
      ["social-profile-name", "editProfileName"],
      ["social-profile-subtitle", "subtitle"],
      ["social-profile-about", "about"],
    ];
    for (const [cls, key] of placeholders) {
      // In an update the email and password inputs are not in the page, so the lookup finds
      // nothing for them and the optional call skips them. A missing text leaves an empty
      // placeholder.
      page.querySelector(`.${cls}`)?.setAttribute("placeholder", language[key] ?? "");
    }
    const model = this._currentModel;
    const setValue = (cls: string, value: unknown) => {
      const input = page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.${cls}`);
      if (input) input.value = textOf(value);
    };
    setValue("social-profile-name", model?.Name);
    setValue("social-profile-subtitle", model?.Subtitle);
    setValue("social-profile-about", model?.About);
    const picture = textOf(model?.IconUrl);
    // The attribute holds the address that will be saved, the background only what is displayed.
    // They are kept apart because on iOS the two addresses differ.
    page.querySelector(".social-profile-currentimage")?.setAttribute("data-value", picture);
    if (picture !== "") this._setImage(page, picture);
    const pictureText = page.querySelector(".social-profile-changepicture-text");
    if (pictureText) pictureText.textContent = this._getImageText();
    const submitText = page.querySelector(".social-profile-submit-text");
    if (submitText) submitText.textContent = this._getSubmitText();
  }

  /** The form as typed; the picture value is the one the frame holds. */
  _readForm(root: ParentNode): ProfileForm {
    // An input that is not in the page reads as an empty string.
    const value = (cls: string) =>
      root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.${cls}`)?.value ?? "";
    // ShortLink, IsPublic and Privacy are fixed values here, not taken from the form or the model.
    // The ids are still missing; _register and _update add them before they send the profile.
    const profile: ActorProfile = {
      Name: value("social-profile-name"),
      Subtitle: value("social-profile-subtitle"),
      About: value("social-profile-about"),
      IconUrl: root.querySelector(".social-profile-currentimage")?.getAttribute("data-value") ?? "",
      ShortLink: null,
      IsPublic: true,
      Privacy: "",
    };
    const userData = this._includeRegistrationFields
      ? {
          Email: value("social-profile-email"),
          Password: value("social-profile-password"),
          ConfirmPassword: value("social-profile-confirmpassword"),
        }
      : null;
    return { UserData: userData, Profile: profile };
  }

  /** Shows the picture as the frame's background. */
  _setImage(root: ParentNode, address: string): void {
    const frame = root.querySelector<HTMLElement>(".social-profile-currentimage");
    if (frame) frame.style.backgroundImage = cssUrl(address);
  }

  _getSubmitText(): string {
    return (this._mode === "registration" ? language.register : language.updateProfile) ?? "";
  }

  _getImageText(): string {
    // Goes by the picture the form opened with, not by one chosen since.
    return (
      (present(this._currentModel?.IconUrl) ? language.editProfilePhoto : language.addProfilePhoto) ?? ""
    );
  }

  _getSubmitIcon(): string {
    return this._mode === "registration" ? "fas fa-user-plus" : "fa fa-pencil-alt";
  }

  _initPage(): void {
    const page = this._page;
    const frame = page?.querySelector<HTMLElement>(".static-wrapper");
    // The page may have left the document by the time this callback runs; then there is nothing to
    // scroll or tap, and nothing is bound.
    if (!page?.isConnected || !frame) return;
    // Only an exact true turns zooming on. These options are spread last, so they override the
    // same keys set before them.
    const zoom = this._args?.zoom === true ? { zoom: true, scrollX: true, bounce: false } : {};
    this._restartScroller(frame, { ...CLIPPED_BARS, bindToWrapper: true, ...zoom });
    // The handlers keep this frame as their root, so a picture that arrives after a long visit to
    // the camera goes into the form it was asked from, even if _page has changed meanwhile.
    window.bindSafeFastClick(frame.querySelector(".social-profile-changepicture") ?? [], () => {
      void this._onChangeProfilePicClicked(frame);
    });
    window.bindSafeFastClick(frame.querySelector(".social-profile-submit") ?? [], () => {
      void this._onSubmitFormClicked(frame);
    });
  }

  // ----- saving -----

  /** Whether the form's picture is one the visitor chose here, to be uploaded. */
  _hasNewPicture(form: ProfileForm): boolean {
    const picture = textOf(form.Profile?.IconUrl);
    // With "old.jpg" at opening, "old.jpg" gives false, "new.jpg" gives true and an empty value
    // gives false.
    return picture !== "" && picture !== textOf(this._currentModel?.IconUrl);
  }

  async _onSubmitFormClicked(root: ParentNode): Promise<void> {
    const form = this._readForm(root);
    const profile = form.Profile as ActorProfile;
    // Writing to this record does not disturb the later test for a new picture, because that test
    // reads _currentModel, a separate object made in preInit.
    const signedIn = dataContainer.currentUserProfile;
    // At once, before any test: the visitor's choice counts even when the save fails.
    if (isRecord(signedIn)) signedIn.PictureUrl = profile.IconUrl;
    if (this._mode === "registration") await this._register(form);
    else await this._update(form);
  }

  /**
   * Registers first and uploads the picture second, as two requests. The input checks stop at the
   * first problem and return before the loading dialog opens, so none of them has to close it.
   */
  async _register(form: ProfileForm): Promise<void> {
    const user = form.UserData ?? {};
    const email = textOf(user.Email);
    const password = textOf(user.Password);
    if (email === "") return screenFunctions.showToastMessage(language.loginUsernameBlank ?? "");
    if (password === "") return screenFunctions.showToastMessage(language.loginPasswordBlank ?? "");
    if (password !== textOf(user.ConfirmPassword)) return screenFunctions.showToastMessage(PASSWORDS_DIFFER);

    await screenFunctions.showLoading(language.loginVerification);
    const status = await dal.registerTandeloUser(email, password, form.Profile);
    if (status !== "success") {
      await screenFunctions.hideLoading();
      return this._showFailure();
    }
    // Without a picture of its own the people list takes over, and its preparation closes the dialog.
    if (!this._hasNewPicture(form)) return this._onRegisterSuccess();

    const profile = form.Profile as ActorProfile;
    // Read only after the registration has succeeded, so an id stored by then is picked up;
    // without a profile in the container it is null.
    profile.Id = (dataContainer.currentUserProfile?.Id as number | string | null | undefined) ?? null;
    const upload = await dal.uploadTandeloProfilePicture(
      textOf(profile.IconUrl),
      JPEG,
      form,
      this._uploadOnProgress,
    );
    // Closed before the result is tested, so the failure dialog and the success message both
    // appear without the loading dialog.
    await screenFunctions.hideLoading();
    if (upload.result !== "success") return this._showFailure();
    const answer = answerRecord(upload.data);
    // The person is registered, but without the stored profile the editor stays for another try.
    if (!isRecord(answer?.Profile)) return;
    form.Profile = answer.Profile as ActorProfile;
    // Stored before the navigation, so the next screen already finds the new profile.
    this._updateStoredUsedProfile(dal._transformTandeloModel(answer.Profile));
    screenFunctions.showToastMessage(PHOTO_UPLOADED, "short", "bottom");
    this._onRegisterSuccess();
  }

  async _update(form: ProfileForm): Promise<void> {
    const profile = form.Profile as ActorProfile;
    const ownId = dataContainer.currentUserProfile?.Id;
    // The profile's own id wins, and the container's actor id steps in when it is missing: with an
    // empty Id and a tandeloActorId of 7, both id fields become 7.
    profile.ActorId = (present(ownId) ? ownId : dataContainer.tandeloActorId) as number | string | null;
    profile.Id = profile.ActorId;
    // One request either way: the upload is handed the whole form, so the texts travel with the
    // picture, while without a new picture the profile goes alone.
    const saved = this._hasNewPicture(form)
      ? await dal.uploadTandeloProfilePicture(textOf(profile.IconUrl), JPEG, form, this._uploadOnProgress)
      : await dal.updateTandeloUserProfile(profile);
    await screenFunctions.hideLoading();
    if (saved.result !== "success") return this._showFailure();
    const answer = answerRecord(saved.data);
    // If the answer holds no profile, the form as typed is kept and stored instead, whereas a
    // registration stops at that point.
    if (isRecord(answer?.Profile)) form.Profile = answer.Profile as ActorProfile;
    this._updateStoredUsedProfile(dal._transformTandeloModel(form.Profile as DatasetRecord));
    screenFunctions.showToastMessage(UPDATE_DONE, "short", "bottom");
  }

  _showFailure(): Promise<void> {
    return screenFunctions.showDialog(language.loginVerificationFailed ?? "", language.error);
  }

  /**
   * Memory and storage are written together. preInit reads storage only when memory is empty, so
   * updating just one of them would bring back an old profile later.
   */
  _updateStoredUsedProfile(profile: DatasetRecord): void {
    dataContainer.currentUserProfile = profile;
    storage.setActiveProfile(profile);
  }

  _uploadOnProgress = (percent: number): void => {
    console.log(`Profile picture upload: ${percent}%`);
  };

  _onRegisterSuccess(): void {
    // If no such screen is registered, nothing happens and the editor stays open.
    const people = registeredScreen("userProfileList");
    if (people) void ui.navigate(people, { direction: "right", refresh: true });
  }

  // ----- the picture -----

  async _onChangeProfilePicClicked(root: ParentNode): Promise<void> {
    const taken = await takePhotoFromChosenSource();
    if (taken === null) return;
    // The simulator has neither a crop view nor a data folder: the picked picture is the value.
    if (utils.isSimulator) return this._choosePicture(root, taken, taken);

    let cropped: string;
    try {
      cropped = await nativeProxy.image.crop(taken, {
        allowZoom: false,
        aspectRatioWidth: 35,
        aspectRatioHeight: 42,
        doneText: (language.ok ?? "").toUpperCase(),
        cancelText: (language.cancel ?? "").toUpperCase(),
      });
    } catch {
      return;
    }
    // Comes after the crop, which needs this file as its source. The deletion is not awaited, so
    // the form does not wait for it.
    void new appDataProvider().deleteFile(utils.getFileName(taken), "cache");
    if (!present(cropped)) return;

    if (utils.isIOS) {
      try {
        // The cropped file's own path is kept for the upload, while the frame gets the address the
        // web view can display.
        this._choosePicture(root, cropped, this.getPath(cropped));
      } catch (error) {
        console.log("Error processing iOS image:", error);
      }
      // Outside the try on purpose: after an error, too, iOS must not go on to the move into the
      // data folder.
      return;
    }
    const moved = await this._moveIntoDataFolder(utils.getFileName(cropped));
    if (moved) this._choosePicture(root, moved, moved);
  }

  /** The cropped file moved from the "cache" folder into the data folder; its new address, or null. */
  async _moveIntoDataFolder(name: string): Promise<string | null> {
    // An imported binding is live, so this reads the value the path has at the time of the call,
    // not the one at load time.
    const target = _appTargetPathFull;
    if (!target || name === "") return null;
    const entry = await new appDataProvider().getFile(name, "cache");
    // Android makes an empty file where none was: that is no picture.
    if (!entry || (await fileSize(entry)) === 0) return null;
    let folder: DirectoryEntry;
    try {
      // The move takes a directory entry, not a path, so the target has to be resolved first.
      folder = (await FileSystemHelper.resolveLocalFileSystemURL(target)) as DirectoryEntry;
    } catch {
      return null;
    }
    if (!(await FileSystemHelper.tryMoveFile(entry, folder, name))) return null;
    // Plain joining, so the target path must end with a slash: "data/" and "a.jpg" give
    // "data/a.jpg".
    return target + name;
  }

  /**
   * The value is what a save will send, and the shown address is only displayed. Both are set
   * here, so the frame never shows one picture while the form holds another.
   */
  _choosePicture(root: ParentNode, value: string, shown: string): void {
    root.querySelector(".social-profile-currentimage")?.setAttribute("data-value", value);
    this._setImage(root, shown);
  }

  /** The address the web view shows a device file under. */
  getPath(path: string): string {
    return WebViewPath.getPath(path);
  }
}

/**
 * One shared instance serves every opening, so its fields outlive a visit until preInit sets them
 * again.
 */
export const socialProfileScreen = new SocialProfileScreen();
