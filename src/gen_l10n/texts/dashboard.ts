import type { TextTable } from './table';

/** Texts of the dashboard, the tracking lists and their shared views: [French, English]. */
export const dashboardTexts = {
  dashPleaseWait: ['Veuillez Patientez', 'Please wait'],
  dashNoItems: ['Aucun Element a affiché', 'No elements to display'],
  // category captions and titles
  dashReservations: ['Réservations', 'Reservations'],
  dashMarchandises: ['Marchandises', 'Merchandise'],
  dashReclamations: ['Réclamations', 'Reclamations'],
  dashArchives: ['Marchandises archivées', 'Archived marchandize'],
  dashCotations: ['Cotations', 'Quotes'],
  dashPiecesJointes: ['Pièces jointes', 'Attachements'],
  // statistics
  dashStatRsvEnCours: ['Reservations en cours', 'Current reservations'],
  dashStatRsvTotales: ['Reservations totales', 'Total reservations'],
  dashStatMarchEnCours: ['Marchandises en cours', 'Current merchandise'],
  dashStatMarchTotales: ['Marchandises totales', 'Total merchandise'],
  dashSignOut: ['Se déconnecter', 'Sign out'],
  // filter dialog
  dashFiltre: ['Filtre', 'Filtered'],
  dashDateDebut: ['Date début', 'Start date'],
  dashDateFin: ['Date fin', 'End date'],
  dashOrdre: ['Ordre', 'Order'],
  dashAnnuler: ['Annuler', 'Cancel'],
  dashEnregistrer: ['Enregistrer', 'Save'],
  dashDebut: ['debut', 'beginning'],
  dashFin: ['fin', 'END'],
  // category screen
  dashFilter: ['Filtrer', 'Filter'],
  dashRefresh: ['Actualiser', 'Refresh'],
  dashBack: ['Retour', 'Back'],
  dashNewClaim: ['Nouvelle réclamation', 'New claim'],
  dashSearch: ['Rechercher', 'Search'],
  dashClearSearch: ['Effacer la recherche', 'Clear search'],
  // rows
  dashSansReference: ['Sans réference', 'Without reference'],
  dashSansDesignation: ['Sans designation', 'Without designation'],
  dashObjet: ['Objet', 'Object'],
  dashStatus: ['Status', 'Status'],
  dashMessage: ['Message', 'Message'],
  dashDateEnvoi: ['Date envoi', 'Date feels'],
  dashRaisons: ['Raisons', 'Reasons'],
  dashNom: ['Nom', 'Name'],
  dashDescription: ['Description', 'Description'],
  dashLien: ['Lien', 'Link'],
  dashLoading: ['Chargement', 'Loading'],
} as const satisfies TextTable;
