// Debug lines go to the console only; one place so tests can listen to them.
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export const Log = {
  d(line: string): void {
    sink(line);
  },
  /** Replaces the sink (tests); returns the previous one. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};
