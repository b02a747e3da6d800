import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../data/log';
import { readStored } from '../../data/storage';
import { type AppLocalizations, useTexts } from '../../gen_l10n/app_localizations';
import { useNav } from '../../nav';

interface Props {
  texts: AppLocalizations;
  onHome: () => void;
  children: ReactNode;
}

class Boundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    debugLog('screen failed', error.name, info.componentStack?.split('\n')[1]?.trim() ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { texts, onHome } = this.props;
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div role="alert" style={{ textAlign: 'center', marginTop: '30vh' }}>
            <p>{texts.screenError}</p>
            <IonButton onClick={onHome}>{texts.acceuil}</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/** Keeps a failing screen (or a screen whose code could not be loaded) from blanking the whole app. */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const texts = useTexts();
  const nav = useNav();
  // Home is the dashboard only for a signed-in user, as at start; an unreadable store counts as signed out.
  const home = async () => {
    const token = await readStored('token').catch(() => undefined);
    nav.reset(token === undefined ? '/Login' : '/Main_interface');
  };
  return (
    <Boundary texts={texts} onHome={() => void home()}>
      {children}
    </Boundary>
  );
}
