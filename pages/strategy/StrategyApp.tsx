export interface StrategyAppProps {
  initialTab?: 'map' | 'economy' | string;
}

/** The strategy root. Stands in until the strategy client is built here. */
export function StrategyApp({ initialTab = 'map' }: StrategyAppProps) {
  return (
    <section className="veltaro-strategy-app" data-tab={initialTab} aria-label="Галактическая стратегия">
      <h1>Галактическая стратегия</h1>
    </section>
  );
}
