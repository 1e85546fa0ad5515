// The app's version has one home, package.json; the rest of the Expo configuration is app.json.
const { version } = require('./package.json');

module.exports = ({ config }) => ({ ...config, version });
