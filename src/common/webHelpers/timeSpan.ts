const DAY_MS = 86400000;
const WEEK_MS = 604800000;

/** Whole spans between two dates; months and years count calendar steps of the local fields. */
export const timeSpan = {
  days(from: Date, to: Date): number {
    return Math.floor((to.getTime() - from.getTime()) / DAY_MS);
  },

  weeks(from: Date, to: Date): number {
    return Math.floor((to.getTime() - from.getTime()) / WEEK_MS);
  },

  months(from: Date, to: Date): number {
    return to.getMonth() + 12 * to.getFullYear() - (from.getMonth() + 12 * from.getFullYear());
  },

  years(from: Date, to: Date): number {
    return to.getFullYear() - from.getFullYear();
  },
};
