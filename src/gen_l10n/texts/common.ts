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
  screenError: ['Cet écran n’a pas pu s’afficher.', 'This screen could not be shown.'],
} as const satisfies TextTable;
