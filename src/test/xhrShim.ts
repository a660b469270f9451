/**
 * A small XMLHttpRequest over Node's fetch, for tests of the AWS client: under jest-expo there is
 * none, and the storage client sends every bucket request through one. `route` rewrites a URL (the
 * bucket's AWS host to a local server); the original host travels in "x-forwarded-host".
 */
type Listener = (event: { loaded: number; total: number; lengthComputable: boolean }) => void;

/**
 * The smallest event target the shim needs: listeners are kept per event type and called in the
 * order they were added.
 */
class EventTargetLite {
  private listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    // Adding and removing build a new array, so a listener that changes the list during an emit
    // does not disturb the loop already running over the old one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((each) => each !== listener));
  }
  protected emit(type: string, loaded = 0): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ loaded, total: loaded, lengthComputable: true });
  }
}

/**
 * Puts the shim class on globalThis and returns a function that restores whatever stood there
 * before. `route` is called once per `send` and must return a new URL; changing the one it is
 * given would lose the original host, which is read afterwards.
 */
export function installXhrShim(route: (url: URL) => URL): () => void {
  const previous = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;

  class ShimXMLHttpRequest extends EventTargetLite {
    static readonly DONE = 4;
    readonly DONE = 4;
    readyState = 0;
    status = 0;
    responseType: '' | 'text' | 'blob' = '';
    response: unknown = null;
    responseText = '';
    readonly upload = new EventTargetLite();
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};
    private responseHeaders = '';
    private aborter = new AbortController();

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
      this.readyState = 1;
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }

    getAllResponseHeaders(): string {
      return this.responseHeaders;
    }

    /**
     * When a request is aborted in flight, the pending fetch rejects; the catch in `send` sees the
     * aborted signal and returns, so no 'error' follows this 'abort'.
     */
    abort(): void {
      this.aborter.abort();
      this.emit('abort');
    }

    send(body: BodyInit | null): void {
      // The URL must be absolute: without a base, the constructor throws on a relative one, and
      // `send` throws with it.
      const original = new URL(this.url);
      const target = route(original);
      const headers = { ...this.headers, 'x-forwarded-host': original.host };
      fetch(target, { method: this.method, headers, body: body ?? undefined, signal: this.aborter.signal })
        .then(async (answer) => {
          this.status = answer.status;
          this.responseHeaders = [...answer.headers.entries()].map(([name, value]) => `${name}: ${value}`).join('\r\n');
          if (this.responseType === 'blob') this.response = await answer.blob();
          else this.response = this.responseText = await answer.text();
          // Status, headers and body are all set before the state becomes 4, so listeners find a
          // complete answer. A 404 or 500 also ends in 'load', because fetch rejects on a failed
          // request, not on an error status.
          this.readyState = 4;
          this.emit('readystatechange');
          this.emit('load');
        })
        .catch(() => {
          if (this.aborter.signal.aborted) return;
          this.readyState = 4;
          this.emit('error');
        });
    }
  }

  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ShimXMLHttpRequest;
  return () => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = previous;
  };
}
