// Metro configuration: Expo's defaults, with the build-time configuration in the cache key.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the transformed files, and Metro's transform cache is
// shared by every build on the machine; without them in the key, a build made with other values
// (a local backend, a test host) would hand its addresses to the next build.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'VELUN_PAGE_SCRIPTS')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex').slice(0, 16)}`;

// The playground's build: the page scripts built with its own configuration, from a file of its
// own (VELUN_PAGE_SCRIPTS) in place of the committed module.
const pageScripts = process.env.VELUN_PAGE_SCRIPTS;
if (pageScripts) {
  const origin = path.join(__dirname, 'src', 'pageagents', 'scripts.ts');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './generated/scripts' && context.originModulePath === origin) return { type: 'sourceFile', filePath: pageScripts };
    return (resolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
