/*
 * Checks the title bar twice: with a fake desktop that records window calls, and with none
 * installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TitleBar } from './TitleBar';
import { createFakeDesktop } from '../desktop/fake-desktop';

/**
 * Starts as a no-op, so the hook can run even when a test has installed no fake.
 */
let uninstall = () => {};
afterEach(() => uninstall());

describe('title bar', () => {
  it('shows the brand with the version and sends the window buttons to the host', async () => {
    const fake = createFakeDesktop();
    uninstall = fake.install();
    render(<TitleBar />);
    expect(await screen.findByText('DESKTOP 0.9.10')).toBeInTheDocument();
    expect(screen.getByText('VELTARO')).toBeInTheDocument();
    // Each click is awaited before the next, so the recorded calls keep the order of the buttons.
    for (const name of ['—', '□', '×']) await userEvent.click(screen.getByRole('button', { name }));
    expect(fake.callsOf('window')).toEqual([['minimize'], ['maximize'], ['close']]);
  });

  it('works without a host: no version, buttons do nothing', async () => {
    render(<TitleBar />);
    expect(screen.getByText('DESKTOP')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '×' }));
  });
});
