// Windows PowerShell of the system folder, and the safe way to hand it values:
// every value becomes a single-quoted literal, and a whole script travels as
// an encoded command so no command-line quoting touches it.
import path from 'node:path';

/** The system folder from `SystemRoot`, `C:/Windows` when unset. */
export function systemRoot(env: NodeJS.ProcessEnv): string {
  return env.SystemRoot || env.SYSTEMROOT || 'C:/Windows';
}

export function powershellPath(env: NodeJS.ProcessEnv): string {
  return path.join(systemRoot(env), 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

export const POWERSHELL_FLAGS = ['-NoLogo', '-NoProfile', '-NonInteractive'];

// PowerShell closes a single-quoted literal at any of these, and reads two in a row as one.
const QUOTES = /['\u2018\u2019\u201A\u201B]/g;

export function psLiteral(value: string): string {
  return `'${value.replace(QUOTES, (q) => q + q)}'`;
}

/** A script text (a leading U+FEFF dropped) run as a script block with named arguments. */
export function scriptBlockCall(script: string, params: Record<string, string>): string {
  const body = script.replace(/^\uFEFF/, '');
  const args = Object.entries(params).map(([name, value]) => ` -${name} ${psLiteral(value)}`);
  return `& {\n${body}\n}${args.join('')}`;
}

/** The argument of -EncodedCommand: the text's UTF-16 little-endian bytes in Base64. */
export function encodeCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}
