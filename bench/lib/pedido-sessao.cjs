// autocannon's setupRequest for its worker threads (a worker loads a file,
// not a function): each request with the next session token of the list in
// LUMERIO_BENCH_TOKENS, every thread from its own starting point.
'use strict';
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const tokens = JSON.parse(readFileSync(process.env.LUMERIO_BENCH_TOKENS, 'utf8'));
let proximo = (threadId * 7919 + Math.floor(Math.random() * tokens.length)) % tokens.length;

module.exports = function comSessao(req) {
  req.headers = { accept: 'application/json', 'x-cliente': 'android', authorization: `Bearer ${tokens[proximo++ % tokens.length]}` };
  return req;
};
