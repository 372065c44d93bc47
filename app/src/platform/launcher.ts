/** Opens a link in the app that handles it (a chat app, the browser). */
export function openLink(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}
