// The two columns of the introduction's department and doctor sections: the
// loaded categories and departments, or a search's result in their place, and
// the height the columns take.
import { computed, onMounted, ref, type Ref } from 'vue';
import type { CategoryRecord } from '@contract/operations';
import type { DeviceService } from '@/platform/types';

// px: the header and the section buttons above the columns
export const ABOVE_COLUMNS = 240;

/** What both section models have: the loaded columns, the result columns (`isShow`), and a category choice and a department tap in each. */
export interface TwoModeSection<D> {
  state: {
    isShow: boolean;
    depList: CategoryRecord[];
    currentDepartment: D[];
    isActive: number;
    bDepList: CategoryRecord[];
    sDepList: D[];
    issActive: number;
  };
  cDepartment(index: number): unknown;
  ccDepartment(index: number): void;
  selectSMenu(department: D): unknown;
  selectSMenus(department: D): void;
}

/**
 * The columns fill the window less what stands above them while there are
 * categories. A chosen category without departments keeps them, so the other
 * categories stay in reach (a zero height would hide them and trap the user);
 * without any category they take no room.
 */
export function useColumnsHeight(device: Pick<DeviceService, 'systemInfo'>, categories: Readonly<Ref<readonly unknown[]>>) {
  const windowHeight = ref(0);
  onMounted(() => void device.systemInfo().then((info) => (windowHeight.value = info.windowHeight)));
  return computed(() => (categories.value.length > 0 ? Math.max(0, windowHeight.value - ABOVE_COLUMNS) : 0));
}

export function useSectionColumns<D>(device: Pick<DeviceService, 'systemInfo'>, model: TwoModeSection<D>) {
  const { state } = model;
  const categories = computed(() => (state.isShow ? state.bDepList : state.depList));
  const departments = computed(() => (state.isShow ? state.sDepList : state.currentDepartment));
  const active = computed(() => (state.isShow ? state.issActive : state.isActive));
  const height = useColumnsHeight(device, categories);
  function choose(index: number): void {
    if (state.isShow) model.ccDepartment(index);
    else void model.cDepartment(index);
  }
  function toggle(department: D): void {
    if (state.isShow) model.selectSMenus(department);
    else void model.selectSMenu(department);
  }
  return { categories, departments, active, height, choose, toggle };
}
