import { join } from 'node:path';

import { startServer, type RunningServer } from '../server/http/app';

/** The service's test switches: a delay before every API answer, forced refusals per route. */
export interface Switches {
  readonly delayMs?: number;
  readonly fail?: string;
}

/** Where a service on this loopback port answers. */
export function loopbackOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/**
 * The local shop service, in this process, on the port the web build was made for. The switches
 * are read at start, so changing them restarts the service on the same port and database.
 */
export class ShopService {
  private running: RunningServer | null = null;
  readonly dbPath: string;

  constructor(
    readonly port: number,
    private readonly webDir: string,
    scratchDir: string,
  ) {
    this.dbPath = join(scratchDir, 'shop.db');
  }

  get origin(): string {
    return loopbackOrigin(this.port);
  }

  async start(switches: Switches = {}): Promise<void> {
    await this.stop();
    this.running = await startServer({
      dbPath: this.dbPath,
      port: this.port,
      host: '127.0.0.1',
      distDir: this.webDir,
      delayMs: switches.delayMs ?? 0,
      fail: switches.fail ?? '',
    });
  }

  /** Closes the listener, every open connection and the database. */
  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (running) await running.close();
  }
}
