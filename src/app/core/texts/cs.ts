import type { TextKey } from "./sk";

/**
 * The networking, chat and login-selection texts, which the Czech table does not carry: loading
 * Czech leaves them as the table loaded before it set them.
 */
type NotInCzech =
  | "socialActiveChatsCaption"
  | "socialErrorSendingMessage"
  | "socialNoMessages"
  | "socialMessagePlaceholder"
  | "registration"
  | "profile"
  | "updateProfile"
  | "addProfilePhoto"
  | "editProfilePhoto"
  | "email"
  | "confirmPassword"
  | "subtitle"
  | "about"
  | "registerText"
  | "loginText"
  | "scanToLogin"
  | "authenticationSelectionSubtitleLogin"
  | "authenticationSelectionSubtitleScan"
  | "userList";

// The Czech text table, in the order of the Slovak and English tables.
export const cs: Record<Exclude<TextKey, NotInCzech>, string> = {
  locale: "cs",
  langKey: "Czech",
  DATE_PATTERN: "dd/MM/yyyy",
  DATE_PATTERN_LONG: "dddd, d. MMMM yyyy",
  DATETIME_PATTERN_FULL: "dd/MM/yyyy HH:mm:ss",
  DATETIME_PATTERN_SHORT: "dd.MM. HH:mm",
  DECIMAL_SEPARATOR: ",",
  DISTANCE_UNIT: "K",
  DISTANCE_UNIT_FULL: "Km",

  search: "Hledat",
  submit: "Odeslat",
  tryAgain: "Zkusit znovu",
  continueText: "Pokračovat",
  shareText: "Sdílet",
  error: "Chyba",
  more: "Více",
  yes: "Ano",
  no: "Ne",
  ok: "OK",
  cancel: "Zrušit",
  exit: "Ukončit",
  template: "Šablona",
  version: "Verze",

  errorDownloadingData: "Při stahování dat došlo k chybě",
  loadingDots: "Načítám...",
  uploadingDots: "Odesílám...",
  initDownloadFailed:
    "Stahování dat aplikace selhalo!\n\n" +
    "Aplikace potřebuje pro správné fungování jednorázově stáhnout doplňující data [např. obrázky, texty apod.; při každém spuštění však kontroluje aktualizace]\n\n" +
    "Zkontrolujte prosím své internetové připojení a zkuste to znovu",
  newDataTitle: "Aktualizace",
  newDataMessage:
    "Na serveru byla nalezena aktualizovaná data aplikace. Přejete si tato aktualizovaná data stáhnout?",
  updatingAppData: "Aktualizuji data aplikace, čekejte prosím",
  updatingAppImagesTitle: "Aktualizace",
  updatingAppImagesText: "Stahuji aktualizovaná data ze serveru do Vašeho zařízení, čekejte prosím",
  processingAppImagesTitle: "Zpracování",
  processingAppImagesText: "Zpracovávají se obrázky, čekejte prosím",

  captionLogin: "Přihlášení",
  captionPhotoScreen: "Fotostěna",
  captionFaq: "Časté dotazy",
  captionAgendaList: "Program",
  captionEventInfo: "O akci",
  captionTickets: "Vstupenky",
  captionAgendaScroller: "Harmonogram",
  captionFavList: "Můj program",
  captionPartners: "Partneři",
  captionCoupons: "Kupóny",
  menuMyEvents: "Moje akce",
  menuZubranaCard: "Karta Zubrana",
  menuInfo: "Info",
  menuQrCode: "QR kód",
  menuEditProfile: "Upravit profil",
  appSettings: "Nastavení",
  aboutUs: "O nás",
  languageSettings: "Jazyk",
  termsAndConditions: "Obchodní podmínky",
  rateUs: "Ohodnoťte nás",

  userName: "Uživatelské jméno",
  password: "Heslo",
  loginButton: "Přihlásit se",
  loginVerification: "Ověřuji přihlašovací údaje, čekejte prosím...",
  loginUsernameBlank: "Zadejte prosím uživatelské jméno",
  loginPasswordBlank: "Zadejte prosím heslo",
  loginVerificationFailed:
    "Přihlášení selhalo. Zkontrolujte jméno a heslo, zda jste připojeni k internetu, a zkuste to znovu",
  loginTryAgain: "Byli jste odhlášeni. Přihlaste se prosím naskenováním své vstupenky",
  googleLoginError: "Přihlášení přes Google selhalo, zkuste to prosím znovu",
  facebookLoginError: "Přihlášení přes Facebook selhalo, zkuste to prosím znovu",
  register: "Registrovat se",
  registerButton: "Zaregistrovat se",
  inlineLoginPrequelText1:
    "Zakoupené vstupenky si stáhnete po přihlášení ke svému účtu <strong>Zubrana</strong>, přes který jste vstupenky koupili.",
  inlineLoginPrequelText2:
    "Pokud jste se do Zubrany přihlašovali účtem sociální sítě, stiskněte také tlačítko <strong>Přihlásit se</strong>.",
  inlineLoginPrequelText3:
    "Pokud jste platili jako host, nejprve se <strong>zaregistrujte</strong> s e-mailovou adresou, kterou jste použili při nákupu, a účet aktivujte přes ověřovací e-mail.",
  logoutConfirmPrompt: "Opravdu se chcete odhlásit?",
  logOut: "Odhlásit se",
  loginSuccessful: "Přihlášení bylo úspěšné",
  loginUnsuccessful: "Přihlášení nebylo úspěšné",
  pairingWithLinkedIn: "Propojuji s účtem LinkedIn, čekejte prosím...",

  ticket: "Vstupenka",
  scanTicket: "Naskenovat vstupenku",
  scanTicketAdditional: "Naskenovat další vstupenku",
  scanTicketBarcodeText:
    "Namiřte fotoaparát na čárový kód vstupenky. Naskenovaná vstupenka se uloží do aplikace.",
  downloadingEvents: "Stahuji Vaše akce, čekejte prosím...",
  noEventsForUser: "Zatím nemáte žádné akce. Klepněte sem a prohlédněte si nabídku akcí",
  noTicketsForEvent: "Na tuto akci nemáte žádné vstupenky.",
  noTicketForEvent: "Na tuto akci nemáte vstupenku.",
  noTicketsScanBarcode: "Vstupenku přidáte naskenováním jejího čárového kódu.",
  buyTickets: "Koupit vstupenky",
  wipeTicketsConfirmCaption: "Odstranit vstupenky",
  wipeTicketsConfirmText: "Tímto odstraníte všechny uložené vstupenky, opravdu chcete pokračovat?",
  downloadingTickets: "Stahuji vstupenky, čekejte prosím...",
  buildingTicketList: "Připravuji vstupenky, čekejte prosím...",
  noTicketDataDownloaded:
    "Stažení vstupenek selhalo. Zkontrolujte, zda jste připojeni k internetu, a zkuste to znovu",
  linkingTicketNumber: "Propojuji vstupenku s Vaším účtem, čekejte prosím...",
  errLinkingTicketNumber:
    "Vstupenku se nepodařilo propojit. Zkontrolujte číslo vstupenky, zda jste připojeni k internetu, a zkuste to znovu",

  editProfileName: "Jméno",
  editProfileSurname: "Příjmení",
  editProfileBirthdate: "Datum narození",
  editProfileGender: "Pohlaví",
  editProfileSportClub: "Sportovní klub",
  male: "Muž",
  female: "Žena",
  saveChanges: "Uložit změny",
  saveProfileProgress: "Ukládám změny na server, čekejte prosím...",
  saveProfileError:
    "Uložení profilu selhalo. Zkontrolujte správnost uvedených údajů, zda jste připojeni k internetu, a zkuste to znovu",
  saveProfileSuccess: "Profil byl úspěšně změněn",
  profileChange: "Změna profilu",

  eventInfoNameLabel: "NÁZEV",
  eventInfoDateLabel: "DATUM",
  eventInfoTimeLabel: "ČAS",
  eventInfoAboutLabel: "O AKCI",

  calendarAddSuccess: "Položka byla úspěšně přidána do Vašeho seznamu i do kalendáře",
  calendarRemoveSuccess: "Položka byla úspěšně odstraněna z Vašeho seznamu i z kalendáře",
  zeroFavItemsPart1:
    "Momentálně nemáte ve svém seznamu oblíbených <strong>žádné položky</strong>, přidat je můžete v sekci ",
  zeroFavItemsPart2: " tak, že klepnete na položku a v jejím detailu klepnete na tlačítko s ikonou kalendáře",

  takePhotoButton: "Přidat fotografii",
  newPhotoDescriptionLabel: "Napište něco o své fotografii...",
  photoScreenLoading: "Načítám fotostěnu...",
  photoScreenLoadingError: "Načtení fotostěny selhalo. Zkontrolujte připojení a zkuste to později znovu",
  uploadPhotoSuccess: "Vaše fotografie byla přidána na fotostěnu",
  uploadPhotoError: "Odeslání fotografie selhalo! Zkontrolujte připojení a zkuste to později znovu",
  photoSourceTypeMessage: "Odkud chcete fotografii přidat?",
  photoSourceTypeCaption: "Výběr fotografie",
  photoSourceTypeCamera: "Fotoaparát",
  photoSourceTypeGallery: "Galerie",
  faceSwapTakePicture: "Vyfoť",
  faceSwapSavingPicture: "Ukládám fotografii...",
  addToPhotoWall: "Přidat na fotostěnu",
  faceSwapPhotoWallPrompt: "Chcete fotografii přidat i na fotostěnu?",

  couponDismissButton: "Uplatnit kupón",
  discountCouponText: "Slevový kupón",
  dismissCouponConfirmText:
    "Chcete tento kupón uplatnit nyní? Uplatněný kupón již nebude možné použít znovu.",
  dismissCouponNoSubtext: "Nechat na později",
  dismissCouponYesSubtext: "Uplatnit nyní",
  couponAlreadyUsed: "Kupón již byl uplatněn",

  pullDownToRefresh: "Potáhněte dolů pro obnovení",
  releaseToRefresh: "Pusťte pro obnovení",
  newsFeedNoConnection: "Momentálně zde nejsou žádné novinky.",
  socialNoActiveChats:
    "Zatím nemáte žádné <strong>aktivní konverzace</strong>.\n\nKonverzaci zahájíte z profilu účastníka v seznamu účastníků.",

  confirmQuit: "Pro ukončení aplikace stiskněte ještě jednou tlačítko „Zpět“",
  debugToggleEnable: "enable",
  debugToggleDisable: "disable",
  debugToggleRequiresTicketNumber:
    "Do you want to {0} condition, that an ACTIVE TICKET is required in order to access?",
  debugToggleRequiresCheckin: "Do you want to {0} condition, that a CHECKIN is required in order to access?",
};
