/** One text's two forms, French first, each used letter for letter. */
export type TextPair = readonly [fr: string, en: string];
export type TextTable = Readonly<Record<string, TextPair>>;
