// Whether the customer asked the system for less motion, kept current while the app runs, so a
// page turn or a sliding bar can jump to its end instead.
import { AccessibilityInfo } from 'react-native';

let reduced = false;

// the query answers at once on the web and soon after start-up on phones, before any animation
AccessibilityInfo.isReduceMotionEnabled().then(
  (on) => void (reduced = on),
  () => undefined,
);
AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => void (reduced = on));

export function reduceMotion(): boolean {
  return reduced;
}

/** An animation's time, or none when motion is reduced. */
export function motionTime(ms: number): number {
  return reduced ? 0 : ms;
}
