/*
 * Checks the tutorial at three levels: the pure rules with tables of states, the dialog with a
 * stubbed `api`, and the dialog with the real `api` client against a fake server. The last level
 * covers requests whose outcome the card cannot know from the failure alone, where it must reload
 * the state to decide between moving on and showing an error. The dialog tests share one page
 * environment and one mount helper, and they find the current step by its visible title or button.
 * Steps in the states are zero-based: 6 is the gift step, 7 the last one and 8 is past the end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { api } from '../../../core/api';
import { PageEnvProvider, pageEnv, type PageEnv } from '../../../kit/page-kit';
import { newyearRoutes, wishesOf } from '../../../../test/fake-server/routes/newyear';
import { shellRoutes, shellState } from '../../../../test/fake-server/routes/shell';
import { SEEDED_USER } from '../../../../test/fake-server/server';
import { withCommunityServer } from '../../fixtures/community-server';
import { WishesPanel } from '../wishes/WishesPanel';
import { FestTutorialDialog } from './FestTutorialDialog';
import { advanceLabel, advancePlan, giftTakenText, normalizeTutorial, spotlightBox, stepText, tutorialShown } from './tutorial-model';

/**
 * Starts from an active tutorial at step 0 and goes through the real normalizer, so each case
 * names only the fields it changes.
 */
const state = (fields: Record<string, unknown>) => normalizeTutorial({ active: true, completed: false, step: 0, rewarded: false, ...fields });

describe('tutorial rules', () => {
  // The first three rows sit just below, at and above the server's step 3, where the plan switches
  // from local to server. The inactive rows use step 8; index 7 is the last entry, so its next is
  // null.
  it.each([
    { name: 'replay below the server step (3) walks locally', fields: { step: 3 }, replay: 2, want: { kind: 'local', next: 3 } },
    { name: 'replay at the server step confirms', fields: { step: 3 }, replay: 3, want: { kind: 'server' } },
    { name: 'replay above it confirms', fields: { step: 3 }, replay: 5, want: { kind: 'server' } },
    { name: 'replay when not active walks locally', fields: { active: false, completed: true, step: 8 }, replay: 4, want: { kind: 'local', next: 5 } },
    { name: 'the last local step ends the replay', fields: { active: false, step: 8 }, replay: 7, want: { kind: 'local', next: null } },
    { name: 'no replay always confirms', fields: { step: 2 }, replay: null, want: { kind: 'server' } },
  ])('$name', ({ fields, replay, want }) => {
    expect(advancePlan(state(fields), replay)).toEqual(want);
  });
  it('texts and labels: gift taken, replay welcome, last step', () => {
    expect(stepText(state({ step: 6, rewarded: true }), 6, false)).toBe(giftTakenText);
    // With the gift taken the gift step gets the ordinary label; the next line has the same step
    // without it.
    expect(advanceLabel(state({ step: 6, rewarded: true }), 6, false)).toBe('Дальше');
    expect(advanceLabel(state({ step: 6 }), 6, false)).toBe('Получить 1600 PrimoMurr');
    expect(advanceLabel(state({ step: 7 }), 7, false)).toBe('Спасибо, ЖабМурр!');
    expect(advanceLabel(state({ step: 7 }), 7, true)).toBe('Секунду…');
    expect(stepText(state({ active: false }), 0, true)).toMatch(/застрял в коробке/);
    expect(stepText(state({ step: 7 }), 7, false)).toMatch(/^Открой инвентарь под баннером/);
    // The same inactive state is hidden without a replay and shown with replay index 0, which also
    // proves that 0 is not taken for "no replay".
    expect(tutorialShown(state({ active: false }), null, false)).toBe(false);
    expect(tutorialShown(state({ active: false }), 0, false)).toBe(true);
    expect(tutorialShown(state({ step: 8 }), null, false)).toBe(false);
  });
  // All rows use a window 1000 wide and a card starting at 600, so the box may span 8 to 992
  // across and 8 to 584 down. The oversized target fills exactly that: 984 by 576. The target
  // above the window would get top 8 and bottom -14, which leaves nothing.
  it.each([
    { name: 'grown by 6 px', rect: { left: 100, top: 100, right: 300, bottom: 200 }, want: { left: 94, top: 94, width: 212, height: 112 } },
    { name: 'clamped to the window and above the card', rect: { left: 2, top: 0, right: 1100, bottom: 900 }, want: { left: 8, top: 8, width: 984, height: 576 } },
    { name: 'below the card → none', rect: { left: 100, top: 640, right: 300, bottom: 700 }, want: null },
    { name: 'scrolled above the window → none', rect: { left: 100, top: -300, right: 300, bottom: -20 }, want: null },
  ])('spotlight: $name', ({ rect, want }) => {
    expect(spotlightBox(rect, 1000, 600)).toEqual(want);
  });
});

