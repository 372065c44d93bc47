import { useState } from "preact/hooks";
import { placeholderAvatarUrl } from "../../constants/settings.ts";
import { Icon } from "../icons.tsx";
import styles from "./avatar.module.css";

/** Up to two letters from the first and last words of a name. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words.at(-1)] : words;
  return letters.map((word) => [...(word ?? "")][0]?.toLocaleUpperCase("en-US") ?? "").join("");
}

/**
 * The player's round avatar: the placeholder picture, with the initials (or a person shape)
 * underneath, showing while the picture loads or when it cannot be fetched.
 */
export function Avatar({ name, size }: { name: string; size: number }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const letters = initials(name);
  return (
    <span class={styles.avatar} style={{ width: `${size}px`, height: `${size}px` }} aria-hidden="true">
      {!loaded &&
        (letters ? (
          <span class={styles.initials} style={{ fontSize: `${Math.round(size * 0.38)}px` }}>
            {letters}
          </span>
        ) : (
          <Icon name="person" size={Math.round(size * 0.6)} color="var(--navy)" />
        ))}
      {!failed && (
        <img
          class={`${styles.picture} ${loaded ? "" : styles.pending}`}
          src={placeholderAvatarUrl}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
