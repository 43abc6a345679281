/** Formatters by locale and options: making one costs far more than formatting with it. */
const utcFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The kept formatter of a locale and options, reading a date's UTC fields (where festival times
 * keep their wall clock); throws for an unknown locale, as the platform does.
 */
export function utcFormatter(
  locale: string | undefined,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(options)}`;
  let formatter = utcFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone: "UTC" });
    utcFormatters.set(key, formatter);
  }
  return formatter;
}
