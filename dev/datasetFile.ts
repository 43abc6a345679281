// A festival's own programme for the development server: a file with one `AppDataPackage`, as the
// platform's "MobileApp" answer has it, read and checked before the server listens. Whatever makes
// it unusable is told in one line: the path, where the JSON goes wrong, or the key that is missing.
import { readFileSync } from "node:fs";
import type { AppDataPackage } from "../src/app/core/records";

export class DatasetFileError extends Error {}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** What keeps a parsed value from being a dataset the app can show, or null when nothing does. */
export function datasetProblem(value: unknown): string | null {
  if (!isRecord(value)) return "the file holds no JSON object";
  if (!("Venues" in value)) return '"Venues" is missing';
  if (!Array.isArray(value.Venues) || !isRecord(value.Venues[0])) return '"Venues" holds no venue';
  const venue = value.Venues[0];
  if (!("Events" in venue)) return '"Venues[0].Events" is missing';
  if (!Array.isArray(venue.Events) || !isRecord(venue.Events[0])) return '"Venues[0].Events" holds no event';
  if (!("LastUpdate" in value)) return '"LastUpdate" is missing';
  if (typeof value.LastUpdate !== "string" || !/^\$zdt\/-?\d+$/.test(value.LastUpdate))
    return '"LastUpdate" is no date ("$zdt/" and milliseconds)';
  return null;
}

class Stop {
  constructor(readonly at: number) {}
}

const LITERAL = /true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

/**
 * The offset at which `text` stops being JSON (its length when it ends too early), or -1 when it
 * is JSON. `JSON.parse` names the offset for some faults only, so the text is scanned here.
 */
export function jsonFaultAt(text: string): number {
  let at = 0;
  const stop = (): never => {
    throw new Stop(at);
  };
  const space = () => {
    while (at < text.length && " \t\n\r".includes(text[at])) at++;
  };
  const expect = (char: string) => {
    space();
    if (text[at] !== char) stop();
    at++;
  };
  const string = () => {
    expect('"');
    for (;;) {
      const char = text[at];
      if (char === undefined || char < " ") stop();
      if (char === '"') break;
      if (char === "\\") {
        ESCAPE.lastIndex = at;
        if (!ESCAPE.test(text)) stop();
        at = ESCAPE.lastIndex;
      } else at++;
    }
    at++;
  };
  // Runs `item` for each member of a list or record up to `close`, with commas between.
  const members = (close: string, item: () => void) => {
    at++;
    space();
    if (text[at] === close) {
      at++;
      return;
    }
    for (;;) {
      item();
      space();
      if (text[at] === close) break;
      expect(",");
    }
    at++;
  };
  const value = (): void => {
    space();
    const char = text[at];
    if (char === "{") {
      members("}", () => {
        string();
        expect(":");
        value();
      });
    } else if (char === "[") members("]", value);
    else if (char === '"') string();
    else {
      LITERAL.lastIndex = at;
      if (!LITERAL.test(text)) stop();
      at = LITERAL.lastIndex;
    }
  };
  try {
    value();
    space();
    if (at < text.length) stop();
    return -1;
  } catch (error) {
    if (error instanceof Stop) return error.at;
    throw error;
  }
}

function describeFault(text: string, at: number): string {
  const before = text.slice(0, at);
  const line = before.split("\n").length;
  const column = at - (before.lastIndexOf("\n") + 1) + 1;
  const what = at >= text.length ? "the text ends early" : `unexpected ${JSON.stringify(text[at])}`;
  return `not JSON at position ${at} (line ${line}, column ${column}): ${what}`;
}

/** The dataset of a file, or a `DatasetFileError` whose one-line message says what is wrong. */
export function readDatasetFile(file: string): AppDataPackage {
  const fail = (problem: string): never => {
    throw new DatasetFileError(`dataset ${file}: ${problem}`);
  };
  let text = "";
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    fail(code === "ENOENT" ? "no such file" : code === "EISDIR" ? "is a folder" : `cannot be read (${code})`);
  }
  // An editor's byte-order mark is no part of the JSON.
  if (text.startsWith("\uFEFF")) text = text.slice(1);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail(describeFault(text, Math.max(jsonFaultAt(text), 0)));
  }
  const problem = datasetProblem(value);
  if (problem) fail(`not a dataset: ${problem}`);
  return value as AppDataPackage;
}
