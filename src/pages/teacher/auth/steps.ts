/**
 * The tutor verification's four steps: the form, the required fields of each step in their
 * check order, and the rules for moving between steps and for submitting.
 */
import { entriesFromNames, type UploadEntry } from '../../../components/qv-upload';

export interface TutorAuthForm {
  nickName: string;
  sex: string;
  avatar: string;
  address: string;
  longitude: number | string;
  latitude: number | string;
  school: string;
  schoolState: string;
  idCard: string;
  idCardFrontPic: string;
  idCardBackPic: string;
  identity: number | string;
  provePic: string;
}

export type StepNumber = 1 | 2 | 3 | 4;

export interface Step {
  step: StepNumber;
  title: string;
  icon: string;
  required: ReadonlyArray<[keyof TutorAuthForm, string]>;
}

export const STEPS: readonly Step[] = [
  {
    step: 1,
    title: '基本信息',
    icon: 'icon/auth/step1',
    required: [
      ['nickName', '请输入姓名'],
      ['sex', '请选择性别'],
      ['avatar', '请上传头像'],
      ['address', '请输入详细地址'],
    ],
  },
  {
    step: 2,
    title: '院校信息',
    icon: 'icon/auth/step2',
    required: [
      ['school', '请输入所属院校'],
      ['schoolState', '请选择年级'],
    ],
  },
  {
    step: 3,
    title: '实名认证',
    icon: 'icon/auth/step3',
    required: [
      ['idCard', '请输入身份证号'],
      ['idCardFrontPic', '请上传身份证人像面'],
      ['idCardBackPic', '请上传身份证国徽面'],
    ],
  },
  {
    step: 4,
    title: '身份认证',
    icon: 'icon/auth/step4',
    required: [
      ['identity', '请选择身份'],
      ['provePic', '请上传证件'],
    ],
  },
];

export function emptyForm(): TutorAuthForm {
  return {
    nickName: '',
    sex: '',
    avatar: '',
    address: '',
    longitude: '',
    latitude: '',
    school: '',
    schoolState: '',
    idCard: '',
    idCardFrontPic: '',
    idCardBackPic: '',
    identity: '',
    provePic: '',
  };
}

/** Empty, absent and zero count as missing. */
const missing = (value: unknown) => value === undefined || value === null || value === '' || value === 0;

/**
 * The notice of the first missing field of a step, or null. `houseNumber` is the house number's
 * own notice, checked right after the address.
 */
export function stepProblem(form: TutorAuthForm, step: StepNumber, houseNumber: string | null = null): string | null {
  for (const [field, notice] of STEPS[step - 1]!.required) {
    if (missing(form[field])) return notice;
    if (field === 'address' && houseNumber) return houseNumber;
  }
  return null;
}

/** Moving back is free; moving forward, over one step or several, checks the current step only. */
export function moveProblem(form: TutorAuthForm, current: StepNumber, target: StepNumber, houseNumber: string | null = null): string | null {
  return target > current ? stepProblem(form, current, houseNumber) : null;
}

/** The first step, in order, that is not complete, with its notice; null when all four are. */
export function submitProblem(form: TutorAuthForm, houseNumber: string | null = null): { step: StepNumber; notice: string } | null {
  for (const { step } of STEPS) {
    const notice = stepProblem(form, step, houseNumber);
    if (notice) return { step, notice };
  }
  return null;
}

/** The application that the screen starts from to correct a rejection or to change verified data. */
export function formFromUser(user: Record<string, unknown>): { form: TutorAuthForm; certificates: UploadEntry[] } {
  const form = emptyForm();
  for (const field of Object.keys(form) as Array<keyof TutorAuthForm>) {
    const value = user[field];
    if (value !== undefined && value !== null) (form as unknown as Record<string, unknown>)[field] = value;
  }
  return { form, certificates: entriesFromNames(String(form.provePic ?? '')) };
}

export type AuthMode = 'new' | 'edit' | 'change';

export function modeOf(type: string | undefined): AuthMode {
  return type === 'edit' || type === 'change' ? type : 'new';
}
