// The payees the transfer page shows: build settings, with stand-ins only where the demo server answers.
import type { BuildSettings } from '@/app/build';

export interface TransferPayees {
  /** The beneficiary of the SEPA and international transfers, the company that runs the service. */
  beneficiary: string;
  sepa: { iban: string; swift: string; bankName: string; bankAddress: string; country: string };
  global: {
    currencies: string;
    account: string;
    swift: string;
    bankCode: string;
    branchCode: string;
    bankName: string;
    bankAddress: string;
    region: string;
  };
  westernUnion: { address: string; postcode: string };
}

/** Stand-in payees for the demo server (no API address set); a real build sets its own. */
const DEMO_PAYEES: TransferPayees = {
  beneficiary: 'Mirvaset Demo SAS',
  sepa: { iban: 'FR76 0000 0000 0000 0000 0000 000', swift: 'DEMOFRPPXXX', bankName: 'Banque de démonstration', bankAddress: "1 rue de l'Exemple, 75000 Paris", country: 'FR' },
  global: {
    currencies: 'USD, EUR, GBP, HKD',
    account: '000-000000-000',
    swift: 'DEMOHKHHXXX',
    bankCode: '000',
    branchCode: '000',
    bankName: 'Demo Bank (Hong Kong)',
    bankAddress: '1 Example Road, Central, Hong Kong',
    region: 'HK',
  },
  westernUnion: { address: '1 Example Street, Tianhe, Guangzhou', postcode: '510000' },
};

/** The payees of a build: each setting, else (with the demo server only, never with an API address) the stand-in. */
export function transferPayees(build: Pick<BuildSettings, 'baseUrl' | 'env'>): TransferPayees {
  const d = build.baseUrl ? null : DEMO_PAYEES;
  const v = (name: string, fallback: string | undefined) => (build.env[name] ?? '').trim() || (fallback ?? '');
  return {
    beneficiary: v('VITE_PAYEE_NAME', d?.beneficiary),
    sepa: {
      iban: v('VITE_SEPA_IBAN', d?.sepa.iban),
      swift: v('VITE_SEPA_SWIFT', d?.sepa.swift),
      bankName: v('VITE_SEPA_BANK_NAME', d?.sepa.bankName),
      bankAddress: v('VITE_SEPA_BANK_ADDRESS', d?.sepa.bankAddress),
      country: v('VITE_SEPA_BANK_COUNTRY', d?.sepa.country),
    },
    global: {
      currencies: v('VITE_GLOBAL_CURRENCIES', d?.global.currencies),
      account: v('VITE_GLOBAL_ACCOUNT', d?.global.account),
      swift: v('VITE_GLOBAL_SWIFT', d?.global.swift),
      bankCode: v('VITE_GLOBAL_BANK_CODE', d?.global.bankCode),
      branchCode: v('VITE_GLOBAL_BRANCH_CODE', d?.global.branchCode),
      bankName: v('VITE_GLOBAL_BANK_NAME', d?.global.bankName),
      bankAddress: v('VITE_GLOBAL_BANK_ADDRESS', d?.global.bankAddress),
      region: v('VITE_GLOBAL_BANK_REGION', d?.global.region),
    },
    westernUnion: { address: v('VITE_WU_OFFICE_ADDRESS', d?.westernUnion.address), postcode: v('VITE_WU_OFFICE_POSTCODE', d?.westernUnion.postcode) },
  };
}
