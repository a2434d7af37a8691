// What a command of the operator CLI is and what it gets to run: the admin API and the output.

export interface CliContext {
  call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
  print(value: unknown): void;
}

export interface Command {
  usage: string;
  run(ctx: CliContext, args: string[]): Promise<void>;
}

export type CommandGroup = Record<string, Command>;
