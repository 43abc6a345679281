// The source tree's layers, read from the imports of every module under src/ (test files aside:
// they may import across as they need). Type-only imports count: a type imported from above is
// still a dependency on what is above.
//
//   src/app/start     the entry and the start-up (with src/app/globals.d.ts, the entry's typing of
//                     the names it publishes): may use every layer; nothing imports them
//   src/app/screens > ui > data > device > core      each may import only the folders after it
//   src/common, src/shell-api                         the bottom: each imports only itself, and
//                                                     src/shell-api holds types only
//   src/shell, src/plugins, src/widget                know nothing of the app; the app imports
//                                                     src/shell-api (types only), never src/shell
//
// An import cycle inside one folder is allowed; one that spans two folders is not.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The app's layer folders, top first; a layer may import only those after it, and the bottom. */
const APP_LAYERS = ["start", "screens", "ui", "data", "device", "core"] as const;
/** The bottom layers beside the app's: imported by anyone, importing only themselves. */
const BOTTOM = ["common", "shell-api"] as const;
/** Folders of src/ outside the app that must know nothing of it. */
const OUTSIDE = ["shell", "plugins", "widget"] as const;

type Unit = (typeof APP_LAYERS)[number] | (typeof BOTTOM)[number] | (typeof OUTSIDE)[number];

interface ModuleImport {
  /** The importing file and the imported one, relative to the repository ("src/..."). */
  from: string;
  to: string;
  /** As written in the import. */
  specifier: string;
  /** Nothing but types is imported (`import type`, `export type`, `import("...").T`). */
  typeOnly: boolean;
  line: number;
}

/** The layer of a file under src/, or null for a place that is no layer. */
function unitOf(file: string): Unit | null {
  const parts = file.split("/");
  if (parts[0] !== "src") return null;
  if (parts[1] === "app") {
    // Files directly in src/app/ (globals.d.ts) type the entry's published names.
    if (parts.length === 3) return "start";
    return (APP_LAYERS as readonly string[]).includes(parts[2]) ? (parts[2] as Unit) : null;
  }
  return ([...BOTTOM, ...OUTSIDE] as readonly string[]).includes(parts[1]) ? (parts[1] as Unit) : null;
}

/** Position from the top: start 0 ... core 5, the bottom 6. */
function rank(unit: Unit): number {
  const index = (APP_LAYERS as readonly string[]).indexOf(unit);
  return index >= 0 ? index : APP_LAYERS.length;
}

const isApp = (unit: Unit | null) => unit !== null && (APP_LAYERS as readonly string[]).includes(unit);

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0
    ? bindings.elements.every((element) => element.isTypeOnly)
    : false;
}

function isTypeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0
    ? clause.elements.every((element) => element.isTypeOnly)
    : false;
}

