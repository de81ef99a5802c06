// One agreement as formatted text.
import { reactive } from 'vue';
import type { ConfigItem } from '@contract/operations';
import type { Query } from '@/platform/types';

export function createAgreementContentModel() {
  const state = reactive({ agreement: {} as Partial<ConfigItem> });

  function onLoad(query: Query): void {
    // decoded once by the page stack: JSON text as the agreement list sent it
    try {
      const parsed: unknown = JSON.parse(query.item ?? '');
      if (typeof parsed === 'object' && parsed !== null) state.agreement = parsed as Partial<ConfigItem>;
    } catch {
      // not an agreement: the screen stays empty
    }
  }

  return { state, onLoad };
}
