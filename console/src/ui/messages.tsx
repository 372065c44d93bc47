/** A failure the page reports, read out as soon as it appears; nothing while there is none. */
export function ErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p class="error" role="alert">
      {text}
    </p>
  );
}

/** What an action did, read out politely; nothing while there is nothing to say. */
export function NoticeLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p class="notice" role="status">
      {text}
    </p>
  );
}
