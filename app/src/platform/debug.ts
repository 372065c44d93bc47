// Diagnostics are plain lines on the debug console; there is no log file and no levels.
export function debugPrint(...parts: unknown[]): void {
  console.debug(...parts);
}
