// The reference page is its own Expo app inside the repository: it reuses the repository's
// node_modules and the kit configuration in config/, so Metro watches the repository root
// (and node_modules where it really lives, should it be a link).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../../..');
const nodeModules = fs.realpathSync(path.join(repoRoot, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([repoRoot, nodeModules])];
config.resolver.nodeModulesPaths = [nodeModules];

module.exports = config;
