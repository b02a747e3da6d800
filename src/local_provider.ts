import { createContext, useContext } from 'react';

/** Observable holder of the current locale; one per run, never stored, starts in French. */
export class LocaleProvider {
  private current: string = 'fr';
  private readonly listeners = new Set<() => void>();

  get locale(): string {
    return this.current;
  }

  setLocale(locale: string): void {
    this.current = locale;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const LocaleContext = createContext<LocaleProvider | null>(null);

/** The run's locale holder, for screens that show or change the locale. */
export function useLocaleProvider(): LocaleProvider {
  const provider = useContext(LocaleContext);
  if (!provider) throw new Error('LocaleProvider missing above this screen');
  return provider;
}
