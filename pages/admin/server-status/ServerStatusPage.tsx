// The health of the community server's machine, refreshed every 5 seconds.
import { useEffect, useState, type ReactNode } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { AccountRecord } from '../../core/root/account-record';
import { canOpenAdminSection } from '../admin-tables';
import { formatBytes, formatPercent, formatRate, formatSampleTime, formatUptime } from './server-status-format';
import { startStatusPolling } from './status-polling';
import '../admin.css';
import './server-status.css';

/**
 * Every field is optional because the answer is stored without checking its shape, so each reader
 * must cope with an absent or mistyped value. The formatters accept unknown and fall back to "Нет
 * данных".
 */
export interface ServerStatusSample {
  sampledAt?: string;
  uptime?: number;
  cpu?: { percent?: number; cores?: number };
  memory?: { percent?: number; used?: number; total?: number; available?: number; swapUsed?: number; swapTotal?: number };
  disk?: { percent?: number; used?: number; total?: number; available?: number };
  network?: {
    download?: number;
    upload?: number;
    interfaces?: Array<{ name?: string; download?: number; upload?: number; received?: number; sent?: number }>;
  };
}

/**
 * "denied" replaces the whole page and goes with no request at all; the other three go into the
 * error state, chosen by the failure's status: 403 withdrawn, 404 missing, anything else failed.
 * The tests match these strings literally.
 */
export const STATUS_TEXTS = {
  denied: 'Для просмотра требуется право Server Status.',
  missing: 'Обновите серверную часть, чтобы видеть показатели.',
  withdrawn: 'Доступ к Server Status отозван.',
  failed: 'Не удалось получить показатели. Последние данные могут быть устаревшими.',
};

export interface ServerStatusProps {
  me: AccountRecord;
  api: ApiFunction;
  onBack: () => void;
}

/**
 * Accepts any thrown value, not just an Error. One without a status gives undefined, which
 * onFailure handles as an ordinary failure, so polling goes on.
 */
const statusOf = (error: unknown) => (error && typeof error === 'object' ? (error as { status?: number }).status : undefined);

/**
 * The text and the bar treat percent differently: the text formats the raw number, while the bar
 * is clamped to its 0..100 range. A percent of 130 reads "130,0%" over a full bar; an unknown one
 * reads "Нет данных" over an empty bar.
 */
export function MetricCard({ title, percent, children }: { title: string; percent: unknown; children?: ReactNode }) {
  const known = typeof percent === 'number' && Number.isFinite(percent);
  const value = known ? Math.min(100, Math.max(0, percent)) : 0;
  return (
    <article className="admin-card server-metric">
      <h3>{title}</h3>
      <p className="server-metric-percent">{formatPercent(percent)}</p>
      <progress max={100} value={value} aria-label={title} />
      <div className="server-metric-details">{children}</div>
    </article>
  );
}

