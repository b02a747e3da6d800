import { IonPage } from '@ionic/react';
import { analytics, checkboxOutline, fileTrayStacked, logOutOutline, menu } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Exploitation } from '../../data/Exploitation';
import { Img } from '../../data/img';
import { formatValue, type JsonValue } from '../../data/json';
import { signOut as _removePrefs } from '../../data/sign_in';
import { type AppLocalizations, AppLocalizationsContext, useTexts } from '../../gen_l10n/app_localizations';
import { whenIdle } from '../../idle';
import { layOutOnce } from '../../lay_out_once';
import { type Lifetime, useLatest, useLifetime } from '../../lifetime';
import { LocaleContext, type LocaleProvider } from '../../local_provider';
import { type CardCategory, getExploitationCategory, gridRows } from '../../Model/card_category';
import { useNav } from '../../nav';
import { usePreloadScreens } from '../../routes/preload';
import { LanguageDropdown } from '../CustomWidgets/LanguageDropdown';
import { PageHeader } from '../CustomWidgets/PageBars';
import { showFailureToast } from '../CustomWidgets/toasts';
import { filler } from '../details/icon';
import './dashboard.css';

/** Badges of the four statistics, by position in the server's list. */
const badges = [
  { color: '#e53935', icon: analytics },
  { color: '#1e88e5', icon: menu },
  { color: '#43a047', icon: checkboxOutline },
  { color: '#e53935', icon: fileTrayStacked },
] as const;

/** Server positions shown in each row: current reservations and goods first, totals below. */
const statRows = [
  [0, 2],
  [1, 3],
] as const;

/**
 * An ionicons icon drawn inline in the text colour. `IonIcon` would parse each picture into a shadow
 * tree of its own, and a CSS mask makes a picture document of each: both weigh on the first frame
 * after sign-in. The markup is the icon set's own, bundled with the app.
 */
function Icon({ icon }: { icon: string }) {
  return <span className="orv-dash-icon" aria-hidden="true" ref={filler(icon)} />;
}

