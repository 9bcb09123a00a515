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
  };
}
