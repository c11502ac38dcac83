// @ts-check
// The app's one notification channel, which Android's settings show under the app: shared with the
// build, which makes it Firebase's default for pushes that name no channel (app.config.ts).

/**
 * Its id is expo-notifications' own fallback channel's (BaseNotificationBuilder.FALLBACK_CHANNEL_ID):
 * the library draws every push that arrives while the app is open and names no channel there, and
 * Firebase draws the rest there as its default. So a campaign that names no channel, open or
 * closed, lands in this channel, under the shop's words.
 */
const NOTIFICATION_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

/** "The shop's notifications", and what they are: "Offers, orders and news of the shop". */
const NOTIFICATION_CHANNEL = {
  id: NOTIFICATION_CHANNEL_ID,
  name: 'اعلان‌های فروشگاه',
  description: 'تخفیف‌ها، سفارش‌ها و خبرهای فروشگاه',
};

module.exports = { NOTIFICATION_CHANNEL };
