// The chat screen: one conversation with another person of the networking service. Pages of 25
// messages come newest first; older pages load when the list is scrolled to its top. A send starts
// the conversation while no group is known. One small record per conversation (the participants
// and the group, never messages) is kept on the device under "chg-socmes-" + the person's id.
import type { KeyboardPlugin } from "../../../shell-api/plugins/keyboard";
import { dataContainer } from "../../core/dataContainer";
import { applyPageTexts, language } from "../../core/language";
import type { DatasetRecord } from "../../core/records";
import { dal } from "../../data/dal";
import type { ChatPage } from "../../data/dalTandelo";
import { screenFunctions } from "../../device/screenFunctions";
import { utils } from "../../device/utils";
import { cssUrl } from "../../ui/htmlSafety";
import { readPageMarkup } from "../../ui/pageMarkup";
import type { PreInitResult, Screen } from "../../ui/screen";
import { ui } from "../../ui/ui";
import { registeredScreen } from "../screenRegistry";
import { FastInit } from "../widgets/zubranaApi";
import type { SocialMessagingScreenArgs } from "./socialMessagingProvider";

/**
 * Ids arrive as numbers or as text, so actors are matched by comparing String() of both sides.
 */
export interface ChatActor {
  Id: number | string | null;
  Name: string | null;
  IconUrl: string | null;
}

/**
 * A message as the service sends it, and also the local copy of a sent one, which has Id -1.
 * TimestampUTC is text on arrival and is replaced by a Date while the page is being added.
 */
export interface ChatMessageModel {
  Id: number;
  ChatGroupId: number | string | null;
  FeedActorId: number | string | null;
  Text: string | null;
  TimestampUTC: Date | string | null;
}

/**
 * The type of Messages admits only an empty array, which keeps message texts out of the device
 * storage at compile time; _setStoredChatData enforces it again at run time.
 */
export interface StoredChatData {
  ChatActors: ChatActor[];
  GroupData: { Id: number | string | null } | null;
  Messages: [];
}

const STORE_PREFIX = "chg-socmes-";
/**
 * Must equal the number of messages the service puts on a page, since a shorter page is read as
 * the end of the conversation. If the total is an exact multiple, such as 25, the end shows only
 * when page 2 comes back empty.
 */
const PAGE_SIZE = 25;
const FOCUS_DELAY_MS = 50;
const SECOND_POSITIONING_MS = 10;
/**
 * 25 minutes. The comparison is strict, so a gap of exactly 25 minutes gets no title and one of 26
 * does.
 */
const TITLE_GAP_MS = 1_500_000;
/**
 * Used with toLocaleDateString, which prints the time of day as well because hour and minute are
 * requested here.
 */
const LONG_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: "long",
  month: "short",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
};
const SHORT_FORMAT: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

/**
 * null and arrays also report "object" and are excluded, since callers go on to read named fields.
 */
function isRecord(value: unknown): value is DatasetRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Zero counts as a value here, unlike in a plain truthiness test.
 */
