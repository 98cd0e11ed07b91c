/**
 * POST /app/ads-payment-account-update  { accountType?, name, iban, tcNo, taxNo, taxOffice,
 * address, userID? }  → { ok: true }: changes the caller's payment account details.
 *
 * The details are checked and normalised as when the account was opened, for the account's
 * own type (a different `accountType` is refused: the type is not changed here). The number,
 * the type, the creation time and the owner stay as stored. A new IBAN redirects the payouts,
 * so it is taken only from a token freshly re-verified by the account's own number: the token
 * states the stored number, a sign-in by phone, and a sign-in time within the last few minutes
 * (the app has the user confirm an SMS code to that number first; a fresh password sign-in
 * proves nothing about the number). Other changes need only the signed-in caller.
 * Replies never carry the details back.
 */
import { bankDetailsFromBody, normaliseBankDetails, normaliseIban } from '../ads/paymentDetails';
import { PAYMENT_ACCOUNTS } from './adsProgramme';
import { RestError, route } from './router';

/** How long after a phone re-verification an IBAN change is still taken, in seconds. */
export const IBAN_REVERIFY_WINDOW_SECONDS = 5 * 60;

route(
  'POST',
  '/app/ads-payment-account-update',
  async (req) => {
    if (req.caller === null) throw new RestError(401, 'sign in first');
    const { uid, phone, authTime, signInProvider } = req.caller;
    const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    const path = `${PAYMENT_ACCOUNTS}/${uid}`;
    // The stored number and IBAN the change is judged by are read in the transaction that commits it.
    await req.store.runTransaction(async (tx) => {
      const stored = await tx.get(path);
      if (stored === null) throw new RestError(404, 'no payment account');
      const accountType = stored.data.accountType;
      if (typeof accountType !== 'string') throw new RestError(409, 'the stored account has no type');
      if (body.accountType !== undefined && body.accountType !== accountType) throw new RestError(400, 'the account type is not changed here');
      const details = normaliseBankDetails(bankDetailsFromBody(body, accountType));
      if (details === null) throw new RestError(400, 'the bank details are not valid');

      const storedIban = typeof stored.data.iban === 'string' ? (normaliseIban(stored.data.iban) ?? stored.data.iban) : '';
      if (details.iban !== storedIban) {
        const nowSeconds = Date.now() / 1000;
        const fresh =
          typeof stored.data.phoneNo === 'string' &&
          phone === stored.data.phoneNo &&
          signInProvider === 'phone' &&
          authTime !== undefined &&
          nowSeconds - authTime <= IBAN_REVERIFY_WINDOW_SECONDS;
        if (!fresh) throw new RestError(403, 'reverification-required');
      }
      // Only the details: phoneNo, accountType, createdAt and userID stay as they are.
      const changed: Record<string, string> =
        details.accountType === 'Kurumsal'
          ? { companyName: details.companyName, iban: details.iban, taxNo: details.taxNo, taxOffice: details.taxOffice, address: details.address }
          : { nameSurname: details.nameSurname, iban: details.iban, tcNo: details.tcNo, address: details.address };
      tx.update(path, changed);
    });
    return { status: 200, body: { ok: true } };
  },
  { bodyUserKeys: ['userID'] },
);
