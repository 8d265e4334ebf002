import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PanelHarness } from './fixtures/PanelHarness';
import { PANEL_WIDTHS_KEY } from './panel-widths';

const widths = () => JSON.parse(screen.getByTestId('widths').textContent!);
const stored = () => JSON.parse(localStorage.getItem(PANEL_WIDTHS_KEY) ?? 'null');

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
});

describe('panel widths in the shell frame', () => {
  it('fits the window until the frame is measured, ignoring an invalid stored record', () => {
    localStorage.setItem(PANEL_WIDTHS_KEY, '{"navigation":"wide","members":"x"}');
    render(<PanelHarness />);
    expect(widths()).toEqual({ navigation: 232, members: 220, navigationMax: 420, membersMax: 480 });
    const handle = screen.getByRole('separator', { name: 'Ширина панели участников' });
    expect(handle).toHaveClass('panel-resize-handle', 'members');
    expect(handle).toHaveAttribute('aria-valuemin', '180');
    expect(handle).toHaveAttribute('aria-valuemax', '480');
    expect(handle).toHaveAttribute('aria-valuenow', '220');
  });

  it('answers the arrow keys, Shift, Home and End, and stores each width', async () => {
    const user = userEvent.setup();
    render(<PanelHarness />);
    const navigation = screen.getByRole('separator', { name: 'Ширина панели разделов' });
    const members = screen.getByRole('separator', { name: 'Ширина панели участников' });
    navigation.focus();
    await user.keyboard('{ArrowRight}');
    expect(widths().navigation).toBe(242);
    await user.keyboard('{Shift>}{ArrowLeft}{/Shift}');
    expect(widths().navigation).toBe(212);
    await user.keyboard('{End}');
    expect(widths().navigation).toBe(420);
    await user.keyboard('{Home}');
    expect(widths().navigation).toBe(200);
    members.focus();
    await user.keyboard('{Shift>}{ArrowLeft}{/Shift}');
    expect(widths().members).toBe(250);
    await user.keyboard('{ArrowRight}');
    expect(widths().members).toBe(240);
    expect(stored()).toEqual({ navigation: 200, members: 240 });
  });

  it('stops at the maximum when widening the members column', async () => {
    const user = userEvent.setup();
    localStorage.setItem(PANEL_WIDTHS_KEY, JSON.stringify({ members: 470 }));
    render(<PanelHarness />);
    screen.getByRole('separator', { name: 'Ширина панели участников' }).focus();
    await user.keyboard('{Shift>}{ArrowLeft}{/Shift}');
    expect(widths().members).toBe(480);
  });

  it('draws no navigation handle for a collapsed rail', () => {
    render(<PanelHarness expanded={false} />);
    expect(screen.queryByRole('separator', { name: 'Ширина панели разделов' })).not.toBeInTheDocument();
    expect(widths().navigation).toBe(80);
  });
});
