import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SectionContext } from '../../core/sections/section-context';
import { CommunicationShell } from './CommunicationShell';
import { CommunicationTabs } from './CommunicationTabs';
import { UnreadBadge } from './UnreadBadge';

describe('UnreadBadge', () => {
  it.each([
    { unread: 5, mentions: 2, text: '2', kind: 'unread-badge-mentions', label: 'Непрочитанных упоминаний: 2' },
    { unread: 150, mentions: 0, text: '99+', kind: 'unread-badge-unread', label: 'Непрочитанных сообщений: 150' },
    { unread: 0, mentions: 120, text: '99+', kind: 'unread-badge-mentions', label: 'Непрочитанных упоминаний: 120' },
    { unread: 7, mentions: 0, text: '7', kind: 'unread-badge-unread', label: 'Непрочитанных сообщений: 7' },
  ])('$unread unread and $mentions mentions show "$text"', ({ unread, mentions, text, kind, label }) => {
    const { container } = render(<UnreadBadge unread={unread} mentions={mentions} />);
    const badge = container.querySelector('.unread-badge')!;
    expect(badge.textContent).toBe(text);
    expect(badge.classList.contains(kind)).toBe(true);
    expect(badge.getAttribute('aria-label')).toBe(label);
    expect(badge.getAttribute('title')).toBe(`Непрочитанных сообщений: ${unread}; упоминаний: ${mentions}`);
  });

  it('shows nothing for no unread and no mentions', () => {
    const { container } = render(<UnreadBadge />);
    expect(container.innerHTML).toBe('');
  });
});

describe('CommunicationTabs', () => {
  it('labels the four tabs, counts each from the summary and switches on a click', async () => {
    const setSection = vi.fn();
    const summary = { total: 4, rp: 1, normal: 3, mentions: 1, normalMentions: 1, channels: { ooc: { unread: 2, mentions: 0 }, rp: { unread: 0, mentions: 0 } } };
    const { container } = render(<CommunicationTabs section="communications-dm" setSection={setSection} messageSummary={summary} />);
    const tabs = [...container.querySelectorAll('.communication-tab')];
    expect(tabs.map((tab) => tab.querySelector('.communication-tab-label')!.textContent)).toEqual(['Общение', 'ЛС', 'RP', 'Voice']);
    expect(tabs.map((tab) => tab.querySelector('.unread-badge')?.textContent ?? '')).toEqual(['2', '1', '', '']);
    expect(tabs[1]!.className).toContain('is-active');
    expect(tabs[1]!.className).toContain('has-mentions');
    expect(tabs[0]!.className).toContain('has-unread');
    await userEvent.click(tabs[3]!);
    expect(setSection).toHaveBeenCalledWith('communications-voice');
  });
});

describe('CommunicationShell', () => {
  it('draws nothing on the voice section', () => {
    const { container } = render(<CommunicationShell {...({ section: 'communications-voice', messageSummary: { total: 0, mentions: 0 } } as unknown as SectionContext)} />);
    expect(container.innerHTML).toBe('');
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});
