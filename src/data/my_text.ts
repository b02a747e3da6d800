/*
 * Derives the exported text styles from four base objects, whose colours come from CSS variables
 * with a fixed fallback. Two entries copy a base to change its font size to 15; the others are the
 * base objects themselves.
 */
import type { CSSProperties } from 'react';

// The screens' text styles, derived from the theme's type scale (see theme.css).
const bodyLarge: CSSProperties = {
  fontSize: 16,
  fontWeight: 400,
  lineHeight: 1.5,
  letterSpacing: '0.03em',
  color: 'var(--orv-text, #1c1b1f)',
};
const titleMedium: CSSProperties = {
  fontSize: 16,
  fontWeight: 500,
  lineHeight: 1.5,
  letterSpacing: '0.01em',
  color: 'var(--orv-text, #1c1b1f)',
};
const headlineMedium: CSSProperties = {
  fontSize: 28,
  fontWeight: 400,
  lineHeight: 1.28,
  color: 'var(--orv-text, #1c1b1f)',
};
const bodySmall: CSSProperties = {
  fontSize: 12,
  fontWeight: 400,
  lineHeight: 1.33,
  letterSpacing: '0.03em',
  color: 'var(--orv-text-muted, #49454f)',
};

/**
 * Title and subhead are one object, so mutating either changes both.
 */
export const MyText = {
  body1: { ...bodyLarge, fontSize: 15 } as CSSProperties,
  body2: bodyLarge,
  title: titleMedium,
  subhead: titleMedium,
  medium: { ...titleMedium, fontSize: 15 } as CSSProperties,
  headline: headlineMedium,
  caption: bodySmall,
} as const;
