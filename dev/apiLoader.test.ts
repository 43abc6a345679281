/*
 * Checks the script that the development server serves as the hosted client, and the route and
 * ticket lookup behind it. Most tests queue commands on a fresh ZubranaApiObject, run the script
 * in the test's own window, and read the DOM, the callbacks and the globals it leaves. Order
 * matters: a command queued before the load waits for it, while one queued afterwards has run by
 * the time the push returns. Tests that replace a client hook therefore load first, replace the
 * hook, and only then draw.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { createZubranaApiObject, type ZubranaCommandArgs } from "../src/app/screens/widgets/zubranaApi";
import {
  API_LOADER_PATH,
  apiLoaderRoutes,
  apiLoaderScript,
  RESERVATION_VENUES,
  reservationsOf,
  type StandInConfig,
} from "./apiLoader";
import type { RouteContext } from "./devServer";
import { repoRoot } from "./signing";

/**
 * The script sets its globals at run time, so they are untyped here: a misspelt name compiles and
 * fails only when the test runs.
 */
type Page = Window & Record<string, any>;
const page = () => window as unknown as Page;

/**
 * Only this one checking id has venues. The upload test expects its address to be apiBase with the
 * endpoint name added, so the closing slash counts.
 */
const CONFIG: StandInConfig = {
  apiBase: "http://localhost:18080/api/v1/",
  reservations: { "VRL26-4D-0001-K7": RESERVATION_VENUES },
};

/** Runs the served script as the page would. */
function loadClient(): void {
  // The text runs as a function body in the global scope: its own declarations stay local, and it
  // reaches the tests only through window. Each call runs it anew, so a test can load it twice.
  new Function(apiLoaderScript(CONFIG))();
}

/**
 * Looks the queue object up at each call, because beforeEach puts a new one in place for every
 * test.
 */
const queue = (module: string, method: string, args?: ZubranaCommandArgs | null) =>
  page().ZubranaApiObject.pushCommand(module, method, args);

beforeEach(() => {
  document.body.innerHTML = '<div id="form"></div><div id="reservation"></div>';
  // The window outlives a test. Without this, the client of the previous test, with the hooks
  // replaced on it, would still be there for the next one.
  for (const name of ["ZubranaApiObject", "__zubranaClientStandIn", "zubrana", "zubranaLLAPI"])
    delete page()[name];
  // Has to come after the deletion, which removes this name too. Without the object the script
  // does nothing.
  page().ZubranaApiObject = createZubranaApiObject();
});

const target = (id: string) => document.getElementById(id) as HTMLElement;

describe("the loader route", () => {
  it("answers the mirror's loader address as a script of the cdn, with the API base and the tickets it knows", async () => {
    const [route] = apiLoaderRoutes();
    expect(route.service).toBe("cdn");
    expect((API_LOADER_PATH as RegExp).test("/cdn/clientside-api/js/api-loader")).toBe(true);
    expect((API_LOADER_PATH as RegExp).test("/cdn/api/v1/MobileApp")).toBe(false);
    const sent: { status?: number; headers?: Record<string, string>; body?: string } = {};
    // Records the answer instead of sending it. Only writeHead and end exist, so a handler that
    // calls another response method fails here.
    const res = {
      writeHead(status: number, headers: Record<string, string>) {
        Object.assign(sent, { status, headers });
      },
      end(body: string) {
        sent.body = body;
      },
    } as unknown as ServerResponse;
    await route.handle({ req: { headers: { host: "localhost:18080" } }, res } as unknown as RouteContext);
    expect(sent.status).toBe(200);
    expect(sent.headers?.["content-type"]).toMatch(/^text\/javascript/);
    expect(sent.body).toBe(
      apiLoaderScript({
        apiBase: "http://localhost:18080/api/v1/",
        reservations: await reservationsOf(path.join(repoRoot(), "dev", "fixtures")),
      }),
    );
  });

  it("knows every ticket of the accounts, of every user and date and every ticket profile, and no other", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "accounts-"));
    const ticket = (CheckingId: string) => ({ CheckingId, Name: "x" });
    // Two dates under one user, a user without tickets and one ticket profile: flattening them
    // gives exactly A-1, A-2, A-3 and P-1.
    writeFileSync(
      path.join(dir, "accounts.json"),
      JSON.stringify({
        users: [
          { Tickets: { "5210": [ticket("A-1"), ticket("A-2")], "5211": [ticket("A-3")] } },
          { Tickets: {} },
        ],
        ticketProfiles: [ticket("P-1")],
      }),
    );
    try {
      const known = await reservationsOf(dir);
      expect(Object.keys(known).sort()).toEqual(["A-1", "A-2", "A-3", "P-1"]);
      expect(known["A-3"]).toEqual(RESERVATION_VENUES);
    } finally {
      // In finally, so that the temporary folder goes even when an expectation above throws.
      rmSync(dir, { recursive: true });
    }
  });
});

