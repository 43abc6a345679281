// The hosted client's stand-in, served where the content-delivery mirror serves the platform's
// loader. It works the app's widget queue off, in order, then every command queued later, and
// answers each command with a plain placeholder widget that calls the hooks the app relies on.
import type { Route } from "./devServer";

export const API_LOADER_PATH = /^\/cdn\/clientside-api\/js\/api-loader$/;

type Args = Record<string, any> | null | undefined;
type Command = [module: string, method: string, args?: Args];

/**
 * The client itself. It runs in the page, so it is self-contained: the route serves its source
 * text, and nothing outside this function may be referenced in it.
 */
export function hostedClientStandIn(win: Window & Record<string, any>): void {
  const doc = win.document;
  const api = win.ZubranaApiObject;
  if (!api || typeof api.getQueue !== "function" || win.__zubranaClientStandIn) return;
  win.__zubranaClientStandIn = true;

  /** Draws a placeholder into the target, replacing the loading overlay the app put there. */
  const placeholder = (target: unknown, title: string): HTMLElement | null => {
    if (!(target instanceof win.Element)) return null;
    const box = doc.createElement("div");
    box.className = "zub-widget-placeholder";
    box.setAttribute("data-widget", title);
    box.style.cssText = "margin:10px;padding:16px;border:1px dashed #999;color:#555;text-align:center;";
    box.textContent = `${title} (development stand-in)`;
    (target as Element).replaceChildren(box);
    return box;
  };
  const call = (hook: unknown, ...values: unknown[]) => {
    if (typeof hook === "function") hook(...values);
  };

  const renderForm = (args: Args, title: string) => {
    call(args?.onBeforeFormRender);
    placeholder(args?.targetElement, title);
    call(args?.onFormRendered);
  };

  class EventInteractionTemplates {
    itemWrap = '<div class="md-tabs"></div>';
    questionContainer = '<div class="zub-question-container"></div>';
    surveyWrapInner = '<div class="zub-survey"></div>';
    radioButton = '<label class="zub-radio"><input type="radio"> {{radioLabel}}</label>';
  }

  const clientRenderer = {
    timezoneOffsetMinutes: 0,
    userUUID: null as string | null,
    setUserUUID(id: string) {
      clientRenderer.userUUID = id;
    },
    interactionsCommon: {
      showErrorMessage(text: string) {
        console.log("event interaction error:", text);
      },
      showSuccessMessage(text: string) {
        console.log("event interaction:", text);
      },
      bindClickHandler(element: Element, handler: (event: Event) => void) {
        element.addEventListener("click", handler);
      },
    },
    interactionSwitchRenderer: {
      getHtml: (_state: unknown) => "",
      bindEvents: (_element: unknown, _state: unknown, _show: unknown) => {},
    },
    renderInteractionList(args: Args) {
      placeholder(args?.targetElement, "Event interactions");
      call(args?.onItemRendered);
    },
  };

  const modules: Record<string, Record<string, (args: Args) => void>> = {
    ticketForm: { renderForm: (args) => renderForm(args, "Ticket form") },
    ticketSelector: { renderForIds: (args) => renderForm(args, "Ticket selector") },
    eventInteraction: {
      toString: () => {
        win.zubrana = win.zubrana ?? {};
        win.zubrana.eventInteraction = {
          clientRenderer,
          eventInteractionTemplates: EventInteractionTemplates,
        };
      },
    },
    reservationSystem: {
      render: (args) => {
        placeholder(args?.targetElement, "Reservation system");
        call(args?.onDataLoadComplete, { data: { Venues: [] } });
      },
    },
  };

  const run = (command: Command) => {
    const [module, method, args] = command;
    // Own members only: "toString" of another module is not a command.
    const known = Object.hasOwn(modules, module) && Object.hasOwn(modules[module], method);
    const operation = known ? modules[module][method] : undefined;
    if (typeof operation !== "function") {
      console.log(`hosted client stand-in: no ${module}.${method}`);
      return;
    }
    try {
      operation(args);
    } catch (error) {
      console.log(`hosted client stand-in: ${module}.${method} failed`, error);
    }
  };

  const queue: Command[] = api.getQueue();
  for (const command of queue.splice(0)) run(command);
  // Commands queued from now on run at once; the queue stays empty.
  queue.push = (...commands: Command[]) => {
    for (const command of commands) run(command);
    return queue.length;
  };
}

/** The loader script: the stand-in's source, run once on the page that loads it. */
export function apiLoaderScript(): string {
  return `(${hostedClientStandIn.toString()})(window);\n`;
}

export function apiLoaderRoutes(): Route[] {
  return [
    {
      method: "GET",
      path: API_LOADER_PATH,
      service: "cdn",
      handle({ res }) {
        res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" });
        res.end(apiLoaderScript());
      },
    },
  ];
}