/** Ignores the system back action while the dashboard is the visible page. */
function useIgnoreBackButton(page: React.RefObject<HTMLElement | null>) {
  useEffect(() => {
    const onBack = (event: Event) => {
      const el = page.current;
      if (!el || el.classList.contains('ion-page-hidden')) return;
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        101,
        () => {},
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [page]);
}

/** An operation's list and whether `statusCode` was 200 as its answer arrived. */
interface Loaded {
  list: JsonValue[];
  ok: boolean;
}

interface Loads {
  stats: Promise<Loaded>;
  events: Promise<Loaded>;
  at: number;
}

function load(operation: () => Promise<JsonValue[]>): Promise<Loaded> {
  return operation().then((list) => ({ list, ok: Exploitation.statusCode === 200 }));
}

function startBoth(): Loads {
  return {
    stats: load(() => Exploitation.GetStats()),
    events: load(() => Exploitation.GetEvents()),
    at: performance.now(),
  };
}

/** Dashboards created so far: a copy laid out ahead is of no use once one has come. */
let created = 0;

/** Loads started for a dashboard about to open; the next dashboard to be created takes them. */
let ahead: Loads | undefined;
// Older ones are no longer the answers of a screen being created.
const AHEAD_FOR_MS = 3000;

/**
 * Starts the statistics and events of the dashboard that the caller opens right after, so that they
 * leave in the caller's turn instead of after the route's change and the screen's build.
 */
export function startDashboardLoads(): void {
  ahead = startBoth();
}

function takeLoads(): Loads {
  const taken = ahead;
  ahead = undefined;
  return taken && performance.now() - taken.at <= AHEAD_FOR_MS ? taken : startBoth();
}

/** Keeps a loaded list; a failure shows the connection toast and leaves the list empty. */
async function keep(
  loaded: Promise<Loaded>,
  screen: Lifetime,
  texts: () => AppLocalizations,
  set: (list: JsonValue[]) => void,
) {
  const { list, ok } = await loaded;
  if (!screen.alive) return;
  if (!ok) showFailureToast(texts());
  set(list);
}

/** The home screen: category grid, the customer's statistics and the event log. */
function Main_interface() {
  const t = useTexts();
  const nav = useNav();
  const [stats, setStats] = useState<JsonValue[]>([]);
  const [events, setEvents] = useState<JsonValue[]>([]);
  const page = useRef<HTMLDivElement>(null);
  // toasts use the texts of the moment the answer arrives
  const texts = useLatest(t);
  const screen = useLifetime();
  useIgnoreBackButton(page);
  usePreloadScreens('/tabs/:category', '/Cotations');

  // GetStats then GetEvents, started as the screen is put in place (not after its first paint), or
  // already when sign-in opened it
  useLayoutEffect(() => {
    created++;
    const loads = takeLoads();
    void keep(loads.stats, screen, () => texts.current, setStats);
    void keep(loads.events, screen, () => texts.current, setEvents);
  }, []);

  const openCategory = (category: CardCategory) => {
    if (category.id === 5) nav.push('/Cotations');
    else nav.push(`/tabs/${category.id}`);
  };

  const signOut = () => {
    void _removePrefs();
    nav.reset('/Login');
  };

  return (
    <IonPage ref={page} className="orv-dashboard">
      <DashboardView t={t} stats={stats} events={events} onOpen={openCategory} onSignOut={signOut} />
    </IonPage>
  );
}

/** The dashboard's bar and body, for the screen and for its copy laid out ahead. */
function DashboardView({
  t,
  stats,
  events,
  onOpen,
  onSignOut,
}: {
  t: AppLocalizations;
  stats: JsonValue[];
  events: JsonValue[];
  onOpen: (category: CardCategory) => void;
  onSignOut: () => void;
}) {
  const categories = getExploitationCategory(t);
  const captions = [
    t.dashStatRsvEnCours,
    t.dashStatRsvTotales,
    t.dashStatMarchEnCours,
    t.dashStatMarchTotales,
  ];
  return (
    <>
      <PageHeader>
        <div className="orv-dash-bar">
          <LanguageDropdown />
          <h1 className="orv-dash-title">{t.menu}</h1>
          <button
            type="button"
            className="orv-dash-signout"
            onClick={onSignOut}
            aria-label={t.dashSignOut}
            title={t.dashSignOut}
          >
            <Icon icon={logOutOutline} />
          </button>
        </div>
      </PageHeader>
      <main className="orv-dash-content">
        <img className="orv-dash-header" src={Img.getImage('marchandize.jpg')} alt="" />
        <nav className="orv-dash-grid" aria-label={t.menu}>
          {gridRows(categories).map((row) => (
            <div className="orv-dash-row" key={row[0].id}>
              {row.map((category) => (
                <button
                  type="button"
                  key={category.id}
                  className="orv-dash-tile"
                  data-category={category.id}
                  onClick={() => onOpen(category)}
                >
                  <Icon icon={category.icon} />
                  <span>{category.title}</span>
                </button>
              ))}
            </div>
          ))}
        </nav>
        <section className="orv-dash-panel">
          {statRows.map((row) => (
            <div className="orv-dash-row" key={row[0]}>
              {row.map((position) => (
                <div className="orv-stat-card" key={position} data-position={position}>
                  <span className="orv-stat-badge" style={{ background: badges[position].color }}>
                    <Icon icon={badges[position].icon} />
                  </span>
                  <span className="orv-stat-text">
                    <span className="orv-stat-caption">{captions[position]}</span>
                    <span className="orv-stat-value">
                      {stats.length === 0 || stats[position] === undefined
                        ? '...'
                        : formatValue(stats[position])}
                    </span>
                  </span>
                </div>
              ))}
            </div>
          ))}
          <div className="orv-events-card">
            {events.length === 0 ? (
              <p>....</p>
            ) : (
              events.map((event, index) => (
                // events have no identity of their own; their order is the log's
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <p key={index}>{formatValue(event)}</p>
              ))
            )}
          </div>
        </section>
      </main>
    </>
  );
}

// The router redraws its pages as it settles on this one; nothing of theirs concerns the dashboard.
export default memo(Main_interface);

const nothing = () => {};

/**
 * Builds the dashboard as its first frame shows it, out of sight, and lays it out once, while sign-in
 * waits for its next check: its first open then runs code already compiled, with its pictures parsed
 * and the browser's style and text caches filled (at 4× CPU its build and first frame took about 75 ms
 * cold). Two idle periods, the build then one task that lays it out, each skipped once `until`
 * (`performance.now()`) is past, so that neither lands on the check that opens the dashboard. Sends
 * nothing.
 */
export function warmDashboard(t: AppLocalizations, locale: LocaleProvider, until: number): void {
  if (typeof document === 'undefined') return;
  const before = created;
  const inTime = () => created === before && performance.now() < until;
  whenIdle(() => {
    if (!inTime()) return;
    const host = document.createElement('div');
    host.className = 'ion-page orv-dashboard';
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        <LocaleContext.Provider value={locale}>
          <AppLocalizationsContext.Provider value={t}>
            <DashboardView t={t} stats={[]} events={[]} onOpen={nothing} onSignOut={nothing} />
          </AppLocalizationsContext.Provider>
        </LocaleContext.Provider>,
      ),
    );
    whenIdle(() => {
      if (inTime()) layOutOnce(host);
      root.unmount();
    });
  });
}
