// The records of the platform's public event-schedule API, by their wire names. Every field starts
// as null; fields the widget never reads are carried, typed `unknown`.
import type { DateWrapper } from "../../common/dateWrapper";
import type { LocalizedString } from "../../common/webHelpers/localizedStringHelper";

export type { LocalizedString };

export class EventSchedulePublicRequestArgs {
  EventId: number | null = null;
  ScheduleItemId: number | null = null;
  /** A `TicketNumberDTO` id. */
  PersonId: number | null = null;
  /** The `LanguageEnum` number of the page's language. */
  Language: number | null = null;
  /** 0 for a person's profile, an item's detail or the people page; 1 for the programme or the exhibitors. */
  Type: number | null = null;
  /** The data provider's cache key. */
  DataVersion: number | null = null;
}

/** The binding model. */
export class EventSchedulePublicResponse {
  Schedules: EventScheduleListModel[] | null = null;
  Locations: EventScheduleListItemLocationModel[] | null = null;
  Persons: TicketNumberDTO[] | null = null;
  StartTimeLocal: DateWrapper | null = null;
  EndTimeLocal: DateWrapper | null = null;
  /** Only an answer holding the whole event is kept for later pages. */
  FullDataset: boolean | null = null;
}

export class EventScheduleListModel {
  Id: number | null = null;
  EventId: unknown = null;
  IsActive: unknown = null;
  /** The item's format. */
  Type: number | null = null;
  Visibility: unknown = null;
  IsPublished: unknown = null;
  StartTime: DateWrapper | null = null;
  EndTime: DateWrapper | null = null;
  MaxAudience: unknown = null;
  NotesInternal: unknown = null;
  NotesStaff: unknown = null;
  /** The item of which this one is a sub-session. */
  ParentEventScheduleItemId: number | null = null;
  LocationId: number | null = null;
  ImageUrl: unknown = null;
  NameLocalized: LocalizedString | null = null;
  /** HTML. */
  DescriptionLocalized: LocalizedString | null = null;
  Persons: EventScheduleListPersonModel[] | null = null;
}

/** One person's part in an item. */
export class EventScheduleListPersonModel {
  Id: number | null = null;
  /** The `Id` of the person's `ScheduleModel`. */
  EventSchedulePersonId: number | null = null;
  /** The `Id` of the person's `TicketNumberDTO`. */
  TicketNumberId: number | null = null;
  /** Role flags 1, 2, 4, 8, 16 and 32. */
  Role: number | null = null;
}

export class EventScheduleListItemLocationModel {
  Id: number | null = null;
  NameLocalized: LocalizedString | null = null;
  VenueId: unknown = null;
  VenueName: string | null = null;
  IsActive: unknown = null;
}

/** One person: the platform keeps the people of a programme as tickets of the event. */
export class TicketNumberDTO {
  Id: number | null = null;
  LookupId: unknown = null;
  TicketId: unknown = null;
  TicketDateId: unknown = null;
  Email: unknown = null;
  CheckingId: unknown = null;
  NewImageUrl: unknown = null;
  Modified: unknown = null;
  Added: unknown = null;
  AllEntries: unknown = null;
  State: unknown = null;
  ValidFrom: unknown = null;
  ValidTo: unknown = null;
  ParentId: unknown = null;
  DisplayFlags: unknown = null;
  SeatingData: unknown = null;
  Guestlist: unknown = null;
  EntryCount: unknown = null;
  Source: unknown = null;
  CustomFields: CustomFieldDefinedValueDto[] | null = null;
  Tags: unknown = null;
  SportValue: unknown = null;
  Schedule: ScheduleModel | null = null;
}

export class SeatingDataModel {
  RowNum: unknown = null;
  ColNum: unknown = null;
  SectorName: unknown = null;
}

export class FreerideModel {
  FreerideDefinitionId: unknown = null;
  Name: unknown = null;
}

