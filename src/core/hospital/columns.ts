// The two columns of the introduction's department and doctor sections fill the
// window less the header and section buttons above them, while there are
// categories. A chosen category without departments keeps them, so the other
// categories stay in reach (a zero height would hide them and trap the user);
// without any category they take no room.
import { computed, onMounted, ref, type Ref } from 'vue';
import type { DeviceService } from '@/platform/types';

// px: the header and the section buttons
export const ABOVE_COLUMNS = 240;

export function useColumnsHeight(device: Pick<DeviceService, 'systemInfo'>, categories: Readonly<Ref<readonly unknown[]>>) {
  const windowHeight = ref(0);
  onMounted(() => void device.systemInfo().then((info) => (windowHeight.value = info.windowHeight)));
  return computed(() => (categories.value.length > 0 ? Math.max(0, windowHeight.value - ABOVE_COLUMNS) : 0));
}
