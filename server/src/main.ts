/*
 * Brings the server up in a fixed order: configuration, data directory, database, migrations, app,
 * optional demo data, then the listening socket. Each step uses what an earlier one produced, so a
 * failure stops the start and reaches the handler at the bottom, which exits with code 1. Once up,
 * SIGINT or SIGTERM closes the app and then the database.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { writeDevToken } from './admin/devToken.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { migrate } from './db/migrate.js';
import { hasMerchants, seedBench, seedDemo } from './demo/seed.js';
import { outboxFile } from './sms/sender.js';
import { PUSH_OUTBOX_FILE } from './push/senders/outbox.js';

async function main() {
  const config = loadConfig();
  // With recursive set, missing parents are created and an existing directory is not an error, so
  // restarts pass.
  mkdirSync(config.dataDir, { recursive: true });
  // Broken pooled connections are told to the app's log once it exists.
  let connectionLost = (err: Error) => console.error(`database connection lost: ${err.message}`);
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    pgliteDir: path.join(config.dataDir, 'pg'),
    // The wrapper looks up connectionLost at each call, so the later switch to the app's log takes
    // effect; passing the variable itself would keep the console version.
    onConnectionError: (err) => connectionLost(err),
  });
  await migrate(database);
  const app = await buildApp({
    config,
    db: database.db,
    ...(database.listen ? { listen: database.listen } : {}),
  });
  connectionLost = (err) => app.log.warn({ err }, 'database connection lost');

  // Seeding is skipped once merchants exist, so a restart on kept data adds no second set.
  if (config.seedDemo && !(await hasMerchants(database.db))) {
    const { merchants } =
      config.demoSet === 'bench'
        ? await seedBench(database.db)
        : await seedDemo(database.db, { merchants: 320 });
    app.log.info(`demo data: ${merchants} merchants`);
  }

  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  // If port 0 is configured, the system picks a free one, so the bound port is read back from the
  // socket.
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  if (config.adminTokenGenerated && config.adminToken) {
    // Development only: lets the operator CLI find this run's token by the server's address.
    writeDevToken(config.adminToken, port, config.dataDir);
  }
  console.log(app.connectionCap.note);
  console.log(`listening on http://${config.host}:${port}`);
  if (config.nodeEnv === 'development') console.log(startBlock(config, port));

  let closing = false;
  const stop = async () => {
    // A repeated signal during shutdown returns here, so both closes run once.
    if (closing) return;
    closing = true;
    // The app closes first so that requests still finishing have a database to query.
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** What a developer needs at start: where things are, and how to reach this server's data. */
function startBlock(config: ReturnType<typeof loadConfig>, port: number): string {
  const cli =
    port === 3000 ? 'npx zuno-admin' : `ADMIN_URL=http://127.0.0.1:${port} npx zuno-admin`;
  const lines = [
    '',
    `  backend     http://127.0.0.1:${port}  (REST /api/v2, IM ws://127.0.0.1:${port}/im)`,
    `  database    ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded, in ${path.join(config.dataDir, 'pg')}`}`,
  ];
  if (config.sms.provider === 'outbox') {
    lines.push(`  SMS codes   ${outboxFile(config)}  (${cli} sms outbox <phone>)`);
  }
  if (config.push.delivery === 'outbox') {
    lines.push(
      `  pushes      ${path.join(config.dataDir, PUSH_OUTBOX_FILE)}  (${cli} push outbox <IM user id>)`,
    );
  }
  lines.push(`  operator    ${cli}  (lists every command)`, '');
  return lines.join('\n');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
