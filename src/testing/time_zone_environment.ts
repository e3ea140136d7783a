// A Node test environment in the time zone its file names with a `@time-zone` docblock line
// (`@time-zone Europe/Paris`). The zone must be the worker's own: TZ set from inside a test reaches
// only the sandbox's copy of the environment, and the dates keep the zone the worker started with.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

export default class TimeZoneEnvironment extends TestEnvironment {
  private readonly zone: string;
  private previous: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone = context.docblockPragmas['time-zone'];
    if (typeof zone !== 'string' || zone === '') throw new Error(`${context.testPath}: no @time-zone line in its docblock`);
    this.zone = zone;
  }

  async setup(): Promise<void> {
    this.previous = process.env.TZ;
    // Node applies an assignment to TZ at once, to every date made after it.
    process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown(): Promise<void> {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
}
