import { useEffect, useRef, useState } from 'react';
import { Img } from '../../data/img';
import { useTexts } from '../../gen_l10n/app_localizations';
import { useLocaleProvider } from '../../local_provider';
import './LanguageDropdown.css';

/** Language choices of the drop-downs, in this order. */
export const languageChoices = ['fr', 'en'] as const;

/** The flag picture of a language choice. */
export function flagOf(language: string): string {
  if (language === 'fr') return Img.getImage('fr.png');
  if (language === 'en') return Img.getImage('uk.png');
  return Img.getImage('logo_small.png');
}

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0];
}

/** Flag-only language picker (no arrow, no underline); picking one switches the whole app. */
export function LanguageDropdown({ className }: { className?: string }) {
  const t = useTexts();
  const localeProvider = useLocaleProvider();
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState(() => languageCode(localeProvider.locale));
  const root = useRef<HTMLDivElement>(null);
  const current = languageCode(localeProvider.locale);
  if (current !== value) setValue(current);

  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const nameOf = (language: string) => (language === 'fr' ? t.shellFrancais : t.shellAnglais);
  const choose = (language: string) => {
    setOpen(false);
    setValue(language);
    localeProvider.setLocale(language);
  };

  return (
    <div ref={root} className={`orv-lang ${className ?? ''}`}>
      <button
        type="button"
        className="orv-lang-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`${t.shellLangue} : ${nameOf(value)}`}
        onClick={() => setOpen((o) => !o)}
      >
        <img src={flagOf(value)} width={30} height={20} alt="" />
      </button>
      {open && (
        <div className="orv-lang-menu" role="listbox" aria-label={t.shellLangue}>
          {languageChoices.map((language) => (
            <div
              key={language}
              role="option"
              tabIndex={0}
              aria-selected={language === value}
              className={language === value ? 'orv-lang-option selected' : 'orv-lang-option'}
              onClick={() => choose(language)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  choose(language);
                }
              }}
            >
              <img src={flagOf(language)} width={30} height={20} alt="" />
              <span>{nameOf(language)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export default LanguageDropdown;
