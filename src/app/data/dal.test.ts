// The one published `dal`, put together from its two halves; each half's own operations are tested
// in dalPlatform.test.ts and dalTandelo.test.ts.
import { dal } from "./dal";
import { dalPlatform } from "./dalPlatform";
import { dalTandelo } from "./dalTandelo";

describe("the published dal", () => {
  it("holds the platform's members, then the chat service's, as the halves' own functions", () => {
    // The expected list joins both halves' names, so it also fails if the halves share a name:
    // `dal` would hold that name once and the list twice.
    expect(Object.keys(dal)).toEqual([...Object.keys(dalPlatform), ...Object.keys(dalTandelo)]);
    expect(Object.keys(dalPlatform)).not.toContain("_directRequest");
    expect(Object.keys(dalTandelo)).not.toContain("getAppData");
    for (const half of [dalPlatform, dalTandelo] as Record<string, unknown>[]) {
      // Compares by identity, so a wrapped or bound copy of a half's function would not pass.
      for (const [name, member] of Object.entries(half))
        expect((dal as Record<string, unknown>)[name]).toBe(member);
    }
  });

  it("the platform's half calls the chat service's through dal", async () => {
    const people = [{ Id: 1 }];
    // The spy takes effect only because the platform's half looks the function up on `dal` at call
    // time; a direct reference to the other half would bypass it.
    const search = vi.spyOn(dal, "_getTandeloProfileList").mockResolvedValue(people);
    expect(await dal.getUserProfileList("tandelo")).toBe(people);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it("the chat service's half calls its own operations through dal", async () => {
    const request = vi.spyOn(dal, "_directRequest").mockResolvedValue({ ok: true, value: null });
    expect(await dal.updateTandeloUserToken("token")).toBe("success");
    expect(request).toHaveBeenCalledTimes(1);
  });
});
