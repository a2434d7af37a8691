import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { migrate } from './db/migrate.js';
import { hasMerchants, seedBench, seedDemo } from './demo/seed.js';

export const ADMIN_TOKEN_FILE = 'admin-token.dev';

async function main() {
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    pgliteDir: path.join(config.dataDir, 'pg'),
  });
  await migrate(database);
  const app = await buildApp({ config, db: database.db });

  if (config.seedDemo && !(await hasMerchants(database.db))) {
    const { merchants } =
      config.demoSet === 'bench'
        ? await seedBench(database.db)
        : await seedDemo(database.db, { merchants: 320 });
    app.log.info(`demo data: ${merchants} merchants`);
  }

  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  if (!config.publicUrl) {
    const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
    app.ctx.setPublicUrl(`http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  }
  if (config.adminTokenGenerated && config.adminToken) {
    // Development only: lets `npm run admin` find this run's token.
    writeFileSync(path.join(config.dataDir, ADMIN_TOKEN_FILE), config.adminToken + '\n', {
      mode: 0o600,
    });
    console.log(`development admin token: ${config.adminToken}`);
  }
  console.log(`listening on http://${config.host}:${port}`);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
