/** Publishes a service under its global name, for markup handlers, script overrides and outside pages. */
export function publish(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}
