// `npm start`: serves the built web root on localhost and prints the addresses to open.
//   PORT (default 8080) picks the port; --test enables the test controls; --dataset FILE serves a
//   festival's own dataset (an `AppDataPackage`) as the platform's newest.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DatasetFileError } from "./datasetFile";
import { createDevServer, type DevServer, isSimulatorPort } from "./devServer";
import { standInRoutes } from "./standIns";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const port = Number(process.env.PORT ?? 8080);

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

if (isSimulatorPort(port)) {
  stop(`Port ${port} reads as the desktop simulator's emulator address; choose another PORT.`);
}
const dataset = option("dataset");
if (process.argv.includes("--dataset") && !dataset) stop("--dataset needs a file: --dataset FILE");

let server: DevServer;
try {
  server = createDevServer({
    webRoot: path.join(root, "www"),
    testMode: process.argv.includes("--test"),
    routes: standInRoutes(),
    dataset,
  });
} catch (error) {
  if (error instanceof DatasetFileError) stop(error.message);
  throw error;
}
const bound = await server.listen(port);
const origin = `http://localhost:${bound}`;
console.log("Vrilo festival app, development server");
if (dataset) console.log(`  Newest dataset:         ${dataset}`);
console.log(`  Emulated Android phone: ${origin}/?platform=android`);
console.log(`  Emulated iOS phone:     ${origin}/?platform=ios`);
console.log(`  Desktop simulator:      ${origin}/?platform=browser`);
console.log("Press Ctrl+C to stop.");
