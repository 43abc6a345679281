// The hosted client's stand-in, served where the content-delivery mirror serves the platform's
// loader. It works the app's widget queue off, in order, then runs every command queued later at
// once, and draws small working widgets that call the hooks the app relies on: a ticket form (and
// selector) with picture fields, links, an e-mail subtitle and ticket headers; two event
// interactions with questions and a survey; and a reservation system that knows the tickets of
// dev/fixtures/accounts.json. A widget takes the place of the loading overlay the app put into its
// container.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Route } from "./devServer";
import { repoRoot } from "./signing";

export const API_LOADER_PATH = /^\/cdn\/clientside-api\/js\/api-loader$/;

type Args = Record<string, any> | null | undefined;
type Command = [module: string, method: string, args?: Args];

export interface ReservationVenue {
  Id: number;
  Name: string;
}

/** What the route hands the client: where its own uploads go, and the tickets it knows. */
export interface StandInConfig {
  /** The platform API's base ("…/api/v1/"), which the client's own picture upload posts to. */
  apiBase: string;
  /** Checking id to the venues the reservation system offers for that ticket. */
  reservations: Record<string, ReservationVenue[]>;
}

/** What a ticket of the accounts fixture may reserve. */
export const RESERVATION_VENUES: ReservationVenue[] = [
  { Id: 61, Name: "Workshop tent: drumming" },
  { Id: 62, Name: "Backstage tour" },
];

/**
 * The client itself. It runs in the page, so it is self-contained: the route serves its source
 * text, and nothing outside this function may be referenced in it.
 */
