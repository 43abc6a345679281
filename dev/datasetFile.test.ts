// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DatasetFileError, jsonFaultAt, readDatasetFile } from "./datasetFile";
import { createDevServer } from "./devServer";
import { repoRoot } from "./signing";

/**
 * Made once when the module loads and shared by the tests below, so each file written into it
 * needs its own name. The folder itself also serves as the path that is no file, and as the web
 * root of the last test.
 */
const folder = mkdtempSync(path.join(os.tmpdir(), "vrilo-dataset-"));
const EXAMPLE = path.join(repoRoot(), "dev", "fixtures", "exampleProgramme.json");
/**
 * The least that passes `datasetProblem`: one venue holding one event, and a `LastUpdate` of
 * "$zdt/" followed by digits alone.
 */
const EVENT = '{"Venues": [{"Events": [{"Id": 1}]}], "LastUpdate": "$zdt/1780000000000"}';

function fileWith(name: string, text: string): string {
  const file = path.join(folder, name);
  writeFileSync(file, text);
  return file;
}

/**
 * Getting past the `try` means the file was accepted. The throw there fails the test by name
 * instead of handing back undefined.
 */
function messageFor(file: string): string {
  try {
    readDatasetFile(file);
  } catch (error) {
    // A stray TypeError has a message too, so the class is checked before the text is compared.
    expect(error).toBeInstanceOf(DatasetFileError);
    return (error as Error).message;
  }
  throw new Error(`${file} was read as a dataset`);
}

describe("a festival's own dataset file", () => {
  it("reads the example programme, with the artists list's agenda", () => {
    const dataset = readDatasetFile(EXAMPLE);
    // The fallback turns a missing agenda into a failed comparison below rather than a TypeError
    // here.
    const lists = dataset.Venues?.[0].Events?.[0].AgendaLists ?? [];
    expect(lists.map((list) => list.Definition?.Id)).toEqual(["prg1-"]);
    expect(lists[0].Items?.flatMap((stage) => stage.Items ?? []).length).toBeGreaterThan(3);
  });

  it("takes a file with a byte-order mark", () => {
    // `readFileSync` keeps the mark when it decodes UTF-8 and `JSON.parse` rejects it, so this
    // passes only because `readDatasetFile` cuts it off first.
    expect(readDatasetFile(fileWith("bom.json", `\uFEFF${EVENT}`)).LastUpdate).toBe("$zdt/1780000000000");
  });

  // The second entry is a function, so a file is written when its case runs, not while the table
  // is built. In the missing comma case the scanner skips the line break and the space before it
  // looks for a comma, so it stops at the quote at 17. The last line break is at 15, which gives
  // column 17 - 16 + 1 = 2.
  it.each([
    ["a missing file", () => path.join(folder, "none.json"), "no such file"],
    ["a folder", () => folder, "is a folder"],
    [
      "a missing comma",
      () => fileWith("comma.json", '{\n "Venues": []\n "LastUpdate": 1\n}'),
      'not JSON at position 17 (line 3, column 2): unexpected "\\""',
    ],
    [
      "a comma before the end of a list",
      () => fileWith("trailing.json", '{"Venues": [1,]}'),
      'not JSON at position 14 (line 1, column 15): unexpected "]"',
    ],
    [
      "a text that ends early",
      () => fileWith("short.json", '{"Venues": [\n'),
      "not JSON at position 13 (line 2, column 1): the text ends early",
    ],
    [
      "an empty file",
      () => fileWith("empty.json", ""),
      "not JSON at position 0 (line 1, column 1): the text ends early",
    ],
    ["a list", () => fileWith("list.json", "[]"), "not a dataset: the file holds no JSON object"],
    ["no venues", () => fileWith("novenues.json", "{}"), 'not a dataset: "Venues" is missing'],
    [
      "an empty venue list",
      () => fileWith("emptyvenues.json", '{"Venues": []}'),
      'not a dataset: "Venues" holds no venue',
    ],
    [
      "a venue without events",
      () => fileWith("noevents.json", '{"Venues": [{}]}'),
      'not a dataset: "Venues[0].Events" is missing',
    ],
    [
      "an empty event list",
      () => fileWith("emptyevents.json", '{"Venues": [{"Events": null}]}'),
      'not a dataset: "Venues[0].Events" holds no event',
    ],
    [
      "no LastUpdate",
      () => fileWith("nolast.json", '{"Venues": [{"Events": [{}]}]}'),
      'not a dataset: "LastUpdate" is missing',
    ],
    [
      "a LastUpdate of another form",
      () => fileWith("wirelast.json", '{"Venues": [{"Events": [{}]}], "LastUpdate": "2026-06-01T12:00:00"}'),
      'not a dataset: "LastUpdate" is no date ("$zdt/" and milliseconds)',
    ],
  ])("names what is wrong with %s in one line, after the path", (_label, make, problem) => {
    // Called once, so that the path read and the path expected in the message are the same.
    const file = make();
    expect(messageFor(file)).toBe(`dataset ${file}: ${problem}`);
  });

  // `JSON.parse` is the judge, so the table carries no expected results. In "[01]" the scanner
  // takes 0 as a whole number and then stops at the 1, where a comma or bracket must come.
  it.each([
    "{}",
    ' [ 1, -2.5e+3, 0, "a\\"b\\u00e1\\n", true, false, null, {"x": [[]]} ] ',
    "{,}",
    '{"a" 1}',
    "[01]",
    "[1.]",
    "[-]",
    '["\\x"]',
    '["\\u12g4"]',
    '["tab\there"]',
    "[1] 2",
    "nul",
    "[truex]",
    '{"a": 1,}',
  ])("finds the JSON fault exactly when JSON.parse does: %s", (text) => {
    let valid = true;
    try {
      JSON.parse(text);
    } catch {
      valid = false;
    }
    // Only fault or no fault is compared here; the offsets are pinned by the messages in the table
    // above.
    expect(jsonFaultAt(text) === -1).toBe(valid);
  });

  it("stops the development server before it listens", () => {
    const file = fileWith("broken.json", "{");
    // The error must come synchronously from `createDevServer` itself, which leaves no server to
    // close.
    expect(() => createDevServer({ webRoot: folder, dataset: file })).toThrow(DatasetFileError);
  });
});
