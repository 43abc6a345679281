/** True for an absent value and for a value whose length is 0 (an empty text or an empty list). */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return (value as { length?: unknown }).length === 0;
}
