/*
 * Starts the backend and a bare server as child processes, puts the same load on the bare route
 * and on two backend routes, and prints the backend's figures as ratios of the bare ones. It then
 * runs the sign-in, unfinished-request, durability and key benches, awaiting each before the next
 * so that they do not compete for the machine. Tables are printed as the figures come, but the
 * JSON file is written only after the last bench, so a run that throws midway leaves the earlier
 * results untouched.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  API,
  b64,
  backendDir,
  percentile,
  send,
  signInRequest,
  startServer,
  type Figures,
  type Request,
} from './client.ts';
import { durability } from './durability.ts';
import { fairSignIn, pooled, type SignInRun } from './fair-sign-in.ts';
import { keyAttack } from './key-attack.ts';
import { unfinishedRequests } from './unfinished-requests.ts';

const here = path.join(backendDir, 'bench');
const resultsFile = path.resolve(backendDir, '..', 'bench', 'results', 'backend.json');
const DURATION_MS = 3000;
/**
 * Added before the counted time, not taken out of it: each measured route runs for about 500 +
 * 3000 ms.
 */
const WARMUP_MS = 500;
const CONCURRENCY = 16;
/** Rounds of the fair sign-in: each measures the idle server and both floods, in turn. */
const SIGN_IN_ROUNDS = 3;
/**
 * Numbers of flooding addresses. The 0 must stay first, because the first entry's figures are the
 * idle reference that the printed ratios divide by.
 */
const FLOODS = [0, 6, 30];

