/*
 * Holds the mutable state that modules of the app share by importing one object. The two home
 * addresses are taken from buildSettings once, when this module loads; later writes to a field
 * don't reach back into the settings. Null or an empty collection is the starting value of the
 * loaded data, so readers have to cope with it before the first load. Since fields are replaced
 * during a run, code that needs the current value must read it through this object at the time of
 * use, as the festival time rule does with currentEvent, and not keep a copy.
 */
import { buildSettings } from "./buildSettings";
import type { DatasetRecord, FestivalEvent, SerializedDate } from "./records";

/**
 * The application-state and configuration record: one instance for the app's life. The festival
 * flavour overwrites its configuration before start-up, data runs fill the event data, logins fill
 * the login state. Server script overrides may write any field, so it stays a plain object.
 */
export const dataContainer = {
  appMode: 0,
  appModeId: -1,
  zubranaUrl: buildSettings.makerWebSite,
  appHomeUrl: buildSettings.makerWebSite,
  eventMenuScreens: [] as DatasetRecord[],
  lastUpdateDate: null as SerializedDate | null,
  dataLoaded: false,
  calendarReminderMinutes: 60,
  locationSvcDisabled: false,
  packageName: "com.zubrana.velistor",
  currentUser: null as DatasetRecord | null,
  currentCouponList: null as DatasetRecord[] | null,
  currentVenueList: null as DatasetRecord[] | null,
  currentVenue: null as null,
  currentEventList: null as FestivalEvent[] | null,
  currentEvent: null as FestivalEvent | null,
  currentEventDate: null as DatasetRecord | null,
  currentFaq: null as DatasetRecord[] | null,
  currentUserProfile: null as DatasetRecord | null,
  currentSpeakerList: null as DatasetRecord[] | null,
  usesZubranaAuth: true,
  usesTandelo: false,
  tandeloAppIdentifier: null as string | null,
  tandeloServerUrl: null as string | null,
  tandeloToken: null as string | null,
  tandeloActorId: null as number | string | null,
  ticketEventDateIds: null as Array<number | string> | null,
  tandeloMessagingEnabled: false,
  isOnline: true,
  agendaItemHash: {} as Record<string, Record<string, DatasetRecord>>,
  agendaItemHashFull: {} as Record<string, DatasetRecord>,
  agendaDefinitions: {} as Record<string, DatasetRecord>,
  agendaLists: {} as Record<string, DatasetRecord>,
  failedImages: {} as Record<string, true>,
  favAgenda: {} as Record<string, true>,
  supportedLanguages: ["SK", "EN"] as string[],
  faceSwapImages: {} as Record<string, unknown>,
  localizedStringAutoFallback: true,
  defaultDataTimestamp: null as SerializedDate | null,
  defaultImageUrl: null as string | null,
  defaultItemThumbSrc: null as string | null,
  customAndroidSplash: null as string | null,
  daySeparatorHour: 6,
  lateNightMode: false,
  agendaScrollerEndTime: false,
  agendaItemEndTime: false,
  eventLoginId: null as number | null,
  loginMethod: "ticket",
  agendaItemDayOnly: false,
};

/**
 * Derived from the literal above, so a new field needs no second declaration. The casts there set
 * the field types: without one, a field starting as null could not be given a record under strict
 * checking.
 */
export type DataContainer = typeof dataContainer;
