/**
 * Type-level checks that screens read the contract's records, not looser copies of their own:
 * each `@ts-expect-error` fails the typecheck if the line below it ever compiles again (as it
 * did while the cards, markers and the session kept records that took any field).
 */
import type TutorCard from './features/tutors/TutorCard.vue';
import type { Located } from './features/results-map/markers';
import type { NoticeCategory } from './pages/msg/notices';
import type { UserInfo } from './store/session';
import type { CardRecord } from './pages/personal/bill/card-rules';

type CardTutor = InstanceType<typeof TutorCard>['$props']['tutor'];

export function screensReadOnlyContractFields(tutor: CardTutor, located: Located, category: NoticeCategory, user: UserInfo, card: CardRecord): void {
  const school: string = tutor.school;
  // @ts-expect-error the tutor card's record has no `phonenumber`
  void tutor.phonenumber;
  // @ts-expect-error a tutor's subjects are `tutorInfos`, not `subjects`
  void tutor.subjects;

  const latitude: number | null = located.latitude;
  // @ts-expect-error a map record is known by its id and position only
  void located.nickName;

  const confirmed: string | undefined = category.contents[0]?.isSure;
  // @ts-expect-error a notice's body is `content`
  void category.contents[0]?.body;

  const phone: string | undefined = user.phonenumber;
  // @ts-expect-error the session's user record has no `mobile`
  void user.mobile;

  // @ts-expect-error the card form holds the card's own fields only
  void card.bankLogo;

  void [school, latitude, confirmed, phone];
}
