/*
 * Answers the home request with store.home's result for the logged-in user, sent without a data
 * wrapper.
 */
import type { Api } from '../http';
import type { Store } from '../store';

export function homeRoutes(api: Api, store: Store) {
  api.get('/api/m/home', (c) => c.json(store.home(c.get('user'))));
}
