import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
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

/** Space kept between the menu and the screen's edges. */
const EDGE_PX = 8;
const GAP_PX = 4;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the menu goes: under its button (over it when there is no room below), on the button's side of
 * the screen, and always whole on screen.
 */
export function menuPlace(
  button: Box,
  menu: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  const alignLeft = (button.left + button.right) / 2 < screen.width / 2;
  const wanted = alignLeft ? button.left : button.right - menu.width;
  const left = Math.max(EDGE_PX, Math.min(wanted, screen.width - menu.width - EDGE_PX));
  const below = button.bottom + GAP_PX;
  const above = button.top - GAP_PX - menu.height;
  const fitsBelow = below + menu.height <= screen.height - EDGE_PX;
  const top =
    fitsBelow || above < EDGE_PX
      ? Math.max(EDGE_PX, Math.min(below, screen.height - menu.height - EDGE_PX))
      : above;
  return { left, top };
}

/**
 * Flag-only language picker (no arrow, no underline); picking one switches the whole app. Its menu is
 * drawn above every screen (outside the app bar, which would clip it), by touch, mouse or keyboard.
 */
export function LanguageDropdown({ className }: { className?: string }) {
  const t = useTexts();
  const localeProvider = useLocaleProvider();
  const [open, setOpen] = useState(false);
  // The page itself holds the menu: outside the bars that would clip it, inside the page it belongs to.
  const [host, setHost] = useState<Element | null>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>(undefined);
  const [value, setValue] = useState(() => languageCode(localeProvider.locale));
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const current = languageCode(localeProvider.locale);
  if (current !== value) setValue(current);

  const close = useCallback((refocus: boolean) => {
    setOpen(false);
    setPlace(undefined);
    if (refocus) button.current?.focus();
  }, []);

  useEffect(() => {
    if (!open) return;
    const outside = (event: Event) => {
      const target = event.target as Node;
      if (!root.current?.contains(target) && !menu.current?.contains(target)) close(false);
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') close(true);
    };
    // placed once from its button: when the button moves (scroll, rotation) the menu goes
    const moved = () => close(false);
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', onKey);
    document.addEventListener('scroll', moved, true);
    window.addEventListener('resize', moved);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('scroll', moved, true);
      window.removeEventListener('resize', moved);
    };
  }, [open, close]);

  // Placed once its size is known, before it is painted.
  useLayoutEffect(() => {
    if (!open || !button.current || !menu.current) return;
    const b = button.current.getBoundingClientRect();
    const m = menu.current.getBoundingClientRect();
    const at = menuPlace(
      b,
      { width: m.width, height: m.height },
      { width: window.innerWidth, height: window.innerHeight },
    );
    // a page that holds fixed layers places them from its own corner
    const corner = host && host !== document.body ? host.getBoundingClientRect() : { left: 0, top: 0 };
    setPlace({ left: at.left - corner.left, top: at.top - corner.top });
  }, [open, host]);

  useEffect(() => {
    if (!open || !place) return;
    const options = menu.current?.querySelectorAll<HTMLElement>('[role="option"]');
    const selected = menu.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    (selected ?? options?.[0])?.focus({ preventScroll: true });
  }, [open, place]);

  const openMenu = () => {
    setHost(root.current?.closest('.ion-page') ?? document.body);
    setOpen(true);
  };

  const nameOf = (language: string) => (language === 'fr' ? t.shellFrancais : t.shellAnglais);
  const choose = (language: string) => {
    close(true);
    setValue(language);
    localeProvider.setLocale(language);
  };

  const moveFocus = (event: KeyboardEvent, index: number) => {
    const options = [...(menu.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const last = options.length - 1;
    const next: Record<string, number> = {
      ArrowDown: Math.min(last, index + 1),
      ArrowUp: Math.max(0, index - 1),
      Home: 0,
      End: last,
    };
    if (event.key in next) {
      event.preventDefault();
      options[next[event.key]]?.focus();
    } else if (event.key === 'Tab') {
      close(false);
    }
  };

  return (
    <div ref={root} className={`orv-lang ${className ?? ''}`}>
      <button
        ref={button}
        type="button"
        className="orv-lang-button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`${t.shellLangue} : ${nameOf(value)}`}
        onClick={() => (open ? close(false) : openMenu())}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            openMenu();
          }
        }}
      >
        <img src={flagOf(value)} width={30} height={20} alt="" />
      </button>
      {open &&
        host &&
        createPortal(
          <div
            ref={menu}
            className="orv-lang-menu"
            role="listbox"
            aria-label={t.shellLangue}
            style={place ? { left: place.left, top: place.top } : { visibility: 'hidden', left: 0, top: 0 }}
          >
            {languageChoices.map((language, index) => (
              <div
                key={language}
                role="option"
                tabIndex={-1}
                aria-selected={language === value}
                className={language === value ? 'orv-lang-option selected' : 'orv-lang-option'}
                onClick={() => choose(language)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    choose(language);
                  } else {
                    moveFocus(event, index);
                  }
                }}
              >
                <img src={flagOf(language)} width={30} height={20} alt="" />
                <span>{nameOf(language)}</span>
              </div>
            ))}
          </div>,
          host,
        )}
    </div>
  );
}

export default LanguageDropdown;
