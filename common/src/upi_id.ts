// A UPI ID (virtual payment address) is "name@handle": the name of the account at a payment
// service, and the handle of that service (ybl, okaxis, paytm, ...).
const upiIdPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export function isUpiId(text: string): boolean {
  return upiIdPattern.test(text);
}

/** A UPI transaction reference (UTR): the 12 digits a payment app shows for a payment. */
export function isUtr(text: string): boolean {
  return /^[0-9]{12}$/.test(text);
}
