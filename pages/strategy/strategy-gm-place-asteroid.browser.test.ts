// A new asteroid from the record editor placed on the map with one click.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { screenshotDir, strategyWindowHosts } from '../../test/strategy-window';

const hosts = strategyWindowHosts();

describe('placing a new asteroid', () => {
  it('"Сохранить и разместить" then a click on the map puts the asteroid at the rounded point', async () => {
    const page = (await hosts.start('veltaro-gm-place-')).page();
    await page.setViewportSize({ width: 1440, height: 960 });
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    await page.getByRole('button', { name: 'Управление ГМа' }).click();
    await page.getByRole('button', { name: /^Астероиды/ }).click();
    await page.locator('.gm-records').getByRole('button', { name: '+ Создать' }).click();
    const dialog = page.getByRole('dialog', { name: 'Создание · Астероиды' });
    await dialog.waitFor();
    await dialog.getByLabel('Название', { exact: true }).fill('Глыба ГМа');
    await page.screenshot({ path: path.join(screenshotDir, 'gm-editor-asteroid.png') });
    await dialog.getByRole('button', { name: 'Сохранить и разместить' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Отменить размещение').waitFor();
    const box = (await page.locator('.gx-box').boundingBox())!;
    const x = Math.round(box.x + box.width * 0.42);
    const y = Math.round(box.y + box.height * 0.55);
    // The camera glides to the map first; the click counts once it stands still.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const read = () => {
            const m = (document.querySelector('[data-camera] svg.gx-map') as SVGGraphicsElement).getScreenCTM()!;
            return [m.a, m.e, m.f].join(',');
          };
          const before = read();
          setTimeout(() => resolve(read() === before), 400);
        }),
      undefined,
      { timeout: 10_000 },
    );
    // The map point under the click, read from the map drawing's own screen matrix (the camera's transform included).
    const expected = await page.evaluate(
      ({ x, y }) => {
        const group = document.querySelector('[data-camera] svg.gx-map') as SVGGraphicsElement;
        const point = new DOMPoint(x, y).matrixTransform(group.getScreenCTM()!.inverse());
        return { x: Math.round(point.x), y: Math.round(point.y) };
      },
      { x, y },
    );
    await page.mouse.click(x, y);
    await page.getByText('Отменить размещение').waitFor({ state: 'detached' });

    const rock = await page.evaluate(async () => {
      const answer = (await window.veltaroDesktop!.strategy({ type: 'world' } as never)) as { data: { asteroids: { id: string; name: string; x: number; y: number }[] } };
      return answer.data.asteroids.find((item) => item.name === 'Глыба ГМа')!;
    });
    // Whole map units; the drawn matrix and the page's own camera state may
    // round a point on a half unit differently.
    expect(Number.isInteger(rock.x) && Number.isInteger(rock.y)).toBe(true);
    expect(Math.abs(rock.x - expected.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(rock.y - expected.y)).toBeLessThanOrEqual(1);
    const marker = page.locator(`[data-asteroid="${rock.id}"]`).first();
    await marker.waitFor();
    await expect(marker.getAttribute('transform')).resolves.toMatch(new RegExp(`^translate\\(${rock.x} ${rock.y}\\)`));
    await page.screenshot({ path: path.join(screenshotDir, 'gm-asteroid-placed.png') });
  });
});
