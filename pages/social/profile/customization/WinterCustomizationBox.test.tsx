/*
 * Renders the customization box over a stubbed api and drives it as a member would, through its
 * buttons, regions and dialogs. The pass hook, the catalogue and the reward dialog are the real
 * ones, so the expected names, counts and notes depend on the catalogue's contents. Elements are
 * found by their Russian texts and accessible names, which means a change of wording fails these
 * tests too. Loading is asynchronous, so each test first awaits an element that appears after the
 * pass has arrived.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WinterCustomizationBox } from './WinterCustomizationBox';

/**
 * Two owned frames, the second equipped, and one owned nameplate that is not; tests spread this
 * object to vary the nameplates.
 */
const pass = {
  level: 4,
  maxLevel: 20,
  xp: 0,
  xpPerLevel: 300,
  weeks: [],
  frames: ['01-evergreen', '02-frost'],
  nameplates: ['first-lights'],
  equipped: { frame: '02-frost', nameplate: null },
};

/**
 * Gives the same answer whatever path is asked for.
 */
const apiAnswering = (answer: unknown) => vi.fn(async () => answer) as never;

describe('WinterCustomizationBox', () => {
  it('retries a failed load; then shows the counts and the equipped frame chosen', async () => {
    // The first load throws and later ones succeed, so the retry button has to trigger a new call.
    let calls = 0;
    const api = vi.fn(async () => {
      calls += 1;
      if (calls === 1) throw new Error('Сервер недоступен');
      return pass;
    }) as never;
    render(<WinterCustomizationBox api={api} onChange={() => undefined} />);
    expect(screen.getByText('Загружаем коллекцию…')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    const frames = await screen.findByRole('region', { name: 'Коллекция рамок' });
    expect(within(frames).getByText('2 из 10 получено')).toBeInTheDocument();
    expect(frames.querySelector('[data-equipped="true"]')?.textContent).toContain('Ледяная корона');
    // No draft is given, so the selection comes from the equipped 02-frost and the clear button is
    // not pressed.
    expect(within(frames).getByRole('button', { name: 'Без рамки' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('choosing in the detail and the clear buttons report the whole selection', async () => {
    const onChange = vi.fn();
    render(<WinterCustomizationBox api={apiAnswering(pass)} draft={{ frame: '', nameplate: 'first-lights' }} onChange={onChange} />);
    const frames = await screen.findByRole('region', { name: 'Коллекция рамок' });
    // Clicking a tile opens its detail; the change is reported by the dialog's own button.
    fireEvent.click(within(frames).getByText('Еловое золото').closest('button')!);
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать рамку' }));
    expect(onChange).toHaveBeenCalledWith({ frame: '01-evergreen', nameplate: 'first-lights' });
    fireEvent.click(within(screen.getByRole('region', { name: 'Оформление строки участника' })).getByRole('button', { name: 'Без оформления' }));
    // The frame is '' again because the mock never feeds the first choice back as a new draft:
    // each report starts from the draft prop as rendered.
    expect(onChange).toHaveBeenLastCalledWith({ frame: '', nameplate: '' });
  });

  it('while busy every choice is disabled but the catalogue opens, and its close and backdrop close it', async () => {
    const { container } = render(<WinterCustomizationBox api={apiAnswering({ ...pass, nameplates: undefined })} onChange={() => undefined} busy />);
    const plates = await screen.findByRole('region', { name: 'Оформление строки участника' });
    expect(within(plates).getByText('0 из 10 получено')).toBeInTheDocument();
    expect(within(plates).getByText('Пока нет полученных оформлений.')).toBeInTheDocument();
    // Covers the clear button as well as the two frame tiles.
    for (const button of within(screen.getByRole('region', { name: 'Коллекция рамок' })).getAllByRole('button')) expect(button).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Смотреть все кастомизации' }));
    const catalog = screen.getByRole('dialog', { name: 'Все кастомизации' });
    // The two owned frames; with nameplates undefined, no nameplate tile carries this note.
    expect(within(catalog).getAllByText('Получено')).toHaveLength(2);
    expect(within(catalog).getAllByText('Билет из молитв')).toHaveLength(3);
    expect(within(catalog).getByText('Пропуск · уровень 20')).toBeInTheDocument();
    fireEvent.click(within(catalog).getByRole('button', { name: 'Закрыть каталог' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Смотреть все кастомизации' }));
    // Fired on the backdrop element itself, so target equals currentTarget and the press counts as
    // outside the dialog.
    fireEvent.mouseDown(container.ownerDocument.querySelector('.cosmetics-backdrop')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('nameplate ids none of which the catalogue knows are counted, and the section says none are obtained', async () => {
    render(<WinterCustomizationBox api={apiAnswering({ ...pass, nameplates: ['gone-1', 'gone-2'] })} onChange={() => undefined} />);
    const plates = await screen.findByRole('region', { name: 'Оформление строки участника' });
    // The count takes the ids as the server lists them, while tiles need a catalogue entry: 2
    // counted, 0 shown.
    expect(within(plates).getByText('2 из 10 получено')).toBeInTheDocument();
    expect(within(plates).getByText('Пока нет полученных оформлений.')).toBeInTheDocument();
    // The clear button is rendered together with the tiles, so it is absent when there are none.
    expect(within(plates).queryByRole('button', { name: 'Без оформления' })).toBeNull();
  });
});