function none(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

/** The service's times name UTC without a zone; read alone, a browser would take them as local. */
export function parseUtcTimestamp(value: unknown): Date {
  // A Date comes back as it is, so the function can be applied again to a message whose time has
  // been converted.
  if (value instanceof Date) return value;
  const text = String(value ?? "");
  // "2026-07-16T16:00:00" gets a Z, while a text ending in Z, +02:00 or +0200 keeps its own zone.
  // A missing value becomes "Z" alone and yields an invalid Date, not an exception.
  const zoned = /(?:Z|[+-]\d\d:?\d\d)$/i.test(text) ? text : `${text}Z`;
  return new Date(zoned);
}

/** The title's edits of a long text: "štvrtok 16. júl, 16:00" reads "Štvrtok, 16.júl, 16:00". */
export function titleText(formatted: string, long: boolean): string {
  let text = formatted;
  // Exactly one ", " is required; a locale that already puts a comma after the weekday gives two
  // and keeps its form. Each replace changes only the first match: the space after the weekday,
  // then the one after the day number.
  if (long && text.split(", ").length === 2) {
    text = text.replace(" ", ", ").replace(". ", ".");
  }
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The screen object outlives its pages: preInit sets the conversation, getPage builds a new page
 * for it, and the loads fill that page. Methods take the page as their root because the first load
 * starts before the page is in the document; without one they search the whole document.
 */
export class SocialMessagingScreen implements Screen {
  name = "socialMessagingScreen";
  caption = "";
  showBackButton = true;
  maxBrightness = false;
  nativeScroll = false;
  needsLocation = false;
  renderMode = 0;
  dataSource: unknown = null;
  dataSourceKey: string | null = null;
  returnScreen?: Screen;

  /**
   * Holds only what the arguments gave. A group learned from an answer goes into the stored
   * record, and loads fall back to that.
   */
  _groupId: number | string | null = null;
  /**
   * Also the key of the stored record: while it is null nothing is read from or written to the
   * device.
   */
  _profileId: number | null = null;
  _profileCaption: string | null = null;
  _profileImageUrl: string | null = null;
  /**
   * The next page to request, not the last one shown. It advances only after a page was added, so
   * a failed page is requested again.
   */
  _currentPage = 1;
  /**
   * Raised by _onTop and lowered when a load ends; it stops the many scroll events at the top from
   * requesting a page repeatedly.
   */
  _isLoading = false;
  /**
   * False until the first positioning has finished. A new list starts at scroll position 0, which
   * would otherwise pass for the reader reaching the top.
   */
  _initialScrollDone = false;
  /**
   * The view's height before the first positioning is done; a smaller height later means that the
   * view has shrunk, for instance for the keyboard.
   */
  _initialClientHeight = 0;
  _endOfConversation = false;
  /**
   * The content height after the last page was added, used to hold the reader's place when older
   * messages are put above.
   */
  _lastPageHeight = 0;
  _shouldRefresh = false;
  /** Counts the loads; a page-1 load makes every older one stale. */
  _loadGeneration = 0;

  preInit(refresh: boolean, screenArgs?: SocialMessagingScreenArgs | null): Promise<PreInitResult> {
    // Anything but a record of arguments leaves the previous conversation in place, as when the
    // screen is opened again without any. A record replaces all four values, and an absent one
    // becomes null.
    if (isRecord(screenArgs)) {
      const args = screenArgs as SocialMessagingScreenArgs;
      this._groupId = none(args.groupId) ? null : (args.groupId as number | string);
      // A push message delivers the id as text; it is turned into a number here.
      this._profileId = none(args.profileId) ? null : Number(args.profileId);
      this._profileCaption = none(args.profileCaption) ? null : String(args.profileCaption);
      this._profileImageUrl = none(args.profileImageUrl) ? null : String(args.profileImageUrl);
    }
    this.caption = this._profileCaption ?? "";
    // Only remembered here; getPage reads it once there is a page to load into.
    this._shouldRefresh = refresh;
    this._isLoading = false;
    this._initialScrollDone = false;
    this._endOfConversation = false;
    this._lastPageHeight = 0;
    return Promise.resolve({ navigate: true });
  }

  getMenuText(): string {
    return this._profileCaption ?? "";
  }

  onBackKeyDown(): void {
    // Looked up at the time of the key press; without a registered list the key does nothing.
    const list = registeredScreen("socialMessageList");
    if (list) void ui.navigate(list, { direction: "left", refresh: true });
  }

  getPage(): HTMLElement {
    const page = readPageMarkup(this._getTemplate());
    applyPageTexts(page);
    const caption = page.querySelector(".agendaFavHeaderCaption");
    // The caption is a person's name, so it is set as text and any markup in it stays visible as
    // characters.
    if (caption) caption.textContent = this.caption ?? "";
    // Not awaited: the page is returned at once with its loading indicator, and the messages
    // follow when the answer arrives.
    if (this._shouldRefresh) void this._refreshContent(page);
    this._bindEvents(page);
    return page;
  }

  _getTemplate(): string {
    return (
      '<div id="agendaFav"><div class="content-wrapper social-chat-page"><div class="header">' +
      '<h1 class="agendaFavHeaderCaption"></h1>' +
      '<div class="backButton"><i class="icon-arrow-left backButtonIcon"></i></div>' +
      '<div class="headerButtonRight messagingRefreshButton"><i class="fas fa-sync-alt"></i></div>' +
      "</div>" +
      '<div class="static-wrapper wrapperTop">' +
      '<div class="static-scroller social-scroller">' +
      this._getContentHtml() +
      "</div></div>" +
      '<div class="social-message-box-wrap"><div class="social-message-box">' +
      '<div class="social-text-input"><div class="social-text-input-inner" contenteditable="true" ' +
      `data-placeholder="${utils.htmlEncode(language.socialMessagePlaceholder ?? "")}"></div></div>` +
      '<div class="social-common-button social-message-send-button">➤</div>' +
      "</div></div></div></div>"
    );
  }

  _getContentHtml(): string {
    return '<div class="social-message-list messages-content"><div class="messages"></div></div>';
  }

  _bindEvents(page: HTMLElement): void {
    const input = page.querySelector<HTMLElement>(".social-text-input-inner");
    input?.addEventListener("focus", () => {
      // The delay lets the view change its height after the focus, as _scrollDown can move to the
      // end only when it sees a smaller view.
      setTimeout(() => this._scrollToBottom(page, false), FOCUS_DELAY_MS);
    });
    const refresh = page.querySelector<HTMLElement>(".messagingRefreshButton");
    if (refresh) window.bindSafeFastClick(refresh, () => void this._refreshContent(page));
    const send = page.querySelector<HTMLElement>(".social-message-send-button");
    if (send) {
      window.bindSafeFastClick(send, (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
        // Has to come before the input is cleared. _sendMessage reads the text before its first
        // await, so emptying the input right after the call loses nothing, and text typed during
        // the send stays.
        void this._sendMessage(page);
        if (input) {
          input.textContent = "";
          input.focus();
        }
      });
    }
    const scroller = page.querySelector<HTMLElement>(".static-scroller");
    scroller?.addEventListener("scroll", () => {
      // Elastic scrolling can report a position below 0, hence the comparison with <=.
      if (scroller.scrollTop <= 0) this._onTop(page);
    });
    if (!utils.isSimulator) {
      const failed = (error: unknown) => console.log("The view cannot shrink for the keyboard:", error);
      try {
        const shell = (window as unknown as { shell?: { plugins?: { keyboard?: KeyboardPlugin } } }).shell;
        const keyboard = shell?.plugins?.keyboard;
        // A missing plugin is thrown into the catch below, so it ends in the same log line as a
        // failing call and the page stays usable.
        if (typeof keyboard?.shrinkView !== "function") throw new Error("no keyboard plugin");
        keyboard.shrinkView(true, undefined, failed);
      } catch (error) {
        failed(error);
      }
    }
  }

  _onTop(page?: ParentNode): void {
    if (!this._initialScrollDone || this._isLoading || this._endOfConversation) return;
    // Raised before the load starts, so that the next scroll event already finds it set.
    this._isLoading = true;
    void this._loadMessageListPage(page);
  }

  _refreshContent(page?: ParentNode): Promise<void> {
    this._currentPage = 1;
    return this._loadMessageListPage(page);
  }

  async _loadMessageListPage(page?: ParentNode | null): Promise<void> {
    const root: ParentNode = page ?? document;
    // Read before the request, because the record decides both the group to ask for and whether
    // metadata is needed.
    const stored = this._getStoredChatData();
    const group = !none(this._groupId) ? this._groupId : (stored?.GroupData?.Id ?? null);
    const list = root.querySelector<HTMLElement>(".social-message-list");
    // Fixed for the whole load, as a reload during the await can set the field back to 1.
    const pageNumber = this._currentPage;
    // Loads of older pages keep the current number. With two overlapping reloads the first holds 1
    // and the second 2, so only the second may fill the list, whichever answers first.
    if (pageNumber < 2) this._loadGeneration += 1;
    const generation = this._loadGeneration;
    if (list && pageNumber < 2) list.replaceChildren();
    // Participants and group are requested until they are all known: true for a person without a
    // record, false for page 2 once the record has a group.
    const includeMetadata = !stored || none(this._profileId) || none(group);
    let mini: HTMLElement | null = null;
    if (list) {
      if (pageNumber < 2) FastInit.showLoading(list, "holdon-white");
      else {
        mini = document.createElement("div");
        mini.id = "miniloading";
        mini.style.cssText = "position:relative;width:60px;height:60px;margin:0 auto;";
        list.prepend(mini);
        FastInit.showLoading(mini, "holdon-white");
      }
    }
    const answer: ChatPage | null = await dal.getTandeloChatMessages({
      currentPage: pageNumber,
      groupId: group,
      personId: this._profileId,
      includeMetadata,
    });
    if (list && pageNumber < 2) FastInit.hideLoading(list);
    // Removed before any bubble is added or height measured, so the indicator does not count in
    // the recorded content height.
    mini?.remove();
    // A newer page-1 load has emptied the list since; this answer would show a page twice.
    if (generation !== this._loadGeneration) return;
    // The list and the page number stay as they are, and the next scroll to the top can try the
    // same page again.
    if (!answer) {
      this._isLoading = false;
      return;
    }
    const actors = (Array.isArray(answer.ChatActors) ? answer.ChatActors : []) as unknown as ChatActor[];
    // Opened with a group alone, the screen takes the first actor who is not the own one as the
    // other person. This has to precede the storing below, which needs the person's id as its key.
    if (none(this._profileId)) {
      const other = actors.find((actor) => String(actor?.Id) !== String(dataContainer.tandeloActorId));
      if (other) {
        this._profileId = Number(other.Id);
        this._profileCaption = other.Name ?? null;
      }
    }
    const messages = (Array.isArray(answer.Messages) ? answer.Messages : []) as unknown as ChatMessageModel[];
    // Only the first page can mean an empty conversation; an empty later page just marks the end.
    // Nothing is stored and the page number stays 1.
    if (pageNumber < 2 && messages.length === 0) {
      this._onEmptyConversation(root);
      this._isLoading = false;
      return;
    }
    if (messages.length < PAGE_SIZE) this._endOfConversation = true;
    // Stored before the bubbles are built, because _getMessageHtml takes the sender's name and
    // picture from this record.
    if (includeMetadata) {
      this._setStoredChatData({
        ChatActors: actors,
        GroupData: isRecord(answer.GroupData) ? (answer.GroupData as { Id: number | string | null }) : null,
        Messages: [],
      });
    }
    // The page comes newest first and each message is put on top of the list, so 30, 29, ... 6
    // ends up reading 6 to 30 downwards.
    for (const message of messages) {
      if (typeof message.TimestampUTC === "string")
        message.TimestampUTC = parseUtcTimestamp(message.TimestampUTC);
      // Messages that arrive between two loads shift the page borders. With one new message, page
      // 2 begins with the oldest message of page 1, which is found here and skipped.
      const known = root.querySelector(
        `.social-message-list [data-msg-id="${CSS.escape(String(message.Id))}"]`,
      );
      // Local copies share the id -1, so a negative id never proves that a message is already
      // shown.
      if (Number(message.Id) < 0 || !known) this._appendMessage(message, true, false, root);
    }
    this._currentPage += 1;
    // Runs before the scrolling, since the titles it inserts change the content height.
    this._postProcessMessageList(root);
    this._scrollToBottom(root, true);
    // The end after a page-1 reload, which the recorded height would leave near the top.
    if (pageNumber < 2) this._scrollToEnd(root);
    // Lowered only after the positioning: _scrollToBottom fires a scroll event while the list may
    // still be at its top, and for a load begun by _onTop this flag keeps that event from
    // requesting another page.
    this._isLoading = false;
  }

  _onEmptyConversation(root: ParentNode = document): void {
    const list = root.querySelector<HTMLElement>(".social-message-list");
    if (!list) return;
    list.classList.remove("messages-content");
    // The name and texts are encoded for HTML. The picture address is first quoted as a CSS url
    // and then encoded for the attribute that holds it.
    list.innerHTML =
      '<div class="social-message-noconv">' +
      `<div class="cl-img"${this._profileImageUrl ? ` style="background-image:${utils.htmlEncode(cssUrl(this._profileImageUrl))}"` : ""}></div>` +
      `<div class="social-message-noconv-name">${utils.htmlEncode(this._profileCaption ?? "")}</div>` +
      `<div class="social-message-noconv-subtitle">${utils.htmlEncode(language.socialNoMessages ?? "")}</div>` +
      "</div>";
  }

  /**
   * True only while the no-messages block is on display and the arguments named no group.
   */
  _isEmptyConversation(): boolean {
    return document.querySelector(".social-message-noconv") !== null && none(this._groupId);
  }

  async _sendMessage(page?: ParentNode | null): Promise<void> {
    const root: ParentNode = page ?? document;
    const input = root.querySelector<HTMLElement>(".social-text-input-inner");
    const text = input?.textContent ?? "";
    // Only a wholly empty text stops here; spaces are sent as they were typed.
    if (text === "") return;
    const button = root.querySelector<HTMLElement>(".social-message-send-button");
    if (button) FastInit.showLoading(button, "holdon-white");
    const record = this._getStoredChatData() ?? this._buildSimpleChatData();
    // A missing group becomes -1 and fails the test for a positive id below, which leads to
    // starting a conversation.
    const group = Number(record.GroupData?.Id ?? -1);
    let sent: boolean;
    if (!this._isEmptyConversation() && group > 0) {
      // The two calls report differently: sending succeeds only with the text "success", starting
      // with any answer but null.
      sent = (await dal.sendTandeloMessage({ groupId: record.GroupData?.Id ?? null, text })) === "success";
    } else {
      sent = (await dal.startTandeloConversation({ personId: this._profileId, text })) !== null;
    }
    if (button) FastInit.hideLoading(button);
    if (!sent) {
      screenFunctions.showErrorToast(language.socialErrorSendingMessage ?? "", 5000, true);
      return;
    }
    // Read again after the await, since a load may have stored a fuller record in the meantime and
    // the earlier one would overwrite it.
    const current = this._getStoredChatData() ?? this._buildSimpleChatData();
    // A local copy that shows the message at once. It stays until a page-1 load empties the list
    // and brings the service's own version.
    const own: ChatMessageModel = {
      Id: -1,
      ChatGroupId: current.GroupData?.Id ?? -1,
      FeedActorId: dataContainer.tandeloActorId,
      Text: text,
      TimestampUTC: new Date(),
    };
    // After a newly started conversation the record still has no group, so the next load asks for
    // metadata and stores the real one.
    this._setStoredChatData(current);
    this._appendMessage(own, false, true, root);
    // The tap emptied the input already; what has been typed since is the next message, kept.
  }

  /**
   * Stands in for a missing record with the person from the arguments and the own actor, and
   * without a group, so that senders can still be named.
   */
  _buildSimpleChatData(): StoredChatData {
    return {
      GroupData: null,
      Messages: [],
      ChatActors: [
        this._buildActorFromOpData(),
        { Id: dataContainer.tandeloActorId, Name: "You", IconUrl: null },
      ],
    };
  }

  _appendMessage(
    message: ChatMessageModel,
    atTop: boolean,
    postProcess: boolean,
    page?: ParentNode | null,
  ): void {
    const root: ParentNode = page ?? document;
    const list = root.querySelector<HTMLElement>(".social-message-list");
    if (!list) return;
    const holder = document.createElement("template");
    holder.innerHTML = this._getMessageHtml(message);
    const bubble = holder.content.firstElementChild as HTMLElement;
    // The first bubble replaces the no-messages block and gives the list back the class that
    // _onEmptyConversation removed.
    if (list.querySelector(".social-message-noconv")) {
      list.innerHTML = '<div class="messages"></div>';
      list.classList.add("messages-content");
    }
    let container = list.querySelector<HTMLElement>(".messages");
    if (!container) {
      container = document.createElement("div");
      container.className = "messages";
      list.appendChild(container);
    }
    if (atTop) container.prepend(bubble);
    else container.appendChild(bubble);
    // A page load passes false and processes the list once after its last message, instead of up
    // to 25 times.
    if (postProcess) {
      this._postProcessMessageList(root);
      if (!atTop) {
        this._scrollToBottom(root, false);
        // The end after an append at the bottom, also with the view at its full height.
        this._scrollToEnd(root);
      }
    }
  }

  _scrollToEnd(root: ParentNode): void {
    const scroller = this._scrollerOf(root);
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }

  _scrollerOf(root: ParentNode): HTMLElement | null {
    return (
      root.querySelector<HTMLElement>(".social-message-list")?.closest<HTMLElement>(".static-scroller") ??
      null
    );
  }

  _scrollToBottom(page: ParentNode | null | undefined, recordHeight: boolean): void {
    const root: ParentNode = page ?? document;
    const scroller = this._scrollerOf(root);
    if (!scroller) return;
    scroller.dispatchEvent(new Event("scroll"));
    // Keeps the reader's place: if the content grew from 2000 to 3500, position 1500 is where the
    // former top now lies. With no recorded height the target is the full height, which the
    // browser limits to the end.
    scroller.scrollTop = scroller.scrollHeight - this._lastPageHeight;
    if (recordHeight) this._lastPageHeight = scroller.scrollHeight;
    if (!this._initialScrollDone) this._initialClientHeight = scroller.clientHeight;
    this._scrollDown(scroller);
    // The second pass catches a view that shrinks just after the first. Only then may the top of
    // the list load older pages.
    setTimeout(() => {
      this._scrollDown(scroller);
      this._initialScrollDone = true;
    }, SECOND_POSITIONING_MS);
  }

  _scrollDown(scroller: HTMLElement): void {
    // Acts only in a shortened view: first measured at 600 and now 350, it goes to the end; at an
    // unchanged height the position set before remains.
    if (this._initialClientHeight > scroller.clientHeight) scroller.scrollTop = scroller.scrollHeight;
  }

  _getMessageHtml(message: ChatMessageModel): string {
    // An unreadable time gives NaN and leaves the attribute empty.
    const time = parseUtcTimestamp(message.TimestampUTC).getTime();
    const data =
      `data-msg-id="${utils.htmlEncode(message.Id)}" data-actor-id="${utils.htmlEncode(message.FeedActorId)}" ` +
      `data-timestamp="${Number.isNaN(time) ? "" : time}"`;
    const text = `<div class="message-text">${utils.htmlEncode(message.Text ?? "")}</div>`;
    // Compared as text, because either id may be a number or a string. Own bubbles carry no avatar
    // or name.
    if (String(message.FeedActorId) === String(dataContainer.tandeloActorId)) {
      return `<div class="message message-sent" ${data}><div class="message-content"><div class="message-bubble">${text}</div></div></div>`;
    }
    const actor = this._getActor(message.FeedActorId);
    return (
      `<div class="message message-received message-first message-last message-tail" ${data}>` +
      `<div class="message-avatar"${this._getIconUrl(actor)}></div>` +
      `<div class="message-content"><div class="message-name">${utils.htmlEncode(actor.Name ?? "")}</div>` +
      `<div class="message-bubble">${text}</div></div></div>`
    );
  }

  _getIconUrl(actor: ChatActor): string {
    return none(actor.IconUrl)
      ? ""
      : ` style="background-image:${utils.htmlEncode(cssUrl(String(actor.IconUrl)))}"`;
  }

  _getActor(actorId: unknown): ChatActor {
    const actors = (this._getStoredChatData() ?? this._buildSimpleChatData()).ChatActors ?? [];
    // Falls back from the exact sender to the first participant who is not the own actor, and then
    // to the person from the arguments, so a received bubble gets an actor even without a matching
    // record.
    return (
      actors.find((actor) => String(actor?.Id) === String(actorId)) ??
      actors.find((actor) => String(actor?.Id) !== String(dataContainer.tandeloActorId)) ??
      this._buildActorFromOpData()
    );
  }

  _buildActorFromOpData(): ChatActor {
    return { Id: this._profileId, Name: this._profileCaption, IconUrl: this._profileImageUrl };
  }

  _postProcessMessageList(page?: ParentNode | null): void {
    const root: ParentNode = page ?? document;
    const list = root.querySelector<HTMLElement>(".social-message-list");
    if (!list) return;
    // Everything is worked out anew: older messages on top or a new one below change which bubbles
    // open a day, a gap or a run.
    for (const title of Array.from(list.querySelectorAll(".messages-title"))) title.remove();
    const bubbles = Array.from(list.querySelectorAll<HTMLElement>(".message"));
    // An empty locale becomes undefined, which makes the formatters use the default of the
    // runtime.
    const locale = utils.getLocale() || undefined;
    let lastTitle: number | null = null;
    bubbles.forEach((bubble, index) => {
      const sender = bubble.dataset.actorId;
      bubble.classList.remove("message-first", "message-last", "message-tail");
      // Neighbours are compared by their data attributes, which are strings, so 1601 and "1601"
      // form one run.
      if (index === 0 || bubbles[index - 1].dataset.actorId !== sender) bubble.classList.add("message-first");
      if (index === bubbles.length - 1 || bubbles[index + 1].dataset.actorId !== sender) {
        bubble.classList.add("message-last", "message-tail");
      }
      const time = Number(bubble.dataset.timestamp);
      if (lastTitle === null) lastTitle = time;
      // getDate uses the device's zone: 21:50 and 22:10 UTC are one day in UTC but 23:50 and 00:10
      // in Bratislava, where the second bubble gets a long title.
      const long = index === 0 || new Date(time).getDate() !== new Date(lastTitle).getDate();
      // Measured from the last titled bubble, not the previous one. At minutes 0, 20, 46, 60 and
      // 72 the titles fall on 0, 46 and 72, as 60 is only 14 minutes after 46.
      const short = !long && Math.abs(time - lastTitle) > TITLE_GAP_MS;
      if (!long && !short) return;
      const date = new Date(time);
      const formatted = long
        ? date.toLocaleDateString(locale, LONG_FORMAT)
        : date.toLocaleTimeString(locale, SHORT_FORMAT);
      const title = document.createElement("div");
      title.className = "messages-title";
      title.dataset.dte = String(time);
      title.textContent = titleText(formatted, long);
      bubble.before(title);
      lastTitle = time;
    });
  }

  _getStoredChatData(): StoredChatData | null {
    if (none(this._profileId)) return null;
    // Covers unreadable JSON as well as a storage that refuses access. Both count as no record, so
    // the next load requests the metadata again.
    try {
      const text = localStorage.getItem(STORE_PREFIX + this._profileId);
      if (text === null) return null;
      const record = JSON.parse(text);
      return isRecord(record) ? (record as unknown as StoredChatData) : null;
    } catch {
      return null;
    }
  }

  _setStoredChatData(record: StoredChatData): void {
    if (none(this._profileId)) return;
    try {
      // Messages is overwritten whatever the caller passed, so conversation texts do not reach the
      // storage.
      localStorage.setItem(STORE_PREFIX + this._profileId, JSON.stringify({ ...record, Messages: [] }));
    } catch (error) {
      // A full or blocked storage is only logged; the chat goes on and loads ask for the metadata
      // each time.
      console.log("The chat record cannot be stored:", error);
    }
  }
}

/**
 * The one shared instance, whose fields last from one opening to the next; preInit therefore
 * clears the loading and scrolling state.
 */
export const socialMessagingScreen = new SocialMessagingScreen();
