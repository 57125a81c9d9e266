import http from 'node:http';
import { send, signInRequest } from './client.ts';

/** Sign-ins each flooding address has open at once: its whole minute's allowance reaches the server in turn. */
const OPEN_PER_ADDRESS = 50;
const PER_ADDRESS = 600;

/**
 * The flood of made-up sign-ins, in a process of its own: the colleague measured beside it is another
 * phone, so her answers must not wait behind the flood's in the measuring process. Prints "queued" once
 * every address has had an answer, and, when its input ends, how many answers came.
 */
const [port, addresses] = process.argv.slice(2).map(Number);
const agents: http.Agent[] = [];
let answered = 0;
let flooding = true;
let queuedSaid = false;

for (let a = 0; a < addresses; a++) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: OPEN_PER_ADDRESS });
  agents.push(agent);
  const from = `127.0.${1 + Math.floor(a / 200)}.${1 + (a % 200)}`;
  for (let n = 0; n < PER_ADDRESS; n++) {
    void (async () => {
      if (!flooding) return;
      await send(agent, port, signInRequest(`nadie${a}x${n}`, 'adivina', from)).catch(() => undefined);
      if (!flooding) return;
      answered += 1;
      if (!queuedSaid && answered >= addresses) {
        queuedSaid = true;
        process.stdout.write('queued\n');
      }
    })();
  }
}

process.stdin.resume();
process.stdin.on('end', () => {
  flooding = false;
  process.stdout.write(`answered ${answered}\n`);
  for (const agent of agents) agent.destroy();
  process.exit(0);
});
