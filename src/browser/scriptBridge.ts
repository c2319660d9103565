// Runs a script in the page and gets its value back. The web view has no call that returns a
// value, so the injected code posts {id, result} through the page's message channel; `result` is
// the JSON text of the script's value, "null" when it has none or it throws (as Android's own
// evaluation gives). No eval: the page's content security policy may forbid it.

export const SCRIPT_TIMEOUT_MS = 5000;

export class ScriptTimeoutError extends Error {
  constructor(ms: number) {
    super(`The page did not answer the script within ${ms} ms`);
    this.name = 'ScriptTimeoutError';
  }
}

export class ScriptBridgeClosedError extends Error {
  constructor() {
    super('The web view is gone');
    this.name = 'ScriptBridgeClosedError';
  }
}

/** The script as one expression: a trailing semicolon is dropped. */
function asExpression(script: string): string {
  return script.trim().replace(/;+$/, '');
}

/** The code injected for one script. `script` is a single expression (our own constants). */
export function wrapScript(id: string, script: string): string {
  return `(function () {
  var result = 'null';
  try {
    var text = JSON.stringify((${asExpression(script)}
    ));
    if (typeof text === 'string') result = text;
  } catch (error) {}
  window.ReactNativeWebView.postMessage(JSON.stringify({ id: ${JSON.stringify(id)}, result: result }));
})();
true;`;
}

export interface BridgeAnswer {
  id: string;
  result: string;
}

/** An answer of the injected code, or null for any other page message. */
export function parseBridgeMessage(data: unknown): BridgeAnswer | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { id, result } = parsed as Record<string, unknown>;
  return typeof id === 'string' && typeof result === 'string' ? { id, result } : null;
}

interface Pending {
  resolve: (result: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class ScriptBridge {
  private readonly pending = new Map<string, Pending>();
  private closed = false;

  constructor(
    private readonly inject: (code: string) => void,
    private readonly newId: () => string,
    private readonly timeoutMs = SCRIPT_TIMEOUT_MS,
  ) {}

  /** The JSON text of the script's value; fails when the page does not answer in time. */
  run = (script: string, timeoutMs: number = this.timeoutMs): Promise<string> => {
    if (this.closed) return Promise.reject(new ScriptBridgeClosedError());
    const id = this.newId();
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ScriptTimeoutError(timeoutMs));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.inject(wrapScript(id, script));
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  };

  /** Takes a page message; true when it answered a script still waiting. */
  handleMessage(data: unknown): boolean {
    const answer = parseBridgeMessage(data);
    const waiting = answer && this.pending.get(answer.id);
    if (!answer || !waiting) return false;
    this.pending.delete(answer.id);
    clearTimeout(waiting.timer);
    waiting.resolve(answer.result);
    return true;
  }

  /** Fails every waiting script; later runs fail at once. */
  close(): void {
    this.closed = true;
    for (const { reject, timer } of this.pending.values()) {
      clearTimeout(timer);
      reject(new ScriptBridgeClosedError());
    }
    this.pending.clear();
  }
}
