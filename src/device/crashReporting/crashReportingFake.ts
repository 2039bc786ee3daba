import { asError, Scripted } from '../portKit';
import type { CrashReportingPort, RecordedError } from './crashReportingPort';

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
