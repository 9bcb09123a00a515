/** The start-state, resume and back-button rules. */
import { KEY_DEFAULTS } from '../model/keys';
import { isStateName, type StateName } from '../model/states';

export const RESUME_RELOAD_MS = 3_600_000;
const HOME: StateName = 'app.home';

export interface StartDecision {
  go: StateName;
  apri: StateName;
  clearStateGo: boolean;
}

/**
 * The first screen: the stored start page (the home by default), unless a tapped push message
 * named one. A channel state stored by earlier versions, or a name that is no screen, opens
 * the home screen.
 */
export function startState(stored: string | undefined, stateGo: string | null): StartDecision {
  let candidate = stored === undefined || stored === '' ? KEY_DEFAULTS.vespira_home : stored;
  if (stateGo) candidate = stateGo;
  if (candidate.slice(0, 10) === 'app.canale') return { go: HOME, apri: HOME, clearStateGo: false };
  if (!isStateName(candidate) || candidate === 'app.canale')
    return { go: HOME, apri: HOME, clearStateGo: true };
  return { go: candidate, apri: candidate, clearStateGo: true };
}

/** Whether coming back to the foreground reloads today's guide. Exactly one hour is not enough. */
export function resumeReloads(now: number, dataOraApertura: number): boolean {
  return now - dataOraApertura > RESUME_RELOAD_MS;
}

/** Whether the hardware back button closes the app on this screen. */
export function backClosesApp(current: string | null, apri: string): boolean {
  return current === apri || current === 'wizard.intro' || (apri === '' && current === HOME);
}
