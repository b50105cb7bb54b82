/**
 * What the screening says about each kind of message, in each language: a plain explanation and
 * the support pathways. Written for each language, in the same polite forms as the guide.
 */
import type { LanguageCode } from './language.ts';
import type { ScreeningClass } from './providers.ts';

/**
 * Holds the words a reader sees once a message has been classified; nothing here computes
 * anything. A lookup goes by screening class first and language second, so one classification
 * selects both an explanation and a list of next steps. When the evidence is weak, the uncertainty
 * note, keyed by language alone, opens the explanation while the class still selects the steps.
 * Because this type is a full Record over LanguageCode, a new language fails type checking until
 * each table has its text. Readonly guards only the language keys at compile time, which is why
 * the lists of steps are declared as readonly arrays themselves.
 */
type PerLanguage<T> = Readonly<Record<LanguageCode, T>>;

export const SCREENING_EXPLANATIONS: Readonly<Record<ScreeningClass, PerLanguage<string>>> = {
  THREAT_OF_VIOLENCE: {
    en: 'The message threatens to hurt you or someone close to you. Take a threat like this seriously: keep the message, and if you feel in danger, use the SOS or call the police on 991.',
    am: 'መልዕክቱ እርስዎን ወይም የቅርብ ሰውዎን ለመጉዳት ያስፈራራል። እንዲህ ያለውን ማስፈራሪያ በቁም ነገር ይውሰዱት፤ መልዕክቱን ያስቀምጡ፣ አደጋ ከተሰማዎት SOS ይጠቀሙ ወይም ፖሊስን በ991 ይደውሉ።',
    om: 'Ergaan kun isin yookiin nama isinitti dhihaatu miidhuuf doorsisa. Doorsisa akkasii cimsaa ilaalaa: ergaa kuusaa, balaan yoo isinitti dhagahame SOS fayyadamaa yookiin poolisii 991 irratti bilbilaa.',
    ti: 'እቲ መልእኽቲ ንኣኹም ወይ ንቀረባኹም ክጎድእ የፈራርሕ። ከምዚ ዝበለ ምፍርራሕ ብዕቱብ ውሰድዎ፤ ነቲ መልእኽቲ ዓቅብዎ፣ ሓደጋ እንተ ተሰሚዑኩም SOS ተጠቐሙ ወይ ንፖሊስ ብ991 ደውሉ።',
  },
  SEXTORTION: {
    en: 'The message uses private images to pressure you, for money, more images or a meeting. This is sextortion, a form of abuse, and it is not your fault. Do not pay or send anything more; keep the message and the account name.',
    am: 'መልዕክቱ የግል ምስሎችን ተጠቅሞ ገንዘብ፣ ተጨማሪ ምስል ወይም መገናኘት እንዲሰጡ ይጫንዎታል። ይህ በምስል ማስፈራራት (sextortion) የሚባል ጥቃት ነው፤ የእርስዎ ጥፋት አይደለም። ገንዘብ አይክፈሉ፣ ምንም ተጨማሪ ነገር አይላኩ፤ መልዕክቱን እና የአካውንቱን ስም ያስቀምጡ።',
    om: 'Ergaan kun suuraa dhuunfaatti fayyadamee maallaqa, suuraa dabalataa yookiin walargii akka kennitan isin dirqisiisa. Kun doorsisa suuraa (sextortion) jedhamu, miidhaa dha; balleessaa keessan miti. Maallaqa hin kaffalinaa, homaa dabalataa hin erginaa; ergaa fi maqaa akkaawuntii kuusaa.',
    ti: 'እቲ መልእኽቲ ብሕታዊ ስእልታት ተጠቒሙ ገንዘብ፣ ተወሳኺ ስእሊ ወይ ርክብ ክትህቡ የገድደኩም። እዚ ብስእሊ ምፍርራሕ (sextortion) ዝበሃል በደል እዩ፤ ጌጋኹም ኣይኮነን። ገንዘብ ኣይትኽፈሉ፣ ተወሳኺ ነገር ኣይትስደዱ፤ ነቲ መልእኽትን ስም ኣካውንትን ዓቅብዎ።',
  },
  HARASSMENT: {
    en: 'The message is insulting, sexual or unwanted, or presses you to answer. Messages like this are harassment. You can block and report the sender, and keep copies.',
    am: 'መልዕክቱ የሚሰድብ፣ ጾታዊ ወይም ያልተፈለገ ነው፤ ወይም እንዲመልሱ ይጫናል። እንዲህ ያሉ መልዕክቶች ትንኮሳ ናቸው። ላኪውን ማገድ እና ሪፖርት ማድረግ፣ ቅጂዎችንም ማስቀመጥ ይችላሉ።',
    om: 'Ergaan kun arrabsoo, kan saalaa yookiin kan hin barbaachisne dha, yookiin akka deebistan isin dhiibbaa. Ergaawwan akkasii dararaa dha. Erguu sana dhorkuu fi gabaasuu, akkasumas garagalcha kuusuu dandeessu.',
    ti: 'እቲ መልእኽቲ ዘጸርፍ፣ ጾታዊ ወይ ዘይተደልየ እዩ፤ ወይ ክትምልሱ የገድደኩም። ከምዚ ዝኣመሰሉ መልእኽትታት ምትንኻፍ እዮም። ነቲ ሰዳዲ ክትዓግትዎን ከተፍልጥዎን፣ ቅዳሓት እውን ክትዕቅቡ ትኽእሉ ኢኹም።',
  },
  STALKING_AND_MONITORING: {
    en: 'The message shows that someone follows where you go, watches your phone or messages, or wants you to know they are watching. This is stalking or monitoring. When it is safe, check your phone’s location sharing and change your passwords.',
    am: 'መልዕክቱ አንድ ሰው የሚሄዱበትን እንደሚከታተል፣ ስልክዎን ወይም መልዕክቶችዎን እንደሚያይ፣ ወይም እየተከታተለ መሆኑን እንዲያውቁ እንደሚፈልግ ያሳያል። ይህ ክትትል ነው። ደህንነቱ ሲጠበቅ የስልክዎን የአካባቢ ማጋሪያ ይፈትሹ፣ የይለፍ ቃሎችዎንም ይቀይሩ።',
    om: 'Ergaan kun namni tokko bakka deemtan akka hordofu, bilbila yookiin ergaa keessan akka ilaalu, yookiin akka inni isin hordofaa jiru akka beektan akka barbaadu agarsiisa. Kun hordoffii dha. Yeroo nagaa taʼetti qooddii bakka bilbila keessanii ilaalaa, jecha darbii keessanis jijjiiraa.',
    ti: 'እቲ መልእኽቲ ሓደ ሰብ ዝኸድኩምዎ ከም ዝከታተል፣ ተሌፎንኩም ወይ መልእኽትታትኩም ከም ዝርኢ፣ ወይ ይከታተለኩም ምህላዉ ክትፈልጡ ከም ዝደሊ የርኢ። እዚ ምክትታል እዩ። ውሑስ ምስ ኮነ ናይ ተሌፎንኩም ምክፋል ቦታ ፈትሹ፣ ፓስዎርድኩም እውን ቀይሩ።',
  },
  COERCIVE_CONTROL: {
    en: 'The message tries to control where you go, whom you see, your phone or your money. A pattern like this is coercive control, a form of abuse even without physical violence.',
    am: 'መልዕክቱ የሚሄዱበትን፣ የሚያገኙትን ሰው፣ ስልክዎን ወይም ገንዘብዎን ለመቆጣጠር ይሞክራል። እንዲህ ያለ ልማድ አካላዊ ጥቃት ባይኖርም የቁጥጥር ጥቃት ነው።',
    om: 'Ergaan kun bakka deemtan, nama argitan, bilbila yookiin maallaqa keessan toʼachuuf yaala. Akkaataan akkasii, miidhaan qaamaa yoo hin jiraanne illee, dhiibbaa toʼannaa, miidhaa tokko dha.',
    ti: 'እቲ መልእኽቲ ዝኸዱሉ፣ እትርእይዎ ሰብ፣ ተሌፎንኩም ወይ ገንዘብኩም ክቆጻጸር ይፍትን። ከምዚ ዝበለ ልሙድ ኣካላዊ ዓመጽ እንተ ዘየሎ እውን ናይ ምቁጽጻር በደል እዩ።',
  },
  NO_THREAT_FOUND: {
    en: 'This screening found no threat, harassment or control in the message. That does not prove it is safe: trust your own sense of the situation.',
    am: 'ይህ ምርመራ በመልዕክቱ ውስጥ ማስፈራሪያ፣ ትንኮሳ ወይም ቁጥጥር አላገኘም። ይህ መልዕክቱ ደህና መሆኑን አያረጋግጥም፤ የራስዎን ስሜት ይመኑ።',
    om: 'Qorannoon kun ergaa kana keessatti doorsisa, dararaa yookiin toʼannaa hin arganne. Kun nagaa taʼuu isaa hin mirkaneessu: hubannoo mataa keessanii amanaa.',
    ti: 'እዚ መርመራ ኣብቲ መልእኽቲ ምፍርራሕ፣ ምትንኻፍ ወይ ምቁጽጻር ኣይረኸበን። እዚ ውሑስ ምዃኑ ኣየረጋግጽን፤ ንናይ ባዕልኹም ስምዒት ኣመኑ።',
  },
};

