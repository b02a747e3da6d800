/*
 * Draws a static page about the company: a banner with a description, the staff, and a map with
 * the address. Headings, roles and the description come from the translated texts, while names,
 * the maker's name and the address lines are fixed in the code. Nothing is loaded from the server,
 * and the one navigation is the back arrow, which replaces the page with the login route.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Img } from '../data/img';
import type { TextKey } from '../gen_l10n/app_localizations';
import { useTexts } from '../gen_l10n/app_localizations';
import { useNav } from '../nav';
import { PageHeader } from './CustomWidgets/PageBars';
import './about_company_card.css';

/**
 * One person on the staff card. The role is a key into the translated texts, not the text itself,
 * so it follows the language in use.
 */
interface StaffMember {
  name: string;
  photo: string;
  role: TextKey;
  /** Kept on one line, cut with an ellipsis. */
  oneLine?: boolean;
}

/**
 * Position decides the layout: the first three entries share the upper row and the fourth stands
 * alone below. Names also serve as React keys in the upper row, so they must differ there.
 */
const staff: StaffMember[] = [
  { name: 'Karim Benali', photo: 'staff_karim.jpg', role: 'shellRoleFondateur' },
  { name: 'Sonia Trabelsi', photo: 'staff_sonia.jpg', role: 'shellRoleCoordinatrice', oneLine: true },
  { name: 'Mehdi Jaziri', photo: 'staff_mehdi.jpg', role: 'shellRoleDaf' },
  { name: 'Yasmine Haddad', photo: 'staff_yasmine.jpg', role: 'shellRoleIngenieur' },
];

/**
 * Each entry is drawn on its own line and doubles as its React key, so no two may be equal. The
 * page's test looks for the second one word for word.
 */
const addressLines = ['Immeuble Les Jasmins, 12 rue du Lac Léman', '1053 Les Berges du Lac, Tunis'];

/**
 * Looks up the role in the current texts at render time and uses the name as the photo's
 * alternative text too.
 */
function Member({ member }: { member: StaffMember }) {
  const t = useTexts();
  return (
    <div className="orv-member">
      <img className="orv-member-photo" src={Img.getImage(member.photo)} alt={member.name} />
      <div className="orv-member-name">{member.name}</div>
      <div className={member.oneLine ? 'orv-member-role one-line' : 'orv-member-role'}>{t[member.role]}</div>
    </div>
  );
}

/** The page about the company that makes the app. */
export default function AboutCompanyCardRoute() {
  const t = useTexts();
  const nav = useNav();
  // The staff card reads staff[3] directly, so the list needs at least four entries: with three,
  // Member would read the photo of undefined and throw. A fifth entry would not appear without a
  // change to the rows below.
  return (
    <IonPage className="orv-about">
      <PageHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.shellRetour} onClick={() => nav.replaceRoute('/Login')}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </PageHeader>
      <IonContent>
        <div className="orv-about-list">
          <section className="orv-about-card">
            <div className="orv-about-banner">
              <img src={Img.getImage('quillmarsh.png')} alt="" />
              <div className="orv-about-banner-shade" />
              <button type="button" className="orv-about-contact">
                {t.shellContactezNous}
              </button>
            </div>
            <div className="orv-about-body">
              <h2 className="orv-about-maker">QUILLMARSH</h2>
              <div className="orv-about-accent" />
              <p className="orv-about-description">{t.shellDescription}</p>
            </div>
          </section>

          <section className="orv-about-card">
            <div className="orv-about-body">
              <h3>{t.shellEquipe}</h3>
              <div className="orv-staff-row">
                {staff.slice(0, 3).map((m) => (
                  <Member key={m.name} member={m} />
                ))}
              </div>
              <div className="orv-staff-row">
                <Member member={staff[3]} />
              </div>
            </div>
          </section>

          <section className="orv-about-card">
            <div className="orv-about-body">
              <h3>{t.shellAdresse}</h3>
            </div>
            <img className="orv-about-map" src={Img.getImage('image_maps_qm.PNG')} alt={t.shellPlanAcces} />
            <address className="orv-about-address">
              {addressLines.map((line) => (
                <div key={line}>{line}</div>
              ))}
            </address>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
