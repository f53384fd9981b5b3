// The demo server's state, in memory. Each handler module keeps its own slice.

export interface Member {
  id: number;
  guid: string;
  telephone: string;
  countrycode: string;
  email: string;
  password: string;
  nickname: string;
  isvip: number;
  viplevel: number;
  /** Starts with the demo's sourcing list, address book and orders (the seeded accounts). */
  samples?: boolean;
  [field: string]: unknown;
}

export interface DemoDb {
  members: Member[];
  /** Push client ids registered, newest last. */
  cids: { guid: string; CID: string; deviceBrand: unknown; osVersion: unknown }[];
  /** A module's own state, created on first use. */
  slice<T>(name: string, init: () => T): T;
  /** A module's state if that module has made it, without making it. */
  peek(name: string): unknown;
  nextId(): number;
}

export function seedMembers(): Member[] {
  return [
    { id: 1, guid: 'demo-guid-alice', telephone: '612345678', countrycode: '33', email: 'alice@example.com', password: 'alice123', nickname: 'Alice', realname: 'Alice Martin', isvip: 0, viplevel: 0, samples: true },
    { id: 2, guid: 'demo-guid-victor', telephone: '698765432', countrycode: '237', email: 'victor@example.com', password: 'victor123', nickname: 'Victor', realname: 'Victor Mbarga', isvip: 1, viplevel: 5, samples: true },
    // the bench member: 100 group-buy orders waiting for payment
    { id: 3, guid: 'demo-guid-bench', telephone: '655500100', countrycode: '225', email: 'bench@example.com', password: 'bench123', nickname: 'Bench', realname: 'Bench Member', isvip: 0, viplevel: 0 },
  ];
}

export function createDb(): DemoDb {
  const slices = new Map<string, unknown>();
  let id = 1000;
  return {
    members: seedMembers(),
    cids: [],
    slice<T>(name: string, init: () => T): T {
      if (!slices.has(name)) slices.set(name, init());
      return slices.get(name) as T;
    },
    peek: (name) => slices.get(name),
    nextId: () => ++id,
  };
}

/** The seeded member a fresh account was made like (`demo-guid-alice-1042` is Alice's): its guid, else the guid itself. */
export function seededGuid(guid: string): string {
  return guid.replace(/^(demo-guid-[a-z]+)-\d+$/, '$1');
}

export function memberByGuid(db: DemoDb, guid: unknown): Member | undefined {
  if (typeof guid !== 'string' || !guid) return undefined;
  return db.members.find((m) => m.guid === guid);
}
