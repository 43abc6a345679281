/*
 * Loads the widget's entry module afresh and checks what it leaves in the page's `zubrana`
 * namespace. The entry does its work while it is being evaluated, so a test sets up the namespace
 * first, then loads, then looks at the result. The window outlives a module reset, which lets a
 * test load twice into one namespace; the namespace is removed after each test.
 */
import type { urlBuilder } from "./url-builder";

type Page = Window & { zubrana?: Record<string, unknown> & { ajaxUrlBuilders?: unknown[] } };
const page = window as Page;

async function loadWidget(): Promise<void> {
  // Without the reset a second import would return the cached module, and the entry's statements
  // would not run again.
  vi.resetModules();
  await import("./main");
}

// The entry loads the whole widget: its modules are transformed once here, so that each test's
// fresh load only runs them, however loaded the machine is.
beforeAll(async () => {
  await import("./event-schedule-api");
}, 120_000);

afterEach(() => {
  // The entry keeps a namespace it finds, so one left behind would bring its builders into the
  // next test's counts.
  delete page.zubrana;
});

describe("the widget's entry", () => {
  it("creates the namespace and its builder list, with the widget's builder in it", async () => {
    await loadWidget();
    expect(page.zubrana?.ajaxUrlBuilders).toHaveLength(1);
    const builder = page.zubrana?.ajaxUrlBuilders?.[0] as typeof urlBuilder;
    expect(builder.buildUrl({ endpoint: "EventExhibitor" })).toMatch(/\/api\/v1\/$/);
  });

  it("keeps an existing namespace's members, and the builders registered before stay first", async () => {
    const own = { buildUrl: () => "https://own.example/api/v1/" };
    const dialogUtils = { dialogIsOpen: () => false };
    page.zubrana = { dialogUtils, ajaxUrlBuilders: [own] };
    const namespace = page.zubrana;
    await loadWidget();
    // Identity matters here: a host page may hold its own reference to the namespace, and an equal
    // but new object would leave that reference without the widget's members.
    expect(page.zubrana).toBe(namespace);
    expect(page.zubrana.dialogUtils).toBe(dialogUtils);
    expect(page.zubrana.ajaxUrlBuilders?.[0]).toBe(own);
    expect(page.zubrana.ajaxUrlBuilders).toHaveLength(2);
  });

  it("creates the builder list in a namespace that lacks one", async () => {
    page.zubrana = { other: 1 };
    await loadWidget();
    expect(page.zubrana.other).toBe(1);
    expect(page.zubrana.ajaxUrlBuilders).toHaveLength(1);
  });
});

describe("the widget's entry, its API object and the helper module", () => {
  it("sets a new eventSchedule at every load, and publishes zubUtils", async () => {
    await loadWidget();
    const first = page.zubrana?.eventSchedule;
    expect(typeof (first as { render?: unknown }).render).toBe("function");
    const published = page.zubrana?.zubUtils as { randomString?: unknown } | undefined;
    expect(typeof published?.randomString).toBe("function");
    await loadWidget();
    expect(page.zubrana?.eventSchedule).not.toBe(first);
    // The namespace stays between the two loads, and each load appends its builder without looking
    // for an earlier one, so one load gives 1 and two give 2. The API object is replaced instead.
    expect(page.zubrana?.ajaxUrlBuilders).toHaveLength(2);
  });
});
