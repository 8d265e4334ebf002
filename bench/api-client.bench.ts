// The pages' API function: N concurrent identical GETs must cost one bridge
// call (join ratio N:1), and a lone call's overhead over a bare bridge call
// (epoch check, error shape, join table, events) must stay small.
import type { ApiRequestOptions, ApiResult } from '../pages/core/desktop/bridge-types';
import { createApiClient } from '../pages/core/api/api-client';
import { createApiSession } from '../pages/core/api/api-session';

const N = Number(process.env.BENCH_N ?? 1_000);
const SEQUENTIAL = Number(process.env.BENCH_SEQUENTIAL ?? 20_000);
const ROUNDS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

let bridgeCalls = 0;
const answer: ApiResult = { ok: true, status: 200, data: { user: { id: 1, username: 'tester' } } };
// A bridge answering after a short host round trip, as concurrent callers see it.
const slowBridge = (_path: string, _options: ApiRequestOptions) => {
  bridgeCalls += 1;
  return new Promise<ApiResult>((resolve) => setTimeout(() => resolve(answer), 2));
};
const instantBridge = async (_path: string, _options: ApiRequestOptions) => answer;

function client(transport: (path: string, options: ApiRequestOptions) => Promise<ApiResult>) {
  let events = 0;
  const session = createApiSession({ transport, emit: () => void (events += 1) });
  session.setAuthenticated(true);
  return createApiClient({ session, upload: async () => answer, emitSaveStatus: () => void (events += 1) });
}

// Join ratio: N callers at once, one request on the wire.
const joining = client(slowBridge);
const ratios: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  bridgeCalls = 0;
  await Promise.all(Array.from({ length: N }, () => joining.api('/api/me')));
  ratios.push(N / bridgeCalls);
}
console.log(`concurrent identical GETs: ${N} calls -> ${N / median(ratios)} bridge call(s); join ratio ${median(ratios)}:1`);

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < SEQUENTIAL; i += 1) await run();
  return performance.now() - start;
}

const lone = client(instantBridge);
const bare = () => instantBridge('/api/me', {});
const through = () => lone.api('/api/me');
await timed(bare);
await timed(through);
const bareTimes: number[] = [];
const apiTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  bareTimes.push(await timed(bare));
  apiTimes.push(await timed(through));
}
const perBare = (median(bareTimes) * 1000) / SEQUENTIAL;
const perApi = (median(apiTimes) * 1000) / SEQUENTIAL;
console.log(
  `lone GET: bare bridge ${perBare.toFixed(2)} µs, api ${perApi.toFixed(2)} µs; overhead ${(perApi - perBare).toFixed(2)} µs per call (ratio ${(perApi / perBare).toFixed(2)})`,
);
