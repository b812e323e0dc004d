// A test environment for a phone in a given time zone (Kuwait, UTC+3, unless the file's
// `@jest-environment-options` name another `timeZone`). Test files get a copy of process.env, so
// the zone is set on the worker's own for the file and put back after it.
const { testEnvironment } = require("jest-expo/android/jest-preset.js");
const Base = require(testEnvironment);

module.exports = class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.zone = config.projectConfig.testEnvironmentOptions?.timeZone ?? "Asia/Kuwait";
  }

  async setup() {
    this.heldZone = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.heldZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.heldZone;
    await super.teardown();
  }
};
