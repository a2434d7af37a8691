#!/usr/bin/env node
// `npx zuno-admin <group> <command>`: the operator CLI from anywhere in the repository, with only
// its own output (npm's script runner would add its lifecycle error lines after a failure).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const server = fileURLToPath(new URL('..', import.meta.url));
const result = spawnSync(
  process.execPath,
  ['--import', import.meta.resolve('tsx'), 'src/cli/admin.ts', ...process.argv.slice(2)],
  { cwd: server, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
