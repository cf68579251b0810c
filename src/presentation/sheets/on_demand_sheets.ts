// The sheets and dialogs that open over a screen. The app's one bundle on a phone holds them
// already; the web build fetches each on demand (see the .web file).
export { DiscreetUpdateBanner } from '../widgets/discreet_update_banner';
export { LiquidGlassLoginSheet } from './liquid_glass_login_sheet';
export { LiquidGlassNotificationSheet } from './liquid_glass_notification_sheet';
export { LiquidGlassProfileSheet } from './liquid_glass_profile_sheet';
export { UpdateDialog } from './update_dialog';
export { SleepTimerSheet } from './sleep_timer_sheet';
export { RecentSongsSheet } from './recent_songs_sheet';
export { FavoriteSongsSheet } from './favorite_songs_sheet';
export { SavedArticlesSheet } from './saved_articles_sheet';

/** Nothing to fetch ahead: the code is in the bundle. */
export function prefetchSheets(): void {}
