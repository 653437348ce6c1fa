// The rating line and star count of practitioner rows.

/** "评分:暂无评分" for no rating (0, or a field the row did not carry), else "评分:" and the rating. */
export function ratingLine(rating: number | null | undefined): string {
  return hasRating(rating) ? `评分:${rating}` : '评分:暂无评分'
}

/** Outline stars shown: as many as the rating when it is exactly 1 to 5, otherwise none. */
export function starCount(rating: number | null | undefined): number {
  return typeof rating === 'number' && Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : 0
}

function hasRating(rating: number | null | undefined): rating is number {
  return typeof rating === 'number' && !Number.isNaN(rating) && rating !== 0
}
