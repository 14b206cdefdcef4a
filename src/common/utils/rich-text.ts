/**
 * Rich text for templates. Plain text (no markup, no entities) is shown as text, which needs no
 * cleaning; text with markup is cleaned by the sanitiser, fetched on first need so that screens
 * whose texts are plain carry none of it.
 */
import { ref, watch, type Ref } from 'vue';

export interface RichText {
  /** Set when the source is plain text. */
  text: Ref<string>;
  /** Set (cleaned) when the source holds markup; null otherwise or while the cleaner loads. */
  html: Ref<string | null>;
}

const MARKUP = /[<&]/;

export function hasMarkup(source: string): boolean {
  return MARKUP.test(source);
}

export function useRichText(source: () => string): RichText {
  const text = ref('');
  const html = ref<string | null>(null);
  watch(
    source,
    async (value) => {
      if (!hasMarkup(value)) {
        text.value = value;
        html.value = null;
        return;
      }
      text.value = '';
      html.value = null;
      const { sanitizeHtml } = await import('./sanitize');
      if (source() === value) html.value = sanitizeHtml(value);
    },
    { immediate: true },
  );
  return { text, html };
}
