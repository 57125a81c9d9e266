import { spawn, type ChildProcessByStdio } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Readable, Writable } from 'node:stream';
import {
  API,
  b64,
  backendDir,
  percentile,
  send,
  signInRequest,
  startServer,
  type Request,
} from './client.ts';

const SAMPLES = 30;
const READS = 1000;

export interface SignInFigures {
  floodingAddresses: number;
  /** Servers measured, in rounds taken in turn with the other flood sizes, whose samples are pooled. */
  rounds: number;
  samples: number;
  p50Ms: number;
  p95Ms: number;
  floodAnswered: number;
  /** The colleague's reads (GET provincia) once signed in, one after another, with the flood still on. */
  reads: number;
  readP50Ms: number;
  readP95Ms: number;
}

/** What one server gave: the colleague's sign-in and read times, and the flood's answers meanwhile. */
export interface SignInRun {
  floodingAddresses: number;
  signIns: number[];
  reads: number[];
  floodAnswered: number;
}

/**
 * The runs of one flood size pooled: a moment when the machine is slower touches one round of every size
 * (the rounds take turns), and the percentiles come from every round's samples together.
 */
export function pooled(runs: SignInRun[]): SignInFigures {
  const signIns = runs.flatMap((run) => run.signIns).sort((a, b) => a - b);
  const reads = runs.flatMap((run) => run.reads).sort((a, b) => a - b);
  const round = (value: number) => Math.round(value * 100) / 100;
  return {
    floodingAddresses: runs[0].floodingAddresses,
    rounds: runs.length,
    samples: signIns.length,
    p50Ms: round(percentile(signIns, 0.5)),
    p95Ms: round(percentile(signIns, 0.95)),
    floodAnswered: runs.reduce((sum, run) => sum + run.floodAnswered, 0),
    reads: reads.length,
    readP50Ms: round(percentile(reads, 0.5)),
    readP95Ms: round(percentile(reads, 0.95)),
  };
}

/**
 * On a server just started, a colleague's correct sign-ins, then reads, one after another, while `addresses`
 * others each send their full sign-in allowance (600 made-up names) at once, from a process of their own.
 * The failure limit per address is lifted, so that the flood keeps the hashing busy the whole time, as it
 * would from addresses that stay under it.
 */
export async function fairSignIn(addresses: number): Promise<SignInRun> {
  const server = await startServer(path.join(backendDir, 'src', 'main.ts'), {
    PORT: '0',
    VORA_DB: ':memory:',
    NODE_ENV: 'test',
    VORA_LOGIN_FAILURES_PER_ADDRESS: '1000000',
  });
  const colleague = new http.Agent({ keepAlive: true });
  let flood: Flood | undefined;
  try {
    if (addresses > 0) flood = await startFlood(server.port, addresses);
    const latencies: number[] = [];
    let token = '';
    for (let sample = 0; sample < SAMPLES; sample++) {
      const sent = performance.now();
      const answer = await send(colleague, server.port, signInRequest('mlopez', 'Vora.2026', '127.0.9.9'));
      if (answer.status !== 200) throw new Error(`the colleague's sign-in answered ${answer.status}`);
      latencies.push(performance.now() - sent);
      token = JSON.parse(answer.body).usuario.Timestamp;
    }
    const read: Request = {
      method: 'GET',
      path: `${API}/provincia`,
      headers: { authorization: b64(`Token ${token}`) },
      localAddress: '127.0.9.9',
    };
    const reads: number[] = [];
    for (let sample = 0; sample < READS; sample++) {
      const sent = performance.now();
      const answer = await send(colleague, server.port, read);
      if (answer.status !== 200) throw new Error(`the colleague's read answered ${answer.status}`);
      reads.push(performance.now() - sent);
    }
    const floodAnswered = flood ? await flood.stop() : 0;
    return { floodingAddresses: addresses, signIns: latencies, reads, floodAnswered };
  } finally {
    colleague.destroy();
    flood?.child.kill();
    server.child.kill();
  }
}

interface Flood {
  child: ChildProcessByStdio<Writable, Readable, null>;
  /** Ends the flood; resolves with the answers it had by then. */
  stop(): Promise<number>;
}

/** The flood's process, once every address has had a first answer (the flood is queued by then). */
async function startFlood(port: number, addresses: number): Promise<Flood> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(backendDir, 'bench', 'flood.ts'), String(port), String(addresses)],
    {
      cwd: backendDir,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.setEncoding('utf8');
  const said = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const look = () => {
        const found = pattern.exec(output);
        if (found) {
          child.stdout.off('data', onData);
          resolve(found);
        }
      };
      const onData = (chunk: string) => {
        output += chunk;
        look();
      };
      child.stdout.on('data', onData);
      child.once('exit', (code) => reject(new Error(`the flood stopped (${code}): ${output}`)));
      look();
    });
  await said(/queued/);
  return {
    child,
    stop: async () => {
      const answered = said(/answered (\d+)/);
      child.stdin.end();
      return Number((await answered)[1]);
    },
  };
}
