// The app speaks Persian only; every text lives as a literal in its page, so the language object carries none.
export abstract class Language {
  abstract readonly code: string;
}

export class LanguageFa extends Language {
  readonly code = 'fa';
}

export class AppLocalizationsDelegate {
  private static readonly fa = new LanguageFa();

  /** Persian for whatever locale the system asks for. */
  load(_locale?: string): Language {
    return AppLocalizationsDelegate.fa;
  }

  shouldReload(): boolean {
    return false;
  }
}
