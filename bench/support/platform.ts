// The device services in benchmarks: the in-memory fakes of the tests.
export { fakePlatform as platform } from '../../src/platform/fakes';
export type * from '../../src/platform/types';
