// What goes when a login ends, however it ends (the logout in the menu, or the server
// refusing the login): the one place that knows what the app holds in memory for a login.
import { getCart } from './Cart';

/** Forgets what the ended login left in memory: the cart being put together. */
export function forgetLogin(): void {
  getCart().clear();
}
