import type { Signal } from "@preact/signals";
import type { RefObject } from "preact";
import { useEffect, useId, useState } from "preact/hooks";
import type { Choice } from "../model/game_type_entry.ts";
import { exactChoice, narrowChoices, withPicked } from "../model/quick_entry.ts";
import styles from "./number_field.module.css";

interface NumberFieldProps {
  caption: string;
  /** The list's numbers; an empty field is "Select", which is no item to pick. */
  choices: readonly Choice[];
  text: Signal<string>;
  /** Whether the field takes several numbers, parted by spaces or commas or typed together. */
  several: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  /** Enter, once the highlighted item (if any) is picked. */
  onEnter: () => void;
}

/**
 * A number list one can type into (an editable combobox): typing narrows the list, a tap opens
 * the whole of it, the arrow keys move its highlight and Enter picks the highlighted item.
 */
export function NumberField({ caption, choices, text, several, inputRef, onEnter }: NumberFieldProps) {
  const id = useId();
  const listId = `${id}-list`;
  const [open, setOpen] = useState(false);
  // A tap shows the whole list; typing shows the items the number being typed begins.
  const [typing, setTyping] = useState(false);
  // The item the arrow keys moved to; until they move, the item the typed number names exactly.
  const [moved, setMoved] = useState<string | undefined>(undefined);

  const shown = typing ? narrowChoices(choices, text.value, several) : choices;
  const active = moved ?? exactChoice(choices, text.value, several)?.value;
  const expanded = open && shown.length > 0;
  const optionId = (value: string) => `${id}-${value}`;
  const activeId = expanded && active !== undefined ? optionId(active) : undefined;

  useEffect(() => {
    if (activeId) document.getElementById(activeId)?.scrollIntoView?.({ block: "nearest" });
  }, [activeId]);

  const show = (whole: boolean) => {
    setTyping(!whole);
    setMoved(undefined);
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    setMoved(undefined);
  };
  const pick = (value: string) => {
    text.value = withPicked(text.value, value, several);
    close();
  };
  const move = (step: 1 | -1) => {
    setOpen(true);
    const at = shown.findIndex((choice) => choice.value === active);
    const next = at < 0 ? (step === 1 ? 0 : shown.length - 1) : (at + step + shown.length) % shown.length;
    setMoved(shown[next]?.value);
  };

  return (
    <div class={styles.field}>
      <label for={id} class={styles.caption}>
        {caption}
      </label>
      <div class={styles.box}>
        <input
          id={id}
          ref={inputRef}
          class={styles.input}
          type="text"
          inputMode="numeric"
          enterKeyHint="next"
          autocomplete="off"
          placeholder="Select"
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={expanded}
          aria-controls={listId}
          aria-activedescendant={activeId}
          value={text.value}
          onInput={(event) => {
            text.value = event.currentTarget.value;
            show(false);
          }}
          onClick={() => show(true)}
          onBlur={close}
          onKeyDown={(event) => {
            if (event.key === "ArrowDown" || event.key === "ArrowUp") {
              event.preventDefault();
              // Alt+Down opens the whole list, as a tap does.
              if (event.altKey) show(true);
              else move(event.key === "ArrowDown" ? 1 : -1);
            } else if (event.key === "Escape" && expanded) {
              event.preventDefault();
              event.stopPropagation();
              close();
            } else if (event.key === "Enter") {
              event.preventDefault();
              event.stopPropagation();
              if (expanded && active !== undefined) pick(active);
              else close();
              onEnter();
            }
          }}
        />
        <div
          id={listId}
          role="listbox"
          aria-label={caption}
          class={styles.list}
          hidden={!expanded}
          // The list never takes the focus: the field keeps it, and with it the keyboard.
          onMouseDown={(event) => event.preventDefault()}
        >
          {expanded &&
            shown.map((choice) => (
              // The field's arrow keys and Enter pick by keyboard; the items only take taps.
              // biome-ignore lint/a11y/useKeyWithClickEvents: see above
              <div
                key={choice.value}
                id={optionId(choice.value)}
                role="option"
                tabIndex={-1}
                aria-selected={choice.value === active}
                class={styles.option}
                onClick={() => pick(choice.value)}
              >
                {choice.label}
              </div>
            ))}
        </div>
      </div>
    </div>
  );
}
