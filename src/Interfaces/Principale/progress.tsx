import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Exploitation } from '../../data/Exploitation';
import { useTexts } from '../../gen_l10n/app_localizations';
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

/**
 * The page of a category screen: loads the first page of items, shows a waiting view meanwhile and
 * fades over to the list, or to the empty-state view when there is nothing to show.
 */
export function ProgressReservation({ category }: { category: number }) {
  const t = useTexts();
  const texts = useRef(t);
  texts.current = t;
  const showConxServerDialog = useConxServerDialog();
  const showPostDialog = usePostDialog();
  const [, redisplay] = useReducer((n: number) => n + 1, 0);
  const [showList, setShowList] = useState(() => {
    Exploitation.ItemsList = [];
    Exploitation.elementsStatus = undefined;
    return false;
  });
  const claiming = useRef(false);
  const alive = useRef(true);
  const dialog = useRef(showConxServerDialog);
  dialog.current = showConxServerDialog;

  useEffect(() => {
    alive.current = true;
    let check: ReturnType<typeof setTimeout> | undefined;

    const allRsv = () => {
      if (Exploitation.filterStartDate === '') void Exploitation.GetCustomerElements(1, category);
      else
        void Exploitation.getSalesFacturesFiltred(
          Exploitation.filterStartDate,
          Exploitation.filterEndDate,
          Exploitation.filterOrder,
          category,
        );
    };

    const delayShowingList = () => {
      const status = Exploitation.elementsStatus;
      if (status === 200) {
        setShowList(true);
      } else if (status === undefined) {
        check = setTimeout(() => {
          if (!alive.current) return;
          setShowList(false);
          delayShowingList();
          redisplay();
        }, STATUS_CHECK_MS);
      } else {
        Exploitation.elementsStatus = undefined;
        dialog.current();
        setShowList(true);
      }
    };

    const load = setTimeout(() => {
      if (alive.current) allRsv();
    }, FIRST_LOAD_MS);
    delayShowingList();
    return () => {
      alive.current = false;
      clearTimeout(load);
      if (check !== undefined) clearTimeout(check);
    };
  }, [category]);

  const claim = async () => {
    if (claiming.current) return;
    claiming.current = true;
    try {
      Exploitation.reasonsStatus = undefined;
      await Exploitation.GetReclamationReasons();
      if (!alive.current) return;
      if (Exploitation.reasonsStatus === 200) void showPostDialog();
      else showFailureToast(texts.current);
    } finally {
      claiming.current = false;
    }
  };

  // The result is decided once, when it is first shown: the list's own page requests empty the shared
  // `ItemsList` later, which must not swap a shown list for the empty-state view.
  const decided = useRef<boolean | undefined>(undefined);
  if (showList && decided.current === undefined) decided.current = Exploitation.ItemsList.length > 0;
  const hasItems = decided.current === true;
  return (
    <div className="orv-progress">
      <div className={showList ? 'orv-progress-layer shown' : 'orv-progress-layer'} aria-hidden={!showList}>
        {showList && hasItems ? (
          <ListReservation category={category} />
        ) : (
          <NoitemFactureRoute shown={showList} />
        )}
        {category === 5 && (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton onClick={() => void claim()} aria-label={t.dashNewClaim} title={t.dashNewClaim}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </div>
      <div
        className={showList ? 'orv-progress-layer waiting' : 'orv-progress-layer waiting shown'}
        aria-hidden={showList}
      >
        <LoadingContent />
      </div>
    </div>
  );
}

export default ProgressReservation;
