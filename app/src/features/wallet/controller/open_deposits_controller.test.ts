/*
 * Tests adding a UPI reference to a waiting deposit, with a fake service and a fake dialog. The
 * service remembers the reference it was sent and returns it in the next list, which lets a test
 * tell a fresh load from a list left as it was.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { pendingToasts } from "../../../platform/toast.tsx";
import { SpUtil, setSp, sp } from "../../../utils/share_pref.ts";
import type { OpenDepositsModel } from "../model/open_deposits_model.ts";
import { OpenDepositsController } from "./open_deposits_controller.ts";

beforeAll(async () => {
  // The phone number sent with a reference comes from this store, so it must be set up and filled
  // before the tests run.
  setSp(await SpUtil.getInstance(localStorage));
  await sp().putString("user_phone", "9876543210");
});

const waiting = (utr: string): OpenDepositsModel.Result => ({
  deposit_id: "7",
  points: "500",
  date: "2024-05-10",
  time: "09:15 AM",
  utr,
});

/**
 * The typed value is what the dialog's push resolves to; undefined plays a dialog closed without a
 * reference.
 */
function controllerWith(typed: string | undefined) {
  const sent: string[][] = [];
  let kept = "";
  const controller = new OpenDepositsController(
    {
      getOpenDeposits: async () => ({ result: [waiting(kept)] }),
      setDepositUtr: async (phone, id, utr) => {
        sent.push([phone, id, utr]);
        kept = utr;
        return { success: "1", msg: `UPI reference ${utr} added` };
      },
    },
    { push: (async () => typed) as never },
  );
  return { controller, sent };
}

describe("OpenDepositsController.addUtr", () => {
  it("sends the reference typed for the deposit and shows the list again", async () => {
    const { controller, sent } = controllerWith("412345678901");
    await controller.getOpenDeposits();
    await controller.addUtr(waiting(""));
    expect(sent).toEqual([["9876543210", "7", "412345678901"]]);
    expect(pendingToasts().at(-1)).toBe("UPI reference 412345678901 added");
    // The first load ran while kept was still empty, so this reference can only have come from the
    // load after the update.
    expect(controller.openDeposits.value).toEqual([waiting("412345678901")]);
  });

  it("sends nothing when the player leaves it for later", async () => {
    const { controller, sent } = controllerWith(undefined);
    // The deposit is passed in directly, so no list has to be loaded first.
    await controller.addUtr(waiting(""));
    expect(sent).toEqual([]);
  });
});
