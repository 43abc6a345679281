import type { ExecFailure, ExecSuccess, NativeService } from "../shell-api/shell";

// Native services and plugins of the stand-in register here; `shell.exec` and `shell.plugins`
// read from the same tables.
export const nativeServices: Record<string, NativeService> = {};
export const plugins: Record<string, unknown> = {};
export const controlHooks: Record<string, unknown> = {};

export function registerService(name: string, service: NativeService): void {
  nativeServices[name] = service;
}

export function registerPlugin(name: string, plugin: unknown): void {
  plugins[name] = plugin;
}

/** Adds automation hooks to `shellControl` for tests and the devtools console. */
export function registerControl(hooks: Record<string, unknown>): void {
  Object.assign(controlHooks, hooks);
}

/** Runs a native service action, answering through the callbacks on a later turn, as a phone does. */
export function exec(
  service: string,
  action: string,
  args: unknown[],
  success?: ExecSuccess,
  fail?: ExecFailure,
): void {
  const run = nativeServices[service]?.[action];
  if (!run) {
    setTimeout(() => fail?.(`Class not found: ${service}.${action}`), 0);
    return;
  }
  Promise.resolve()
    .then(() => run(args ?? []))
    .then(
      (result) => success?.(result),
      (error) => fail?.(error instanceof Error ? error.message : error),
    );
}
