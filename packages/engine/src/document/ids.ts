// Ids: prefix, "_", 6 base-36 time digits, 2 counter digits, 2 random digits.

let counter = 0;

function base36(n: number, digits: number): string {
  return n.toString(36).padStart(digits, '0').slice(-digits);
}

/** A new id with the given prefix ("f" by default). Unique within a process for 1296 ids a millisecond. */
export function newId(prefix = 'f'): string {
  counter = (counter + 1) % 1296;
  const time = base36(Date.now(), 6);
  const random = Math.floor(Math.random() * 1296);
  return `${prefix}_${time}${base36(counter, 2)}${base36(random, 2)}`;
}

/** The current time as an ISO-8601 UTC timestamp with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}