export function ServerStatusPage({ me, api, onBack }: ServerStatusProps) {
  // Recomputed on each render and listed in the effect's dependencies, so a change of the right in
  // me starts or ends the polling without a remount.
  const allowed = canOpenAdminSection(me, 'admin-server-status');
  const [sample, setSample] = useState<ServerStatusSample | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  // The number itself is never shown. Raising it reruns the effect, which ends the old cycle and
  // starts a new one with an immediate request; that is also the way back after a 403.
  const [refresh, setRefresh] = useState(0);

  // The returned stop function is the effect's cleanup, so the old cycle ends before a new one
  // starts, and an answer still on its way from the old one is ignored. The api function must keep
  // its identity between renders: a parent passing a new one each time would restart the cycle
  // each time.
  useEffect(() => {
    if (!allowed) return undefined;
    return startStatusPolling<ServerStatusSample>({
      request: () => api<ServerStatusSample>('/api/admin/server-status'),
      onSample: (answer) => {
        // An answer of null or a primitive becomes {}, so the cards appear with "Нет данных".
        // Keeping null here would leave the page on its loading text.
        setSample(answer && typeof answer === 'object' ? answer : {});
        // A good answer after a failure also removes the alert and the stale label, since both
        // hang on this text.
        setError('');
      },
      onFailure: (failure) => {
        const status = statusOf(failure);
        // Dropping the sample hides the cards, so no figures remain once the right is gone.
        // Returning true stops the cycle: neither the timer nor showing the window sends another
        // request.
        if (status === 403) {
          setSample(null);
          setError(STATUS_TEXTS.withdrawn);
          return true;
        }
        // The sample is left alone here, so earlier figures stay visible under the stale label,
        // and false lets the next poll be planned.
        setError(status === 404 ? STATUS_TEXTS.missing : STATUS_TEXTS.failed);
        return false;
      },
      onLoading: setLoading,
    });
  }, [api, allowed, refresh]);

  // Must stay below the hooks: allowed can change between renders, and React needs the same hooks
  // called in the same order each time.
  if (!allowed) return <p className="admin-denied">{STATUS_TEXTS.denied}</p>;

  const memory = sample?.memory;
  const disk = sample?.disk;
  const network = sample?.network;
  // Anything but an array becomes an empty list, because the map call below would throw on it.
  const interfaces = Array.isArray(network?.interfaces) ? network.interfaces : [];

  // Error and sample are independent. Both set means stale cards under an alert, error alone means
  // just the alert, and neither means the first answer is still awaited.
  return (
    <section className="admin-page server-status">
      <header className="admin-heading">
        <button type="button" className="admin-button server-back" onClick={onBack}>
          ← Назад
        </button>
        <div>
          <h2>Server Status</h2>
          <p className="admin-lead">Показатели машины сервера · обновление каждые 5 секунд</p>
        </div>
        <button type="button" className="admin-button" disabled={loading} onClick={() => setRefresh((count) => count + 1)}>
          {loading ? 'Обновляем…' : 'Обновить'}
        </button>
      </header>
      {error ? (
        <p className="admin-alert server-error" role="alert">
          {error}
        </p>
      ) : null}
      {!sample && !error ? <p className="admin-loading">Получаем показатели сервера…</p> : null}
      {sample ? (
        <>
          <p className={`server-status-meta${error ? ' stale' : ''}`}>
            <span>{error ? 'Последние полученные данные' : 'Соединение с сервером'}</span>
            <span>Замер: {formatSampleTime(sample.sampledAt)}</span>
            <span>Работает {formatUptime(sample.uptime)}</span>
          </p>
          <div className="server-status-grid">
            <MetricCard title="Процессор" percent={sample.cpu?.percent}>
              <p>Ядер: {typeof sample.cpu?.cores === 'number' ? sample.cpu.cores : '—'}</p>
            </MetricCard>
            <MetricCard title="Оперативная память" percent={memory?.percent}>
              <p>
                {formatBytes(memory?.used)} из {formatBytes(memory?.total)}
              </p>
              <p>Доступно: {formatBytes(memory?.available)}</p>
              {typeof memory?.swapTotal === 'number' && memory.swapTotal > 0 ? (
                <p>
                  Swap: {formatBytes(memory.swapUsed)} из {formatBytes(memory.swapTotal)}
                </p>
              ) : null}
            </MetricCard>
            <MetricCard title="Хранилище" percent={disk?.percent}>
              <p>
                {formatBytes(disk?.used)} из {formatBytes(disk?.total)}
              </p>
              <p>Свободно для записи: {formatBytes(disk?.available)}</p>
            </MetricCard>
            <article className="admin-card server-metric server-network">
              <h3>Интернет / сеть</h3>
              <div className="server-network-rate">
                <span>↓ Приём</span>
                <strong>{formatRate(network?.download)}</strong>
              </div>
              <div className="server-network-rate">
                <span>↑ Отправка</span>
                <strong>{formatRate(network?.upload)}</strong>
              </div>
              {interfaces.map((item, index) => (
                <div key={`${item.name ?? ''}-${index}`} className="server-network-interface">
                  <strong>{item.name}</strong>
                  <span>
                    ↓ {formatRate(item.download)} · ↑ {formatRate(item.upload)}
                  </span>
                  <span>
                    С момента запуска: ↓ {formatBytes(item.received)} · ↑ {formatBytes(item.sent)}
                  </span>
                </div>
              ))}
              <p className="server-network-note">Фактический трафик интерфейсов сервера, без loopback и сетей Docker.</p>
            </article>
          </div>
        </>
      ) : null}
    </section>
  );
}
