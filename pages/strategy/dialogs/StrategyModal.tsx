// The strategy window's one dialog host: the open dialog's frame, its body of
// fields bound to the dialog state, and the one request its confirmation sends.
import type { ReactNode } from 'react';
import type { FormationView, ResourceKey, StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { ModalCard } from '../../core/widgets/ModalCard';
import { ChoiceField, TextField } from '../fields';
import { RESOURCES, RESOURCE_KEYS, TREASURY_LABEL, WEALTH_LABELS, formatMoney } from '../labels';
import { buyCost, dialogRequest, dialogTitle, sendsSomething, type ConnectionFields, type DialogState } from './dialog-records';
import { HELP_PARAGRAPHS } from './help-text';

export type { DialogState } from './dialog-records';

/**
 * What the host hands to the formation card. The request function and the busy flag are the host's
 * own, while the two callbacks that take a formation swap the card for another dialog.
 */
export interface FormationDetailProps {
  s: WorldSnapshot;
  formation: FormationView;
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
  onMap: (formationId: string) => void;
  onRefuel: (formation: FormationView) => void;
  onTransfer: (formation: FormationView) => void;
}

/**
 * The host keeps no state of its own: the open dialog, the connection form, the error text and the
 * busy flag all come from the caller, and every edit goes back through a setter. A null dialog
 * means nothing is open.
 */
export interface DialogHostProps {
  dialog: DialogState | null;
  snapshot: WorldSnapshot;
  error: string;
  busy: boolean;
  close: () => void;
  /**
   * The host awaits this promise but ignores its value, so a refusal reaches the user only through
   * the error prop.
   */
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  /**
   * Replaces the whole dialog state, so a caller that changes one field must pass the others
   * along.
   */
  setDialog: (dialog: DialogState) => void;
  form: Record<string, string>;
  /**
   * Unlike setDialog, this is called with just the entries that changed, such as { url }, so the
   * caller has to merge them into the form it holds.
   */
  setForm: (form: Record<string, string>) => void;
  /** Id and name pairs of the planets the actor may act on, the chosen ruler's first. */
  planetChoices: [string, string][];
  onMap?: (formationId: string) => void;
  /** The formation card; until it exists the dialog shows the formation's name only. */
  renderFormationDetail?: (props: FormationDetailProps) => ReactNode;
}

/**
 * Pairs of stored value and visible label, in the order they are listed.
 */
type Options = readonly (readonly [string, string])[];

/**
 * Built once when the module loads, in the order of RESOURCE_KEYS; the stored value is the
 * resource key.
 */
const RESOURCE_OPTIONS: Options = RESOURCE_KEYS.map((key) => [key, RESOURCES[key].label]);

/**
 * Picks the body by dialog kind and wraps it in one shared form. Edits go to the dialog state, or
 * to the connection form for the connect kind, and submitting turns that state into a request
 * through dialogRequest. It uses no hooks, which is why the early returns below are allowed.
 */
export function StrategyModal(props: DialogHostProps) {
  const { dialog, snapshot: s, error, busy, close, run, setDialog, form, setForm, planetChoices } = props;
  if (!dialog) return null;
  // A newer snapshot can lack the formation whose card is open. Nothing is drawn then, but the
  // dialog state stays as it was. The non-null lookup in the formationDetail case relies on this
  // check.
  if (dialog.kind === 'formationDetail' && !s.formations.some((formation) => formation.id === dialog.formationId)) return null;

  // Merges over the dialog of the current render. Two calls in one event would both start from
  // that same state and the later would win, so fields that change together belong in one call.
  const set = (fields: Record<string, unknown>) => setDialog({ ...dialog, ...fields });
  // The value is stored as the input gives it: a typed 2.7 stays the text "2.7" in the state and
  // in the request.
  const field = (label: string, key: string, type: 'text' | 'number' | 'password' = 'text') => (
    <TextField label={label} type={type} value={dialog[key]} onChange={(value) => set({ [key]: value })} />
  );
  // Passing the list through withCurrent keeps the stored value visible even when a filter has
  // removed it.
  const choice = (label: string, key: string, options: Options) => (
    <ChoiceField label={label} value={dialog[key]} options={withCurrent(options, dialog[key])} onChange={(value) => set({ [key]: value })} />
  );
  // Every planet and ruler of the snapshot, for the dialogs that are not limited to planetChoices.
  const allPlanets: Options = s.planets.map((planet) => [planet.id, planet.name]);
  const allRulers: Options = s.rulers.map((ruler) => [ruler.id, ruler.name]);

  const confirm = async () => {
    // Built before the await, from the state as it was at the moment of confirming. The form is
    // read for the connect kind only, which is why the loose cast does not matter to the others.
    const request = dialogRequest(dialog, form as unknown as ConnectionFields);
    await run(request);
    // Runs once the request has settled with any answer, so a refused login also has its password
    // typed again; address and login stay.
    if (dialog.kind === 'connect') setForm({ password: '' });
  };

  let body: ReactNode;
  // The kind is a plain string, so the type checker does not report a kind without a case. Such a
  // kind gets an empty body, yet still a confirm button, because sendsSomething excludes two kinds
  // by name.
  switch (dialog.kind) {
    case 'buy':
      // A commander is bought by name, other purchases by quantity. The cost line rounds through
      // wholeQuantity: at a price of 2, "2.7" shows 4 and an empty field shows 2, while the
      // request still carries the text as typed.
      body = (
        <>
          {choice('Планета покупки', 'planetId', planetChoices)}
          {dialog.purchaseKind === 'commander' ? field('Имя командира', 'name') : field('Количество', 'quantity', 'number')}
          <p className="strategy-dialog-line">Стоимость: {formatMoney(buyCost(s, dialog))}</p>
        </>
      );
      break;
    case 'formation':
      body = (
        <>
          {choice('Планета дислокации', 'planetId', planetChoices)}
          {field('Название', 'name')}
        </>
      );
      break;
    case 'formationDetail': {
      const formation = s.formations.find((item) => item.id === dialog.formationId)!;
      // The placeholder appears both when no renderer was given and when the renderer returns null
      // or undefined.
      body = props.renderFormationDetail?.({
        s,
        formation,
        run,
        busy,
        onMap: props.onMap ?? (() => undefined),
        // Leaves the card for the refuel dialog with the free room filled in. A tank of 100
        // holding 37.5 gives 62: rounding down keeps the amount within the tank, and the lower
        // bound of 0 covers a full tank or missing stats.
        onRefuel: (item) => setDialog({ kind: 'refuel', formationId: item.id, amount: Math.max(0, Math.floor(Number(item.stats?.tank ?? 0) - Number(item.fuel ?? 0))) }),
        // Starts from the present owner and funding planet, so the dialog opens on what holds now.
        onTransfer: (item) => setDialog({ kind: 'transferFormation', formationId: item.id, ownerId: item.ownerId, financeId: item.financeId }),
      }) ?? <div className="strategy-formation-detail" data-formation-detail={formation.id} />;
      break;
    }
    case 'refuel':
      body = field('Количество топлива', 'amount', 'number');
      break;
    case 'loan':
      // The state holds a boolean but a select deals in strings, so the value is translated both
      // ways. Anything other than true shows as borrowing.
      body = (
        <>
          <ChoiceField
            label="Операция"
            value={dialog.repay === true ? 'repay' : 'borrow'}
            options={[
              ['borrow', 'Взять кредит'],
              ['repay', 'Погасить основной долг'],
            ]}
            onChange={(value) => set({ repay: value === 'repay' })}
          />
          {field('Сумма в кредитах', 'amount')}
          <p className="hq-note">Ставка {s.settings?.interest ?? 0}% за экономический цикл. Просроченные проценты переносятся без удвоения.</p>
        </>
      );
      break;
    case 'offer':
      body = (
        <>
          {choice('Планета продавца', 'planetId', planetChoices)}
          {choice('Ресурс', 'resource', RESOURCE_OPTIONS)}
          {field('Количество', 'amount', 'number')}
          {field('Цена за единицу в кредитах', 'price')}
        </>
      );
      break;
    case 'acceptOffer': {
      const offer = s.offers.find((item) => item.id === dialog.offerId);
      // Leaves out planets of the seller's own ruler. The choices carry only id and name, so each
      // ruler has to be looked up in the snapshot.
      const buyers = planetChoices.filter(([id]) => s.planets.find((planet) => planet.id === id)?.rulerId !== offer?.ownerId);
      body = (
        <>
          {choice('Планета покупателя', 'planetId', buyers)}
          {field('Количество', 'amount', 'number')}
          <p className="hq-note">После заключения сделки товар и деньги резервируются. Отменить её вручную нельзя.</p>
        </>
      );
      break;
    }
    case 'internalTransfer': {
      const senderRuler = s.planets.find((planet) => planet.id === dialog.fromId)?.rulerId;
      // Goods move between planets of one ruler, never to the sender itself. With planets a, b and
      // c of one ruler and a sending, the list is b and c. Changing the sender recomputes the list
      // but leaves toId alone.
      const recipients = planetChoices.filter(([id]) => id !== dialog.fromId && s.planets.find((planet) => planet.id === id)?.rulerId === senderRuler);
      // The treasury is offered beside the resources here, and is sent under the resource key
      // "treasury".
      body = (
        <>
          {choice('Отправитель', 'fromId', planetChoices)}
          {choice('Получатель', 'toId', recipients)}
          {choice('Ресурс', 'resource', [...RESOURCE_OPTIONS, ['treasury', TREASURY_LABEL]])}
          {field('Количество', 'amount', 'number')}
        </>
      );
      break;
    }
    case 'subsidy':
      body = (
        <>
          {choice('Отправитель', 'fromId', allPlanets)}
          {choice('Получатель', 'toId', allPlanets)}
          {field('Количество', 'amount', 'number')}
        </>
      );
      break;
    case 'transferFormation': {
      // Follows the owner chosen in this dialog, not the present one. After the owner changes, the
      // earlier financeId stays selected, shown by its id, until another planet is picked.
      const funding: Options = s.planets.filter((planet) => planet.rulerId === dialog.ownerId).map((planet) => [planet.id, planet.name]);
      body = (
        <>
          {choice('Новый владелец', 'ownerId', allRulers)}
          {choice('Планета финансирования', 'financeId', funding)}
          <p className="hq-note">Соединение, командир и обязанность содержания переходят новому владельцу.</p>
        </>
      );
      break;
    }
    case 'appoint':
      body = (
        <>
          {choice('Новый правитель', 'rulerId', allRulers)}
          <p className="hq-note">Назначение меняет правителя планеты. Армии сохраняют своих владельцев.</p>
        </>
      );
      break;
    case 'sector': {
      // Only planets already in this sector can become its capital.
      const capitals: Options = s.planets.filter((planet) => planet.sectorId === dialog.sectorId).map((planet) => [planet.id, planet.name]);
      // The choice of the sector's head is drawn for the game master only.
      body = (
        <>
          {s.actor?.role === 'gm' ? choice('Глава сверхсектора', 'rulerId', allRulers) : null}
          {choice('Столица', 'capitalId', capitals)}
          {field('Налог на продажи, %', 'tax', 'number')}
        </>
      );
      break;
    }
    case 'gmPlanet':
      // Only data is replaced. The original copy beside it must stay untouched, since
      // changedFields compares the two to decide what is sent.
      body = <PlanetEditor s={s} data={(dialog.data ?? {}) as Record<string, unknown>} onChange={(data) => set({ data })} />;
      break;
    case 'gmCatalog':
      body = <CatalogEditor data={(dialog.data ?? {}) as Record<string, unknown>} onChange={(data) => set({ data })} />;
      break;
    case 'createAccount':
      body = (
        <>
          {field('Логин', 'username')}
          {field('Пароль (минимум 8 символов)', 'password', 'password')}
          {choice('Персонаж-правитель', 'rulerId', allRulers)}
          {choice('Права', 'role', [
            ['player', 'Игрок'],
            ['gm', 'ГМ'],
          ])}
        </>
      );
      break;
    case 'connect':
      // These fields are bound to the connection form instead of the dialog state, so text entered
      // elsewhere into the same form is already here when the dialog opens.
      body = (
        <>
          <p className="hq-note">Единый мир хранится на сервере. Выберите вход через аккаунт сайта или резервный аккаунт стратегии.</p>
          <ChoiceField
            label="Способ входа"
            value={form.authMode}
            options={[
              ['site', 'Аккаунт сайта'],
              ['strategy', 'Резервный аккаунт стратегии'],
            ]}
            onChange={(authMode) => setForm({ authMode })}
          />
          <TextField label="HTTPS-адрес сервера стратегии" value={form.url} onChange={(url) => setForm({ url })} />
          <TextField label="Логин стратегии" value={form.username} onChange={(username) => setForm({ username })} />
          <TextField label="Пароль" type="password" value={form.password} onChange={(password) => setForm({ password })} />
        </>
      );
      break;
    case 'independence': {
      const planet = s.planets.find((item) => item.id === dialog.planetId);
      body = (
        <>
          <p className="strategy-dialog-line">
            <b>{planet?.name ?? ''}</b> станет столицей нового сверхсектора, а её правитель — его главой. Ресурсы, армия и развитие сохраняются. Действующие
            войны продолжаются; союзы нужно заключить заново.
          </p>
          {field('Название нового сверхсектора', 'name')}
          <p className="hq-note">Затронутые доставки отменятся. Выполняющиеся военные рейсы и бои нужно закончить заранее.</p>
        </>
      );
      break;
    }
    case 'help':
      // The heading serves as the list key, so headings must differ from one another.
      body = (
        <div className="strategy-help">
          {HELP_PARAGRAPHS.map(([heading, paragraph]) => (
            <section key={heading}>
              <h3>{heading}</h3>
              <p>{paragraph}</p>
            </section>
          ))}
        </div>
      );
      break;
    case 'confirm':
      // What is being confirmed stands in the title; the command itself waits in the dialog state
      // and is sent unchanged.
      body = <p className="strategy-dialog-line">Действие изменит состояние игры.</p>;
      break;
    default:
      body = null;
  }

  // The key remounts the card whenever the kind changes, for example from the formation card to
  // refuelling, so no input state passes from one dialog to the next.
  return (
    <ModalCard title={dialogTitle(s, dialog)} busy={busy} onClose={close} closeOnBackdrop className={`strategy-modal${dialog.kind === 'formationDetail' ? ' strategy-modal-wide' : ''}`} key={dialog.kind}>
      <button type="button" className="strategy-modal-close" aria-label="Закрыть окно" onClick={close}>
        ×
      </button>
      <form
        className="strategy-modal-body"
        data-dialog={dialog.kind}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Enter in a field can submit a form too, so the conditions on the button are checked
          // again here.
          if (!busy && sendsSomething(dialog.kind)) void confirm();
        }}
      >
        {body}
        {error ? (
          <p className="strategy-error" role="alert">
            {error}
          </p>
        ) : null}
        <footer className="strategy-modal-actions">
          <button type="button" className="strategy-button" onClick={close}>
            Закрыть
          </button>
          {sendsSomething(dialog.kind) ? (
            <button type="submit" className="strategy-button primary" disabled={busy}>
              {busy ? 'Выполняется…' : 'Подтвердить'}
            </button>
          ) : null}
        </footer>
      </form>
    </ModalCard>
  );
}

