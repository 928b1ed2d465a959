// Preloaded (--require) into the Node 24 test run and every process it starts: better-sqlite3
// comes from the build made for Node 24 (scripts/node24-native.mjs), everything else as usual.
const Module = require('node:module');
const path = require('node:path');

const dir = process.env.QL_NATIVE_MODULES;
if (dir) {
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    return resolve.call(this, request === 'better-sqlite3' ? path.join(dir, 'better-sqlite3') : request, ...rest);
  };
}
