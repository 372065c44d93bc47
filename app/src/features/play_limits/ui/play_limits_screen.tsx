// The player's own brakes on play: a daily limit on what bids may stake, and breaks from play.
import { useSignal } from "@preact/signals";
import { pointsRangeText } from "@vintoro/common";
import { useEffect, useId, useRef, useState } from "preact/hooks";
import { marketTimeZone } from "../../../constants/settings.ts";
import { AppBar } from "../../../core/app_bar.tsx";
import { CommonButton, Progress } from "../../../core/common_widgets/common_button.tsx";
import { CommonTextformfield } from "../../../core/common_widgets/common_textfield.tsx";
import { Form, FormState } from "../../../core/common_widgets/form.tsx";
import { useController } from "../../../platform/use_controller.ts";
import { useMountEffect } from "../../../platform/use_mount_effect.ts";
import { PlayLimitsController } from "../controller/play_limits_controller.ts";
import {
  breakDays,
  breakLength,
  breakLine,
  canRemoveLimit,
  dailyLimitMax,
  dailyLimitValidator,
  limitRows,
  pendingLine,
} from "../model/play_limits.ts";
import type { PlayLimitsModel } from "../model/play_limits_model.ts";
import styles from "./play_limits.module.css";

/**
 * Fetches on mount and draws from the controller's signals; reading `.value` during render is what
 * makes the screen redraw when they change. Held limits take precedence over the other branches,
 * so the cards stay up during a later fetch or after it fails. The spinner and the "Try again"
 * card appear only while there are no limits to show.
 */
export function PlayLimitsScreen() {
  const controller = useController(PlayLimitsController, () => new PlayLimitsController());
  useMountEffect(() => void controller.getPlayLimits());
  const limits = controller.playLimits.value;
  // The keys let Preact move the two cards when a break starts and their order flips, instead of
  // remounting them. A remount would lose the typed limit, and `BreakCard` would start over with
  // `wasRunning` already true, so its focus move would not happen.
  const limitCard = limits && <DailyLimitCard key="limit" controller={controller} limits={limits} />;
  const breakCard = limits && <BreakCard key="break" controller={controller} limits={limits} />;

  return (
    <>
      <AppBar title="Play limits" leading="back" />
      <div class={styles.body}>
        {limits ? (
          // While a break runs, its end comes first.
          limits.break_until === "" ? (
            [limitCard, breakCard]
          ) : (
            [breakCard, limitCard]
          )
        ) : controller.isLoading.value ? (
          <div class={styles.loading}>
            <Progress />
          </div>
        ) : (
          <section class={styles.card}>
            <p class={styles.text}>Your play limits could not be loaded.</p>
            <CommonButton
              color="var(--mustard-strong)"
              onPressed={() => void controller.getPlayLimits()}
              child="Try again"
            />
          </section>
        )}
      </div>
    </>
  );
}

interface CardProps {
  controller: PlayLimitsController;
  limits: PlayLimitsModel.Data;
}

function DailyLimitCard({ controller, limits }: CardProps) {
  const typed = useSignal("");
  // The initializer runs once, so `save` validates through the same `FormState` that the `Form`
  // below was given on every render.
  const [form] = useState(() => new FormState());
  const headingId = useId();
  // While any save is under way, the form's submit handler is withdrawn, "Set limit" is marked
  // busy and "Remove limit" is disabled. The flag belongs to the controller, so starting a break
  // holds this card back too.
  const saving = controller.isSaving.value;
  const pending = pendingLine(limits, marketTimeZone);

  // What was typed stays through a refusal; only a limit the service took clears the field.
  const save = async () => {
    // Validation comes first and short-circuits: "12.5" fails it, so no request goes out.
    if (form.validate() && (await controller.setDailyLimit(typed.value))) typed.value = "";
  };

  return (
    <section class={styles.card} aria-labelledby={headingId}>
      <h2 id={headingId} class={styles.heading}>
        Daily limit
      </h2>
      <dl class={styles.rows}>
        {limitRows(limits).map(([label, value]) => (
          <div key={label} class={styles.row}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      {pending && <p class={styles.pending}>{pending}</p>}
      <p class={styles.text}>
        A lower limit applies at once. A higher limit, or removing it, takes effect 24 hours later.
      </p>
      <Form form={form} onSubmit={saving ? undefined : () => void save()}>
        <CommonTextformfield
          hintText="Daily limit in points"
          validator={dailyLimitValidator}
          keyboardType="number"
          helperText={pointsRangeText({ min: 1, max: dailyLimitMax })}
          controller={typed}
        />
      </Form>
      <CommonButton
        color="var(--mustard-strong)"
        onPressed={() => void save()}
        busy={saving}
        child="Set limit"
      />
      {canRemoveLimit(limits) && (
        <button
          type="button"
          class={styles.textButton}
          disabled={saving}
          onClick={() => void controller.removeDailyLimit()}
        >
          Remove limit
        </button>
      )}
    </section>
  );
}

/**
 * Shows either the running break's end or the day choices, never both. The choices are disabled
 * during a save from either card, since both share the controller's `isSaving`.
 */
function BreakCard({ controller, limits }: CardProps) {
  const headingId = useId();
  const running = breakLine(limits, marketTimeZone);
  // The chosen button goes as the break starts: its end takes the focus in its place.
  const note = useRef<HTMLParagraphElement>(null);
  // Seeded from the first render, so opening the screen in the middle of a break does not pull the
  // focus to the note.
  const wasRunning = useRef(running !== undefined);
  // Effects run after the DOM is updated, so the paragraph exists by the time it is focused; its
  // `tabIndex` of -1 lets a script focus it without adding a tab stop. Only the change from no
  // break to a break moves the focus: if the text changes while a break runs, `wasRunning` is
  // already true and the focus stays put.
  useEffect(() => {
    if (running !== undefined && !wasRunning.current) note.current?.focus();
    wasRunning.current = running !== undefined;
  }, [running]);
  return (
    <section class={styles.card} aria-labelledby={headingId}>
      <h2 id={headingId} class={styles.heading}>
        Take a break
      </h2>
      {running ? (
        <p ref={note} class={styles.onBreak} tabIndex={-1}>
          {running}
        </p>
      ) : (
        <>
          <p class={styles.text}>
            A break stops bids and adding points for the days you choose. You can still sign in and withdraw.
          </p>
          <div class={styles.choices}>
            {breakDays.map((days) => (
              <button
                key={days}
                type="button"
                class={styles.choice}
                disabled={controller.isSaving.value}
                onClick={() => void controller.takeBreak(days)}
              >
                {breakLength(days)}
              </button>
            ))}
          </div>
        </>
      )}
    </section>
  );
}
