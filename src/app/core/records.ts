// The event dataset (`AppDataPackage`) as the platform sends it, as "appdata.json" stores it and as
// the first-run dataset ships it. Field names are the platform's own (PascalCase). Records arrive
// as JSON, so any field may be absent or null; the app treats both alike.
import type { DateWrapper, SerializedDate } from "../../common/dateWrapper";

export type { SerializedDate };

/** A schedule date: its `SerializedDate` text on the wire, a `DateWrapper` once prepared. */
export type ScheduleDate = SerializedDate | DateWrapper;

/** A content text in several languages; any of them may be absent, null or empty. */
export interface LocalizedString {
  Slovak?: string | null;
  English?: string | null;
  Czech?: string | null;
  German?: string | null;
  Latvian?: string | null;
  Polish?: string | null;
}

/**
 * Fields a list writes into every record it shows: its filter text and section separator, each
 * followed by the list's instance key ("list" or "fav" and the data-source key).
 */
export interface ListStamps {
  [stamp: `filterValue${string}`]: string | undefined;
  [stamp: `listSeparator${string}`]: string | undefined;
}

/** The dataset root. */
export interface AppDataPackage {
  /** Absent or null in an answer that brings no new dataset. */
  Venues?: Venue[] | null;
  Speakers?: Speaker[] | null;
  /** When the platform last changed the dataset (a true instant); sent back as `LastChange`. */
  LastUpdate?: SerializedDate | null;
  Coupons?: CouponModel[] | null;
  OverridesJs?: string | null;
  OverridesCss?: string | null;
  /** True when this package is a new dataset that the app adopts and stores. */
  HasChanges?: boolean | null;
  /** Builds the agenda indexes from this package even without `HasChanges`; the app never sets it. */
  IsInitialData?: boolean | null;
}

export interface Venue {
  Events?: Event[] | null;
}

/** One event of the platform. The global DOM `Event` is shadowed only inside modules that import this. */
export interface Event {
  Id?: number | null;
  /** Carried; the app does not read it. */
  EventDateId?: number | null;
  Name?: LocalizedString | null;
  /** HTML. */
  Description?: LocalizedString | null;
  LogoUrl?: string | null;
  ZubranaEventUrl?: string | null;
  /** Carried; the app does not read it. */
  FacebookEventUrl?: string | null;
  Location?: EventLocation | null;
  EventDates?: EventDate[] | null;
  Faq?: FaqItem[] | null;
  Partners?: Partner[] | null;
  AgendaLists?: AgendaList[] | null;
}

/** The name the app's core used for the event record before the whole tree was typed. */
export type FestivalEvent = Event;

export interface EventLocation {
  Name?: LocalizedString | null;
  /** Carried; the app does not read it. */
  Address?: string | null;
  /** Decimal numbers written as texts. */
  Latitude?: string | null;
  Longitude?: string | null;
  /** Minutes, UTC minus local time under summer time (negative east of UTC: -120 in Central Europe). */
  TimezoneDstOffset?: number | null;
  /** Minutes, UTC minus local time outside summer time (-60 in Central Europe). */
  TimezoneGmtOffset?: number | null;
}

export interface EventDate {
  /** Ticket queries, ticket resource keys and account linking use it. */
  Id?: number | null;
  StartDate?: ScheduleDate | null;
  EndDate?: ScheduleDate | null;
  /** Always empty in the dataset; not read. */
  TicketNumbers?: unknown[] | null;
}

export interface FaqItem {
  /** The icon font's class names. */
  Icon?: string | null;
  /** Plain text. */
  Question?: LocalizedString | null;
  /** HTML; may hold decimal character references and pictures. */
  Answer?: LocalizedString | null;
}

export interface Partner {
  Id?: number | null;
  ImageUrl?: string | null;
  /** May lack a scheme; "http://blank" marks an empty tile, "http://center" a centred logo without a link. */
  WebsiteUrl?: string | null;
  GroupNameLocalized?: LocalizedString | null;
}

/** One programme list. */
export interface AgendaList {
  Definition?: AgendaDefinition | null;
  /** The stages, in display order. */
  Items?: AgendaVenue[] | null;
}

