/** The subject tree: school stages, each with its subjects. Subject ids are unique across stages. */
export interface Subject {
  id: number;
  label: string;
  stageId: number;
  stageLabel: string;
  /** Stage and subject together, as tutors and parents see it ("小学数学"). */
  fullName: string;
}

const STAGES: { id: number; label: string; subjects: string[] }[] = [
  { id: 1, label: '小学', subjects: ['语文', '数学', '英语'] },
  { id: 2, label: '初中', subjects: ['语文', '数学', '英语', '物理', '化学', '生物', '历史', '地理', '政治'] },
  { id: 3, label: '高中', subjects: ['语文', '数学', '英语', '物理', '化学', '生物', '历史', '地理', '政治'] },
  { id: 4, label: '兴趣', subjects: ['编程', '美术', '音乐', '书法'] },
];

export const SUBJECTS: readonly Subject[] = STAGES.flatMap((stage) =>
  stage.subjects.map((label, index) => ({
    id: stage.id * 100 + index + 1,
    label,
    stageId: stage.id,
    stageLabel: stage.label,
    fullName: stage.label + label,
  })),
);

const byId = new Map(SUBJECTS.map((subject) => [subject.id, subject]));

export function subjectById(id: number): Subject | undefined {
  return byId.get(id);
}

export function subjectTree() {
  return STAGES.map((stage) => ({
    id: stage.id,
    label: stage.label,
    children: SUBJECTS.filter((subject) => subject.stageId === stage.id).map(({ id, label }) => ({ id, label, parentId: stage.id })),
  }));
}

/** Subject ids chosen by an id of the tree: a subject itself, or every subject of a stage. */
export function subjectIdsFor(id: number): number[] {
  if (byId.has(id)) return [id];
  return SUBJECTS.filter((subject) => subject.stageId === id).map((subject) => subject.id);
}

/** Subject ids whose stage, name or full name contains `text`. */
export function subjectIdsMatching(text: string): number[] {
  return SUBJECTS.filter((subject) => subject.fullName.includes(text) || text.includes(subject.fullName)).map((subject) => subject.id);
}

/** Hourly salary limits in yuan for a subject's full name; later matches replace earlier ones. */
export function salaryLimits(title: string): { min: number; max: number } {
  let limits = { min: 50, max: 80 };
  if (title.includes('小学')) limits = { min: 50, max: 60 };
  if (title.includes('初中')) limits = { min: 60, max: 70 };
  if (title.includes('高中')) limits = { min: 60, max: 80 };
  return limits;
}
