// One sender of kept sales per phone. An app on the phone runs once, so the store's claim
// with a lease only guards against a second instance sharing its store.
import { platform } from './index';
import { leaseLock, type ExclusiveRun } from './leaseLock';

export type { ExclusiveRun } from './leaseLock';

export const exclusive: ExclusiveRun = leaseLock({ store: () => platform.kvStore });