/**
 * Put before the explanation of a kind when only the learned layer, and only faintly, points to
 * it: she is told the reading is uncertain, and the pathways of that kind still show.
 */
export const WEAK_EVIDENCE_NOTE: PerLanguage<string> = {
  en: 'The signs of harm in this message are weak, so this reading may be wrong: trust your own judgement.',
  am: 'በዚህ መልዕክት ውስጥ ያሉት የጉዳት ምልክቶች ደካማ ናቸው፤ ስለዚህ ይህ ግምት ሊሳሳት ይችላል። የራስዎን ስሜት ይመኑ።',
  om: 'Mallattoon miidhaa ergaa kana keessatti argame laafaa dha; kanaaf qorannoon kun dogoggoruu dandaʼa. Hubannoo mataa keessanii amanaa.',
  ti: 'ኣብዚ መልእኽቲ ዘለዉ ምልክታት ጉድኣት ድኹማት እዮም፤ ስለዚ እዚ ግምት ጌጋ ክኸውን ይኽእል። ንናይ ባዕልኹም ስምዒት ኣመኑ።',
};

/**
 * Steps are matched across languages by position: the second step for THREAT_OF_VIOLENCE is the
 * SOS or 991 in all four. The type does not enforce this, and the tests compare only the number of
 * steps with the English list. A fourth English step under HARASSMENT would therefore fail until
 * the other three languages grow from 3 to 4, but swapping two steps in one language would go
 * unnoticed. NO_THREAT_FOUND has steps as well, so a message in which nothing was found still
 * leads to keeping it or talking to a counsellor.
 */