describe("the queue", () => {
  it("is worked off in order once the client is there, then later commands run at once", () => {
    const order: string[] = [];
    const form = target("form");
    queue("ticketForm", "renderForm", {
      targetElement: form,
      // Counts the overlays at the moment the hook runs: "before:1" shows that the loading overlay
      // is still in the form then, and the later check that it is gone once the widget is drawn.
      onBeforeFormRender: () => order.push(`before:${form.querySelectorAll(".holdon-overlay").length}`),
      onFormRendered: () => order.push("rendered"),
    });
    queue("eventInteraction", "toString", {});
    loadClient();
    expect(order).toEqual(["before:1", "rendered"]);
    // The widget took the loading overlay's place.
    expect(form.querySelectorAll(".holdon-overlay")).toHaveLength(0);
    expect(form.querySelector(".zub-standin-widget")?.getAttribute("data-widget")).toBe("Ticket form");
    expect(page().zubrana.eventInteraction.clientRenderer.renderInteractionList).toBeTypeOf("function");
    expect(page().ZubranaApiObject.getQueue()).toHaveLength(0);

    const loaded = vi.fn();
    // Queued after the load, so the callback can be checked on the next line without waiting. No
    // checkingId is given, which yields an empty venue list.
    queue("reservationSystem", "render", {
      targetElement: target("reservation"),
      onDataLoadComplete: loaded,
    });
    expect(loaded).toHaveBeenCalledWith({ data: { Venues: [] } });
    expect(page().ZubranaApiObject.getQueue()).toHaveLength(0);
  });

  it("skips unknown commands and inherited names, and a second load does nothing more", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    queue("nothing", "here");
    // Every plain object inherits toString, so a bare property lookup would find a function here.
    // The command must still be refused as unknown.
    queue("ticketForm", "toString");
    queue("ticketSelector", "renderForIds", { targetElement: target("form") });
    loadClient();
    loadClient();
    // Two messages and one widget after two loads: the second load neither repeats the refusals
    // nor draws the selector again.
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      "hosted client stand-in: no nothing.here",
      "hosted client stand-in: no ticketForm.toString",
    ]);
    expect(document.querySelectorAll(".zub-standin-widget")).toHaveLength(1);
  });

  it("does nothing on a page without the queue", () => {
    delete (page() as Record<string, unknown>).ZubranaApiObject;
    expect(() => loadClient()).not.toThrow();
    expect(page().__zubranaClientStandIn).toBeUndefined();
  });
});

describe("the ticket form", () => {
  it("binds one picture field per ticket date through zubranaLLAPI, between its two hooks", () => {
    loadClient();
    const bound: unknown[][] = [];
    const form = target("form");
    queue("ticketForm", "renderForm", {
      targetElement: form,
      ticketDateIds: [5210, 5211],
      // As the app does on a phone: its own binding replaces the client's before the form is drawn.
      onBeforeFormRender: () => {
        // Replaced only inside the hook, so the form has to look the function up after
        // onBeforeFormRender returns. A reference taken earlier would leave the list empty.
        page().zubranaLLAPI.bindImageUpload = (field: Element, id: unknown) =>
          bound.push([field.className, id]);
      },
    });
    expect(bound).toEqual([
      ["cf-image-field", 5210],
      ["cf-image-field", 5211],
    ]);
    expect(form.querySelectorAll(".cf-ticket-header")).toHaveLength(2);
    expect(form.querySelector('[data-zub-wrap="-97"]')).not.toBeNull();
    expect(Array.from(form.querySelectorAll("a"), (link) => link.getAttribute("href"))).toEqual([
      "#",
      "https://www.zubrana.example/terms",
    ]);
  });

  it("uploads a picture chosen in its own file input to CustomFieldImageUpload, as the field's value", async () => {
    loadClient();
    // The text of this response is what the field must end up holding as its value.
    const sent = vi
      .spyOn(window, "fetch")
      .mockResolvedValue(new Response("cf-image/5210/1.jpg", { status: 200 }));
    const form = target("form");
    queue("ticketForm", "renderForm", { targetElement: form, ticketDateIds: [5210] });
    const input = form.querySelector<HTMLInputElement>(
      '.cf-image-field input[type="file"]',
    ) as HTMLInputElement;
    // A script cannot assign a plain array to a file input's files, so an own property on the
    // element hides the inherited one.
    Object.defineProperty(input, "files", {
      value: [new File(["jpeg"], "photo.jpg", { type: "image/jpeg" })],
    });
    input.dispatchEvent(new Event("change"));
    // The value appears only after the request and the reading of its text have settled, hence the
    // polling. The request itself is checked afterwards.
    await vi.waitFor(() =>
      expect(form.querySelector(".cf-image-field")?.getAttribute("data-value")).toBe("cf-image/5210/1.jpg"),
    );
    const [address, init] = sent.mock.calls[0];
    expect(address).toBe("http://localhost:18080/api/v1/CustomFieldImageUpload");
    const body = (init as RequestInit).body as FormData;
    // FormData hands text entries back as strings, so the numeric id 5210 reads "5210".
    expect([body.get("Action"), body.get("TicketDateId")]).toEqual(["0", "5210"]);
  });
});

