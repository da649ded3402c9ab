// The forms of the record ids the service gives out, for the seed and for records made later.

export function sectionId(n: number): string {
  return `section${String(n).padStart(25, '0')}`;
}

export function topicId(n: number): string {
  return `topic${String(n).padStart(27, '0')}`;
}

/** The forum section a topic goes to when the publisher names none. */
export const SUPPLY_AND_DEMAND_SECTION = sectionId(3);
