// The web view's hand-over of addresses it cannot show: told to load a map, phone, mail or text
// address, a phone's web view passes it to the app that handles it (the map app for "geo:") and
// stays on the page. Here the stand-in records the address and cancels the load, through the
// browser's navigation events, so the page stays as well.
import { registerControl } from "./registry";

/** Schemes the phone hands to its own apps rather than loading them. */
const HANDED_OVER = new Set(["geo:", "maps:", "tel:", "mailto:", "sms:"]);

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}

const loads: string[] = [];

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return "";
  }
}

const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
navigation?.addEventListener("navigate", (event) => {
  const { destination, cancelable } = event as NavigateEvent;
  if (!cancelable || !HANDED_OVER.has(schemeOf(destination.url))) return;
  event.preventDefault();
  loads.push(destination.url);
});

registerControl({
  /** The addresses the web view was told to load and handed to the phone's apps, oldest first. */
  webViewLoads: (): string[] => [...loads],
});
