/*
 * Checks the rules behind the profile menu: which stored shop ids make a user an admin, which rows
 * show for a given state, how the admin rows open and which page class each row loads. The last
 * suite leaves the menu and checks how a mail link escapes its address and subject. Label and page
 * lists are compared whole and in order, so a row added to the table or moved in it must change
 * here too.
 */
import { mailtoLink } from '../../providers/mail/mail';
import { LoyaltyRewardsPage } from '../loyalty-rewards/loyalty-rewards';
import { ProfileAccountDetailsPage } from '../profile-account-details/profile-account-details';
import { ProfilePromoProductsPage } from '../profile-promo-products/profile-promo-products';
import { PaymentsPage } from '../payments/payments';
import { ProfilePasswordPage } from '../profile-password/profile-password';
import { TermsPage } from '../terms/terms';
import { LobbyStackComponent } from '../lobby/lobby-stack';
import { StaffDashboardPage } from '../staff-dashboard/staff-dashboard';
import { PROFILE_ENTRIES, isAdminForTeam } from './profile-entries';

describe('the admin test of the Lobby and Staff entries', () => {
  // A null current shop counts as id 0, so [0] matches it and [1, 2, 3] does not. Text ids fail
  // the typeof test, 'two' becomes NaN, and a list that is no array is refused before an id is
  // compared.
  it.each([
    [[1, 2, 3], '2', true],
    [[1, 2, 3], '4', false],
    [[1, 2, 3], null, false],
    [[0], null, true],
    [['2'], '2', false],
    [[2], 'two', false],
    [undefined, '2', false],
    ['2', '2', false],
  ])('admin of %j with current shop %j: %s', (list, stored, expected) => {
    expect(isAdminForTeam({ id: 1, last_booking_team_id: null, is_admin_for_teams: list as number[] }, stored)).toBe(
      expected,
    );
  });
});

describe('the profile entries', () => {
  it('show the account screens only with an account, the legal documents always', () => {
    const labels = (account: boolean, accessToPromoProducts = false) =>
      PROFILE_ENTRIES.filter((entry) =>
        entry.shown({
          account: account ? { id: 1, last_booking_team_id: null } : undefined,
          isAdminForCurrentTeamId: false,
          accessToPromoProducts,
        }),
      ).map((entry) => entry.label);
    expect(labels(true)).toEqual(['Account Details', 'Password', 'Payments', 'Loyalty Points', 'Terms & Conditions']);
    expect(labels(true, true)).toEqual([
      'Account Details',
      'Password',
      'Payments',
      'Loyalty Points',
      'Promo Products',
      'Terms & Conditions',
    ]);
    // Promo access alone is not enough: that row's rule also asks for an account.
    expect(labels(false, true)).toEqual(['Terms & Conditions']);
    const admin = PROFILE_ENTRIES.filter((entry) =>
      entry.shown({
        account: { id: 1, last_booking_team_id: null },
        isAdminForCurrentTeamId: true,
        accessToPromoProducts: false,
      }),
    );
    expect(admin.filter((entry) => entry.group === 2).map((entry) => [entry.label, entry.opening])).toEqual([
      ['Lobby', 'full-screen-modal'],
      ['Staff', 'push'],
    ]);
    expect(labels(false)).toEqual(['Terms & Conditions']);
  });

  it('load their pages', async () => {
    // Promise.all keeps the table's order, whichever import ends first.
    const pages = await Promise.all(PROFILE_ENTRIES.map((entry) => entry.load()));
    expect(pages).toEqual([
      ProfileAccountDetailsPage,
      ProfilePasswordPage,
      PaymentsPage,
      LoyaltyRewardsPage,
      ProfilePromoProductsPage,
      LobbyStackComponent,
      StaffDashboardPage,
      TermsPage,
    ]);
  });
});

describe('the deletion-request mail', () => {
  it('keeps blanks and "#" inside the subject', () => {
    // A raw "#" would start a fragment and cut the subject off before 42.
    expect(mailtoLink('support@quorvane.local', 'Account deletion request for #42')).toBe(
      'mailto:support@quorvane.local?subject=Account%20deletion%20request%20for%20%2342',
    );
  });

  it('cannot be led elsewhere by the address setting', () => {
    // An unescaped "?" would begin the header fields and add a cc recipient.
    expect(mailtoLink('a?cc=b@x.test', 'Hi')).toBe('mailto:a%3Fcc%3Db@x.test?subject=Hi');
  });
});
