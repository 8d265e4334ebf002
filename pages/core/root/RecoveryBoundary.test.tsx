/*
 * Wraps a section that can be told to throw and checks what the boundary shows, logs and calls.
 * The section numbers its instances, which lets the retry test tell a newly built section from a
 * reused one.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { RecoveryBoundary } from './RecoveryBoundary';

function setup(options: { onHome?: () => void } = {}) {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Shared with the test through the return value: `failing` is read on every render, so a test
  // can repair the section before it retries.
  const state = { failing: true, built: 0 };
  function Section() {
    // The initializer runs when an instance is built, not on its later renders, so the number
    // shown identifies the instance.
    const [instance] = useState(() => ++state.built);
    if (state.failing) throw new Error('render failed');
    return <p>Раздел {instance}</p>;
  }
  const onReload = vi.fn();
  render(
    <RecoveryBoundary onHome={options.onHome} onReload={onReload}>
      <Section />
    </RecoveryBoundary>,
  );
  return { state, onReload, user: userEvent.setup() };
}

describe('RecoveryBoundary', () => {
  it('replaces failed content with the recovery screen and logs the error', () => {
    setup();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('VELTARO // ВОССТАНОВЛЕНИЕ');
    expect(screen.getByRole('heading', { name: 'Не удалось открыть раздел' })).toBeInTheDocument();
    expect(alert).toHaveTextContent('Возникла ошибка интерфейса. Можно повторить загрузку или вернуться на главную.');
    expect(screen.queryByRole('button', { name: 'На главную' })).not.toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('[Veltaro interface]', expect.any(Error), expect.any(String));
  });

  it('builds the content anew on retry', async () => {
    const { state, user } = setup();
    state.failing = false;
    // React may attempt a failing render more than once, so the count is read here instead of
    // being assumed to be 1. If it is 2, the retried section must show 3.
    const builtBefore = state.built;
    await user.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(screen.getByText(`Раздел ${builtBefore + 1}`)).toBeInTheDocument();
  });

  it('offers the home action when given, and reloads the interface', async () => {
    const onHome = vi.fn();
    const { onReload, user } = setup({ onHome });
    await user.click(screen.getByRole('button', { name: 'На главную' }));
    expect(onHome).toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Перезапустить интерфейс' }));
    expect(onReload).toHaveBeenCalled();
  });
});
