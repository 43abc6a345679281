import type { ServerResponse } from "node:http";
import { createZubranaApiObject, type ZubranaCommandArgs } from "../src/app/screens/widgets/zubranaApi";
import { API_LOADER_PATH, apiLoaderRoutes, apiLoaderScript } from "./apiLoader";
import type { RouteContext } from "./devServer";

type Page = Window & Record<string, any>;
const page = () => window as unknown as Page;

/** Runs the served script as the page would. */
function loadClient(): void {
  new Function(apiLoaderScript())();
}

beforeEach(() => {
  document.body.innerHTML = '<div id="form"></div><div id="reservation"></div>';
  for (const name of ["ZubranaApiObject", "__zubranaClientStandIn", "zubrana"]) delete page()[name];
  page().ZubranaApiObject = createZubranaApiObject();
});

describe("the loader route", () => {
  it("answers the mirror's loader address, with or without the minute key, as a script of the cdn", () => {
    const [route] = apiLoaderRoutes();
    expect(route.service).toBe("cdn");
    expect((API_LOADER_PATH as RegExp).test("/cdn/clientside-api/js/api-loader")).toBe(true);
    expect((API_LOADER_PATH as RegExp).test("/cdn/api/v1/MobileApp")).toBe(false);
    const sent: { status?: number; headers?: Record<string, string>; body?: string } = {};
    const res = {
      writeHead(status: number, headers: Record<string, string>) {
        Object.assign(sent, { status, headers });
      },
      end(body: string) {
        sent.body = body;
      },
    } as unknown as ServerResponse;
    route.handle({ res } as RouteContext);
    expect(sent.status).toBe(200);
    expect(sent.headers?.["content-type"]).toMatch(/^text\/javascript/);
    expect(sent.body).toBe(apiLoaderScript());
  });
});

describe("the hosted client stand-in", () => {
  it("works off what was queued before it came, in order, then runs later commands at once", () => {
    const order: string[] = [];
    const form = document.getElementById("form") as HTMLElement;
    page().ZubranaApiObject.pushCommand("ticketForm", "renderForm", {
      targetElement: form,
      onBeforeFormRender: () => order.push(`before:${form.querySelectorAll(".holdon-overlay").length}`),
      onFormRendered: () => order.push("rendered"),
    });
    page().ZubranaApiObject.pushCommand("eventInteraction", "toString", {});
    loadClient();
    expect(order).toEqual(["before:1", "rendered"]);
    // The widget took the loading overlay's place.
    expect(form.querySelectorAll(".holdon-overlay")).toHaveLength(0);
    expect(form.querySelector(".zub-widget-placeholder")?.getAttribute("data-widget")).toBe("Ticket form");
    expect(page().zubrana.eventInteraction.clientRenderer.renderInteractionList).toBeTypeOf("function");
    expect(page().ZubranaApiObject.getQueue()).toHaveLength(0);

    const reservation = document.getElementById("reservation") as HTMLElement;
    const loaded = vi.fn();
    page().zubranaApi = (module: string, method: string, args?: ZubranaCommandArgs | null) =>
      page().ZubranaApiObject.pushCommand(module, method, args);
    page().zubranaApi("reservationSystem", "render", {
      targetElement: reservation,
      onDataLoadComplete: loaded,
    });
    expect(loaded).toHaveBeenCalledWith({ data: { Venues: [] } });
    expect(reservation.textContent).toContain("Reservation system");
    expect(page().ZubranaApiObject.getQueue()).toHaveLength(0);
  });

  it("gives the event-interaction module the members the app replaces and calls", () => {
    page().ZubranaApiObject.pushCommand("eventInteraction", "toString");
    loadClient();
    const { clientRenderer, eventInteractionTemplates } = page().zubrana.eventInteraction;
    expect(Object.keys(clientRenderer.interactionsCommon)).toEqual([
      "showErrorMessage",
      "showSuccessMessage",
      "bindClickHandler",
    ]);
    expect(Object.keys(clientRenderer.interactionSwitchRenderer)).toEqual(["getHtml", "bindEvents"]);
    expect(new eventInteractionTemplates().radioButton).toContain("{{radioLabel}}");
    const rendered = vi.fn();
    const target = document.getElementById("form") as HTMLElement;
    clientRenderer.renderInteractionList({ targetElement: target, onItemRendered: rendered });
    expect(rendered).toHaveBeenCalledOnce();
    expect(target.textContent).toContain("Event interactions");
  });

  it("skips unknown commands and inherited names, and a second load does nothing more", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    page().ZubranaApiObject.pushCommand("nothing", "here");
    page().ZubranaApiObject.pushCommand("ticketForm", "toString");
    page().ZubranaApiObject.pushCommand("ticketSelector", "renderForIds", {
      targetElement: document.getElementById("form"),
    });
    loadClient();
    loadClient();
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      "hosted client stand-in: no nothing.here",
      "hosted client stand-in: no ticketForm.toString",
    ]);
    expect(document.querySelectorAll(".zub-widget-placeholder")).toHaveLength(1);
  });

  it("does nothing on a page without the queue", () => {
    delete (page() as Record<string, unknown>).ZubranaApiObject;
    expect(() => loadClient()).not.toThrow();
    expect(page().__zubranaClientStandIn).toBeUndefined();
  });
});
