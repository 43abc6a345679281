// The widget's own texts in English and Slovak. A host page replaces any text by key
// (`completeResources`).
import type { CompletionMark } from "./templates";

export interface ScheduleTexts {
  exhibitor: string;
  schedule_program: string;
  schedule_full_program: string;
  schedule_speakers: string;
  schedule_exhibitors: string;
  search_placeholder: string;
  schedule_more: string;
  schedule_less: string;
}

/** A text set: the 8 texts, and any further fields a host page gave. */
export type ScheduleResources = ScheduleTexts & CompletionMark & Record<string, unknown>;

export const scheduleResourcesEN: Readonly<ScheduleTexts> = Object.freeze({
  exhibitor: "Exhibitor",
  schedule_program: "Program",
  schedule_full_program: "Full Program",
  schedule_speakers: "Speakers",
  schedule_exhibitors: "Exhibitors",
  search_placeholder: "Search",
  schedule_more: "More",
  schedule_less: "Less",
});

export const scheduleResourcesSK: Readonly<ScheduleTexts> = Object.freeze({
  exhibitor: "Vystavovateľ",
  schedule_program: "Program",
  schedule_full_program: "Celý program",
  schedule_speakers: "Spíkri",
  schedule_exhibitors: "Vystavovatelia",
  search_placeholder: "Hľadať",
  schedule_more: "Viac",
  schedule_less: "Menej",
});

/** A new set: Slovak for "sk", English for any other code. */
export function getEventScheduleResources(languageCode?: string | null): ScheduleResources {
  return { ...(languageCode === "sk" ? scheduleResourcesSK : scheduleResourcesEN) };
}

/** The language's texts with every given field laid over them, marked `_populated`. */
export function completeResources(
  languageCode?: string | null,
  given?: Record<string, unknown> | null,
): ScheduleResources {
  return { ...getEventScheduleResources(languageCode), ...given, _populated: true };
}
