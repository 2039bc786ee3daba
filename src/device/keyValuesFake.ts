/**
 * The in-memory store behind the key/value fakes: keeps texts by key, and can be told to fail
 * its next call or every call.
 */
export class FakeKeyValues {
  values = new Map<string, string>();
  failNext: Error | null = null;
  failAll: Error | null = null;

  protected takeFailure(): void {
    const failure = this.failNext ?? this.failAll;
    this.failNext = null;
    if (failure) throw failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.takeFailure();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.takeFailure();
    this.values.set(key, value);
  }

  reset(): void {
    this.values.clear();
    this.failNext = null;
    this.failAll = null;
  }
}
