/*
 * Draws the tracking screen for the category number found in the route. MainTabs turns the route
 * parameter into a number, and MainTabsScreen looks up the title, picture and buttons for it
 * through presentation. The same number picks the detail screens to preload and is handed to
 * ProgressReservation, which fills the body. A number without a presentation still gets a header
 * and a bottom bar, with empty labels and NoitemFactureRoute as the body. The filter and the
 * scroll controller live on the shared Exploitation, not in this component.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack, funnelOutline, refreshOutline } from 'ionicons/icons';
import { type CSSProperties, memo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Exploitation } from '../../data/Exploitation';
import { Img } from '../../data/img';
import { type AppLocalizations, useTexts } from '../../gen_l10n/app_localizations';
import { useNav } from '../../nav';
import { usePreloadScreens } from '../../routes/preload';
import { BottomBar } from '../CustomWidgets/BottomBar';
import { useFilterDialog } from '../CustomWidgets/FilterWid';
import { NoitemFactureRoute } from '../CustomWidgets/NoitemFactureRoute';
import { PageHeader } from '../CustomWidgets/PageBars';
import '../details/details.css';
import { BarButton, BarTitle } from '../details/DetailLayout';
import { ListScrollController } from './lists';
import { ProgressReservation } from './progress';
import './tabs.css';

export interface CategoryPresentation {
  title: string;
  /** Label of the bottom bar's second item. */
  navLabel: string;
  /** Background picture of the app bar, if any. */
  picture?: string;
  /** Filter button shown; the back arrow then opens the dashboard instead of closing the screen. */
  customerList: boolean;
}

/** Title, picture and actions of each tracking category. */
export function presentation(category: number, t: AppLocalizations): CategoryPresentation | undefined {
  // Cases match by strict equality, so 0, 7 or NaN reach the default and give undefined, which the
  // caller has to handle.
  switch (category) {
    case 1:
      return {
        title: t.dashReservations,
        navLabel: t.dashReservations,
        picture: 'cessiondevise.jpg',
        customerList: true,
      };
    case 2:
      return {
        title: t.dashMarchandises,
        navLabel: t.dashMarchandises,
        picture: 'cargo.jpg',
        customerList: true,
      };
    case 3:
      return {
        title: t.dashReclamations,
        navLabel: t.dashReclamations,
        picture: 'customer2.jpg',
        customerList: true,
      };
    case 4:
      return { title: t.dashArchives, navLabel: t.dashArchives, picture: 'cargo.jpg', customerList: true };
    case 5:
      // Categories 5 and 6 have no picture, so the header keeps its plain toolbar class, and their
      // bottom bar carries the label of category 2 rather than their own title.
      return { title: t.dashReclamations, navLabel: t.dashMarchandises, customerList: false };
    case 6:
      return { title: t.dashPiecesJointes, navLabel: t.dashMarchandises, customerList: false };
    default:
      return undefined;
  }
}

/** The address of the category screen. */
export function tabsPath(category: number): string {
  return `/tabs/${category}`;
}

/** The screens a category's rows open. */
function detailScreens(category: number): string[] {
  if (category === 1) return ['/DetailRsv/:id'];
  if (category === 2 || category === 4) return ['/DetailMarchandise/:id'];
  // Categories 3, 5 and 6, like unknown numbers, have nothing to preload.
  return [];
}

/** The screen of one tracking category (1–6). */
export default function MainTabs() {
  const params = useParams();
  // A missing or non-numeric parameter becomes NaN. memo compares props with Object.is, so a
  // repeated NaN counts as unchanged.
  return <MainTabsScreen category={Number(params.category)} />;
}

// The route's context changes at every navigation: only a change of category redraws the screen.
const MainTabsScreen = memo(function MainTabsScreen({ category }: { category: number }) {
  const t = useTexts();
  const nav = useNav();
  const showFilterDialog = useFilterDialog();
  // each screen has its own scroll position, shared with its list
  useState(() => {
    // The state initializer runs during the first render, before the children render, so
    // ProgressReservation finds the new controller in place. An effect would run only after they
    // had rendered.
    Exploitation.listScrollController = new ListScrollController();
    return true;
  });
  const p = presentation(category, t);
  // The paths are spread into separate arguments: category 2 passes one, category 3 passes none.
  // The hook itself is called on every render, since hook order must not change.
  usePreloadScreens(...detailScreens(category));

  const back = () => {
    // The strict comparison with false matters: for an unknown category p is undefined, so the
    // arrow leads to the dashboard as it does for categories 1 to 4.
    if (p?.customerList === false) nav.back();
    else nav.pushRoute('/Main_interface');
  };
  const refresh = () => {
    // The filter is reset before navigating, so the screen at the same address, such as /tabs/2,
    // does not start from the old one.
    Exploitation.resetFilter();
    nav.replace(tabsPath(category));
  };

  return (
    <IonPage className="orv-tabs">
      <PageHeader className="orv-tabs-header">
        <div
          className={
            p?.picture
              ? 'orv-toolbar on-dark orv-tabs-toolbar with-picture'
              : 'orv-toolbar on-dark orv-tabs-toolbar'
          }
          style={
            p?.picture
              ? ({
                  background: `linear-gradient(rgba(13, 44, 108, 0.45), rgba(13, 44, 108, 0.45)), #0d2c6c url(${Img.getImage(p.picture)}) center / cover no-repeat`,
                } as CSSProperties)
              : undefined
          }
        >
          <BarButton slot="start" icon={arrowBack} label={t.dashBack} onClick={back} />
          <BarTitle text={p?.title ?? ''} className="orv-tabs-title" />
          <div className="orv-toolbar-actions">
            {p?.customerList && (
              <BarButton
                icon={funnelOutline}
                label={t.dashFilter}
                onClick={() => showFilterDialog(tabsPath(category))}
              />
            )}
            <BarButton icon={refreshOutline} label={t.dashRefresh} onClick={refresh} />
          </div>
        </div>
      </PageHeader>
      <IonContent scrollY={false} className="orv-tabs-content">
        {p ? <ProgressReservation category={category} /> : <NoitemFactureRoute />}
      </IonContent>
      <BottomBar label={p?.navLabel ?? ''} />
    </IonPage>
  );
});
