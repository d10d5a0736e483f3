// what a reward popup offers, apart from the popup, which loads when first shown
export enum RewardItemType {
  Gold = 1,
  Diamond = 2,
  /** a multiplier of the next reward */
  Multiple = 3,
  /** diamonds offered when the player is short of them */
  DiamondShort = 4,
}

export enum RewardButtonType {
  Video = 1,
  Share = 2,
  Sure = 3,
  Claim = 4,
  /** a doubled claim without a video */
  Double = 5,
  /** a video with its own title */
  VideoTitle = 7,
}