export function hostedClientStandIn(win: Window & Record<string, any>, config: StandInConfig): void {
  const doc = win.document;
  const api = win.ZubranaApiObject;
  if (!api || typeof api.getQueue !== "function" || win.__zubranaClientStandIn) return;
  win.__zubranaClientStandIn = true;

  const call = (hook: unknown, ...values: unknown[]) => {
    if (typeof hook === "function") return hook(...values);
    return undefined;
  };
  const make = (tag: string, className: string, text?: string) => {
    const made = doc.createElement(tag);
    made.className = className;
    if (text !== undefined) made.textContent = text;
    return made;
  };
  /** The widget's root in the target, in place of what was there (the app's loading overlay). */
  const widgetRoot = (target: unknown, title: string): HTMLElement | null => {
    if (!(target instanceof win.Element)) return null;
    const root = make("div", "zub-standin-widget");
    root.setAttribute("data-widget", title);
    root.appendChild(make("div", "zub-standin-title", `${title} (development stand-in)`));
    (target as Element).replaceChildren(root);
    return root;
  };

  // --- ticket form and selector ---

  /** The client's own picture binding: a file input whose picture is uploaded as the field's value. */
  win.zubranaLLAPI = win.zubranaLLAPI ?? {
    bindImageUpload(field: Element, ticketDateId: unknown) {
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return;
        const form = new FormData();
        form.append("Action", "0");
        form.append("TicketDateId", String(ticketDateId));
        form.append("file", file, file.name);
        fetch(`${config.apiBase}CustomFieldImageUpload`, { method: "POST", body: form })
          .then((answer) => (answer.ok ? answer.text() : Promise.reject(new Error(String(answer.status)))))
          .then((reference) => field.setAttribute("data-value", reference))
          .catch((error) => console.log("hosted client stand-in: picture upload failed", error));
      });
      field.appendChild(input);
    },
  };

  /** One ticket's block per ticket date: its header, the e-mail with its subtitle, a photo field. */
  const renderForm = (args: Args, title: string) => {
    call(args?.onBeforeFormRender);
    const root = widgetRoot(args?.targetElement, title);
    if (root) {
      const dates: unknown[] = Array.isArray(args?.ticketDateIds) ? args.ticketDateIds : [0];
      dates.forEach((ticketDateId, index) => {
        const ticket = make("div", "cf-ticket");
        ticket.appendChild(make("div", "cf-ticket-header", `Ticket ${index + 1}`));
        const email = make("label", "cf-field", "E-mail ");
        email.appendChild(make("input", "cf-input"));
        ticket.appendChild(email);
        const subtitle = make("div", "cf-field-subtitle", "The ticket is sent to this address.");
        subtitle.setAttribute("data-zub-wrap", "-97");
        ticket.appendChild(subtitle);
        const photo = make("div", "cf-image-field", "Photo");
        photo.setAttribute("data-ticket-date-id", String(ticketDateId));
        ticket.appendChild(photo);
        root.appendChild(ticket);
        win.zubranaLLAPI.bindImageUpload(photo, ticketDateId);
      });
      const top = make("a", "cf-link", "Back to the top");
      top.setAttribute("href", "#");
      const terms = make("a", "cf-link", "Terms of sale");
      terms.setAttribute("href", "https://www.zubrana.example/terms");
      root.append(top, terms);
    }
    call(args?.onFormRendered);
  };

  // --- event interactions ---

  class EventInteractionTemplates {
    itemWrap = '<div class="zvq-interaction-item"><div class="md-tabs">{{tabs}}</div>{{sections}}</div>';
    questionContainer =
      '<div class="zvq-questions"><textarea class="zvq-question-text" placeholder="{{askYourQuestion}}"></textarea>' +
      '<input class="zvq-question-name" placeholder="{{askQuestionName}}">' +
      '<div class="zvq-question-submit">{{askQuestionSubmit}}</div></div>';
    surveyWrapInner =
      '<div class="zvq-survey">{{options}}<div class="zvq-survey-submit">{{submit}}</div></div>';
    radioButton = '<label class="zvq-radio"><input type="radio" name="zvq-survey"> {{radioLabel}}</label>';
  }

  const TEXTS: Record<string, string> = {
    annonymous: "Anonymous",
    submit: "Send",
    customAnswer: "Other answer",
    surveyAlreadyFilled: "You have filled the survey in.<br><br> Thank you for your answer",
    surveyNoActiveExists: "No survey is open now",
    sectionQuestions: "Questions",
    sectionSurveys: "Survey",
    askYourQuestion: "Your question...",
    askQuestionName: "Name (optional)",
    askQuestionSubmit: "Send",
    askQuestionSuccess: "Your question has been sent. It waits for the moderator",
    askQuestionError: "The question was not sent. Check the connection and try again",
    surveySubmitError: "The answers were not sent. Check the connection and try again",
  };
  const INTERACTIONS = [
    { Id: 11, Name: "Questions for the bands", Options: [] as string[] },
    { Id: 12, Name: "Festival survey", Options: ["Main stage", "Forest stage"] },
  ];
  const encode = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  /** The template with each {{name}} replaced; the values are markup the client made. */
  const fill = (template: string, values: Record<string, string>) =>
    template.replace(/\{\{(\w+)\}\}/g, (token, name: string) => values[name] ?? token);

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
      bindClickHandler(element: Element, handler: (this: Element, event: Event) => void) {
        element.addEventListener("click", (event) => handler.call(element, event));
      },
    },
    interactionSwitchRenderer: {
      getHtml: (state: { eventInteraction: { Name: string } }) =>
        `<div class="zvq-switch">${encode(state.eventInteraction.Name)}</div>`,
      bindEvents: (_state: unknown, _root: unknown, _show: unknown) => {},
    },
    /** Draws the first interaction into `contextRoot`; the switch hooks show the others. */
    renderInteractionList(args: Args) {
      const root = args?.contextRoot;
      if (!(root instanceof win.Element)) return;
      const texts = { ...TEXTS, ...(args?.resources ?? {}) };
      const templates = args?.templates ?? new EventInteractionTemplates();
      const common = clientRenderer.interactionsCommon;
      const switcher = clientRenderer.interactionSwitchRenderer;
      /** Draws the interaction with one section open: the one asked for, else its survey when it has one. */
      const show = (interaction: (typeof INTERACTIONS)[number], section?: string | null) => {
        const state = {
          eventInteraction: interaction,
          allInteractions: INTERACTIONS,
          showQuestions: args?.showQuestions !== false,
          showSurveys: args?.showSurveys !== false,
        };
        const offered = [state.showQuestions ? "questions" : "", state.showSurveys ? "surveys" : ""].filter(
          Boolean,
        );
        const preferred = interaction.Options?.length ? "surveys" : "questions";
        const open = [section, preferred].find((name) => name && offered.includes(name)) ?? offered[0];
        const tabs = offered.map(
          (name) =>
            `<div class="md-tab${name === open ? " md-tab-active" : ""}" data-section="${name}">` +
            `${name === "questions" ? texts.sectionQuestions : texts.sectionSurveys}</div>`,
        );
        const sections: string[] = [];
        if (open === "questions") sections.push(fill(templates.questionContainer, texts));
        if (open === "surveys") {
          const options = (interaction.Options ?? [])
            .map((option) => fill(templates.radioButton, { radioLabel: encode(option) }))
            .join("");
          sections.push(
            options
              ? fill(templates.surveyWrapInner, { ...texts, options })
              : `<div class="zvq-survey-none">${texts.surveyNoActiveExists}</div>`,
          );
        }
        const item = doc.createElement("div");
        item.className = "zvq-interaction";
        item.setAttribute("data-interaction-id", String(interaction.Id));
        item.innerHTML =
          switcher.getHtml(state) +
          fill(templates.itemWrap, { tabs: tabs.join(""), sections: sections.join("") });
        root.replaceChildren(item);

        for (const tab of Array.from(item.querySelectorAll(".md-tab")))
          common.bindClickHandler(tab, () => show(interaction, tab.getAttribute("data-section")));
        const submit = item.querySelector(".zvq-question-submit");
        if (submit) {
          common.bindClickHandler(submit, () => {
            const question = item.querySelector<HTMLTextAreaElement>(".zvq-question-text");
            if (!question || question.value.trim() === "") {
              common.showErrorMessage(texts.askQuestionError);
              return;
            }
            question.value = "";
            common.showSuccessMessage(texts.askQuestionSuccess);
            call(args?.onQuestionAdded);
          });
        }
        const surveySubmit = item.querySelector(".zvq-survey-submit");
        if (surveySubmit) {
          common.bindClickHandler(surveySubmit, () => {
            item.querySelector(".zvq-survey")!.innerHTML = texts.surveyAlreadyFilled;
          });
        }
        switcher.bindEvents(state, item, show);
        call(args?.onItemRendered);
      };
      show(INTERACTIONS[0]);
    },
  };

  // --- reservation system ---

  const renderReservation = (args: Args) => {
    const root = widgetRoot(args?.targetElement, "Reservation system");
    const venues = Object.hasOwn(config.reservations, String(args?.checkingId))
      ? config.reservations[String(args?.checkingId)]
      : [];
    if (root) {
      const list = make("ul", "zub-reservation-venues");
      for (const venue of venues) list.appendChild(make("li", "zub-reservation-venue", venue.Name));
      const again = make("div", "zub-reservation-restart", "Scan another ticket");
      again.addEventListener("click", () => call(args?.reinitRequested));
      root.append(list, again);
    }
    call(args?.onDataLoadComplete, { data: { Venues: venues } });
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
    reservationSystem: { render: renderReservation },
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
export function apiLoaderScript(config: StandInConfig): string {
  return `(${hostedClientStandIn.toString()})(window, ${JSON.stringify(config)});\n`;
}

interface Accounts {
  users: Array<{ Tickets: Record<string, Array<{ CheckingId: string }>> }>;
  ticketProfiles: Array<{ CheckingId: string }>;
}

/** Every checking id of the accounts fixture, each with the reservation venues. */
export async function reservationsOf(fixturesDir: string): Promise<Record<string, ReservationVenue[]>> {
  const accounts = JSON.parse(await readFile(path.join(fixturesDir, "accounts.json"), "utf8")) as Accounts;
  const ids = [
    ...accounts.users.flatMap((user) => Object.values(user.Tickets).flat()),
    ...accounts.ticketProfiles,
  ].map((ticket) => ticket.CheckingId);
  return Object.fromEntries(ids.map((id) => [id, RESERVATION_VENUES]));
}

export function apiLoaderRoutes(fixturesDir = path.join(repoRoot(), "dev", "fixtures")): Route[] {
  return [
    {
      method: "GET",
      path: API_LOADER_PATH,
      service: "cdn",
      async handle({ req, res }) {
        const config: StandInConfig = {
          apiBase: `http://${req.headers.host ?? "localhost"}/api/v1/`,
          reservations: await reservationsOf(fixturesDir),
        };
        res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" });
        res.end(apiLoaderScript(config));
      },
    },
  ];
}
