// The app's Metro config for the plain metro CLI, which lacks Expo CLI's "@/" path alias.
const path = require('node:path');

const config = require('../../metro.config');

const sourceDir = path.resolve(__dirname, '..', '..', 'src');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  resolveRequest(context, moduleName.startsWith('@/') ? path.join(sourceDir, moduleName.slice(2)) : moduleName, platform);

module.exports = config;
