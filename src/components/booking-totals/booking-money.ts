/**
 * The money of one booking as the display widgets read it. The rules are the booking service's own
 * (providers/booking-service/money.ts); the widgets read them strictly, so an amount that is missing
 * stays unknown and shows nothing. Amounts are whole hundredths inside, so sums never drift (0.1 + 0.2
 * stays 30); they become text only in `formatMoney`.
 */
export {
  type BookingMoneyInput,
  type MoneyLine,
  amountDue,
  amountPaid,
  currencySymbolFor,
  formatMoney,
  isBookingPaid,
  lineAmount,
  linesTotal,
  toHundredths,
} from '../../providers/booking-service/money';
