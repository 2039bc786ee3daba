// A screen's first load: what it shows when the fetch failed (the message and "Retry"), told
// apart from a reply that was simply empty.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, textSize } from './theme';
import { outlineButton } from './widget';

export type OnLoadFailed = (code: number, message: string) => void;

/** What a first load needs of its screen (a RouteState has all of it). */
export interface LoadingScreen {
  readonly mounted: boolean;
  isLoading: boolean;
  setState(fn?: () => void): void;
  /** The screen's own failure handling: overlay off, shared routing, its toast. */
  onFailed(code: number, message: string): boolean;
}

export type LoadStatus = 'loading' | 'ready' | 'failed';

export class FirstLoad {
  /** 'ready' once any fetch succeeded; a later failure keeps what that fetch brought. */
  status: LoadStatus = 'loading';
  /** The failure's message while `status` is 'failed'. */
  message = '';
  private latest = 0;

  /**
   * `reload` is the screen's own fetch, which calls `run`; "Retry" starts it. With `fresh`
   * (a search) every run starts over: nothing is shown of the last outcome while it runs, and
   * its failure shows the block even after rows.
   */
  constructor(
    private readonly screen: LoadingScreen,
    private readonly reload: () => Promise<unknown>,
    private readonly options: { fresh?: boolean } = {},
  ) {}

  /**
   * Runs one fetch, handing it an onFailed of its own (and a way to mark a failure that the
   * operation leaves unreported). Resolves with the value only when the
   * fetch succeeded and no later one was started meanwhile; null otherwise, and then the screen
   * keeps what it shows. A failure before anything was shown draws the failure block.
   */
  async run<T>(
    fetch: (onFailed: OnLoadFailed, quietFailure: (message: string) => void) => Promise<T>,
  ): Promise<{ value: T } | null> {
    const run = ++this.latest;
    if (this.options.fresh && this.status !== 'loading') {
      this.screen.setState(() => (this.status = 'loading'));
    }
    let failure: string | null = null;
    const value = await fetch(
      (code, message) => {
        failure = message;
        // a reply overtaken by a later fetch leaves the overlay and the messages to that one
        if (run === this.latest) this.screen.onFailed(code, message);
      },
      // a failure the operation does not report (no toast), which still is no reply
      (message) => (failure ??= message),
    );
    if (run !== this.latest || !this.screen.mounted) return null;
    if (failure !== null) {
      const message: string = failure;
      // the screen's onFailed has done so already, unless the failure was a quiet one
      this.screen.isLoading = false;
      if (this.status !== 'ready' || this.options.fresh) {
        this.screen.setState(() => {
          this.status = 'failed';
          this.message = message;
        });
      }
      return null;
    }
    this.status = 'ready';
    return { value };
  }

  /** "Retry": the fetch again, under the overlay. */
  retry(): void {
    if (!this.screen.mounted) return;
    this.screen.isLoading = true;
    void this.reload();
  }

  /**
   * For a list with no rows: the failure block after a failed first load, `emptyText` after an
   * empty reply, nothing while the first reply is awaited.
   */
  placeholder(emptyText?: string): ReactElement | null {
    if (this.status === 'failed') return <LoadFailedView load={this} />;
    if (this.status === 'ready' && emptyText) return <EmptyText text={emptyText} />;
    return null;
  }
}

/** The failed first load: its message and "Retry", in place of the screen's content. */
export function LoadFailedView({ load }: { load: FirstLoad }) {
  return (
    <View style={styles.block} testID="load-failed">
      {/* a long failure keeps "Retry" on a small screen */}
      <Text style={styles.message} numberOfLines={8} ellipsizeMode="tail">
        {load.message}
      </Text>
      <View style={styles.retry}>{outlineButton('Retry', () => load.retry(), { width: 120 })}</View>
    </View>
  );
}

/** What an empty reply shows. */
export function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  retry: { alignSelf: 'center' },
  block: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  message: {
    color: colors.white,
    fontFamily,
    fontSize: textSize(16),
    textAlign: 'center',
    marginBottom: 16,
  },
});
