// Holds the current language code; observers hear of real changes only.
export type LanguageCode = 'en' | 'am' | 'ti';
type Listener = (language: string | null) => void;

export class LangController {
  private _language: string | null = 'en';
  private readonly listeners = new Set<Listener>();

  get language(): string | null {
    return this._language;
  }

  set language(value: string | null) {
    if (value === this._language) return;
    this._language = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
