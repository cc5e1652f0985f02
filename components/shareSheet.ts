/**
 * What every share of text hands to the phone's share sheet: the targets to leave out, and the
 * text that recommends the app to other organizers.
 */
import { appConfig, type AppConfig } from '../cloud/config';
import { i18n } from './i18n';
// Its texts are among those of the pages fetched apart, which alone draw it.
import './i18n/pageTexts';

/** Share targets left out of every share sheet, as iOS activity types. */
export const shareExclusionList: readonly string[] = [
  'com.apple.UIKit.activity.Print',
  'com.apple.UIKit.activity.AssignToContact',
  'com.apple.UIKit.activity.SaveToCameraRoll',
  'com.apple.UIKit.activity.AddToReadingList',
  'com.apple.UIKit.activity.PostToFlickr',
  'com.apple.UIKit.activity.PostToVimeo',
  'com.apple.UIKit.activity.PostToTencentWeibo',
  'com.apple.UIKit.activity.AirDrop',
  'com.apple.UIKit.activity.OpenInIBooks',
  'com.apple.UIKit.activity.MarkupAsPDF',
  'com.apple.reminders.RemindersEditorExtension',
  'com.apple.mobilenotes.SharingExtension',
  'com.apple.mobileslideshow.StreamShareService',
  'com.tumblr.tumblr.Share-With-Tumblr',
  'wefwef.YammerShare',
  'com.hootsuite.hootsuite.HootsuiteShareExt',
  'net.naan.TwitterFonPro.ShareExtension-Pro',
];

export type AppShare = { message: string; title: string; subject: string };

/**
 * The app recommendation with a line for each configured store link; a store without a link
 * gets no line at all rather than a label with nothing after it.
 */
export function appShareContent(
  config: Pick<AppConfig, 'androidStoreUrl' | 'iosStoreUrl'> = appConfig,
): AppShare {
  const message =
    i18n.t('share.appMessage') +
    (config.androidStoreUrl ? `\n\nandroid: ${config.androidStoreUrl}` : '') +
    (config.iosStoreUrl ? `\n\nios: ${config.iosStoreUrl}` : '');
  return { message, title: i18n.t('share.appTitle'), subject: i18n.t('share.appTitle') };
}
