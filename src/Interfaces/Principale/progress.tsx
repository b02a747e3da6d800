import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { Exploitation } from '../../data/Exploitation';
import { useTexts } from '../../gen_l10n/app_localizations';
import { Lifetime, useLatest, useLifetime } from '../../lifetime';
import { untilAfter, useOpenedAt } from '../../opened_at';
import { useConxServerDialog } from '../CustomWidgets/dialog/FailureDialogs';
import { usePostDialog } from '../CustomWidgets/dialog/PostDialog';
import { LoadingContent } from '../CustomWidgets/LoadingBar';
import { NoitemFactureRoute } from '../CustomWidgets/NoitemFactureRoute';
import { showFailureToast } from '../CustomWidgets/toasts';
import { ListReservation } from './lists';
import './progress.css';

/** Delay between the page's start and its load. */
export const FIRST_LOAD_MS = 500;
/** Interval of the checks that wait for the load's answer. */
export const STATUS_CHECK_MS = 1000;
/** The layers' cross-fade (progress.css). */
export const FADE_MS = 1000;

/**
 * The page of a category screen: loads the first page of items, shows a waiting view meanwhile and
 * fades over to the list, or to the empty-state view when there is nothing to show.
 */
export function ProgressReservation({ category }: { category: number }) {
  const showConxServerDialog = useConxServerDialog();
  const [, redisplay] = useReducer((n: number) => n + 1, 0);
  const [showList, setShowList] = useState(() => {
    Exploitation.ItemsList = [];
    Exploitation.elementsStatus = undefined;
    return false;
  });
  // Set once the answer is in: the result is then built in its invisible layer, so that the check
  // which shows it only has to fade it in.
  const [answered, setAnswered] = useState(false);
  const dialog = useLatest(showConxServerDialog);
  const opened = useOpenedAt();
  useEffect(() => {
    const run = new Lifetime();

    const allRsv = () => {
      const load =
        Exploitation.filterStartDate === ''
          ? Exploitation.GetCustomerElements(1, category)
          : Exploitation.getSalesFacturesFiltred(
              Exploitation.filterStartDate,
              Exploitation.filterEndDate,
              Exploitation.filterOrder,
              category,
            );
      void load.then(
        () => {
          if (run.alive && Exploitation.elementsStatus === 200) setAnswered(true);
        },
        () => {},
      );
    };

    // the checks fall each second from the tap that opened the screen
    let checks = 0;
    const delayShowingList = () => {
      const status = Exploitation.elementsStatus;
      if (status === 200) {
        setShowList(true);
      } else if (status === undefined) {
        checks += 1;
        const wait = opened === undefined ? STATUS_CHECK_MS : untilAfter(opened, checks * STATUS_CHECK_MS);
        run.after(wait, () => {
          setShowList(false);
          delayShowingList();
          redisplay();
        });
      } else {
        Exploitation.elementsStatus = undefined;
        dialog.current();
        setShowList(true);
      }
    };

    run.after(untilAfter(opened, FIRST_LOAD_MS), allRsv);
    delayShowingList();
    return run.end;
  }, [category, opened]);

  // The result is decided once, when it is first shown: the list's own page requests empty the shared
  // `ItemsList` later, which must not swap a shown list for the empty-state view.
  const decided = useRef<boolean | undefined>(undefined);
  if ((showList || answered) && decided.current === undefined)
    decided.current = Exploitation.ItemsList.length > 0;
  const hasItems = decided.current === true;
  return (
    <div className="orv-progress">
      <div className={showList ? 'orv-progress-layer shown' : 'orv-progress-layer'} aria-hidden={!showList}>
        {(showList || answered) && hasItems ? (
          <ListReservation category={category} />
        ) : (
          <NoitemFactureRoute shown={showList} />
        )}
        {category === 5 && <ClaimButton />}
      </div>
      <WaitingLayer showList={showList} />
    </div>
  );
}

/**
 * The waiting view's layer. It stays until it has faded out; kept after that, its bar's animations
 * would still be restyled and re-layered at every frame of the screens on top, though nothing shows
 * it. Taking it away redraws this layer only: redrawing the page redrew its list too, at every visit.
 */
const WaitingLayer = memo(function WaitingLayer({ showList }: { showList: boolean }) {
  const [gone, setGone] = useState(false);
  useEffect(() => {
    if (!showList) {
      setGone(false);
      return;
    }
    const fade = new Lifetime();
    fade.after(FADE_MS, () => setGone(true));
    return fade.end;
  }, [showList]);
  return (
    <div
      className={showList ? 'orv-progress-layer waiting' : 'orv-progress-layer waiting shown'}
      aria-hidden={showList}
    >
      {!(showList && gone) && <LoadingContent />}
    </div>
  );
});

/** The new-claim button of the claims list: loads the reasons, then opens the claim dialog. */
function ClaimButton() {
  const t = useTexts();
  const texts = useLatest(t);
  const showPostDialog = usePostDialog();
  const claiming = useRef(false);
  const life = useLifetime();

  const claim = async () => {
    if (claiming.current) return;
    claiming.current = true;
    try {
      Exploitation.reasonsStatus = undefined;
      await Exploitation.GetReclamationReasons();
      if (!life.alive) return;
      if (Exploitation.reasonsStatus === 200) void showPostDialog();
      else showFailureToast(texts.current);
    } finally {
      claiming.current = false;
    }
  };

  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      <IonFabButton onClick={() => void claim()} aria-label={t.dashNewClaim} title={t.dashNewClaim}>
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

export default ProgressReservation;
