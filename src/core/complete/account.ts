/*
 * Holds the translations for sign-in, settings, the evidence vault, the calculator, and the
 * failure sentences of the client and the server. Each row is one sentence in four languages:
 * English first, then Amharic, Afan Oromo and Tigrinya, and the English text must match the shown
 * sentence character for character. Fixed sentences are written out by hand, and some keep
 * placeholders such as {name} or {address}, which have to stand unchanged in all four columns.
 * Sentences with a varying part are generated when the module loads, one finished row per value or
 * pair of values, so the tables they read must be declared above them. ACCOUNT_ROWS then joins the
 * handwritten and generated groups into one flat list for export.
 */
import type { CompleteRow } from './rows';

/** The account screen: its labels, hints, refusals and greetings. */
const SIGN_IN_ROWS: readonly CompleteRow[] = [
  ['Create your account', 'መለያዎን ይፍጠሩ', 'Herrega kee uumi', 'ሕሳብኩም ፍጠሩ'],
  ['Sign in to Ravia', 'ወደ Ravia ይግቡ', 'Ravia keessa seeni', 'ናብ Ravia እተዉ'],
  [
    'Optional account for syncing trusted contacts, referrals, and organization workspaces.',
    'የሚያምኗቸውን ሰዎች፣ ሪፈራሎችን እና የድርጅት የሥራ ቦታዎችን በሰርቨር ላይ ለማቆየት የሚያገለግል፣ ግዴታ ያልሆነ መለያ።',
    'Herrega dirqama hin taane: namoota amanamoo, riferaalota fi bakka hojii dhaabbataa sarvara irratti kuusuuf.',
    'እሙናት ሰባት፣ ሪፈራላትን ናይ ትካላት ቦታ ስራሕን ኣብ ሰርቨር ንምዕቃብ ዝጠቅም፣ ግዴታ ዘይኮነ ሕሳብ።',
  ],
  ['Display name (optional)', 'የሚጠሩበት ስም (አማራጭ)', 'Maqaa kee (filannoo)', 'ስምኩም (ኣማራጺ)'],
  [
    'How you prefer to be addressed',
    'እንዲጠሩበት የሚፈልጉት ስም',
    'Maqaa siif waamamu',
    'ብኸመይ ክንጽውዓኩም ከም እትደልዩ',
  ],
  ['Email', 'ኢሜይል', 'Imeelii', 'ኢመይል'],
  [
    'name@example.com (optional if phone provided)',
    'name@example.com (አማራጭ)',
    'Filannoo dha',
    'name@example.com (ኣማራጺ)',
  ],
  ['Ethiopian phone number', 'የኢትዮጵያ ስልክ ቁጥር', 'Lakkoofsa bilbilaa Itoophiyaa', 'ቁጽሪ ተሌፎን ኢትዮጵያ'],
  [
    '+251911123456 or 0911123456',
    'ለምሳሌ +251911123456',
    'Fakkeenyaaf +251911123456',
    'ንኣብነት +251911123456',
  ],
  [
    'Password (min 12 characters)',
    'የይለፍ ቃል (ቢያንስ 12 ፊደል)',
    'Jecha icciitii (yoo xiqqaate qubee 12)',
    'ቃል ምሕላፍ (እንተወሓደ 12 ፊደላት)',
  ],
  [
    'Email or phone number',
    'ኢሜይል ወይም ስልክ ቁጥር',
    'Imeelii yookiin lakkoofsa bilbilaa',
    'ኢመይል ወይ ቁጽሪ ተሌፎን',
  ],
  // A phone of 320 pixels shows one example whole, not two: the local form most people type.
  [
    'name@example.com or 0911123456',
    'ለምሳሌ 0911123456',
    'Fakkeenyaaf 0911123456',
    'ንኣብነት 0911123456',
  ],
  ['Password', 'የይለፍ ቃል', 'Jecha icciitii', 'ቃል ምሕላፍ'],
  ['Show password', 'የይለፍ ቃሉን ያሳዩ', 'Jecha icciitii agarsiisi', 'ቃል ምሕላፍ ኣርእዩ'],
  ['Hide password', 'የይለፍ ቃሉን ይደብቁ', 'Jecha icciitii dhoksi', 'ቃል ምሕላፍ ሕብኡ'],
  ['Please wait…', 'እባክዎ ይጠብቁ…', 'Maaloo eegaa…', 'በጃኹም ተጸበዩ…'],
  ['Continue without an account', 'ያለ መለያ ይቀጥሉ', 'Herrega malee itti fufi', 'ብዘይ ሕሳብ ቀጽሉ'],
  [
    'You can browse support pathways, AI guidance, and threat screening without signing in.',
    'ሳይገቡ የድጋፍ መንገዶችን፣ የAI መመሪያን እና የዛቻ መልእክት ምርመራን መጠቀም ይችላሉ።',
    'Osoo hin seenin karaalee deeggarsaa, qajeelfama AI fi qorannoo ergaa doorsisaa fayyadamuu dandeessa.',
    'ከይኣተኹም መገድታት ደገፍ፣ መምርሒ AI ከምኡውን መርመራ መልእኽቲ ምፍርራሕ ክትጥቀሙ ትኽእሉ ኢኹም።',
  ],
  [
    'Account created for {name}.',
    'መለያ ተፈጥሯል፦ {name}።',
    'Herregni uumameera: {name}.',
    'ሕሳብ ተፈጢሩ፦ {name}።',
  ],
  ['Signed in as {name}.', 'እንደ {name} ገብተዋል።', 'Seenteetta: {name}.', 'ከም {name} ኣቲኹም።'],
  ['your account', 'መለያዎ', 'herrega kee', 'ሕሳብኩም'],
  [
    'Enter your email or phone number and password.',
    'ኢሜይልዎን ወይም ስልክ ቁጥርዎን እና የይለፍ ቃልዎን ያስገቡ።',
    'Imeelii yookiin lakkoofsa bilbilaa kee fi jecha icciitii galchi.',
    'ኢመይልኩም ወይ ቁጽሪ ተሌፎንኩምን ቃል ምሕላፍኩምን ኣእትዉ።',
  ],
  [
    'Provide an email address or Ethiopian phone number.',
    'ኢሜይል ወይም የኢትዮጵያ ስልክ ቁጥር ያስገቡ።',
    'Imeelii yookiin lakkoofsa bilbilaa Itoophiyaa galchi.',
    'ኢመይል ወይ ቁጽሪ ተሌፎን ኢትዮጵያ ኣእትዉ።',
  ],
  [
    'Password must be at least 12 characters.',
    'የይለፍ ቃሉ ቢያንስ 12 ፊደል መሆን አለበት።',
    'Jechi icciitii yoo xiqqaate qubee 12 qabaachuu qaba.',
    'ቃል ምሕላፍ እንተወሓደ 12 ፊደላት ክህልዎ ኣለዎ።',
  ],
  [
    'Sign in failed. Please try again.',
    'መግባት አልተቻለም። እባክዎ እንደገና ይሞክሩ።',
    'Seenuun hin milkoofne. Maaloo irra deebiʼii yaali.',
    'ምእታው ኣይተኻእለን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
  [
    'Account creation failed. Please try again.',
    'መለያ መፍጠር አልተቻለም። እባክዎ እንደገና ይሞክሩ።',
    'Herrega uumuun hin milkoofne. Maaloo irra deebiʼii yaali.',
    'ሕሳብ ምፍጣር ኣይተኻእለን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
  [
    'Your session expired. Please sign in again.',
    'የመግቢያ ጊዜዎ አብቅቷል። እባክዎ እንደገና ይግቡ።',
    'Yeroon seensa keetii xumurameera. Maaloo irra deebiʼii seeni.',
    'ግዜ ምእታውኩም ተወዲኡ። በጃኹም ደጊምኩም እተዉ።',
  ],
  // The code step of account creation.
  [
    'Enter the code we sent to {address}.',
    'ወደ {address} የላክነውን ኮድ ያስገቡ።',
    'Koodii gara {address} ergine galchi.',
    'ናብ {address} ዝሰደድናዮ ኮድ ኣእትዉ።',
  ],
  ['Code', 'ኮድ', 'Koodii', 'ኮድ'],
  ['6 digits', '6 አሃዞች', 'Lakkoofsota 6', '6 ኣሃዛት'],
  ['Confirm', 'ያረጋግጡ', 'Mirkaneessi', 'ኣረጋግጹ'],
  ['Send a new code', 'አዲስ ኮድ ይላክልኝ', 'Koodii haaraa naaf ergi', 'ሓድሽ ኮድ ስደዱለይ'],
  [
    'Change email or phone number',
    'ኢሜይሉን ወይም ስልክ ቁጥሩን ይቀይሩ',
    'Imeelii yookiin lakkoofsa bilbilaa jijjiiri',
    'ኢመይል ወይ ቁጽሪ ተሌፎን ቀይሩ',
  ],
  ['We sent a new code.', 'አዲስ ኮድ ልከናል።', 'Koodii haaraa ergineerra.', 'ሓድሽ ኮድ ሰዲድና ኣለና።'],
  [
    'Enter the code we sent you.',
    'የላክንልዎትን ኮድ ያስገቡ።',
    'Koodii siif ergine galchi.',
    'ዝሰደድናልኩም ኮድ ኣእትዉ።',
  ],
  [
    'That code is not right. Check it and try again.',
    'ኮዱ ትክክል አይደለም። ያረጋግጡና እንደገና ይሞክሩ።',
    'Koodiin sun sirrii miti. Ilaalii irra deebiʼii yaali.',
    'እቲ ኮድ ቅኑዕ ኣይኮነን። ኣረጋጊጽኩም ደጊምኩም ፈትኑ።',
  ],
  [
    'This code has expired. Ask for a new code.',
    'የዚህ ኮድ ጊዜ አልፏል። አዲስ ኮድ ይጠይቁ።',
    'Yeroon koodii kanaa darbeera. Koodii haaraa gaafadhu.',
    'ግዜ እዚ ኮድ ሓሊፉ። ሓድሽ ኮድ ሕተቱ።',
  ],
  [
    'Too many wrong codes. Ask for a new code.',
    'በጣም ብዙ የተሳሳቱ ኮዶች ገብተዋል። አዲስ ኮድ ይጠይቁ።',
    'Koodiin dogoggoraa baayʼeen galfameera. Koodii haaraa gaafadhu.',
    'ብዙሕ ጌጋ ኮዳት ኣትዮም። ሓድሽ ኮድ ሕተቱ።',
  ],
  [
    'Too many codes were asked for today. Try again tomorrow.',
    'ዛሬ በጣም ብዙ ኮዶች ተጠይቀዋል። ነገ እንደገና ይሞክሩ።',
    'Harʼa koodiin baayʼeen gaafatameera. Boru irra deebiʼii yaali.',
    'ሎሚ ብዙሕ ኮዳት ተሓቲቶም። ጽባሕ ደጊምኩም ፈትኑ።',
  ],
  // Addresses that would look like another account's.
  [
    'This email address holds hidden characters. Type it again by hand.',
    'ይህ ኢሜይል የማይታዩ ምልክቶችን ይዟል። በእጅዎ እንደገና ይተይቡት።',
    'Imeeliin kun mallattoolee hin mulʼanne qaba. Harka keetiin irra deebiʼii barreessi.',
    'እዚ ኢመይል ዘይረኣዩ ምልክታት ሒዙ ኣሎ። ብኢድኩም ደጊምኩም ጽሓፍዎ።',
  ],
  [
    'This email address mixes letters of different alphabets. Type it again in one alphabet.',
    'ይህ ኢሜይል የተለያዩ ፊደላትን ቀላቅሏል። በአንድ ዓይነት ፊደል እንደገና ይተይቡት።',
    'Imeeliin kun qubee alfaabeetota adda addaa walitti makeera. Alfaabeetii tokkoon irra deebiʼii barreessi.',
    'እዚ ኢመይል ካብ ዝተፈላለዩ ፊደላት ዝተሓዋወሰ እዩ። ብሓደ ዓይነት ፊደል ደጊምኩም ጽሓፍዎ።',
  ],
  [
    'This email address has letters that only look like Latin ones. Type it again on a Latin keyboard.',
    'ይህ ኢሜይል የላቲን ፊደል የሚመስሉ ግን ያልሆኑ ፊደላት አሉት። በላቲን ኪቦርድ እንደገና ይተይቡት።',
    'Imeeliin kun qubee Laatinii kan fakkaatan garuu hin taane qaba. Kiiboordii Laatiniitiin irra deebiʼii barreessi.',
    'እዚ ኢመይል ላቲን ዝመስሉ ግን ዘይኮኑ ፊደላት ኣለዉዎ። ብላቲን ኪቦርድ ደጊምኩም ጽሓፍዎ።',
  ],
];

/** The settings screen: the cards' subtitles and the reset dialog. */
const SETTINGS_ROWS: readonly CompleteRow[] = [
  ['Privacy & control', 'ግላዊነት እና ውሳኔዎ', 'Dhuunfummaa fi murtii kee', 'ብሕትውናን ውሳነኹምን'],
  ['Sign in or create account', 'ይግቡ ወይም መለያ ይፍጠሩ', 'Seeni yookiin herrega uumi', 'እተዉ ወይ ሕሳብ ፍጠሩ'],
  ['Sign out', 'ከመለያ ይውጡ', 'Herrega keessaa baʼi', 'ካብ ሕሳብ ውጽኡ'],
  ['Review requests', 'ጥያቄዎችን ይመልከቱ', 'Gaaffilee ilaali', 'ሕቶታት ርኣዩ'],
  [
    'Sync trusted contacts and referrals',
    'የሚያምኗቸውን ሰዎች እና ሪፈራሎችን በመለያዎ ያስቀምጡ',
    'Namoota amanamoo fi riferaalota herrega keetti kuusi',
    'እሙናት ሰባትን ሪፈራላትን ኣብ ሕሳብኩም ዓቅቡ',
  ],
  ['Signed in', 'ገብተዋል', 'Seenteetta', 'ኣቲኹም'],
  ['Organization workspace', 'የድርጅት የሥራ ቦታ', 'Bakka hojii dhaabbataa', 'ቦታ ስራሕ ትካል'],
  [
    'Survivor account synced',
    'የግል መለያዎ ተገናኝቷል',
    'Herregni dhuunfaa kee walqabateera',
    'ውልቃዊ ሕሳብኩም ተራኺቡ',
  ],
  [
    'Manage assigned referrals',
    'የተመደቡ ሪፈራሎችን ያስተዳድሩ',
    'Riferaalota ramadaman bulchi',
    'ዝተመደቡ ሪፈራላት ኣመሓድሩ',
  ],
  ['Clear', 'ያጽዱ', 'Qulqulleessi', 'ኣጽርዩ'],
  ['Manage your network', 'የሚያምኗቸውን ሰዎች ያስተዳድሩ', 'Namoota kee amanamoo bulchi', 'እሙናት ሰባትኩም ኣመሓድሩ'],
  [
    'Long-press AC to return',
    'ለመመለስ AC ተጭነው ይያዙ',
    'Deebiʼuuf AC tuqii qabadhu',
    'ንምምላስ AC ጠዊቕኩም ሓዙ',
  ],
  ['Neutral notifications', 'ምንም የማይገልጡ ማሳወቂያዎች', 'Beeksisa homaa hin saaxilne', 'ዘይቃልዑ መፍለጢታት'],
  [
    'Clear local data',
    'በዚህ ስልክ ያለውን መረጃ ያጽዱ',
    'Daataa bilbila kana irra jiru qulqulleessi',
    'ኣብዚ ተሌፎን ዘሎ ሓበሬታ ኣጽርዩ',
  ],
  [
    'Clear local data?',
    'በዚህ ስልክ ያለው መረጃ ይጽዳ?',
    'Daataan bilbila kana irra jiru haa qulqullaaʼu?',
    'ኣብዚ ተሌፎን ዘሎ ሓበሬታ ይጽረ?',
  ],
  [
    'Contacts, reports, referrals and chat history will be removed.',
    'የሚያምኗቸው ሰዎች፣ ሪፖርቶች፣ ሪፈራሎች እና የውይይት ታሪክ ይሰረዛሉ።',
    'Namoonni amanamoo, gabaasni, riferaalonni fi seenaan haasaa ni haqamu.',
    'እሙናት ሰባት፣ ጸብጻባት፣ ሪፈራላትን ታሪኽ ዕላልን ክድምሰሱ እዮም።',
  ],
];

/**
 * The sign-out question, the "open as calculator" note and the offer to add this phone's contacts
 * after signing in: their default Tigrinya speaks to one man; here it speaks politely to her.
 */
const ASKED_ROWS: readonly CompleteRow[] = [];

/** The evidence vault, and the fixed texts its records carry. */
const VAULT_ROWS: readonly CompleteRow[] = [
  ['Evidence label', 'የማስረጃው ስም', 'Maqaa ragaa', 'ስም መርትዖ'],
  [
    'Screenshot or note label',
    'የስክሪንሾት ወይም የማስታወሻ ስም',
    'Suuraa ykn yaadannoo',
    'ስም ስእሊ ስክሪን ወይ ማስታወሻ',
  ],
  ['Opening media…', 'ምስሎችን በመክፈት ላይ…', 'Suuraawwan banamaa jiru…', 'ስእልታት ይኽፈቱ ኣለዉ…'],
  [
    'Upload screenshot or photo',
    'ስክሪንሾት ወይም ፎቶ ያክሉ',
    'Suura iskiriinii yookiin suura biraa dabali',
    'ስእሊ ስክሪን ወይ ፎቶ ወስኹ',
  ],
  ['Add text note', 'የጽሑፍ ማስታወሻ ያክሉ', 'Yaadannoo barreeffamaa dabali', 'ጽሑፍ ማስታወሻ ወስኹ'],
  [
    'Session memory only; not encrypted storage.',
    'የሚቀመጠው መተግበሪያው ክፍት እስካለ ድረስ ብቻ ነው፤ የተመሰጠረ ማከማቻ አይደለም።',
    'Yeroo appiin banamee jiru qofa kuufama; kuusaa icciitiin eegame miti.',
    'ኣፕ ክፉት ክሳብ ዘሎ ጥራይ ይዕቀብ፤ ዝተመስጠረ መዕቀቢ ኣይኮነን።',
  ],
  [
    'Media added to evidence vault.',
    'ምስሉ ወደ ማስረጃ ማስቀመጫው ተጨምሯል።',
    'Suuraan kuusaa ragaatti dabalameera.',
    'እቲ ስእሊ ናብ መዕቀቢ መርትዖ ተወሲኹ።',
  ],
  [
    'Could not open device media picker.',
    'የስልኩን ምስሎች መክፈት አልተቻለም።',
    'Suuraawwan bilbilaa banuun hin dandaʼamne.',
    'ስእልታት ተሌፎን ክኽፈቱ ኣይከኣሉን።',
  ],
  ['Delete this record?', 'ይህ መዝገብ ይሰረዝ?', 'Galmeen kun haa haqamu?', 'እዚ መዝገብ ይደምሰስ?'],
  [
    'Screenshot / media · {name}',
    'ስክሪንሾት / ምስል · {name}',
    'Suura iskiriinii / miidiyaa · {name}',
    'ስእሊ ስክሪን / ሚድያ · {name}',
  ],
  ['Evidence record', 'የማስረጃ መዝገብ', 'Galmee ragaa', 'መዝገብ መርትዖ'],
  ['Uploaded screenshot', 'የተጨመረ ስክሪንሾት', 'Suura iskiriinii dabalame', 'ዝተወሰኸ ስእሊ ስክሪን'],
];

/**
 * The disguise: only what the phone's own calculator shows in her language (its caption, the
 * keys' spoken names, "Error"). Nothing here may name the app or hint at what it is.
 */
const CALCULATOR_ROWS: readonly CompleteRow[] = [
  ['Calculator', 'ካልኩሌተር', 'Herregduu', 'ካልኩሌተር'],
  ['Error', 'ስህተት', 'Dogoggora', 'ጌጋ'],
  ['All clear', 'ሁሉንም ያጽዱ', 'Hunda haqi', 'ኩሉ ኣጽርዩ'],
  ['Change sign', 'ምልክቱን ይቀይሩ', 'Mallattoo jijjiiri', 'ምልክት ቀይሩ'],
  ['Percent', 'በመቶ', 'Dhibbeentaa', 'ሚእታዊ'],
  ['Divide', 'ማካፈል', 'Hiruu', 'ምምቃል'],
  ['Multiply', 'ማባዛት', 'Baayʼisuu', 'ምርባሕ'],
  ['Minus', 'መቀነስ', 'Hirʼisuu', 'ምጉዳል'],
  ['Plus', 'መደመር', 'Idaʼuu', 'ምድማር'],
  ['Decimal point', 'የአስርዮሽ ነጥብ', 'Tuqaa kurnaa', 'ዓሰርታዊ ነጥቢ'],
  ['Delete last digit', 'የመጨረሻውን አሃዝ ይሰርዙ', 'Lakkoofsa dhumaa haqi', 'ናይ መወዳእታ ኣሃዝ ደምስሱ'],
  ['Equals', 'እኩል', 'Walqixa', 'ማዕረ'],
];

/** What the app's backend client says when an exchange with the server fails. */
const CLIENT_ROWS: readonly CompleteRow[] = [
  [
    'The Ravia server returned an invalid response.',
    'የRavia ሰርቨር ትክክል ያልሆነ ምላሽ ሰጥቷል።',
    'Sarvarri Ravia deebii sirrii hin taane kenne.',
    'ሰርቨር Ravia ግጉይ መልሲ ሂቡ።',
  ],
  [
    'The app has closed its connection to the Ravia server.',
    'መተግበሪያው ከRavia ሰርቨር ጋር ያለውን ግንኙነት ዘግቷል።',
    'Appiin quunnamtii sarvara Ravia wajjin qabu cufeera.',
    'እቲ ኣፕ ምስ ሰርቨር Ravia ዘለዎ ርክብ ዓጽዩ።',
  ],
  [
    'The request timed out. Check your connection and try again.',
    'ምላሽ ሳይመጣ ጊዜው አለፈ። የኢንተርኔት ግንኙነትዎን አረጋግጠው እንደገና ይሞክሩ።',
    'Deebiin osoo hin dhufin yeroon darbe. Quunnamtii interneetii kee mirkaneeffadhuutii irra deebiʼii yaali.',
    'መልሲ ከይመጸ ግዜ ሓሊፉ። ርክብ ኢንተርነትኩም ኣረጋግጹ እሞ ደጊምኩም ፈትኑ።',
  ],
  [
    'Could not reach the Ravia server. Check your connection and server URL.',
    'የRavia ሰርቨርን ማግኘት አልተቻለም። የኢንተርኔት ግንኙነትዎን እና የሰርቨሩን አድራሻ ያረጋግጡ።',
    'Sarvara Ravia argachuun hin dandaʼamne. Quunnamtii interneetii kee fi teessoo sarvaraa mirkaneeffadhu.',
    'ሰርቨር Ravia ክርከብ ኣይከኣለን። ርክብ ኢንተርነትኩምን ኣድራሻ ሰርቨርን ኣረጋግጹ።',
  ],
  [
    'Voice transcription timed out. Please try again.',
    'ድምጽን ወደ ጽሑፍ መቀየር ጊዜው አለፈ። እባክዎ እንደገና ይሞክሩ።',
    'Sagalee gara barreeffamaatti jijjiiruuf yeroon darbe. Maaloo irra deebiʼii yaali.',
    'ድምጺ ናብ ጽሑፍ ምቕያር ግዜ ሓሊፍዎ። በጃኹም ደጊምኩም ፈትኑ።',
  ],
  [
    'Could not reach the voice transcription service.',
    'ድምጽን ወደ ጽሑፍ የሚቀይረውን አገልግሎት ማግኘት አልተቻለም።',
    'Tajaajila sagalee gara barreeffamaatti jijjiiru argachuun hin dandaʼamne.',
    'ድምጺ ናብ ጽሑፍ ዝቕይር ኣገልግሎት ክርከብ ኣይከኣለን።',
  ],
  [
    'The voice service returned an invalid response.',
    'የድምጽ አገልግሎቱ ትክክል ያልሆነ ምላሽ ሰጥቷል።',
    'Tajaajilli sagalee deebii sirrii hin taane kenne.',
    'ኣገልግሎት ድምጺ ግጉይ መልሲ ሂቡ።',
  ],
  [
    'The Ravia server returned an invalid contacts list.',
    'የRavia ሰርቨር ትክክል ያልሆነ የሰዎች ዝርዝር ሰጥቷል።',
    'Sarvarri Ravia tarreeffama namootaa sirrii hin taane kenne.',
    'ሰርቨር Ravia ግጉይ ዝርዝር ሰባት ሂቡ።',
  ],
  [
    'The Ravia server returned an invalid provider list.',
    'የRavia ሰርቨር ትክክል ያልሆነ የድርጅቶች ዝርዝር ሰጥቷል።',
    'Sarvarri Ravia tarreeffama dhaabbilee sirrii hin taane kenne.',
    'ሰርቨር Ravia ግጉይ ዝርዝር ትካላት ሂቡ።',
  ],
  [
    'The Ravia server returned an invalid referrals list.',
    'የRavia ሰርቨር ትክክል ያልሆነ የሪፈራሎች ዝርዝር ሰጥቷል።',
    'Sarvarri Ravia tarreeffama riferaalotaa sirrii hin taane kenne.',
    'ሰርቨር Ravia ግጉይ ዝርዝር ሪፈራላት ሂቡ።',
  ],
  [
    'The Ravia server returned an invalid dashboard response.',
    'የRavia ሰርቨር ትክክል ያልሆነ የሥራ ቦታ መረጃ ሰጥቷል።',
    'Sarvarri Ravia odeeffannoo bakka hojii sirrii hin taane kenne.',
    'ሰርቨር Ravia ግጉይ ሓበሬታ ቦታ ስራሕ ሂቡ።',
  ],
  [
    'The AI service returned an empty reply.',
    'የAI አገልግሎቱ ባዶ ምላሽ ሰጥቷል።',
    'Tajaajilli AI deebii duwwaa kenne.',
    'ኣገልግሎት AI ባዶ መልሲ ሂቡ።',
  ],
  [
    'The screening service returned an invalid result.',
    'የመልእክት ምርመራ አገልግሎቱ ትክክል ያልሆነ ውጤት ሰጥቷል።',
    'Tajaajilli qorannoo ergaa buʼaa sirrii hin taane kenne.',
    'ኣገልግሎት መርመራ መልእኽቲ ግጉይ ውጽኢት ሂቡ።',
  ],
  [
    'Speech service returned an empty transcript.',
    'የድምጽ አገልግሎቱ ባዶ ጽሑፍ ሰጥቷል።',
    'Tajaajilli sagalee barreeffama duwwaa kenne.',
    'ኣገልግሎት ድምጺ ባዶ ጽሑፍ ሂቡ።',
  ],
  [
    'The voice service did not return an audio link.',
    'የድምጽ አገልግሎቱ የድምጽ ማገናኛ አልሰጠም።',
    'Tajaajilli sagalee geessituu sagalee hin kennine.',
    'ኣገልግሎት ድምጺ መላግቦ ድምጺ ኣይሃበን።',
  ],
];

/**
 * Every sentence the Ravia server sends as a refusal's "detail", keyed by its exact text: the app
 * shows the server's sentence as it came, so a row that words it a little differently (the app's
 * own "This number is already …") never matches it.
 */
const SERVER_ROWS: readonly CompleteRow[] = [
  ['Sign in to continue.', 'ለመቀጠል ይግቡ።', 'Itti fufuuf seeni.', 'ንምቕጻል እተዉ።'],
  [
    'This account may not do that.',
    'ይህ መለያ ይህን ማድረግ አይፈቀድለትም።',
    'Herregni kun sana gochuuf hin hayyamamu.',
    'እዚ ሕሳብ እዚ ነዚ ክገብር ኣይፍቀደሉን።',
  ],
  ['Not found.', 'አልተገኘም።', 'Hin argamne.', 'ኣይተረኽበን።'],
  ['The request is not valid.', 'ጥያቄው ትክክል አይደለም።', 'Gaaffiin sirrii miti.', 'እቲ ሕቶ ቅኑዕ ኣይኮነን።'],
  [
    'The request must be sent as JSON.',
    'ጥያቄው በተሳሳተ ቅርጸት ተልኳል።',
    'Gaaffiin bifa dogoggoraan ergame.',
    'እቲ ሕቶ ብጌጋ ቅርጺ ተላኢኹ።',
  ],
  [
    'The request body contains a member that is not allowed.',
    'ጥያቄው ያልተፈቀደ ክፍል ይዟል።',
    'Gaaffiin qabiyyee hin hayyamamne of keessaa qaba.',
    'እቲ ሕቶ ዘይተፈቕደ ክፋል ሒዙ ኣሎ።',
  ],
  ['The request body is empty.', 'ጥያቄው ባዶ ነው።', 'Gaaffiin duwwaa dha.', 'እቲ ሕቶ ባዶ እዩ።'],
  [
    'The request body is not valid JSON.',
    'የጥያቄው ይዘት በትክክለኛ ቅርጸት አይደለም።',
    'Qabiyyeen gaaffii bifa sirrii irra hin jiru.',
    'ትሕዝቶ እቲ ሕቶ ቅኑዕ ቅርጺ የብሉን።',
  ],
  [
    'This method is not allowed here.',
    'ይህ ዓይነት ጥያቄ እዚህ አይፈቀድም።',
    'Gosti gaaffii kanaa asitti hin hayyamamu.',
    'እዚ ዓይነት ሕቶ ኣብዚ ኣይፍቀድን።',
  ],
  [
    'The request could not be read.',
    'ጥያቄው ሊነበብ አልቻለም።',
    'Gaaffiin dubbifamuu hin dandeenye.',
    'እቲ ሕቶ ክንበብ ኣይከኣለን።',
  ],
  [
    'The server could not complete the request. Please try again.',
    'ሰርቨሩ ጥያቄውን መፈጸም አልቻለም። እባክዎ እንደገና ይሞክሩ።',
    'Sarvarri gaafficha raawwachuu hin dandeenye. Maaloo irra deebiʼii yaali.',
    'ሰርቨር ነቲ ሕቶ ክፍጽሞ ኣይከኣለን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
  [
    'The address is too long.',
    'አድራሻው በጣም ረጅም ነው።',
    'Teessoon baayʼee dheeraa dha.',
    'እቲ ኣድራሻ ኣዝዩ ነዊሕ እዩ።',
  ],
  ['The address is not valid.', 'አድራሻው ትክክል አይደለም።', 'Teessoon sirrii miti.', 'እቲ ኣድራሻ ቅኑዕ ኣይኮነን።'],
  [
    'Text must not contain a NUL character.',
    'ጽሑፉ የማይፈቀድ ምልክት ይዟል።',
    'Barreeffamni mallattoo hin hayyamamne qaba.',
    'እቲ ጽሑፍ ዘይፍቀድ ምልክት ሒዙ ኣሎ።',
  ],
  [
    'Text must not contain a broken character.',
    'ጽሑፉ የማይፈቀድ ምልክት ይዟል።',
    'Barreeffamni mallattoo hin hayyamamne qaba.',
    'እቲ ጽሑፍ ዘይፍቀድ ምልክት ሒዙ ኣሎ።',
  ],
  [
    'This server has no voice for this language. The phone’s own voice can be used instead.',
    'ይህ ሰርቨር ለዚህ ቋንቋ ድምጽ የለውም። በምትኩ የስልኩን ድምጽ መጠቀም ይቻላል።',
    'Sarvarri kun afaan kanaaf sagalee hin qabu. Qooda isaa sagalee bilbilichaa fayyadamuun ni dandaʼama.',
    'እዚ ሰርቨር ንዚ ቋንቋ ድምጺ የብሉን። ኣብ ክንድኡ ድምጺ ተሌፎን ክትጥቀሙ ትኽእሉ ኢኹም።',
  ],
  [
    'Speech synthesis is not set up on this server. The phone’s own voice can be used instead.',
    'በዚህ ሰርቨር ላይ ጽሑፍን በድምጽ የማንበብ አገልግሎት አልተዘጋጀም። በምትኩ የስልኩን ድምጽ መጠቀም ይቻላል።',
    'Sarvara kana irratti barreeffama sagaleen dubbisuun hin qophoofne. Qooda isaa sagalee bilbilichaa fayyadamuun ni dandaʼama.',
    'ኣብዚ ሰርቨር ጽሑፍ ብድምጺ ምንባብ ኣይተዳለወን። ኣብ ክንድኡ ድምጺ ተሌፎን ክትጥቀሙ ትኽእሉ ኢኹም።',
  ],
  [
    'Send the recording as multipart form data.',
    'ቅጂው በተሳሳተ ቅርጸት ተልኳል።',
    'Waraabbiin bifa dogoggoraan ergame.',
    'እቲ ቅዳሕ ብጌጋ ቅርጺ ተላኢኹ።',
  ],
  [
    'The recording is missing: send it as the "audio" part.',
    'ቅጂው አልደረሰም።',
    'Waraabbiin hin geenye.',
    'እቲ ቅዳሕ ኣይበጽሐን።',
  ],
  [
    'Write the text to speak first.',
    'መጀመሪያ በድምጽ የሚነበበውን ጽሑፍ ይጻፉ።',
    'Dura barreeffama sagaleen dubbifamu barreessi.',
    'መጀመርታ ብድምጺ ዝንበብ ጽሑፍ ጽሓፉ።',
  ],
  [
    'This audio has expired.',
    'የዚህ ድምጽ ጊዜ አልፏል።',
    'Yeroon sagalee kanaa darbeera.',
    'ግዜ እዚ ድምጺ ሓሊፉ።',
  ],
  [
    'Your consent is needed before an alert is recorded.',
    'ማንቂያ ከመመዝገቡ በፊት የእርስዎ ፈቃድ ያስፈልጋል።',
    'Akeekkachiisni osoo hin galmaaʼin hayyamni kee barbaachisa.',
    'መጠንቀቕታ ቅድሚ ምምዝጋቡ ፍቓድኩም የድሊ።',
  ],
  [
    'Choose at least one verified trusted contact.',
    'ቢያንስ አንድ የተረጋገጠ፣ የሚያምኑትን ሰው ይምረጡ።',
    'Yoo xiqqaate nama amanamaa mirkanaaʼe tokko filadhu.',
    'እንተወሓደ ሓደ ዝተረጋገጸ እሙን ሰብ ምረጹ።',
  ],
  [
    'An alert can name at most five trusted contacts.',
    'አንድ ማንቂያ ቢበዛ አምስት የሚያምኗቸውን ሰዎች ብቻ ሊያካትት ይችላል።',
    'Akeekkachiisni tokko yoo baayʼate namoota amanamoo shan qofa qabachuu dandaʼa.',
    'ሓደ መጠንቀቕታ እንተበዝሐ ሓሙሽተ እሙናት ሰባት ጥራይ ክሕዝ ይኽእል።',
  ],
  [
    'One of these trusted contacts does not exist.',
    'ከእነዚህ ሰዎች አንዱ የለም።',
    'Namoota kanneen keessaa tokko hin jiru.',
    'ካብዞም ሰባት ሓደ የለን።',
  ],
  [
    'Only verified trusted contacts can receive an alert.',
    'ማንቂያ መቀበል የሚችሉት የተረጋገጡ፣ የሚያምኗቸው ሰዎች ብቻ ናቸው።',
    'Akeekkachiisa kan fudhachuu dandaʼan namoota amanamoo mirkanaaʼan qofa.',
    'መጠንቀቕታ ክቕበሉ ዝኽእሉ ዝተረጋገጹ እሙናት ሰባት ጥራይ እዮም።',
  ],
  [
    'Incorrect email, phone number or password.',
    'ኢሜይሉ፣ ስልክ ቁጥሩ ወይም የይለፍ ቃሉ ትክክል አይደለም።',
    'Imeeliin, lakkoofsi bilbilaa yookiin jechi icciitii sirrii miti.',
    'ኢመይል፣ ቁጽሪ ተሌፎን ወይ ቃል ምሕላፍ ቅኑዕ ኣይኮነን።',
  ],
  [
    'This account has had too many failed sign-ins. Sign in on a phone you have signed in on before, or try again later.',
    'በዚህ መለያ ላይ ብዙ ያልተሳኩ የመግባት ሙከራዎች ነበሩ። ከዚህ በፊት በገቡበት ስልክ ይግቡ፣ ወይም ቆየት ብለው እንደገና ይሞክሩ።',
    'Herrega kana irratti yaaliin seenuu hin milkoofne baayʼee taʼeera. Bilbila kanaan dura itti seentee jirtuun seeni, yookiin booda irra deebiʼii yaali.',
    'ኣብዚ ሕሳብ ብዙሓት ዘይተዓወቱ ፈተነታት ምእታው ነይሮም። ቅድሚ ሕጂ ብዝኣተኹምሉ ተሌፎን እተዉ፣ ወይ ጸኒሕኩም ደጊምኩም ፈትኑ።',
  ],
  [
    'Your current password is not correct.',
    'የአሁኑ የይለፍ ቃልዎ ትክክል አይደለም።',
    'Jechi icciitii kee ammaa sirrii miti.',
    'ናይ ሕጂ ቃል ምሕላፍኩም ቅኑዕ ኣይኮነን።',
  ],
  [
    'Choose a new password that differs from the current one.',
    'ከአሁኑ የተለየ አዲስ የይለፍ ቃል ይምረጡ።',
    'Jecha icciitii haaraa kan isa ammaa irraa adda taʼe filadhu.',
    'ካብቲ ናይ ሕጂ ዝተፈልየ ሓድሽ ቃል ምሕላፍ ምረጹ።',
  ],
  [
    'Too many wrong passwords. Please try again later.',
    'ብዙ የተሳሳቱ የይለፍ ቃሎች ገብተዋል። እባክዎ ቆየት ብለው እንደገና ይሞክሩ።',
    'Jechi icciitii dogoggoraa baayʼee galfameera. Maaloo booda irra deebiʼii yaali.',
    'ብዙሓት ጌጋ ቃላት ምሕላፍ ኣትዮም። በጃኹም ጸኒሕኩም ደጊምኩም ፈትኑ።',
  ],
  [
    'Enter your current password.',
    'የአሁኑን የይለፍ ቃልዎን ያስገቡ።',
    'Jecha icciitii kee ammaa galchi.',
    'ናይ ሕጂ ቃል ምሕላፍኩም ኣእትዉ።',
  ],
  [
    'The two new passwords differ.',
    'ሁለቱ አዲስ የይለፍ ቃሎች አይመሳሰሉም።',
    'Jechoonni icciitii haaraa lamaan wal hin fakkaatan.',
    'ክልቲኦም ሓደሽቲ ቃላት ምሕላፍ ኣይሰማምዑን።',
  ],
  ['Enter your password.', 'የይለፍ ቃልዎን ያስገቡ።', 'Jecha icciitii kee galchi.', 'ቃል ምሕላፍኩም ኣእትዉ።'],
  [
    'Could not change the password. Please try again.',
    'የይለፍ ቃሉን መቀየር አልተቻለም። እባክዎ እንደገና ይሞክሩ።',
    'Jecha icciitii jijjiiruun hin dandaʼamne. Maaloo irra deebiʼii yaali.',
    'ቃል ምሕላፍ ክቕየር ኣይከኣለን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
  [
    'Could not sign out on every device. Please try again.',
    'በሁሉም መሣሪያዎች ከመለያ መውጣት አልተቻለም። እባክዎ እንደገና ይሞክሩ።',
    'Meeshaalee hunda irratti herrega keessaa baʼuun hin dandaʼamne. Maaloo irra deebiʼii yaali.',
    'ኣብ ኩሉ መሳርሒታት ካብ ሕሳብ ምውጻእ ኣይተኻእለን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
  [
    'Could not delete the account. Please try again.',
    'መለያውን መሰረዝ አልተቻለም። እባክዎ እንደገና ይሞክሩ።',
    'Herrega haquun hin dandaʼamne. Maaloo irra deebiʼii yaali.',
    'ሕሳብ ክድምሰስ ኣይከኣለን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
  ['Enter a valid email address.', 'ትክክለኛ ኢሜይል ያስገቡ።', 'Imeelii sirrii galchi.', 'ቅኑዕ ኢመይል ኣእትዉ።'],
  [
    'An account with this email or phone number already exists. Sign in instead.',
    'በዚህ ኢሜይል ወይም ስልክ ቁጥር መለያ አስቀድሞ አለ። በምትኩ ይግቡ።',
    'Herregni imeelii yookiin lakkoofsa bilbilaa kanaan duraanuu jira. Qooda isaa seeni.',
    'በዚ ኢመይል ወይ ቁጽሪ ተሌፎን ሕሳብ ድሮ ኣሎ። ኣብ ክንድኡ እተዉ።',
  ],
  [
    'Enter a name and Ethiopian phone number.',
    'ስም እና የኢትዮጵያ ስልክ ቁጥር ያስገቡ።',
    'Maqaa fi lakkoofsa bilbilaa Itoophiyaa galchi.',
    'ስምን ቁጽሪ ተሌፎን ኢትዮጵያን ኣእትዉ።',
  ],
  [
    'This phone number is already one of your trusted contacts.',
    'ይህ ስልክ ቁጥር ቀድሞውኑ ከሚያምኗቸው ሰዎች መካከል አለ።',
    'Lakkoofsi bilbilaa kun duraanuu namoota amanamoo kee keessa jira.',
    'እዚ ቁጽሪ ተሌፎን እዚ ድሮ ኣብ እሙናት ሰባትኩም ኣሎ።',
  ],
  [
    'You can keep at most 20 trusted contacts.',
    'ቢበዛ 20 የሚያምኗቸውን ሰዎች ማስቀመጥ ይችላሉ።',
    'Yoo baayʼate namoota amanamoo 20 qabachuu dandeessa.',
    'እንተበዝሐ 20 እሙናት ሰባት ክትሕዙ ትኽእሉ ኢኹም።',
  ],
  [
    'This trusted contact does not exist.',
    'ይህ ሰው በዝርዝርዎ ውስጥ የለም።',
    'Namni amanamaan kun tarreeffama kee keessa hin jiru.',
    'እዚ ሰብ ኣብ ዝርዝርኩም የለን።',
  ],
  [
    'Enter an Ethiopian phone number such as +251911123456 or 0911123456.',
    'እንደ +251911123456 ወይም 0911123456 ያለ የኢትዮጵያ ስልክ ቁጥር ያስገቡ።',
    'Lakkoofsa bilbilaa Itoophiyaa akka +251911123456 yookiin 0911123456 galchi.',
    'ከም +251911123456 ወይ 0911123456 ዝኣመሰለ ቁጽሪ ተሌፎን ኢትዮጵያ ኣእትዉ።',
  ],
  [
    'Enter an Ethiopian mobile number, which can receive an SMS, such as +251911123456 or 0911123456.',
    'SMS መቀበል የሚችል የኢትዮጵያ የሞባይል ቁጥር ያስገቡ፤ ለምሳሌ +251911123456 ወይም 0911123456።',
    'Lakkoofsa moobaayilaa Itoophiyaa SMS fudhachuu dandaʼu galchi, fakkeenyaaf +251911123456 yookiin 0911123456.',
    'SMS ክቕበል ዝኽእል ቁጽሪ ሞባይል ኢትዮጵያ ኣእትዉ፣ ንኣብነት +251911123456 ወይ 0911123456።',
  ],
  [
    'The database is not reachable.',
    'የመረጃ ቋቱ አይገኝም።',
    'Kuusaan daataa hin argamu.',
    'ቋት ሓበሬታ ኣይርከብን።',
  ],
  ['This referral does not exist.', 'ይህ ሪፈራል የለም።', 'Riferaalli kun hin jiru.', 'እዚ ሪፈራል የለን።'],
  [
    'Your consent is needed before a referral is sent.',
    'ሪፈራሉ ከመላኩ በፊት የእርስዎ ፈቃድ ያስፈልጋል።',
    'Riferaalli osoo hin ergamin hayyamni kee barbaachisa.',
    'ሪፈራል ቅድሚ ምልኣኹ ፍቓድኩም የድሊ።',
  ],
  [
    'Choose the kind of support you need.',
    'የሚፈልጉትን የድጋፍ ዓይነት ይምረጡ።',
    'Gosa deeggarsa barbaaddu filadhu.',
    'እትደልይዎ ዓይነት ደገፍ ምረጹ።',
  ],
  [
    'Choose one of the kinds of support offered: legal, health, shelter or counseling.',
    'ከቀረቡት የድጋፍ ዓይነቶች አንዱን ይምረጡ፦ የሕግ ድጋፍ፣ ጤና፣ መጠለያ ወይም ምክር።',
    'Gosa deeggarsaa dhiyaatan keessaa tokko filadhu: gargaarsa seeraa, fayyaa, mana baqannaa yookiin gorsa.',
    'ካብቶም ዝቐረቡ ዓይነታት ደገፍ ሓደ ምረጹ፦ ሕጋዊ ሓገዝ፣ ጥዕና፣ መዕቆቢ ወይ ምኽሪ።',
  ],
  [
    'This organization is not in the directory.',
    'ይህ ድርጅት በማውጫው ውስጥ የለም።',
    'Dhaabbanni kun galmee keessa hin jiru.',
    'እዚ ትካል ኣብቲ ዝርዝር የለን።',
  ],
  [
    'This organization does not accept referrals through Ravia.',
    'ይህ ድርጅት በRavia በኩል ሪፈራል አይቀበልም።',
    'Dhaabbanni kun karaa Ravia riferaala hin fudhatu.',
    'እዚ ትካል ብመንገዲ Ravia ሪፈራል ኣይቕበልን።',
  ],
  [
    'Only a pending referral can be cancelled.',
    'መሰረዝ የሚቻለው በመጠባበቅ ላይ ያለ ሪፈራል ብቻ ነው።',
    'Riferaala eegaa jiru qofatu haqamuu dandaʼa.',
    'ክስረዝ ዝኽእል ኣብ ምጽባይ ዘሎ ሪፈራል ጥራይ እዩ።',
  ],
  [
    'This referral has just changed. Reload and try again.',
    'ይህ ሪፈራል አሁን ተቀይሯል። ገጹን እንደገና ከፍተው ይሞክሩ።',
    'Riferaalli kun amma jijjiirameera. Fuula irra deebiʼii banii yaali.',
    'እዚ ሪፈራል ሕጂ ተቐይሩ። ነቲ ገጽ ደጊምኩም ከፊትኩም ፈትኑ።',
  ],
  [
    'This is not a referral status.',
    'ይህ የሪፈራል ሁኔታ አይደለም።',
    'Kun haala riferaalaa miti.',
    'እዚ ኩነታት ሪፈራል ኣይኮነን።',
  ],
  [
    'This page of the dashboard is not known. Reload the dashboard.',
    'ይህ የሥራ ቦታው ገጽ አልታወቀም። የሥራ ቦታውን እንደገና ይክፈቱ።',
    'Fuulli bakka hojii kanaa hin beekamu. Bakka hojii irra deebiʼii bani.',
    'እዚ ገጽ ቦታ ስራሕ ኣይፍለጥን። ነቲ ቦታ ስራሕ ደጊምኩም ክፈቱ።',
  ],
  [
    'A page holds at most 200 referrals.',
    'አንድ ገጽ ቢበዛ 200 ሪፈራሎችን ይይዛል።',
    'Fuulli tokko riferaala 200 ol hin qabatu.',
    'ሓደ ገጽ ልዕሊ 200 ሪፈራላት ኣይሕዝን።',
  ],
  [
    'Password must be at most 1024 characters.',
    'የይለፍ ቃሉ ቢበዛ 1024 ፊደል መሆን አለበት።',
    'Jechi icciitii yoo baayʼate qubee 1024 qabaachuu qaba.',
    'ቃል ምሕላፍ እንተበዝሐ 1024 ፊደላት ክህልዎ ኣለዎ።',
  ],
  [
    'This password is too common. Choose a longer phrase that others would not guess.',
    'ይህ የይለፍ ቃል በጣም የተለመደ ነው። ሌሎች የማይገምቱት ረዘም ያለ ሐረግ ይምረጡ።',
    'Jechi icciitii kun baayʼee beekamaa dha. Gaalee dheeraa kan namoonni biroo hin tilmaamne filadhu.',
    'እዚ ቃል ምሕላፍ ኣዝዩ ልሙድ እዩ። ካልኦት ዘይግምትዎ ዝነውሐ ሓረግ ምረጹ።',
  ],
  [
    'The password must not contain your email address or phone number.',
    'የይለፍ ቃሉ ኢሜይልዎን ወይም ስልክ ቁጥርዎን መያዝ የለበትም።',
    'Jechi icciitii imeelii yookiin lakkoofsa bilbilaa kee of keessaa qabaachuu hin qabu.',
    'ቃል ምሕላፍ ኢመይልኩም ወይ ቁጽሪ ተሌፎንኩም ክሕዝ የብሉን።',
  ],
  [
    'Your session has ended. Please sign in again.',
    'የመግቢያ ጊዜዎ አብቅቷል። እባክዎ እንደገና ይግቡ።',
    'Seensi kee xumurameera. Maaloo irra deebiʼii seeni.',
    'ምእታውኩም ተወዲኡ። በጃኹም ደጊምኩም እተዉ።',
  ],
  [
    'Only organization accounts can use the referral workspace.',
    'የሪፈራል የሥራ ቦታውን መጠቀም የሚችሉት የድርጅት መለያዎች ብቻ ናቸው።',
    'Bakka hojii riferaalaa kan fayyadamuu dandaʼan herregoota dhaabbataa qofa.',
    'ቦታ ስራሕ ሪፈራል ክጥቀሙ ዝኽእሉ ሕሳባት ትካላት ጥራይ እዮም።',
  ],
  [
    'Organization accounts cannot use this. Sign in with a personal account.',
    'የድርጅት መለያዎች ይህን መጠቀም አይችሉም። በግል መለያ ይግቡ።',
    'Herregoonni dhaabbataa kana fayyadamuu hin dandaʼan. Herrega dhuunfaatiin seeni.',
    'ሕሳባት ትካላት ነዚ ክጥቀሙ ኣይክእሉን። ብውልቃዊ ሕሳብ እተዉ።',
  ],
  [
    'The speech server returned no audio. Please try again.',
    'የድምጽ ሰርቨሩ ምንም ድምጽ አልሰጠም። እባክዎ እንደገና ይሞክሩ።',
    'Sarvarri sagalee sagalee tokkollee hin kennine. Maaloo irra deebiʼii yaali.',
    'ሰርቨር ድምጺ ዋላ ሓደ ድምጺ ኣይሃበን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
  [
    'Speech synthesis is not available on this server right now.',
    'በአሁኑ ጊዜ በዚህ ሰርቨር ላይ ጽሑፍን በድምጽ ማንበብ አይቻልም።',
    'Amma sarvara kana irratti barreeffama sagaleen dubbisuun hin dandaʼamu.',
    'ሕጂ ኣብዚ ሰርቨር ጽሑፍ ብድምጺ ምንባብ ኣይከኣልን።',
  ],
  [
    'Speech synthesis took too long.',
    'ጽሑፉን በድምጽ ማንበብ በጣም ረጅም ጊዜ ወሰደ።',
    'Barreeffama sagaleen dubbisuun yeroo baayʼee dheeraa fudhate.',
    'ጽሑፍ ብድምጺ ምንባብ ኣዝዩ ነዊሕ ግዜ ወሲዱ።',
  ],
  [
    'Speech synthesis produced too much audio.',
    'ጽሑፉን በድምጽ ማንበብ ከሚገባው በላይ ረጅም ድምጽ አወጣ።',
    'Barreeffama sagaleen dubbisuun sagalee baayʼee dheeraa uume.',
    'ጽሑፍ ብድምጺ ምንባብ ካብ ዝግባእ ንላዕሊ ነዊሕ ድምጺ ኣውጺኡ።',
  ],
  [
    'Speech synthesis failed. Please try again.',
    'ጽሑፉን በድምጽ ማንበብ አልተሳካም። እባክዎ እንደገና ይሞክሩ።',
    'Barreeffama sagaleen dubbisuun hin milkoofne. Maaloo irra deebiʼii yaali.',
    'ጽሑፍ ብድምጺ ምንባብ ኣይተዓወተን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
];

/**
 * The three translations of a sentence or phrase without its English. The order has to stay am,
 * om, ti, because rowsOver spreads this tuple straight after the English text and the tables below
 * destructure it by position. All three members are plain strings, so the compiler accepts two
 * languages in swapped places; the labels name the positions but do not check what is put there.
 */
type Words = readonly [am: string, om: string, ti: string];

/** Rows for each value of a sentence's one varying part, worded around it in each language. */
function rowsOver<T>(
  values: readonly T[],
  english: (value: T) => string,
  translated: (value: T) => Words,
): CompleteRow[] {
  // Both callbacks receive the same value, so the number in the English sentence and the number in
  // its translations cannot drift apart within a row. The spread flattens the three translations
  // behind the English: a value of 3 gives [english(3), am, om, ti], four strings rather than a
  // string and a nested tuple. Rows come out in the order of the values, one for each, and an
  // empty list of values gives no rows. Duplicate values would give duplicate rows, since nothing
  // here filters them.
  return values.map((value) => [english(value), ...translated(value)]);
}

/**
 * The server's wait after repeated failed sign-ins, in whole minutes (up to an hour: its default
 * longest wait is a quarter of that).
 */
export const SIGN_IN_WAIT_MINUTES: readonly number[] = Array.from({ length: 60 }, (_, i) => i + 1);

/**
 * Makes 60 rows, for waits of 1 to 60 minutes. The number is written into the text instead of
 * being left as a placeholder, so each wait is a complete sentence of its own, and a wait of 0 or
 * 61 minutes has no row here. English needs the plural switch to give the exact wording: 1 yields
 * "Try again in 1 minute." and 2 yields "Try again in 2 minutes." The three translations use one
 * form of the word for every number, so they have no such switch. Raising the longest wait means
 * lengthening SIGN_IN_WAIT_MINUTES, from which these rows are derived.
 */
const WAIT_ROWS = rowsOver(
  SIGN_IN_WAIT_MINUTES,
  (minutes) =>
    `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  (minutes) => [
    `ብዙ ያልተሳኩ ሙከራዎች ነበሩ። ከ${minutes} ደቂቃ በኋላ እንደገና ይሞክሩ።`,
    `Yaaliin hin milkoofne baayʼee dha. Daqiiqaa ${minutes} booda irra deebiʼii yaali.`,
    `ብዙሓት ዘይተዓወቱ ፈተነታት ነይሮም። ድሕሪ ${minutes} ደቒቕ ደጊምኩም ፈትኑ።`,
  ],
);

/** The servers the Ravia server asks on her behalf, named in its failure sentences. */
const MODEL_SERVERS: Readonly<Record<string, Words>> = {
  'AI model': ['የAI ሞዴሉ', 'Moodeelli AI', 'ሞደል AI'],
  'screening model': ['የመልእክት መመርመሪያ ሞዴሉ', 'Moodeelli qorannoo ergaa', 'ሞደል መርመራ መልእኽቲ'],
  'speech recognition server': ['የድምጽ መለያ ሰርቨሩ', 'Sarvarri beekumsa sagalee', 'ሰርቨር ምልላይ ድምጺ'],
  'speech server': ['የድምጽ ሰርቨሩ', 'Sarvarri sagalee', 'ሰርቨር ድምጺ'],
};

/**
 * The second half of each failure sentence, written to follow a server's name from MODEL_SERVERS.
 * Each entry therefore starts in the middle of a sentence, without a leading space, and carries
 * its own closing punctuation and the advice to try again; the space between the halves is added
 * where they are joined. In all four languages the name comes first and this part after it, so a
 * wording that needs the name elsewhere would not fit. The translations have to read correctly
 * after every server name, not just one. An entry added here produces one more row for each
 * server.
 */
const MODEL_FAILURES: readonly [english: string, am: string, om: string, ti: string][] = [
  [
    'did not answer in time. Please try again.',
    'በጊዜው አልመለሰም። እባክዎ እንደገና ይሞክሩ።',
    'yeroon hin deebisne. Maaloo irra deebiʼii yaali.',
    'ብግዜኡ ኣይመለሰን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
  [
    'could not be reached. Please try again later.',
    'ሊገኝ አልቻለም። እባክዎ ቆይተው እንደገና ይሞክሩ።',
    'argamuu hin dandeenye. Maaloo booda irra deebiʼii yaali.',
    'ክርከብ ኣይከኣለን። በጃኹም ጸኒሕኩም ደጊምኩም ፈትኑ።',
  ],
  [
    'reported an error. Please try again later.',
    'ስህተት አጋጥሞታል። እባክዎ ቆይተው እንደገና ይሞክሩ።',
    'dogoggora gabaase. Maaloo booda irra deebiʼii yaali.',
    'ጌጋ ኣጋጢምዎ። በጃኹም ጸኒሕኩም ደጊምኩም ፈትኑ።',
  ],
  [
    'could not answer. Please try again.',
    'መመለስ አልቻለም። እባክዎ እንደገና ይሞክሩ።',
    'deebisuu hin dandeenye. Maaloo irra deebiʼii yaali.',
    'ክምልስ ኣይከኣለን። በጃኹም ደጊምኩም ፈትኑ።',
  ],
];

/**
 * Pairs every server with every failure: 4 servers times 4 failures give 16 rows. For example, the
 * key "speech server" with the first failure becomes "The speech server did not answer in time.
 * Please try again.", and its Amharic name is joined to the Amharic ending in the same way. The
 * keys of MODEL_SERVERS are thus part of the English sentence and not internal identifiers, so
 * renaming one changes the text that has to match. The inner map returns a list of rows for one
 * server; flatMap removes that level, where a plain map would leave lists inside the list. The
 * CompleteRow annotation has each four-string literal checked as a row where it is written.
 */
const MODEL_FAILURE_ROWS: CompleteRow[] = Object.entries(MODEL_SERVERS).flatMap(
  ([server, [amServer, omServer, tiServer]]) =>
    MODEL_FAILURES.map(([english, am, om, ti]): CompleteRow => [
      `The ${server} ${english}`,
      `${amServer} ${am}`,
      `${omServer} ${om}`,
      `${tiServer} ${ti}`,
    ]),
);

/** A referral's states as the server names them in a refused change. */
const REFERRAL_STATE_WORDS: Readonly<Record<string, Words>> = {
  pending: ['በመጠባበቅ ላይ', 'eegaa jira', 'ኣብ ምጽባይ'],
  acknowledged: ['ተቀባይነት ያገኘ', 'fudhatame', 'ተቐባልነት ዝረኸበ'],
  declined: ['ውድቅ የተደረገ', 'didame', 'ዝተነጸገ'],
  'in progress': ['በሂደት ላይ', 'hojii irra jira', 'ኣብ መስርሕ'],
  completed: ['የተጠናቀቀ', 'xumurame', 'ዝተዛዘመ'],
  cancelled: ['የተሰረዘ', 'haqame', 'ዝተሰረዘ'],
};

/**
 * Crosses the state table with itself, so 6 states give 36 rows, including those where both states
 * are the same, such as pending to pending. No rule about which moves are permitted is kept here:
 * the table covers every pair and leaves that decision elsewhere. From "completed" to "in
 * progress" the English is "A referral that is completed cannot be marked in progress.", which is
 * why that key is spelled with a space. The translations put both states in quotation marks as
 * labels, so a single form of each state serves in either position. Adding a seventh state would
 * raise the count to 49 without further changes.
 */
const REFUSED_MOVE_ROWS: CompleteRow[] = Object.entries(REFERRAL_STATE_WORDS).flatMap(
  ([from, [amFrom, omFrom, tiFrom]]) =>
    Object.entries(REFERRAL_STATE_WORDS).map(([to, [amTo, omTo, tiTo]]): CompleteRow => [
      `A referral that is ${from} cannot be marked ${to}.`,
      `ሁኔታው «${amFrom}» የሆነ ሪፈራል «${amTo}» ተብሎ ሊመዘገብ አይችልም።`,
      `Riferaalli haala «${omFrom}» irra jiru «${omTo}» jedhamee galmaaʼuu hin dandaʼu.`,
      `ኩነታቱ «${tiFrom}» ዝኾነ ሪፈራል «${tiTo}» ተባሂሉ ክምዝገብ ኣይክእልን።`,
    ]),
);

/** The answer statuses for which the client words a failure itself, the server having said nothing. */
export const WORDED_FAILURE_STATUSES: readonly number[] = Array.from(
  { length: 200 },
  (_, i) => 400 + i,
);

/**
 * Makes 200 rows, one for each status from 400 to 599, the range of HTTP client and server errors;
 * the last index, 199, gives 400 + 199 = 599. Status 503 becomes "The request failed (503). Please
 * try again.", with the same number in parentheses in each translation. The whole range is
 * covered, including numbers with no standard meaning, so an unusual error status still has its
 * row. A status outside it, such as 302, has none. The English template has to stay identical to
 * the client's own wording, including the parentheses and full stops, or none of these rows would
 * match.
 */
const STATUS_ROWS = rowsOver(
  WORDED_FAILURE_STATUSES,
  (status) => `The request failed (${status}). Please try again.`,
  (status) => [
    `ጥያቄው አልተሳካም (${status})። እባክዎ እንደገና ይሞክሩ።`,
    `Gaaffiin hin milkoofne (${status}). Maaloo irra deebiʼii yaali.`,
    `እቲ ሕቶ ኣይተዓወተን (${status})። በጃኹም ደጊምኩም ፈትኑ።`,
  ],
);

/** Sign-in and account creation, settings, the evidence vault, and the server's refusal sentences. */
export const ACCOUNT_ROWS: readonly CompleteRow[] = [
  ...SIGN_IN_ROWS,
  ...SETTINGS_ROWS,
  ...ASKED_ROWS,
  ...VAULT_ROWS,
  ...CALCULATOR_ROWS,
  ...CLIENT_ROWS,
  ...SERVER_ROWS,
  ...WAIT_ROWS,
  ...MODEL_FAILURE_ROWS,
  ...REFUSED_MOVE_ROWS,
  ...STATUS_ROWS,
];
