import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = buildServer({
  appAccessToken: config.appAccessToken,
  dbFile: config.dbFile,
  testControls: config.testControls,
  corsOrigins: config.corsOrigins,
  publicBaseUrl: config.publicBaseUrl,
  tokenReuseSeconds: config.tokenReuseSeconds,
  registrationLimit: config.registrationLimit,
  requestTimeoutSeconds: config.requestTimeoutSeconds,
  connectionTimeoutSeconds: config.connectionTimeoutSeconds,
  // Browser test runs would drown in one line per request.
  logLevel: process.env.LOG_LEVEL ?? (config.testControls ? 'warn' : 'info'),
  // In development, one short line per request and plain messages; the
  // logger's JSON records with LOG_FORMAT=json.
  plainLog: process.env.LOG_FORMAT === 'json' ? undefined : (line) => process.stdout.write(`${line}\n`),
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    `reference server ready: ${config.publicBaseUrl} (${config.testControls ? 'test controls on' : 'dev mode'}, database ${config.dbFile})`,
  );
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
