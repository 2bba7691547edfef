import type { ActivityBanner, AdvanceList, AdvanceRecord, Banner } from '../../src/types/goods.ts';
import { picUrl } from '../lib/pictures.ts';
import { marketOf, nowOf, type Scope } from '../lib/scope.ts';
import { q } from '../lib/sql.ts';

// The pictures a site shows on its screens under "pass/": the home carousel, the live activity
// banner and the advertisement slots.

/** pass/getPurchaserList: the home carousel. */
export function banners(scope: Scope): Banner[] {
  return (
    q(scope.db, 'SELECT id, img, name, type, url FROM banner WHERE market_id = ? ORDER BY sort, id').all(marketOf(scope)) as Banner[]
  ).map((b) => ({ ...b, img: picUrl(scope.imagePrefix, b.img) }));
}

/** pass/getActionList: the live activity banner, or null when there is none. */
export function activityBanner(scope: Scope): ActivityBanner | null {
  const now = nowOf(scope);
  const row = q(
    scope.db,
    `SELECT id, img, name, url, url_type FROM action_banner
     WHERE market_id = ? AND start_time <= ? AND end_time > ? ORDER BY start_time DESC LIMIT 1`,
  ).get(marketOf(scope), now, now) as ActivityBanner | undefined;
  return row ? { ...row, img: picUrl(scope.imagePrefix, row.img) } : null;
}

/** pass/getAdvanceList */
export function advances(scope: Scope, body: { type?: string }): AdvanceList {
  return {
    items: (
      q(scope.db, 'SELECT id, img, name, url FROM advance WHERE market_id = ? AND type = ? ORDER BY sort, id').all(
        marketOf(scope),
        body.type || 'index',
      ) as AdvanceRecord[]
    ).map((a) => ({ ...a, img: picUrl(scope.imagePrefix, a.img) })),
  };
}
