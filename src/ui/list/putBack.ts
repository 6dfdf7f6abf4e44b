/**
 * The list with a removed item back at its old place (a delete that failed after the row had
 * already left the screen); unchanged when the item is in it again.
 */
export function putBack<T>(list: readonly T[], item: T, at: number): T[] {
  if (list.includes(item)) return [...list];
  const i = Math.min(Math.max(at, 0), list.length);
  return [...list.slice(0, i), item, ...list.slice(i)];
}
