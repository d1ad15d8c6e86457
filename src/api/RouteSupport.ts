// Routes a shop server may not have. The app offers a feature of such a route until the server
// answers it with 404 once; that answer is kept on the phone (for the server address it came
// from), so the entry point stays hidden, and any other answer of the route shows it again.
import { platform } from '@/platform';

import { getApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { ChangeNotifier } from './ChangeNotifier';
import { parseJson } from './json';
import { asObject } from './read';

export type OptionalRoute = 'close' | 'ledger' | 'void-sale' | 'void-collection';

const KEY = 'missing-routes';

const tellsOfRoute = (status: number) =>
  status >= 400 && status < 500 && status !== 401 && status !== 429;

export class RouteSupport extends ChangeNotifier {
  constructor(private readonly serverOf: () => string) {
    super();
  }

  private stored(): Set<string> {
    const text = platform.kvStore.get(KEY);
    const entry = text === undefined ? undefined : asObject(parseJson(text));
    if (!entry || entry.server !== this.serverOf()) return new Set();
    const routes: unknown[] = Array.isArray(entry.routes) ? entry.routes : [];
    return new Set(routes.filter((r): r is string => typeof r === 'string'));
  }

  /** True when this server answered the route with 404 (and nothing else since). */
  isMissing(route: OptionalRoute): boolean {
    return this.stored().has(route);
  }

  /**
   * Learns from how the route was answered (`failure` undefined: it answered). A 404 says the
   * server lacks the route; an answer, or a refusal that only the route gives (403, 422 …),
   * that it has it. A failure that any path gets (no answer, 401, 429, a server fault) or an
   * error that is no ApiError teaches nothing.
   */
  learn(route: OptionalRoute, failure?: unknown): void {
    if (failure !== undefined && !(failure instanceof ApiError && tellsOfRoute(failure.status))) {
      return;
    }
    const missing = failure instanceof ApiError && failure.status === 404;
    const routes = this.stored();
    if (routes.has(route) === missing) return;
    if (missing) routes.add(route);
    else routes.delete(route);
    platform.kvStore
      .set(KEY, JSON.stringify({ server: this.serverOf(), routes: [...routes] }))
      .catch(() => {});
    this.notify();
  }

  /** Runs a call of the route and learns from its outcome; the outcome passes on unchanged. */
  async track<T>(route: OptionalRoute, call: () => Promise<T>): Promise<T> {
    try {
      const answer = await call();
      this.learn(route);
      return answer;
    } catch (error) {
      this.learn(route, error);
      throw error;
    }
  }
}

let instance: RouteSupport | undefined;
/** The one memory of the run, for the client's server address (tests replace it). */
export function getRouteSupport(): RouteSupport {
  instance ??= new RouteSupport(() => getApiClient().baseUrl);
  return instance;
}
export function setRouteSupport(support: RouteSupport | undefined): void {
  instance = support;
}
