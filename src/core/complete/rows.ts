/**
 * A row of the complete translation: the English text, then Amharic, Afaan Oromoo and Tigrinya.
 * These rows are read only when she chose "every screen in my language": they translate the texts
 * the app otherwise keeps in English, and they may give a text of the default table another
 * wording (the register the whole app keeps in that mode).
 */
export type CompleteRow = readonly [en: string, am: string, om: string, ti: string];
