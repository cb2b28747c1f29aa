// Metro: SQLite and the QR decoder ship .wasm files, and the pre-created database is a .db asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'db');

module.exports = config;
