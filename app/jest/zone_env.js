// The app's test environment with the device's time zone fixed for one test file:
// put `@jest-environment ./jest/zone_env.js` and `@timezone Area/City` in the file's docblock.
// The zone is process-wide, so it is restored when the file's tests end.
const AppTestEnv = require('./env.js');

module.exports = class ZoneTestEnv extends AppTestEnv {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas.timezone;
    this.zone = Array.isArray(zone) ? zone[0] : zone;
    this.savedZone = process.env.TZ;
  }

  async setup() {
    if (this.zone) process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
