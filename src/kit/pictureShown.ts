import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ImageResizeMode, StyleProp, ViewStyle } from 'react-native';

import { Listeners } from './listeners';
import type { PictureSource } from './pictureSources';

/**
 * False inside a screen that lies beneath the top one: its pictures are not asked for until it
 * is shown, so they take no bandwidth from the screen in view. Once shown, a picture stays.
 */
export const PicturesShown = createContext(true);

let holds = 0;
const holdChanges = new Listeners();
const held = () => holds > 0;

/**
 * Holds back pictures not yet asked for until `work` settles: while start-up opens a link's
 * screen, the screen beneath it shows for a moment and should not spend the bandwidth.
 */
export function holdPicturesWhile(work: Promise<unknown>): void {
  holds++;
  holdChanges.emit();
  const release = () => {
    holds--;
    holdChanges.emit();
  };
  work.then(release, release);
}

/** Whether the screen around this picture is shown now or has been since the picture mounted. */
export function useShownOnce(): boolean {
  const onTop = useContext(PicturesShown);
  const shown = !useSyncExternalStore(holdChanges.subscribe, held, held) && onTop;
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  return seen || shown;
}

/** How soon a picture loads: first and at high priority, when near the view, or as usual. */
export type PicturePriority = 'high' | 'lazy' | 'auto';

/** What the platform's drawing of a picture is given. */
export interface DrawPictureProps {
  source: Exclude<PictureSource, { kind: 'none' }>;
  resizeMode: ImageResizeMode;
  /** The box; the picture fills it. */
  style: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; empty for a decorative one. */
  alt: string;
  priority: PicturePriority;
  /** The box's width in points, when the caller knows it; else it is measured. */
  boxWidth?: number;
  /** On the web, the `sizes` of the picture, when the caller knows it better than one width. */
  sizes?: string;
  tintColor?: string;
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
}
