// Debug lines go to the console only; one place so tests can listen to them.
export type LogSink = (line: string) => void;

/**
 * The kit's one switch for debug lines (`Log.d`, the container and page trace lines): on in development,
 * unit tests and browser-test builds, off in the production build.
 */
export const DEBUG_LINES: boolean = debugLinesWanted();

// Set by the build: true in browser-test builds, whose tests read these lines from the console.
declare const __PICORA_DEBUG_LOG__: boolean | undefined;

function debugLinesWanted(): boolean {
  // Outside a Vite build (Node scripts and benchmarks) there is no import.meta.env and no build flag.
  const env = import.meta.env as ImportMetaEnv | undefined;
  if (env?.DEV || env?.MODE === 'test') return true;
  return typeof __PICORA_DEBUG_LOG__ !== 'undefined' && __PICORA_DEBUG_LOG__ === true;
}

let sink: LogSink = (line) => console.log(line);

export const Log = {
  d(line: string): void {
    if (DEBUG_LINES) sink(line);
  },
  /** Replaces the sink (tests); returns the previous one. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};
