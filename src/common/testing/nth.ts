/**
 * The item at `index`, or the test fails right here naming what is missing (rather than with a
 * TypeError a few calls later, or not at all when the missing item was to be acted on).
 */
export function nth<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`expected an item at ${index}, found ${items.length} items`);
  return item;
}
