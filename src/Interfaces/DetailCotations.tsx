import { chevronDown, close, copy, create, menu } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Exploitation } from '../data/Exploitation';
import type { JsonValue } from '../data/json';
import { valueText } from '../data/json';
import { type AppLocalizations, useTexts } from '../gen_l10n/app_localizations';
import { useStillShown } from '../nav';
import { CustomExpansionList } from './CustomWidgets/CustomExpansionList';
import { cardValueText, recordValues } from './CustomWidgets/card_values';
import { NoitemFactureRoute } from './CustomWidgets/NoitemFactureRoute';
import { type DisplayContext, type SheetAction, useShowGen } from './CustomWidgets/ShowGen';
import { showFailureToast } from './CustomWidgets/toasts';
import { Icon, preparePictures } from './details/icon';

// parsed ahead, while the list is shown: the summary's first frame then only copies them
preparePictures(menu, chevronDown);

/** Titles of the detail record's positions 0 to 20; null where a position has no row. */
export function GetDetailCotationTitles(t: AppLocalizations): Array<string | null> {
  return [
    null,
    null,
    `${t.cotStatut} ${t.cotCotation}`,
    t.cotDemandeur,
    t.cotCommercial,
    t.cotTypeOperation,
    t.cotIncoterm,
    t.cotDateDemande,
    `${t.cotSens} ${t.cotCotation}`,
    `${t.cotNature} ${t.cotCotation}`,
    t.cotRemarques,
    t.cotAdresse,
    t.cotPays,
    t.cotVille,
    t.cotCodePostal,
    t.cotPort,
    t.cotAdresse,
    t.cotPays,
    t.cotVille,
    t.cotCodePostal,
    t.cotPort,
  ];
}

function GetTitlesSheet(t: AppLocalizations): string[] {
  return [t.cotModifier, t.cotDupliquer, t.cotAnnuler];
}

const GENERAL = [2, 10] as const;
const DEPARTURE = [11, 15] as const;
const ARRIVAL = [16, 20] as const;

function rows(titles: Array<string | null>, values: JsonValue[], [from, to]: readonly [number, number]) {
  const out = [];
  for (let i = from; i <= to; i++) {
    out.push(
      <div className="oq-detail-row" key={i}>
        <span className="label">{titles[i]}</span>
        <span className="value">{cardValueText(titles[i], values[i])}</span>
      </div>,
    );
  }
  return out;
}

/** The summary's white panel: the reference badge over the three sections of the record's values. */
export function SummaryPanel({ values }: { values: JsonValue[] }) {
  const t = useTexts();
  const titles = GetDetailCotationTitles(t);
  const reference = values[1];
  return (
    <div className="oq-summary">
      <div className="oq-summary-ref">
        <span className="oq-badge" data-testid="cotation-reference">
          {reference === null || reference === undefined ? '' : valueText(reference)}
        </span>
      </div>
      <CustomExpansionList
        isExpanded
        header={<span className="oq-section-title">{t.cotInfosGenerales}</span>}
        body={rows(titles, values, GENERAL)}
      />
      <CustomExpansionList
        isExpanded={false}
        header={<span className="oq-section-title">{`${t.cotInformation} ${t.cotDepart}`}</span>}
        body={() => rows(titles, values, DEPARTURE)}
        mountWhenOpened
      />
      <CustomExpansionList
        isExpanded={false}
        header={<span className="oq-section-title">{`${t.cotInformation} ${t.cotArrivee}`}</span>}
        body={() => rows(titles, values, ARRIVAL)}
        mountWhenOpened
      />
    </div>
  );
}

/**
 * After a duplicate or a cancel: a fresh quotation list, or the toast and no move. A user who has left the
 * detail meanwhile stays where they went.
 */
function afterWrite(context: DisplayContext, shown: () => boolean): boolean {
  if (Exploitation.statusCode !== 200) {
    showFailureToast(context.t);
    return false;
  }
  if (!shown()) return false;
  context.nav.replace('/Cotations');
  return true;
}

/** The quotation's summary: its fields in three sections and the menu of its actions. */
export function GridDetailCot({ id }: { id: number | undefined }) {
  const t = useTexts();
  const showGen = useShowGen();
  const stillShown = useStillShown();
  // One write at a time: a second choice while the first is on its way would send a second request.
  const writing = useRef(false);
  // taken once: later loads of the shared holder do not reach this summary
  const [values] = useState<JsonValue[] | undefined>(() =>
    Exploitation.Data.length > 0 ? recordValues(Exploitation.Data[0]) : undefined,
  );
  const icons = [create, copy, close];

  const state = {
    EditCot(context: DisplayContext) {
      Exploitation.currentCotationId = id;
      context.nav.push(`/Cotation/edit/${id}`);
    },
    DuplicateCot: (context: DisplayContext) => state.write(context, () => Exploitation.DuplicateCot(id)),
    AnnulerCot: (context: DisplayContext) => state.write(context, () => Exploitation.DeleteCotationById(id)),
    async write(context: DisplayContext, send: () => Promise<void>) {
      if (writing.current) return;
      writing.current = true;
      const shown = stillShown();
      let leaving = false;
      try {
        await send();
        leaving = afterWrite(context, shown);
      } finally {
        // a summary on its way out takes no further write
        if (!leaving) writing.current = false;
      }
    },
    GetFunctions(): SheetAction[] {
      return [state.EditCot, state.DuplicateCot, state.AnnulerCot];
    },
  };

  if (!values) return <NoitemFactureRoute />;
  return (
    <div className="oq-summary-box">
      <div className="oq-summary-scroll">
        <SummaryPanel values={values} />
      </div>
      <button
        type="button"
        className="orv-fab oq-detail-fab"
        aria-label={t.cotActions}
        title={t.cotActions}
        onClick={() => void showGen(icons, state.GetFunctions, (c) => GetTitlesSheet(c.t))}
      >
        <Icon icon={menu} />
      </button>
    </div>
  );
}

export default GridDetailCot;
