// Stands in for zod's index of error-message languages in the app's bundles (see metro.config.js).
module.exports = {};
