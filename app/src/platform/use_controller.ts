import { useState } from "preact/hooks";
import { registry } from "./registry.ts";

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape is a valid key
type ControllerClass<T> = abstract new (...args: any[]) => T;

/** The registered controller of the class, or `create()` registered in its place, once per screen. */
export function useController<T extends object>(type: ControllerClass<T>, create: () => T): T {
  const [controller] = useState(() => registry.lookup(type, create));
  return controller;
}
