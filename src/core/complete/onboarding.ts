import type { CompleteRow } from './rows';

/**
 * Welcome, language, privacy and home screens, and the shell's own pages. The first rows word
 * the default rows of these screens in the complete register (Amharic polite, Tigrinya polite
 * plural); the others translate what these screens keep in English by default.
 */
export const ONBOARDING_ROWS: readonly CompleteRow[] = [
  // Welcome
  ['A SPACE OF YOUR OWN', 'የራስዎ ቦታ', 'BAKKA MATAA KEE', 'ናይ ባዕልኹም ቦታ'],
  [
    'Safety.\nOn your terms.',
    'ደህንነት።\nበእርስዎ ምርጫ።',
    'Nageenya.\nAkka filannoo keetti.',
    'ድሕነት።\nብምርጫኹም።',
  ],
  [
    'Private support. Your language. Your choice.',
    'ሚስጥራዊ ድጋፍ። በቋንቋዎ። በምርጫዎ።',
    'Deeggarsa dhuunfaa. Afaan kee. Filannoo kee.',
    'ብሕታዊ ደገፍ። ብቋንቋኹም። ብምርጫኹም።',
  ],
  ['Get started', 'ይጀምሩ', 'Jalqabi', 'ጀምሩ'],
  ['Explore without an account', 'ያለ መለያ ያስሱ', 'Herrega malee ilaali', 'ብዘይ ሕሳብ ዳህስሱ'],
  ['Sign in or create account', 'ይግቡ ወይም መለያ ይፍጠሩ', 'Seeni yookiin herrega uumi', 'እተዉ ወይ ሕሳብ ፍጠሩ'],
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
  ['Choose your language', 'ቋንቋዎን ይምረጡ', 'Afaan kee filadhu', 'ቋንቋኹም ምረጹ'],
  ['Select language', 'ቋንቋ ይምረጡ', 'Afaan filadhu', 'ቋንቋ ምረጹ'],
  [
    'Your selected language updates both app menus and AI replies.',
    'የመረጡት ቋንቋ የመተግበሪያውን ምናሌዎች እና የAI ምላሾችን ይቀይራል።',
    'Afaan ati filatte menuu appichaa fi deebii AI lamaanuu ni jijjiira.',
    'ዝመረጽኩምዎ ቋንቋ ንምናሌታት ኣፕን ንመልስታት AIን ይቕይር።',
  ],
  ['Continue', 'ይቀጥሉ', 'Itti fufi', 'ቀጽሉ'],
  // Privacy
  ['Your story. Your control.', 'ታሪክዎ። ውሳኔዎ።', 'Seenaa kee. Murtii kee.', 'ዛንታኹም። ውሳነኹም።'],
  [
    'You decide what to share and with whom.',
    'ምን እና ከማን ጋር እንደሚያጋሩ የሚወስኑት እርስዎ ነዎት።',
    'Maal akka qooddu, eenyu waliinis, ati murteessita.',
    'እንታይን ምስ መንን ከም እተካፍሉ ንስኹም ትውስኑ።',
  ],
  [
    'Switch to an ordinary calculator',
    'ወደ ተራ ካልኩሌተር ይቀይሩ',
    'Gara herregduu idileetti jijjiiri',
    'ናብ ልሙድ ካልኩሌተር ቀይሩ',
  ],
  [
    'Long-press AC to return',
    'ለመመለስ AC ቁልፉን ረዘም አድርገው ይጫኑ',
    'Deebiʼuuf AC tuqii qabadhu',
    'ንምምላስ AC ጠዊቕኩም ሓዙ',
  ],
  [
    'Choose your own safety network',
    'የራስዎን የደህንነት መረብ ይምረጡ',
    'Garee nageenyaa kee filadhu',
    'መርበብ ድሕነትኩም ባዕልኹም ምረጹ',
  ],
  [
    'No app guarantees invisibility on a monitored device.',
    'ክትትል በሚደረግበት ስልክ ላይ የትኛውም መተግበሪያ እንደማይታይ ዋስትና መስጠት አይችልም።',
    'Bilbila hordoffii jala jiru irratti appiin kamiyyuu akka hin mulʼanne wabii kennuu hin dandaʼu.',
    'ኣብ ትሕቲ ክትትል ዘሎ ተሌፎን፣ ዝኾነ ኣፕ ከም ዘይረአ ውሕስና ክህብ ኣይክእልን።',
  ],
  ['Enter Ravia', 'ወደ Ravia ይግቡ', 'Ravia seeni', 'ናብ Ravia እተዉ'],
  // Home
  ['YOUR PRIVATE SPACE', 'የግል ቦታዎ', 'BAKKA DHUUNFAA KEE', 'ብሕታዊ ቦታኹም'],
  [
    'Support, on your terms.',
    'ድጋፍ፣ በእርስዎ ምርጫ።',
    'Deeggarsa, akka filannoo keetti.',
    'ደገፍ፣ ብምርጫኹም።',
  ],
  [
    'Choose what you need. No report or account required.',
    'የሚያስፈልግዎትን ይምረጡ። ሪፖርት ወይም መለያ አያስፈልግም።',
    'Waan si barbaachisu filadhu. Gabaasni yookiin herregni hin barbaachisu.',
    'ዘድልየኩም ምረጹ። ጸብጻብ ወይ ሕሳብ ኣየድልን።',
  ],
  ['Need help right now?', 'አሁኑኑ እርዳታ ይፈልጋሉ?', 'Amma gargaarsa barbaaddaa?', 'ሕጂ ሓገዝ የድልየኩም ድዩ?'],
  ['Reach someone you trust.', 'የሚያምኑትን ሰው ያግኙ።', 'Nama amantu qunnami.', 'ንእትኣምንዎ ሰብ ርኸቡ።'],
  ['Silent SOS →', 'ድምፅ አልባ SOS →', 'SOS Callisaa →', 'ስቕታዊ SOS →'],
  ['What are you experiencing?', 'ምን እያጋጠመዎት ነው?', 'Maaltu si mudachaa jira?', 'እንታይ የጋጥመኩም ኣሎ?'],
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
  [
    'This screen could not be opened. Please check your connection and try again.',
    'ይህን ገጽ መክፈት አልተቻለም። እባክዎ የኢንተርኔት ግንኙነትዎን አረጋግጠው እንደገና ይሞክሩ።',
    'Fuulli kun banamuu hin dandeenye. Maaloo quunnamtii interneetii kee mirkaneeffadhuutii irra deebiʼii yaali.',
    'እዚ ገጽ እዚ ክኽፈት ኣይከኣለን። በጃኹም ርክብ ኢንተርነትኩም ኣረጋግጹ እሞ ደጊምኩም ፈትኑ።',
  ],
  ['Try again', 'እንደገና ይሞክሩ', 'Irra deebiʼii yaali', 'ደጊምኩም ፈትኑ'],
];
