// Operator CLI over the admin API: `npx zuno-admin <group> <command> [args]` (or
// `npm run admin -w server -- …`). ADMIN_URL (default http://127.0.0.1:3000) and ADMIN_TOKEN;
// without ADMIN_TOKEN a development server's token is found by its address (see devToken.ts).
import path from 'node:path';
import { findAdminToken } from '../admin/devToken.js';
import { parseCommand, UsageError } from './args.js';
import type { CliContext, Command, CommandGroup } from './command.js';
import { imCommands } from './imCommands.js';

const idArg = (args: string[], name = 'id'): string => {
  // The id goes into the URL path unencoded, so only 1 to 18 digits without a leading zero pass:
  // `42` does, while `0`, `007` and `4/x` are usage errors and no request is sent.
  const v = args[0];
  if (!v || !/^[1-9][0-9]{0,17}$/.test(v)) throw new UsageError(`missing or invalid <${name}>`);
  return v;
};

/**
 * `action` is both the word shown in the usage and the last part of the route. Padding lines up
 * the notes: `orders confirm <orderId>` has 24 characters and gets 8 spaces.
 */
const orderAction = (action: string, what: string): Command => ({
  usage: `orders ${action} <orderId>`.padEnd(32) + `(${what})`,
  run: async (ctx, args) =>
    ctx.print(await ctx.call('POST', `/orders/${idArg(args, 'orderId')}/${action}`)),
});

export const groups: Record<string, CommandGroup> = {
  orders: {
    list: {
      usage: 'orders list [--status 1000] [--merchant <id>] [--customer <id>] [--limit 50]',
      async run(ctx, args) {
        const f = parseCommand(args, ['status', 'merchant', 'customer', 'limit']).values;
        // Option names differ from the query names the server reads: `--merchant 7 --limit 5`
        // becomes `/orders?merchantId=7&limit=5`. With no options the path stays bare, without a
        // question mark.
        const q = new URLSearchParams();
        if (f.status) q.set('status', f.status);
        if (f.merchant) q.set('merchantId', f.merchant);
        if (f.customer) q.set('customerId', f.customer);
        if (f.limit) q.set('limit', f.limit);
        ctx.print(await ctx.call('GET', `/orders${q.size ? `?${q}` : ''}`));
      },
    },
    confirm: orderAction('confirm', 'waiting -> 2000 confirmed'),
    refuse: orderAction('refuse', 'waiting -> 4002 refused'),
    complete: orderAction('complete', 'confirmed -> 5000 completed, can be evaluated'),
    fail: orderAction('fail', 'waiting or confirmed -> 4000 failed on the merchant side'),
    'slot-taken': orderAction('slot-taken', 'waiting -> 4003 slot already booked'),
    close: orderAction('close', 'confirmed -> 5003 completed without evaluation'),
  },
  customers: {
    find: {
      usage: 'customers find [<phone>]',
      run: async (ctx, args) =>
        ctx.print(
          await ctx.call(
            'GET',
            `/customers${args[0] ? `?phone=${encodeURIComponent(args[0])}` : ''}`,
          ),
        ),
    },
    revoke: {
      usage: 'customers revoke <customerId>   (ends every session of the customer)',
      run: async (ctx, args) =>
        ctx.print(await ctx.call('POST', `/customers/${idArg(args, 'customerId')}/revoke-tokens`)),
    },
  },
  merchants: {
    status: {
      usage: 'merchants status <merchantId> <0|1|2>   (open, resting, suspended)',
      async run(ctx, args) {
        const id = idArg(args, 'merchantId');
        const status = Number(args[1]);
        // A missing argument becomes NaN, which is not in the list, so it is refused here as well.
        if (![0, 1, 2].includes(status)) throw new UsageError('status must be 0, 1 or 2');
        ctx.print(await ctx.call('POST', `/merchants/${id}/status`, { status }));
      },
    },
  },
  cooperations: {
    list: {
      usage: 'cooperations list',
      run: async (ctx) => ctx.print(await ctx.call('GET', '/cooperations')),
    },
    approve: {
      usage: 'cooperations approve <id>',
      // The empty object is needed: the route has a body schema, and a request without a body
      // would be rejected.
      run: async (ctx, args) =>
        ctx.print(await ctx.call('POST', `/cooperations/${idArg(args)}/approve`, {})),
    },
    refuse: {
      usage: 'cooperations refuse <id> [remark]   (the applicant may submit again)',
      // Sends the same request as `reject` below; the two commands differ only in name and usage
      // text.
      run: async (ctx, args) =>
        ctx.print(
          await ctx.call('POST', `/cooperations/${idArg(args)}/reject`, { remark: args[1] ?? '' }),
        ),
    },
    reject: {
      usage: 'cooperations reject <id> [remark]',
      run: async (ctx, args) =>
        ctx.print(
          await ctx.call('POST', `/cooperations/${idArg(args)}/reject`, { remark: args[1] ?? '' }),
        ),
    },
  },
  sms: {
    outbox: {
      usage: 'sms outbox <phone>   (development: codes written to the outbox)',
      run: async (ctx, args) => {
        if (!args[0]) throw new UsageError('missing <phone>');
        ctx.print(await ctx.call('GET', `/sms/outbox?phone=${encodeURIComponent(args[0])}`));
      },
    },
  },
  push: {
    outbox: {
      usage: 'push outbox <IM user id>   (development: the last 20 notifications for u<id>)',
      run: async (ctx, args) => {
        // Without this check the query would carry the text "undefined", which the server accepts
        // as an account name and answers with an empty list.
        if (!args[0]) throw new UsageError('missing <IM user id>');
        ctx.print(await ctx.call('GET', `/push/outbox?to=${encodeURIComponent(args[0])}`));
      },
    },
  },
  im: imCommands,
};

