// Records the server sends for the shell. Any field may be missing, null or a number written as text.

export interface Country {
  id: number | string;
  name_fr?: string;
  name_en?: string;
  guoqi?: string;
  str?: string;
  countrycode?: string;
  geoCode?: string;
  [mark: string]: unknown;
}

export interface AppConfig {
  countrylist?: Country[];
  isvip?: number | string;
  viplevel?: number | string;
  whatsapp?: string;
  label_show?: Partial<Record<'yueduopen' | 'faqopen' | 'tuanzhangopen' | 'fenleiopen' | 'cikaopen' | 'whatsappopen', number | string>>;
  login?: Partial<Record<'appleopen' | 'gugeopen_apple' | 'gugeopen_an', number | string>>;
  send_sms_time?: number | string;
  send_smsdz?: number | string;
  need_cart?: { maxnum?: number | string };
  neednum?: { shengyu?: number | string };
  ali?: { img_maxsize?: number | string };
  ispaypal?: number | string;
  isstripe?: number | string;
  isxt?: number | string;
  isusdt?: number | string;
  payinfo_read?: number | string;
  usdt?: { usdt_zhanghao?: string; usdt_erweima?: string; usdt_shouxufei?: number | string };
  xilian?: { xing?: string; ming?: string; tel?: string };
  [field: string]: unknown;
}

export interface BuyNowItem {
  id: number | string;
  num: number;
  sku: unknown;
}
