// The route builder's estimate of one battle round at the drawn target.
import type { FormationView, WorldSnapshot } from '../../../strategy/types';
import { battleForecast, roundHalfUp } from './forecast-values';

/**
 * Renders nothing until both a formation and a target are given, or when battleForecast returns
 * null because one of the ids is not in the snapshot. The two powers arrive unrounded and are
 * rounded for display, while the damage ranges come already rounded as a low and a high end.
 */
export function BattleForecast({ s, formation, targetId }: { s: WorldSnapshot; formation: FormationView | undefined; targetId: string | null | undefined }) {
  // Just the formation's id goes in, so its units are looked up in the snapshot.
  const forecast = formation && targetId ? battleForecast(s, formation.id, targetId) : null;
  if (!forecast) return null;
  return (
    <div className="battle-forecast" data-forecast>
      <strong>Оценка боя: {forecast.targetName}</strong>
      {forecast.phases.map((phase) => (
        <div key={phase.phase} className="battle-forecast-phase" data-phase={phase.phase}>
          <span className="battle-forecast-power">
            {phase.label}: БС {roundHalfUp(phase.attack)} / {roundHalfUp(phase.defence)}
          </span>
          <span>
            Ваш урон: {phase.outgoing[0]}–{phase.outgoing[1]}; входящий: {phase.incoming[0]}–{phase.incoming[1]} за раунд.
          </span>
        </div>
      ))}
      <small>Оценка текущих сил. Подкрепления, потеря транспортов и изменение состава могут изменить исход.</small>
    </div>
  );
}
