// `npm start`: serves the built web root on localhost and prints the addresses to open.
//   PORT (default 8080) picks the port; --test enables the test controls.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createDevServer, isSimulatorPort } from "./devServer";
import { standInRoutes } from "./standIns";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const port = Number(process.env.PORT ?? 8080);

if (isSimulatorPort(port)) {
  console.error(`Port ${port} reads as the desktop simulator's emulator address; choose another PORT.`);
  process.exit(1);
}

const server = createDevServer({
  webRoot: path.join(root, "www"),
  testMode: process.argv.includes("--test"),
  routes: standInRoutes(),
});
const bound = await server.listen(port);
const origin = `http://localhost:${bound}`;
console.log("Vrilo festival app, development server");
console.log(`  Emulated Android phone: ${origin}/?platform=android`);
console.log(`  Emulated iOS phone:     ${origin}/?platform=ios`);
console.log(`  Desktop simulator:      ${origin}/?platform=browser`);
console.log("Press Ctrl+C to stop.");
