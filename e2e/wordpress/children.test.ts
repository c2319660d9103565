import { execFileSync, type ChildProcess } from 'node:child_process';

import { spawnGroup, stop } from './children';

// A leader that forks and leaves on a signal without passing it on, as PHP's server does with
// its workers: bash waiting on two sleeps.
function forkingLeader(): ChildProcess {
  return spawnGroup('bash', ['-c', 'sleep 300 & sleep 300 & wait'], { stdio: 'ignore' });
}

function groupMembers(group: number): number[] {
  const out = execFileSync('ps', ['-eo', 'pid=,pgid='], { encoding: 'utf8' });
  return out
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number))
    .filter(([, pgid]) => pgid === group)
    .map(([pid]) => pid);
}

async function forked(child: ChildProcess): Promise<void> {
  while (groupMembers(child.pid!).length < 3) await new Promise((r) => setTimeout(r, 20));
}

test.each([
  ['while it runs', async (child: ChildProcess) => forked(child)],
  [
    'after it has gone by itself, leaving what it forked',
    async (child: ChildProcess) => {
      await forked(child);
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
      expect(groupMembers(child.pid!)).toHaveLength(2);
    },
  ],
])('stopping a forking server %s stops what it forked too', async (_when, before) => {
  const child = forkingLeader();
  await before(child);
  await stop(child);
  // SIGKILL is delivered at once, but the kernel reaps the processes a moment later.
  for (let i = 0; i < 100 && groupMembers(child.pid!).length > 0; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(groupMembers(child.pid!)).toEqual([]);
});
