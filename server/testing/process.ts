// A shop service in a process of its own, for tests that load it from outside as clients would:
// started with SHOP_DB, SHOP_DIST and SHOP_ORDER_PACE, it prints its address on one line and stops on SIGTERM.
import { startServer } from '../http/app';
import { orderPace } from '../http/settings';

async function main(): Promise<void> {
  const server = await startServer({
    dbPath: process.env.SHOP_DB ?? ':memory:',
    port: 0,
    host: '127.0.0.1',
    distDir: process.env.SHOP_DIST,
    orderPace: orderPace(process.env.SHOP_ORDER_PACE),
  });
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
  process.stdout.write(`${server.url}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
