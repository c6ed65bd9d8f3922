// Named functions that the debug view of the running application exposes on
// window.__marquilendo.hooks, for end-to-end tests and debugging.
const hooks: Record<string, (...args: never[]) => unknown> = {};

export function registerDebugHook(name: string, fn: (...args: never[]) => unknown): void {
  hooks[name] = fn;
}

export function debugHooks(): Readonly<Record<string, (...args: never[]) => unknown>> {
  return hooks;
}
