/**
 * The browser's back button (and the system back of an installed web app, which is the same
 * history step) led through the app's back-button rule, as the phone shell's hardware button is.
 *
 * Root navigations replace the history entry, so without help a step back leaves the app after
 * any menu choice. A marked entry is kept under the app's lowest one: a step back that lands on
 * it never reaches the router; the entry that was left is put back on top and the back-button
 * rule decides (close a popup, a sheet or the menu, lead to the start screen, or leave).
 */

/** The history entry the router is on: its state object and its address. */
export interface HistoryTop {
  state: unknown;
  url: string;
}

export interface HistoryBackWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'href'>;
  addEventListener(type: 'popstate', fn: (ev: PopStateEvent) => void, opts: { capture: boolean }): void;
  removeEventListener(type: 'popstate', fn: (ev: PopStateEvent) => void, opts: { capture: boolean }): void;
}

export interface HistoryBack {
  /**
   * Puts the marked entry under the current one. Called after every navigation: it acts at
   * the first call, and again when the app stayed on the marked entry after leaving was asked
   * (nothing came before the app) and the user went on using it.
   */
  arm(): void;
  /** Leaves the app: the marked entry stops catching steps back and the history steps back. */
  exit(): void;
  /** Stops listening (a restart, a test). */
  dispose(): void;
}

const MARK = 'vespiraBase';
/** The entry put right above the marked one: after a reload, the mark is known to be below. */
const ABOVE = 'vespiraAbove';

function has(state: unknown, key: string): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[key] === true;
}

function withMarks(state: unknown, marks: Record<string, boolean>): Record<string, unknown> {
  const rest = Object.fromEntries(
    Object.entries({ ...(state as object | null) }).filter(([k]) => k !== MARK && k !== ABOVE),
  );
  return { ...rest, ...marks };
}

/**
 * @param top the entry the router believes it is on (it never sees a caught step back)
 * @param onBack runs the back-button rule
 */
export function createHistoryBack(
  win: HistoryBackWindow,
  top: () => HistoryTop,
  onBack: () => void,
): HistoryBack {
  let armed = false;
  let started = false;
  let leaving = false;
  // While the rule runs for a caught step: the entry to put back, unless the rule leaves.
  let restore: HistoryTop | null = null;

  const onPop = (ev: PopStateEvent): void => {
    if (!has(ev.state, MARK)) {
      // An entry of an earlier load of the app: the router shows it, and leaving ends there.
      leaving = false;
      return;
    }
    // The router never sees a step onto the marked entry: the screen stays as it is.
    ev.stopImmediatePropagation();
    if (leaving) {
      // A mark left by an earlier load of the app: go on leaving.
      win.history.go(-1);
      return;
    }
    if (!armed) return;
    restore = top();
    try {
      onBack();
    } finally {
      if (restore) win.history.pushState(withMarks(restore.state, { [ABOVE]: true }), '', restore.url);
      restore = null;
    }
  };

  win.addEventListener('popstate', onPop, { capture: true });

  return {
    arm() {
      if (armed) return;
      const state = win.history.state as unknown;
      if (started && !has(state, MARK)) return;
      started = true;
      armed = true;
      leaving = false;
      // A reload on the entry above the mark finds it in place.
      if (has(state, ABOVE)) return;
      win.history.replaceState(withMarks(state, { [MARK]: true }), '');
      win.history.pushState(withMarks(state, { [ABOVE]: true }), '', win.location.href);
    },
    exit() {
      if (!armed) return;
      armed = false;
      leaving = true;
      if (restore) {
        // Standing on the marked entry already: one step more leaves, when anything comes
        // before the app; when nothing does, the next system back closes an installed app.
        restore = null;
        win.history.go(-1);
      } else {
        win.history.go(-2);
      }
    },
    dispose() {
      win.removeEventListener('popstate', onPop, { capture: true });
      armed = false;
    },
  };
}
