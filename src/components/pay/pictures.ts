// The app's own pictures of the payment channels, by the names the channel rows carry.
import paypal from '@/assets/pay/paypal.svg';
import gateway from '@/assets/pay/gateway.svg';
import westernUnion from '@/assets/pay/western-union.svg';
import sepa from '@/assets/pay/sepa.svg';
import global from '@/assets/pay/global.svg';
import usdt from '@/assets/pay/usdt.svg';
import card from '@/assets/pay/card.svg';
import visa from '@/assets/pay/visa.svg';
import mastercard from '@/assets/pay/mastercard.svg';
import amex from '@/assets/pay/amex.svg';
import discover from '@/assets/pay/discover.svg';
import jcb from '@/assets/pay/jcb.svg';

export const PAY_PICTURES: Record<string, string> = {
  'usdt/paypal.png': paypal,
  '3(1).png': paypal,
  'usdt/xt.png': gateway,
  'usdt/west.png': westernUnion,
  'usdt/SEPA.png': sepa,
  'usdt/Global.png': global,
  'usdt/t.png': usdt,
  'cheque2.png': card,
};

/** The strip of five card brands. */
export const CARD_LOGOS = [
  { src: visa, name: 'Visa' },
  { src: mastercard, name: 'Mastercard' },
  { src: amex, name: 'American Express' },
  { src: discover, name: 'Discover' },
  { src: jcb, name: 'JCB' },
];

/** A row's picture among the app's own ('' for a name it does not have). */
export function payPicture(name: unknown): string {
  return typeof name === 'string' ? PAY_PICTURES[name] ?? '' : '';
}
