// Checks of what a script hands to window.device: a wrong value fails at once, naming what is allowed.

/** How a value reads in an error: as the script wrote it, near enough. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'function') return 'a function';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function quoted(values: readonly string[]): string {
  return values.map((value) => `'${value}'`).join(', ');
}

function fail(call: string, what: string, value: unknown, wanted: string): never {
  // "cannot be" reads right whether `what` is one thing or many ("the kinds").
  const problem = value === undefined ? `${what} is missing` : `${what} cannot be ${shown(value)}`;
  throw new TypeError(`${call}: ${problem}; ${wanted}`);
}

function unknownMember(call: string, what: string, name: string, wanted: string): never {
  throw new TypeError(`${call}: ${what} has no member ${shown(name)}; ${wanted}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function oneOf<T extends string>(call: string, what: string, value: unknown, allowed: readonly T[]): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  return fail(call, what, value, `use one of ${quoted(allowed)}`);
}

export function aBoolean(call: string, what: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return fail(call, what, value, 'use true or false');
}

export function aText(call: string, what: string, value: unknown): string {
  if (typeof value === 'string') return value;
  return fail(call, what, value, 'use a text');
}

export function textOrNull(call: string, what: string, value: unknown): string | null {
  if (value === null || typeof value === 'string') return value;
  return fail(call, what, value, 'use a text, or null');
}

/** A whole number from `min` to `max`. */
export function wholeNumber(call: string, what: string, value: unknown, min: number, max: number): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) return value;
  return fail(call, what, value, `use a whole number from ${min} to ${max}`);
}

export function httpStatus(call: string, value: unknown): number {
  return wholeNumber(call, 'the status', value, 100, 599);
}

export function listOf<T extends string>(call: string, what: string, value: unknown, allowed?: readonly T[]): T[] {
  if (!Array.isArray(value)) return fail(call, what, value, allowed ? `use a list of ${quoted(allowed)}` : 'use a list of texts');
  return value.map((entry) => (allowed ? oneOf(call, 'an entry', entry, allowed) : (aText(call, 'an entry', entry) as T)));
}

/** An object whose members are only the given ones, each checked by its own rule. */
export function patchOf<T extends object>(
  call: string,
  what: string,
  value: unknown,
  members: { [K in keyof T]-?: (member: unknown) => T[K] },
): Partial<T> {
  const names = Object.keys(members);
  if (!isRecord(value)) return fail(call, what, value, `use an object with any of ${quoted(names)}`);
  const patch: Partial<T> = {};
  for (const [name, member] of Object.entries(value)) {
    if (!names.includes(name)) unknownMember(call, what, name, `use any of ${quoted(names)}`);
    if (member === undefined) continue;
    patch[name as keyof T] = members[name as keyof T](member);
  }
  return patch;
}

/** A value that can be stored as JSON (a stored preference, a version document). */
export function jsonValue(call: string, what: string, value: unknown): unknown {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    return fail(call, what, value, 'use a value JSON can carry');
  }
  return value;
}

export interface CheckedMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

/** A push message: an object with `data` (an object) and `notification` (title and body texts, or null). */
export function pushMessageInput(call: string, value: unknown): CheckedMessage {
  const wanted = "use an object such as { data: { path: 'deposits.html' }, notification: { title: 'Hi', body: null } }";
  if (!isRecord(value)) return fail(call, 'the message', value, wanted);
  for (const name of Object.keys(value)) {
    if (name !== 'data' && name !== 'notification') unknownMember(call, 'the message', name, `use 'data' and 'notification'; ${wanted}`);
  }
  const { data, notification } = value;
  if (data !== undefined && !isRecord(data)) fail(call, 'the data', data, 'use an object of values');
  const message: CheckedMessage = {};
  if (data !== undefined) message.data = data as Record<string, unknown>;
  if (notification === null) message.notification = null;
  else if (notification !== undefined) {
    const checkText = (member: unknown) => textOrNull(call, 'the notification text', member);
    message.notification = patchOf<{ title: string | null; body: string | null }>(call, 'the notification', notification, {
      title: checkText,
      body: checkText,
    });
  }
  return message;
}