describe("the event-interaction module", () => {
  // Safe to call when the client is already loaded: the second load leaves it alone, so hooks a
  // test replaced beforehand still apply. The args are spread last and override the defaults, but
  // the returned spies are the default ones.
  function render(args: Record<string, unknown> = {}) {
    queue("eventInteraction", "toString", {});
    loadClient();
    const module = page().zubrana.eventInteraction;
    const root = target("form");
    const hooks = { onItemRendered: vi.fn(), onQuestionAdded: vi.fn() };
    module.clientRenderer.renderInteractionList({
      contextRoot: root,
      targetElement: target("reservation"),
      ...hooks,
      ...args,
    });
    return { module, root, ...hooks };
  }

  it("draws into contextRoot with its own templates and texts, through the switch hooks, then onItemRendered", () => {
    queue("eventInteraction", "toString", {});
    loadClient();
    const { clientRenderer } = page().zubrana.eventInteraction;
    const calls: string[] = [];
    // The hooks are replaced on the client's own objects before drawing, and each records its
    // call, so the list shows both their order and the state they were given.
    clientRenderer.interactionSwitchRenderer.getHtml = (state: any) => {
      calls.push(`getHtml ${state.eventInteraction.Id} of ${state.allInteractions.length}`);
      return '<div class="app-switch"></div>';
    };
    let show: ((interaction: unknown) => void) | undefined;
    clientRenderer.interactionSwitchRenderer.bindEvents = (
      state: any,
      _second: unknown,
      switchTo: typeof show,
    ) => {
      calls.push(`bindEvents ${state.eventInteraction.Id} ${state.showQuestions}`);
      show = switchTo;
    };
    const rendered = vi.fn();
    const root = target("form");
    clientRenderer.renderInteractionList({
      contextRoot: root,
      targetElement: target("reservation"),
      onItemRendered: rendered,
    });
    // The first drawing takes interaction 11 of the two and shows its questions.
    expect(calls).toEqual(["getHtml 11 of 2", "bindEvents 11 true"]);
    expect(root.querySelector(".app-switch + .zvq-interaction-item .md-tabs")?.textContent).toBe(
      "QuestionsSurvey",
    );
    // With both elements given, contextRoot is the one drawn into and targetElement stays empty.
    expect(target("reservation").childElementCount).toBe(0);
    expect(rendered).toHaveBeenCalledOnce();

    // Calling the captured switch function draws again through the same hooks: the list grows from
    // two entries to four, and slice(2) leaves those of the second drawing.
    show?.({ Id: 12, Name: "Festival survey", Options: ["Main stage"] });
    expect(calls.slice(2)).toEqual(["getHtml 12 of 2", "bindEvents 12 true"]);
    expect(root.querySelector(".zvq-radio")?.textContent).toBe(" Main stage");
    expect(rendered).toHaveBeenCalledTimes(2);
  });

  it("takes the templates and resources it is given", () => {
    const { module } = render();
    // The constructor gives a set of default templates. Wrapping just one keeps its inner markup,
    // so the submit button is then found inside the wrapper.
    const templates = new module.eventInteractionTemplates();
    templates.questionContainer = `<div class="own">${templates.questionContainer}</div>`;
    const { root } = render({
      templates,
      resources: { sectionQuestions: "Otázky", askQuestionSubmit: "Odoslať" },
    });
    expect(root.querySelector(".own .zvq-question-submit")?.textContent).toBe("Odoslať");
    expect(root.querySelector(".md-tab")?.textContent).toBe("Otázky");
  });

  it("binds a question's sending through bindClickHandler: the success message, then onQuestionAdded", () => {
    queue("eventInteraction", "toString", {});
    loadClient();
    const { interactionsCommon } = page().zubrana.eventInteraction.clientRenderer;
    // The replaced binder stores each handler under its element instead of listening for clicks,
    // so calling the stored handler stands for the click.
    const handlers = new Map<Element, () => void>();
    interactionsCommon.bindClickHandler = (element: Element, handler: () => void) =>
      handlers.set(element, handler);
    const messages: string[] = [];
    interactionsCommon.showSuccessMessage = (text: string) => messages.push(`ok ${text}`);
    interactionsCommon.showErrorMessage = (text: string) => messages.push(`error ${text}`);
    const { root, onQuestionAdded } = render({ showSurveys: false });
    const submit = root.querySelector(".zvq-question-submit") as Element;
    // The text field is still empty here, which gives the error message. The second call, with
    // text, gives the success message, so two sendings tell onQuestionAdded once.
    handlers.get(submit)?.();
    (root.querySelector(".zvq-question-text") as HTMLTextAreaElement).value = "Kedy hrá Vrilo Band?";
    handlers.get(submit)?.();
    expect(messages).toEqual([
      "error The question was not sent. Check the connection and try again",
      "ok Your question has been sent. It waits for the moderator",
    ]);
    expect(onQuestionAdded).toHaveBeenCalledOnce();
    expect(root.querySelector(".zvq-survey")).toBeNull();
  });
  it("opens one section at a time, its survey for an interaction with one, and the other on its tab", () => {
    queue("eventInteraction", "toString", {});
    loadClient();
    const { clientRenderer } = page().zubrana.eventInteraction;
    const handlers = new Map<Element, () => void>();
    clientRenderer.interactionsCommon.bindClickHandler = (element: Element, handler: () => void) =>
      handlers.set(element, handler);
    let show: ((interaction: unknown) => void) | undefined;
    clientRenderer.interactionSwitchRenderer.bindEvents = (
      _state: unknown,
      _root: unknown,
      switchTo: typeof show,
    ) => {
      show = switchTo;
    };
    const { root } = render();
    // Queries the root anew at each call, so it reads what is drawn at that moment. The survey is
    // undefined when neither survey class is present.
    const open = () => ({
      tab: root.querySelector(".md-tab-active")?.getAttribute("data-section"),
      questions: root.querySelector(".zvq-questions") !== null,
      survey: root.querySelector(".zvq-survey, .zvq-survey-none")?.className,
    });
    expect(open()).toEqual({ tab: "questions", questions: true, survey: undefined });
    // The interaction shown first has no survey, so its tab opens the "none" notice. Switching to
    // one with Options then draws a real survey.
    handlers.get(root.querySelector('.md-tab[data-section="surveys"]') as Element)?.();
    expect(open()).toEqual({ tab: "surveys", questions: false, survey: "zvq-survey-none" });
    show?.({ Id: 12, Name: "Festival survey", Options: ["Main stage"] });
    expect(open()).toEqual({ tab: "surveys", questions: false, survey: "zvq-survey" });
  });
});

describe("the reservation system", () => {
  // The venues are one array inside each row, so they arrive as a single argument. An unknown
  // ticket still completes its load, with an empty list.
  it.each([
    ["a ticket it knows", "VRL26-4D-0001-K7", RESERVATION_VENUES],
    ["another ticket", "XYZ", []],
  ])("loads the venues of %s, and starts over on request", (_case, checkingId, venues) => {
    loadClient();
    const loaded = vi.fn();
    const again = vi.fn();
    const root = target("reservation");
    queue("reservationSystem", "render", {
      targetElement: root,
      checkingId,
      onDataLoadComplete: loaded,
      reinitRequested: again,
    });
    expect(loaded).toHaveBeenCalledWith({ data: { Venues: venues } });
    expect(Array.from(root.querySelectorAll(".zub-reservation-venue"), (li) => li.textContent)).toEqual(
      venues.map((venue) => venue.Name),
    );
    (root.querySelector(".zub-reservation-restart") as HTMLElement).click();
    expect(again).toHaveBeenCalledOnce();
  });
});
