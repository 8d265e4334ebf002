#!/usr/bin/env node
'use strict';
// Stands in for the task scheduler's command-line tool: records the call.
const { appendFileSync, existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const systemRoot = path.resolve(path.dirname(process.argv[1]), '..');
const scenario = existsSync(path.join(systemRoot, 'scenario.json'))
  ? JSON.parse(readFileSync(path.join(systemRoot, 'scenario.json'), 'utf8'))
  : {};
appendFileSync(path.join(systemRoot, 'calls.log'), `${JSON.stringify({ kind: 'schtasks', args: process.argv.slice(2) })}\n`);
process.exit(scenario.schtasks ?? 0);
