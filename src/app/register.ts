// The app's root component handed to the platform.
import { registerRootComponent } from 'expo';

import { App } from './App';

export function registerApp(): void {
  registerRootComponent(App);
}
