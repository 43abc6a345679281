// The app's published global names, for code that must go through `window` (markup handlers,
// server script overrides, the simulator and outside pages).
import type { BindSafeFastClick } from "../plugins/safeFastClick";
import type { dataContainer } from "./core/dataContainer";
import type { helper } from "./core/dateHelper";
import type { DateWrapper } from "./core/dateWrapper";
import type { formatDate } from "./core/formatDate";
import type { language, loadLanguage } from "./core/language";
import type { quickDOM } from "./core/quickDOM";
import type { settings } from "./core/settings";
import type { utils } from "./core/utils";
import type { bl } from "./data/bl";
import type { dal } from "./data/dal";
import type { overridesProvider } from "./data/overridesProvider";
import type { appDataProvider } from "./device/appDataProvider";
import type { calendarProvider } from "./device/calendarProvider";
import type { FileDownloader } from "./device/fileDownloader";
import type { interfaceProvider } from "./device/interfaceProvider";
import type { locationProvider } from "./device/locationProvider";
import type { nativeProxy } from "./device/nativeProxy";
import type { persistantStorage } from "./device/persistantStorage";
import type { pushHandler } from "./device/pushHandler";
import type { pushProvider } from "./device/pushProvider";
import type { screenFunctions } from "./device/screenFunctions";
import type { storage } from "./device/storage";
import type { webRequest } from "./device/webRequest";
import type { agendaItemGenerator } from "./ui/agendaItemGenerator";
import type { listDataUnifier } from "./ui/listDataUnifier";
import type { listviewGenerator } from "./ui/listviewGenerator";
import type { sortProvider } from "./ui/sortProvider";
import type { speakerDisplayer } from "./ui/speakerDisplayer";
import type { templateProvider } from "./ui/templateProvider";
import type { toastMessageProvider } from "./ui/toastMessageProvider";
import type { transitionProvider } from "./ui/transitionProvider";
import type { ui } from "./ui/ui";

declare global {
  interface Window {
    DateWrapper: typeof DateWrapper;
    formatDate: typeof formatDate;
    dataContainer: typeof dataContainer;
    language: typeof language;
    helper: typeof helper;
    toastMessageProvider: typeof toastMessageProvider;
    quickDOM: typeof quickDOM;
    loadLanguage: typeof loadLanguage;
    settings: typeof settings;
    utils: typeof utils;
    overridesProvider: typeof overridesProvider;
    FileDownloader: typeof FileDownloader;
    nativeProxy: typeof nativeProxy;
    interfaceProvider: typeof interfaceProvider;
    appDataProvider: typeof appDataProvider;
    persistantStorage: typeof persistantStorage;
    webRequest: typeof webRequest;
    locationProvider: typeof locationProvider;
    storage: typeof storage;
    dal: typeof dal;
    sortProvider: typeof sortProvider;
    listDataUnifier: typeof listDataUnifier;
    listviewGenerator: typeof listviewGenerator;
    speakerDisplayer: typeof speakerDisplayer;
    templateProvider: typeof templateProvider;
    agendaItemGenerator: typeof agendaItemGenerator;
    bindSafeFastClick: BindSafeFastClick;
    transitionProvider: typeof transitionProvider;
    ui: typeof ui;
    calendarProvider: typeof calendarProvider;
    bl: typeof bl;
    pushProvider: typeof pushProvider;
    pushHandler: typeof pushHandler;
    screenFunctions: typeof screenFunctions;
  }
}
