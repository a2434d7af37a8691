import { parseArgs } from 'node:util';

/** A command line that does not fit the command's usage (exit code 2). */
export class UsageError extends Error {}

export interface ParsedCommand {
  values: Partial<Record<string, string>>;
  positionals: string[];
}

/** The `--name value` options and the other words of a command; unknown options are refused. */
export function parseCommand(args: string[], names: readonly string[]): ParsedCommand {
  const options = Object.fromEntries(names.map((n) => [n, { type: 'string' as const }]));
  try {
    const { values, positionals } = parseArgs({ args, options, allowPositionals: true });
    return { values: values as ParsedCommand['values'], positionals };
  } catch (err) {
    throw new UsageError(err instanceof Error ? err.message : String(err));
  }
}
