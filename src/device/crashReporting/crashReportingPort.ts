export interface CrashReportingPort {
  /** Brings up the crash-reporting service (and what it runs on); start-up waits for it. */
  initialize(): Promise<void>;
  /** Switches the collection of reports on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Reports an error that the UI toolkit caught; `context` names where it happened. */
  recordError(error: unknown, context?: string): void;
  /** A line of diagnosis kept with the next report (a failed request's code and path). */
  log(line: string): void;
}

export interface RecordedError {
  error: Error;
  context?: string;
}
