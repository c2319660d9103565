// Stopping the servers the end-to-end WordPress starts. PHP's built-in server forks its workers
// (PHP_CLI_SERVER_WORKERS), and they outlive a signal to the server alone, so such a server is
// started as the leader of a process group of its own and stopped with its group.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

/** Children that lead a process group of their own. */
const groups = new WeakSet<ChildProcess>();

/** Starts a command that forks, in a process group of its own. */
export function spawnGroup(command: string, args: string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  groups.add(child);
  return child;
}

/** Stops a child (with its group, if it leads one) and waits for it to go. */
export function stop(child: ChildProcess): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      if (groups.has(child) && child.pid) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // Already gone.
    }
  };
  if (child.exitCode !== null || child.signalCode !== null) {
    // The leader may have gone before the processes it forked.
    if (groups.has(child)) signal('SIGKILL');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => signal('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      if (groups.has(child)) signal('SIGKILL');
      resolve();
    });
    signal('SIGTERM');
  });
}
