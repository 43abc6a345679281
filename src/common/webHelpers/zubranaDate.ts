import { SERIALIZED_DATE_PREFIX, type SerializedDate, serializedDateMs } from "../dateWrapper";

/** `SerializedDate` texts of plain dates (true instants). Stateless: never instantiated. */
export const zubranaDate = {
  isZubranaSerializedDate(text: unknown): text is SerializedDate {
    return typeof text === "string" && text.startsWith(SERIALIZED_DATE_PREFIX);
  },

  /** The plain date of the number after the prefix; "" is 0, a non-number an invalid date. */
  deserialize(text: SerializedDate): Date {
    return new Date(serializedDateMs(text));
  },

  /** Null for anything without a valid instant: such a date is never written as text. */
  serialize(date: Date | null | undefined): SerializedDate | null {
    const ms = date instanceof Date ? date.getTime() : Number.NaN;
    return Number.isNaN(ms) ? null : SERIALIZED_DATE_PREFIX + ms;
  },
};
