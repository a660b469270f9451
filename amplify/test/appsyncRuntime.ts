// An APPSYNC_JS runtime for tests. The resolvers import `util` and `runtime` from
// @aws-appsync/utils, a package of types whose runtime objects are empty; here they get the
// behaviour the service gives them, and a pipeline runs its functions one step at a time, so a
// test can interleave the steps of two calls as two requests may interleave in the service.
import { runtime, util } from '@aws-appsync/utils';
import { marshall } from '@aws-sdk/util-dynamodb';

/** An error a resolver raised with `util.error`: the call's answer is then this error. */
export class ResolverError extends Error {
  constructor(
    message: string,
    readonly type?: string,
  ) {
    super(message);
  }
}

class EarlyReturn {
  constructor(readonly value: unknown) {}
}

Object.assign(util, {
  error(message: string, type?: string): never {
    throw new ResolverError(message, type);
  },
  dynamodb: {
    toMapValues: (values: Record<string, unknown>) => marshall(values, { removeUndefinedValues: true }),
  },
});
Object.assign(runtime, {
  earlyReturn(value: unknown): never {
    throw new EarlyReturn(value);
  },
});

export interface ResolverContext {
  args: Record<string, unknown>;
  arguments: Record<string, unknown>;
  env: Record<string, string>;
  identity: unknown;
  stash: Record<string, unknown>;
  prev: { result: unknown };
  result?: unknown;
  error?: DataSourceError;
}

export interface ResolverFunction {
  request(ctx: ResolverContext): unknown;
  response(ctx: ResolverContext): unknown;
}

export interface DataSourceError {
  message: string;
  type: string;
}

/** Runs one request of a function against its data source, as the service does: a refusal is an error, not a failure. */
export type DataSource = (request: unknown) => Promise<{ result?: unknown; error?: DataSourceError }>;

export type PipelineAnswer = { data: unknown } | { error: { message: string; type?: string } };

export interface PipelineCall {
  /** Runs the next function; false once the call has its answer. */
  step(): Promise<boolean>;
  /** Runs the functions left and gives the answer. */
  finish(): Promise<PipelineAnswer>;
}

export function startPipeline(
  functions: readonly ResolverFunction[],
  source: DataSource,
  args: Record<string, unknown>,
  identity: unknown = { sub: 'tester', username: 'tester' },
): PipelineCall {
  const ctx: ResolverContext = { args, arguments: args, env: {}, identity, stash: {}, prev: { result: {} } };
  let next = 0;
  let answer: PipelineAnswer | null = null;

  async function runFunction(fn: ResolverFunction): Promise<void> {
    let request: unknown;
    try {
      request = fn.request(ctx);
    } catch (thrown) {
      // An early return skips the data source and the function's response.
      if (!(thrown instanceof EarlyReturn)) throw thrown;
      ctx.prev = { result: thrown.value };
      return;
    }
    const { result, error } = await source(request);
    ctx.result = result;
    ctx.error = error;
    const handled = fn.response(ctx);
    delete ctx.result;
    delete ctx.error;
    ctx.prev = { result: handled };
  }

  const call: PipelineCall = {
    async step() {
      if (answer) return false;
      if (next === functions.length) {
        answer = { data: ctx.prev.result ?? null };
        return false;
      }
      try {
        await runFunction(functions[next]);
        next += 1;
      } catch (thrown) {
        if (!(thrown instanceof ResolverError)) throw thrown;
        answer = { error: { message: thrown.message, type: thrown.type } };
        return false;
      }
      return true;
    },
    async finish() {
      while (await call.step());
      return answer!;
    },
  };
  return call;
}
