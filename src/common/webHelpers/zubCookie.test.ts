/*
 * Exercises set, read and remove through the page's real document.cookie. The tests share that
 * cookie store, so the names they write are removed after each test and no value is left for the
 * next one.
 */
import { zubCookie } from "./zubCookie";

describe("zubCookie", () => {
  afterEach(() => {
    for (const name of ["xname", "name", "a b"]) zubCookie.remove(name);
  });

  it("round-trips names and values that need encoding", () => {
    zubCookie.set("a b", "x=1; y", 1);
    expect(zubCookie.read("a b")).toBe("x=1; y");
  });

  it("reads the cookie of exactly that name, not one whose name ends with it", () => {
    zubCookie.set("xname", "wrong");
    zubCookie.set("name", "right");
    expect(zubCookie.read("name")).toBe("right");
    expect(zubCookie.read("nam")).toBeNull();
  });

  it("remove makes the cookie unreadable", () => {
    zubCookie.set("name", "v");
    zubCookie.remove("name");
    expect(zubCookie.read("name")).toBeNull();
  });
});
