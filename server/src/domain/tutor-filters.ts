/** The filters of a tutor search, which the SQL search and the in-memory grid both apply. */
import { subjectIdsFor, subjectIdsMatching } from '../reference/subjects';
import { searchText, optionalNumber, text, type Input } from './fields';

/**
 * What a tutor search asks for besides the place, read from the query in the order in which a bad
 * field is refused. Each list in `subjectSets` must share a subject with the tutor.
 */
export interface TutorFilters {
  sex: string;
  identity?: number;
  labelId?: number;
  subjectSets: number[][];
  /** A search text: the tutor's name or school contains it, or a subject matches it. */
  search?: { text: string; subjectIds: number[] };
}

export function tutorFilters(query: Input): TutorFilters {
  const sex = text(query, 'sex', { max: 2 });
  const identity = optionalNumber(query, 'identity', { integer: true, min: 1, invalid: '身份不正确' });
  const labelId = optionalNumber(query, 'labelId', { integer: true, min: 1, invalid: '标签不正确' });
  const subjectSets: number[][] = [];
  const subject = optionalNumber(query, 'subject', { integer: true, min: 1, invalid: '科目不正确' });
  if (subject !== undefined) subjectSets.push(subjectIdsFor(subject));
  const subjectNames = text(query, 'subjectNames', { max: 20 });
  if (subjectNames && subjectNames !== '全部' && subjectNames !== '其他') subjectSets.push(subjectIdsMatching(subjectNames));
  const searchName = searchText(query, 'searchName');
  const search = searchName ? { text: searchName, subjectIds: subjectIdsMatching(searchName) } : undefined;
  return { sex, identity, labelId, subjectSets, search };
}
