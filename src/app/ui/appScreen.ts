// The screen registry: every screen object of the app under a fixed key, in a fixed order. Code
// inside the app passes screen objects to `navigate`; markup handlers and server script overrides
// reach the screens through the registry's global name. A null entry is a screen this build does
// not have. The entry builds the screens and hands them over here.
import type { Screen } from "./screen";

/** The registry's keys in their order; the screens marked null are absent from this build. */
export const APP_SCREEN_KEYS = [
  "login",
  "inlineLogin",
  "inlineLoginPrequel",
  "eventList",
  "zubranaCard",
  "ticketList",
  "eventInfo",
  "settings",
  "agendaScroller",
  "agendaList",
  "agendaFav",
  "menu",
  "newsfeed",
  "photoScreen",
  "faq",
  "staticHtml",
  "staticHtmlWithParallax",
  "timeline",
  "partners",
  "faceSwap",
  "couponList",
  "authenticationScreen",
  "userProfileList",
  "eventInteraction",
  "ticketForm",
  "reservationScreen",
  "selection",
  "speakerList",
  "interactiveMap",
  "socialMessageList",
  "socialMessaging",
  "socialProfileScreen",
] as const;

/** The keys without a screen in this build. */
export const ABSENT_SCREEN_KEYS = ["login", "zubranaCard", "settings", "faceSwap"] as const;

export type AppScreenKey = (typeof APP_SCREEN_KEYS)[number];
type AbsentKey = (typeof ABSENT_SCREEN_KEYS)[number];
export type PresentScreenKey = Exclude<AppScreenKey, AbsentKey>;

export type AppScreenRegistry = { [key in PresentScreenKey]: Screen } & { [key in AbsentKey]: null };

/**
 * Inline handlers build the keys of these screens from their `name`, so for them key and name must
 * stay equal.
 */
const NAME_IS_KEY: readonly PresentScreenKey[] = ["socialMessageList", "socialProfileScreen"];

/** The registry in key order; a screen whose name must equal its key and does not is refused. */
export function createAppScreen(screens: { [key in PresentScreenKey]: Screen }): AppScreenRegistry {
  for (const key of NAME_IS_KEY) {
    if (screens[key].name !== key) throw new Error(`The screen "${key}" must be named after its key`);
  }
  const absent = new Set<string>(ABSENT_SCREEN_KEYS);
  const registry: Record<string, Screen | null> = {};
  for (const key of APP_SCREEN_KEYS) {
    registry[key] = absent.has(key) ? null : screens[key as PresentScreenKey];
  }
  return registry as AppScreenRegistry;
}
