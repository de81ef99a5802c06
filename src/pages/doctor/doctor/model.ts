// One doctor: the header with the booking button, then the introduction,
// specialities and presence, each shown only when the doctor has it.
import { computed, reactive } from 'vue';
import type { DoctorRecord, HospitalRecord } from '@contract/operations';
import type { Router } from '@/core/routes/router';
import { routes } from '@/core/routes/routes';
import { parseRecordParam } from '@/core/routes/params';
import type { Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export interface DoctorScreenDeps {
  router: Pick<Router, 'push'>;
  nav: Pick<Navigation, 'stopPullDownRefresh'>;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function createDoctorScreenModel(deps: DoctorScreenDeps) {
  const state = reactive({
    hosInfo: {} as HospitalRecord,
    docList: {} as DoctorRecord,
    price: '' as '' | 1,
    isShow: true,
  });

  /** Which of the three texts the doctor has; none of them: the placeholder picture. */
  const texts = computed(() => ({
    introduce: hasText(state.docList.introduce) ? state.docList.introduce : undefined,
    specialize: hasText(state.docList.specialize) ? state.docList.specialize : undefined,
    doctorPresence: hasText(state.docList.doctorPresence) ? state.docList.doctorPresence : undefined,
  }));
  const withoutTexts = computed(() => Object.values(texts.value).every((t) => t === undefined));

  function onLoad(query: Query): void {
    // a record that does not parse leaves its part empty
    state.hosInfo = (parseRecordParam(query.list) ?? {}) as HospitalRecord;
    state.docList = (parseRecordParam(query.docList) ?? {}) as DoctorRecord;
    if (query.price === '1') {
      state.price = 1;
      state.isShow = false;
    }
  }

  function onPullDownRefresh(): void {
    deps.nav.stopPullDownRefresh();
  }

  // the booking web app takes the department by name: depCode and depName both hold departmentName
  function goAppointment() {
    const name = typeof state.docList.departmentName === 'string' ? state.docList.departmentName : '';
    const request = {
      list: state.hosInfo,
      department: { depCode: name, depName: name },
      docterId: state.docList.doctorCode ?? '',
    };
    return deps.router.push({ route: routes.appointmentDoctor, query: { url: JSON.stringify(request) } });
  }

  return { state, texts, withoutTexts, onLoad, onPullDownRefresh, goAppointment };
}

export type DoctorScreenModel = ReturnType<typeof createDoctorScreenModel>;