export interface AgendaDefinition {
  /** The definition key, such as "prg1-". */
  Id?: string | null;
  ShowMap?: boolean | null;
  ShowCalendar?: boolean | null;
  /** The detail view's content: HTML with double-brace tokens. */
  ContentTemplate?: string | null;
  /** Always null in the dataset; not read. */
  Fields?: unknown[] | null;
  Templates?: ListTemplate[] | null;
}

export interface ListTemplate {
  /** Compared with a data-source reference's `templateKey` without regard to type. */
  Id?: number | string | null;
  /** One list row: HTML with tokens; the row element has the class "cl-li" and "data-id". */
  Template?: string | null;
  /** The item field the list's search filter reads, such as "Name". */
  FilterField?: string | null;
  SortKey?: string | null;
  SeparatorKey?: string | null;
  FavSortKey?: string | null;
  FavSeparatorKey?: string | null;
}

/** One stage of a programme list. */
export interface AgendaVenue extends ListStamps {
  Id?: string | null;
  Name?: LocalizedString | null;
  Location?: AgendaLocation | null;
  Items?: AgendaItem[] | null;
  /** Added by preparation: the list definition's `Id`, or 0 when the list has none. */
  DefinitionId?: string | number;
}

/** The custom-field copies that preparation puts on an item: `FLD_` followed by the field's id. */
export interface AgendaFieldCopies {
  [field: `FLD_${number}`]: unknown;
}

/** One performance or programme item. */
export interface AgendaItem extends ListStamps, AgendaFieldCopies {
  /** Text of digits, unique in the whole dataset. */
  Id?: string | null;
  ImageUrl?: string | null;
  StartTime?: ScheduleDate | null;
  EndTime?: ScheduleDate | null;
  /** Plain text. */
  Name?: LocalizedString | null;
  /** HTML. */
  Description?: LocalizedString | null;
  /** When absent, the stage's location counts. */
  Location?: AgendaLocation | null;
  Attachments?: Attachment[] | null;
  People?: AgendaPerson[] | null;
  Fields?: AgendaField[] | null;
  /** The `Id` of the parent item on the same stage. */
  ParentId?: string | null;
  /** Added by preparation: the list definition's `Id`, or 0 when the list has none. */
  DefinitionId?: string | number;
  /** Added by the agenda indexes: the item's stage. Makes the tree cyclic, so it is never written. */
  Parent?: AgendaVenue;
}

export interface AgendaLocation {
  Name?: LocalizedString | null;
  Latitude?: number | null;
  Longitude?: number | null;
}

/** A button of the detail view. */
export interface Attachment {
  Icon?: string | null;
  /** A web or "mailto:" address, opened as a link and never run as script. */
  Href?: string | null;
  /** A CSS colour. */
  BgColor?: string | null;
  /** Only on buttons the app's own views build: run on a tap in place of opening `Href`. */
  OnTap?: () => void;
}

export interface AgendaPerson {
  /** The `Id` of a `Speaker`, compared without regard to type. */
  TicketNumberId?: number | string | null;
  Role?: number | null;
}

/** Field 9 is the event type, whose value is a `LocalizedString`. */
export interface AgendaField {
  DefinitionId?: number | null;
  Value?: unknown;
}

export interface Speaker extends ListStamps {
  Id?: number | null;
  Name?: string | null;
  Surname?: string | null;
  JobTitle?: string | null;
  Company?: string | null;
  ImageUrl?: string | null;
  /** HTML. */
  AboutLocalized?: LocalizedString | null;
  /** Carried; the app does not read it. */
  LinkedInId?: string | null;
  /** Carried; the app does not read it. */
  Email?: string | null;
}

/** A coupon as the dataset carries it; the coupon screens add fields of their own. */
export interface CouponModel extends ListStamps {
  Id?: number | null;
  ImageUrl?: string | null;
  DisplayName?: LocalizedString | null;
  /** HTML. */
  DisplayText?: LocalizedString | null;
  Location?: { Name?: LocalizedString | null } | null;
  StartDate?: ScheduleDate | null;
  EndDate?: ScheduleDate | null;
  UsageLimit?: number | null;
  UsedCount?: number | null;
}

/** A record of the platform whose shape the reader does not fix (menu entries, logins, profiles). */
export type DatasetRecord = Record<string, unknown>;
