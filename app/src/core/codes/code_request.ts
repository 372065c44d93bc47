// A one-time code texted to a number: asking for it, what the service said, and when another may
// be asked for. The reset, payout and sign-up screens each keep one.
import { signal } from "@preact/signals";
import { playerRoutes, type RequestCodeModel, requestCodeModelFromJson } from "@vintoro/common";
import { clock } from "../../platform/clock.ts";
import { AppPrompt } from "../app_prompt.ts";
import { runRequest } from "../controller_request.ts";
import { callPlayer, refusalMessage } from "../service_call.ts";
import { ServiceError } from "../service_error.ts";

export type CodePurpose = "reset" | "payout" | "signup";

export class CodeApi {
  requestCode(phone: string, purpose: CodePurpose): Promise<RequestCodeModel> {
    return callPlayer(playerRoutes.requestCode, { phone_number: phone, purpose });
  }
}

export type CodeService = Pick<CodeApi, "requestCode">;

/** The service's refusal for a code asked too soon: 429, with the wait in its answer. */
function tooSoon(error: unknown): RequestCodeModel | undefined {
  if (!(error instanceof ServiceError) || error.status !== 429 || error.body === undefined) return undefined;
  try {
    return requestCodeModelFromJson(error.body);
  } catch {
    return undefined;
  }
}

export class CodeRequest {
  readonly isSending = signal(false);
  /** The number the last code was sent to; none until the service said one is on its way. */
  readonly sentTo = signal<string | undefined>(undefined);
  /** What the service said of the last code sent. */
  readonly message = signal("");
  /** The code itself, when the service keeps texts in its sandbox instead of sending them. */
  readonly sandboxCode = signal<string | undefined>(undefined);
  /** When another code may be asked for, in milliseconds of the clock. */
  readonly resendAt = signal(0);

  constructor(
    readonly purpose: CodePurpose,
    private readonly api: CodeService = new CodeApi(),
    private readonly now: () => number = () => clock.now().getTime(),
  ) {}

  /** Asks for a code to `phone`, one request at a time; true once the service says it is on its way. */
  async send(phone: string): Promise<boolean> {
    const waitFrom = this.now();
    const model = await runRequest(this.isSending, () => this.api.requestCode(phone, this.purpose), {
      oneAtATime: true,
      failure: (error) => {
        const refused = tooSoon(error);
        if (refused?.resend_after) this.resendAt.value = waitFrom + Number(refused.resend_after) * 1000;
        AppPrompt.showFailure(
          error,
          refused?.msg ?? refusalMessage(error) ?? "Failed to send the code. Please try again.",
        );
      },
    });
    if (model === undefined) return false;
    if (model.success !== "1") {
      AppPrompt.showToast(model.msg);
      return false;
    }
    this.sentTo.value = phone;
    this.message.value = model.msg;
    this.sandboxCode.value = model.sandbox_code;
    this.resendAt.value = waitFrom + Number(model.resend_after ?? "0") * 1000;
    return true;
  }

  /** Forgets the code sent: it was used, or the change it was for given up. */
  forget(): void {
    this.sentTo.value = undefined;
    this.sandboxCode.value = undefined;
    this.message.value = "";
  }

  /** Whether a code was sent to this number: the code's field is shown for it alone. */
  isSentTo(phone: string): boolean {
    return this.sentTo.value !== undefined && this.sentTo.value === phone;
  }

  /** Seconds until another code may be asked for; 0 now. */
  secondsToResend(): number {
    return Math.max(0, Math.ceil((this.resendAt.value - this.now()) / 1000));
  }
}
