/*
 * Checks how screens and windows are listed from the text that xrandr and wmctrl print. The
 * parsers are first fed sample output directly, then the same samples pass through getSources by
 * way of a fake runner that records its calls. The last case uses the real runner with program
 * names that do not exist. Throughout, a failure has to show up as an empty list and not as a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramRunner } from '../external-program';
import { createX11CaptureSources, parseMonitors, parseWindows } from './x11-capture-sources';

const XRANDR = `Monitors: 2
 0: +*DP-1 2560/597x1440/336+0+0  DP-1
 1: +HDMI-1 1920/531x1080/299+2560+0  HDMI-1
`;
/**
 * Covers the awkward rows: desktop -1, a host of N/A, a title with inner double spaces, and a
 * window with no title at all.
 */
const WMCTRL = `0x01e00006 -1 desk Рабочий стол
0x03a00003  0 desk Veltaro — чат
0x04200007  1 N/A  Terminal: ~/work  (2)
0x04400001  0 desk
`;

describe('X11 capture sources', () => {
  it('reads screens from xrandr and windows from wmctrl', () => {
    expect(parseMonitors(XRANDR)).toEqual([
      { id: 'screen:0:0', name: 'DP-1', thumbnailPng: null },
      { id: 'screen:1:0', name: 'HDMI-1', thumbnailPng: null },
    ]);
    // The hexadecimal window id becomes decimal: 0x01e00006 is 31457286. An untitled window is
    // kept, with an empty name.
    expect(parseWindows(WMCTRL)).toEqual([
      { id: 'window:31457286:0', name: 'Рабочий стол', thumbnailPng: null },
      { id: 'window:60817411:0', name: 'Veltaro — чат', thumbnailPng: null },
      { id: 'window:69206023:0', name: 'Terminal: ~/work  (2)', thumbnailPng: null },
      { id: 'window:71303169:0', name: '', thumbnailPng: null },
    ]);
    expect(parseMonitors('Can\'t open display\n')).toEqual([]);
  });

  it('runs each program with an argument list; a missing program, display or failure lists nothing of that kind', async () => {
    const calls: [string, string[]][] = [];
    const answers: Record<string, Awaited<ReturnType<ProgramRunner>> | Error> = {
      xrandr: { code: 0, stdout: XRANDR, stderr: '' },
      wmctrl: new Error('spawn wmctrl ENOENT'),
    };
    // Leaves out the third argument, the run limits, so the recorded calls hold just the program
    // and its arguments.
    const run: ProgramRunner = async (command, args) => {
      calls.push([command, args]);
      const answer = answers[command]!;
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const capture = createX11CaptureSources({ run });
    const options = { thumbnail: { width: 240, height: 135 }, windowIcons: false } as const;
    // The wmctrl rejection is caught for that kind alone, so both screens still come back.
    expect((await capture.getSources({ types: ['screen', 'window'], ...options })).map((s) => s.id)).toEqual(['screen:0:0', 'screen:1:0']);
    expect(calls).toEqual([
      ['xrandr', ['--listmonitors']],
      ['wmctrl', ['-l']],
    ]);
    // Now the other way round: xrandr exits with code 1 and lists nothing, while wmctrl succeeds
    // with four windows.
    answers.xrandr = { code: 1, stdout: '', stderr: "Can't open display" };
    answers.wmctrl = { code: 0, stdout: WMCTRL, stderr: '' };
    expect(await capture.getSources({ types: ['screen'], ...options })).toEqual([]);
    expect(await capture.getSources({ types: ['window'], ...options })).toHaveLength(4);
  });

  it('lists nothing when the programs are not installed', async () => {
    const capture = createX11CaptureSources({
      run: (command, args) => import('../external-program').then((m) => m.runProgram(`${command}-not-installed-here`, args)),
    });
    expect(await capture.getSources({ types: ['screen', 'window'], thumbnail: { width: 0, height: 0 }, windowIcons: false })).toEqual([]);
  });
});
