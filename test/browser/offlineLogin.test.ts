// The platform login on the emulated Android phone when the platform cannot be reached at all:
// the visitor signs in once online, then every request to the platform fails without a status
// (as on a phone without a network), and the stored login answers in its place.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { useAppSession } from "./appSession";
import { control, waitForStartup } from "./harness";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const accounts = JSON.parse(readFileSync(path.join(root, "dev/fixtures/accounts.json"), "utf8")) as {
  users: Array<{ UserName: string; TestPassword: string }>;
};
const [visitor, otherVisitor] = accounts.users;

type Win = Record<string, any>;

const session = useAppSession();

function login(page: Page, username: string, password: string): Promise<string> {
  return page.evaluate(
    (request) => (window as unknown as Win).bl.verifyUser({ type: "username", ...request }),
    { username, password },
  );
}

/** Forgets the current login in memory only: the stored one stays to compare with. */
const signOutInMemory = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as Win).dataContainer.currentUser = null;
  });

const signedInState = (page: Page) =>
  page.evaluate(() => {
    const container = (window as unknown as Win).dataContainer;
    return { online: container.isOnline, user: container.currentUser?.UserName ?? null };
  });

describe("the platform login without a network", () => {
  it("passes the stored login with its password, refuses another password or user, and a server error stays an error", async () => {
    const app = await session.open({ query: "?platform=android" });
    const { page } = app;
    const consoleLines: string[] = [];
    page.on("console", (message) => consoleLines.push(message.text()));
    await waitForStartup(page);
    expect(await login(page, visitor.UserName, visitor.TestPassword)).toBe("success");

    // The platform's API and its mirror: no server answers, so no request gets a status.
    const platform = (url: URL) => url.pathname.includes("/api/v1/");
    await page.route(platform, (route) => route.abort("internetdisconnected"));
    const cases: Array<[string, string, string, { online: boolean; user: string | null }]> = [
      [visitor.UserName, "Vrilo-test-2027", "wrongCredentials", { online: false, user: null }],
      [otherVisitor.UserName, otherVisitor.TestPassword, "wrongCredentials", { online: false, user: null }],
      [visitor.UserName, visitor.TestPassword, "success", { online: false, user: visitor.UserName }],
    ];
    for (const [username, password, answer, state] of cases) {
      await signOutInMemory(page);
      expect(await login(page, username, password), username).toBe(answer);
      expect(await signedInState(page)).toEqual(state);
    }
    expect(consoleLines.filter((line) => line.includes("UserLogin status: 0 (error)"))).toHaveLength(3);

    // A server that answers with an error is reached: no offline comparison.
    await page.unroute(platform);
    await control("fault", { service: "api", mode: "error" });
    await signOutInMemory(page);
    expect(await login(page, visitor.UserName, visitor.TestPassword)).toBe("error");
    expect(await signedInState(page)).toEqual({ online: true, user: null });
    expect(app.errors).toEqual([]);
  });
});
