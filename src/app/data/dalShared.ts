// What the two halves of the API client share: the one `dal` object, the record test and the
// status word. dal.ts fills the object with the members of both halves, in their order; every
// operation calls the others through it, so a member replaced on the published `dal` (a server
// script override, a test's spy) is the one every call takes, whichever half calls it.
import type { DatasetRecord } from "../core/records";
import type { dalPlatform } from "./dalPlatform";
import type { dalTandelo } from "./dalTandelo";

export type SaveStatus = "success" | "error";

export type Dal = typeof dalPlatform & typeof dalTandelo;

/** Empty until dal.ts has filled it with both halves. */
export const dal = {} as Dal;

export function isRecord(value: unknown): value is DatasetRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
