/**
 * Build settings of the app. Every value can be overridden by an environment variable at
 * build time; `npm start` builds the app with the same token the companion servers check.
 */
export interface BuildSettings {
  appVersion: string;
  /** Access token sent to the guide and users servers (14 lower-case letters and digits). */
  token: string;
  sviluppo: boolean;
  epgServer: string;
  usersApi: string;
  reportServer: string;
  logoServer: string;
  /** The maker's web site, opened from the menu footer. */
  sitoWeb: string;
  /** The video site's search page; the title follows as the value of its query. */
  ricercaVideo: string;
  /** The web search engine's results page; the title follows as the value of its query. */
  ricercaWeb: string;
  /** The video site's embedded player; the video id follows. */
  videoEmbed: string;
  /** The video site's preview pictures; the video id and the picture's name follow. */
  videoPreview: string;
  /** The social network's address form for pages; the page identifier follows. */
  paginaSocial: string;
  /** The maker's page on the social network. */
  paginaSocialId: string;
  /** The app's identifier in the iOS App Store; empty while it has none (no store page opens). */
  iosAppId: string;
  /** The app's package name in the Android Play Store. */
  androidPackage: string;
}

export const DEFAULT_TOKEN = 'vx7k2m9q4p1r8t';

export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    appVersion: '0.5.8',
    token: env.VESPIRA_TOKEN ?? DEFAULT_TOKEN,
    sviluppo: env.VESPIRA_SVILUPPO === '1' || env.VESPIRA_SVILUPPO === 'true',
    epgServer: env.VESPIRA_EPG_URL ?? '/epg/',
    usersApi: env.VESPIRA_USERS_URL ?? '/users/',
    reportServer: env.VESPIRA_REPORT_URL ?? '/report/',
    logoServer: env.VESPIRA_LOGO_URL ?? '/logos/',
    sitoWeb: env.VESPIRA_SITE_URL ?? 'https://www.vespira.it/',
    ricercaVideo: env.VESPIRA_VIDEO_SEARCH_URL ?? 'https://www.youtube.com/results?search_query=',
    ricercaWeb: env.VESPIRA_WEB_SEARCH_URL ?? 'https://www.google.com/search?q=',
    videoEmbed: env.VESPIRA_VIDEO_EMBED_URL ?? 'https://www.youtube-nocookie.com/embed/',
    videoPreview: env.VESPIRA_VIDEO_PREVIEW_URL ?? 'https://i.ytimg.com/vi/',
    paginaSocial: env.VESPIRA_SOCIAL_URL ?? 'https://www.facebook.com/',
    paginaSocialId: env.VESPIRA_SOCIAL_PAGE ?? 'vespira.tv',
    iosAppId: env.VESPIRA_IOS_APP_ID ?? '',
    // The shell's own application id.
    androidPackage: env.VESPIRA_ANDROID_PACKAGE ?? 'it.vespira.app',
  };
}
