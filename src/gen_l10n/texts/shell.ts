import type { TextTable } from './table';

/** Texts of the splash, login, sign-in dialogs and company page: [French, English]. */
export const shellTexts = {
  shellEchecConnexion: ['Échec de connexion', 'Connection Impossible'],
  shellVerifierSaisie: ['Veuillez vérifier votre saisie', 'Please verify input'],
  shellPatientez: ['Veuillez Patientez', 'Please wait'],
  shellConnectezVous: ['Connectez Vous', 'Login'],
  shellNomUtilisateur: ["Nom d'utilisateur", 'Username'],
  shellMotDePasse: ['Mot de passe', 'Password'],
  shellUrl: ['URL', 'URL'],
  shellConnexion: ['Connexion', 'Log in'],
  shellAboutCompany: ["À propos de l'entreprise", 'About the company'],
  shellLangue: ['Langue', 'Language'],
  shellFrancais: ['Français', 'French'],
  shellAnglais: ['Anglais', 'English'],
  shellRetour: ['Retour', 'Back'],
  shellContactezNous: ['CONTACTEZ NOUS', 'CONTACT US'],
  shellEquipe: ['Equipe', 'Crew'],
  shellAdresse: ['Adresse', 'Address'],
  shellRoleFondateur: ['Fondateur Ceo', 'Founder Ceo'],
  shellRoleCoordinatrice: ['Coordinatrice Projet', 'Project Coordinator'],
  shellRoleDaf: ['DAF', 'DAF'],
  shellRoleIngenieur: ['Ing Informatique', 'Computer Engineer'],
  shellPlanAcces: ["Plan d'accès", 'Location map'],
  shellDescription: [
    'Quillmarsh conçoit des logiciels pour les métiers du transport et de la logistique. Depuis nos bureaux de Tunis, nous accompagnons les transitaires dans la numérisation de leurs opérations : suivi des expéditions, cotations, réclamations et échanges avec leurs clients, sur le web comme sur mobile. Notre équipe réunit des ingénieurs et des spécialistes du fret qui placent la simplicité et la fiabilité au cœur de chaque projet.',
    'Quillmarsh builds software for the transport and logistics trades. From our offices in Tunis, we help freight forwarders bring their operations online: shipment tracking, quotations, claims and customer exchanges, on the web and on mobile. Our team brings together engineers and freight specialists who put simplicity and reliability at the heart of every project.',
  ],
} as const satisfies TextTable;
