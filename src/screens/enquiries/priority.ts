/** An enquiry's priority as a coloured badge; each screen writes the priorities its own way. */

export type Priority = 'hot' | 'warm' | 'cold';

export interface Badge {
  text: string;
  color: 'danger' | 'warning' | 'primary';
}

const COLORS: Readonly<Record<Priority, Badge['color']>> = {
  hot: 'danger',
  warm: 'warning',
  cold: 'primary',
};

/** Only the exact texts "hot", "warm" and "cold" have a badge. */
export function priorityBadge(
  priority: unknown,
  texts: Readonly<Record<Priority, string>>,
): Badge | undefined {
  if (typeof priority !== 'string' || !Object.hasOwn(COLORS, priority)) return undefined;
  return { text: texts[priority as Priority], color: COLORS[priority as Priority] };
}
