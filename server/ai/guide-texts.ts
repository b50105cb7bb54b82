/**
 * What the built-in guide says, written for each language rather than translated word for word
 * from English. The replies are short, calm and leave every choice to the reader; they never ask
 * for names or details. Amharic uses the polite form (እርስዎ), Afaan Oromoo and Tigrinya the
 * polite plural, which is also the form that does not assume the reader's gender. Afaan Oromoo is
 * written with U+02BC for the glottal stop, as the app's own texts are.
 *
 * The emergency numbers are Ethiopia's: police 991, ambulance 907.
 */
import type { LanguageCode } from './language.ts';

/**
 * What a message can be about, and the key of GUIDE_REPLIES, so a new topic does not compile there
 * until it has a reply in every language. The tests fix two things about how topics are given:
 * 'danger' and 'self_harm' win over a practical request in the same message, and 'general' is the
 * result for messages with no recognised subject, such as 'hit me up later'. 'unsure' is a topic
 * in its own right, with a reply that offers places to start, and is not the fallback.
 */
export type GuideTopic =
  | 'danger'
  | 'self_harm'
  | 'safety_plan'
  | 'legal'
  | 'medical'
  | 'shelter'
  | 'counselling'
  | 'online_abuse'
  | 'forced_marriage'
  | 'tech_safety'
  | 'unsure'
  | 'about'
  | 'general';

/**
 * Every text in this file has this shape, so leaving out a language is a compile error and not a
 * reply that is undefined at run time. The strings go out as they stand: unlike the sentences
 * about places, they contain no placeholders to fill.
 */
type PerLanguage = Readonly<Record<LanguageCode, string>>;

/** The guide says what it is in its first reply of a conversation and whenever it is asked. */
export const GUIDE_IDENTITY: PerLanguage = {
  en: 'I am Ravia’s built-in guide: not a person and not a large AI model. I share general information and verified services.',
  am: 'እኔ በRavia ውስጥ ያለ የመረጃ መመሪያ ረዳት ነኝ፤ ሰው አይደለሁም፣ ትልቅ የAI ሞዴልም አይደለሁም። አጠቃላይ መረጃ እና የተረጋገጡ አገልግሎቶችን አሳያለሁ።',
  om: 'Ani qajeelchaa Ravia keessatti ijaarame dha: nama miti, moodeela AI guddaas miti. Odeeffannoo waliigalaa fi tajaajiloota mirkanaaʼan isiniif nan agarsiisa.',
  ti: 'ኣነ ኣብ ውሽጢ Ravia ዝተሰርሐ መምርሒ እየ፤ ሰብ ኣይኮንኩን፣ ዓቢ ናይ AI ሞዴል እውን ኣይኮንኩን። ሓፈሻዊ ሓበሬታን ዝተረጋገጹ ኣገልግሎታትን የርእየኩም።',
};

/**
 * The first words of every answer about immediate danger, also in front of a model's answer:
 * the SOS and the emergency numbers come before anything else.
 */
export const DANGER_FIRST: PerLanguage = {
  en: 'If you are in danger right now, use the SOS in Ravia’s Emergency tab to alert your trusted contacts with your location, or call the police on 991 (ambulance 907).',
  am: 'አሁን አደጋ ላይ ከሆኑ፣ በRavia «አስቸኳይ» ገጽ ላይ ያለውን SOS ተጭነው ለሚያምኗቸው ሰዎች አካባቢዎን ያሳውቁ፣ ወይም ፖሊስን በ991 ይደውሉ (አምቡላንስ 907)።',
  om: 'Amma balaa keessa yoo jiraattan, SOS fuula “Balaa Hatattamaa” Ravia keessaa fayyadamaatii namoota amanamoo keessan bakka jirtan beeksisaa, yookiin poolisii 991 irratti bilbilaa (ambulaansii 907).',
  ti: 'ሕጂ ኣብ ሓደጋ እንተ ሃሊኹም፣ ኣብ ገጽ «ህጹጽ» ናይ Ravia ዘሎ SOS ተጠቒምኩም ንእሙናት ሰባትኩም ዘለኹምዎ ቦታ ኣፍልጡ፣ ወይ ንፖሊስ ብ991 ደውሉ (ኣምቡላንስ 907)።',
};

/**
 * The first words of every answer about self-harm or suicide, also in front of a model's answer:
 * the crisis route (the emergency numbers, the nearest emergency room, someone to stay with her)
 * comes before anything else.
 */
