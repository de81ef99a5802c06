// The help and feedback menu: the guide, the form and the user's own feedback.
import type { Router } from '@/core/routes/router';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { routes } from '@/core/routes/routes';

export const helpRows = [
  { label: '操作与指南', route: routes.manual },
  { label: '意见反馈', route: routes.feedback },
  { label: '我的意见', route: routes.myopinion },
] as const;

export function createHelpMenuModel(deps: { router: Pick<Router, 'push'> }) {
  // a double tap opens one screen, not two stacked copies
  const opening = oneAtATime();
  // the form and the list need a sign-in: the guard sees to it
  function open(row: (typeof helpRows)[number]) {
    return opening(() => deps.router.push({ route: row.route }));
  }
  return { rows: helpRows, open };
}
