// Whether the browser knows it has no connection: then a request can only fail, and saying so at
// once beats a spinner that waits for every try. A browser that is unsure reports online.

export function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}
