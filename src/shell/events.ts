import type { ShellEventName } from "../shell-api/shell";

/**
 * Shell events are dispatched on `document`. "deviceready" is sticky, as on a phone: a listener
 * added after it fired is called at once.
 */
export class ShellEvents {
  private deviceReady = false;

  constructor(private readonly doc: Document) {
    const nativeAdd = doc.addEventListener.bind(doc) as EventTarget["addEventListener"];
    const isFired = () => this.deviceReady;
    doc.addEventListener = function addEventListener(
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ): void {
      nativeAdd(type, listener, options);
      if (type === "deviceready" && isFired() && listener) {
        const event = new Event("deviceready");
        if (typeof listener === "function") listener.call(doc, event);
        else listener.handleEvent(event);
      }
    } as typeof doc.addEventListener;
  }

  get deviceReadyFired(): boolean {
    return this.deviceReady;
  }

  fire(name: ShellEventName, detail?: Record<string, unknown>): void {
    if (name === "deviceready") {
      this.fireDeviceReady();
      return;
    }
    const event = new Event(name);
    if (detail) Object.assign(event, detail);
    this.doc.dispatchEvent(event);
  }

  /** Fires "deviceready" once; later calls do nothing. */
  fireDeviceReady(): void {
    if (this.deviceReady) return;
    this.deviceReady = true;
    this.doc.dispatchEvent(new Event("deviceready"));
  }
}

/** The page's shell events; plugins fire theirs (such as the keyboard's) through it. */
export const events = new ShellEvents(document);
