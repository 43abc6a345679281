// The emulated device, chosen once when the shell script loads; plugins read it to act as the
// platform they stand in for.
import { choosePlatform, emulateNavigator, type PlatformChoice } from "./platform";

function sessionMemory(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export const device: PlatformChoice = choosePlatform(location.search, sessionMemory());
emulateNavigator(device, navigator);
