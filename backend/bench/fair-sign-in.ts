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
  type Request,
} from './client.ts';

/** Sign-ins each flooding address has open at once: its whole minute's allowance reaches the server in turn. */
const OPEN_PER_ADDRESS = 50;
const SAMPLES = 30;
const READS = 200;

export interface SignInFigures {
  floodingAddresses: number;
  samples: number;
  p50Ms: number;
  p95Ms: number;
  floodAnswered: number;
  /** The colleague's reads (GET provincia) once signed in, one after another, with the flood still on. */
  readP50Ms: number;
  readP95Ms: number;
}

/**
 * On a server just started, a colleague's correct sign-ins, then reads, one after another, while `addresses`
 * others each send their full sign-in allowance (600 made-up names) at once. The failure limit per address is lifted, so that the flood keeps
 * the hashing busy the whole time, as it would from addresses that stay under it.
 */
export async function fairSignIn(addresses: number): Promise<SignInFigures> {
  const server = await startServer(path.join(backendDir, 'src', 'main.ts'), {
    PORT: '0',
    VORA_DB: ':memory:',
    NODE_ENV: 'test',
    VORA_LOGIN_FAILURES_PER_ADDRESS: '1000000',
  });
  const agents: http.Agent[] = [];
  let floodAnswered = 0;
  let flooding = true;
  try {
    const floods = Array.from({ length: addresses }, (_, a) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: OPEN_PER_ADDRESS });
      agents.push(agent);
      const from = `127.0.${1 + Math.floor(a / 200)}.${1 + (a % 200)}`;
      return Promise.all(
        Array.from({ length: 600 }, async (_, n) => {
          if (!flooding) return;
          await send(agent, server.port, signInRequest(`nadie${a}x${n}`, 'adivina', from)).catch(
            () => undefined,
          );
          floodAnswered += 1;
        }),
      );
    });
    if (addresses > 0) {
      // The flood is queued once its first answers are in.
      while (floodAnswered < addresses) await new Promise((resolve) => setImmediate(resolve));
    }
    const colleague = new http.Agent({ keepAlive: true });
    agents.push(colleague);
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
    flooding = false;
    const answeredDuring = floodAnswered;
    for (const agent of agents) agent.destroy();
    await Promise.race([Promise.all(floods), new Promise((resolve) => setTimeout(resolve, 100))]);
    latencies.sort((a, b) => a - b);
    reads.sort((a, b) => a - b);
    const round = (value: number) => Math.round(value * 10) / 10;
    return {
      floodingAddresses: addresses,
      samples: SAMPLES,
      p50Ms: round(percentile(latencies, 0.5)),
      p95Ms: round(percentile(latencies, 0.95)),
      floodAnswered: answeredDuring,
      readP50Ms: round(percentile(reads, 0.5)),
      readP95Ms: round(percentile(reads, 0.95)),
    };
  } finally {
    for (const agent of agents) agent.destroy();
    server.child.kill();
  }
}
