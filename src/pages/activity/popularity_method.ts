export type PopularityFigures = {
  /** Percent of players whose popularity is higher. */
  percent: number;
  /** How far the most popular player is ahead. */
  gap: number;
};

/**
 * The two comparisons, from the square root of the popularity rounded to the nearest integer.
 * Neither has a lower bound. A negative value, which has no root, counts as 0: below everyone.
 */
export function popularityFigures(popularity: number | undefined): PopularityFigures {
  const r = Math.round(Math.sqrt(Math.max(popularity ?? 0, 0)));
  return {percent: 100 - r, gap: (100 - r) * 25};
}
