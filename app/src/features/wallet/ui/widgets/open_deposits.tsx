/*
 * Draws the open deposits from the controller's signal, each with its points and time and then
 * either its UPI reference or a button to add one. The loading flag is one for the whole list, so
 * while it is set every such button is disabled, not just the one tapped.
 */
import type { OpenDepositsController } from "../../controller/open_deposits_controller.ts";
import styles from "./open_deposits.module.css";

/** Deposits the operator has still to confirm; one reported without its reference can get it here. */
export function OpenDeposits({ controller }: { controller: OpenDepositsController }) {
  const deposits = controller.openDeposits.value;
  // Returning null leaves out the heading as well, so the history screen that uses this as its
  // header shows no empty section.
  if (deposits.length === 0) return null;
  return (
    <section class={styles.section} aria-labelledby="open-deposits">
      <h2 id="open-deposits" class={styles.heading}>
        Deposits waiting for confirmation
      </h2>
      <ul class={styles.list}>
        {deposits.map((deposit) => (
          <li key={deposit.deposit_id} class={styles.deposit}>
            <div class={styles.about}>
              <span class={styles.points}>{`₹ ${deposit.points}`}</span>
              <span class={styles.when}>{`${deposit.date} ${deposit.time}`}</span>
            </div>
            {deposit.utr ? (
              <span class={styles.utr}>{`UPI reference ${deposit.utr}`}</span>
            ) : (
              <button
                type="button"
                class={styles.add}
                disabled={controller.isLoading.value}
                onClick={() => void controller.addUtr(deposit)}
              >
                Add UPI reference
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
