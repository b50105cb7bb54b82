import type { CompleteRow } from './rows';

/**
 * Welcome, language, privacy and home screens, and the shell's own pages. The first rows word
 * the default rows of these screens in the complete register (Amharic polite, Tigrinya polite
 * plural); the others translate what these screens keep in English by default.
 */
export const ONBOARDING_ROWS: readonly CompleteRow[] = [
  // Welcome
  [
    'Signed in · Open workspace',
    'ገብተዋል · የሥራ ቦታውን ይክፈቱ',
    'Seenteetta · Bakka hojii bani',
    'ኣቲኹም ኣለኹም · ቦታ ስራሕ ክፈቱ',
  ],
  [
    'Signed in · Open home',
    'ገብተዋል · መነሻውን ይክፈቱ',
    'Seenteetta · Fuula Jalqabaa bani',
    'ኣቲኹም ኣለኹም · መበገሲ ክፈቱ',
  ],
  ['Ravia logo', 'የRavia አርማ', 'Mallattoo Ravia', 'ኣርማ Ravia'],
  // Language
  // Privacy
  [
    'Long-press AC to return',
    'ለመመለስ AC ቁልፉን ረዘም አድርገው ይጫኑ',
    'Deebiʼuuf AC tuqii qabadhu',
    'ንምምላስ AC ጠዊቕኩም ሓዙ',
  ],
  [
    'No app guarantees invisibility on a monitored device.',
    'ክትትል በሚደረግበት ስልክ ላይ የትኛውም መተግበሪያ እንደማይታይ ዋስትና መስጠት አይችልም።',
    'Bilbila hordoffii jala jiru irratti appiin kamiyyuu akka hin mulʼanne wabii kennuu hin dandaʼu.',
    'ኣብ ትሕቲ ክትትል ዘሎ ተሌፎን፣ ዝኾነ ኣፕ ከም ዘይረአ ውሕስና ክህብ ኣይክእልን።',
  ],
  // Home
  ['Online violence', 'የኢንተርኔት (ኦንላይን) ጥቃት', 'Jeequmsa interneetii', 'ናይ ኢንተርነት ዓመጽ'],
  [
    'Keep what matters safe',
    'አስፈላጊ የሆነውን በደህና ያስቀምጡ',
    'Waan barbaachisaa taʼe nagaan kuusi',
    'ኣገዳሲ ዝኾነ ብድሕነት ዓቅቡ',
  ],
  [
    'Save screenshots and notes at your own pace',
    'የስክሪን ምስሎችን እና ማስታወሻዎችን በራስዎ ጊዜ ያስቀምጡ',
    'Suuraa iskiriinii fi yaadannoo yeroo mataa keetti kuusi',
    'ስእልታት ስክሪንን መዘኻኸሪታትን ብግዜኹም ዓቅቡ',
  ],
  // The shell's own pages
  ['Screen unavailable', 'ገጹ አይገኝም', 'Fuulli hin argamu', 'እዚ ገጽ ኣይርከብን'],
  ['Screen not found.', 'ገጹ አልተገኘም።', 'Fuulli hin argamne.', 'ገጹ ኣይተረኽበን።'],
];
