import { useState } from "preact/hooks";
import { type ControllerClass, registry } from "./registry.ts";

/** The registered controller of the class, or `create()` registered in its place, once per screen. */
export function useController<T extends object>(type: ControllerClass<T>, create: () => T): T {
  const [controller] = useState(() => registry.lookup(type, create));
  return controller;
}
