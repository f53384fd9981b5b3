// Fresh accounts made like the seeded ones (`POST /__demo/member?like=alice`): each starts with the
// same sourcing list and address book, so that tests running side by side do not share a cart.
import type { DemoDb, Member } from '../db';
import { benchNeedLines, type NeedLine } from '../fixtures/need';
import { memberCurrency } from './need';

export function createSampleMember(db: DemoDb, like: string, lines = 0): { guid: string; telephone: string } | null {
  const model = db.members.find((m) => m.guid === `demo-guid-${like}`);
  if (!model) return null;
  const id = db.nextId();
  const member: Member = {
    ...model, id, guid: `demo-guid-${like}-${id}`, telephone: `6${String(id).padStart(8, '0')}`, email: `${like}-${id}@example.com`,
    samples: true,
  };
  db.members.push(member);
  if (lines > 0) {
    const all = db.slice('need', () => new Map<number, NeedLine[]>());
    all.set(member.id, benchNeedLines(db, Math.min(500, lines), memberCurrency(member)));
  }
  return { guid: member.guid, telephone: member.telephone };
}
