// Starts the app: on the phone the platform loads the whole bundle before the first frame
// anyway, so the app is registered at once.
import { registerApp } from './register';

export function startApp(): void {
  registerApp();
}