function usage(): string {
  // Built from `groups`, so a command added there shows up in the help by itself.
  const lines = Object.values(groups).flatMap((g) => Object.values(g).map((c) => `  ${c.usage}`));
  return `usage: npx zuno-admin <command>\n${lines.join('\n')}`;
}

export async function runCli(
  argv: string[],
  out: (line: string) => void = console.log,
): Promise<number> {
  const [groupName, commandName, ...args] = argv;
  // A missing word or an unknown group or command gives undefined, which prints the usage and
  // returns 2.
  const command = groupName && commandName ? groups[groupName]?.[commandName] : undefined;
  if (!command) {
    out(usage());
    return 2;
  }
  const base = (process.env.ADMIN_URL ?? 'http://127.0.0.1:3000').replace(/\/+$/, '');
  const { token, looked } = findAdminToken(base);
  if (!token) {
    out(
      `no admin token for the server at ${base}: is it running in development (npm start)? ` +
        `Looked in ${looked.join(', ')}. Set ADMIN_URL to its address, or ADMIN_TOKEN to its token.`,
    );
    return 2;
  }
  // Set by `call` and read after the command has run: a refused request is still printed as a
  // result, yet the exit code becomes 1.
  let failed = false;
  const ctx: CliContext = {
    async call(method, p, body) {
      const res = await fetch(`${base}/admin${p}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
      // Thrown, not returned, so the command stops here and the message is printed by the catch
      // below.
      if (res.status === 401) {
        throw new Error(
          `the server at ${base} refused the admin token: a development server makes a new one ` +
            'at each start, so ADMIN_URL may name another server than the token came from',
        );
      }
      // A reply that is not JSON, such as a proxy's error page, becomes an empty object and so
      // counts as a failure below.
      const json = (await res.json().catch(() => ({}))) as { message?: string; result?: unknown };
      // The HTTP status alone is not enough: "no such order" comes back as a fail envelope without
      // an error status. The text compared here must stay equal to the message in the server's
      // success envelope.
      if (!res.ok || json.message !== '操作成功') {
        failed = true;
        return { status: res.status, message: json.message, result: json.result };
      }
      return json.result;
    },
    print(value) {
      out(JSON.stringify(value, null, 2));
    },
  };
  try {
    await command.run(ctx, args);
  } catch (err) {
    // Exit codes: 2 for wrong usage, 1 for a request that failed or was refused, 0 for success.
    if (err instanceof UsageError) {
      out(`${err.message}\n  ${command.usage}`);
      return 2;
    }
    // Node's fetch reports a failed connection as a TypeError with this exact message; other
    // TypeErrors fall through to the general case.
    if (err instanceof TypeError && err.message === 'fetch failed') {
      out(`cannot reach the admin API at ${base}: set ADMIN_URL to the running server's address`);
      return 1;
    }
    out(err instanceof Error ? err.message : String(err));
    return 1;
  }
  return failed ? 1 : 0;
}

/**
 * Runs only when started as a script, from a path ending in `cli/admin.ts` or `cli/admin.js` with
 * either kind of slash. Importing the module for `runCli` or `groups` starts nothing.
 */
const isMain = process.argv[1] && /[\\/]cli[\\/]admin\.[jt]s$/.test(path.resolve(process.argv[1]));
if (isMain) {
  runCli(process.argv.slice(2)).then((code) => process.exit(code));
}
