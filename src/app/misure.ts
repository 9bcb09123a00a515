/**
 * The measures the app leaves on the page's performance timeline (User Timing), read by the
 * benches and visible in the browser's profiler. A measure costs next to nothing.
 */

/** The names of the measures. */
export const MISURA = {
  /** The build of a downloaded guide, from the parsed document to the lists. */
  costruzioneGuida: 'vespira:costruzione-guida',
} as const;

/** Runs `fn` and leaves its span on the timeline under `nome`. */
export function misurato<T>(nome: string, fn: () => T): T {
  const start = performance.now();
  try {
    return fn();
  } finally {
    try {
      // The latest span only: one per download would pile up over a long run.
      performance.clearMeasures(nome);
      performance.measure(nome, { start, end: performance.now() });
    } catch {
      // A timeline that takes no measures (an old engine) only loses the figure.
    }
  }
}
