/**
 * A payment link handed to a payment app, and what came back from it. The record outlives the
 * process (Android may end the app while the payment app is in front); the answer is the payment
 * app's own word, which the site must confirm with its server.
 */

/** Where the hand-off is kept in the preference store while the payment app is open. */
export const PAYMENT_HAND_OFF_KEY = 'payment_hand_off';
/** A stored hand-off older than this is no return any more: the user has long moved on. */
export const RESTART_RETURN_LIMIT_MS = 30 * 60_000;
/** Dispatched on the deposit-status page's window with the payment app's answer. */
export const PAYMENT_RETURN_EVENT = 'orvanta-payment-return';

/** The most the app keeps of an order id, which comes from the site's own page. */
const ORDER_ID_LIMIT = 200;

export interface StoredHandOff {
  orderId: string;
  /** when the site announced the order, ms since the epoch */
  announcedAt: number;
  /** when the link was handed to the payment app */
  handedOutAt: number;
}

/** What the payment module settles a payment with: the payment app's `response` extra, when it gave one. */
export interface PaymentAppResult {
  response: string | null;
}

export type PaymentStatus = 'success' | 'submitted' | 'failure' | 'unknown';

/** The event's detail: each value checked, null where the payment app gave none or an unusable one. */
export interface PaymentReturnDetail {
  orderId: string;
  status: PaymentStatus;
  transactionId: string | null;
  responseCode: string | null;
  approvalRef: string | null;
}

/** A payment return no web screen has shown yet: the order and the payment app's answer. */
export interface PaymentReturn {
  orderId: string;
  response: string | null;
}

export function handOffText(handOff: StoredHandOff): string {
  return JSON.stringify(handOff);
}

/** The stored record, or null for one that is not a record this app wrote. */
export function handOffOf(text: string): StoredHandOff | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { orderId, announcedAt, handedOutAt } = value as Record<string, unknown>;
  const isTime = (time: unknown): time is number => typeof time === 'number' && Number.isSafeInteger(time) && time >= 0;
  if (typeof orderId !== 'string' || orderId === '' || orderId.length > ORDER_ID_LIMIT) return null;
  if (!isTime(announcedAt) || !isTime(handedOutAt)) return null;
  return { orderId, announcedAt, handedOutAt };
}

/** What a stored hand-off is worth now: a return to show, one too old to show, or no record of this app's. */
export type StoredHandOffVerdict = { kind: 'return' | 'stale'; handOff: StoredHandOff } | { kind: 'unreadable' };

/** A record this app wrote, handed out within RESTART_RETURN_LIMIT_MS of `now`, is a return to show. */
export function storedHandOffVerdict(text: string, now: number): StoredHandOffVerdict {
  const handOff = handOffOf(text);
  if (handOff === null) return { kind: 'unreadable' };
  const age = now - handOff.handedOutAt;
  return { kind: age < 0 || age > RESTART_RETURN_LIMIT_MS ? 'stale' : 'return', handOff };
}

/** An order id the hand-off can keep: the site's own text, but bounded. */
export function storableOrderId(orderId: string): boolean {
  return orderId !== '' && orderId.length <= ORDER_ID_LIMIT;
}

/** What the module settled with, as the app reads it: a `response` text or nothing. */
export function paymentAppResultOf(value: unknown): PaymentAppResult {
  const response = typeof value === 'object' && value !== null ? (value as { response?: unknown }).response : null;
  return { response: typeof response === 'string' ? response : null };
}

/** Identifiers payment apps send: letters, digits and a few marks, at most 64 characters. */
const IDENTIFIER = /^[A-Za-z0-9._:/-]{1,64}$/;
/** Longer answers are no UPI response; nothing is read from them. */
const RESPONSE_LIMIT = 2000;

const STATUSES: Record<string, PaymentStatus> = {
  success: 'success',
  submitted: 'submitted',
  pending: 'submitted',
  failure: 'failure',
  failed: 'failure',
};

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The response extra's fields ("txnId=…&responseCode=…&Status=…"), keys in lower case; the first of each wins. */
function fieldsOf(response: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (response.length > RESPONSE_LIMIT) return fields;
  for (const pair of response.split('&')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    const key = decoded(pair.slice(0, equals)).trim().toLowerCase();
    if (!fields.has(key)) fields.set(key, decoded(pair.slice(equals + 1)).trim());
  }
  return fields;
}

function identifier(value: string | undefined): string | null {
  return value !== undefined && IDENTIFIER.test(value) ? value : null;
}

/** The payment app's answer for the page; keys and status are read without regard to case. */
export function paymentReturnDetail({ orderId, response }: PaymentReturn): PaymentReturnDetail {
  const fields = fieldsOf(response ?? '');
  return {
    orderId,
    status: STATUSES[(fields.get('status') ?? '').toLowerCase()] ?? 'unknown',
    transactionId: identifier(fields.get('txnid')),
    responseCode: identifier(fields.get('responsecode')),
    approvalRef: identifier(fields.get('approvalrefno')),
  };
}

/** The payee and amount the site pinned for its order; null fields are not pinned. */
export interface PaymentPin {
  payee: string | null;
  amount: string | null;
}

/** The pin beside the order id, from `{ payee, amount }`; anything else pins nothing. */
export function paymentPinOf(value: unknown): PaymentPin | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { payee, amount } = value as Record<string, unknown>;
  const text = (field: unknown) => (typeof field === 'string' && field.trim() !== '' && field.length <= 256 ? field.trim() : null);
  const number = typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : text(amount);
  const pin = { payee: text(payee), amount: number };
  return pin.payee === null && pin.amount === null ? null : pin;
}

/** The query of a payment link: after "?" of a "upi:"-like link, or of an intent link's address part. */
function paymentQuery(link: string): Map<string, string> {
  const fields = new Map<string, string>();
  const withoutIntent = link.replace(/#Intent;.*$/is, '');
  const question = withoutIntent.indexOf('?');
  if (question < 0) return fields;
  for (const pair of withoutIntent.slice(question + 1).split('&')) {
    const equals = pair.indexOf('=');
    const key = decoded(equals < 0 ? pair : pair.slice(0, equals)).toLowerCase();
    if (!fields.has(key)) fields.set(key, equals < 0 ? '' : decoded(pair.slice(equals + 1)).trim());
  }
  return fields;
}

/** Payees compare without regard to case (a VPA's handle is not case-sensitive), amounts as numbers. */
function sameAmount(pinned: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  const [a, b] = [Number(pinned), Number(given)];
  return Number.isFinite(a) && Number.isFinite(b) ? a === b : pinned === given;
}

/** Whether the link pays the pinned payee the pinned amount; a field the site did not pin is not compared. */
export function matchesPin(link: string, pin: PaymentPin): boolean {
  const query = paymentQuery(link);
  if (pin.payee !== null && (query.get('pa') ?? '').toLowerCase() !== pin.payee.toLowerCase()) return false;
  return pin.amount === null || sameAmount(pin.amount, query.get('am'));
}
