// A screen whose code loads on first use. Once loaded it draws at once; until then the navigator
// keeps showing what it showed, so a tap never brings up half a screen.
import { type ReadonlySignal, signal } from "@preact/signals";
import type { ComponentType } from "preact";

export class LazyScreen<P> {
  private readonly loaded = signal<ComponentType<P> | undefined>(undefined);
  private loading: Promise<ComponentType<P>> | undefined;

  constructor(
    private readonly importer: () => Promise<ComponentType<P>>,
    loaded?: ComponentType<P>,
  ) {
    if (loaded) {
      this.loaded.value = loaded;
      this.loading = Promise.resolve(loaded);
    }
  }

  /** The component once loaded; a view that reads it redraws when it arrives. */
  get component(): ReadonlySignal<ComponentType<P> | undefined> {
    return this.loaded;
  }

  /** Loads the component once; a failed load (no connection) is tried again on the next call. */
  load(): Promise<ComponentType<P>> {
    this.loading ??= this.importer().then(
      (component) => {
        this.loaded.value = component;
        return component;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** A screen loaded with the code that names it: the first screen, and stand-ins in tests. */
export function loadedScreen<P>(component: ComponentType<P>): LazyScreen<P> {
  return new LazyScreen(() => Promise.resolve(component), component);
}
