// A screen whose module is loaded when it is first drawn (or preloaded before): while it loads
// the screen is drawn empty (the navigator's page and header are there), and a failed load is
// tried again until it succeeds (the web app keeps its scripts for offline use once loaded).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { use, type ComponentType } from 'react';

const RETRY_MS = 2000;

export type LazyScreen<P> = ComponentType<P> & {
  preload(): Promise<void>;
  screenOptions?: NativeStackNavigationOptions;
};

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  screenOptions?: NativeStackNavigationOptions,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const attempt = (): Promise<void> =>
    load().then(
      (component) => {
        loaded = component;
      },
      () => new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt),
    );
  const preload = () => (loading ??= attempt());
  function Screen(props: P) {
    if (!loaded) use(preload());
    const Loaded = loaded!;
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload, screenOptions });
}
