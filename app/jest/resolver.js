// React Native's resolver, with the calendar's lodash as metro.config.js resolves it.
const path = require('path');

const reactNative = require('@react-native/jest-preset/jest/resolver.js');
const { calendarLodash } = require('../metro/calendar_lodash');

module.exports = (request, options) =>
  calendarLodash(request, options.basedir + path.sep) ?? reactNative(request, options);
