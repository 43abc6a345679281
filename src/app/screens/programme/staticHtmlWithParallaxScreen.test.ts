/*
 * Drives one page screen through its life: the key is set, preInit answers, getPage builds the
 * element, and the answer's callback runs before and after that element joins the document. The
 * three layout-dependent setup methods are replaced by recorders, so order and timing are checked
 * without real layout. Each test starts from a reset data container and body.
 */
import { dataContainer } from "../../core/dataContainer";
import { loadLanguage } from "../../core/language";
import { agendaItemGenerator } from "../../ui/agendaItemGenerator";
import { menuScreen } from "../../ui/menuScreen";
import { ui } from "../../ui/ui";
import { StaticHtmlWithParallaxScreen } from "./staticHtmlWithParallaxScreen";

// The view's height, scroller and taps need a real layout: Chromium shows them on this page
// (test/browser/programmeLists.test.ts); here, that they are set up once the page is in place.

const PERFORMANCE = { Id: "31001", Name: { English: "Little Shadow" } };

async function pageOf(key: string) {
  // The key must be set before preInit, which looks the item up by it and refuses when there is
  // none.
  const screen = new StaticHtmlWithParallaxScreen();
  screen.dataSourceKey = key;
  return { screen, answer: await screen.preInit(true, undefined) };
}

beforeEach(() => {
  vi.useFakeTimers();
  loadLanguage("EN");
  dataContainer.agendaItemHashFull = { "31001": PERFORMANCE };
  dataContainer.agendaDefinitions = {};
  document.body.innerHTML = '<div id="container"></div>';
});

describe("the agenda item page", () => {
  it("is the detail view's element, named by the item, set up once the page is in place", async () => {
    const steps: string[] = [];
    // Spying on the prototype reaches the view that getPage creates later; `as const` keeps the
    // names literal for spyOn's typing.
    for (const step of ["_recalculateHeight", "bindScroll", "bindEventHandlers"] as const)
      vi.spyOn(agendaItemGenerator.prototype, step).mockImplementation(() => {
        steps.push(step);
      });
    const { screen, answer } = await pageOf("31001");
    expect(answer.navigate).toBe(true);
    const page = screen.getPage();
    const view = screen._generator as agendaItemGenerator;
    expect([view.target, view.item, page.firstElementChild]).toEqual(["newPage", PERFORMANCE, view._elem]);
    expect(page.querySelector(".agendaItemHeader")?.textContent).toBe("Little Shadow");
    expect(view._elem?.style.display).toBe("block");

    // Before the page is in the document nothing is set up, and nothing is laid over the screen.
    answer.onScreenInitCallback?.();
    // Advancing the fake clock gives deferred work its chance to run, so the empty list shows
    // _bindView stopped at its isConnected check.
    vi.advanceTimersByTime(5);
    expect(steps).toEqual([]);
    expect(document.body.children.length).toBe(1);

    document.getElementById("container")?.replaceChildren(page);
    // The same callback now gets through, because the view's element is connected via its wrapper.
    answer.onScreenInitCallback?.();
    vi.advanceTimersByTime(5);
    expect(steps).toEqual(["_recalculateHeight", "bindScroll", "bindEventHandlers"]);
  });

  it("refuses the navigation for a key that names no item", async () => {
    const { answer } = await pageOf("39999");
    // preInit returns before _showThen here, so the answer carries no callback.
    expect(answer).toEqual({ navigate: false });
  });

  it("leads back to the menu, and takes the login's caption when a navigation brings none", async () => {
    // The stub keeps the back key from really navigating and records its arguments.
    const navigate = vi.spyOn(ui, "navigate").mockResolvedValue();
    const { screen } = await pageOf("31001");
    screen.onBackKeyDown();
    expect(navigate).toHaveBeenCalledWith(menuScreen, { direction: "left", refresh: false });
    expect([screen.name, screen.getMenuText()]).toEqual(["staticHtmlWithParallax", "Login"]);
  });
});
