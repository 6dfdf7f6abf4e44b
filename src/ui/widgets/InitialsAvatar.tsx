import { useState } from 'react';
import './InitialsAvatar.css';

/** The 500 shades of the 18 Material Design primary colours. */
export const MATERIAL_PRIMARY_COLOURS = [
  '#F44336', '#E91E63', '#9C27B0', '#673AB7', '#3F51B5', '#2196F3', '#03A9F4', '#00BCD4', '#009688',
  '#4CAF50', '#8BC34A', '#CDDC39', '#FFEB3B', '#FFC107', '#FF9800', '#FF5722', '#795548', '#607D8B',
] as const;

/**
 * Up to two upper-cased initials: the first characters of the first two parts of the text split
 * at every blank. An empty part gives nothing, so "  Ann" has none and "Ann  Lee" only "A".
 */
export function initialsOf(text: string | null | undefined): string {
  const parts = (text ?? '').split(' ');
  const first = (part: string) => part.trim().charAt(0).toUpperCase();
  return parts.length >= 2 ? first(parts[0]) + first(parts[1]) : first(parts[0]);
}

const randomColour = () => MATERIAL_PRIMARY_COLOURS[Math.floor(Math.random() * MATERIAL_PRIMARY_COLOURS.length)];

/**
 * A 50 by 50 circle with the initials in white. Its colour is drawn at random when the row is
 * made, and kept while it stays on screen, so typing in a search does not repaint every row.
 */
export function InitialsAvatar({ text }: { text: string | null | undefined }) {
  const [colour] = useState(randomColour);
  return (
    <span className="initials-avatar" style={{ background: colour }} aria-hidden="true">
      {initialsOf(text)}
    </span>
  );
}