export const CRISIS_FIRST: PerLanguage = {
  en: 'If you might harm yourself or are thinking of ending your life, please call 991 (police) or 907 (ambulance) now, or go to the emergency room of the nearest hospital, and ask someone you trust to stay with you.',
  am: 'ራስዎን ሊጎዱ ወይም ሕይወትዎን ሊያጠፉ እያሰቡ ከሆነ፣ እባክዎ አሁኑኑ 991 (ፖሊስ) ወይም 907 (አምቡላንስ) ይደውሉ፣ ወይም በአቅራቢያዎ ወዳለው ሆስፒታል የድንገተኛ ክፍል ይሂዱ፤ የሚያምኑት ሰው አብሮዎት እንዲቆይ ይጠይቁ።',
  om: 'Yoo of miidhuu yookiin lubbuu keessan balleessuu yaadaa jiraattan, maaloo amma 991 (poolisii) yookiin 907 (ambulaansii) bilbilaa, yookiin gara kutaa yaala hatattamaa hospitaala isinitti dhihoo jiruu deemaa; nama amantan akka isin bira turu gaafadhaa.',
  ti: 'ንርእስኹም ክትጎድኡ ወይ ህይወትኩም ከተጥፍኡ እንተ ሓሲብኩም፣ በጃኹም ሕጂ 991 (ፖሊስ) ወይ 907 (ኣምቡላንስ) ደውሉ፣ ወይ ናብ ህጹጽ ክፍሊ ናይ ዝቐረበ ሆስፒታል ኪዱ፤ እትኣምንዎ ሰብ ምሳኹም ክጸንሕ ሕተቱ።',
};

/** Said before the guide's answer when a configured model could not answer. */
export const MODEL_UNAVAILABLE_NOTE: PerLanguage = {
  en: 'The AI model could not answer just now, so Ravia’s built-in guide is answering.',
  am: 'የAI ሞዴሉ አሁን መመለስ ስላልቻለ በRavia ውስጥ ያለው የመረጃ መመሪያ ረዳት እየመለሰ ነው።',
  om: 'Moodeelli AI amma deebisuu waan hin dandaʼiniif, qajeelchaan Ravia keessatti ijaarame deebisaa jira.',
  ti: 'ሞዴል AI ሕጂ ክምልስ ስለ ዘይከኣለ፣ እቲ ኣብ ውሽጢ Ravia ዝተሰርሐ መምርሒ ይምልስ ኣሎ።',
};

/**
 * One complete reply per topic and language. The danger and self-harm replies begin with
 * DANGER_FIRST and CRISIS_FIRST, read when the module loads, so those constants must stay declared
 * above this table; sharing them keeps the opening identical to the one put before a model's
 * answer. Replies that speak of services 'below', such as legal, medical and shelter, rely on
 * providers being listed with them. Tests compare some passages literally, among them the 3 and 5
 * days in medical and the calculator setting in tech_safety.
 */
