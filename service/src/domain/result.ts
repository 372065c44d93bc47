/** A refusal the player is told about; endpoints turn it into "success" "0" with this "msg". */
export interface Refusal {
  ok: false;
  msg: string;
}

export function refuse(msg: string): Refusal {
  return { ok: false, msg };
}
