// The health command of the container: asks the running relay's GET /health on the address and
// port it was configured with, the same way the relay itself reads them.
import http from 'node:http';
import { isIP } from 'node:net';

import type { RelayConfig } from './relaySettings';

export interface HealthResult {
  healthy: boolean;
  message: string;
}

/** Whether an address to listen on takes connections from this machine only. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1' || /^::ffff:127\./.test(bare);
}

/** The address to reach a relay listening on `host` from the same machine. */
export function probeUrl(config: Pick<RelayConfig, 'host' | 'port'>): string {
  const bare = config.host.replace(/^\[|\]$/g, '');
  let address = bare;
  if (bare === '0.0.0.0' || bare === '') address = '127.0.0.1';
  else if (bare === '::') address = '::1';
  const host = isIP(address) === 6 ? `[${address}]` : address;
  return `http://${host}:${config.port}/health`;
}

/**
 * Healthy when the relay answers {"status":"ok"}. `reachable`: the relay must also listen beyond
 * this machine's loopback, as it must inside a container, where loopback is the container's own.
 */
export async function checkHealth(
  config: Pick<RelayConfig, 'host' | 'port'>,
  options: { reachable?: boolean; timeoutMs?: number } = {},
): Promise<HealthResult> {
  if (options.reachable && isLoopback(config.host)) {
    return {
      healthy: false,
      message: `HOST is ${config.host}: nothing outside can reach the relay (set HOST=0.0.0.0)`,
    };
  }
  const url = probeUrl(config);
  // node:http rather than fetch, which refuses some ports (6000, 6665 to 6669, …) outright.
  return new Promise((resolve) => {
    const probe = http.get(url, { timeout: options.timeoutMs ?? 4_000 }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        body += chunk;
        if (body.length > 1024) response.destroy();
      });
      response.on('end', () => {
        let status: unknown;
        try {
          status = (JSON.parse(body) as { status?: unknown }).status;
        } catch {
          status = undefined;
        }
        resolve(
          response.statusCode === 200 && status === 'ok'
            ? { healthy: true, message: `${url}: ok` }
            : { healthy: false, message: `${url} answered ${response.statusCode}` },
        );
      });
      response.on('error', () =>
        resolve({ healthy: false, message: `${url}: the answer broke off` }),
      );
    });
    probe.on('timeout', () =>
      probe.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })),
    );
    probe.on('error', (error: Error & { code?: string }) =>
      resolve({ healthy: false, message: `${url} did not answer (${error.code ?? error.name})` }),
    );
  });
}
