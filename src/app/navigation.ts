// CONTRACT STUB — replaced by the app core work. Signatures are fixed.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export type Nav = NavigationProp<ParamListBase>;

/** What a screen knows of itself: its navigator and whether it is still on the stack. */
export interface ScreenContext {
  navigation: Nav;
  isShown(): boolean;
}

/**
 * Pushes a screen. Params may hold functions (kept beside the navigation state).
 * Resolves with what the screen passes to close(), or undefined when it is left by back.
 */
export function openScreen<R = unknown>(
  navigation: Nav,
  name: string,
  params?: object,
): Promise<R | undefined> {
  throw new Error('not built yet');
}
/** Puts a screen in place of the current page. */
export function replaceScreen(navigation: Nav, name: string, params?: object): void {
  throw new Error('not built yet');
}
/** Makes the named screen the only page. */
export function resetTo(navigation: Nav, name: string, params?: object): void {
  throw new Error('not built yet');
}
/** Pops back to the first page of the stack. */
export function popToTop(navigation: Nav): void {
  throw new Error('not built yet');
}

/** Inside a screen: its params, its close (with a result), and its ScreenContext. */
export function useScreen<P = Record<string, never>, R = unknown>(): {
  params: P;
  close: (result?: R) => void;
  context: ScreenContext;
  navigation: Nav;
} {
  throw new Error('not built yet');
}
