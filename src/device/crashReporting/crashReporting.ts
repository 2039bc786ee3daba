import { asError, Scripted } from '../portKit';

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

export class FakeCrashReporting implements CrashReportingPort {
  initializeCalls = 0;
  /** The last value given to setCollectionEnabled; undefined before any call. */
  collectionEnabled: boolean | undefined;
  recorded: RecordedError[] = [];
  lines: string[] = [];
  readonly initializeResult = new Scripted<void>(() => undefined);

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    return this.initializeResult.next();
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  recordError(error: unknown, context?: string): void {
    this.recorded.push(
      context === undefined ? { error: asError(error) } : { error: asError(error), context },
    );
  }

  log(line: string): void {
    this.lines.push(line);
  }

  reset(): void {
    this.lines = [];
    this.initializeCalls = 0;
    this.collectionEnabled = undefined;
    this.recorded = [];
    this.initializeResult.reset();
  }
}

export const fakeCrashReporting = new FakeCrashReporting();
export const crash_reporting: CrashReportingPort = fakeCrashReporting;
