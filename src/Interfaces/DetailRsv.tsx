/*
 * Shows one reservation as a header band and four expandable sections. The route's id selects a
 * screen, which takes its load, turns the answer into a status, a record and an ordered key list,
 * and then draws a loading bar, an empty state or the record. Labels and values meet by position:
 * the same index is used in the titles and in the keys, so the order of the record's members
 * matters. When the module loads, it also queues a warm-up render with a sample record, which
 * reads a flag shared with the real screen.
 */
import { IonPage } from '@ionic/react';
import {
  airplaneOutline,
  bookOutline,
  chevronDown,
  informationCircleOutline,
  waterOutline,
} from 'ionicons/icons';
import { memo, type ReactNode, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { JsonObject } from '../data/json';
import { parseJson, valueText } from '../data/json';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { BottomBar } from './CustomWidgets/BottomBar';
import { CustomExpansionList } from './CustomWidgets/CustomExpansionList';
import { useConxServerDialog } from './CustomWidgets/dialog/FailureDialogs';
import { LoadingBar } from './CustomWidgets/LoadingBar';
import { NoitemFactureRoute } from './CustomWidgets/NoitemFactureRoute';
import { takeReservationLoad } from './details/ahead';
import {
  DetailAppBar,
  DetailContent,
  HeaderBand,
  LabelValue,
  LabelValueLine,
  SectionHeader,
} from './details/DetailLayout';
import { preparePictures } from './details/icon';
import { useLoadAtStart } from './details/load';
import { detailKeys, rsvTitles, rsvValue } from './details/values';
import { WarmDetailPage, warmAtIdle } from './details/warm';

/**
 * Members kept out of the positional rows. The list must match the titles: one key too many or too
 * few would move the values after it under the wrong labels.
 */
const EXCLUDED = ['id', 'reference', 'typeop'];

/**
 * Set at the first real render and not reset afterwards, so it holds for the life of the module.
 */
let opened = false;
/**
 * Mixes a date, text, a number, a boolean and a null so the warm-up goes through different kinds
 * of value. Five members remain besides the excluded ones, enough for positions 0 to 4 of the
 * section that starts open.
 */
const sample = parseJson(
  '{"id":0,"reference":"-","typeOp":"-","dateCreation":"2026-01-01T00:00:00","a":"-","b":1,"c":true,"d":null}',
) as JsonObject;
function WarmPage() {
  const t = useTexts();
  return (
    <WarmDetailPage
      title={t.detailsRsvTitle}
      record={<RsvRecord detail={sample} keys={detailKeys(sample, EXCLUDED)} />}
      bottom={<BottomBar label={t.detailsReservations} />}
    />
  );
}
// The flag is passed as a function because it is still false when this line runs; its value has to
// be read later, when the warm-up is due.
warmAtIdle(
  () => <WarmPage />,
  () => opened,
);

preparePictures(informationCircleOutline, bookOutline, airplaneOutline, waterOutline, chevronDown);

function GetTitles(t: AppLocalizations): string[] {
  return rsvTitles(t);
}

/**
 * An undefined status means the load has not answered yet. Once it has, the status is a number,
 * with 0 standing for an answer that gives no usable record.
 */
interface DetailRsvState {
  status: number | undefined;
  detail: JsonObject | undefined;
  keys: string[];
}

export default function DetailRsv() {
  const { id = '' } = useParams();
  // another reservation is another screen, with its own load
  return <DetailRsvScreen key={id} id={id} />;
}

// The route's context changes at every navigation: only another reservation redraws the screen.
const DetailRsvScreen = memo(function DetailRsvScreen({ id }: { id: string }) {
  // Set during render, not in an effect, so the flag is already up while the first real screen is
  // being built.
  opened = true;
  const t = useTexts();
  const nav = useNav();
  const showServerDialog = useConxServerDialog();
  const [state, setState] = useState<DetailRsvState>({ status: undefined, detail: undefined, keys: [] });

  // usually started by the tapped row; else sent while the page is being built
  useLoadAtStart(
    () => takeReservationLoad(id),
    ({ status, detail }) => {
      // A 200 counts only with a record: 200 with a record stays 200, 200 without one becomes 0, a
      // missing status becomes 0, and 404 stays 404. Anything but 200 opens the server dialog
      // below, over the empty state.
      const shown = status === 200 ? (detail ? 200 : 0) : (status ?? 0);
      // Status, record and keys are stored together so that no render sees a new record with the
      // keys of another.
      setState({ status: shown, detail, keys: detailKeys(detail, EXCLUDED) });
      if (shown !== 200) showServerDialog();
    },
  );

  const { status, detail, keys } = state;
  let body: ReactNode;
  if (status === undefined) body = <LoadingBar />;
  else if (status !== 200 || !detail) body = <NoitemFactureRoute />;
  else body = <RsvRecord detail={detail} keys={keys} />;

  // The bars do not change with the record: the answer's render leaves them alone.
  const bar = useMemo(
    () => (
      <DetailAppBar
        title={t.detailsRsvTitle}
        onBack={() => nav.back()}
        onRefresh={() => nav.replace(`/DetailRsv/${id}`)}
      />
    ),
    [t, nav, id],
  );
  const footer = useMemo(() => <BottomBar label={t.detailsReservations} />, [t]);

  return (
    <IonPage>
      {bar}
      <DetailContent>{body}</DetailContent>
      {footer}
    </IonPage>
  );
});

// Made once, not per render: functions made anew with every record are compiled again and again
// over a long session.
function above(detail: JsonObject, keys: string[], titles: string[], from: number, to: number) {
  // Both bounds are included: 0 to 4 gives five rows. The position also serves as the React key,
  // which is stable because the order does not change within a record.
  const shown: ReactNode[] = [];
  for (let position = from; position <= to; position++)
    shown.push(
      <LabelValue key={position} label={titles[position]} value={rsvValue(detail, keys[position])} />,
    );
  return shown;
}

function lines(detail: JsonObject, keys: string[], titles: string[], from: number, to: number) {
  const shown: ReactNode[] = [];
  // Same walk as in above, but with the line layout and a false passed to rsvValue, which sets
  // this section apart from the others in how dates are shown.
  for (let position = from; position <= to; position++)
    shown.push(
      <LabelValueLine
        key={position}
        label={titles[position]}
        value={rsvValue(detail, keys[position], false)}
      />,
    );
  return shown;
}

/** The record's content, once it is in. */
function RsvRecord({ detail, keys }: { detail: JsonObject; keys: string[] }) {
  const t = useTexts();
  // The four ranges below join without gap or overlap: 0-4, 5-17, 18-31 and 32-37, or 5 + 13 + 14
  // + 6 = 38 rows. Moving one bound means moving its neighbour too. The last three bodies are
  // functions, so their rows are built when a section is first opened.
  const titles = GetTitles(t);
  return (
    <div className="orv-detail-page">
      <HeaderBand>
        <div className="orv-band-strong">{valueText(detail.get('reference'))}</div>
        <div className="orv-band-label">{t.detailsReference}</div>
        <div className="orv-band-strong orv-band-min">{valueText(detail.get('typeOp'))}</div>
        <div className="orv-band-label">{t.detailsTypeOperation}</div>
      </HeaderBand>
      <CustomExpansionList
        isExpanded
        header={<SectionHeader icon={informationCircleOutline} text={t.detailsInfosGenerales} />}
        body={above(detail, keys, titles, 0, 4)}
      />
      <CustomExpansionList
        isExpanded={false}
        mountWhenOpened
        header={<SectionHeader icon={bookOutline} text={t.detailsRsvTitle} />}
        body={() => lines(detail, keys, titles, 5, 17)}
      />
      <CustomExpansionList
        isExpanded={false}
        mountWhenOpened
        header={<SectionHeader icon={airplaneOutline} text={t.detailsDepartDestination} />}
        body={() => above(detail, keys, titles, 18, 31)}
      />
      <CustomExpansionList
        isExpanded={false}
        mountWhenOpened
        header={<SectionHeader icon={waterOutline} text={t.detailsMaritime} />}
        body={() => above(detail, keys, titles, 32, 37)}
      />
    </div>
  );
}
