// Kept where the shell's controller tests first found it.
export { deferred, type Deferred } from '../../platform/testing/deferred';
