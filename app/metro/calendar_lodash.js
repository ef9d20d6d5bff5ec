// The calendar's lodash functions come from es-toolkit's lodash-compatible build: the same
// functions in less code (lodash's own modules bring its whole deep-clone, deep-equal and
// iteratee machinery). Used by metro.config.js and by Jest's resolver, so tests run what ships.
const path = require('path');

const CALENDAR = `${path.sep}react-native-calendars${path.sep}`;

/** The es-toolkit file for `moduleName` imported from `originPath`, or null to resolve it as usual. */
function calendarLodash(moduleName, originPath) {
  const match = /^lodash\/(\w+)$/.exec(moduleName);
  if (!match || !originPath.includes(CALENDAR)) return null;
  try {
    // The CommonJS build: the calendar both `require`s and `import`s these.
    return require.resolve(`es-toolkit/compat/${match[1]}`);
  } catch {
    return null;
  }
}

module.exports = { calendarLodash };
