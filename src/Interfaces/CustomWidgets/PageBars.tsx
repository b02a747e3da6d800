import type { ReactNode } from 'react';
import './PageBars.css';

/**
 * The top bar of a page: what ion-header gives a md page (banner landmark, above the content, shadow
 * unless `ion-no-border`), as a plain element: ion-header patches its DOM methods for its slot, which
 * every page push paid for in each mounted page.
 */
export function PageHeader({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <header className={className ? `orv-page-header ${className}` : 'orv-page-header'}>{children}</header>
  );
}

/** The bottom bar of a page, as ion-footer lays it out in md mode (content-info landmark, below the content). */
export function PageFooter({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <footer className={className ? `orv-page-footer ${className}` : 'orv-page-footer'}>{children}</footer>
  );
}
