/*
 * Checks what createAppScreen builds from a full set of placeholder screens: the keys and their
 * order, the null entries and the name found under each key. A second test, run once for each of
 * two keys, expects a throw when a screen's name departs from its key. Each run makes its own set,
 * so a replaced entry cannot leak into another.
 */
import { placeholderScreen } from "../screens/placeholderScreen";
import { APP_SCREEN_KEYS, createAppScreen, type PresentScreenKey } from "./appScreen";
import type { Screen } from "./screen";

/** Every present key with a screen named as the registry table names it. */
const NAMES: Record<PresentScreenKey, string> = {
  inlineLogin: "inlineLogin",
  inlineLoginPrequel: "inlineLoginPrequel",
  eventList: "eventList",
  ticketList: "ticketList",
  eventInfo: "eventInfo",
  agendaScroller: "agendaScroller",
  agendaList: "agendaList",
  agendaFav: "agendaFav",
  menu: "menu",
  newsfeed: "newsfeed",
  photoScreen: "photoScreen",
  faq: "faq",
  staticHtml: "staticHtml",
  staticHtmlWithParallax: "staticHtmlWithParallax",
  timeline: "timeline",
  partners: "partners",
  couponList: "couponList",
  authenticationScreen: "authenticationScreen",
  userProfileList: "agendaList",
  eventInteraction: "eventInteraction",
  ticketForm: "ticketForm",
  reservationScreen: "reservation",
  selection: "selection",
  speakerList: "speakerList",
  interactiveMap: "interactiveMap",
  socialMessageList: "socialMessageList",
  socialMessaging: "socialMessagingScreen",
  socialProfileScreen: "socialProfileScreen",
};

function screens(): Record<PresentScreenKey, Screen> {
  // Object.fromEntries widens the keys to string, hence the cast; the Record type of NAMES makes
  // the compiler demand every present key.
  return Object.fromEntries(
    Object.entries(NAMES).map(([key, name]) => [key, placeholderScreen(name)]),
  ) as unknown as Record<PresentScreenKey, Screen>;
}

describe("the screen registry", () => {
  it("holds every key in the table's order, the absent screens as null", () => {
    const registry = createAppScreen(screens());
    expect(Object.keys(registry)).toEqual([...APP_SCREEN_KEYS]);
    // 28 keys from NAMES plus the 4 null ones below.
    expect(Object.keys(registry)).toHaveLength(32);
    const absent = Object.entries(registry)
      .filter(([, screen]) => screen === null)
      .map(([key]) => key);
    expect(absent).toEqual(["login", "zubranaCard", "settings", "faceSwap"]);
    // Key and name may differ: reservationScreen holds a screen named "reservation".
    for (const [key, name] of Object.entries(NAMES)) {
      expect((registry as unknown as Record<string, Screen>)[key].name).toBe(name);
    }
  });

  it.each(["socialMessageList", "socialProfileScreen"] as const)(
    "refuses a %s whose name differs from its key, since inline handlers build the key from it",
    (key) => {
      const given = screens();
      given[key] = placeholderScreen(`${key}Renamed`);
      // A string given to toThrow must occur in the error's message.
      expect(() => createAppScreen(given)).toThrow(key);
    },
  );
});
