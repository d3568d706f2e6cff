// Sample records for tests.
import { Drama, type DramaFields } from "./drama";
import { FeedItem, type FeedItemFields } from "./feed_item";

/** A drama with plain sample values, changed by `overrides`. */
export function sampleDrama(overrides: Partial<DramaFields> = {}): Drama {
  // `overrides` is spread last, so a given field replaces its sample value and the others stay.
  // The six counts run from 11 to 16 without a repeat, so a test that reads `saves` (14) where it
  // means `shares` (13) fails.
  return new Drama({
    id: "7",
    title: "Sample",
    description: "A sample drama",
    previewUrl: "https://media.example/7/preview.mp4",
    coverUrl: "https://media.example/7/cover.jpg",
    author: "Studio",
    authorAvatar: "https://media.example/studio.png",
    authorUserId: 3,
    currentEpisode: 1,
    totalEpisodes: 10,
    freeEpisodes: 6,
    likes: 11,
    comments: 12,
    shares: 13,
    saves: 14,
    plays: 15,
    hotScore: 16,
    tags: ["romance", "revenge"],
    isHot: true,
    isFavorited: false,
    isLiked: true,
    isFollowed: false,
    ...overrides,
  });
}

/** Episode 2 of the sample drama, changed by `overrides`. */
export function sampleFeedItem(overrides: Partial<FeedItemFields> = {}): FeedItem {
  // The merge is shallow: to change one field of the series, pass `drama: sampleDrama({ title: "x"
  // })`. The counts 4, 5 and 6 differ from the drama's 11, 12 and 14, which tells the two records
  // apart.
  return new FeedItem({
    drama: sampleDrama(),
    episodeId: 702,
    episodeNo: 2,
    durationSeconds: 60,
    isFree: false,
    isUnlocked: false,
    unlockCoins: 30,
    unlockDiamond: 3,
    videoUrl: "https://media.example/7/2/preview.m3u8",
    likes: 4,
    comments: 5,
    saves: 6,
    isLiked: false,
    isFavorited: true,
    ...overrides,
  });
}
