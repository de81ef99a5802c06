// One agreement as formatted text.
import { reactive } from 'vue';
import type { ConfigItem } from '@contract/operations';
import type { Query } from '@/platform/types';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function createAgreementContentModel() {
  const state = reactive({ agreement: {} as Partial<ConfigItem> });

  function onLoad(query: Query): void {
    const raw = query.item ?? '';
    for (const text of [decoded(raw), raw]) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed === 'object' && parsed !== null) {
          state.agreement = parsed as Partial<ConfigItem>;
          return;
        }
      } catch {
        // next form
      }
    }
  }

  return { state, onLoad };
}
