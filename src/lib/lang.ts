/** `Language` holds 1 (French) or 2 (English), as a number or as its text. */
export function isFrench(language: unknown): boolean {
  return language === 1 || language === '1';
}

/** For the few texts that test for English (2) rather than French. */
export function isEnglish2(language: unknown): boolean {
  return language === 2 || language === '2';
}

/** The French text when `language` is 1, the English one otherwise. */
export function pick(language: unknown, fr: string, en: string): string {
  return isFrench(language) ? fr : en;
}
