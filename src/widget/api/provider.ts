// The host page's request provider, `zubranaAjaxProvider`, which carries every call of the
// widget's API clients. It is read when a call is made, so a page may supply it after the widget.

/** What the widget requires of the page's provider. */
export interface ZubranaAjaxProvider {
  apiGet(endpoint: string, args: unknown, options?: unknown): Promise<unknown>;
  apiPost(endpoint: string, args: unknown, options?: unknown): Promise<unknown>;
  apiDelete(endpoint: string, args: unknown, options?: unknown): Promise<unknown>;
}

/** Hands the call to the page's provider as it stands; rejects when the page offers none. */
export function callProvider<T>(
  method: keyof ZubranaAjaxProvider,
  endpoint: string,
  args: unknown,
  options: unknown,
): Promise<T> {
  const provider = (globalThis as { zubranaAjaxProvider?: Partial<ZubranaAjaxProvider> }).zubranaAjaxProvider;
  const call = provider?.[method];
  if (typeof call !== "function") {
    return Promise.reject(new Error(`zubranaAjaxProvider.${method} not referenced!`));
  }
  return call.call(provider, endpoint, args, options) as Promise<T>;
}
