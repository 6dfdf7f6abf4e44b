// What the lines chooser does to the caller's lists, kept apart from the component so Node tests reach it.

/** A line is ticked when the chosen list holds an equal text. */
export const isChosen = (chosen: readonly string[], line: string): boolean => chosen.includes(line);

/** Ticks a line (appended, so the list keeps tick order) or unticks every entry of its text. In place. */
export function toggleLine(chosen: string[], line: string): void {
  if (!isChosen(chosen, line)) {
    chosen.push(line);
    return;
  }
  for (let i = chosen.length - 1; i >= 0; i--) if (chosen[i] === line) chosen.splice(i, 1);
}

/**
 * Moves the line at `from` into the gap `gap` (0 = above the first row, n = below the last),
 * counted before the move, as a reorderable list reports a drop. In place.
 */
export function moveLine(lines: string[], from: number, gap: number): void {
  if (from < 0 || from >= lines.length || gap < 0 || gap > lines.length) return;
  const to = gap > from ? gap - 1 : gap;
  const [line] = lines.splice(from, 1);
  lines.splice(to, 0, line);
}

/** The gap a pointer at `y` points to, given each row's top and bottom (in order, as drawn). */
export function gapAt(rows: readonly { top: number; bottom: number }[], y: number): number {
  const k = rows.findIndex((r) => y < (r.top + r.bottom) / 2);
  return k < 0 ? rows.length : k;
}
