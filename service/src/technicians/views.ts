/** Technicians' figures as the screens show them. */

/** The mean of the ratings, each the mean of its three stars, cut to one decimal; 0 without ratings. */
export function meanStars(ratings: { service_star: number; quality_star: number; speed_star: number }[]) {
  if (ratings.length === 0) return 0;
  const sum = ratings.reduce((t, r) => t + r.service_star + r.quality_star + r.speed_star, 0);
  return Math.floor((sum * 10) / (ratings.length * 3) + 1e-9) / 10;
}
