import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { describeDemo, seedDemo } from './demo/seedDemo';

try {
  const config = loadConfig();
  const app = await buildApp(config);
  if (process.argv.includes('--demo')) console.log(describeDemo(await seedDemo(app.services), config.publicUrl));
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Quorvi server listening on ${address} (public address ${config.publicUrl})`);
  if (config.smsSender === 'outbox') console.log(`Verification codes arrive in the dev inbox: ${config.publicUrl}/dev/inbox`);
  if (config.smsSender === 'outbox' && config.inboxOnNetwork) {
    console.warn(
      `WARNING: the server listens on ${config.host}, beyond this machine, and the dev inbox shows every sign-in code without a password: anyone who can reach port ${config.port} can sign in as anyone. Use this only on a network you trust.`,
    );
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Stops listening, closes live sockets with the reconnect code and lets requests in flight finish;
      // a request that hangs past the grace period does not keep the process from stopping.
      const cut = setTimeout(() => {
        console.error(`Requests still running after ${config.shutdownGraceMs} ms: stopping anyway`);
        process.exit(1);
      }, config.shutdownGraceMs);
      cut.unref();
      void app.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
}
