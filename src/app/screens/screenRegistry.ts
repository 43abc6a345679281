// The screens reach one another through the registry, which the entry builds after every screen
// module has loaded; so a screen looks its target up when it navigates, never at load.
import type { Screen } from "../ui/screen";

export function registeredScreen(key: string): Screen | null {
  const registry = (window as unknown as { appScreen?: Record<string, Screen | null> }).appScreen;
  return registry?.[key] ?? null;
}
