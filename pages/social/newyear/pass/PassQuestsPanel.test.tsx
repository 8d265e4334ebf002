/*
 * Exercises the quest panel through rendered text and buttons, with passes built by the real
 * normalizePass. One case covers a daily list that is not active, the other a weekly claim that
 * the server refuses. The claim request is a promise the test rejects by hand, which lets it look
 * at the panel both while the claim runs and after it has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PassQuestsPanel } from './PassQuestsPanel';
import { normalizePass } from './pass-model';

/**
 * Both lists hold one completed, unclaimed quest. The week is always active, so only the daily
 * status decides whether the daily quest can be claimed.
 */
const pass = (dailyStatus: string) =>
  normalizePass({
    level: 1,
    weeks: [{ number: 1, name: 'Первая', status: 'active', from: 0, until: 1, quests: [{ id: 'w', description: 'Найди', progress: 1, target: 1, completed: true, claimed: false, xp: 10 }] }],
    daily: { day: 'd', status: dailyStatus, quests: [{ id: 'd1', description: 'Поздравь', completed: true, claimed: false, xp: 5, primomurr: 40 }] },
  });

describe('PassQuestsPanel', () => {
  it('a completed daily task on a day that is not active reads "0 / 1" and has no button', () => {
    // The api stub is never expected to run here, since no claim button is rendered.
    render(<PassQuestsPanel pass={pass('upcoming')} api={vi.fn() as never} refresh={async () => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ежедневные поручения' }));
    expect(screen.getByText('Откроются с началом события')).toBeInTheDocument();
    expect(screen.getByText('0 / 1')).toBeInTheDocument();
    expect(screen.getByText('+5 опыта · +40 PrimoMurr')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Получить награду' })).toBeNull();
  });

  it('a failed claim shows the text, still reloads, and clears "Получаем…"; a second press while it runs is ignored', async () => {
    // Assigned inside the promise executor, so it is callable only after the api mock has been
    // called.
    let release!: () => void;
    const api = vi.fn(() => new Promise((_, reject) => (release = () => reject(new Error('Награда уже получена.')))));
    const refresh = vi.fn(async () => undefined);
    render(<PassQuestsPanel pass={pass('active')} api={api as never} refresh={refresh} />);
    const button = screen.getByRole('button', { name: 'Получить награду' });
    // Two clicks before the request settles: the second must not produce another call.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(screen.getByRole('button', { name: 'Получаем…' })).toBeDisabled();
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('/api/newyear/pass/claim', { method: 'POST', body: { kind: 'weekly', id: 'w' } });
    // The async act flushes the rejection, the reload and the state updates that follow, so the
    // assertions below see the settled panel.
    await act(async () => release());
    expect(screen.getByRole('alert')).toHaveTextContent('Награда уже получена.');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Получить награду' })).toBeEnabled();
  });
});
