const two = (n: number) => String(n).padStart(2, '0');

/** The stored time text "yyyy-MM-dd'T'HH:mm:ss" of the local time (fixed width, so it sorts). */
export function dbTimeNow(now: Date = new Date()): string {
  return (
    `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}