/** Every module specifier of a source text: static and dynamic imports, re-exports, type imports. */
function specifiersOf(text: string): { specifier: string; typeOnly: boolean; line: number }[] {
  const source = ts.createSourceFile("module.ts", text, ts.ScriptTarget.ES2022, true);
  const found: { specifier: string; typeOnly: boolean; line: number }[] = [];
  const add = (literal: ts.Expression | undefined, typeOnly: boolean) => {
    if (literal && ts.isStringLiteralLike(literal)) {
      const line = source.getLineAndCharacterOfPosition(literal.getStart()).line + 1;
      found.push({ specifier: literal.text, typeOnly, line });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) add(node.moduleSpecifier, isTypeOnlyImport(node));
    else if (ts.isExportDeclaration(node)) add(node.moduleSpecifier, isTypeOnlyExport(node));
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      add(node.moduleReference.expression, node.isTypeOnly);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      add(node.argument.literal, true);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node.arguments[0], false);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The statements of a source text that are more than types: what would run. */
function runtimeStatementsOf(text: string): { line: number; text: string }[] {
  const source = ts.createSourceFile("module.ts", text, ts.ScriptTarget.ES2022, true);
  const typesOnly = (statement: ts.Statement): boolean => {
    if (ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) return true;
    if (ts.isImportDeclaration(statement)) return isTypeOnlyImport(statement);
    if (ts.isExportDeclaration(statement)) return isTypeOnlyExport(statement);
    // `declare global { ... }` and the other ambient declarations emit nothing.
    return (
      ts.canHaveModifiers(statement) &&
      (ts.getModifiers(statement) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.DeclareKeyword)
    );
  };
  return source.statements
    .filter((statement) => !typesOnly(statement))
    .map((statement) => ({
      line: source.getLineAndCharacterOfPosition(statement.getStart()).line + 1,
      text: statement.getText().split("\n")[0],
    }));
}

/** The repository file a relative specifier names, among `files`; null when none. */
function resolve(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  const base = path.posix.join(path.posix.dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.d.ts`, `${base}/index.ts`, base.replace(/\.m?js$/, ".ts")];
  return candidates.find((candidate) => files.has(candidate)) ?? null;
}

/** The imports between the given modules (relative specifiers only; packages are no layer). */
function importsOf(sources: ReadonlyMap<string, string>): {
  imports: ModuleImport[];
  unresolved: string[];
} {
  const files = new Set(sources.keys());
  const imports: ModuleImport[] = [];
  const unresolved: string[] = [];
  for (const [from, text] of sources) {
    for (const { specifier, typeOnly, line } of specifiersOf(text)) {
      if (!specifier.startsWith(".")) continue;
      const to = resolve(from, specifier, files);
      if (to === null)
        unresolved.push(`${from}:${line} imports "${specifier}", which is no module under src/`);
      else imports.push({ from, to, specifier, typeOnly, line });
    }
  }
  return { imports, unresolved };
}

const where = (entry: ModuleImport) => `${entry.from}:${entry.line} imports ${entry.to}`;

/** Each rule's offences, one line per import (or per cycle). */
function layerProblems(sources: ReadonlyMap<string, string>): Record<string, string[]> {
  const { imports, unresolved } = importsOf(sources);
  const problems: Record<string, string[]> = {
    "modules outside every layer": [],
    "imports that resolve to no module": unresolved,
    "upward imports": [],
    "imports of src/common/ beyond itself": [],
    "imports of src/shell-api/ beyond itself": [],
    "runtime code in src/shell-api/": [],
    "imports of the app from src/shell/, src/plugins/ or src/widget/": [],
    "imports of the widget beyond itself and src/common/": [],
    "imports of src/shell/ from the app": [],
    "imports of src/shell-api/ from the app that are not type-only": [],
    "import cycles that span two folders": [],
  };
  for (const [file, text] of sources) {
    const unit = unitOf(file);
    if (unit === null) problems["modules outside every layer"].push(file);
    if (unit === "shell-api") {
      for (const { line, text: code } of runtimeStatementsOf(text))
        problems["runtime code in src/shell-api/"].push(`${file}:${line} ${code}`);
    }
  }
  for (const entry of imports) {
    const from = unitOf(entry.from);
    const to = unitOf(entry.to);
    if (from === null || to === null) continue;
    if (isApp(from) && (isApp(to) || (BOTTOM as readonly string[]).includes(to)) && rank(to) < rank(from)) {
      problems["upward imports"].push(`${where(entry)} (${to} is above ${from})`);
    }
    if (from === "common" && to !== "common")
      problems["imports of src/common/ beyond itself"].push(where(entry));
    if (from === "shell-api" && to !== "shell-api")
      problems["imports of src/shell-api/ beyond itself"].push(where(entry));
    if ((OUTSIDE as readonly string[]).includes(from) && isApp(to))
      problems["imports of the app from src/shell/, src/plugins/ or src/widget/"].push(where(entry));
    if (from === "widget" && to !== "widget" && to !== "common")
      problems["imports of the widget beyond itself and src/common/"].push(where(entry));
    if (isApp(from) && to === "shell") problems["imports of src/shell/ from the app"].push(where(entry));
    if (isApp(from) && to === "shell-api" && !entry.typeOnly)
      problems["imports of src/shell-api/ from the app that are not type-only"].push(where(entry));
  }
  problems["import cycles that span two folders"] = crossFolderCycles(imports);
  return problems;
}

/** One cycle (as "a -> b -> ... -> a") for each group of modules that import each other across folders. */
function crossFolderCycles(imports: readonly ModuleImport[]): string[] {
  const next = new Map<string, string[]>();
  for (const { from, to } of imports) {
    if (!next.has(from)) next.set(from, []);
    if (!next.has(to)) next.set(to, []);
    next.get(from)?.push(to);
  }
  const folder = (file: string) => path.posix.dirname(file);
  const cycles: string[] = [];
  for (const group of stronglyConnected(next)) {
    if (new Set(group.map(folder)).size < 2) continue;
    const members = new Set(group);
    // An edge that leaves its folder, and the shortest way back to its start inside the group.
    const [start, first] = group
      .flatMap((file) => (next.get(file) ?? []).map((to) => [file, to] as const))
      .find(([file, to]) => members.has(to) && folder(file) !== folder(to)) as readonly [string, string];
    cycles.push([start, ...shortestPath(first, start, next, members)].join(" -> "));
  }
  return cycles;
}

function shortestPath(
  from: string,
  to: string,
  next: ReadonlyMap<string, string[]>,
  within: ReadonlySet<string>,
): string[] {
  const previous = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (file === to) break;
    for (const following of next.get(file) ?? []) {
      if (!within.has(following) || previous.has(following)) continue;
      previous.set(following, file);
      queue.push(following);
    }
  }
  const way: string[] = [];
  for (let file: string | null | undefined = to; file; file = previous.get(file)) way.unshift(file);
  return way;
}

/** Tarjan's groups of mutually reachable modules, those of two or more. */
function stronglyConnected(next: ReadonlyMap<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const following of next.get(file) ?? []) {
      if (!index.has(following)) {
        visit(following);
        low.set(file, Math.min(low.get(file) as number, low.get(following) as number));
      } else if (onStack.has(following)) {
        low.set(file, Math.min(low.get(file) as number, index.get(following) as number));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const file of [...next.keys()].sort()) if (!index.has(file)) visit(file);
  return groups;
}

/** Every module under src/ with its text, test files aside. */
function sourceTree(): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (folder: string) => {
    for (const name of readdirSync(path.join(root, folder)).sort()) {
      const file = `${folder}/${name}`;
      if (statSync(path.join(root, file)).isDirectory()) walk(file);
      else if (name.endsWith(".ts") && !name.endsWith(".test.ts"))
        sources.set(file, readFileSync(path.join(root, file), "utf8"));
    }
  };
  walk("src");
  return sources;
}

describe("the source tree's layers", () => {
  const problems = layerProblems(sourceTree());

  it("reads the whole tree", () => {
    expect(sourceTree().size).toBeGreaterThan(100);
  });

  it.each(Object.keys(problems))("has no %s", (rule) => {
    expect(problems[rule]).toEqual([]);
  });
});

describe("the layer check", () => {
  const check = (files: Record<string, string>) => layerProblems(new Map(Object.entries(files)));

  it("names an upward import, a type-only one included", () => {
    const found = check({
      "src/app/core/a.ts": 'import type { B } from "../data/b";',
      "src/app/data/b.ts": "export type B = string;",
    });
    expect(found["upward imports"]).toEqual([
      "src/app/core/a.ts:1 imports src/app/data/b.ts (data is above core)",
    ]);
  });

  it("lets a layer import the ones below it and the bottom, and none import the start", () => {
    const found = check({
      "src/app/start/main.ts": 'import "../ui/u";\nimport "../../common/c";',
      "src/app/ui/u.ts": 'import "../core/k";\nimport "../start/main";',
      "src/app/core/k.ts": 'import "../../common/c";\nimport type { S } from "../../shell-api/s";',
      "src/common/c.ts": "export {};",
      "src/shell-api/s.ts": "export type S = 1;",
    });
    expect(found["upward imports"]).toEqual([
      "src/app/ui/u.ts:2 imports src/app/start/main.ts (start is above ui)",
    ]);
    expect(found["import cycles that span two folders"]).toEqual([
      "src/app/start/main.ts -> src/app/ui/u.ts -> src/app/start/main.ts",
    ]);
  });

  it("keeps src/common/ and the shell's surface to themselves", () => {
    const found = check({
      "src/common/c.ts": 'import { x } from "../app/core/k";\nimport { y } from "../shell/y";',
      "src/app/core/k.ts": "export const x = 1;",
      "src/shell/y.ts": "export const y = 1;",
      "src/shell-api/s.ts": 'import type { Y } from "../shell/y";',
    });
    expect(found["imports of src/common/ beyond itself"]).toEqual([
      "src/common/c.ts:1 imports src/app/core/k.ts",
      "src/common/c.ts:2 imports src/shell/y.ts",
    ]);
    expect(found["imports of src/shell-api/ beyond itself"]).toEqual([
      "src/shell-api/s.ts:1 imports src/shell/y.ts",
    ]);
  });

  it("keeps src/shell-api/ to types", () => {
    const found = check({
      "src/shell-api/t.ts": [
        "// The surface.",
        'import type { U } from "./u";',
        "export interface T { u: U }",
        "export type V = 1;",
        "declare global {\n  interface Window { t: T }\n}",
        "export const CODES = { A: 1 } as const;",
        "export function make(): T {\n  return { u: 1 };\n}",
      ].join("\n"),
      "src/shell-api/u.ts": "export type U = 1;",
    });
    expect(found["runtime code in src/shell-api/"]).toEqual([
      "src/shell-api/t.ts:8 export const CODES = { A: 1 } as const;",
      "src/shell-api/t.ts:9 export function make(): T {",
    ]);
  });

  it("keeps the app and the shell, the view components and the widget apart", () => {
    const found = check({
      "src/app/device/d.ts":
        'import type { P } from "../../shell/plugins/p";\nimport { Q } from "../../shell-api/q";\nimport type { R } from "../../shell-api/q";',
      "src/shell/plugins/p.ts": 'import { d } from "../../app/device/d";\nexport type P = 1;',
      "src/plugins/v.ts": 'const k = import("../app/core/k");',
      "src/widget/w.ts": 'import "../plugins/v";\nimport "../common/c";',
      "src/shell-api/q.ts": "export type Q = 1;\nexport type R = 2;",
      "src/app/core/k.ts": "export {};",
      "src/common/c.ts": "export {};",
    });
    expect(found["imports of src/shell/ from the app"]).toEqual([
      "src/app/device/d.ts:1 imports src/shell/plugins/p.ts",
    ]);
    expect(found["imports of src/shell-api/ from the app that are not type-only"]).toEqual([
      "src/app/device/d.ts:2 imports src/shell-api/q.ts",
    ]);
    expect(found["imports of the app from src/shell/, src/plugins/ or src/widget/"]).toEqual([
      "src/shell/plugins/p.ts:1 imports src/app/device/d.ts",
      "src/plugins/v.ts:1 imports src/app/core/k.ts",
    ]);
    expect(found["imports of the widget beyond itself and src/common/"]).toEqual([
      "src/widget/w.ts:1 imports src/plugins/v.ts",
    ]);
  });

  it("allows a cycle inside a folder and reports one across folders", () => {
    const found = check({
      "src/app/device/a.ts": 'import "./b";',
      "src/app/device/b.ts": 'import "./a";\nimport "../core/c";',
      "src/app/core/c.ts": 'import type { T } from "../core/d";',
      "src/app/core/d.ts": 'import type { B } from "../device/b";\nexport type T = 1;',
    });
    expect(found["import cycles that span two folders"]).toEqual([
      "src/app/core/d.ts -> src/app/device/b.ts -> src/app/core/c.ts -> src/app/core/d.ts",
    ]);
    expect(found["upward imports"]).toEqual([
      "src/app/core/d.ts:1 imports src/app/device/b.ts (device is above core)",
    ]);
  });

  it("names modules outside every layer and imports of nothing", () => {
    const found = check({ "src/app/misc/m.ts": 'import "./gone";', "src/extra.ts": "export {};" });
    expect(found["modules outside every layer"]).toEqual(["src/app/misc/m.ts", "src/extra.ts"]);
    expect(found["imports that resolve to no module"]).toEqual([
      'src/app/misc/m.ts:1 imports "./gone", which is no module under src/',
    ]);
  });
});
