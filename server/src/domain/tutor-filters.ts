/** The filters of a tutor search, which the SQL search and the in-memory grid both apply. */
import { PARAMETERS } from '../../../contract';
import { subjectIdsFor, subjectIdsMatching } from '../reference/subjects';
import { numberField, searchText, textField, type Input } from './fields';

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
  const fields = PARAMETERS.member.teacherList.query.properties;
  const sex = textField(query, fields, 'sex');
  const identity = numberField(query, fields, 'identity');
  const labelId = numberField(query, fields, 'labelId');
  const subjectSets: number[][] = [];
  const subject = numberField(query, fields, 'subject');
  if (subject !== undefined) subjectSets.push(subjectIdsFor(subject));
  const subjectNames = textField(query, fields, 'subjectNames');
  if (subjectNames && subjectNames !== '全部' && subjectNames !== '其他') subjectSets.push(subjectIdsMatching(subjectNames));
  const searchName = searchText(query, fields, 'searchName');
  const search = searchName ? { text: searchName, subjectIds: subjectIdsMatching(searchName) } : undefined;
  return { sex, identity, labelId, subjectSets, search };
}
