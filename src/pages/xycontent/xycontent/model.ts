// One agreement as formatted text.
import { reactive } from 'vue';
import type { ConfigItem } from '@contract/operations';
import type { Query } from '@/platform/types';
import { parseRecordParam } from '@/core/routes/params';

export function createAgreementContentModel() {
  const state = reactive({ agreement: {} as Partial<ConfigItem> });

  function onLoad(query: Query): void {
    // anything but a JSON object is not an agreement: the screen stays empty
    const parsed = parseRecordParam(query.item);
    if (parsed) state.agreement = parsed as Partial<ConfigItem>;
  }

  return { state, onLoad };
}
