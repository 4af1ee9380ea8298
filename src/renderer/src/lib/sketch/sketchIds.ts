// Ids of entities and constraints made by the editor: prefix, the millisecond clock in base 36, then a counter in base 36.

/** Shared by entity and constraint ids; starts at 0 when the user interface loads. */
let eid = 0;

export function newEntityId(now: number): string {
  return `e_${Math.floor(now).toString(36)}${(eid++).toString(36)}`;
}

export function newConstraintId(now: number): string {
  return `c_${Math.floor(now).toString(36)}${(eid++).toString(36)}`;
}
