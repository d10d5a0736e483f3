/**
 * The ad points of the rewarded videos: a number that names the button asking for the video, for the
 * app's analytics. Members from 101 on carry their own name into the event log.
 */
export enum RewardVideoAdType {
  Unknown = -1,
  LevelUp = 1,
  LevelUp2 = 2,
  goldGet = 3,
  diaGet = 4,
  freeRed = 5,
  task = 6,
  xuanfuRed = 7,
  tixianRed = 8,
  ad_head_envelope = 101,
  ad_emergency = 102,
  ad_task_one = 103,
  ad_task_one_again = 104,
  ad_task_five = 105,
  ad_task_five_again = 106,
  ad_withdrawal = 107,
  ad_suspension = 108,
  ad_suspension_again = 109,
  ad_box = 110,
  ad_box_again = 111,
  ad_unlock_store = 112,
  ad_unlock_store_again = 113,
  ad_up_store = 114,
  ad_up_store_again = 115,
  ad_free_envelope = 116,
  ad_free_envelope_again = 117,
  ad_free_coin = 118,
  ad_free_coin_again = 119,
  ad_free_diamond = 120,
  ad_free_diamond_again = 121,
  ad_offline_reward = 122,
  ad_task = 123,
  ad_receive_envelope = 124,
  ad_in_envelope = 125,
  ad_set = 126,
  ad_store = 127,
  ad_more_receive = 128,
  ad_recruit = 129,
  ad_level = 130,
}

/** Full-screen videos carry no point of their own. */
export enum FullScreenVideoAdType {
  Unknown = -1,
}
