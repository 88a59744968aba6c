// Entry of the pool's worker threads. A worker starts without the TypeScript loader of the thread
// that made it (the server under tsx, or Jest), so it registers one before loading the tasks.
require('tsx/cjs');

module.exports = require('./tasks.ts');