describe('FestTutorialDialog', () => {
  // jsdom has no scrolling; the spotlight scrolls its target into view a frame after it finds it.
  beforeAll(() => {
    // Defined only when absent, so an environment that has the method keeps its own.
    if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => undefined;
  });
  // Frames become zero-delay timers and size watching never reports, so the spotlight works
  // without a real layout. Everything else comes from the default environment.
  const env: PageEnv = { ...pageEnv, requestFrame: (cb) => (setTimeout(() => cb(0), 0) as unknown as number), cancelFrame: (id) => clearTimeout(id), watchSize: () => () => undefined };
  // The dialog sits inside `.ny-page` next to a `.ny-hero` header because the first step's
  // selector targets that header and the spotlight marks the page element. Targets of the other
  // steps are absent here.
  const mount = (api: ReturnType<typeof vi.fn>, replayRevision = 0) => {
    const navigate = vi.fn();
    const onReward = vi.fn();
    const view = render(
      <PageEnvProvider env={env}>
        <div className="ny-page">
          <header className="ny-hero">hero</header>
          <FestTutorialDialog api={api as never} navigate={navigate} onReward={onReward} replayRevision={replayRevision} />
        </div>
      </PageEnvProvider>,
    );
    return { navigate, onReward, view };
  };

  it('a replay of a finished tutorial walks all steps locally and sends nothing', async () => {
    // Step 8 and inactive: without a replay this state would show nothing, so the card can only
    // come from revision 1.
    const api = vi.fn(async () => ({ active: false, completed: true, step: 8, rewarded: true }));
    const { navigate } = mount(api, 1);
    await screen.findByText('Ой, вы уже здесь?!');
    // The spotlight marks the page in an effect after the card's text is drawn.
    await waitFor(() => expect(document.querySelector('.ny-page')).toHaveClass('fest-guided-page'));
    // Seven clicks lead from index 0 to index 7. They need no waiting in between, since a local
    // plan changes the state without a request.
    for (let i = 0; i < 7; i += 1) fireEvent.click(screen.getByRole('button', { name: 'Дальше' }));
    expect(navigate).toHaveBeenLastCalledWith('wishes', undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Спасибо, ЖабМурр!' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The single call is the initial load.
    expect(api).toHaveBeenCalledTimes(1);
    // Closing must also undo what the spotlight put on the page: the class here and the custom
    // property below.
    expect(document.querySelector('.ny-page')).not.toHaveClass('fest-guided-page');
    expect((document.querySelector('.ny-page') as HTMLElement).style.getPropertyValue('--fest-tutorial-space')).toBe('');
  });

  it('the gift step: a failed advance keeps the step; success reports the reward; Escape dismisses only while idle', async () => {
    // Lets the test hold the second advance open and answer it when it chooses, so the busy state
    // can be examined.
    let release!: (value: unknown) => void;
    let fail = true;
    const api = vi.fn((path: string) => {
      // The load always reports step 6 without the gift, so nothing read back could move the card
      // on after the failed advance.
      if (path === '/api/newyear/tutorial') return Promise.resolve({ active: true, completed: false, step: 6, rewarded: false });
      if (fail) return Promise.reject(new Error('Сервер устал.'));
      return new Promise((resolve) => (release = resolve));
    });
    const { onReward, navigate } = mount(api);
    await screen.findByText('Твои первые десять молитв');
    expect(navigate).toHaveBeenCalledWith('wishes', undefined);
    expect(screen.getByText('1600 PrimoMurr')).toBeInTheDocument();
    // The async `act` lets the rejection and the state updates after it settle before the alert is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Получить 1600 PrimoMurr' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер устал.');
    expect(screen.getByText('Твои первые десять молитв')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Получить 1600 PrimoMurr' }));
    expect(screen.getByRole('button', { name: 'Секунду…' })).toBeDisabled();
    // The request is still pending here, so the card must survive this Escape; the same key closes
    // it at the end, when nothing is running.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => release({ active: true, completed: false, step: 7, rewarded: true }));
    expect(api).toHaveBeenCalledWith('/api/newyear/tutorial/advance', { method: 'POST', body: { step: 6 } });
    // Counted after both attempts: the failed one must not have reported a reward.
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Всё найденное — в инвентаре')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  describe('against the community server', () => {
    const community = withCommunityServer([shellRoutes, newyearRoutes], (server) => {
      // The server's tutorial starts at the gift step with the gift not taken.
      shellState(server).tutorial = { active: true, completed: false, step: 6, rewarded: false };
    });
    // Counts the advance requests the server received, apart from the loads of the state.
    const advances = () => community().requests.filter((request) => request.path === '/api/newyear/tutorial/advance').length;

    it('the gift credited but its answer lost: the card moves to the server\'s step and the reward is reported', async () => {
      // The spy wraps the real client, so the dialog has to classify that client's own errors.
      const { onReward } = mount(vi.fn(api));
      const take = await screen.findByRole('button', { name: 'Получить 1600 PrimoMurr' });
      // The server applies this one request and only the answer is lost, as the balance below
      // confirms.
      community().fail('/api/newyear/tutorial/advance', 'drop-answer', 1);
      fireEvent.click(take);
      expect(await screen.findByText('Всё найденное — в инвентаре')).toBeInTheDocument();
      expect(screen.getByText('ЖабМурр · 8 / 8')).toBeInTheDocument();
      expect(onReward).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).toBeNull();
      // One advance only: the card recovers by reading the state, not by sending the step again. A
      // balance of 1600 shows a single credit.
      expect(advances()).toBe(1);
      expect(wishesOf(community(), SEEDED_USER.id).balance).toBe(1600n);
    });

    it('a 409 on the gift step reloads the state: taken elsewhere, the card shows step 8 and the reward is reported', async () => {
      const { onReward } = mount(vi.fn(api));
      const take = await screen.findByRole('button', { name: 'Получить 1600 PrimoMurr' });
      // Taken meanwhile (another window): the server is one step further.
      Object.assign(shellState(community()).tutorial, { step: 7, rewarded: true });
      // The card still shows the gift step, so it sends step 6 while the server is at 7. The
      // reloaded 7 is greater than 6, so the card moves on.
      fireEvent.click(take);
      expect(await screen.findByText('Всё найденное — в инвентаре')).toBeInTheDocument();
      expect(onReward).toHaveBeenCalledTimes(1);
      // This is a real confirmation of step 7, not a local close: the server ends up completed at
      // step 8.
      fireEvent.click(screen.getByRole('button', { name: 'Спасибо, ЖабМурр!' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(shellState(community()).tutorial).toMatchObject({ completed: true, step: 8 });
    });

    it('a failure the server never applied keeps the step and its text', async () => {
      const { onReward } = mount(vi.fn(api));
      const take = await screen.findByRole('button', { name: 'Получить 1600 PrimoMurr' });
      // Unlike a lost answer, this request is never applied. The reloaded step is still 6, not
      // past the one sent, so the card stays and shows the error.
      community().fail('/api/newyear/tutorial/advance', 'drop', 1);
      fireEvent.click(take);
      expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
      expect(screen.getByText('Твои первые десять молитв')).toBeInTheDocument();
      expect(onReward).not.toHaveBeenCalled();
    });
  });

  it('Escape at the last step with the inventory open closes only the inventory; the next one dismisses the tutorial', async () => {
    // One stub serves both components and answers by path; the final return covers whatever else
    // the wishes panel asks for.
    const api = vi.fn(async (path: string) => {
      if (path === '/api/newyear/tutorial') return { active: true, completed: false, step: 7, rewarded: true };
      if (path === '/api/newyear/wishes/inventory') return { items: [], balance: 1600 };
      return { items: [], balance: 1600, cost: 160 };
    });
    render(
      <PageEnvProvider env={env}>
        <div className="ny-page">
          <WishesPanel api={api as never} media={(path) => path} />
          <FestTutorialDialog api={api as never} navigate={vi.fn()} onReward={vi.fn()} />
        </div>
      </PageEnvProvider>,
    );
    await screen.findByText('Всё найденное — в инвентаре');
    // The inventory is opened after the card, so its Escape layer must be served first.
    fireEvent.click(screen.getByRole('button', { name: 'Инвентарь' }));
    expect(await screen.findByRole('dialog', { name: 'Инвентарь' })).toBeInTheDocument();
    // The same key is pressed twice, and each press may close just one dialog, the topmost.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Инвентарь' })).toBeNull();
    expect(screen.getByText('Всё найденное — в инвентаре')).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByText('Всё найденное — в инвентаре')).toBeNull();
  });

  it('a failed load shows nothing', async () => {
    const api = vi.fn(async () => {
      throw new Error('нет');
    });
    mount(api);
    // A failed load draws nothing that could be awaited, so the rejection is flushed first;
    // otherwise the check would pass before the load had settled.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
