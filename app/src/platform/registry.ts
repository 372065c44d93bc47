// One controller per class for the whole app. Screens look their controller up or register
// their own; closing a screen leaves it registered, so its values survive to the next opening.

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape is a valid key
export type ControllerClass<T> = abstract new (...args: any[]) => T;

export class ControllerRegistry {
  private readonly controllers = new Map<ControllerClass<object>, object>();
  private readonly permanent = new Set<ControllerClass<object>>();

  find<T extends object>(type: ControllerClass<T>): T | undefined {
    return this.controllers.get(type) as T | undefined;
  }

  /** Registers a controller; when one of its class is already registered, that one is returned. */
  put<T extends object>(controller: T, options: { permanent?: boolean } = {}): T {
    const type = controller.constructor as ControllerClass<T>;
    if (options.permanent) this.permanent.add(type);
    const existing = this.find(type);
    if (existing) return existing;
    this.controllers.set(type, controller);
    return controller;
  }

  /** The registered controller of the class, or `create()` registered in its place. */
  lookup<T extends object>(type: ControllerClass<T>, create: () => T): T {
    return this.find(type) ?? this.put(create());
  }

  /** Forgets every controller except the permanent ones: the stack was replaced. */
  dropAll(): void {
    for (const type of [...this.controllers.keys()]) {
      if (!this.permanent.has(type)) this.controllers.delete(type);
    }
  }
}

export const registry = new ControllerRegistry();
