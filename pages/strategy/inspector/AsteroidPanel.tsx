// The selected asteroid: its signal, stock and the way to start a mining route.
import { useState } from 'react';
import { formatCount, shortPlanetName } from '../labels';
import { canCommandFormation } from './command-right';
import type { MapInspectorProps } from './inspector-props';
import type { AsteroidRecord } from './route-checks';

/**
 * Display names by resource key. A key that is absent here is shown raw by the panel, so a new
 * resource still appears.
 */
export const ASTEROID_RESOURCE_LABELS: Record<string, string> = {
  durasteel: 'Дюрасталь',
  food: 'Продовольствие',
  preciousMetals: 'Драгоценные металлы',
  freshWater: 'Вода',
  fuel: 'Топливо',
};

/**
 * The outline refers to its gradient by id, and such ids are shared by the whole page, so the id
 * in defs and the one in the fill must change together.
 */
function RockDrawing() {
  return (
    <svg className="gx-rock" viewBox="0 0 120 80" role="img" aria-label="РЕСУРСНЫЙ СИГНАЛ">
      <defs>
        <radialGradient id="gx-rock-fill" cx="40%" cy="35%" r="70%">
          <stop offset="0" stopColor="#b8c3c9" />
          <stop offset="1" stopColor="#3c4a55" />
        </radialGradient>
      </defs>
      <path d="M22 44 L34 20 L62 12 L88 22 L100 42 L90 62 L60 70 L32 64 Z" fill="url(#gx-rock-fill)" stroke="#7fe0c4" strokeOpacity="0.5" />
      <circle cx="48" cy="34" r="7" fill="#2b3640" opacity="0.7" />
      <circle cx="72" cy="30" r="4" fill="#2b3640" opacity="0.7" />
      <circle cx="66" cy="52" r="8" fill="#2b3640" opacity="0.6" />
      <circle cx="40" cy="54" r="3.5" fill="#2b3640" opacity="0.7" />
    </svg>
  );
}

/**
 * Shows one asteroid and, while it is open for mining, hands a chosen formation over to the route
 * builder. Only the choice in the list is kept here; the selection, the builder and the camera
 * belong to the parent and are changed through the setters in props.
 */
export function AsteroidPanel(props: MapInspectorProps & { asteroid: AsteroidRecord }) {
  const { s, asteroid: rock, mapHour, setSelectedAsteroid, setSelectedFormation, setBuilder, setFollow, onPlace, focusOn } = props;
  const [chosen, setChosen] = useState('');
  const anchor = s.planets.find((planet) => planet.id === rock.anchorId);
  // Stays undefined when the reserving formation is not in the snapshot; the panel then shows the
  // reservation with an empty name.
  const reserver = rock.reservedBy ? s.formations.find((formation) => formation.id === rock.reservedBy) : undefined;
  const miningHours = Number(((s.asteroidConfig ?? {}) as Record<string, unknown>).miningHours ?? 0);
  // Resources at zero are dropped: a stock of fuel 1200 and food 0 lists fuel alone.
  const resources = Object.entries((rock.resources ?? {}) as Record<string, number>).filter(([, amount]) => Number(amount) > 0);
  // The order decides which state wins: a depleted asteroid reads as depleted even if its signal
  // has also expired or a formation still holds it.
  const badge = rock.depleted ? 'Исчерпан' : rock.expired ? 'Сигнал потерян' : rock.reservedBy ? 'Идёт добыча' : 'Доступен для добычи';
  // True in exactly the case where the badge falls through to its last label, so the two
  // conditions must be changed together.
  const open = !rock.depleted && !rock.expired && !rock.reservedBy;
  // A formation qualifies only if the user may command it, it is at a planet, it is neither
  // travelling nor on an expedition, and its speed is above zero. The planet is required because
  // it becomes the first point of the route.
  const candidates = s.formations.filter(
    (formation) => canCommandFormation(s, formation) && !formation.travel && !formation.expedition && !!formation.planetId && Number(formation.stats?.speed ?? 0) > 0,
  );
  const planetName = (id: unknown) => shortPlanetName(s.planets.find((planet) => planet.id === id)?.name ?? '');

  const startMining = () => {
    // Looked up again among the current candidates, since a newer snapshot may have removed the
    // chosen formation after it was picked; in that case nothing happens.
    const formation = candidates.find((item) => item.id === chosen);
    if (!formation?.planetId) return;
    setSelectedFormation(formation.id);
    setSelectedAsteroid('');
    // The route starts at the formation's own planet. The builder carries the asteroid id itself
    // because the asteroid selection has just been cleared.
    setBuilder({ on: true, mode: 'mine', points: [formation.planetId], warning: '', asteroidId: rock.id });
    // Following is switched off along with moving the view to the asteroid, which may lie far from
    // the formation.
    setFollow(false);
    focusOn?.({ x: Number(rock.x), y: Number(rock.y) }, 2.5);
  };

  // The time left is held at zero and rounded up, so 10.2 hours reads as 11 and an expired signal
  // never shows a negative number.
  return (
    <section className="strategy-panel gx-inspector-card" data-inspector="asteroid">
      <span className="strategy-eyebrow">ТОЧКА ИНТЕРЕСА · ДОБЫЧА</span>
      <figure className="gx-rock-figure">
        <RockDrawing />
        <figcaption>РЕСУРСНЫЙ СИГНАЛ</figcaption>
      </figure>
      <h3>{String(rock.name ?? '')}</h3>
      <span className="gx-badge">{badge}</span>
      <p className="gx-fact-line">Выход к астероиду: {anchor?.name ?? ''}</p>
      <dl className="gx-facts">
        {resources.map(([key, amount]) => (
          <div key={key} className="gx-fact-pair">
            <dt>{ASTEROID_RESOURCE_LABELS[key] ?? key}</dt>
            <dd>{formatCount(amount)}</dd>
          </div>
        ))}
      </dl>
      <p className="gx-fact-line">
        Добыча: {miningHours} ч. · до исчезновения {Math.ceil(Math.max(0, Number(rock.expiresTick ?? 0) - mapHour))} ч.
      </p>
      {rock.reservedBy ? <p className="gx-fact-line">Соединение: {reserver?.name ?? ''}. Оно забирает оставшийся запас.</p> : null}
      {open ? (
        <div className="gx-block">
          <label className="strategy-field">
            <span>Соединение для добычи</span>
            <select aria-label="Соединение для добычи" value={chosen} onChange={(event) => setChosen(event.target.value)}>
              <option value="">Выберите корабли…</option>
              {candidates.map((formation) => (
                <option key={formation.id} value={formation.id}>
                  {formation.name} · {planetName(formation.planetId)}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="strategy-button primary" disabled={!chosen} onClick={startMining}>
            Построить рейс на добычу
          </button>
          <p className="hq-note">
            Укажите путь до ближайшей планеты. Затем корабли выйдут к астероиду, добудут ресурсы и вернутся с грузом. Топлива должно хватить на оба направления.
          </p>
        </div>
      ) : null}
      {s.actor?.role === 'gm' ? (
        <button type="button" className="strategy-button" onClick={() => onPlace({ group: 'asteroids', id: rock.id })}>
          Разместить на карте
        </button>
      ) : null}
      <button type="button" className="strategy-link-button" onClick={() => setSelectedAsteroid('')}>
        ← Вернуться к обзору планеты
      </button>
    </section>
  );
}
