// Hospitals, their services, departments and doctors.
import type { Id, Open, ResultEnvelope } from './base.js';
import type { ApplicationRecord } from './home.js';

export interface HospitalRecord extends Open {
  id?: Id;
  hospitalCoding?: string;
  hospitalName?: string;
  grade?: string;
  picture?: string;
  telephone?: string;
  address?: string;
  introduce?: string;
  longitude?: number;
  latitude?: number;
  nLongitude?: number;
  nLatitude?: number;
  sort?: number;
  hospitalFever?: number;
  /** added by the app: distance in km, two decimals */
  hospitalJL?: string;
}

export interface CategoryRecord extends Open {
  id?: Id;
  categoryName?: string;
  order?: number;
}

export interface DepartmentRecord extends Open {
  departmentName?: string;
  departmentCode?: string;
  categoryCode?: Id;
  order?: number;
  departmentType?: string;
  departmentImg?: string;
  /**
   * This field, `departmenPresence` and `departmenAddress` lack a "t", and must stay so. The index
   * signature inherited from `Open` would let a corrected name compile, typed as `unknown`, and it
   * would read undefined at run time.
   */
  departmenTel?: string;
  introduce?: string;
  departmenPresence?: string;
  departmenAddress?: string;
}

export interface DoctorRecord extends Open {
  doctorName?: string;
  doctorCode?: string;
  doctorTitle?: string;
  doctorType?: string;
  doctorImg?: string;
  departmentName?: string;
  departmentCode?: string;
  categoryCode?: Id;
  specialize?: string;
  introduce?: string;
  doctorPresence?: string;
  isAppointment?: boolean;
  isExternalDoctor?: boolean;
  order?: number;
}

/**
 * One object with three separate lists. Each may be absent, so default each one on its own before
 * looping over it.
 */
export interface DoctorSearchResult extends Open {
  doctorlist?: DoctorRecord[];
  catelist?: CategoryRecord[];
  departlist?: DepartmentRecord[];
}

export interface HospitalRequests {
  GetHospital: Record<string, never> | void;
  /**
   * Keyed by `hospitalCoding`, while the department and doctor operations below send
   * `hospitalCode` and `GetHospitalService` sends `id`. The three names are not interchangeable.
   */
  GetAppOneHospital: { hospitalCoding: string };
  GetHospitalService: { id: Id };
  GetCategory: { hospitalCode: Id };
  GetDepartment: { hospitalCode: Id };
  /**
   * `id` can only be null or left out; the selection is made by the two codes.
   */
  GetAllDepartment: { id?: null; hospitalCode: Id; categoryCode: Id };
  /** either a category's departments or, with `id` null and `categoryCode` "", all of the hospital's */
  AppDepGetDepartment: { id?: null; hospitalCode: Id; categoryCode: Id };
  AppDepGetCategory: { hospitalCode: Id };
  /**
   * `departmentCode` is optional, so a request may name just the hospital.
   */
  GetDoctor: { hospitalCode: Id; departmentCode?: string };
  /** travels in the path, not in the body */
  SearchAppGetDoctor: { doctorName: string };
}

export interface HospitalReplies {
  GetHospital: ResultEnvelope<HospitalRecord[]>;
  /**
   * A list even though one hospital is asked for: take its first element and allow for an empty
   * list.
   */
  GetAppOneHospital: ResultEnvelope<HospitalRecord[]>;
  /**
   * Services share the home grid's record type, so a change to `ApplicationRecord` reaches this
   * reply too.
   */
  GetHospitalService: ResultEnvelope<ApplicationRecord[]>;
  GetCategory: ResultEnvelope<CategoryRecord[]>;
  GetDepartment: ResultEnvelope<DepartmentRecord[]>;
  GetAllDepartment: ResultEnvelope<DepartmentRecord[]>;
  AppDepGetDepartment: ResultEnvelope<DepartmentRecord[]>;
  AppDepGetCategory: ResultEnvelope<CategoryRecord[]>;
  GetDoctor: ResultEnvelope<DoctorRecord[]>;
  SearchAppGetDoctor: ResultEnvelope<DoctorSearchResult>;
}
