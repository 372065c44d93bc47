import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { addOperator, newTotpSecret, totpCode } from "../src/domain/operators.ts";
import type { Db, OperatorRole } from "../src/storage/schema.ts";
import type { TestService } from "./helpers.ts";

export interface TestOperator {
  name: string;
  role: OperatorRole;
  password: string;
  /** The TOTP secret, or null for an account without one. */
  secret: string | null;
}

/** A console account; an admin gets a TOTP secret unless told otherwise. */
export async function addTestOperator(
  db: Db,
  name: string,
  role: OperatorRole,
  options: { totp?: boolean } = {},
): Promise<TestOperator> {
  const password = `pass-of-${name}-long`;
  const secret = (options.totp ?? role === "admin") ? newTotpSecret() : null;
  const added = await addOperator(db, { name, role, password, totpSecret: secret }, 16, new Date());
  if (!added.ok) throw new Error(added.msg);
  return { name, role, password, secret };
}

/** A console request as the console sends it: JSON, its header, and the cookie when given. */
export function consoleRequest(
  app: FastifyInstance,
  method: "GET" | "POST",
  path: string,
  options: { body?: object; cookie?: string } = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/operator/api/${path}`,
    headers: {
      "x-vintoro-console": "1",
      ...(options.body ? { "content-type": "application/json" } : {}),
      ...(options.cookie ? { cookie: options.cookie } : {}),
    },
    ...(options.body ? { payload: JSON.stringify(options.body) } : {}),
  });
}

export function consoleCookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === "vintoro_operator");
  if (!cookie) throw new Error(`no console cookie in ${response.statusCode} ${response.body}`);
  return `${cookie.name}=${cookie.value}`;
}

/** Signs the operator in at the service's clock (with a fresh TOTP code) and answers the cookie. */
export async function signInOperator(service: TestService, operator: TestOperator): Promise<string> {
  const code = operator.secret ? totpCode(operator.secret, service.clock.now) : "";
  const response = await consoleRequest(service.app, "POST", "sign-in", {
    body: { name: operator.name, password: operator.password, code },
  });
  return consoleCookieOf(response);
}
