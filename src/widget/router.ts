// The widget's route lives in the query string of the page's address, so that it can be linked,
// bookmarked and followed with the browser's back and forward buttons. Route links are handled in
// the page where the browser's history can be driven, and work as plain links elsewhere.

/** The page a route names. */
export enum RouteTarget {
  Automatic = 0,
  ScheduleList = 1,
  ScheduleItem = 2,
  PersonList = 3,
  PersonDetails = 4,
  Exhibitors = 5,
}

export interface ParsedRoute {
  /** A `RouteTarget`, or NaN for a target that is no number. */
  target: number;
  personIds: number[] | null;
  scheduleItemIds: number[] | null;
  locationIds: number[] | null;
  /** Day keys: the first 8 digits of the milliseconds of each day's start. */
  dates: number[] | null;
  personFulltext: string | null;
  scheduleFulltext: string | null;
  locationFulltext: string | null;
}

export interface RouteBuildArgs {
  target: RouteTarget;
  /** The host page's paths of each kind of page; the current page's path when empty. */
  scheduleListUrl?: string | null;
  scheduleItemUrl?: string | null;
  personListUrl?: string | null;
  personDetailsUrl?: string | null;
  scheduleItemIds?: number[] | null;
  locationIds?: number[] | null;
  personIds?: number[] | null;
}

export type RouteChangeHandler = (change: { parsedRoute: ParsedRoute }) => void;

/** The stock browsers of Android 2.x and 4.0 offer `pushState` but cannot be relied on with it. */
export function historyCanBeDriven(userAgent: string, history: History | undefined): boolean {
  if (typeof history?.pushState !== "function") return false;
  const stockAndroid =
    (userAgent.includes("Android 2.") || userAgent.includes("Android 4.0")) &&
    userAgent.includes("Mobile Safari") &&
    !userAgent.includes("Chrome") &&
    !userAgent.includes("Windows Phone");
  return !stockAndroid;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function idList(value: string | null): number[] | null {
  if (value === null) return null;
  return value
    .split(",")
    .filter((piece) => piece !== "")
    .map(Number);
}

/** The page path of a target: its host option when given, else the current page's. */
function pathOf(args: RouteBuildArgs): string {
  const option = {
    [RouteTarget.ScheduleList]: args.scheduleListUrl,
    [RouteTarget.ScheduleItem]: args.scheduleItemUrl,
    [RouteTarget.PersonList]: args.personListUrl,
    [RouteTarget.PersonDetails]: args.personDetailsUrl,
  }[args.target as number];
  const path = option ? option : window.location.pathname;
  return path.startsWith("/") ? path : `/${path}`;
}

// biome-ignore lint/complexity/noStaticOnlyClass: one page-wide router with static operations by name
export class Router {
  /** Put in front of every parameter name that `buildUrl` writes and `parseUrl` reads. */
  static _paramPrefix = "zub";
  /** Found once, when the router loads. */
  static readonly historyDriven = historyCanBeDriven(navigator.userAgent, window.history);

  /** Sets the prefix (unless null) and adds one more handler of the browser's back and forward moves. */
  static initialize(args: { paramPrefix?: string | null; onRouteChange: RouteChangeHandler }): void {
    if (args.paramPrefix !== null && args.paramPrefix !== undefined) Router._paramPrefix = args.paramPrefix;
    window.addEventListener("popstate", () => args.onRouteChange({ parsedRoute: Router.getCurrentRoute() }));
  }

  /** The route's absolute address; none of the page's own parameters or its fragment are carried. */
  static buildUrl(args: RouteBuildArgs): string {
    const prefix = Router._paramPrefix;
    let url = `${window.location.protocol}//${window.location.host}${pathOf(args)}`;
    url += `${url.includes("?") ? "&" : "?"}${prefix}st=${args.target}`;
    const lists: Array<[string, number[] | null | undefined]> = [
      ["si", args.scheduleItemIds],
      ["sl", args.locationIds],
      ["sp", args.personIds],
    ];
    for (const [name, ids] of lists) {
      if (ids && ids.length > 0) url += `&${prefix}${name}=${ids.join(",")}`;
    }
    return url;
  }

  /**
   * Makes a route link dispatch in the page: a click pushes its address, and when the page's
   * address then reads exactly the link's text, the route is reported and the click cancelled,
   * the element's other click handlers included. Otherwise the click goes on as a plain link.
   */
  static bindNavigation(args: { element: Element; onRouteChange: RouteChangeHandler }): void {
    const { element, onRouteChange } = args;
    if (!Router.historyDriven || element.getAttribute("data-routerbound") === "true") return;
    element.setAttribute("data-routerbound", "true");
    // Capturing runs before the element's own bubbling handlers, so that cancelling stops them.
    element.addEventListener(
      "click",
      (event) => {
        const address = element.getAttribute("href");
        if (address === null) return;
        try {
          window.history.pushState({ key: Date.now().toFixed(4) }, "", address);
        } catch {
          // An address of another origin cannot be pushed: the link is followed as it is.
          return;
        }
        if (window.location.href !== address) return;
        onRouteChange({ parsedRoute: Router.parseUrl(address) });
        event.preventDefault();
        event.stopImmediatePropagation();
        event.stopPropagation();
      },
      { capture: true },
    );
  }

  /**
   * Records a filter in the current history entry: every parameter `name` (without the prefix) is
   * dropped and, unless `value` is null, `name=value` appended; the fragment stays last. Never fails.
   */
  static tryReplaceUrlParameter(name: string, value: unknown): void {
    if (!Router.historyDriven) return;
    try {
      const href = window.location.href;
      const hashAt = href.indexOf("#");
      const fragment = hashAt >= 0 ? href.slice(hashAt) : "";
      const address = hashAt >= 0 ? href.slice(0, hashAt) : href;
      const queryAt = address.indexOf("?");
      const path = queryAt >= 0 ? address.slice(0, queryAt) : address;
      const kept = (queryAt >= 0 ? address.slice(queryAt + 1) : "")
        .split("&")
        .filter((part) => part !== "" && part.split("=")[0] !== name);
      if (value !== null && value !== undefined) kept.push(`${name}=${encodeURIComponent(String(value))}`);
      const query = kept.length > 0 ? `?${kept.join("&")}` : "";
      window.history.replaceState(window.history.state, "", path + query + fragment);
    } catch {
      // The filter is shown already; recording it is a convenience.
    }
  }

  static getCurrentRoute(): ParsedRoute {
    return Router.parseUrl(window.location.href);
  }

  static parseUrl(url: string): ParsedRoute {
    const read = (name: string) => Router.readParameter(url, Router._paramPrefix + name);
    const target = read("st");
    return {
      target: target === null || target === "" ? RouteTarget.Automatic : Number(target),
      personIds: idList(read("sp")),
      scheduleItemIds: idList(read("si")),
      locationIds: idList(read("sl")),
      dates: idList(read("sd")),
      personFulltext: read("spf"),
      scheduleFulltext: read("sif"),
      locationFulltext: read("slf"),
    };
  }

  /**
   * A parameter standing right after "?" or "&" anywhere in the address, its value running to the
   * next "&" or "#": null when absent or undecodable, "" without a value; "+" reads as a blank.
   */
  private static readParameter(url: string, name: string): string | null {
    const found = new RegExp(`[?&]${escapeRegExp(name)}(?:=([^&#]*))?(?=[&#]|$)`).exec(url);
    if (!found) return null;
    try {
      return decodeURIComponent((found[1] ?? "").replace(/\+/g, " "));
    } catch {
      return null;
    }
  }
}