export const SUPPORT_PATHWAYS: Readonly<Record<ScreeningClass, PerLanguage<readonly string[]>>> = {
  THREAT_OF_VIOLENCE: {
    en: [
      'Keep the message and note the date and time.',
      'If you are in danger now, use the SOS or call 991.',
      'Legal aid can help you report the threat to the police.',
    ],
    am: [
      'መልዕክቱን ያስቀምጡ፤ ቀኑንና ሰዓቱን ይመዝግቡ።',
      'አሁን አደጋ ላይ ከሆኑ SOS ይጠቀሙ ወይም 991 ይደውሉ።',
      'የሕግ ድጋፍ ማስፈራሪያውን ለፖሊስ እንዲያመለክቱ ሊረዳዎ ይችላል።',
    ],
    om: [
      'Ergaa kuusaa; guyyaa fi saʼaatii isaa galmeessaa.',
      'Amma balaa keessa yoo jiraattan SOS fayyadamaa yookiin 991 bilbilaa.',
      'Gargaarsi seeraa doorsisa sana poolisiitti akka iyyattan isin gargaaruu dandaʼa.',
    ],
    ti: [
      'ነቲ መልእኽቲ ዓቅብዎ፤ ዕለቱን ሰዓቱን መዝግቡ።',
      'ሕጂ ኣብ ሓደጋ እንተ ሃሊኹም SOS ተጠቐሙ ወይ 991 ደውሉ።',
      'ሕጋዊ ሓገዝ ነቲ ምፍርራሕ ናብ ፖሊስ ንክተመልክቱ ክሕግዘኩም ይኽእል።',
    ],
  },
  SEXTORTION: {
    en: [
      'Do not pay and do not send more images.',
      'Keep screenshots of the messages and the account name.',
      'Report the account on the platform; StopNCII (adults) and Take It Down (images from before 18) help block images.',
      'Legal aid can advise you before you report.',
    ],
    am: [
      'ገንዘብ አይክፈሉ፤ ተጨማሪ ምስል አይላኩ።',
      'የመልዕክቶቹን ስክሪንሾት እና የአካውንቱን ስም ያስቀምጡ።',
      'አካውንቱን በመድረኩ ላይ ሪፖርት ያድርጉ፤ StopNCII (ለአዋቂዎች) እና Take It Down (ከ18 ዓመት በፊት ለተነሱ ምስሎች) ምስሎችን ለማገድ ይረዳሉ።',
      'ሪፖርት ከማድረግዎ በፊት የሕግ ድጋፍ ሊመክርዎ ይችላል።',
    ],
    om: [
      'Maallaqa hin kaffalinaa; suuraa dabalataa hin erginaa.',
      'Suuraa ergaawwanii (screenshot) fi maqaa akkaawuntii kuusaa.',
      'Akkaawuntii sana marsariitii irratti gabaasaa; StopNCII (gaʼeessotaaf) fi Take It Down (suuraa umurii 18 dura kaafameef) suuraa dhorkisiisuuf ni gargaaru.',
      'Osoo hin gabaasin dura gargaarsi seeraa isin gorsuu dandaʼa.',
    ],
    ti: [
      'ገንዘብ ኣይትኽፈሉ፤ ተወሳኺ ስእሊ ኣይትስደዱ።',
      'ናይ መልእኽትታት ስእሊ (screenshot)ን ስም ኣካውንትን ዓቅቡ።',
      'ነቲ ኣካውንት ኣብቲ መድረኽ ኣፍልጡ፤ StopNCII (ንዓበይቲ)ን Take It Down (ቅድሚ 18 ዓመት ንዝተሳእሉ ስእልታት)ን ስእልታት ንምዕጋት ይሕግዙ።',
      'ቅድሚ ምፍላጥኩም ሕጋዊ ሓገዝ ክመኽረኩም ይኽእል።',
    ],
  },
  HARASSMENT: {
    en: [
      'Block and report the sender on the platform.',
      'Keep copies of the messages.',
      'Counselling can help with the stress it causes.',
    ],
    am: [
      'ላኪውን በመድረኩ ላይ ያግዱ፣ ሪፖርትም ያድርጉ።',
      'የመልዕክቶቹን ቅጂ ያስቀምጡ።',
      'የምክር አገልግሎት የሚፈጥረውን ጭንቀት ለመቋቋም ይረዳል።',
    ],
    om: [
      'Erguu sana marsariitii irratti dhorkaa, gabaasaas.',
      'Garagalcha ergaawwanii kuusaa.',
      'Gorsi dhiphina inni fidu dandamachuuf isin gargaara.',
    ],
    ti: [
      'ነቲ ሰዳዲ ኣብቲ መድረኽ ዓግትዎ፣ ኣፍልጥዎ እውን።',
      'ቅዳሓት ናይቶም መልእኽትታት ዓቅቡ።',
      'ምኽሪ ነቲ ዘምጽኦ ጭንቀት ንምጽዋር ይሕግዝ።',
    ],
  },
  STALKING_AND_MONITORING: {
    en: [
      'Check location sharing and change passwords from a safe device.',
      'Keep a note of each time it happens.',
      'Legal aid can advise you on protection.',
    ],
    am: [
      'ከደህንነቱ የተጠበቀ መሣሪያ የአካባቢ ማጋሪያን ይፈትሹ፣ የይለፍ ቃሎችንም ይቀይሩ።',
      'በተፈጸመ ቁጥር ማስታወሻ ይያዙ።',
      'የሕግ ድጋፍ ስለ ጥበቃ ሊመክርዎ ይችላል።',
    ],
    om: [
      'Meeshaa nagaa qabu irraa qooddii bakkaa ilaalaa, jecha darbiis jijjiiraa.',
      'Yeroo hundaa yommuu taʼu yaadannoo qabadhaa.',
      'Gargaarsi seeraa waaʼee eegumsaa isin gorsuu dandaʼa.',
    ],
    ti: [
      'ካብ ውሑስ መሳርሒ ምክፋል ቦታ ፈትሹ፣ ፓስዎርድ እውን ቀይሩ።',
      'ኣብ ዝተፈጸመ ግዜ ኩሉ መዘኻኸሪ ሓዙ።',
      'ሕጋዊ ሓገዝ ብዛዕባ ሓለዋ ክመኽረኩም ይኽእል።',
    ],
  },
  COERCIVE_CONTROL: {
    en: [
      'Talk to a counsellor about what is happening.',
      'Make a safety plan before you change anything.',
      'Legal aid can explain your rights.',
    ],
    am: [
      'እየሆነ ስላለው ነገር አማካሪ ያነጋግሩ።',
      'ምንም ነገር ከመቀየርዎ በፊት የደህንነት እቅድ ያውጡ።',
      'የሕግ ድጋፍ መብቶችዎን ሊያስረዳዎ ይችላል።',
    ],
    om: [
      'Waaʼee waan taʼaa jiruu gorsituu dubbisaa.',
      'Osoo homaa hin jijjiirin dura karoora nageenyaa baasaa.',
      'Gargaarsi seeraa mirga keessan isiniif ibsuu dandaʼa.',
    ],
    ti: [
      'ብዛዕባ ዝኾነ ዘሎ ምስ ኣማኻሪ ተዘራረቡ።',
      'ገለ ቅድሚ ምቕያርኩም ናይ ድሕነት መደብ ኣውጽኡ።',
      'ሕጋዊ ሓገዝ መሰላትኩም ክገልጸልኩም ይኽእል።',
    ],
  },
  NO_THREAT_FOUND: {
    en: [
      'If something still feels wrong, keep the message.',
      'You can talk to a counsellor at any time.',
    ],
    am: ['አሁንም የሚያሳስብዎት ነገር ካለ መልዕክቱን ያስቀምጡ።', 'በማንኛውም ጊዜ አማካሪ ማነጋገር ይችላሉ።'],
    om: [
      'Ammas wanti isin yaaddessu yoo jiraate ergaa kuusaa.',
      'Yeroo kamittuu gorsituu dubbisuu dandeessu.',
    ],
    ti: ['ገና ዘተሓሳስበኩም እንተሎ ነቲ መልእኽቲ ዓቅብዎ።', 'ኣብ ዝኾነ ግዜ ምስ ኣማኻሪ ክትዘራረቡ ትኽእሉ ኢኹም።'],
  },
};
