/**
 * The two home maps by user type: each one's code, fetched only for its own user type so that
 * neither first screen carries the other, and the list it shows (its search fields, its filters,
 * its operation), which the home map and the launch's early start share.
 */
import type { Component } from 'vue';
import { bareRoute, HOME_ROUTE } from '../../../config/pages';
import type { AnswerOf } from '../../../../contract';
import type { Api } from '../../../api';
import type { FirstPageOperation } from '../../../../contract/first-pages';
import type { DemandRecord, TutorRecord } from '../../../../contract/types';
import type { Page } from '../../../features/paging/pager';
import { DEMAND_FILTERS, DEMAND_SEARCH_FIELDS, TUTOR_FILTERS, TUTOR_SEARCH_FIELDS } from '../../../features/search/search';

export interface HomeList<T, Opening = unknown> {
  searchFields: readonly string[];
  filters: ReadonlyArray<readonly [string, string]>;
  /** The list's operation, whose first page the served page may carry. */
  firstPage: FirstPageOperation;
  fetchPage(api: Api, query: Record<string, unknown>): Promise<Page<T>>;
  /** A call that the home map makes as it opens for a signed-in user, beside its list. */
  openingCall?(api: Api): Promise<Opening>;
}

export const PARENT_HOME_LIST: HomeList<TutorRecord> = {
  searchFields: TUTOR_SEARCH_FIELDS,
  filters: TUTOR_FILTERS,
  firstPage: 'member/index/teacherList',
  fetchPage: (api, query) => api.member.teacherList(query),
};

export const TUTOR_HOME_LIST: HomeList<DemandRecord, AnswerOf<'teacher', 'todayOrder'>> = {
  searchFields: DEMAND_SEARCH_FIELDS,
  filters: DEMAND_FILTERS,
  firstPage: 'teacher/index/demandList',
  fetchPage: (api, query) => api.teacher.demandList(query),
  // Today's orders, which the demand hall waits for so that their arrival moves nothing.
  openingCall: (api) => api.teacher.todayOrder(),
};

type HomeMapModule = Promise<{ default: Component }>;

export const loadParentHome = (): HomeMapModule => import('./student-index.vue');
export const loadTutorHome = (): HomeMapModule => import('./teacher-index.vue');
/** The home map of a user type (a parent's for a visitor without one). */
export const loadHomeMap = (userType: string | undefined): HomeMapModule => (userType === 'teacher' ? loadTutorHome() : loadParentHome());

/** Whether a launch that opens this route (without its leading "/") opens the home tab. */
export const opensHomeTab = (route: string): boolean => route === bareRoute(HOME_ROUTE);
