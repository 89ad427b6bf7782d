// Read by zone.js as it loads. Angular and Ionic listen with addEventListener, which zone.js still
// follows; wrapping every `on…` property of the page's classes as well was the longest task of the
// start, for nothing the app uses.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
