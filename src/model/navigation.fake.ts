/** A navigator for tests: it keeps the screens it went to and steps back through them. */
import type { NavOptions, Navigator } from './navigation';
import type { StateName, StateParams } from './states';

export function createFakeNavigator(): Navigator & {
  log: { name: StateName; params: StateParams; opts: NavOptions }[];
  history: StateName[];
} {
  const log: { name: StateName; params: StateParams; opts: NavOptions }[] = [];
  const history: StateName[] = [];
  return {
    log,
    history,
    go(name, params = {}, opts = {}) {
      log.push({ name, params, opts });
      // Emptied in place because callers hold this same array; the log still keeps the earlier
      // visits.
      if (opts.root) history.length = 0;
      history.push(name);
    },
    back() {
      // The root screen is never popped: after two visits, the first call leaves one entry and the
      // second returns false.
      if (history.length < 2) return false;
      history.pop();
      return true;
    },
    current: () => history[history.length - 1] ?? null,
    currentUrl: () => history[history.length - 1] ?? '',
    // Screen changes here complete synchronously, so nothing is ever pending.
    settled: (fn) => fn(),
  };
}
