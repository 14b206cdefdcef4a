/** The live event stream's path under the API base address (apart from its records, so that the
 * client's launch code takes the path without the schema library). */
export const LIVE_EVENTS_PATH = 'app/common/events';
