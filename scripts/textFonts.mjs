// The text fonts of the app's sheets, from their npm font packages: the build copies each face's
// files and writes its @font-face rules under the family name the sheets use. The base sheet
// (assets/css/styles.css) imports assets/css/textFonts.css, whose files lie in assets/fonts/; the
// theme imports build/fonts/themeFonts.css, whose files lie beside it.
//
// Each face comes in two subsets, Latin and Latin Extended (Slovak and Czech letters), and the rules
// say which characters each holds, so a page loads only the files its texts need.
//
// Families without a free source are stood in for by the nearest free family:
// - "Prohibition-Regular" and "Prohibition-Oblique": Oswald, a condensed gothic of the same kind;
//   the oblique is Oswald slanted by the browser, which is what an oblique is;
// - "bebasNeueLight": Oswald Light (the packaged Bebas Neue has only its regular weight);
// - "cibreo": Playfair Display, a serif; "soniano": Montserrat, a sans-serif.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const SUBSETS = ["latin-ext", "latin"];

/** [family the sheets use, package under @fontsource/, weight]; upright faces only. */
const BASE_FACES = [
  ["cibreo", "playfair-display", 400],
  ["soniano", "montserrat", 400],
  ["Montserrat", "montserrat", 400],
  ["bebasNeue", "bebas-neue", 400],
  ["bebasNeueLight", "oswald", 300],
  ["roboto", "roboto", 400],
  ["Open Sans", "open-sans", 400],
  ["Open Sans", "open-sans", 700],
  ["Open Sans Bold", "open-sans", 700],
  ["Open Sans ExtraBold", "open-sans", 800],
];

const THEME_FACES = [
  ["Poppins", "poppins", 400],
  ["Prohibition-Regular", "oswald", 400],
  ["Prohibition-Oblique", "oswald", 400],
];

/**
 * The package's rules of one weight for the two subsets, renamed to `family`, with their file
 * addresses under `prefix`; `files` collects the files they name, with their package.
 */
function faceRules(packageDir, [family, name, weight], prefix, files) {
  const sheet = readFileSync(path.join(packageDir, name, `${weight}.css`), "utf8");
  return SUBSETS.map((subset) => {
    const marker = `/* ${name}-${subset}-${weight}-normal */`;
    const at = sheet.indexOf(marker);
    const rule = at < 0 ? null : /@font-face\s*\{[^}]*\}/.exec(sheet.slice(at + marker.length));
    if (!rule) throw new Error(`@fontsource/${name}: no ${subset} face of weight ${weight}`);
    const renamed = rule[0]
      .replace(/font-family:[^;]*;/, `font-family: ${JSON.stringify(family)};`)
      .replace(/url\(\.\/files\/([^)]+)\)/g, (_, file) => {
        files.set(file, name);
        return `url(${prefix}${file})`;
      });
    return `/* ${family}: ${name} ${weight}, ${subset} */\n${renamed}\n`;
  }).join("\n");
}

function writeFaces(packageDir, faces, sheetFile, fontsDir, prefix) {
  const files = new Map();
  const rules = faces.map((face) => faceRules(packageDir, face, prefix, files));
  mkdirSync(fontsDir, { recursive: true });
  for (const [file, name] of files) {
    copyFileSync(path.join(packageDir, name, "files", file), path.join(fontsDir, file));
  }
  mkdirSync(path.dirname(sheetFile), { recursive: true });
  writeFileSync(sheetFile, `/* Written by the build from the npm font packages. */\n\n${rules.join("\n")}`);
}

/** Copies the text fonts into the web root `www` and writes their rules. */
export function copyTextFonts(root, www) {
  const packageDir = path.join(root, "node_modules/@fontsource");
  writeFaces(
    packageDir,
    BASE_FACES,
    path.join(www, "assets/css/textFonts.css"),
    path.join(www, "assets/fonts"),
    "../fonts/",
  );
  const themeFonts = path.join(www, "build/fonts");
  writeFaces(packageDir, THEME_FACES, path.join(themeFonts, "themeFonts.css"), themeFonts, "");
}
