const KANA = /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/;

/**
 * "ja" for a text that holds kana, so that a screen reader reads it with a Japanese voice (the page
 * itself is Chinese); undefined for anything else, which keeps the page's language.
 */
export function jaIfKana(text: string | null | undefined): 'ja' | undefined {
  return text && KANA.test(text) ? 'ja' : undefined;
}
