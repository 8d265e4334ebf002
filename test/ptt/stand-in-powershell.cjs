#!/usr/bin/env node
'use strict';
// Stands in for Windows PowerShell under a test's system folder. It is handed
// the host's real script texts and answers as the test's scenario says:
// - `-Command` with the key watcher: reports the key and parent it was given
//   to the test's control socket and prints what the test sends;
// - `-EncodedCommand` (the status script): parses the call's literals back,
//   logs them and prints the scenario's answer or exits with its code;
// - `-Command` with the elevated launcher: decodes the setup call inside it,
//   logs its literals, optionally installs or removes the copy, and exits.
const { appendFileSync, copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const systemRoot = path.resolve(path.dirname(process.argv[1]), '..', '..', '..');
const scenario = existsSync(path.join(systemRoot, 'scenario.json'))
  ? JSON.parse(readFileSync(path.join(systemRoot, 'scenario.json'), 'utf8'))
  : {};
const log = (record) => appendFileSync(path.join(systemRoot, 'calls.log'), `${JSON.stringify(record)}\n`);
const args = process.argv.slice(2);
const valueOf = (flag) => {
  const at = args.indexOf(flag);
  return at < 0 ? null : args[at + 1];
};
const flags = args.filter((a) => /^-[A-Za-z]+$/.test(a));
const QUOTE = /['\u2018\u2019\u201A\u201B]/;

/** Reads a single-quoted literal at `at` as PowerShell does: two quotes in a row are one. */
function readLiteral(text, at) {
  if (!QUOTE.test(text[at] ?? '')) throw new Error(`no literal at ${at}`);
  let value = '';
  let i = at + 1;
  for (;;) {
    if (i >= text.length) throw new Error('unterminated literal');
    const c = text[i];
    if (QUOTE.test(c)) {
      if (QUOTE.test(text[i + 1] ?? '')) {
        value += text[i + 1];
        i += 2;
        continue;
      }
      return { value, end: i + 1 };
    }
    value += c;
    i += 1;
  }
}

/** The named arguments after a `& { script }` call. */
function callParams(text) {
  const close = text.lastIndexOf('\n}');
  const tail = text.slice(close + 2);
  const params = {};
  let i = 0;
  while (i < tail.length) {
    const m = /^\s*-(\w+)\s+/.exec(tail.slice(i));
    if (!m) {
      if (tail.slice(i).trim() === '') break;
      throw new Error(`unexpected text after the script: ${tail.slice(i)}`);
    }
    i += m[0].length;
    const literal = readLiteral(tail, i);
    params[m[1]] = literal.value;
    i = literal.end;
  }
  return { params, script: text.slice(4, close) };
}

const decode = (b64) => Buffer.from(b64, 'base64').toString('utf16le');
const finish = (answer) => {
  if (typeof answer === 'number') process.exit(answer);
  process.stdout.write(`${answer ?? 'ok'}\n`);
  process.exit(0);
};

const encoded = valueOf('-EncodedCommand');
const command = valueOf('-Command');

if (encoded !== null) {
  const { params, script } = callParams(decode(encoded));
  log({ kind: 'status', flags, params, scriptLength: script.length });
  finish(scenario.status);
} else if (command !== null && command.includes('Start-Process')) {
  const at = command.indexOf('-ArgumentList ') + '-ArgumentList '.length;
  const inner = readLiteral(command, at).value;
  const exePath = readLiteral(command, command.indexOf('-FilePath ') + '-FilePath '.length).value;
  const setup = decode(/-EncodedCommand (\S+)/.exec(inner)[1]);
  const { params } = callParams(setup);
  log({ kind: 'setup', flags, params, exePath, launcherLength: command.length, inner: inner.replace(/-EncodedCommand \S+/, '-EncodedCommand …') });
  const effect = scenario.setup ?? {};
  if (effect.exit === 0 || effect.exit === undefined) {
    if (params.Action === 'install' && effect.installTo) {
      mkdirSync(path.dirname(effect.installTo), { recursive: true });
      copyFileSync(params.Source, effect.installTo);
    }
    if (params.Action === 'remove' && effect.installTo) rmSync(effect.installTo, { force: true });
  }
  process.exit(effect.exit ?? 0);
} else if (command !== null) {
  const m = /Run\((\d+), (\d+)\)/.exec(command);
  log({ kind: 'watcher', flags, key: m && Number(m[1]), parent: m && Number(m[2]), doubleQuotes: command.includes('"'), length: command.length });
  const keepAlive = setInterval(() => undefined, 60_000);
  if (scenario.control) {
    const socket = net.connect(scenario.control, '127.0.0.1');
    socket.setNoDelay(true);
    socket.write(`${JSON.stringify({ pid: process.pid, key: m && Number(m[1]), parent: m && Number(m[2]) })}\n`);
    let pending = '';
    socket.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        const [verb, ...rest] = line.split(' ');
        const text = rest.join(' ');
        if (verb === 'print') process.stdout.write(`${text}\n`);
        else if (verb === 'stamped') {
          process.stdout.write(`${text}\n`);
          socket.write(`${performance.timeOrigin + performance.now()}\n`);
        }
        else if (verb === 'write') process.stdout.write(text);
        else if (verb === 'exit') process.exit(Number(text));
      }
    });
    // The host killed us, or the test ended.
    socket.on('close', () => {
      clearInterval(keepAlive);
      process.exit(0);
    });
  } else if (scenario.watcher === 'ready') {
    process.stdout.write('ready:raw-input\n');
  }
} else {
  log({ kind: 'unknown', args });
  process.exit(1);
}
