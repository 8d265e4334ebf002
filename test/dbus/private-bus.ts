// A private session bus for tests: its own dbus-daemon, gone with stop().
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface PrivateBus {
  address: string;
  /**
   * A copy of this process's environment with the bus address replaced, to be handed to a child
   * process. process.env itself stays unchanged.
   */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

export async function startPrivateBus(): Promise<PrivateBus> {
  // Each bus has its own folder for the config and the socket, so several can run side by side.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-bus-'));
  const config = path.join(dir, 'session.conf');
  // A minimal session configuration: one socket in our folder, anyone of this user may talk.
  writeFileSync(
    config,
    `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:path=${path.join(dir, 'bus')}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
  );
  // With --nofork the daemon stays the process spawned here, so its exit and kill refer to the
  // daemon itself. The address is printed to descriptor 1, the piped stdout.
  const daemon: ChildProcess = spawn('dbus-daemon', ['--config-file', config, '--nofork', '--nopidfile', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    daemon.stdout!.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces. If "unix:path=/tmp/a" comes first and the rest with its
      // newline later, the first piece resolves nothing, and the full line is used once the
      // newline is there.
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve(line.trim());
    });
    daemon.on('error', reject);
    // Matters only until the address is known. Later, when stop() ends the daemon, the promise is
    // already settled and this reject has no effect.
    daemon.on('exit', (code) => reject(new Error(`dbus-daemon exited with ${code}`)));
  });
  return {
    address,
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address },
    async stop() {
      // A daemon that has already exited with a code won't emit exit again, so waiting for it
      // would hang. For a running one the listener is attached before the kill, and the folder
      // goes only after the process has ended.
      if (daemon.exitCode === null) {
        const gone = new Promise((resolve) => daemon.once('exit', resolve));
        daemon.kill();
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
