/** A `fetch` for tests: each request is recorded and answered by the first matching route. */
export type FakeRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};
export type FakeReply = {status?: number; body?: unknown; text?: string} | Error;
type Route = {
  match: (url: string) => boolean;
  reply: (req: FakeRequest) => FakeReply | Promise<FakeReply>;
};

export class FakeFetch {
  requests: FakeRequest[] = [];
  private routes: Route[] = [];

  /** A function reply may return a promise, to hold the answer back. */
  on(
    path: string,
    reply: FakeReply | ((req: FakeRequest) => FakeReply | Promise<FakeReply>),
  ): this {
    this.routes.unshift({
      match: url => url.split('?')[0].endsWith(path),
      reply: typeof reply === 'function' ? reply : () => reply,
    });
    return this;
  }

  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter(r => r.url.split('?')[0].endsWith(path));
  }

  fetch = async (
    input: string,
    init?: {method?: string; headers?: Record<string, string>; body?: string},
  ) => {
    const req: FakeRequest = {
      url: input,
      method: init?.method ?? 'GET',
      headers: init?.headers ?? {},
      body: init?.body === undefined ? undefined : JSON.parse(init.body),
    };
    this.requests.push(req);
    const route = this.routes.find(r => r.match(input));
    const reply = await (route ? route.reply(req) : new TypeError('Network request failed'));
    if (reply instanceof Error) {
      throw reply;
    }
    const text = reply.text ?? JSON.stringify(reply.body ?? null);
    const status = reply.status ?? 200;
    return {status, text: async () => text} as unknown as Response;
  };

  install(): this {
    global.fetch = this.fetch as unknown as typeof fetch;
    return this;
  }
}

/** Lets every pending promise chain run. */
export async function flush(times = 20): Promise<void> {
  for (let i = 0; i < times; i++) {
    await Promise.resolve();
  }
}

/** Lets every pending promise chain and zero-delay timer run (real timers only). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise(resolve => setTimeout(resolve, 0));
  }
}
