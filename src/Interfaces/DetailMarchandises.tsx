import { IonPage } from '@ionic/react';
import {
  airplaneOutline,
  attachOutline,
  chevronDown,
  cubeOutline,
  informationCircleOutline,
  menu,
  scaleOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { memo, type ReactNode, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { JsonObject } from '../data/json';
import { parseJson, valueText } from '../data/json';
import { openServerFile } from '../data/server_files';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { lastPart } from '../Model/tools';
import { useNav } from '../nav';
import { useOwnSearch } from '../own_search';
import { loadMapView } from '../platform/map';
import { usePreloadScreens, useWhenIdle } from '../routes/preload';
import { BottomBar } from './CustomWidgets/BottomBar';
import { CustomExpansionList } from './CustomWidgets/CustomExpansionList';
import { useConxServerDialog } from './CustomWidgets/dialog/FailureDialogs';
import { LoadingBar } from './CustomWidgets/LoadingBar';
import { NoitemFactureRoute } from './CustomWidgets/NoitemFactureRoute';
import { useDisplayContext } from './CustomWidgets/overlay';
import { takeShipmentLoad } from './details/ahead';
import { DetailAppBar, DetailContent, HeaderBand, LabelValue, SectionHeader } from './details/DetailLayout';
import { showSheet } from './details/DetailsSheet';
import { Icon, preparePictures } from './details/icon';
import { useLoadAtStart } from './details/load';
import { detailKeys, expedTitles, expedValue } from './details/values';
import { WarmDetailPage, warmAtIdle } from './details/warm';

preparePictures(
  scaleOutline,
  cubeOutline,
  informationCircleOutline,
  airplaneOutline,
  storefrontOutline,
  attachOutline,
  chevronDown,
  menu,
);

/** Keys never shown by position: read by key, or not shown at all. */
const EXCLUDED = ['id', 'iddestinataire', 'idexpediteur', 'reference', 'designation', 'statut'];

let opened = false;
const sample = parseJson(
  '{"id":0,"reference":"-","designation":"-","dateCreation":"2026-01-01T00:00:00","a":"-","b":1,"c":true,' +
    '"d":null,"statut":"-","nbColis":1,"unit":"-","longueur":1,"largeur":1,"hauteur":1.5,"poids":1.0,' +
    '"poidsTaxable":1,"volume":1.0,"volumeMl":1.0}',
) as JsonObject;
const nothing = () => {};
function WarmPage() {
  const t = useTexts();
  return (
    <WarmDetailPage
      title={t.detailsExpedTitle}
      record={<ShipmentRecord detail={sample} keys={detailKeys(sample, EXCLUDED)} links={[]} />}
      bottom={<Docked onMenu={nothing} />}
    />
  );
}
warmAtIdle(
  () => <WarmPage />,
  () => opened,
);

/** The address of a shipment detail; `category` is 2 (goods) or 4 (archived goods). */
export function detailMarchandisePath(id: number | string, category: number): string {
  return `/DetailMarchandise/${id}?category=${category}`;
}

/** Opens a server-side file at the base address (default port) through the device's link opener. */
export const LaunchUrl = openServerFile;

interface StateDetailMarchandise {
  status: number | undefined;
  detail: JsonObject | undefined;
  keys: string[];
  links: string[];
}

function GetTitles(t: AppLocalizations): string[] {
  return expedTitles(t);
}

export default function DetailMarchandise() {
  const { id = '', category: categoryParam } = useParams();
  // the page's own address: the one shown changes as other pages are opened above this one
  const search = useOwnSearch();
  const category = Number(categoryParam ?? new URLSearchParams(search).get('category') ?? 2);
  // another shipment is another screen, with its own load
  return <DetailMarchandiseScreen key={id} id={id} category={category} />;
}

// The route's context changes at every navigation: only another shipment redraws the screen.
const DetailMarchandiseScreen = memo(function DetailMarchandiseScreen({
  id,
  category,
}: {
  id: string;
  category: number;
}) {
  opened = true;
  const t = useTexts();
  const nav = useNav();
  const context = useDisplayContext();
  const showServerDialog = useConxServerDialog();
  const [state, setState] = useState<StateDetailMarchandise>({
    status: undefined,
    detail: undefined,
    keys: [],
    links: [],
  });
  // Only once the answer is drawn: an idle callback's timeout may run it between the two requests.
  const settled = state.status !== undefined;
  // the map is offered for current goods only
  usePreloadScreens(...(!settled ? [] : category === 2 ? ['/Map/:id', '/History/:id'] : ['/History/:id']));
  // and the map view's own code, which the map screen would otherwise fetch once it is shown
  useWhenIdle(() => void loadMapView().catch(() => undefined), settled && category === 2 ? 'map view' : '');

  // usually started by the tapped row; else sent while the page is being built
  useLoadAtStart(
    () => takeShipmentLoad(id),
    ({ status, detail, links }) => {
      // An answer of 200 without a record object is as useless as a failed one.
      const shown = status === 200 ? (detail ? 200 : 0) : (status ?? 0);
      setState({ status: shown, detail, keys: detailKeys(detail, EXCLUDED), links });
      if (shown !== 200) showServerDialog();
    },
  );

  const { status, detail, keys, links } = state;

  let body: ReactNode;
  if (status === undefined) body = <LoadingBar />;
  else if (status !== 200 || !detail) body = <NoitemFactureRoute />;
  else body = <ShipmentRecord detail={detail} keys={keys} links={links} />;

  // The bars do not change with the record: the answer's render leaves them alone.
  const bar = useMemo(
    () => (
      <DetailAppBar
        title={t.detailsExpedTitle}
        onBack={() => nav.back()}
        onRefresh={() => nav.replace(detailMarchandisePath(id, category))}
      />
    ),
    [t, nav, id, category],
  );
  const docked = useMemo(
    () => <Docked onMenu={() => void showSheet(context, Number(id), category)} />,
    [context, id, category],
  );

  return (
    <IonPage>
      {bar}
      <DetailContent>{body}</DetailContent>
      {docked}
    </IonPage>
  );
});

/** The bottom bar with the round menu button over it. */
function Docked({ onMenu }: { onMenu: () => void }) {
  const t = useTexts();
  return (
    <div className="orv-docked">
      <BottomBar label={t.detailsMarchandises} />
      <button type="button" className="orv-fab orv-menu-fab" aria-label={t.menu} onClick={onMenu}>
        <Icon icon={menu} />
      </button>
    </div>
  );
}

// Made once, not per render: functions made anew with every record are compiled again and again
// over a long session.
const textAt = (detail: JsonObject, key: string) => valueText(detail.get(key));
const dimensionAt = (detail: JsonObject, key: string) =>
  detail.get(key) == null ? ' ' : textAt(detail, key);

function rows(
  detail: JsonObject,
  keys: string[],
  titles: string[],
  t: AppLocalizations,
  from: number,
  to: number,
) {
  const shown: ReactNode[] = [];
  for (let position = from; position <= to; position++)
    shown.push(
      <LabelValue key={position} label={titles[position]} value={expedValue(detail, keys[position], t)} />,
    );
  return shown;
}

/** The record's content, once it is in. */
function ShipmentRecord({ detail, keys, links }: { detail: JsonObject; keys: string[]; links: string[] }) {
  const t = useTexts();
  const titles = GetTitles(t);
  return (
    <div className="orv-detail-page">
      <HeaderBand>
        <div className="orv-band-strong">{textAt(detail, 'reference')}</div>
        <div className="orv-band-label">{t.detailsReference}</div>
        <div className="orv-band-strong">{textAt(detail, 'designation')}</div>
        <div className="orv-band-line">
          <span>
            {textAt(detail, 'nbColis')} {textAt(detail, 'unit')}
          </span>
          <span>{dimensionAt(detail, 'longueur')}</span>
          <span>x{dimensionAt(detail, 'largeur')}</span>
          <span>x{dimensionAt(detail, 'hauteur')}</span>
          <span> cm</span>
        </div>
      </HeaderBand>
      <div className="orv-card orv-status-card">
        <span className="orv-muted">{t.detailsStatut}</span>
        <span className="orv-accent" data-testid="detail-statut">
          {detail.get('statut') == null ? '....' : textAt(detail, 'statut')}
        </span>
      </div>
      <div className="orv-card orv-measures">
        <div className="orv-measure">
          <Icon icon={scaleOutline} />
          <span className="orv-accent" data-testid="detail-poids">
            {textAt(detail, 'poids')}
          </span>
          <span className="orv-muted">{t.detailsPoidsTaxable}</span>
          <span className="orv-accent">{textAt(detail, 'poidsTaxable')}</span>
        </div>
        <div className="orv-measure">
          <Icon icon={cubeOutline} />
          <span className="orv-accent" data-testid="detail-volume">
            {textAt(detail, 'volume')}
          </span>
          <span className="orv-muted">{t.detailsVolumeMl}</span>
          <span className="orv-accent">{textAt(detail, 'volumeMl')}</span>
        </div>
      </div>
      <CustomExpansionList
        isExpanded
        header={<SectionHeader icon={informationCircleOutline} text={t.detailsInfosGenerales} />}
        body={rows(detail, keys, titles, t, 0, 5)}
      />
      <CustomExpansionList
        isExpanded={false}
        mountWhenOpened
        header={<SectionHeader icon={airplaneOutline} text={t.detailsExportDestination} />}
        body={() => rows(detail, keys, titles, t, 6, 22)}
      />
      <CustomExpansionList
        isExpanded={false}
        mountWhenOpened
        header={<SectionHeader icon={storefrontOutline} text={t.detailsMagasin} />}
        body={() => [
          <LabelValue key="obs" label={titles[23]} value={textAt(detail, 'observationsMagasin')} />,
        ]}
      />
      <CustomExpansionList
        isExpanded={false}
        mountWhenOpened
        header={<SectionHeader icon={attachOutline} text={t.detailsPiecesJointes} />}
        body={() =>
          links.map((link, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the same link may be listed twice
              key={i}
              type="button"
              className="orv-attachment-link"
              onClick={() => void LaunchUrl(link)}
            >
              {lastPart(link)}
            </button>
          ))
        }
      />
    </div>
  );
}
