/** Region names offered by the support directory before the backend supplies its own. */
export const DIRECTORY_REGIONS: readonly string[] = [
  'Addis Ababa',
  'Oromia',
  'Amhara',
  'Tigray',
  'Sidama',
  'Somali',
  'Afar',
  'Harari',
  'Dire Dawa',
  'Benishangul-Gumuz',
  'Gambela',
  'South Ethiopia',
  'Central Ethiopia',
  "Southwest Ethiopia Peoples' Region",
];
