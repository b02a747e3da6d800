import type { TextTable } from './table';

/** Texts shared by several screens: [French, English]. */
export const commonTexts = {
  connexionImpossible: [
    'Connexion impossible ,veuillez ressayer plus tard',
    'Connection Impossible ,please try later',
  ],
  saisieInvalide: ['Saisie invalide', 'Invalid input'],
  acceuil: ['Acceuil', 'Home'],
  ok: ['OK', 'OK'],
  menu: ['Menu', 'Menu'],
} as const satisfies TextTable;