/** Keeps CONCURRENCY requests in flight for the duration; the warm-up is not counted. */
async function measure(port: number, request: Request): Promise<Figures> {
  // As many sockets as workers, so no request waits inside the agent for a free one; keeping them
  // alive leaves connection set-up out of nearly all the samples.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const countFrom = start + WARMUP_MS;
  const end = countFrom + DURATION_MS;
  const worker = async () => {
    // The clock is read only before sending, so a request begun just before the end is still
    // awaited and counted, while the rate is divided by the nominal 3 s.
    while (performance.now() < end) {
      const sent = performance.now();
      const answer = await send(agent, port, request);
      const done = performance.now();
      // The time of sending decides: a request sent at 490 ms and answered at 510 ms is dropped
      // whole, its error included.
      if (sent < countFrom) continue;
      // A non-200 answer still counts as a request and gives a latency, so the rate must be read
      // together with the errors. A rejected send is not caught here and ends the run.
      if (answer.status !== 200) errors += 1;
      latencies.push(done - sent);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  agent.destroy();
  // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
  latencies.sort((a, b) => a - b);
  const round = (value: number) => Math.round(value * 100) / 100;
  return {
    requests: latencies.length,
    errors,
    requestsPerSecond: round(latencies.length / (DURATION_MS / 1000)),
    p50Ms: round(percentile(latencies, 0.5)),
    p99Ms: round(percentile(latencies, 0.99)),
  };
}

/**
 * Port 0 lets the system pick a free port; the one to call is read from `backend.port`.
 */
const backend = await startServer(path.join(backendDir, 'src', 'main.ts'), {
  PORT: '0',
  VORA_DB: ':memory:',
  NODE_ENV: 'test',
  // The login route is measured at full speed from one address, past its per-address limit.
  VORA_LOGIN_PER_MINUTE: '1000000',
});
const bare = await startServer(path.join(here, 'bare-server.ts'), {});

try {
  const loginRequest = signInRequest('jperez', 'Vora.2026');
  // The bare and login runs follow one another, never overlap, so each server is measured without
  // load on the other.
  const bareFigures = await measure(bare.port, { method: 'GET', path: '/bare', headers: {} });
  const loginFigures = await measure(backend.port, loginRequest);
  // Signed in after the login route's run: its hundreds of sessions push the oldest out of the user's cap.
  const agent = new http.Agent({ keepAlive: true });
  const signedIn = JSON.parse((await send(agent, backend.port, loginRequest)).body);
  agent.destroy();
  // `Timestamp` carries the session token; the header below wraps it as Base64 of "Token " plus
  // the token, the form the backend's header reader accepts.
  const token: string = signedIn.usuario.Timestamp;
  const vacacionRequest: Request = {
    method: 'GET',
    path: `${API}/vacacion/${signedIn.usuario.CodigoEmpleado}`,
    headers: { authorization: b64(`Token ${token}`) },
  };

  const results = {
    bare: bareFigures,
    login: loginFigures,
    vacacion: await measure(backend.port, vacacionRequest),
  };
  // Rounded to two decimals: 5000 req/s against a bare 20000 gives 0.25. For throughput a higher
  // ratio is better, for latency a lower one.
  const ratio = (value: number, floor: number) => Math.round((value / floor) * 100) / 100;
  const ratios = {
    login: {
      throughputOfBare: ratio(results.login.requestsPerSecond, results.bare.requestsPerSecond),
      p50TimesBare: ratio(results.login.p50Ms, results.bare.p50Ms),
      p99TimesBare: ratio(results.login.p99Ms, results.bare.p99Ms),
    },
    vacacion: {
      throughputOfBare: ratio(results.vacacion.requestsPerSecond, results.bare.requestsPerSecond),
      p50TimesBare: ratio(results.vacacion.p50Ms, results.bare.p50Ms),
      p99TimesBare: ratio(results.vacacion.p99Ms, results.bare.p99Ms),
    },
  };

  console.log(`backend bench: ${CONCURRENCY} connections, ${DURATION_MS / 1000} s per route, 127.0.0.1`);
  console.log('route      req/s      p50 ms   p99 ms   errors');
  for (const [name, figures] of Object.entries(results)) {
    console.log(
      `${name.padEnd(10)} ${String(figures.requestsPerSecond).padStart(9)} ${String(figures.p50Ms).padStart(9)} ${String(figures.p99Ms).padStart(8)} ${String(figures.errors).padStart(8)}`,
    );
  }
  for (const [name, figures] of Object.entries(ratios)) {
    console.log(
      `${name}: ${figures.throughputOfBare}× the bare route's req/s, p50 ${figures.p50TimesBare}× and p99 ${figures.p99TimesBare}× its latency`,
    );
  }

  // Stopped here so that these two do not take processor time from the benches below, which do not
  // use them.
  backend.child.kill();
  bare.child.kill();

  // One list of runs per flood size, in the order of FLOODS.
  const runs: SignInRun[][] = FLOODS.map(() => []);
  for (let round = 0; round < SIGN_IN_ROUNDS; round++) {
    // Every size runs once before any runs again (0, 6, 30, 0, 6, 30, ...), so a slow drift of the
    // machine touches all sizes alike. `size` is the position in FLOODS, not the number of
    // addresses.
    for (const [size, addresses] of FLOODS.entries()) runs[size].push(await fairSignIn(addresses));
  }
  // `map` also passes the index and the whole array, so an optional second parameter added to
  // `pooled` would silently receive the index.
  const signIn = runs.map(pooled);
  const idle = signIn[0];
  console.log(
    "a colleague's correct sign-ins, then her reads (GET provincia), on a server just started while other addresses flood" +
      ` (${SIGN_IN_ROUNDS} rounds taken in turn, their samples pooled)`,
  );
  console.log(
    'flooding addresses   sign-in p50   p95   p95 / idle   flood answers meanwhile   read p50   p95   p95 / idle',
  );
  for (const figures of signIn) {
    console.log(
      `${String(figures.floodingAddresses).padStart(18)} ${String(figures.p50Ms).padStart(13)} ${String(figures.p95Ms).padStart(7)} ${`${ratio(figures.p95Ms, idle.p95Ms)}×`.padStart(12)} ${String(figures.floodAnswered).padStart(25)} ${String(figures.readP50Ms).padStart(10)} ${String(figures.readP95Ms).padStart(5)} ${`${ratio(figures.readP95Ms, idle.readP95Ms)}×`.padStart(12)}`,
    );
  }
  const unfinished = await unfinishedRequests();
  console.log(
    `one address opening ${unfinished.attackConnections} requests that never send their body, a colleague meanwhile`,
  );
  console.log('held   turned away   all closed after s   reads   sign-ins   read p95   sign-in p95');
  console.log(
    `${String(unfinished.held).padStart(4)} ${String(unfinished.turnedAway).padStart(13)} ${String(unfinished.heldForS).padStart(20)} ${unfinished.readsServed.padStart(7)} ${unfinished.signInsServed.padStart(10)} ${String(unfinished.readP95Ms).padStart(10)} ${String(unfinished.signInP95Ms).padStart(13)}`,
  );
  const movements = await durability();
  // The table labels this entry NORMAL, so it relies on `durability` returning that mode first.
  const normal = movements[0];
  console.log("a transfer on a database file, one at a time (reference: the driver's default NORMAL)");
  console.log('synchronous   p50 ms   p99 ms   p50 / NORMAL   p99 / NORMAL');
  for (const figures of movements) {
    console.log(
      `${figures.synchronous.padEnd(11)} ${String(figures.p50Ms).padStart(8)} ${String(figures.p99Ms).padStart(8)} ${`${ratio(figures.p50Ms, normal.p50Ms)}×`.padStart(14)} ${`${ratio(figures.p99Ms, normal.p99Ms)}×`.padStart(14)}`,
    );
  }

  const attack = await keyAttack();
  console.log(
    `${attack.requests} transfers with a fresh key each from one session, default settings, ${attack.seconds} s: ` +
      `answers ${JSON.stringify(attack.statuses)}, ${attack.keptKeys} keys kept, database +${attack.dbGrowthMb} MB ` +
      `(+${attack.fileGrowthMb} MB with its write-ahead log)`,
  );

  fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
  const written = {
    date: new Date().toISOString(),
    node: process.version,
    concurrency: CONCURRENCY,
    durationMs: DURATION_MS,
    results,
    ratios,
    signIn,
    unfinished,
    movements,
    keyAttack: attack,
  };
  // Replaces the previous results whole; nothing is merged from an earlier run.
  fs.writeFileSync(resultsFile, `${JSON.stringify(written, null, 2)}\n`);
  console.log(`written ${path.relative(process.cwd(), resultsFile)}`);
} finally {
  // After a normal run both were already told to stop, and a second kill of an exited child does
  // no harm; this one matters when something above threw first.
  backend.child.kill();
  bare.child.kill();
}
