// The social pages' kit: one write at a time, the newest answer wins, retried
// writes, the server clock, the browser's facilities, shared names and keys.
import './names';

export { createRunner, useRunner, RELOAD_FAILED_TEXT, type Runner, type RunnerState, type RunOptions, type RunOutcome, type UsedRunner } from './runner';
export { createNewestLoader, useNewestLoader, type NewestLoader, type LoadOutcome } from './newest-loader';
export { createRetriedWrite, draftHolder, sessionHolder, useRetriedWrite, type AttemptHolder, type AttemptKeeping, type PendingAttempt, type RetriedWrite } from './retried-write';
export { createServerClock, type ServerClock } from './server-clock';
export { pageEnv, PageEnvProvider, usePageEnv, type PageEnv, type Removal } from './page-env';
export { socialKeys } from './social-keys';
export { failureStatus, isConflict, isRefusal, isUnknownOutcome, readAgainWhenUnknown } from './failures';
export { pushEscapeLayer, useEscapeLayer } from './escape-layers';