export class TicketNumberEntry {
  AclItemId: unknown = null;
  EntryCount: unknown = null;
  Timestamp: unknown = null;
}

export class TagModel {
  TagId: unknown = null;
  Name: unknown = null;
  NameLocalized: unknown = null;
}

export class TicketNumberSportValueDTO {
  DefinitionId: unknown = null;
  BirthDate: unknown = null;
  Gender: unknown = null;
  Category: unknown = null;
}

/** One data field of a person. */
export class CustomFieldDefinedValueDto {
  FieldName: unknown = null;
  /** The `CustomFieldValue` text; for a photo field, the picture's file name. */
  FieldValue: string | null = null;
  DefinitionId: unknown = null;
  /** 1 first name, 2 surname, 15 and 14 the two parts of the subtitle. */
  MappingType: number | null = null;
  /** 5 is a photo. */
  Type: number | null = null;
}

/** A person's programme profile. */
export class ScheduleModel {
  Id: number | null = null;
  /** Roles under which the person is listed even without a session in them. */
  EnforcedRole: number | null = null;
  /** HTML. */
  AboutLocalized: LocalizedString | null = null;
  AvailableFrom: unknown = null;
  AvailableTo: unknown = null;
}

export class DataTableFilterDefinition {
  FullText: unknown = null;
  FilterItems: unknown = null;
}

export class DataTableFilterItem {
  PropertyName: unknown = null;
  ContainsValue: unknown = null;
  EqualsValue: unknown = null;
  FilterType: unknown = null;
  NumFrom: unknown = null;
  NumTo: unknown = null;
  DateFrom: unknown = null;
  DateTo: unknown = null;
  ValueArr: unknown = null;
  ValueArrStrategy: unknown = null;
}

export class DataTableSortDefinition {
  PropertyName: unknown = null;
  Direction: unknown = null;
}

export class DataTableResponse {
  TotalCount: unknown = null;
  TotalFilteredCount: unknown = null;
  Rows: unknown = null;
}

export class EventExhibitorListRequestArgs {
  PaginationPosition: number | null = null;
  PaginationLength: number | null = null;
  QueryBase: unknown = null;
  Filter: DataTableFilterDefinition | null = null;
  Sort: DataTableSortDefinition | null = null;
  EventId: number | null = null;
  /** The data provider's cache key. */
  DataVersion: number | null = null;
}

export class EventExhibitorModel {
  Id: number | null = null;
  EventId: unknown = null;
  Name: string | null = null;
  /** The logo's address. */
  ImageUrl: string | null = null;
  HomepageUrl: string | null = null;
  /** HTML. */
  DescriptionLocalized: LocalizedString | null = null;
  SocialLinks: EventSocialLinks | null = null;
  IsActive: unknown = null;
}

/** Addresses on social networks. */
export class EventSocialLinks {
  Facebook: string | null = null;
  Instagram: string | null = null;
  Twitter: string | null = null;
  LinkedIn: string | null = null;
  Youtube: string | null = null;
  Reddit: string | null = null;
}

export class EventScheduleListBindingDataRequestArgs {
  EventId: number | null = null;
}

/** The binding model without `FullDataset`. */
export class EventScheduleListBindingData {
  Schedules: EventScheduleListModel[] | null = null;
  Locations: EventScheduleListItemLocationModel[] | null = null;
  Persons: TicketNumberDTO[] | null = null;
  StartTimeLocal: DateWrapper | null = null;
  EndTimeLocal: DateWrapper | null = null;
}

export class EventScheduleRequestArgs {
  EventId: number | null = null;
}

export class EventScheduleDataTableRequestArgs {
  PaginationPosition: number | null = null;
  PaginationLength: number | null = null;
  QueryBase: unknown = null;
  Filter: DataTableFilterDefinition | null = null;
  Sort: DataTableSortDefinition | null = null;
  SessionId: unknown = null;
  EventId: number | null = null;
}

export class EventExhibitorRequestArgs {
  Id: number | null = null;
}
