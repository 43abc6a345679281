// Runs before each browser test file, in its worker: the file's own server and page (see site.ts).
import { useSite } from "./harness";
import { startTestSite } from "./site";

const site = await startTestSite();
useSite(site);
afterAll(() => site.close());
