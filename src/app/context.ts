/**
 * A screen's shell as the stack sees it. The app's only shell is `OldRouter`; the stack is
 * typed against this much of it so that this module depends on nothing.
 */
export interface ShellRoute {
  readonly isClosable: boolean;
  readonly closePopup: boolean;
  /** Its address on the web, when it has one. */
  readonly path?: string;
}

/** The app's screen stack, as screens see it. */
export interface Navigator {
  /** Opens the shell on top; resolves with the result it was closed with. */
  push(router: ShellRoute): Promise<string | undefined>;
  /** Closes the top screen with a result. */
  pop(result?: string): void;
  /** Replaces the whole stack with one screen. */
  replaceAll(router: ShellRoute): Promise<string | undefined>;
  /** Pushes a screen and removes every screen beneath it. */
  pushAndRemoveAll(router: ShellRoute): Promise<string | undefined>;
  /** The system back gesture: applies the top screen's back rules. */
  systemBack(): Promise<void>;
  /** The top screen's address changed (a tab chosen): the web's current entry shows it. */
  addressChanged(): void;
  /** The shells on the stack, bottom first. */
  readonly routers: readonly ShellRoute[];
}

/**
 * What a screen hands to dialogs, toasts and device services: the navigator of the app.
 * Overlays are drawn by the app root over whatever screen is on top.
 */
export interface BuildContext {
  navigator: Navigator;
}