/** A choice whose stored value is not among the options still shows it, so nothing changes unseen. */
function withCurrent(options: Options, value: unknown): Options {
  // Null and undefined count as the empty value, which is also how an option for "none" is
  // written.
  const current = value === undefined || value === null ? '' : String(value);
  if (options.some(([id]) => id === current)) return options;
  // With options a and b and a stored z, the list becomes z, a, b, with z labelled by its own id.
  // Without the extra entry the select would show some other option while the state still held z.
  return [[current, current ? current : '—'], ...options];
}

/**
 * Edits a loose copy of the planet. Each change hands a whole new record upwards, and nothing is
 * written into the record it was given.
 */
function PlanetEditor({ s, data, onChange }: { s: WorldSnapshot; data: Record<string, unknown>; onChange: (data: Record<string, unknown>) => void }) {
  const set = (key: string, value: unknown) => onChange({ ...data, [key]: value });
  // Copies the group before changing one entry, so the neighbours survive: food typed as 7 over {
  // fuel: 5, food: 1 } gives { fuel: 5, food: "7" }. A missing group starts empty.
  const nested = (group: 'resources' | 'production', key: ResourceKey, value: string) =>
    onChange({ ...data, [group]: { ...((data[group] ?? {}) as Record<string, unknown>), [key]: value } });
  // A value that is not a list counts as no focus. Ticking a resource removes it first and then
  // appends it, so it cannot appear twice; a resource unticked and ticked again moves to the end.
  const focus = Array.isArray(data.focus) ? (data.focus as string[]) : [];
  const text = (label: string, key: string, type: 'text' | 'number' = 'text') => (
    <TextField label={label} type={type} value={data[key]} onChange={(value) => set(key, value)} />
  );
  // A null ruler or sector is turned into the empty string, so it matches the option for a free or
  // unassigned planet.
  const choice = (label: string, key: string, options: Options) => (
    <ChoiceField label={label} value={data[key] ?? ''} options={withCurrent(options, data[key] ?? '')} onChange={(value) => set(key, value)} />
  );
  return (
    <div className="strategy-editor">
      {text('Название', 'name')}
      <div className="strategy-editor-row">
        {text('Координата X', 'x', 'number')}
        {text('Координата Y', 'y', 'number')}
      </div>
      {choice('Правитель', 'rulerId', [['', 'Свободная планета'], ...s.rulers.map((ruler) => [ruler.id, ruler.name] as const)])}
      {choice('Сверхсектор', 'sectorId', [['', 'Не назначен'], ...s.sectors.map((sector) => [sector.id, sector.name] as const)])}
      {choice('Богатство', 'status', Object.entries(WEALTH_LABELS))}
      {text('Казна (кредиты)', 'treasury')}
      {text('Основной долг (кредиты)', 'debt')}
      {text('Неоплаченные проценты (кредиты)', 'arrears')}
      <h3 className="strategy-editor-heading">Ресурсы и производство за неделю</h3>
      {RESOURCE_KEYS.map((key) => (
        <div className="strategy-editor-resource" key={key}>
          <label className="strategy-check">
            <input
              type="checkbox"
              checked={focus.includes(key)}
              onChange={(event) => set('focus', event.target.checked ? [...focus.filter((item) => item !== key), key] : focus.filter((item) => item !== key))}
            />
            {RESOURCES[key].label}
          </label>
          <TextField label="Запас" type="number" value={(data.resources as Record<string, unknown> | undefined)?.[key]} onChange={(value) => nested('resources', key, value)} />
          <TextField
            label="Производство"
            type="number"
            value={(data.production as Record<string, unknown> | undefined)?.[key]}
            onChange={(value) => nested('production', key, value)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The first item of each pair is the property of the catalogue entry that gets written, the second
 * its label. These are shown for ships and ground units alike.
 */
const CATALOG_FIELDS: readonly (readonly [string, string])[] = [
  ['price', 'Цена'],
  ['maintenance', 'Содержание'],
  ['power', 'Боевая сила'],
  ['durability', 'Прочность одного юнита'],
  ['requiredMilitary', 'Требуемый уровень военной промышленности'],
];
/**
 * Added when the entry's kind is "fleet"; any other kind gets GROUND_FIELDS.
 */
const SHIP_FIELDS: readonly (readonly [string, string])[] = [
  ['speed', 'Скорость в ед./час'],
  ['tank', 'Вместимость топлива'],
  ['burn', 'Расход топлива на ед. пути'],
  ['capacity', 'Вместимость наземных сил'],
];
const GROUND_FIELDS: readonly (readonly [string, string])[] = [['cargo', 'Место для одного подразделения']];

/**
 * The inputs are plain text, so letters can be typed into a numeric property and go out in the
 * request; refusing them is left to the receiver.
 */
function CatalogEditor({ data, onChange }: { data: Record<string, unknown>; onChange: (data: Record<string, unknown>) => void }) {
  const fields = [...CATALOG_FIELDS, ...(data.kind === 'fleet' ? SHIP_FIELDS : GROUND_FIELDS)];
  return (
    <div className="strategy-editor">
      {fields.map(([key, label]) => (
        <TextField key={key} label={label} value={data[key]} onChange={(value) => onChange({ ...data, [key]: value })} />
      ))}
    </div>
  );
}