export const GUIDE_REPLIES: Readonly<Record<GuideTopic, PerLanguage>> = {
  danger: {
    en: `${DANGER_FIRST.en} If you can, move towards other people or to a place you can lock. You do not have to explain anything now. When you are safer, I can help you find a shelter or someone to talk to.`,
    am: `${DANGER_FIRST.am} ከቻሉ ሰዎች ወዳሉበት ወይም መቆለፍ ወደሚችሉት ቦታ ይሂዱ። አሁን ምንም ማስረዳት አይጠበቅብዎትም። ደህንነትዎ ሲጠበቅ፣ መጠለያ ወይም የሚያነጋግርዎት ሰው እንዲያገኙ ልረዳዎ እችላለሁ።`,
    om: `${DANGER_FIRST.om} Yoo dandeessan, gara namootaatti yookiin bakka cufachuu dandeessanitti deemaa. Amma homaa ibsuun isin irra hin jiru. Yeroo nageenya qabaattan, mana baqannaa yookiin nama isin dubbisu akka argattan isin gargaaruu nan dandaʼa.`,
    ti: `${DANGER_FIRST.ti} እንተ ተኻኢሉ፣ ናብ ሰባት ዘለዉዎ ወይ ክትዓጽውዎ እትኽእሉ ቦታ ኪዱ። ሕጂ ገለ ከተረድኡ ኣየድልየኩምን። ድሕነትኩም ምስ ተሓለወ፣ መዕቆቢ ወይ ዘዘራርበኩም ሰብ ንክትረኽቡ ክሕግዘኩም እኽእል እየ።`,
  },
  self_harm: {
    en: `${CRISIS_FIRST.en} Thank you for telling me. What you feel matters, and you do not have to carry it alone. A trained counsellor can talk with you confidentially; the counselling services below can help, and you can keep writing to me here.`,
    am: `${CRISIS_FIRST.am} ስለነገሩኝ አመሰግናለሁ። የሚሰማዎት ስሜት አስፈላጊ ነው፤ ይህን ብቻዎን መሸከም የለብዎትም። የሰለጠነ አማካሪ በሚስጥር ሊያነጋግርዎት ይችላል፤ ከታች ያሉት የምክር አገልግሎቶች ሊረዱዎት ይችላሉ፤ እዚህም መጻፍ መቀጠል ይችላሉ።`,
    om: `${CRISIS_FIRST.om} Waan natti himtaniif galatoomaa. Miirri keessan barbaachisaa dha; kana qofaa keessan baachuu hin qabdan. Gorsituun leenjifame icciitiidhaan isin dubbisuu dandaʼa; tajaajiloonni gorsaa armaan gadii isin gargaaruu dandaʼu, asittis barreessuu itti fufuu dandeessu.`,
    ti: `${CRISIS_FIRST.ti} ስለ ዝነገርኩሙኒ የቐንየልና። ዝስምዓኩም ስምዒት ኣገዳሲ እዩ፤ በይንኹም ክትጾርዎ የብልኩምን። ዝሰልጠነ ኣማኻሪ ብምስጢር ከዘራርበኩም ይኽእል፤ ኣብ ታሕቲ ዘለዉ ናይ ምኽሪ ኣገልግሎታት ክሕግዙኹም ይኽእሉ፣ ኣብዚ እውን ምጽሓፍ ክትቅጽሉ ትኽእሉ ኢኹም።`,
  },
  safety_plan: {
    en: 'A safety plan is yours to shape, and small steps count. You might keep your phone charged and save 991 and the number of someone you trust; put an ID, a little money and any medicines where you can take them quickly; and agree on a code word with a person you trust. Ravia’s SOS can alert your trusted contacts silently. Would you like to talk with a counsellor who can plan with you?',
    am: 'የደህንነት እቅድ የእርስዎ ነው፤ ትንሽ እርምጃም ዋጋ አለው። ለምሳሌ ስልክዎን ቻርጅ አድርገው 991 እና የሚያምኑትን ሰው ቁጥር ያስቀምጡ፤ መታወቂያ፣ ትንሽ ገንዘብ እና መድሃኒት በፍጥነት የሚይዙበት ቦታ ያኑሩ፤ ከሚያምኑት ሰው ጋር የሚስጥር ቃል ይስማሙ። የRavia SOS ለሚያምኗቸው ሰዎች በዝምታ ማሳወቅ ይችላል። ከእርስዎ ጋር እቅድ የሚያወጣ አማካሪ ማነጋገር ይፈልጋሉ?',
    om: 'Karoorri nageenyaa kan keessan; tarkaanfiin xiqqaanis ni fayyada. Fakkeenyaaf bilbila keessan chaarjii gochaatii 991 fi lakkoofsa nama amantanii galmeessaa; waraqaa eenyummaa, maallaqa xiqqaa fi qoricha bakka dafaa fudhattanitti kaaʼaa; nama amantan waliin jecha icciitii irratti waliigalaa. SOS Ravia namoota amanamoo keessan callisaan beeksisuu dandaʼa. Gorsituu isin waliin karoorsu dubbisuu ni barbaadduu?',
    ti: 'ናይ ድሕነት መደብ ናትኩም እዩ፤ ንእሽቶ ስጉምቲ እውን ኣገዳሲ እዩ። ንኣብነት ተሌፎንኩም ቻርጅ ጌርኩም 991ን ቁጽሪ እሙን ሰብን ዓቅቡ፤ መንነት ወረቐት፣ ቁሩብ ገንዘብን መድሃኒትን ቀልጢፍኩም ክትወስድዎ ኣብ እትኽእሉ ቦታ ኣቐምጡ፤ ምስ እትኣምንዎ ሰብ ምስጢራዊ ቃል ተሰማምዑ። SOS ናይ Ravia ንእሙናት ሰባትኩም ብስቕታ ከፍልጥ ይኽእል። ምሳኹም መደብ ዘውጽእ ኣማኻሪ ከተዘራርቡ ትደልዩ ዶ?',
  },
  legal: {
    en: 'You have rights. In Ethiopia, violence at home and sexual violence are crimes, and you can report them to the police or to its women and children unit. Free legal aid can explain your options before you decide anything, including whether a court can order protection for you, and keeps what you tell them confidential. In a divorce, a court decides custody by what is best for the children, and you have a right to your share of what the couple owns. The verified legal services below can help.',
    am: 'መብት አለዎት። በኢትዮጵያ የቤት ውስጥ ጥቃት እና ጾታዊ ጥቃት ወንጀል ናቸው፤ ለፖሊስ ወይም ለሴቶችና ሕጻናት ክፍሉ ማመልከት ይችላሉ። ነጻ የሕግ ድጋፍ ሰጪዎች ከመወሰንዎ በፊት አማራጮችዎን ያስረዱዎታል፤ ፍርድ ቤት የጥበቃ ትእዛዝ ሊሰጥዎ እንደሚችል ጭምር። የሚነግሯቸውን በሚስጥር ይይዛሉ። በፍቺ ጊዜ ፍርድ ቤት የልጆችን አሳዳጊነት የሚወስነው ለልጆቹ የሚበጀውን በማየት ነው፤ ከጋራ ንብረት ድርሻዎን የማግኘትም መብት አለዎት። ከታች ያሉት የተረጋገጡ የሕግ አገልግሎቶች ሊረዱዎት ይችላሉ።',
    om: 'Mirga qabdu. Itoophiyaa keessatti jeequmsi maatii keessaa fi jeequmsi saalaa yakka; poolisii yookiin kutaa dubartootaa fi daaʼimmanii isaatti iyyachuu dandeessu. Gargaarsi seeraa bilisaa osoo hin murteessin dura filannoo keessan isiniif ibsa, mana murtii irraa ajaja eegumsaa argachuu dandeessan yoo jiraates; waan isin himtan icciitiidhaan qaba. Yeroo hiikkaa, manni murtii eenyu ijoollee akka guddisu kan murteessu waan ijoollee fayyadu ilaaluun; qabeenya waliinii keessaa qooda keessan argachuuf mirga qabdu. Tajaajiloonni seeraa mirkanaaʼan armaan gadii isin gargaaruu dandaʼu.',
    ti: 'መሰል ኣለኩም። ኣብ ኢትዮጵያ ዓመጽ ኣብ ውሽጢ ስድራን ጾታዊ ዓመጽን ገበን እዮም፤ ናብ ፖሊስ ወይ ናብ ክፍሊ ደቀንስትዮን ህጻናትን ከተመልክቱ ትኽእሉ ኢኹም። ናይ ነጻ ሕጋዊ ሓገዝ ትካላት ቅድሚ ምውሳንኩም ኣማራጺታትኩም ይገልጹልኩም፣ ቤት ፍርዲ ናይ ሓለዋ ትእዛዝ ክህበኩም ዝኽእል እንተ ኾይኑ እውን፤ ዝነገርኩምዎም ድማ ብምስጢር ይሕዝዎ። ኣብ ፍትሕ፣ ቤት ፍርዲ ቆልዑ ምስ መን ከም ዝዓብዩ ዝውስን ንቆልዑ ዝሓሸ ብምርኣይ እዩ፤ ካብ ናይ ሓባር ንብረት ግቕዓኹም ክትረኽቡ እውን መሰል ኣለኩም። ኣብ ታሕቲ ዘለዉ ዝተረጋገጹ ሕጋዊ ኣገልግሎታት ክሕግዙኹም ይኽእሉ።',
  },
  medical: {
    en: 'I am sorry this happened to you. It was not your fault. Medical care helps even if time has passed, and some of it only works if given soon: go as soon as possible, within 3 days, for medicine that prevents HIV (PEP); emergency contraception works best as soon as possible and up to 5 days after. You can go to a hospital one-stop centre or a clinic without reporting to the police first, and you decide which examinations you accept. The verified health services below can help.',
    am: 'ይህ ስለደረሰብዎ አዝናለሁ። የእርስዎ ጥፋት አይደለም። ጊዜ ቢያልፍም ሕክምና ይረዳል፤ አንዳንዱ ግን የሚሠራው በቶሎ ብቻ ነው፦ ኤች አይ ቪን የሚከላከለውን መድሃኒት (PEP) ለማግኘት በተቻለ ፍጥነት፣ በ3 ቀን ውስጥ ይሂዱ፤ የአስቸኳይ ጊዜ የእርግዝና መከላከያ በቶሎ ሲወሰድ የተሻለ ይሠራል፣ እስከ 5 ቀንም ይቻላል። መጀመሪያ ለፖሊስ ሳያመለክቱ ወደ ሆስፒታል የአንድ ማዕከል አገልግሎት ወይም ክሊኒክ መሄድ ይችላሉ፤ የትኛውን ምርመራ እንደሚቀበሉ የሚወስኑት እርስዎ ነዎት። ከታች ያሉት የተረጋገጡ የጤና አገልግሎቶች ሊረዱዎት ይችላሉ።',
    om: 'Wanti kun waan isin mudateef nan gadda. Balleessaa keessan miti. Yeroon darbus yaalli ni gargaara; garuu tokko tokko yoo dafe qofa hojjeta: qoricha HIV ittisu (PEP) argachuuf hamma dandaʼametti dafaa, guyyaa 3 keessatti deemaa; qorichi ulfa hatattamaan ittisu yoo dafee fudhatame caalaa hojjeta, hanga guyyaa 5ttis ni dandaʼama. Osoo poolisiitti hin iyyatin giddugala tajaajila tokkoo hospitaalaa yookiin kilinikii deemuu dandeessu; qorannoo kam akka fudhattan isin murteessitu. Tajaajiloonni fayyaa mirkanaaʼan armaan gadii isin gargaaruu dandaʼu.',
    ti: 'እዚ ስለ ዘጋጠመኩም ኣዝየ እጉሂ እየ። ጌጋኹም ኣይኮነን። ግዜ እንተ ሓለፈ እውን ሕክምና ይሕግዝ፤ ገሊኡ ግን ቀልጢፉ ጥራይ እዩ ዝሰርሕ፦ ንኤች ኣይ ቪ ዝከላኸል መድሃኒት (PEP) ንምርካብ ብዝተኻእለ መጠን ቀልጢፍኩም፣ ኣብ ውሽጢ 3 መዓልቲ ኪዱ፤ ህጹጽ መከላኸሊ ጥንሲ ቀልጢፉ እንተ ተወሲዱ ይሓይሽ፣ ክሳብ 5 መዓልቲ እውን ይከኣል። ቅድሚ ናብ ፖሊስ ምምልካትኩም ናብ ናይ ሆስፒታል ሓደ-ማእከል ኣገልግሎት ወይ ክሊኒክ ክትከዱ ትኽእሉ ኢኹም፤ ኣየናይ መርመራ ከም እትቕበሉ ንስኹም ኢኹም እትውስኑ። ኣብ ታሕቲ ዘለዉ ዝተረጋገጹ ናይ ጥዕና ኣገልግሎታት ክሕግዙኹም ይኽእሉ።',
  },
  shelter: {
    en: 'You deserve a safe place to stay. Women’s shelters take people in confidentially, some with their children, and help with food, care and next steps. If you are in danger tonight, use the SOS or call 991. The verified shelters below show how to reach them; you can call first and ask what they offer.',
    am: 'ደህንነቱ የተጠበቀ ማረፊያ ይገባዎታል። የሴቶች መጠለያዎች በሚስጥር ይቀበላሉ፤ አንዳንዶቹ ከልጆች ጋርም፤ ምግብ፣ እንክብካቤ እና ቀጣይ እርምጃዎችንም ያግዛሉ። ዛሬ ማታ አደጋ ላይ ከሆኑ SOS ይጠቀሙ ወይም 991 ይደውሉ። ከታች ያሉት የተረጋገጡ መጠለያዎች እንዴት እንደሚገኙ ያሳያሉ፤ መጀመሪያ ደውለው የሚሰጡትን አገልግሎት መጠየቅ ይችላሉ።',
    om: 'Bakki nagaa itti jiraattan isiniif mala. Manneen baqannaa dubartootaa icciitiidhaan simatu, tokko tokko ijoollee waliin; nyaataan, kunuunsaa fi tarkaanfii itti aanuunis ni gargaaru. Halkan kana balaa keessa yoo jiraattan SOS fayyadamaa yookiin 991 bilbilaa. Manneen baqannaa mirkanaaʼan armaan gadii akkaataa itti argaman agarsiisu; dura bilbiltanii waan kennan gaafachuu dandeessu.',
    ti: 'ውሑስ መሕደሪ ይግበኣኩም። መዕቆቢታት ደቀንስትዮ ብምስጢር ይቕበሉ፣ ገሊኦም ምስ ቆልዑ እውን፤ ብምግቢ፣ ብክንክንን ብቀጻሊ ስጉምትታትን ይሕግዙ። ሎሚ ምሸት ኣብ ሓደጋ እንተ ሃሊኹም SOS ተጠቐሙ ወይ 991 ደውሉ። ኣብ ታሕቲ ዘለዉ ዝተረጋገጹ መዕቆቢታት ብኸመይ ከም ዝርከቡ የርእዩ፤ ቅድም ደዊልኩም እንታይ ከም ዝህቡ ክትሓቱ ትኽእሉ ኢኹም።',
  },
  counselling: {
    en: 'What you feel makes sense after what you have been through. Talking with a trained counsellor can help, at your own pace, and you choose what to share. The verified counselling services below offer confidential support, and you can go on writing here too.',
    am: 'ካሳለፉት ነገር በኋላ የሚሰማዎት ስሜት የሚጠበቅ ነው። የሰለጠነ አማካሪ ማነጋገር በራስዎ ፍጥነት ሊረዳ ይችላል፤ ምን እንደሚያጋሩ የሚወስኑት እርስዎ ነዎት። ከታች ያሉት የተረጋገጡ የምክር አገልግሎቶች ሚስጥራዊ ድጋፍ ይሰጣሉ፤ እዚህም መጻፍ መቀጠል ይችላሉ።',
    om: 'Waan keessa darbitan booda miirri isin qabu hubatamaa dha. Gorsituu leenjifame waliin dubbachuun, suuta suutaan, isin gargaaruu dandaʼa; maal akka qooddan isin murteessitu. Tajaajiloonni gorsaa mirkanaaʼan armaan gadii deeggarsa icciitii kennu; asittis barreessuu itti fufuu dandeessu.',
    ti: 'ድሕሪ እቲ ዘሕለፍኩምዎ፣ እቲ ዝስምዓኩም ስምዒት ርዱእ እዩ። ምስ ዝሰልጠነ ኣማኻሪ ምዝራብ ብናትኩም ቅልጣፈ ክሕግዝ ይኽእል፤ እንታይ ከም እተካፍሉ ንስኹም ኢኹም እትውስኑ። ኣብ ታሕቲ ዘለዉ ዝተረጋገጹ ናይ ምኽሪ ኣገልግሎታት ምስጢራዊ ደገፍ ይህቡ፤ ኣብዚ እውን ምጽሓፍ ክትቅጽሉ ትኽእሉ ኢኹም።',
  },
  online_abuse: {
    en: 'Threats to share your images, and abuse online, are not your fault. If it is safe, keep screenshots of the messages, account names and links, but do not pay and do not send more images. You can report the account on the platform; adults can ask StopNCII to help block intimate images, and Take It Down helps with images taken before 18. Ravia’s message screening can help you understand a message, and the legal services below can advise you.',
    am: 'ምስልዎን እለጥፋለሁ ማለትም ሆነ በኢንተርኔት (ኦንላይን) የሚደርስ ጥቃት የእርስዎ ጥፋት አይደለም። ደህንነቱ ከተጠበቀ የመልዕክቶቹን ስክሪንሾት፣ የአካውንት ስሞችን እና ሊንኮችን ያስቀምጡ፤ ነገር ግን ገንዘብ አይክፈሉ፣ ተጨማሪ ምስልም አይላኩ። አካውንቱን በመድረኩ ላይ ሪፖርት ማድረግ ይችላሉ፤ አዋቂዎች የግል ምስሎችን ለማገድ StopNCII፣ ከ18 ዓመት በፊት ለተነሱ ምስሎች ደግሞ Take It Down መጠቀም ይችላሉ። የRavia የመልዕክት ምርመራ መልዕክቱን ለመረዳት ይረዳዎታል፤ ከታች ያሉት የሕግ አገልግሎቶችም ሊመክሩዎት ይችላሉ።',
    om: 'Suuraa keessan maxxansuun doorsisuunis taʼe miidhaan interneetii balleessaa keessan miti. Yoo nagaa taʼe, suuraa ergaawwanii (screenshot), maqaa akkaawuntii fi liinkii kuusaa; garuu maallaqa hin kaffalinaa, suuraa dabalataas hin erginaa. Akkaawuntii sana marsariitii sana irratti gabaasuu dandeessu; gaʼeessonni suuraa dhuunfaa dhorkisiisuuf StopNCII, suuraa umurii 18 dura kaafameef immoo Take It Down fayyadamuu dandaʼu. Qorannoon ergaa Ravia ergaa hubachuuf isin gargaara; tajaajiloonni seeraa armaan gadiis isin gorsuu dandaʼu.',
    ti: 'ስእልኹም ክዝርግሑ ምፍርራሕ ኮነ ናይ ኢንተርነት በደል ጌጋኹም ኣይኮነን። ውሑስ እንተ ኾይኑ፣ ናይ መልእኽትታት ስእሊ (screenshot)፣ ኣስማት ኣካውንትን ሊንክታትን ዓቅቡ፤ ግን ገንዘብ ኣይትኽፈሉ፣ ተወሳኺ ስእሊ እውን ኣይትስደዱ። ነቲ ኣካውንት ኣብቲ መድረኽ ከተፍልጥዎ ትኽእሉ ኢኹም፤ ዓበይቲ ብሕታዊ ስእልታት ንምዕጋት StopNCII፣ ቅድሚ 18 ዓመት ንዝተሳእሉ ስእልታት ድማ Take It Down ክጥቀሙ ይኽእሉ። ናይ Ravia መመርመሪ መልእኽቲ ንመልእኽቲ ንክትርድእዎ ይሕግዝ፤ ኣብ ታሕቲ ዘለዉ ሕጋዊ ኣገልግሎታት እውን ክመኽሩኹም ይኽእሉ።',
  },
  forced_marriage: {
    en: 'In Ethiopia the legal age of marriage is 18, and a marriage needs the free consent of both people: no one may force you to marry, and abduction for marriage is a crime. If you are under pressure, the police women and children unit, a women’s association or free legal aid can help stop the marriage, and a shelter can take you in if you need to leave. If you are in danger now, use the SOS or call 991.',
    am: 'በኢትዮጵያ የጋብቻ ሕጋዊ ዕድሜ 18 ዓመት ነው፤ ጋብቻ የሁለቱንም ነጻ ፈቃድ ይጠይቃል። ማንም ሰው እንዲያገቡ ሊያስገድድዎ አይችልም፤ ለጋብቻ ጠልፎ መውሰድም ወንጀል ነው። ጫና ካለብዎ የፖሊስ የሴቶችና ሕጻናት ክፍል፣ የሴቶች ማኅበር ወይም ነጻ የሕግ ድጋፍ ሰጪዎች ጋብቻውን ለማስቆም ሊረዱዎት ይችላሉ፤ መውጣት ካስፈለገዎ መጠለያ ሊቀበልዎ ይችላል። አሁን አደጋ ላይ ከሆኑ SOS ይጠቀሙ ወይም 991 ይደውሉ።',
    om: 'Itoophiyaa keessatti umuriin heerumaa seeraan 18 dha; gaaʼilli fedhii bilisaa namoota lamaanii barbaada. Namni kamiyyuu akka heerumtan isin dirqisiisuu hin dandaʼu; heerumaaf butuunis yakka. Dhiibbaan yoo isin irra jiraate, kutaan dubartootaa fi daaʼimmanii poolisii, waldaan dubartootaa yookiin gargaarsi seeraa bilisaa gaaʼilicha dhaabsisuuf isin gargaaruu dandaʼu; baʼuu yoo isin barbaachise manni baqannaa isin simachuu dandaʼa. Amma balaa keessa yoo jiraattan SOS fayyadamaa yookiin 991 bilbilaa.',
    ti: 'ኣብ ኢትዮጵያ ሕጋዊ ዕድመ መርዓ 18 ዓመት እዩ፤ መርዓ ናይ ክልቲኦም ናጻ ፍቓድ የድልዮ። ዝኾነ ሰብ ክትምርዓዉ ከገድደኩም ኣይክእልን፤ ንመርዓ ምጭዋይ እውን ገበን እዩ። ጸቕጢ እንተ ኣሎኩም፣ ክፍሊ ደቀንስትዮን ህጻናትን ፖሊስ፣ ማሕበር ደቀንስትዮ ወይ ነጻ ሕጋዊ ሓገዝ ነቲ መርዓ ንምኽልካል ክሕግዙኹም ይኽእሉ፤ ክትወጹ እንተ ኣድልዩኩም መዕቆቢ ክቕበለኩም ይኽእል። ሕጂ ኣብ ሓደጋ እንተ ሃሊኹም SOS ተጠቐሙ ወይ 991 ደውሉ።',
  },
  tech_safety: {
    en: 'If someone checks or tracks your phone, do what is safest for you: a sudden change can be noticed. Ravia keeps your trusted contacts and SOS settings on this phone; this chat is not saved by Ravia. The quick exit leaves the app at once, and in the safety settings "Open as calculator" makes Ravia open as a calculator. Tracking apps (stalkerware) can hide on a phone; a battery that runs down fast or settings you did not change can be signs. When it is safe, check location sharing and change your passwords on a device he does not use. The services below can advise you.',
    am: 'አንድ ሰው ስልክዎን የሚፈትሽ ወይም የሚከታተል ከሆነ ለእርስዎ ይበልጥ ደህንነቱ የተጠበቀውን ያድርጉ፤ ድንገተኛ ለውጥ ሊታወቅ ይችላል። Ravia የሚያምኗቸውን ሰዎች እና የSOS ቅንብሮችን በዚህ ስልክ ላይ ያስቀምጣል፤ ይህን ውይይት Ravia አያስቀምጥም። ፈጣን መውጫው መተግበሪያውን ወዲያው ይዘጋል፤ በደህንነት ቅንብሮች ውስጥ «እንደ ካልኩሌተር ይከፈት» Ravia እንደ ካልኩሌተር እንዲከፈት ያደርጋል። የመከታተያ መተግበሪያዎች (stalkerware) በስልክ ውስጥ ሊደበቁ ይችላሉ፤ በፍጥነት የሚያልቅ ባትሪ ወይም እርስዎ ያልቀየሩት ቅንብር ምልክት ሊሆኑ ይችላሉ። ደህንነቱ ሲጠበቅ እሱ በማይጠቀምበት መሣሪያ የአካባቢ ማጋሪያውን ይፈትሹ፣ የይለፍ ቃሎችዎንም ይቀይሩ። ከታች ያሉት አገልግሎቶች ሊመክሩዎት ይችላሉ።',
    om: 'Namni tokko bilbila keessan yoo sakattaʼu yookiin hordofu, waan isiniif nagaa caalu godhaa; jijjiiramni tasaa hubatamuu dandaʼa. Ravia namoota amanamoo keessanii fi qindaaʼina SOS bilbila kana irratti kuusa; haasaa kana Ravia hin kuusu. “Dafii baʼi” appii battalumatti cufa; qindaaʼina nageenyaa keessatti “Akka herregduutti banuu” yoo filattan, Ravia akka herregduutti banama. Appiin hordoffii (stalkerware) bilbila keessa dhokachuu dandaʼa; baatiriin dafee dhumuu yookiin qindaaʼinni isin hin jijjiirin mallattoo taʼuu dandaʼu. Yeroo nagaa taʼetti meeshaa inni hin fayyadamne irratti qooddii bakkaa ilaalaa, jecha darbii keessanis jijjiiraa. Tajaajiloonni armaan gadii isin gorsuu dandaʼu.',
    ti: 'ሓደ ሰብ ተሌፎንኩም እንተ ፈቲሹ ወይ እንተ ተኸታቲሉ፣ ንዓኹም ዝያዳ ውሑስ ዝኾነ ግበሩ፤ ሃንደበታዊ ለውጢ ክፍለጥ ይኽእል። Ravia እሙናት ሰባትኩምን ቅጥዒታት SOSን ኣብዚ ተሌፎን እዚ ይዕቅብ፤ ነዚ ዝርርብ እዚ Ravia ኣይዕቅቦን። «ቅልጡፍ መውጽኢ» ንኣፕ ብቕጽበት ይዓጽዎ፤ ኣብ ቅጥዒታት ድሕነት «ከም ካልኩሌተር ይኽፈት» ንRavia ከም ካልኩሌተር የኽፍቶ። ናይ ምክትታል ኣፕታት (stalkerware) ኣብ ተሌፎን ክሕብኡ ይኽእሉ፤ ቀልጢፉ ዝውዳእ ባትሪ ወይ ንስኹም ዘይቀየርኩምዎ ቅጥዒ ምልክት ክኾኑ ይኽእሉ። ውሑስ ምስ ኮነ ኣብ ንሱ ዘይጥቀመሉ መሳርሒ ምክፋል ቦታ ፈትሹ፣ ፓስዎርድኩም እውን ቀይሩ። ኣብ ታሕቲ ዘለዉ ኣገልግሎታት ክመኽሩኹም ይኽእሉ።',
  },
  unsure: {
    en: 'That is all right; you do not need to know. Here are some places to start: the SOS in the Emergency tab if you are in danger now; a safe place to stay; your legal rights; medical care after sexual violence (best within 72 hours); or someone to talk to. Tell me which feels closest, or describe what is happening, as much or as little as you like.',
    am: 'ችግር የለውም፤ ማወቅ አይጠበቅብዎትም። ከእነዚህ መጀመር ይችላሉ፦ አሁን አደጋ ላይ ከሆኑ በ«አስቸኳይ» ገጽ ያለው SOS፤ ደህንነቱ የተጠበቀ ማረፊያ፤ የሕግ መብቶችዎ፤ ከጾታዊ ጥቃት በኋላ ሕክምና (በ72 ሰዓት ውስጥ ቢሆን ይመረጣል)፤ ወይም የሚያነጋግርዎት ሰው። የትኛው እንደሚቀርብዎ ይንገሩኝ፣ ወይም እየሆነ ያለውን የፈለጉትን ያህል ይግለጹ።',
    om: 'Rakkoo hin qabu; beekuun isin irra hin jiru. Kanneen kana irraa jalqabuu dandeessu: amma balaa keessa yoo jiraattan SOS fuula “Balaa Hatattamaa”; bakka nagaa itti jiraattan; mirga seeraa keessan; yaala fayyaa jeequmsa saalaa booda (saʼaatii 72 keessatti yoo taʼe wayya); yookiin nama isin dubbisu. Kam akka isinitti dhihaatu natti himaa, yookiin waan taʼaa jiru hamma barbaaddan ibsaa.',
    ti: 'ጸገም የብሉን፤ ክትፈልጡ ኣየድልየኩምን። ካብዚኦም ክትጅምሩ ትኽእሉ ኢኹም፦ ሕጂ ኣብ ሓደጋ እንተ ሃሊኹም ኣብ ገጽ «ህጹጽ» ዘሎ SOS፤ ውሑስ መሕደሪ፤ ሕጋዊ መሰላትኩም፤ ድሕሪ ጾታዊ ዓመጽ ሕክምና (ኣብ ውሽጢ 72 ሰዓታት እንተ ኾይኑ ይሓይሽ)፤ ወይ ዘዘራርበኩም ሰብ። ኣየናይ ከም ዝቐርበኩም ንገሩኒ፣ ወይ ዝኾነ ዘሎ ክሳብ ዝደለኹምዎ ግለጹ።',
  },
  about: {
    en: 'I recognise questions about safety, rights, medical care, shelter, counselling and online abuse, and I point to verified services. For anything urgent, use the SOS or call 991.',
    am: 'ስለ ደህንነት፣ መብት፣ ሕክምና፣ መጠለያ፣ የምክር አገልግሎት እና የኢንተርኔት (ኦንላይን) ጥቃት የሚቀርቡ ጥያቄዎችን እለያለሁ፤ ወደ የተረጋገጡ አገልግሎቶችም እመራለሁ። ለአስቸኳይ ነገር SOS ይጠቀሙ ወይም 991 ይደውሉ።',
    om: 'Gaaffii waaʼee nageenyaa, mirgaa, yaala fayyaa, mana baqannaa, gorsaa fi miidhaa interneetii nan adda baasa; gara tajaajiloota mirkanaaʼaniittis nan qajeelcha. Waan hatattamaaf SOS fayyadamaa yookiin 991 bilbilaa.',
    ti: 'ብዛዕባ ድሕነት፣ መሰል፣ ሕክምና፣ መዕቆቢ፣ ምኽርን ናይ ኢንተርነት በደልን ዝቐርቡ ሕቶታት እፈሊ፤ ናብ ዝተረጋገጹ ኣገልግሎታት እውን እመርሕ። ንህጹጽ ነገር SOS ተጠቐሙ ወይ 991 ደውሉ።',
  },
  general: {
    en: 'Thank you for writing. I can help with staying safe now, a safety plan, your legal rights, medical care after sexual violence, a safe place to stay, someone to talk to, and online or image abuse. What would help today?',
    am: 'ስለጻፉልኝ አመሰግናለሁ። በእነዚህ ልረዳዎ እችላለሁ፦ አሁን ደህንነትዎን መጠበቅ፣ የደህንነት እቅድ፣ የሕግ መብቶችዎ፣ ከጾታዊ ጥቃት በኋላ ሕክምና፣ ደህንነቱ የተጠበቀ ማረፊያ፣ የሚያነጋግርዎት ሰው፣ እና የኢንተርኔት (ኦንላይን) ወይም በምስል የሚፈጸም ጥቃት። ዛሬ ምን ሊረዳዎ ይችላል?',
    om: 'Waan barreessitaniif galatoomaa. Kanneen kanaan isin gargaaruu nan dandaʼa: amma nagaa taʼuu, karoora nageenyaa, mirga seeraa keessan, yaala fayyaa jeequmsa saalaa booda, bakka nagaa itti jiraattan, nama isin dubbisu, fi miidhaa interneetii yookiin suuraa. Harʼa maaltu isin gargaara?',
    ti: 'ስለ ዝጸሓፍኩም የቐንየልና። ኣብዞም ዝስዕቡ ክሕግዘኩም እኽእል፦ ሕጂ ውሑስ ምዃን፣ ናይ ድሕነት መደብ፣ ሕጋዊ መሰላትኩም፣ ድሕሪ ጾታዊ ዓመጽ ሕክምና፣ ውሑስ መሕደሪ፣ ዘዘራርበኩም ሰብ፣ ከምኡ እውን ናይ ኢንተርነት ወይ ብስእሊ ዝፍጸም በደል። ሎሚ እንታይ ክሕግዘኩም ይኽእል?',
  },
};
