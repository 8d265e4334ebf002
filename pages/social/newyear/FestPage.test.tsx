import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FestTutorialDialogProps } from './slots';

/**
 * Each render overwrites these props, so assertions read them afresh instead of keeping a copy.
 */
const tutorial: { props: FestTutorialDialogProps | null } = { props: null };
vi.mock('./slots', () => ({
  SharedTree: () => null,
  FestMail: () => <div className="fest-mail">почта</div>,
  FestTutorialDialog: (props: FestTutorialDialogProps) => {
    tutorial.props = props;
    return null;
  },
}));

/**
 * Importing here, after `tutorial` is defined, lets the page pick up the mocked slots.
 */
const { FestPage } = await import('./FestPage');
const { NewYearSection } = await import('./NewYearSection');

/**
 * Paths not listed, such as the hunt's, get `{ active: false }`, which the hunt model reads as out
 * of season.
 */
const api = vi.fn(async (path: string) => {
  if (path === '/api/newyear/pass') return { level: 1, maxLevel: 20, xp: 10, xpPerLevel: 300, weeks: [] };
  if (path === '/api/newyear/wishes') return { items: [], balance: 5, cost: 160 };
  if (path === '/api/newyear') return { tree: {}, post: { unread: 0 } };
  return { active: false };
});
const wishLoads = () => api.mock.calls.filter(([path]) => path === '/api/newyear/wishes').length;

afterEach(() => {
  // `mockClear` forgets the calls but keeps the implementation.
  api.mockClear();
  tutorial.props = null;
});

describe('FestPage tutorial hooks', () => {
  it('"Повторить обучение" raises the replay revision; navigate sets the tab and pane; the gift recreates the wishes panel', async () => {
    render(<FestPage snowEnabled={false} me={{ user: { id: 7 } }} api={api as never} />);
    // An empty async `act` lets the promises of the first loads settle before anything is
    // asserted.
    await act(async () => undefined);
    expect(tutorial.props?.replayRevision).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить обучение' }));
    expect(tutorial.props?.replayRevision).toBe(1);

    await act(async () => tutorial.props!.navigate('activities', 'hunt'));
    expect(screen.getByRole('button', { name: /Новогодний ЖабМурр/ })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => tutorial.props!.navigate('activities', 'santa'));
    expect(screen.getByText('почта')).toBeInTheDocument();

    await act(async () => tutorial.props!.navigate('wishes'));
    expect(wishLoads()).toBe(1);
    await act(async () => tutorial.props!.onReward());
    // The tab has not changed, so a second load can only come from a newly mounted panel.
    expect(wishLoads()).toBe(2);
  });

  it('the section hands in the directory entry\'s profile, ids compared as text', async () => {
    const context = {
      winterSnow: false,
      me: { user: { id: 7, username: 'tester' } },
      api,
      directory: [{ id: '8', profile: { avatar: 'https://cdn/other.png' } }, { id: '7', profile: { avatar: 'https://cdn/own.png' } }],
      uploadBinary: vi.fn(),
      subscribe: undefined,
    };
    const { container } = render(<NewYearSection {...(context as unknown as Parameters<typeof NewYearSection>[0])} />);
    await act(async () => undefined);
    expect(container.querySelector('.ny-snow')).toBeNull();
    const faces = [...container.querySelectorAll('.ny-framed-face img')].map((img) => img.getAttribute('src'));
    expect(faces.length).toBeGreaterThan(0);
    // The set folds repeated avatars together, so one foreign picture would fail the test.
    expect(new Set(faces)).toEqual(new Set(['https://cdn/own.png']));
  });
});
