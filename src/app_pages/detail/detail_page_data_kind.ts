// What a detail page shows: an article, a species, or a sighting with its likes or its comments.

export const DETAIL_PAGE_DATA_KINDS = [
  "unknown",
  "knowledge",
  "butterflyDetailConfig",
  "sightingDetailConfig",
  "sightingLikeDetailConfig",
  "sightingCommentDetailConfig",
] as const;
export type DetailPageDataKind = (typeof DETAIL_PAGE_DATA_KINDS)[number];
